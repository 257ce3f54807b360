import { StyleSheet, View } from 'react-native';

import { useTheme } from './theme';

/** A dashed line across a card, in the strong line colour. */
export function DashedDivider() {
  const { colors } = useTheme();
  // A full dashed border on a zero-height box: a one-sided dashed border does not draw on Android.
  return <View style={[styles.line, { borderColor: colors['line-strong'] }]} />;
}

const styles = StyleSheet.create({
  line: { height: 0, borderWidth: 1, borderStyle: 'dashed', borderRadius: 1 },
});
