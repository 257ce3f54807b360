import { StyleSheet, Text } from 'react-native';

import { runLoadLine } from '../../delivery/runProgress';
import { navigateUrl } from '../../location/geo';
import type { Run } from '../../session/records';
import { ErrorBox } from '../../ui/ErrorBox';
import { fontSize, space, useTheme } from '../../ui/theme';
import { NextStopContent } from './NextStopContent';
import { RunCompleteContent } from './RunCompleteContent';
import { callUrl, sheetCase, type RunView } from './runDerivations';
import { RunReadyContent } from './RunReadyContent';

type Props = {
  run: Run | null;
  view: RunView;
  /** The line under the travel time, as read from the clock when the screen was drawn. */
  etaText: string;
  isLoading: boolean;
  errorText: string;
  isStarting: boolean;
  onStart: () => void;
  onOpenLink: (link: string) => void;
  onArrive: () => void;
  isRaised: boolean;
  onToggle: () => void;
};

/**
 * What the stop sheet says: the first of its five cases that applies. Each
 * case gets only the values it shows, so that it draws again only when one
 * of them changes.
 */
export function SheetContent({
  run,
  view,
  etaText,
  isLoading,
  errorText,
  isStarting,
  onStart,
  onOpenLink,
  onArrive,
  isRaised,
  onToggle,
}: Props) {
  const { colors } = useTheme();
  const which = sheetCase({ isLoading, run, errorText, view });
  if (which === 'loading' || !run) {
    return <Text style={[styles.loading, { color: colors.muted }]}>Loading run…</Text>;
  }
  if (which === 'error') return <ErrorBox message={errorText} />;
  if (which === 'ready') {
    return (
      <RunReadyContent
        loadLine={runLoadLine(run)}
        hasPassedPretrip={run.pretrip_passed}
        isStarting={isStarting}
        onStart={onStart}
        isRaised={isRaised}
        onToggle={onToggle}
      />
    );
  }
  if (which === 'next-stop' && view.nextStop) {
    return (
      <NextStopContent
        stop={view.nextStop}
        position={view.nextStopPosition}
        stopCount={view.stops.length}
        minutes={view.minutes}
        etaText={etaText}
        navigateLink={navigateUrl(view.target)}
        callLink={callUrl(view.nextStop.order)}
        onOpenLink={onOpenLink}
        onArrive={onArrive}
        isRaised={isRaised}
        onToggle={onToggle}
      />
    );
  }
  return <RunCompleteContent deliveredCount={view.deliveredCount} stopCount={view.stops.length} />;
}

const styles = StyleSheet.create({
  loading: { fontSize: fontSize.base, paddingVertical: space(1) },
});
