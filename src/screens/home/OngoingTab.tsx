/*
 * Shows the run as it stands now: one card for the current step, a reload notice when the run asks
 * for one, then the stops still ahead. The summary decides which card appears, while the run
 * supplies the ids and details passed on to it. Nothing is stored here; starting, opening the map
 * and opening an order all go back to the parent through callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { runCompleteText } from '../../delivery/runProgress';
import type { Id, Run } from '../../session/records';
import { fontSize, fontWeight, radius, space, useTheme } from '../../ui/theme';
import { Card } from '../../ui/Card';
import { upcomingStops, type RunSummary } from './homeDerivations';
import { RunReadyCard } from './RunReadyCard';
import { StopRow, stopRowKeys } from './StopRow';
import { TrackingCard } from './TrackingCard';

type Props = {
  run: Run;
  summary: RunSummary;
  isStarting: boolean;
  onStart: () => void;
  onOpenMap: (runId: Id) => void;
  onOpenOrder: (orderId: Id, runId: Id) => void;
};

/**
 * Takes both counts because a run can be over with fewer stops delivered than it had; the wording
 * is left to runCompleteText.
 */
function RunCompleteCard({ delivered, total }: { delivered: number; total: number }) {
  const { colors } = useTheme();
  return (
    <Card>
      <Text style={[styles.completeTitle, { color: colors.ok }]}>Run complete</Text>
      <Text style={[styles.body, { color: colors.body }]}>{runCompleteText(delivered, total)}</Text>
    </Card>
  );
}

export function OngoingTab({ run, summary, isStarting, onStart, onOpenMap, onOpenOrder }: Props) {
  const { colors } = useTheme();
  const { nextStop, stops } = summary;
  const upcoming = upcomingStops(summary);
  // Keys are matched to stops by index, so they must be built from the same array that is mapped
  // below.
  const upcomingKeys = stopRowKeys(upcoming);
  let current;
  // Dispatched is tested first, so a run that hasn't started shows the start card even when it
  // already has a next stop. The complete card is left for a run that is neither dispatched nor
  // has a next stop.
  if (summary.isDispatched) {
    current = <RunReadyCard run={run} isStarting={isStarting} onStart={onStart} />;
  } else if (nextStop) {
    // stopCount is the whole run's total, not the number of stops left, so it doesn't shrink as
    // stops are finished.
    current = (
      <TrackingCard
        stop={nextStop}
        position={summary.nextStopPosition}
        stopCount={stops.length}
        run={run}
        onOpenMap={onOpenMap}
        onOpenOrder={onOpenOrder}
      />
    );
  } else {
    current = <RunCompleteCard delivered={summary.deliveredCount} total={stops.length} />;
  }
  // The reload notice depends on the run's flag alone and can follow any of the three cards. The
  // list's heading is dropped with the list, so it never stands over nothing.
  return (
    <View style={styles.column}>
      {current}
      {run.needs_reload ? (
        <View style={[styles.reload, { backgroundColor: colors['warn-soft'] }]}>
          <Text style={[styles.reloadText, { color: colors.warn }]}>
            Not enough on board for the remaining stops — plan a reload.
          </Text>
        </View>
      ) : null}
      {upcoming.length > 0 ? (
        <View style={styles.column}>
          <Text accessibilityRole="header" style={[styles.heading, { color: colors.strong }]}>
            {summary.isDispatched ? 'Stops' : 'Then'}
          </Text>
          {upcoming.map((stop, index) => (
            <StopRow key={upcomingKeys[index]} stop={stop} runId={run.id} onOpen={onOpenOrder} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space(3) },
  completeTitle: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  body: { fontSize: fontSize.base },
  reload: { borderRadius: radius.md, paddingVertical: space(3), paddingHorizontal: space(4) },
  reloadText: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
  heading: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, marginTop: space(2) },
});
