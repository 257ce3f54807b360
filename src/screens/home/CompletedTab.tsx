/*
 * Lists the finished stops of a run in the order given, or one line of text when there are none.
 * The time zone is passed down to the rows, so a change of zone reaches them even when the stops
 * stay the same.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Id, RunStop } from '../../session/records';
import { fontSize, space, useTheme } from '../../ui/theme';
import { StopRow, stopRowKeys } from './StopRow';

type Props = {
  finishedStops: readonly RunStop[];
  runId: Id;
  onOpenOrder: (orderId: Id, runId: Id) => void;
  /** The phone's time zone as of the last refresh. */
  timeZone?: string;
};

export function CompletedTab({ finishedStops, runId, onOpenOrder, timeZone }: Props) {
  const { colors } = useTheme();
  if (finishedStops.length === 0) {
    return <Text style={[styles.none, { color: colors.muted }]}>No deliveries completed yet today.</Text>;
  }
  // Keys are made from the whole list at once and matched by index, so two stops with the same id
  // can still be told apart.
  const keys = stopRowKeys(finishedStops);
  return (
    <View style={styles.column}>
      {finishedStops.map((stop, index) => (
        <StopRow key={keys[index]} stop={stop} runId={runId} onOpen={onOpenOrder} timeZone={timeZone} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space(3) },
  none: { fontSize: fontSize.base, textAlign: 'center', marginTop: space(6) },
});
