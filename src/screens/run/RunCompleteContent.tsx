/*
 * Draws the closing message of a run: a title in the theme's ok colour and a sentence that
 * runCompleteText builds from two counts. It takes no handlers, so nothing in it can be pressed.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { runCompleteText } from '../../delivery/runProgress';
import { fontSize, fontWeight, space, useTheme } from '../../ui/theme';

/**
 * A skipped stop counts in stopCount alone: three stops with one skipped read "2 of 3 delivered".
 */
type Props = { deliveredCount: number; stopCount: number };

/** Nothing is left pending: the run is done. */
export const RunCompleteContent = memo(function RunCompleteContent({ deliveredCount, stopCount }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.ok }]}>
        Run complete
      </Text>
      <Text style={[styles.body, { color: colors.body }]}>{runCompleteText(deliveredCount, stopCount)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  block: { gap: space(1) },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  body: { fontSize: fontSize.base },
});
