import { StyleSheet, Text } from 'react-native';

import { runLoadLine } from '../../delivery/runProgress';
import { StartButton } from '../../delivery/StartButton';
import type { Run } from '../../session/records';
import { fontSize, fontWeight, useTheme } from '../../ui/theme';
import { SheetHeadline } from './SheetHeadline';

type Props = {
  run: Run;
  isStarting: boolean;
  onStart: () => void;
  isRaised: boolean;
  onToggle: () => void;
};

/** A dispatched run waiting at the depot, with the button that starts it (or opens the pre-trip check). */
export function RunReadyContent({ run, isStarting, onStart, isRaised, onToggle }: Props) {
  const { colors } = useTheme();
  return (
    <>
      <SheetHeadline label="Run ready" isRaised={isRaised} onToggle={onToggle}>
        <Text style={[styles.load, { color: colors.strong }]}>{runLoadLine(run)}</Text>
        <Text style={[styles.hint, { color: colors.muted }]}>
          Start when the tanker is loaded and you&apos;re leaving the depot.
        </Text>
      </SheetHeadline>
      <StartButton hasPassedPretrip={run.pretrip_passed} isBusy={isStarting} onPress={onStart} />
    </>
  );
}

const styles = StyleSheet.create({
  load: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  hint: { fontSize: fontSize.md },
});
