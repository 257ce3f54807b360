import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { BUSY_TEXT, PRESSED_OPACITY } from './PrimaryButton';
import {
  DISABLED_OPACITY,
  fixed,
  fontSize,
  fontWeight,
  radius,
  space,
  useTheme,
  withOpacity,
  type Palette,
} from './theme';

export type OutlineButtonTone = 'neutral' | 'accent' | 'danger';

export type OutlineButtonProps = {
  label?: string;
  /** Label given as text children, used when `label` is absent. */
  children?: string;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  tone?: OutlineButtonTone;
  /** Added after the button's own style. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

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
  const text = label ?? children ?? '';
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
        styles.button,
        { borderColor: ink.border, opacity: isInert ? DISABLED_OPACITY : pressed ? PRESSED_OPACITY : 1 },
        style,
      ]}
    >
      <Text style={[styles.label, { color: ink.label }]}>{loading ? BUSY_TEXT : text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: space(14),
    paddingVertical: space(4),
    paddingHorizontal: space(5),
    borderRadius: radius.lg,
    borderWidth: 1,
    backgroundColor: fixed.transparent,
  },
  label: { fontSize: fontSize.base, fontWeight: fontWeight.semibold, textAlign: 'center' },
});
