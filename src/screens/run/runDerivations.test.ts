/*
 * Checks the rules that turn a run record and a position into what the run screen shows: target,
 * distance and minutes, the sheet's case, the arrival line, the dial link and the top bar's word.
 * Two builders make small run records, and tables feed these to the functions as plain values,
 * with no rendering. The one outside input is the current time, which the arrival test freezes for
 * its own duration.
 */
import type { Order, Run, RunStop } from '../../session/records';
import { callUrl, etaLine, runView, sheetCase, topBarLabel, WAITING_FOR_GPS } from './runDerivations';

/**
 * The stop's id doubles as its sequence, so lists written in id order are in sequence order too.
 * `order` is spread last: its fields add to the default order, and an `id` in it would replace 100
 * + id.
 */
function stop(id: number, status: string, order: Partial<Order> = {}): RunStop {
  return { id, sequence: id, status, order: { id: 100 + id, ...order } };
}

function run(status: string, stops: RunStop[]): Run {
  return { id: 9, status, pretrip_passed: false, needs_reload: false, stops };
}

/**
 * One degree of longitude along the equator from `HERE`, which makes the expected distance easy to
 * check by hand.
 */
const AT_ORIGIN = { delivery_address: { lat: 0, lng: 1 } };
const HERE = { lat: 0, lng: 0 };

describe('runView', () => {
  it.each<[string, Run | null, { lat: number; lng: number } | undefined, Partial<ReturnType<typeof runView>>]>([
    [
      'the next stop with coordinates and a fix: 111 km, 176 minutes',
      run('in_progress', [stop(1, 'delivered', AT_ORIGIN), stop(2, 'pending', AT_ORIGIN)]),
      HERE,
      { target: { lat: 0, lng: 1 }, minutes: 176 },
    ],
    [
      'no fix: a target, but no distance',
      run('in_progress', [stop(1, 'pending', AT_ORIGIN)]),
      undefined,
      { target: { lat: 0, lng: 1 }, distanceKm: undefined, minutes: undefined },
    ],
    [
      'no coordinates: no target even with a fix',
      run('in_progress', [stop(1, 'pending', { delivery_address: { lat: 0 } })]),
      HERE,
      { target: undefined, distanceKm: undefined, minutes: undefined },
    ],
    [
      'no next stop: no target',
      run('in_progress', [stop(1, 'delivered', AT_ORIGIN)]),
      HERE,
      { target: undefined, distanceKm: undefined, minutes: undefined },
    ],
    ['no run', null, HERE, { target: undefined, distanceKm: undefined, minutes: undefined, nextStopPosition: 0 }],
  ])('%s', (_name, given, position, expected) => {
    // Compares just the fields a row names, so a row can leave out the progress fields it does not
    // care about.
    expect(runView(given, position)).toMatchObject(expected);
  });

  it('measures from the fix to the next stop', () => {
    const view = runView(run('in_progress', [stop(1, 'pending', AT_ORIGIN)]), HERE);
    // On a sphere of radius 6371 km one degree is 6371 × π / 180 ≈ 111.195 km. Two digits allow a
    // difference below 0.005, so a coarser formula would fail here.
    expect(view.distanceKm).toBeCloseTo(111.19, 2);
  });
});

describe('sheetCase', () => {
  const next = stop(1, 'pending');
  // Several rows meet more than one condition, which pins the order of the checks: the loading row
  // is also dispatched, the error row is dispatched with a next stop, and "dispatched with a
  // pending stop" must give `ready`, not `next-stop`.
  it.each<[string, Parameters<typeof sheetCase>[0], ReturnType<typeof sheetCase>]>([
    [
      'loading',
      { isLoading: true, run: run('dispatched', []), errorText: '', view: { isDispatched: true, nextStop: undefined } },
      'loading',
    ],
    [
      'loaded but no run',
      { isLoading: false, run: null, errorText: '', view: { isDispatched: false, nextStop: undefined } },
      'loading',
    ],
    [
      'an error over a dispatched run',
      {
        isLoading: false,
        run: run('dispatched', [next]),
        errorText: 'No',
        view: { isDispatched: true, nextStop: next },
      },
      'error',
    ],
    [
      'dispatched with a pending stop',
      { isLoading: false, run: run('dispatched', [next]), errorText: '', view: { isDispatched: true, nextStop: next } },
      'ready',
    ],
    [
      'dispatched without stops',
      {
        isLoading: false,
        run: run('dispatched', []),
        errorText: '',
        view: { isDispatched: true, nextStop: undefined },
      },
      'ready',
    ],
    [
      'under way with a next stop',
      {
        isLoading: false,
        run: run('in_progress', [next]),
        errorText: '',
        view: { isDispatched: false, nextStop: next },
      },
      'next-stop',
    ],
    [
      'nothing pending',
      {
        isLoading: false,
        run: run('in_progress', []),
        errorText: '',
        view: { isDispatched: false, nextStop: undefined },
      },
      'complete',
    ],
  ])('%s', (_name, state, expected) => {
    expect(sheetCase(state)).toBe(expected);
  });
});

describe('etaLine', () => {
  it('gives the arrival clock and the distance while the distance is known', () => {
    // The arrival clock is read from the current time, so time stands still at 10:00 UTC; 9
    // minutes on gives 10:09.
    jest.useFakeTimers({ now: Date.parse('2025-03-04T10:00:00Z') });
    try {
      // Formatted in the machine's own time zone, as the expected text must match wherever the
      // test runs.
      const clock = new Date(Date.parse('2025-03-04T10:09:00Z')).toLocaleTimeString('en-GB', {
        hour: '2-digit',
        minute: '2-digit',
      });
      expect(etaLine({ distanceKm: 5.56, minutes: 9 }, 'en-GB')).toBe(`≈ ETA ${clock} · 5.6 km`);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the frozen clock.
      jest.useRealTimers();
    }
  });

  it('waits for the GPS while it is not', () => {
    // Needs no frozen clock: without a distance the function returns before it reads the time.
    expect(etaLine({ distanceKm: undefined, minutes: undefined })).toBe(WAITING_FOR_GPS);
    expect(WAITING_FOR_GPS).toBe('Waiting for GPS…');
  });
});

describe('callUrl', () => {
  // Empty and blank numbers must give no link at all, not a bare `tel:`. Whatever follows the
  // number is cut off, so `?body=hi` never becomes part of the link.
  it.each<[string, Partial<Order>, string | undefined]>([
    ['a phone number written with spaces', { customer: { phone: '+267 71 000 000' } }, 'tel:+26771000000'],
    ['surrounding spaces', { customer: { phone: ' 71000000 ' } }, 'tel:71000000'],
    ['an empty number', { customer: { phone: '' } }, undefined],
    ['only spaces', { customer: { phone: '  ' } }, undefined],
    ['text after the number', { customer: { phone: '71000000?body=hi' } }, 'tel:71000000'],
    ['no phone', { customer: { name: 'Kefilwe' } }, undefined],
    ['no customer', {}, undefined],
  ])('%s', (_name, order, expected) => {
    expect(callUrl(order)).toBe(expected);
  });
});

it.each([
  [true, 'Tracking'],
  [false, 'Route'],
])('topBarLabel while in progress is %s: %s', (isInProgress, expected) => {
  expect(topBarLabel({ isInProgress })).toBe(expected);
});
