/*
 * Plays the event sequences of browser and phone against the hold hook and checks when the hold
 * begins and ends. Fake timers step right up to the quiet time and the limit, so both sides of
 * each edge can be seen. Handlers are called directly, without a view, and `held` is read again
 * from `result.current` after every step. Comparing it with the first promise by identity shows
 * that one hold went on, where a new promise would mean it had ended and begun again.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { GestureResponderEvent } from 'react-native';

import { HOLD_LIMIT_MS, TOUCH_QUIET_MS, useHoldWhileTouched } from './useHoldWhileTouched';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A promise cannot be asked whether it has settled, so a callback notes it and the returned
 * function reads the note. The callback runs as a microtask: the test must await something between
 * the release and the reading. For `null` the answer stays false.
 */
function settled(promise: Promise<void> | null): () => boolean {
  let isSettled = false;
  void promise?.then(() => {
    isSettled = true;
  });
  return () => isSettled;
}

type Ending = 'onPointerUp' | 'onPointerCancel' | 'onPointerLeave';

/** A touch event with the fingers still on the view once it is handled. */
function touches(count: number) {
  // The hook reads nothing but the length of `touches`, so empty objects will do for the fingers.
  return { nativeEvent: { touches: Array(count).fill({}) } } as unknown as GestureResponderEvent;
}

describe('holding while a finger is on the view', () => {
  it.each<Ending>(['onPointerUp', 'onPointerCancel', 'onPointerLeave'])(
    'holds from the touch until a quiet moment after %s',
    async (ending) => {
      const { result } = renderHook(() => useHoldWhileTouched());
      expect(result.current.held).toBeNull();

      act(() => result.current.touchHandlers.onPointerDown());
      const held = result.current.held;
      expect(held).toBeInstanceOf(Promise);
      const isReleased = settled(held);

      act(() => result.current.touchHandlers[ending]());
      // At 299 ms the hold must still stand. The async `act` also lets promise callbacks run, so a
      // release that came too early would show in `isReleased`.
      await act(async () => jest.advanceTimersByTime(TOUCH_QUIET_MS - 1));
      expect(result.current.held).toBe(held);
      expect(isReleased()).toBe(false);

      await act(async () => jest.advanceTimersByTime(1));
      expect(result.current.held).toBeNull();
      expect(isReleased()).toBe(true);
    },
  );

  it('keeps one hold through taps in quick succession, until a quiet moment after the last', async () => {
    const { result } = renderHook(() => useHoldWhileTouched());
    act(() => result.current.touchHandlers.onPointerDown());
    const held = result.current.held;
    act(() => result.current.touchHandlers.onPointerUp());
    await act(async () => jest.advanceTimersByTime(TOUCH_QUIET_MS - 50));
    // Arrives 250 ms after the lift, so it cancels the quiet timer with 50 ms to go. It also
    // restarts the limit: counted from the first touch, the limit would run out 4750 ms into the
    // wait below and end the hold.
    act(() => result.current.touchHandlers.onPointerDown());
    // A finger resting on the view is held while it stays (up to the limit).
    await act(async () => jest.advanceTimersByTime(HOLD_LIMIT_MS - 1));
    expect(result.current.held).toBe(held);
    act(() => result.current.touchHandlers.onPointerUp());
    await act(async () => jest.advanceTimersByTime(TOUCH_QUIET_MS));
    expect(result.current.held).toBeNull();
  });

  it.each<[string, 'onTouchEnd' | 'onTouchCancel']>([
    ['lifted', 'onTouchEnd'],
    ['taken by the phone', 'onTouchCancel'],
  ])('holds through a touch that turns into a scroll in the browser until the finger is %s', async (_name, ending) => {
    const { result } = renderHook(() => useHoldWhileTouched());
    const { touchHandlers } = result.current;
    act(() => {
      touchHandlers.onPointerDown();
      touchHandlers.onTouchStart();
    });
    const held = result.current.held;
    // The browser takes the pointer for its scroll; the finger stays down.
    act(() => {
      // Both calls reach `end`, which starts no quiet timer while `isTouching` is set.
      result.current.touchHandlers.onPointerCancel();
      result.current.touchHandlers.onPointerLeave();
    });
    // Twice the quiet time would be enough for a wrongly started timer to fire. All the waits here
    // add up to 1500 ms, well inside the limit, so the limit cannot be what ends the hold.
    await act(async () => jest.advanceTimersByTime(2 * TOUCH_QUIET_MS));
    expect(result.current.held).toBe(held);
    // A second finger lifted first leaves the first one down.
    act(() => result.current.touchHandlers[ending](touches(1)));
    await act(async () => jest.advanceTimersByTime(2 * TOUCH_QUIET_MS));
    expect(result.current.held).toBe(held);
    act(() => result.current.touchHandlers[ending](touches(0)));
    await act(async () => jest.advanceTimersByTime(TOUCH_QUIET_MS));
    expect(result.current.held).toBeNull();
  });

  it('holds while a second finger lifts and the first stays, as the browser tells it', async () => {
    const { result } = renderHook(() => useHoldWhileTouched());
    const down = () => {
      result.current.touchHandlers.onPointerDown();
      result.current.touchHandlers.onTouchStart();
    };
    act(() => {
      down();
      down();
    });
    const held = result.current.held;
    // The lifted finger's pointer comes first, then the touch end with the other finger still down.
    act(() => {
      // The pointer lift clears `isTouching` and starts the quiet timer. The touch end then
      // reports one finger left, which sets the flag again and cancels that timer. This works
      // because `end` clears the timer before it looks at the flags.
      result.current.touchHandlers.onPointerUp();
      result.current.touchHandlers.onPointerLeave();
      result.current.touchHandlers.onTouchEnd(touches(1));
    });
    await act(async () => jest.advanceTimersByTime(2 * TOUCH_QUIET_MS));
    expect(result.current.held).toBe(held);
  });

  it('holds through a drag on the phone, whose scroll view cancels the touch as it takes it', async () => {
    const { result } = renderHook(() => useHoldWhileTouched());
    act(() => result.current.touchHandlers.onTouchStart());
    const held = result.current.held;
    act(() => {
      // No finger is left, so the quiet timer starts; the drag that follows cancels it and carries
      // the same hold on until the drag ends.
      result.current.touchHandlers.onTouchCancel(touches(0));
      result.current.scrollHandlers.onScrollBeginDrag();
    });
    await act(async () => jest.advanceTimersByTime(2 * TOUCH_QUIET_MS));
    expect(result.current.held).toBe(held);
    act(() => result.current.scrollHandlers.onScrollEndDrag());
    await act(async () => jest.advanceTimersByTime(TOUCH_QUIET_MS));
    expect(result.current.held).toBeNull();
  });

  it('ends at the pointer lift when the touch end never comes (the touched text was replaced)', async () => {
    const { result } = renderHook(() => useHoldWhileTouched());
    act(() => {
      result.current.touchHandlers.onPointerDown();
      result.current.touchHandlers.onTouchStart();
    });
    // The pointer lift clears `isTouching` by itself. Otherwise the missing touch end would keep
    // the hold up until the 5000 ms limit.
    act(() => result.current.touchHandlers.onPointerUp());
    await act(async () => jest.advanceTimersByTime(TOUCH_QUIET_MS));
    expect(result.current.held).toBeNull();
  });

  it('lets go by itself when no end arrives at all', async () => {
    const { result } = renderHook(() => useHoldWhileTouched());
    act(() => result.current.touchHandlers.onTouchStart());
    await act(async () => jest.advanceTimersByTime(HOLD_LIMIT_MS - 1));
    expect(result.current.held).not.toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current.held).toBeNull();
  });

  it('holds nothing for a pointer that only passes over, and leaves nothing behind when closed mid-hold', async () => {
    const { result, unmount } = renderHook(() => useHoldWhileTouched());
    // With no hold there is nothing to end: `end` returns at once and sets no timer.
    act(() => result.current.touchHandlers.onPointerLeave());
    expect(result.current.held).toBeNull();
    expect(jest.getTimerCount()).toBe(0);

    act(() => result.current.touchHandlers.onPointerDown());
    const isReleased = settled(result.current.held);
    act(() => result.current.touchHandlers.onPointerUp());
    // The limit and the quiet timer are both running at this point. Closing must clear them and
    // still settle the promise, or whoever waits on it would wait for good.
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    // Gives the callback in `settled` its turn to run.
    await Promise.resolve();
    expect(isReleased()).toBe(true);
  });
});
