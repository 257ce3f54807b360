/**
 * Holds something back while the driver's finger is on a view, and for a
 * moment after it lifts: a view swapped for another between the finger's
 * down and its up loses the press, as the tap's two ends land on two
 * different views. Spread `touchHandlers` on the view; while `held` is a
 * promise, keep the swap waiting (it settles when the hold ends).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** Past a finger's lift the browser still sends the tap's click; it comes well within this. */
export const TOUCH_QUIET_MS = 300;

export type TouchHold = {
  /** Pending while held; `null` when nothing is held. */
  held: Promise<void> | null;
  touchHandlers: {
    onPointerDown: () => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
    onPointerLeave: () => void;
    onTouchStart: () => void;
    onTouchEnd: (event: GestureResponderEvent) => void;
    onTouchCancel: (event: GestureResponderEvent) => void;
  };
};

export function useHoldWhileTouched(): TouchHold {
  const [held, setHeld] = useState<Promise<void> | null>(null);
  const release = useRef<(() => void) | null>(null);
  const quiet = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A browser cancels a touch's pointer once the touch scrolls, with the finger still down.
  const isTouching = useRef(false);

  const letGo = useCallback(() => {
    clearTimeout(quiet.current);
    quiet.current = undefined;
    release.current?.();
    release.current = null;
    setHeld(null);
  }, []);

  useEffect(
    () => () => {
      clearTimeout(quiet.current);
      release.current?.();
    },
    [],
  );

  const onPointerDown = useCallback(() => {
    clearTimeout(quiet.current);
    quiet.current = undefined;
    if (release.current) return;
    setHeld(
      new Promise<void>((resolve) => {
        release.current = resolve;
      }),
    );
  }, []);

  const onPointerEnd = useCallback(() => {
    if (!release.current || isTouching.current) return;
    clearTimeout(quiet.current);
    quiet.current = setTimeout(letGo, TOUCH_QUIET_MS);
  }, [letGo]);

  const onTouchStart = useCallback(() => {
    isTouching.current = true;
    onPointerDown();
  }, [onPointerDown]);

  const onTouchEnd = useCallback(
    (event: GestureResponderEvent) => {
      isTouching.current = (event.nativeEvent.touches?.length ?? 0) > 0;
      onPointerEnd();
    },
    [onPointerEnd],
  );

  return {
    held,
    touchHandlers: {
      onPointerDown,
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
      onPointerLeave: onPointerEnd,
      onTouchStart,
      onTouchEnd,
      onTouchCancel: onTouchEnd,
    },
  };
}
