import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import type { IconName } from './iconName';
import { fixed, radius, space, useTheme, withOpacity } from './theme';
import { useInk } from './useInk';

export type IconButtonProps = {
  name: IconName;
  onPress?: () => void;
  active?: boolean;
  /** Shows a small dot at the top-right corner. */
  badge?: boolean;
  accessibilityLabel: string;
  /**
   * What the active look tells a screen reader: "pressed" for an on/off
   * toggle ("On duty"), "current" for the item of a navigation bar that is
   * the screen on show. Without it the look is decoration only (the "Call"
   * button is always drawn active) and the button states nothing.
   */
  activeMeans?: ActiveMeaning;
  testID?: string;
};

export type ActiveMeaning = 'pressed' | 'current';

export const ICON_BUTTON_SIZE = space(12);
const GLYPH_SIZE = 20;
const BADGE_SIZE = space(2.5);

/** A square glyph button; it has no disabled state, every press reaches the screen. */
export function IconButton({
  name,
  onPress,
  active = false,
  badge = false,
  accessibilityLabel,
  activeMeans,
  testID,
}: IconButtonProps) {
  const { colors } = useTheme();
  const ink = useInk();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      // The web build reads aria-pressed and aria-current; the phone's screen
      // reader reads a toggle's on or off from the checked state.
      aria-pressed={activeMeans === 'pressed' ? active : undefined}
      accessibilityState={activeMeans === 'pressed' ? { checked: active } : undefined}
      aria-current={activeMeans === 'current' && active ? 'page' : undefined}
      onPress={onPress}
      hitSlop={space(1)}
      style={({ pressed }) => [
        styles.button,
        active
          ? { backgroundColor: colors.accent, borderColor: colors.accent }
          : { backgroundColor: withOpacity(colors.surface, 80), borderColor: colors.line },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={name} size={GLYPH_SIZE} color={active ? fixed.white : ink} />
      {badge ? (
        <View
          testID="icon-badge"
          style={[styles.badge, { backgroundColor: colors.accent, borderColor: colors.surface }]}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: ICON_BUTTON_SIZE,
    height: ICON_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  pressed: { opacity: 0.8 },
  badge: {
    position: 'absolute',
    top: space(2),
    right: space(2),
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: radius.round,
    borderWidth: 1.5,
  },
});
