/*
 * Drives the screen's position hook and the order-reporting hook against a fake location service
 * whose slow steps are released by hand. A test answers the permission request, then finishes the
 * watch start, and can close or switch the hook in between. Fixes go through `emit` to the
 * callbacks still registered, while the fake clock moves the reporting interval. The `service`
 * object is shared, so its promises are renewed before each test. The 8 s to a first report count
 * from the moment the watch start has resolved.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { sendGpsPing } from '../session/api';
import type { Id } from '../session/records';
import { useDriverPosition, useGpsBroadcast } from './position';

// Jest lifts this above the imports, and the `import('expo-location')` made inside `watchPosition`
// gets the same mock. The functions have no behaviour until `beforeEach` gives them one.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

jest.mock('../session/api', () => ({ sendGpsPing: jest.fn() }));

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

/**
 * The Promise constructor runs its function at once, so both placeholders have been replaced by
 * the real functions before the return; they are there so that TypeScript sees the variables
 * assigned.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}

type FixFields = { lat: number; lng: number; speed?: number | null; heading?: number | null; accuracy?: number | null };

/**
 * A stand-in for the phone's location service. Like the real one, a watch's
 * callback is live from the call on, before its start has resolved; `live`
 * holds the callbacks not yet removed.
 */
const service = {
  live: new Set<Location.LocationCallback>(),
  permission: deferred<Location.LocationPermissionResponse>(),
  watchStart: deferred<void>(),
};

/**
 * The mocked module has no `PermissionStatus` enum at run time, hence the cast from plain text.
 * The hooks decide on `granted` alone.
 */
function permissionAnswer(granted: boolean): Location.LocationPermissionResponse {
  return {
    granted,
    status: (granted ? 'granted' : 'denied') as Location.PermissionStatus,
    canAskAgain: true,
    expires: 'never',
  };
}

/**
 * A default applies only to a field left out: an explicit `accuracy: null` stays null instead of
 * becoming 5.
 */
function emit({ lat, lng, speed = null, heading = null, accuracy = 5 }: FixFields) {
  const fix: Location.LocationObject = {
    coords: { latitude: lat, longitude: lng, speed, heading, accuracy, altitude: null, altitudeAccuracy: null },
    timestamp: Date.now(),
  };
  act(() => {
    // Loops over a copy, so a callback that adds or removes a watch cannot change who receives
    // this fix.
    for (const callback of [...service.live]) callback(fix);
  });
}

const requestPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const watchPosition = jest.mocked(Location.watchPositionAsync);
const ping = jest.mocked(sendGpsPing);

/** Lets the permission answer, the watch start and what follows them run. */
async function settle() {
  await act(async () => {
    // One turn is not enough: the library import, the permission answer, the watch start and the
    // `started.then` that sets the interval each wait on a promise. No clock time passes here, so
    // later waits still count from zero.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

async function answerPermission(granted: boolean) {
  service.permission.resolve(permissionAnswer(granted));
  await settle();
}

async function finishWatchStart() {
  service.watchStart.resolve();
  await settle();
}

async function wait(ms: number) {
  await act(async () => {
    // The async form also runs promise callbacks between timers, so the handler of a failed report
    // has run before the test goes on.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function sentOrderIds(): unknown[] {
  // Gives the ids as sent, number or text, in sending order.
  return ping.mock.calls.map(([body]) => body.order_id);
}

let warn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  service.live.clear();
  service.permission = deferred();
  service.watchStart = deferred();
  // Looks up `service.permission` at call time, so a test can put in a new promise for a second
  // request.
  requestPermission.mockReset().mockImplementation(() => service.permission.promise);
  // The callback is registered before the start is awaited, which lets a test send a fix to a
  // watch that is still starting. A failed start takes it out again and passes the error on.
  watchPosition.mockReset().mockImplementation(async (_options, callback) => {
    service.live.add(callback);
    try {
      await service.watchStart.promise;
    } catch (error) {
      service.live.delete(callback);
      throw error;
    }
    return { remove: () => service.live.delete(callback) };
  });
  // The hook calls `.catch` on the result, so the mock has to return a promise.
  ping.mockReset().mockResolvedValue(undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

describe('useDriverPosition', () => {
  it("in the browser also asks in its terms: high accuracy, and the browser's latest known position first", async () => {
    // The platform is read when the watch options are built, after the permission answer, so the
    // change must last until then. The `finally` keeps it from leaking into later tests if an
    // expectation fails.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      renderHook(() => useDriverPosition());
      await answerPermission(true);
      await finishWatchStart();
      expect(watchPosition).toHaveBeenCalledWith(
        {
          accuracy: Location.Accuracy.High,
          timeInterval: 5000,
          distanceInterval: 10,
          enableHighAccuracy: true,
          maximumAge: Number.POSITIVE_INFINITY,
        },
        expect.any(Function),
      );
    } finally {
      os.restore();
    }
  });

  it('watches with high accuracy, 5 s and 10 m, and gives each fix', async () => {
    const { result } = renderHook(() => useDriverPosition());
    expect(result.current.position).toBeUndefined();
    await answerPermission(true);
    await finishWatchStart();
    // The options are compared whole, so the two browser settings turning up here would fail the
    // test.
    expect(watchPosition).toHaveBeenCalledWith(
      { accuracy: Location.Accuracy.High, timeInterval: 5000, distanceInterval: 10 },
      expect.any(Function),
    );

    emit({ lat: -24.6581, lng: 25.9087, heading: 270, accuracy: 8 });
    expect(result.current).toEqual({
      position: { lat: -24.6581, lng: 25.9087, accuracy: 8, heading: 270 },
      error: undefined,
    });
    // The second fix gives no heading, and null replaces the earlier 270: a fix replaces the
    // position as a whole rather than being merged into it.
    emit({ lat: -24.66, lng: 25.91 });
    expect(result.current.position).toEqual({ lat: -24.66, lng: 25.91, accuracy: 5, heading: null });
  });

  it('keeps "Location permission denied" and no position when permission is refused', async () => {
    const { result } = renderHook(() => useDriverPosition());
    await answerPermission(false);
    expect(result.current).toEqual({ position: undefined, error: 'Location permission denied' });
    expect(watchPosition).not.toHaveBeenCalled();
  });

  it('keeps the message of a failed permission request', async () => {
    // Takes precedence over the shared implementation for one call, so there is no permission
    // promise to answer and `settle` is enough.
    requestPermission.mockRejectedValueOnce(new Error('Location services are disabled'));
    const { result } = renderHook(() => useDriverPosition());
    await settle();
    expect(result.current.error).toBe('Location services are disabled');
  });

  it('keeps the message of a failed watch start, and a later fix clears it', async () => {
    const { result, rerender } = renderHook(({ isOn }: { isOn: boolean }) => useDriverPosition(isOn), {
      initialProps: { isOn: true },
    });
    await answerPermission(true);
    service.watchStart.reject(new Error('Provider unavailable'));
    await settle();
    expect(result.current.error).toBe('Provider unavailable');

    // The effect depends on the switch alone, so going off and on again is what starts a second
    // watch. Its permission promise is already resolved; the rejected start promise has to be
    // replaced before the new watch reaches it.
    rerender({ isOn: false });
    service.watchStart = deferred();
    rerender({ isOn: true });
    await finishWatchStart();
    emit({ lat: 1, lng: 2 });
    expect(result.current).toEqual({ position: { lat: 1, lng: 2, accuracy: 5, heading: null }, error: undefined });
  });

  it.each<[string, FixFields]>([
    ['a longitude far off the earth', { lat: -24.66, lng: 1e20 }],
    ['a latitude beyond the pole', { lat: 90.5, lng: 25.91 }],
    ['a longitude beyond the date line', { lat: -24.66, lng: -181 }],
    ['no number', { lat: Number.NaN, lng: 25.91 }],
    ['an infinite latitude', { lat: Number.NEGATIVE_INFINITY, lng: 25.91 }],
  ])('passes over a fix with %s and keeps the last good one', async (_case, fix) => {
    const { result } = renderHook(() => useDriverPosition());
    await answerPermission(true);
    await finishWatchStart();
    // Sent both before and after a good fix: the first must not create a position, the second must
    // not replace the one held.
    emit(fix);
    expect(result.current.position).toBeUndefined();
    emit({ lat: -24.65, lng: 25.91 });
    emit(fix);
    expect(result.current.position).toEqual({ lat: -24.65, lng: 25.91, accuracy: 5, heading: null });
  });

  it('switched off, stops the watch and keeps the last position', async () => {
    const { result, rerender } = renderHook(({ isOn }: { isOn: boolean }) => useDriverPosition(isOn), {
      initialProps: { isOn: false },
    });
    // Gives a wrongly started watch time to load the library and ask, so the check below means
    // something.
    await settle();
    expect(requestPermission).not.toHaveBeenCalled();

    rerender({ isOn: true });
    await answerPermission(true);
    await finishWatchStart();
    emit({ lat: 1, lng: 2 });
    expect(service.live.size).toBe(1);

    rerender({ isOn: false });
    // No settling is needed: the effect's cleanup removes a running subscription at once. The
    // position stays because it is the hook's state, not the watch's.
    expect(service.live.size).toBe(0);
    expect(result.current.position).toEqual({ lat: 1, lng: 2, accuracy: 5, heading: null });
  });

  it('closed while the location library loads, asks for no permission', async () => {
    const { unmount } = renderHook(() => useDriverPosition());
    // Unmounts before any promise callback has run, so the stop is noticed right after the library
    // import and the request is not reached.
    unmount();
    await settle();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(service.live.size).toBe(0);
  });

  it.each(['the permission request', 'the watch start'])('closed during %s, leaves no live watch', async (stage) => {
    const { unmount } = renderHook(() => useDriverPosition());
    if (stage === 'the watch start') await answerPermission(true);
    unmount();
    if (stage === 'the permission request') await answerPermission(true);
    // A watch closed while starting has no subscription to remove yet. It can be removed only once
    // the start resolves, so the start is finished before the set is checked.
    await finishWatchStart();
    expect(service.live.size).toBe(0);
    if (stage === 'the permission request') expect(watchPosition).not.toHaveBeenCalled();
  });
});

describe('useGpsBroadcast', () => {
  // The prop type takes in null and undefined so that `rerender` can also take the id away.
  function startBroadcast(orderId: Id | null | undefined) {
    return renderHook(({ id }: { id: Id | null | undefined }) => useGpsBroadcast(id), {
      initialProps: { id: orderId },
    });
  }

  // Returns with the interval just set and the clock not moved, so the waits that follow are
  // measured from the watch start.
  async function broadcasting(orderId: Id) {
    const broadcast = startBroadcast(orderId);
    await answerPermission(true);
    await finishWatchStart();
    return broadcast;
  }

  it('reports the latest fix 8 s after the watch started and resends it on every tick', async () => {
    await broadcasting(42);
    emit({ lat: -24.6581, lng: 25.9087, speed: 12.5, heading: 90, accuracy: 6 });
    // One millisecond short of the interval, then the last one: this pins the first report to
    // exactly 8000 ms.
    await wait(7999);
    expect(ping).not.toHaveBeenCalled();
    await wait(1);
    expect(ping).toHaveBeenCalledTimes(1);
    // The speed arrives in m/s and is reported in km/h: 12.5 × 3.6 = 45.
    const report = { order_id: 42, lat: -24.6581, lng: 25.9087, speed_kmh: 45, heading: 90, accuracy_m: 6 };
    expect(ping).toHaveBeenLastCalledWith(report);

    // A standing tanker produces no new fixes; its position goes out all the same.
    await wait(16000);
    expect(ping.mock.calls).toEqual([[report], [report], [report]]);
  });

  it('sends nothing until a first fix, then from the next tick', async () => {
    await broadcasting('A-17');
    // Three ticks pass with nothing to send. The interval keeps running, so a fix at 24 s goes out
    // at 32 s.
    await wait(24000);
    expect(ping).not.toHaveBeenCalled();
    emit({ lat: 1, lng: 2 });
    await wait(8000);
    expect(sentOrderIds()).toEqual(['A-17']);
  });

  // Zero is reported as null, like an unknown speed; 10 m/s gives 10 × 3.6 = 36.
  it.each<{ speed: number | null; speedKmh: number | null }>([
    { speed: 0, speedKmh: null },
    { speed: 10, speedKmh: 36 },
    { speed: null, speedKmh: null },
  ])('sends a speed of $speed m/s as speed_kmh $speedKmh', async ({ speed, speedKmh }) => {
    await broadcasting(1);
    emit({ lat: 1, lng: 2, speed, heading: null, accuracy: null });
    await wait(8000);
    expect(ping).toHaveBeenCalledWith({
      order_id: 1,
      lat: 1,
      lng: 2,
      speed_kmh: speedKmh,
      heading: null,
      accuracy_m: null,
    });
  });

  it('never reports a fix off the earth: it sends the last good fix, or nothing before one', async () => {
    await broadcasting(3);
    emit({ lat: -24.66, lng: 1e20 });
    await wait(8000);
    expect(ping).not.toHaveBeenCalled();
    emit({ lat: -24.65, lng: 25.91 });
    // Comes after the good fix and before the tick, so it would be the one sent if it were not
    // passed over.
    emit({ lat: 95, lng: 25.91 });
    await wait(8000);
    expect(ping.mock.calls.map(([body]) => [body.lat, body.lng])).toEqual([[-24.65, 25.91]]);
  });

  it('sends nothing and shows nothing when permission is refused', async () => {
    startBroadcast(5);
    await answerPermission(false);
    // Seven intervals long. A refusal makes `started` resolve false, so no interval is set.
    await wait(60000);
    expect(watchPosition).not.toHaveBeenCalled();
    expect(ping).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it('does nothing without an order id', async () => {
    startBroadcast(null);
    await settle();
    await wait(60000);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(ping).not.toHaveBeenCalled();
  });

  it('on a new order id, stops the old reports at once and reports the new order 8 s after its watch started', async () => {
    const { rerender } = await broadcasting(1);
    emit({ lat: 1, lng: 2 });
    await wait(8000);
    expect(sentOrderIds()).toEqual([1]);

    // The clock is now at 12 s, and the old order's next report would be due at 16 s.
    await wait(4000);
    // Without new promises the second watch would find both steps already resolved and not wait
    // for the calls below.
    service.permission = deferred();
    service.watchStart = deferred();
    rerender({ id: 2 });
    expect(service.live.size).toBe(0);
    await answerPermission(true);
    await finishWatchStart();
    expect(service.live.size).toBe(1);
    emit({ lat: 3, lng: 4 });

    // Runs from 12 s to just under 20 s, past the old order's 16 s tick, so an interval left
    // running would show up as a second 1.
    await wait(7999);
    expect(sentOrderIds()).toEqual([1]);
    await wait(1);
    expect(sentOrderIds()).toEqual([1, 2]);
    expect(ping).toHaveBeenLastCalledWith(expect.objectContaining({ lat: 3, lng: 4 }));
  });

  it('treats the same id as number or text as the same order and keeps reporting it as first given', async () => {
    const { rerender } = await broadcasting(7);
    emit({ lat: 1, lng: 2 });
    // Both ids give the key "7", so the effect does not run again; the running interval keeps the
    // number it captured at the start.
    rerender({ id: '7' });
    await settle();
    await wait(8000);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(sentOrderIds()).toEqual([7]);
  });

  it('stops reporting when the id goes away', async () => {
    const { rerender } = await broadcasting(1);
    emit({ lat: 1, lng: 2 });
    // The cleanup clears the interval before its first tick, so even the fix already held is not
    // sent.
    rerender({ id: undefined });
    await wait(60000);
    expect(service.live.size).toBe(0);
    expect(ping).not.toHaveBeenCalled();
  });

  it('logs a failed report as a warning and sends the latest fix on the next tick', async () => {
    // Fails the first report only; later ones fall back to the resolved promise from `beforeEach`.
    ping.mockRejectedValueOnce(new Error('Network request failed'));
    await broadcasting(1);
    emit({ lat: 1, lng: 2 });
    await wait(8000);
    expect(warn).toHaveBeenCalledWith('GPS ping failed (offline?):', 'Network request failed');
    emit({ lat: 1.5, lng: 2.5 });
    await wait(8000);
    // Two calls for two ticks: the failed report is neither repeated nor queued, and the interval
    // survives it.
    expect(ping).toHaveBeenCalledTimes(2);
    expect(ping).toHaveBeenLastCalledWith(expect.objectContaining({ lat: 1.5, lng: 2.5 }));
  });

  it.each(['the permission request', 'the watch start'])(
    'closed during %s, leaves no live watch and sends nothing',
    async (stage) => {
      const { unmount } = startBroadcast(1);
      if (stage === 'the watch start') await answerPermission(true);
      unmount();
      if (stage === 'the permission request') await answerPermission(true);
      // The callback of a watch still starting is live; its fixes must not be reported.
      emit({ lat: 1, lng: 2 });
      await finishWatchStart();
      emit({ lat: 1, lng: 2 });
      // Long enough for several reports, had an interval been set after the unmount.
      await wait(60000);
      expect(service.live.size).toBe(0);
      expect(ping).not.toHaveBeenCalled();
      if (stage === 'the permission request') expect(watchPosition).not.toHaveBeenCalled();
    },
  );
});
