/*
 * Shows a run that can be started, with its stop count, load and fuel, above the start button. The
 * button is told whether the pre-trip has passed, but the press itself is handled by the parent's
 * onStart.
 */
import { StyleSheet, Text } from 'react-native';

import { litres } from '../../location/geo';
import type { Run } from '../../session/records';
import { fontSize, fontWeight, useTheme } from '../../ui/theme';
import { Card } from '../../ui/Card';
import { StartButton } from './StartButton';

type Props = { run: Run; isStarting: boolean; onStart: () => void };

/** A dispatched run waiting at the depot. */
export function RunReadyCard({ run, isStarting, onStart }: Props) {
  const { colors } = useTheme();
  // Inventory may be missing. Without a depot name the "Loaded at" sentence is left out whole, and
  // the hint begins at "Start when".
  const depot = run.inventory?.depot_name;
  return (
    <Card>
      <Text style={[styles.title, { color: colors.strong }]}>Run ready</Text>
      <Text style={[styles.load, { color: colors.body }]}>
        {`${run.stops.length} stops · ${litres(run.load_litres)} ${run.fuel_type || '—'}`}
      </Text>
      <Text style={[styles.hint, { color: colors.muted }]}>
        {`${depot ? `Loaded at ${depot}. ` : ''}Start when the tanker is loaded and you're leaving the depot.`}
      </Text>
      <StartButton hasPassedPretrip={run.pretrip_passed} isBusy={isStarting} onPress={onStart} />
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  load: { fontSize: fontSize.base, fontWeight: fontWeight.medium },
  hint: { fontSize: fontSize.md },
});
