import { StyleSheet, Text, View } from 'react-native';

import { fontSize, fontWeight, space, useTheme } from './theme';

type Props = { label: string; value: string; testID?: string };

/** A label on the left in the muted colour, its value on the right in the strong one. */
export function Row({ label, value, testID }: Props) {
  const { colors } = useTheme();
  return (
    <View testID={testID} style={styles.row}>
      <Text style={[styles.label, { color: colors.muted }]}>{label}</Text>
      <Text style={[styles.value, { color: colors.strong }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: space(3) },
  label: { fontSize: fontSize.md },
  value: { flexShrink: 1, textAlign: 'right', fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
