/**
 * The driver's working view while driving a run: the map of the run over
 * the whole screen, a top bar, and the stop sheet that tells what to do
 * next. It refreshes the run every 10 s in the foreground and, while the run
 * is in progress, reports the tanker's position. The home screen stays open
 * beneath it with its own refresh and reports.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { reportedOrderId } from '../../delivery/runProgress';
import { LazyRunMap } from '../../location/LazyRunMap';
import { useDriverPosition, useGpsBroadcast } from '../../location/position';
import { logWarn } from '../../log';
import { routes, useBackOrHome, useOpenOnce } from '../../routes';
import { LazyStopSheet, type StopSheetHandle } from './LazyStopSheet';
import { etaLine, runView, topBarLabel } from './runDerivations';
import { RunTopBar } from './RunTopBar';
import { SheetContent } from './SheetContent';
import { useRunData } from './useRunData';

type Props = {
  /** The run to show; without one the screen stays loading and asks nothing. */
  runId: string | undefined;
};

export function RunScreen({ runId }: Props) {
  const router = useRouter();
  const { run, fetchedStops, isLoading, busyKey, errorText, startRun } = useRunData(runId);
  const { position } = useDriverPosition();
  const view = useMemo(() => runView(run, position), [run, position]);
  // Read from the clock at every drawing of the screen, so at every load and every fix.
  const etaText = etaLine(view);
  useGpsBroadcast(reportedOrderId(run));

  const sheet = useRef<StopSheetHandle>(null);
  // Follows every move the sheet reports, whether dragged or tapped.
  const [sheetIndex, setSheetIndex] = useState(0);
  const toggleSheet = useCallback(() => sheet.current?.snapToIndex(sheetIndex === 0 ? 1 : 0), [sheetIndex]);

  const goBack = useBackOrHome();
  const openOnce = useOpenOnce();

  const openLink = useCallback((link: string) => {
    // Handed to the phone unchecked; when no app takes it, there is nothing to show.
    Linking.openURL(link).catch(() => logWarn('No app opened the link'));
  }, []);

  const nextOrderId = view.nextStop?.order.id;
  const loadedRunId = run?.id;
  const arrive = useCallback(() => {
    if (nextOrderId === undefined || loadedRunId === undefined) return;
    openOnce(() => router.push(routes.checkin(nextOrderId, loadedRunId)));
  }, [openOnce, router, nextOrderId, loadedRunId]);

  // The map beside it redraws at every load; the sheet only when what it shows has changed.
  const isStarting = busyKey === 'start';
  const isRaised = sheetIndex === 1;
  const stopSheet = useMemo(
    () => (
      <LazyStopSheet ref={sheet} onChange={setSheetIndex}>
        <SheetContent
          run={run}
          view={view}
          etaText={etaText}
          isLoading={isLoading}
          errorText={errorText}
          isStarting={isStarting}
          onStart={startRun}
          onOpenLink={openLink}
          onArrive={arrive}
          isRaised={isRaised}
          onToggle={toggleSheet}
        />
      </LazyStopSheet>
    ),
    [run, view, etaText, isLoading, errorText, isStarting, startRun, openLink, arrive, isRaised, toggleSheet],
  );

  return (
    <View style={styles.screen}>
      <LazyRunMap
        stops={fetchedStops}
        nextStopId={view.nextStop?.id ?? null}
        position={position ?? null}
        style={StyleSheet.absoluteFill}
      />
      <SafeAreaView edges={['top', 'left', 'right']} pointerEvents="box-none" style={styles.top}>
        <RunTopBar label={topBarLabel(view)} runNumber={run ? run.run_number || '—' : undefined} onBack={goBack} />
      </SafeAreaView>
      {stopSheet}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
});
