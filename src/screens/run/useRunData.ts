/**
 * The run screen's data: the run record, refreshed every 10 s while the app
 * is in the foreground, and the start of the run. A screen opened without a
 * run id never asks the backend: it stays in its loading state.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { useOpenFlag } from '../../delivery/useOpenFlag';
import { usePolling } from '../../delivery/usePolling';
import { useScreenAction } from '../../delivery/useScreenAction';
import { logError } from '../../log';
import { routes } from '../../routes';
import { getRun, startRun as startRunRequest } from '../../session/api';
import type { Run } from '../../session/records';

export const RUN_REFRESH_MS = 10000;

export type RunState = {
  run: Run | null;
  /** True until the first load has finished, whatever its outcome; for ever without a run id. */
  isLoading: boolean;
  busyKey: '' | 'start';
  errorText: string;
  /** Starts the run once its pre-trip check has passed, else opens the check. */
  startRun: () => void;
};

export function useRunData(runId: string | undefined): RunState {
  const router = useRouter();
  const [run, setRun] = useState<Run | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // Answers that arrive after the screen has closed are dropped.
  const isOpenRef = useOpenFlag();

  const load = useCallback(async () => {
    if (!runId) return;
    try {
      const next = await getRun(runId);
      // An answer that holds no run is a failed read: the screen keeps what it had.
      if (!next) throw new Error('The run record could not be read');
      // Overlapping loads are not ordered: whichever finishes last sets the run.
      if (isOpenRef.current) setRun(next);
    } catch (error) {
      logError('Failed to load run', error);
    } finally {
      if (isOpenRef.current) setIsLoading(false);
    }
  }, [runId, isOpenRef]);

  usePolling(load, RUN_REFRESH_MS);

  const { busyKey, errorText, act } = useScreenAction<'start'>(load);

  const startRun = useCallback(() => {
    if (!run) return;
    if (run.pretrip_passed) void act('start', () => startRunRequest(run.id));
    else router.push(routes.pretrip(run.id));
  }, [run, act, router]);

  return { run, isLoading, busyKey, errorText, startRun };
}
