/**
 * Holds something back while the driver's finger is on a view, and for a
 * moment after it lifts: a view swapped for another between the finger's
 * down and its up loses the press, as the tap's two ends land on two
 * different views, and a scroll under the finger is cut off. Spread
 * `touchHandlers` on the view and `scrollHandlers` on its scrolling
 * content; while `held` is a promise, keep the swap waiting (it settles
 * when the hold ends).
 *
 * What tells the finger is down differs: the browser sends pointer and touch
 * events, and cancels the pointer (not the touch) once the touch scrolls;
 * Android sends touch events alone, and cancels the touch once its scroll
 * view takes the gesture, which then reports the drag.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** Past a finger's lift the browser still sends the tap's click; it comes well within this. */
export const TOUCH_QUIET_MS = 300;

/**
 * The longest a hold lasts from the last finger down: an end whose event
 * never arrives (the touched element was removed, so its touchend went
 * nowhere) must not keep the swap waiting for good.
 */
export const HOLD_LIMIT_MS = 5000;

type Timer = ReturnType<typeof setTimeout> | undefined;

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
  scrollHandlers: {
    onScrollBeginDrag: () => void;
    onScrollEndDrag: () => void;
  };
};

export function useHoldWhileTouched(): TouchHold {
  const [held, setHeld] = useState<Promise<void> | null>(null);
  const release = useRef<(() => void) | null>(null);
  const quiet = useRef<Timer>(undefined);
  const limit = useRef<Timer>(undefined);
  const isTouching = useRef(false);
  const isDragging = useRef(false);

  const letGo = useCallback(() => {
    clearTimeout(quiet.current);
    clearTimeout(limit.current);
    quiet.current = undefined;
    limit.current = undefined;
    isTouching.current = false;
    isDragging.current = false;
    release.current?.();
    release.current = null;
    setHeld(null);
  }, []);

  useEffect(
    () => () => {
      clearTimeout(quiet.current);
      clearTimeout(limit.current);
      release.current?.();
    },
    [],
  );

  const hold = useCallback(() => {
    clearTimeout(quiet.current);
    quiet.current = undefined;
    clearTimeout(limit.current);
    limit.current = setTimeout(letGo, HOLD_LIMIT_MS);
    if (release.current) return;
    setHeld(
      new Promise<void>((resolve) => {
        release.current = resolve;
      }),
    );
  }, [letGo]);

  const end = useCallback(() => {
    if (!release.current) return;
    // An end that turns out not to be the last (the browser lifts a second
    // finger's pointer before telling that the first is still down) counts for nothing.
    clearTimeout(quiet.current);
    quiet.current = undefined;
    if (isTouching.current || isDragging.current) return;
    quiet.current = setTimeout(letGo, TOUCH_QUIET_MS);
  }, [letGo]);

  const onPointerUp = useCallback(() => {
    // A lifted finger, whatever the touch events say: a scroll cancels the pointer instead.
    isTouching.current = false;
    end();
  }, [end]);

  const onTouchStart = useCallback(() => {
    isTouching.current = true;
    hold();
  }, [hold]);

  const onTouchEnd = useCallback(
    (event: GestureResponderEvent) => {
      isTouching.current = (event.nativeEvent.touches?.length ?? 0) > 0;
      end();
    },
    [end],
  );

  const onScrollBeginDrag = useCallback(() => {
    isDragging.current = true;
    hold();
  }, [hold]);

  const onScrollEndDrag = useCallback(() => {
    isDragging.current = false;
    end();
  }, [end]);

  return {
    held,
    touchHandlers: {
      onPointerDown: hold,
      onPointerUp,
      onPointerCancel: end,
      onPointerLeave: end,
      onTouchStart,
      onTouchEnd,
      onTouchCancel: onTouchEnd,
    },
    scrollHandlers: { onScrollBeginDrag, onScrollEndDrag },
  };
}
