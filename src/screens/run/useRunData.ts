/**
 * The run screen's data: the run record, refreshed every 10 s while the app
 * is in the foreground, and the start of the run. A screen opened without a
 * run id never asks the backend: it stays in its loading state.
 *
 * The record keeps every part that a load brought back unchanged, so the
 * stop sheet draws again only for what did change. The map is the exception:
 * it gets each load's own stop list, new even when nothing in it changed, so
 * that every refresh redraws it and asks for the road route again.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { keepUnchanged } from '../../delivery/keepUnchanged';
import { useOpenFlag } from '../../delivery/useOpenFlag';
import { usePolling } from '../../delivery/usePolling';
import { useScreenAction } from '../../delivery/useScreenAction';
import { logError } from '../../log';
import { routes, useOpenOnce } from '../../routes';
import { getRun, startRun as startRunRequest } from '../../session/api';
import type { Run, RunStop } from '../../session/records';

export const RUN_REFRESH_MS = 10000;

export type RunState = {
  run: Run | null;
  /** The stops as the latest load brought them: a new list with every load. */
  fetchedStops: readonly RunStop[] | undefined;
  /** True until the first load has finished, whatever its outcome; for ever without a run id. */
  isLoading: boolean;
  busyKey: '' | 'start';
  errorText: string;
  /** Starts the run once its pre-trip check has passed, else opens the check. */
  startRun: () => void;
};

export function useRunData(runId: string | undefined): RunState {
  const router = useRouter();
  const [loaded, setLoaded] = useState<{ run: Run; fetchedStops: readonly RunStop[] } | null>(null);
  const run = loaded?.run ?? null;
  const [isLoading, setIsLoading] = useState(true);
  // Every load ends in a drawing, a failed one too, so the arrival clock
  // (read at each drawing) keeps up with the time while nothing else changes.
  const [, setLoadCount] = useState(0);
  // Answers that arrive after the screen has closed are dropped.
  const isOpenRef = useOpenFlag();

  const load = useCallback(async () => {
    if (!runId) return;
    try {
      const next = await getRun(runId);
      // An answer that holds no run is a failed read: the screen keeps what it had.
      if (!next) throw new Error('The run record could not be read');
      // Overlapping loads are not ordered: whichever finishes last sets the run.
      if (isOpenRef.current) {
        setLoaded((previous) => ({ run: keepUnchanged(previous?.run, next), fetchedStops: next.stops }));
      }
    } catch (error) {
      logError('Failed to load run', error);
    } finally {
      if (isOpenRef.current) {
        setIsLoading(false);
        setLoadCount((count) => count + 1);
      }
    }
  }, [runId, isOpenRef]);

  usePolling(load, RUN_REFRESH_MS);

  const { busyKey, errorText, act } = useScreenAction<'start'>(load);
  const openOnce = useOpenOnce();

  const startRun = useCallback(() => {
    if (!run) return;
    if (run.pretrip_passed) void act('start', () => startRunRequest(run.id));
    else openOnce(() => router.push(routes.pretrip(run.id)));
  }, [run, act, openOnce, router]);

  return { run, fetchedStops: loaded?.fetchedStops, isLoading, busyKey, errorText, startRun };
}
