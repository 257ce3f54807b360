/*
 * Draws the sheet's content for a run that has not started: a headline with the load and a hint,
 * and the start button beneath. It holds no state; presses go back through onToggle and onStart,
 * and the flags come in as props.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { StartButton } from '../../delivery/StartButton';
import { fontSize, fontWeight, useTheme } from '../../ui/theme';
import { SheetHeadline } from './SheetHeadline';

type Props = {
  /** "3 stops · 12,000 L diesel". */
  loadLine: string;
  /**
   * When false the button reads "Pre-trip check", and its press still arrives through onStart.
   */
  hasPassedPretrip: boolean;
  /**
   * Passed on as the button's busy state while the start is being sent.
   */
  isStarting: boolean;
  onStart: () => void;
  isRaised: boolean;
  onToggle: () => void;
};

/** A dispatched run waiting at the depot, with the button that starts it (or opens the pre-trip check). */
export const RunReadyContent = memo(function RunReadyContent({
  loadLine,
  hasPassedPretrip,
  isStarting,
  onStart,
  isRaised,
  onToggle,
}: Props) {
  const { colors } = useTheme();
  return (
    <>
      <SheetHeadline label="Run ready" isRaised={isRaised} onToggle={onToggle}>
        <Text style={[styles.load, { color: colors.strong }]}>{loadLine}</Text>
        <Text style={[styles.hint, { color: colors.muted }]}>
          Start when the tanker is loaded and you&apos;re leaving the depot.
        </Text>
      </SheetHeadline>
      <StartButton hasPassedPretrip={hasPassedPretrip} isBusy={isStarting} onPress={onStart} />
    </>
  );
});

const styles = StyleSheet.create({
  load: { fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  hint: { fontSize: fontSize.md },
});
