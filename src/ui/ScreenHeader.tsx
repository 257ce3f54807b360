import { StyleSheet, Text, View } from 'react-native';

import { ICON_BUTTON_SIZE, IconButton } from './IconButton';
import { fontSize, fontWeight, space, useTheme } from './theme';

type Props = {
  title: string;
  /** A second, smaller line under the title; nothing is drawn while it is absent. */
  subtitle?: string;
  onBack: () => void;
};

/**
 * A screen's own top row: the back button on the left, the title centred,
 * and an empty space as wide as the back button on the right so the title
 * stays in the middle.
 */
export function ScreenHeader({ title, subtitle, onBack }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <IconButton name="chevron-back" accessibilityLabel="Back" onPress={onBack} />
      <View style={styles.titles}>
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.strong }]}>
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} style={[styles.subtitle, { color: colors.muted }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={styles.spacer} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  titles: { flex: 1, alignItems: 'center' },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  subtitle: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  spacer: { width: ICON_BUTTON_SIZE },
});
