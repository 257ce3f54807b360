import { act, renderHook } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { usePolling, type PollInterval, type PollingOptions } from './usePolling';

// The app's state as the platform reports it, and the live change listeners.
const mockAppState = {
  currentState: 'active' as AppStateStatus,
  listeners: new Set<(state: AppStateStatus) => void>(),
  // Keeps listeners in a set and hands back a remove operation as the platform does, so a test can
  // see whether the hook unsubscribed.
  addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
    mockAppState.listeners.add(listener);
    return { remove: () => mockAppState.listeners.delete(listener) };
  },
};

// Jest lifts this call above the imports, and lets the factory name an outer variable only when it
// begins with "mock".
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  // A getter, because the factory can run while the imports load, before mockAppState has its
  // value; reading it is put off until the hook asks for the state.
  get default() {
    return mockAppState;
  },
}));

const appState = mockAppState;

/**
 * The state is set before the listeners run, so a listener that reads currentState sees the new
 * value. The set is copied first, so one that subscribes or unsubscribes during the call cannot
 * change the loop.
 */
function moveApp(state: AppStateStatus) {
  act(() => {
    appState.currentState = state;
    for (const listener of [...appState.listeners]) listener(state);
  });
}

function wait(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

type Props = { refresh: () => unknown; interval: PollInterval; options?: PollingOptions };

/**
 * All three arguments travel as props, so a rerender can replace any of them in the running hook.
 */
function startPoller(props: Props) {
  return renderHook((current: Props) => usePolling(current.refresh, current.interval, current.options), {
    initialProps: props,
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  appState.currentState = 'active';
  appState.listeners.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('usePolling', () => {
  it('refreshes at start and then once per interval', () => {
    const refresh = jest.fn();
    startPoller({ refresh, interval: 10000 });
    expect(refresh).toHaveBeenCalledTimes(1);
    wait(9999);
    expect(refresh).toHaveBeenCalledTimes(1);
    wait(1);
    expect(refresh).toHaveBeenCalledTimes(2);
    wait(10000);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  // With no timer, ten minutes pass without a call; the second refresh comes from the app-state
  // listener alone.
  it.each<[string, PollInterval]>([
    ['0', 0],
    ['a negative number', -5],
    ['missing', undefined],
    ['not a number', Number.NaN],
    ['an operation giving 0', () => 0],
  ])('sets no timer for an interval that is %s, but still refreshes on return to the foreground', (_case, interval) => {
    const refresh = jest.fn();
    startPoller({ refresh, interval });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    wait(600000);
    expect(refresh).toHaveBeenCalledTimes(1);
    moveApp('background');
    moveApp('active');
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends the chain when the interval operation gives 0, until the next return to the foreground', () => {
    const refresh = jest.fn();
    // The operation is asked at each arming: 1000 at start, 0 after the first tick, which ends the
    // chain, then 500 on return to the foreground and 500 after the tick that follows. That makes
    // the four calls expected at the end.
    const interval = jest.fn<number, []>().mockReturnValueOnce(1000).mockReturnValueOnce(0).mockReturnValue(500);
    startPoller({ refresh, interval });
    wait(1000);
    expect(refresh).toHaveBeenCalledTimes(2);
    wait(60000);
    expect(refresh).toHaveBeenCalledTimes(2);
    moveApp('background');
    moveApp('active');
    expect(refresh).toHaveBeenCalledTimes(3);
    wait(500);
    expect(refresh).toHaveBeenCalledTimes(4);
    expect(interval).toHaveBeenCalledTimes(4);
  });

  it('with immediate false, first refreshes one interval after start', () => {
    const refresh = jest.fn();
    startPoller({ refresh, interval: 10000, options: { immediate: false } });
    expect(refresh).not.toHaveBeenCalled();
    wait(10000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each<[string, AppStateStatus | null]>([
    ['background', 'background'],
    ['inactive', 'inactive'],
    ['unknown', 'unknown'],
    ['not yet known', null],
  ])('started while the app is %s, calls nothing at start and skips ticks until the app is active', (_name, state) => {
    // Assigned directly and without telling the listeners, so the later refresh can only come from
    // a tick. The cast lets the null row through.
    appState.currentState = state as AppStateStatus;
    const refresh = jest.fn();
    startPoller({ refresh, interval: 10000 });
    wait(30000);
    expect(refresh).not.toHaveBeenCalled();
    // The chain kept re-arming, so a tick that finds the app active refreshes.
    appState.currentState = 'active';
    wait(10000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  // The 4000 ms already counted are thrown away: after the return, the next refresh takes a full
  // 10000 ms.
  it('cancels the countdown in the background and, back in front, refreshes once and counts from that moment', () => {
    const refresh = jest.fn();
    startPoller({ refresh, interval: 10000 });
    wait(4000);
    moveApp('background');
    // Nothing left to wake the app while it is away.
    expect(jest.getTimerCount()).toBe(0);
    wait(60000);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    moveApp('active');
    expect(refresh).toHaveBeenCalledTimes(2);
    wait(9999);
    expect(refresh).toHaveBeenCalledTimes(2);
    wait(1);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  // One call at start and one for each of the two notifications make three. Had each notification
  // added a timer without cancelling the last, the final wait would give more than one further
  // call.
  it('refreshes once per active notification and never keeps more than one timer', () => {
    const refresh = jest.fn();
    startPoller({ refresh, interval: 10000 });
    moveApp('active');
    moveApp('active');
    expect(refresh).toHaveBeenCalledTimes(3);
    expect(jest.getTimerCount()).toBe(1);
    wait(10000);
    expect(refresh).toHaveBeenCalledTimes(4);
  });

  it('calls a replaced refresh at the time the running countdown was set for', () => {
    const first = jest.fn();
    const second = jest.fn();
    const poller = startPoller({ refresh: first, interval: 10000 });
    wait(3000);
    // The countdown is 3000 ms old here, so the new refresh is due after another 7000 ms. Screens
    // may pass a new function on each render, and restarting for it would keep pushing the tick
    // back.
    poller.rerender({ refresh: second, interval: 10000 });
    expect(second).not.toHaveBeenCalled();
    wait(6999);
    expect(second).not.toHaveBeenCalled();
    wait(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('applies a changed interval only from the next arming (going on duty under a 30000 ms countdown)', () => {
    const refresh = jest.fn();
    const poller = startPoller({ refresh, interval: 30000 });
    wait(10000);
    // The 30000 ms countdown has 20000 ms left and runs them out; only the arming after it uses
    // 12000 ms.
    poller.rerender({ refresh, interval: 12000 });
    wait(19999);
    expect(refresh).toHaveBeenCalledTimes(1);
    wait(1);
    expect(refresh).toHaveBeenCalledTimes(2);
    wait(11999);
    expect(refresh).toHaveBeenCalledTimes(2);
    wait(1);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('when disabled does nothing on its own, and switching enabled restarts and stops it', () => {
    const refresh = jest.fn();
    const poller = startPoller({ refresh, interval: 10000, options: { enabled: false } });
    wait(30000);
    moveApp('background');
    moveApp('active');
    expect(refresh).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);

    // Refresh-now works while disabled.
    act(() => poller.result.current());
    expect(refresh).toHaveBeenCalledTimes(1);

    // Enabling counts as a fresh start, so it refreshes at once and the next tick follows 10000 ms
    // later.
    poller.rerender({ refresh, interval: 10000, options: { enabled: true } });
    expect(refresh).toHaveBeenCalledTimes(2);
    wait(10000);
    expect(refresh).toHaveBeenCalledTimes(3);

    poller.rerender({ refresh, interval: 10000, options: { enabled: false } });
    expect(jest.getTimerCount()).toBe(0);
    wait(30000);
    moveApp('background');
    moveApp('active');
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  // The last rerender turns immediate off, which restarts polling with a 5000 ms countdown and no
  // refresh at that moment. Refresh-now at 4000 ms adds one call and the tick at 5000 ms adds
  // another; had refresh-now rearmed the timer, that tick would have come at 9000 ms.
  it('gives one refresh-now for its life that refreshes only in the foreground and leaves the countdown alone', () => {
    const refresh = jest.fn();
    const poller = startPoller({ refresh, interval: 10000 });
    const refreshNow = poller.result.current;
    poller.rerender({ refresh, interval: 5000 });
    poller.rerender({ refresh, interval: 5000, options: { immediate: false } });
    expect(poller.result.current).toBe(refreshNow);

    wait(4000);
    const callsBefore = refresh.mock.calls.length;
    act(() => refreshNow());
    expect(refresh).toHaveBeenCalledTimes(callsBefore + 1);
    // The countdown armed by the restart still ends 5000 ms after it began.
    wait(1000);
    expect(refresh).toHaveBeenCalledTimes(callsBefore + 2);

    moveApp('background');
    act(() => refreshNow());
    expect(refresh).toHaveBeenCalledTimes(callsBefore + 2);
  });

  it('goes on ticking after a refresh that throws at once, at start, on a tick or on return to the foreground', () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const refresh = jest.fn(() => {
      throw new Error('not ready');
    });
    const poller = startPoller({ refresh, interval: 10000 });
    wait(10000);
    moveApp('background');
    moveApp('active');
    act(() => poller.result.current());
    wait(10000);
    // The five calls are the start, the first tick, the return to the foreground, refresh-now and
    // the tick 10000 ms after the return. The one timer left shows that the next countdown was
    // armed despite the throw.
    expect(refresh).toHaveBeenCalledTimes(5);
    expect(jest.getTimerCount()).toBe(1);
    expect(errorLog).toHaveBeenCalledWith('Refresh failed', 'not ready');
    errorLog.mockRestore();
  });

  it('calls nothing after its owner closes, even back in the foreground', () => {
    const refresh = jest.fn();
    const poller = startPoller({ refresh, interval: 10000 });
    const refreshNow = poller.result.current;
    poller.unmount();
    expect(jest.getTimerCount()).toBe(0);
    // An empty set proves the hook removed its listener, so the app moves below reach nobody.
    expect(appState.listeners.size).toBe(0);
    wait(60000);
    moveApp('background');
    moveApp('active');
    // A caller may still hold this function after the owner has closed, so it has to do nothing by
    // itself; the single call counted is the one at start.
    refreshNow();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
