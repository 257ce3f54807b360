/*
 * Sums up the run in one card: its number and status, three figures, a progress bar and, before
 * departure, the start button. The figures come ready-made from the summary, apart from the litres
 * on board, which are read from the run. Pressing start calls the parent's onStart, and isStarting
 * comes back down to mark the button busy.
 */
import { StyleSheet, Text, View } from 'react-native';

import { litres } from '../../location/geo';
import type { Run } from '../../session/records';
import { fontSize, fontWeight, radius, space, useTheme } from '../../ui/theme';
import { Card } from '../../ui/Card';
import type { RunSummary } from './homeDerivations';
import { RunStatusPill } from './RunStatusPill';
import { StartButton } from '../../delivery/StartButton';
import { Stat } from './Stat';

type Props = { run: Run; summary: RunSummary; isStarting: boolean; onStart: () => void };

export function OverviewTab({ run, summary, isStarting, onStart }: Props) {
  const { colors } = useTheme();
  // One value feeds the text, the accessibility value and the bar's width, so they can't disagree:
  // 40 gives "40%", a value of 40 and a fill 40% wide. It has to stay within 0 to 100 to match the
  // range declared on the bar.
  const percent = summary.progressPercent;
  // Three delivered out of eight stops gives "3 of 8 delivered". The same string is the visible
  // text and the progress bar's label.
  const deliveredText = `${summary.deliveredCount} of ${summary.stops.length} delivered`;
  // Assigned and Completed are separate counts, not one taken from the other, so a stop that is
  // neither pending nor delivered appears in neither and they can add up to less than the total.
  return (
    <Card>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={[styles.caption, { color: colors.muted }]}>Today&apos;s run</Text>
          <Text numberOfLines={1} style={[styles.runNumber, { color: colors.strong }]}>
            {run.run_number || '—'}
          </Text>
        </View>
        <RunStatusPill isInProgress={summary.isInProgress} />
      </View>
      <View style={styles.stats}>
        <Stat value={String(summary.pendingStops.length)} label="Assigned" />
        <Stat value={litres(run.onboard_litres)} label="On board" />
        <Stat value={String(summary.deliveredCount)} label="Completed" />
      </View>
      <View style={styles.progressLine}>
        <Text style={[styles.progressText, { color: colors.body }]}>{deliveredText}</Text>
        <Text style={[styles.percent, { color: colors.strong }]}>{`${percent}%`}</Text>
      </View>
      <View
        accessibilityRole="progressbar"
        accessibilityLabel={deliveredText}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={[styles.track, { backgroundColor: colors.elevated }]}
      >
        <View style={[styles.fill, { width: `${percent}%`, backgroundColor: colors.accent }]} />
      </View>
      {summary.isDispatched ? (
        <StartButton hasPassedPretrip={run.pretrip_passed} isBusy={isStarting} onPress={onStart} />
      ) : null}
    </Card>
  );
}

/**
 * The fill's full height relies on the fixed height of the track, and the track's hidden overflow
 * keeps the fill inside its rounded ends.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: space(3) },
  headerText: { flex: 1 },
  caption: { fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  runNumber: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  stats: { flexDirection: 'row', gap: space(2) },
  progressLine: { flexDirection: 'row', justifyContent: 'space-between' },
  progressText: { fontSize: fontSize.md },
  percent: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  track: { height: space(2), borderRadius: radius.round, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: radius.round },
});
