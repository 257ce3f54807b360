import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from './IconButton';
import type { IconName } from './iconName';
import { radius, space, useTheme, withOpacity } from './theme';

export type NavItem = { key: string; icon: IconName; onPress: () => void };

export type FloatingNavProps = {
  items: readonly NavItem[];
  /** Key of the active item; a key that matches no item leaves all inactive. */
  active: string;
};

/**
 * Distance of the bar above the bottom edge of the safe area (above the
 * system's navigation buttons on an edge-to-edge screen); screens pad their
 * content by more than this plus the bottom inset.
 */
export const FLOATING_NAV_OFFSET = 24;

export function FloatingNav({ items, active }: FloatingNavProps) {
  const { colors } = useTheme();
  const { bottom } = useSafeAreaInsets();
  return (
    // The full-width wrapper only centres the bar. Touches that miss the
    // buttons, beside the bar or on its own padding, reach the content below.
    <View
      testID="floating-nav"
      pointerEvents="box-none"
      style={[styles.wrapper, { bottom: FLOATING_NAV_OFFSET + bottom }]}
    >
      <View
        pointerEvents="box-none"
        accessibilityRole="toolbar"
        style={[styles.bar, { backgroundColor: withOpacity(colors.surface, 90), borderColor: colors.line }]}
      >
        {items.map((item) => (
          <IconButton
            key={item.key}
            name={item.icon}
            active={item.key === active}
            activeMeans="current"
            onPress={item.onPress}
            accessibilityLabel={item.key}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    gap: space(2),
    padding: space(2),
    borderRadius: radius.nav,
    borderWidth: 1,
  },
});
