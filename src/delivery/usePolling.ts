/**
 * Calls a screen's refresh on a timer while the app is in the foreground.
 * One-shot timers re-armed after each tick (rather than a repeating one) so
 * the interval can change from one tick to the next: it is read afresh at
 * each arming. The refresh and the interval the owner passes on each render
 * take effect without restarting anything; only `enabled` and `immediate`
 * restart the poller.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { logError } from '../log';
import { useOpenFlag } from './useOpenFlag';

/** Milliseconds, or an operation giving them; anything not above 0 sets no timer. */
export type PollInterval = number | null | undefined | (() => number | null | undefined);

export type PollingOptions = {
  /** Default true. Off: no calls, no timer, no subscription (refresh-now still works). */
  enabled?: boolean;
  /** Default true. Call the refresh at start when in the foreground. */
  immediate?: boolean;
};

function isForeground(): boolean {
  return AppState.currentState === 'active';
}

/**
 * Calls the refresh. A refresh reports its own failures, but one that
 * throws at once is logged here rather than breaking off the chain of ticks
 * (or, at start, the screen).
 */
function callRefresh(refresh: () => unknown): void {
  try {
    refresh();
  } catch (error) {
    logError('Refresh failed', error);
  }
}

function delayOf(interval: PollInterval): number | undefined {
  const ms = typeof interval === 'function' ? interval() : interval;
  // An infinite delay would fire at once on most timer implementations.
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

/** Returns refresh-now: one call of the latest refresh if in the foreground; the same operation for the poller's life. */
export function usePolling(refresh: () => unknown, interval: PollInterval, options?: PollingOptions): () => void {
  const isEnabled = options?.enabled ?? true;
  const isImmediate = options?.immediate ?? true;

  const refreshRef = useRef(refresh);
  const intervalRef = useRef(interval);
  const isOpenRef = useOpenFlag();

  // Layout effects run at commit, before any timer can fire, so a tick never sees a superseded refresh.
  useLayoutEffect(() => {
    refreshRef.current = refresh;
    intervalRef.current = interval;
  });

  useEffect(() => {
    if (!isEnabled) return undefined;
    let isStopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const cancel = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const arm = () => {
      cancel();
      const ms = delayOf(intervalRef.current);
      if (ms !== undefined) timer = setTimeout(tick, ms);
    };
    // The next countdown starts when the refresh starts, not when it ends.
    const tick = () => {
      timer = undefined;
      if (isForeground()) callRefresh(refreshRef.current);
      if (!isStopped) arm();
    };

    if (isImmediate && isForeground()) callRefresh(refreshRef.current);
    arm();
    const subscription = AppState.addEventListener('change', (state) => {
      if (isStopped) return;
      if (state === 'active') {
        callRefresh(refreshRef.current);
        arm();
      } else {
        cancel();
      }
    });

    return () => {
      isStopped = true;
      cancel();
      subscription.remove();
    };
  }, [isEnabled, isImmediate]);

  return useCallback(() => {
    if (isOpenRef.current && isForeground()) callRefresh(refreshRef.current);
  }, [isOpenRef]);
}
