import { StyleSheet, Text, View } from 'react-native';

import { fontSize, fontWeight, radius, space, useTheme } from '../../ui/theme';

type Props = {
  /** Labels of the items to fix, in checklist order; empty when the backend failed a check of OK items. */
  labels: readonly string[];
};

/** Said when the backend fails a check although every item was answered OK: re-checking will not help. */
export const FAILED_ALL_OK_TEXT = 'The check did not pass although every item is OK — contact dispatch.';

export function failedCheckText(labels: readonly string[]): string {
  return labels.length > 0 ? `Fix and re-check: ${labels.join(', ')}.` : FAILED_ALL_OK_TEXT;
}

/** A failed check: what to fix before the run can start. */
export function FailedCheckBox({ labels }: Props) {
  const { colors } = useTheme();
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.box, { backgroundColor: colors['danger-soft'] }]}
    >
      <Text style={[styles.title, { color: colors.danger }]}>Can&apos;t start yet</Text>
      <Text style={[styles.text, { color: colors.danger }]}>{failedCheckText(labels)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: radius.md, paddingVertical: space(3), paddingHorizontal: space(4), gap: space(1) },
  title: { fontSize: fontSize.base, fontWeight: fontWeight.bold },
  text: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
});
