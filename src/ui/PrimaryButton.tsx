import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { DISABLED_OPACITY, fixed, fontSize, fontWeight, radius, space, useTheme } from './theme';

export type PrimaryButtonProps = {
  label?: string;
  /** Label given as text children, used when `label` is absent. */
  children?: string;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  /** Added after the button's own style. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

export const BUSY_TEXT = 'Please wait…';
export const PRESSED_OPACITY = 0.8;

export function PrimaryButton({
  label,
  children,
  onPress,
  disabled = false,
  loading = false,
  style,
  accessibilityLabel,
  testID,
}: PrimaryButtonProps) {
  const { colors } = useTheme();
  const text = label ?? children ?? '';
  const isInert = disabled || loading;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // The name stays the action's own while busy, so a screen reader (and a
      // test) still finds "Sign in"; the busy state says it is under way.
      // aria-* rather than accessibilityState: the web build only reads these.
      accessibilityLabel={accessibilityLabel ?? text}
      aria-disabled={isInert}
      aria-busy={loading}
      disabled={isInert}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colors.accent, opacity: isInert ? DISABLED_OPACITY : pressed ? PRESSED_OPACITY : 1 },
        style,
      ]}
    >
      {loading ? (
        <View style={styles.row}>
          <ActivityIndicator testID="busy-spinner" size="small" color={fixed.white} />
          <Text style={[styles.label, { color: colors['accent-ink'] }]}>{BUSY_TEXT}</Text>
        </View>
      ) : (
        <Text style={[styles.label, { color: colors['accent-ink'] }]}>{text}</Text>
      )}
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
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  label: { fontSize: fontSize.base, fontWeight: fontWeight.bold, textAlign: 'center' },
});
