/*
 * Draws a pressable text link in which one disabled flag drives the blocked press, the announced
 * state and the dimming.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { DISABLED_OPACITY, fontSize, fontWeight, space, useTheme } from '../../ui/theme';

type Props = {
  label: string;
  onPress: () => void;
  /**
   * Checked before the pressed state, so a disabled link keeps its own opacity.
   */
  disabled?: boolean;
  /**
   * Merged after the computed opacity, so an opacity given here replaces the dimming.
   */
  style?: StyleProp<ViewStyle>;
};

/** An inline text action of the signed-out screens, in the accent colour. */
export function TextLink({ label, onPress, disabled = false, style }: Props) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={space(2)}
      style={({ pressed }) => [{ opacity: disabled ? DISABLED_OPACITY : pressed ? 0.7 : 1 }, style]}
    >
      <Text style={[styles.label, { color: colors.accent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
