import { Pressable, ScrollView, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { fontSize, fontWeight, radius, space, useTheme, withOpacity } from './theme';

export type Tab = { key: string; label: string };

export type PillTabsProps = {
  tabs: readonly Tab[];
  /** Key of the selected tab; a key that matches no tab selects none. */
  value: string;
  onChange: (key: string) => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The screen owns the selection: a press only reports the key, even of the
 * selected pill. The pills stay in one row; on a screen too narrow for them
 * (a small phone, large system text) the row scrolls sideways.
 */
export function PillTabs({ tabs, value, onChange, style }: PillTabsProps) {
  const { colors } = useTheme();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      style={[styles.strip, style]}
      contentContainerStyle={styles.row}
    >
      {tabs.map((tab) => {
        const isSelected = tab.key === value;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={isSelected}
            onPress={() => onChange(tab.key)}
            style={({ pressed }) => [
              styles.pill,
              isSelected
                ? { backgroundColor: colors.strong, borderColor: colors.strong }
                : { backgroundColor: withOpacity(colors.surface, 80), borderColor: colors.line },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.label, { color: isSelected ? colors.canvas : colors.body }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  row: { flexDirection: 'row', gap: space(2) },
  pill: {
    paddingHorizontal: space(4),
    paddingVertical: space(2),
    borderRadius: radius.round,
    borderWidth: 1,
  },
  pressed: { opacity: 0.8 },
  label: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
