/*
 * Runs the check-in screen inside the real router, with a faked backend, a mocked location module
 * and a spied link opener. Before each test the setup stores a session and a position inside the
 * delivery zone; a test that needs another position calls fixAt before it opens the screen,
 * because the mock delivers its fix when watching starts. Most tests then go through openCheckin,
 * which returns once the order has loaded, and work the checklist through tick, isTicked and
 * confirmButton. The cases cover loading, the zone line, the readiness checks with the way on to
 * the proof of delivery, and the call card.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import * as geo from '../../location/geo';
import { lastMapDrawing, sayMapReady } from '../../testing/mapPage';
import { fail, fakeBackend, ok, order, renderApp, run, setForeground, storeSession } from '../../testing/appTestKit';
import { palettes } from '../../ui/theme';

// Permission is granted by default; watchPositionAsync has no behaviour until fixAt supplies one.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  watchPositionAsync: jest.fn(),
}));

// The test sites lie at -24.65, 25.91; 0.0009° of latitude is 100 m.
const IN_ZONE = { latitude: -24.6491, longitude: 25.91 };
/**
 * 0.15° of latitude from the site, which at 100 m per 0.0009° is about 16.7 km: far outside the
 * zone.
 */
const FAR = { latitude: -24.5, longitude: 25.91 };

/**
 * These texts repeat the screen's wording on purpose instead of importing it, so a changed label
 * or a reordered item makes the tests fail.
 */
const CONFIRM = 'Confirm arrival & check in';
const ITEMS = [
  'Vehicle parked safely at the delivery point',
  'Site contact notified of arrival',
  'Receiving tank confirmed',
];

/**
 * Shared by the tests and replaced before each one, so the recorded calls belong to the current
 * test.
 */
let openUrl: jest.SpyInstance;

/**
 * Sets what the next position watch reports: one fix at the given coordinates, or none for null.
 * The fix is passed to the callback before the subscription is returned.
 */
function fixAt(coords: { latitude: number; longitude: number } | null) {
  // Drops the earlier behaviour and recorded calls, so a test's own fixAt replaces the one made in
  // beforeEach.
  jest.mocked(Location.watchPositionAsync).mockReset();
  jest.mocked(Location.watchPositionAsync).mockImplementation(async (_options, onFix) => {
    if (coords) {
      onFix({
        timestamp: 0,
        coords: { ...coords, accuracy: 5, heading: null, speed: null, altitude: null, altitudeAccuracy: null },
      } as Location.LocationObject);
    }
    // The caller gets a subscription even when no fix is sent, so stopping the watch works in both
    // cases.
    return { remove: jest.fn() };
  });
}

// Session and position must be in place before renderApp, since the app reads them once it is
// running.
beforeEach(() => {
  setForeground();
  storeSession();
  fixAt(IN_ZONE);
  // Resolves without opening anything; the call card test reads the recorded arguments.
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  openUrl.mockRestore();
  // Also undoes the haversineKm spy of the zone table, so later tests measure real distances
  // again.
  jest.restoreAllMocks();
});

/**
 * Pushes the screen on top of /coming-soon, which gives Back a known place to land. The awaited
 * heading is rendered only with a loaded order, so this helper suits no test in which loading
 * fails.
 */
async function openCheckin(url = '/checkin?orderId=102&runId=8') {
  renderApp('/coming-soon');
  act(() => router.push(url));
  expect(await screen.findByText("You're at the destination.")).toBeTruthy();
}

/**
 * Presses by role and item text, so it also checks that the row is exposed as a checkbox named by
 * its text.
 */
function tick(index: number) {
  fireEvent.press(screen.getByRole('checkbox', { name: ITEMS[index] }));
}

/**
 * The row sets aria-checked, which Pressable turns into accessibilityState.checked; a missing
 * state counts as not ticked.
 */
function isTicked(index: number) {
  return screen.getByRole('checkbox', { name: ITEMS[index] }).props.accessibilityState?.checked === true;
}

function confirmButton() {
  return screen.getByRole('button', { name: CONFIRM });
}

describe('the check-in screen', () => {
  it('shows the spinner until the order answers, then the order and the site', async () => {
    // A fractional quantity and a lower-case fuel type show the formatting: 2500.5 becomes "2,501
    // L" and "petrol 95" becomes "Petrol 95".
    const backend = fakeBackend({
      'GET /orders/102': ok(order(102, { fuel_type: 'petrol 95', quantity_litres: 2500.5 })),
    });
    await openCheckin();
    // Opened with a run id, yet only the order is read.
    expect(backend.calls.map((call) => `${call.method} ${call.path}`)).toEqual(['GET /orders/102']);
    expect(screen.getByText('Arrival check-in')).toBeTruthy();
    expect(screen.getByText('ORD-102')).toBeTruthy();
    expect(screen.getByText('Check-in required')).toBeTruthy();
    expect(screen.getByText('Confirm your location and site readiness before you begin unloading.')).toBeTruthy();
    expect(screen.getByText('Customer 102')).toBeTruthy();
    expect(screen.getByText('Plot 102, Gaborone')).toBeTruthy();
    expect(screen.getByText('2,501 L · Petrol 95')).toBeTruthy();
    expect(screen.getByText('This records your arrival only. Delivery is not complete yet.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Before you check in' })).toBeTruthy();
    // The map page has to report itself ready before its last drawing is read.
    await sayMapReady();
    expect(lastMapDrawing()).toMatchObject({
      stops: [{ id: 'single', sequence: 1, status: 'pending', order: { id: 102 } }],
      nextStopId: 'single',
      position: { lat: IN_ZONE.latitude, lng: IN_ZONE.longitude },
    });
  });

  it('shows an order answered without its own id as the order asked for', async () => {
    // With a null id in the answer, the order number and the link to the proof of delivery can
    // only come from the id in the route.
    fakeBackend({ 'GET /orders/102': ok({ ...order(102), id: null }) });
    await openCheckin();
    expect(screen.getByText('ORD-102')).toBeTruthy();
    [0, 1, 2].forEach(tick);
    fireEvent.press(confirmButton());
    await waitFor(() => expect(screen).toHavePathnameWithParams('/pod?orderId=102&runId=8'));
  });

  it('keeps the spinner when the order fails to load; back still works', async () => {
    fakeBackend({ 'GET /orders/102': fail(500, { message: 'boom' }) });
    renderApp('/coming-soon');
    act(() => router.push('/checkin?orderId=102'));
    await waitFor(() => expect(screen.getByTestId('checkin-loading')).toBeTruthy());
    // Lets pending promises settle, so the spinner below is checked after the failure has arrived
    // and not merely while the request is under way.
    await act(async () => undefined);
    expect(screen.getByTestId('checkin-loading')).toBeTruthy();
    expect(screen.queryByText('boom')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen).toHavePathname('/coming-soon'));
  });
});

describe('the delivery zone line', () => {
  // The second row shows that the zone is judged on the unrounded distance: 0.15049 km reads "150
  // m", just like 0.15 km, yet lies outside. The third shows 0.9996 km rounding up to "1.0 km"
  // instead of "1000 m".
  it.each([
    [0.15, 'Within delivery zone', 'ok', '150 m from site'],
    [0.15049, 'Outside delivery zone', 'warn', '150 m from site'],
    [0.9996, 'Outside delivery zone', 'warn', '1.0 km from site'],
    [12.34, 'Outside delivery zone', 'warn', '12.3 km from site'],
  ] as const)('%d km: "%s" in %s, %s', async (km, zone, tone, distance) => {
    // Fixes the distance directly, so the edge values need no matching coordinates.
    jest.spyOn(geo, 'haversineKm').mockReturnValue(km);
    fakeBackend({ 'GET /orders/102': ok(order(102)) });
    await openCheckin();
    expect(await screen.findByText(zone)).toHaveStyle({ color: palettes.light[tone] });
    expect(screen.getByTestId('zone-dot')).toHaveStyle({ backgroundColor: palettes.light[tone] });
    expect(screen.getByText(distance)).toBeTruthy();
    // LIVE keeps the ok colour outside the zone too, as it tells that a distance is known and not
    // that it is short enough.
    expect(screen.getByText('LIVE')).toHaveStyle({ color: palettes.light.ok });
  });

  // No spy here: the distance is computed from IN_ZONE and the order's address, 0.0009° apart,
  // hence 100 m.
  it('follows the measured position', async () => {
    fakeBackend({ 'GET /orders/102': ok(order(102)) });
    await openCheckin();
    expect(screen.getByText('Within delivery zone')).toBeTruthy();
    expect(screen.getByText('100 m from site')).toBeTruthy();
  });

  // Either end of the distance can be missing. The second case has a fix, but its address carries
  // a longitude without a latitude and so yields no site coordinates.
  it.each([
    ['no position yet', null, order(102)],
    ['an address without coordinates', IN_ZONE, order(102, { delivery_address: { street: 'Plot 102', lng: 25.91 } })],
  ])('shows "Waiting for GPS…" with %s, and check-in still works', async (_name, coords, record) => {
    fixAt(coords);
    fakeBackend({ 'GET /orders/102': ok(record) });
    await openCheckin();
    expect(screen.getByText('Waiting for GPS…')).toBeTruthy();
    expect(screen.queryByText('LIVE')).toBeNull();
    [0, 1, 2].forEach(tick);
    fireEvent.press(confirmButton());
    await waitFor(() => expect(screen).toHavePathnameWithParams('/pod?orderId=102&runId=8'));
  });
});

describe('the readiness checks', () => {
  it('a tap turns a tick on, a second tap off again', async () => {
    fakeBackend({ 'GET /orders/102': ok(order(102)) });
    await openCheckin();
    expect([0, 1, 2].map(isTicked)).toEqual([false, false, false]);
    expect(screen.queryAllByText('✓')).toHaveLength(0);
    tick(1);
    expect([0, 1, 2].map(isTicked)).toEqual([false, true, false]);
    const mark = within(screen.getByRole('checkbox', { name: ITEMS[1] })).getByText('✓');
    expect(screen.getAllByText('✓')).toHaveLength(1);
    // The box is the view the mark sits in.
    let box = mark.parent;
    // Composite components may sit between the mark and its box; host views have a string type, so
    // the climb stops at the first one, which carries the style.
    while (box && typeof box.type !== 'string') box = box.parent;
    expect(box).toHaveStyle({ backgroundColor: palettes.light.ok });
    tick(1);
    expect([0, 1, 2].map(isTicked)).toEqual([false, false, false]);
    expect(screen.queryAllByText('✓')).toHaveLength(0);
  });

  it('two ticks inside the zone leave the button disabled; the third enables it, taking one off disables it', async () => {
    fakeBackend({ 'GET /orders/102': ok(order(102)) });
    await openCheckin();
    expect(screen.getByText('Within delivery zone')).toBeTruthy();
    // Items 0 and 2 are ticked first, leaving a gap in the middle: neither the last item nor
    // standing inside the zone makes up for the missing tick.
    tick(0);
    tick(2);
    expect(confirmButton()).toBeDisabled();
    expect(confirmButton()).toHaveStyle({ opacity: 0.4 });
    // Pressing the disabled button must not navigate.
    fireEvent.press(confirmButton());
    expect(screen).toHavePathname('/checkin');
    tick(1);
    expect(confirmButton()).toBeEnabled();
    tick(0);
    expect(confirmButton()).toBeDisabled();
  });

  it.each([
    ['with', '/checkin?orderId=102&runId=8', '/pod?orderId=102&runId=8'],
    ['without', '/checkin?orderId=102', '/pod?orderId=102'],
  ])(
    'three ticks outside the zone: confirming replaces the screen with the proof of delivery %s the run id, sending nothing',
    async (_name, url, target) => {
      // Set before the screen opens, replacing the position from beforeEach.
      fixAt(FAR);
      const backend = fakeBackend({ 'GET /orders/102': ok(order(102)) });
      await openCheckin(url);
      expect(screen.getByText('Outside delivery zone')).toBeTruthy();
      [0, 1, 2].forEach(tick);
      expect(confirmButton()).toBeEnabled();
      // Counted just before the press, so the slice below leaves out the order read by the
      // check-in screen itself.
      const callsBefore = backend.calls.length;
      fireEvent.press(confirmButton());
      await waitFor(() => expect(screen).toHavePathnameWithParams(target));
      await screen.findByText('Proof of delivery');
      // The only request after confirming is the proof of delivery reading its order.
      const after = backend.calls.slice(callsBefore).map((call) => `${call.method} ${call.path}`);
      expect(after).toEqual(['GET /orders/102']);

      // Replaced: back from the proof of delivery does not return to the check-in.
      act(() => router.back());
      await waitFor(() => expect(screen).toHavePathname('/coming-soon'));
    },
  );

  // The run request shows that the id survived the step from check-in to the proof of delivery and
  // was used by its Back button.
  it('hands the run id on: Back on the proof of delivery opens the run', async () => {
    const backend = fakeBackend({ 'GET /orders/102': ok(order(102)), 'GET /runs/8': ok(run(8, 'in_progress', [])) });
    await openCheckin();
    [0, 1, 2].forEach(tick);
    fireEvent.press(confirmButton());
    await screen.findByText('Proof of delivery');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(backend.callsTo('GET /runs/8')).toHaveLength(1));
  });

  // Ticks live in the screen's own state, so leaving by Back discards them and the second visit
  // starts afresh.
  it('starts with no ticks each time the screen opens', async () => {
    fakeBackend({ 'GET /orders/102': ok(order(102)) });
    await openCheckin();
    [0, 1].forEach(tick);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen).toHavePathname('/coming-soon'));
    act(() => router.push('/checkin?orderId=102'));
    expect(await screen.findByText("You're at the destination.")).toBeTruthy();
    expect([0, 1, 2].map(isTicked)).toEqual([false, false, false]);
  });
});

describe('the site contact', () => {
  it('a tap anywhere on the call card dials the phone', async () => {
    fakeBackend({ 'GET /orders/102': ok(order(102)) });
    await openCheckin();
    expect(screen.getByText('+26771000000')).toBeTruthy();
    // The press lands on the inner text and reaches the handler of the Pressable around it.
    fireEvent.press(screen.getByText('Call site contact'));
    // Comparing the whole call list also proves that the link was opened exactly once.
    expect(openUrl.mock.calls).toEqual([['tel:+26771000000']]);
  });

  it('no phone on the order: no call card; no name: "Customer"', async () => {
    // An empty customer removes both phone and name, and without an address there are no site
    // coordinates, so the zone line waits although a fix has arrived.
    fakeBackend({ 'GET /orders/102': ok(order(102, { customer: {}, delivery_address: undefined })) });
    await openCheckin();
    expect(screen.queryByText('Call site contact')).toBeNull();
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.getByText('Waiting for GPS…')).toBeTruthy();
  });
});
