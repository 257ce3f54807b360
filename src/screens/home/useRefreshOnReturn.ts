import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Runs `refresh` each time the screen comes back to the top after another
 * screen covered it (not when it first shows: the poller loads then). Home
 * stays open beneath the run and delivery screens; when the driver comes back
 * to it, after a delivery for instance, it shows what changed at once rather
 * than at its next tick, up to 30 s later.
 */
export function useRefreshOnReturn(refresh: () => unknown): void {
  const hasShown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (hasShown.current) refresh();
      hasShown.current = true;
    }, [refresh]),
  );
}
