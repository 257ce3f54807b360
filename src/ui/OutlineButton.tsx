/*
 * Draws a bordered action button with a transparent background whose tone chooses the border and
 * label colours from the current theme. The frame, the opacity rule and the busy text come from
 * the shared action button module. The caller's style comes last in the style list, so it wins
 * over the button's own values.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { actionButtonFrame, actionButtonOpacity, BUSY_TEXT, type ActionButtonProps } from './actionButton';
import { fixed, fontSize, fontWeight, useTheme, withOpacity, type Palette } from './theme';

export type OutlineButtonTone = 'neutral' | 'accent' | 'danger';

export type OutlineButtonProps = ActionButtonProps & { tone?: OutlineButtonTone };

/**
 * The switch has no default: under strict type checking, a tone added to the union without a case
 * here fails to compile.
 */
function toneColors(colors: Palette, tone: OutlineButtonTone): { border: string; label: string } {
  switch (tone) {
    case 'accent':
      return { border: colors['accent-line'], label: colors.accent };
    case 'danger':
      return { border: withOpacity(colors.danger, 40), label: colors.danger };
    case 'neutral':
      return { border: colors['line-strong'], label: colors.body };
  }
}

export function OutlineButton({
  label,
  children,
  onPress,
  disabled = false,
  loading = false,
  tone = 'neutral',
  style,
  accessibilityLabel,
  testID,
}: OutlineButtonProps) {
  const { colors } = useTheme();
  // Only null or undefined falls through, so an empty label still wins over children.
  const text = label ?? children ?? '';
  // Loading blocks presses just as disabled does, so an action under way cannot be started twice.
  const isInert = disabled || loading;
  const ink = toneColors(colors, tone);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      aria-disabled={isInert}
      aria-busy={loading}
      disabled={isInert}
      onPress={onPress}
      style={({ pressed }) => [
        actionButtonFrame,
        styles.outline,
        { borderColor: ink.border, opacity: actionButtonOpacity(isInert, pressed) },
        style,
      ]}
    >
      <Text style={[styles.label, { color: ink.label }]}>{loading ? BUSY_TEXT : text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outline: { borderWidth: 1, backgroundColor: fixed.transparent },
  label: { fontSize: fontSize.base, fontWeight: fontWeight.semibold, textAlign: 'center' },
});
