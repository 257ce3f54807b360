/**
 * The home screen's data: the shown run and the single jobs, refreshed by
 * the foreground poller, and the start of the run through the screen's
 * action pattern (busy key, error text, reload on success).
 */
import { useCallback, useState } from 'react';

import { keepUnchanged } from '../../delivery/keepUnchanged';
import { phoneTimeZone } from '../../delivery/orderText';
import { useOpenFlag } from '../../delivery/useOpenFlag';
import { usePolling } from '../../delivery/usePolling';
import { useScreenAction } from '../../delivery/useScreenAction';
import { logError } from '../../log';
import { startRun as startRunRequest } from '../../session/api';
import type { Id } from '../../session/records';
import { loadHome, type HomeData } from './loadHome';
import { useRefreshOnRequest } from './useRefreshOnRequest';
import { useRefreshOnReturn } from './useRefreshOnReturn';

export const ON_DUTY_INTERVAL_MS = 12000;
export const OFF_DUTY_INTERVAL_MS = 30000;

export type BusyKey = '' | 'start';

export type HomeState = HomeData & {
  /** True until the first refresh has finished, whatever its outcome. */
  isLoading: boolean;
  /** The phone's time zone, for the times shown. */
  timeZone: string | undefined;
  busyKey: BusyKey;
  errorText: string;
  startRun: (runId: Id) => Promise<void>;
};

const NOTHING: HomeData = { run: null, jobs: [] };

export function useHomeData(isOnDuty: boolean): HomeState {
  const [data, setData] = useState<HomeData>(NOTHING);
  const [isLoading, setIsLoading] = useState(true);
  // Looked at after every load: a driver crossing a border may change it mid-shift. Not
  // before the first, as nothing shows a time until then, and the first look at a zone
  // costs the browser build a noticeable part of its start.
  const [timeZone, setTimeZone] = useState<string | undefined>(undefined);
  // Answers that arrive after the screen has closed are dropped.
  const isOpenRef = useOpenFlag();

  const refresh = useCallback(async () => {
    try {
      const next = await loadHome(() => isOpenRef.current);
      // Overlapping refreshes are not ordered: whichever finishes last sets the data.
      if (next && isOpenRef.current) setData((previous) => keepUnchanged(previous, next));
    } catch (error) {
      logError('Failed to load', error);
    } finally {
      if (isOpenRef.current) {
        setIsLoading(false);
        setTimeZone(phoneTimeZone());
      }
    }
  }, [isOpenRef]);

  const refreshNow = usePolling(refresh, isOnDuty ? ON_DUTY_INTERVAL_MS : OFF_DUTY_INTERVAL_MS);
  useRefreshOnReturn(refresh);
  useRefreshOnRequest(refreshNow);

  const { busyKey, errorText, act } = useScreenAction<'start'>(refresh);
  const startRun = useCallback((runId: Id) => act('start', () => startRunRequest(runId)), [act]);

  return { ...data, isLoading, timeZone, busyKey, errorText, startRun };
}
