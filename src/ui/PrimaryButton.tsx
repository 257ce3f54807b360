import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { actionButtonFrame, actionButtonOpacity, BUSY_TEXT, type ActionButtonProps } from './actionButton';
import { fixed, fontSize, fontWeight, space, useTheme } from './theme';

export type PrimaryButtonProps = ActionButtonProps;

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
        actionButtonFrame,
        { backgroundColor: colors.accent, opacity: actionButtonOpacity(isInert, pressed) },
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
  row: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  label: { fontSize: fontSize.base, fontWeight: fontWeight.bold, textAlign: 'center' },
});
