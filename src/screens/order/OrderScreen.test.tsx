/*
 * Runs the order screen inside the whole app, with a fake backend, a fake location module and a
 * spied Linking.openURL. Before each test the setup stores a driver session and arranges a nearby
 * fix; a test that needs another session or fix replaces it before rendering. Most tests register
 * routes, open a URL, wait for the order and then read the cards, the rows or the last map
 * drawing. Deferred answers let a test decide which response lands first, which is how loading and
 * late answers are checked.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { lastMapDrawing, sayMapReady } from '../../testing/mapPage';
import {
  deferred,
  DRIVER,
  fail,
  fakeBackend,
  listRoutes,
  ok,
  order,
  renderApp,
  renderHome,
  run,
  setForeground,
  stop,
  storeSession,
  type Answer,
  type Route,
} from '../../testing/appTestKit';

// Jest lifts this call above the imports, so the app gets the fake module too. Permission is
// granted at once, but watchPositionAsync has no behaviour until fixAt gives it one.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  watchPositionAsync: jest.fn(),
}));

// 0.05° north of the test sites: 5.6 km, 9 minutes.
const NEAR = {
  latitude: -24.6,
  longitude: 25.91,
  accuracy: 5,
  heading: 0,
  speed: 0,
  altitude: null,
  altitudeAccuracy: null,
};

let openUrl: jest.SpyInstance;

/**
 * Decides what the next position watch reports: one fix, or none for null. Call it before
 * rendering, because the fix is delivered only at the moment the app starts watching.
 */
function fixAt(coords: typeof NEAR | null) {
  jest.mocked(Location.watchPositionAsync).mockReset();
  jest.mocked(Location.watchPositionAsync).mockImplementation(async (_options, onFix) => {
    // The fix arrives before the promise with the remove handle resolves, so the app can hold a
    // position before it holds the subscription.
    if (coords) onFix({ timestamp: 0, coords } as Location.LocationObject);
    return { remove: jest.fn() };
  });
}

beforeEach(() => {
  setForeground();
  storeSession();
  fixAt(NEAR);
  // Stubbed so that no real link is opened and the tests can read which URLs were asked for.
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  openUrl.mockRestore();
});

/**
 * Stop n carries order 100 + n, so order 102 is the second of three stops and reads "2 of 3". The
 * first is delivered, which makes stop 2 the current one on home.
 */
const threeStops = [stop(1, 'delivered'), stop(2, 'pending'), stop(3, 'pending')];

function backendWith(routes: Record<string, Route>) {
  return fakeBackend(routes);
}

/**
 * The title is also there while the order loads, so the second wait is the one that shows the
 * order has arrived. The run may still be on its way: tests that depend on it wait for a run row
 * or the status themselves.
 */
async function openOrder(url: string) {
  renderApp(url);
  expect(await screen.findByText('Delivery details')).toBeTruthy();
  await screen.findByText('Order number');
}

function button(name: string) {
  return screen.getByRole('button', { name });
}

/**
 * Searches inside the pill only, so the same words elsewhere on the screen cannot satisfy a status
 * check.
 */
function status() {
  return within(screen.getByTestId('order-status'));
}

/**
 * Climbs two levels from the label, collects the nodes of the label's type below that point and
 * takes the second, the first being the label itself. It depends on how Row nests its texts and on
 * the label coming before the value. A label that is not on screen gives undefined.
 */
function rowValue(label: string) {
  const labelNode = screen.queryByText(label, { exact: true });
  if (!labelNode) return undefined;
  const row = labelNode.parent?.parent;
  return row ? (row.findAllByType(labelNode.type)[1]?.props.children as string) : undefined;
}

/**
 * Leaves out labels that are not drawn, so comparing the whole object also checks which rows are
 * absent.
 */
function rows() {
  return Object.fromEntries(
    ['Run', 'Stop', 'Loaded at', 'Truck / compartment']
      .map((label) => [label, rowValue(label)])
      .filter(([, value]) => value !== undefined),
  );
}

describe('opened from a run', () => {
  // Each case gives a title, the press to make on home, and the order number that must then
  // appear.
  it.each([
    ['"Details" on the current-stop card', () => fireEvent.press(button('Details')), 'ORD-102'],
    ['a pending stop row', () => fireEvent.press(screen.getByText('Customer 103')), 'ORD-103'],
  ])('is what home opens with %s', async (_name, open, number) => {
    backendWith({
      ...listRoutes({ inProgress: [{ id: 8 }] }),
      'GET /runs/8': ok(run(8, 'in_progress', threeStops)),
      'GET /orders/102': ok(order(102)),
      'GET /orders/103': ok(order(103)),
    });
    renderHome();
    await screen.findByText('Then');
    open();
    expect(await screen.findByText('Delivery details')).toBeTruthy();
    expect(await screen.findByText(number)).toBeTruthy();
    // The run row is drawn only when a run was loaded, so this shows that home passed the run id
    // along with the order id.
    await waitFor(() => expect(rows().Run).toBe('RUN-8'));
  });

  it('loads the order and the run side by side, then shows every card', async () => {
    // Both answers are held back, so seeing both requests means neither waits for the other's
    // response.
    const answers = { order: deferred<Answer>(), run: deferred<Answer>() };
    const backend = backendWith({
      'GET /orders/102': () => answers.order.promise,
      'GET /runs/8': () => answers.run.promise,
    });
    renderApp('/order?orderId=102&runId=8');
    // Sorted because the order in which the two requests start does not matter.
    await waitFor(() => expect(backend.calls.map((call) => call.path).sort()).toEqual(['/orders/102', '/runs/8']));
    expect(screen.getByTestId('order-loading')).toBeTruthy();

    // The run alone does not end the spinner.
    await act(async () => answers.run.resolve(ok(run(8, 'dispatched', threeStops, { compartment: 'C2' }))));
    expect(screen.getByTestId('order-loading')).toBeTruthy();

    await act(async () =>
      answers.order.resolve(
        ok(
          order(102, {
            fuel_type: 'ultra low sulphur diesel',
            delivery_address: {
              street: 'Plot 102',
              city: 'Gaborone',
              lat: -24.65,
              lng: 25.91,
              notes: 'Gate code 4411',
            },
          }),
        ),
      ),
    );
    expect(screen.queryByTestId('order-loading')).toBeNull();
    expect(screen.getByText('ORD-102')).toBeTruthy();
    expect(status().getByText('Assigned')).toBeTruthy();
    // The name stands once on the order card and once on the customer card.
    expect(screen.getAllByText('Customer 102')).toHaveLength(2);
    expect(screen.getByText('Plot 102, Gaborone')).toBeTruthy();
    // Weight 600 marks the current step; index 0 goes with "Assigned" and index 1 with "In
    // transit".
    expect(screen.getByTestId('step-label-0')).toHaveStyle({ fontWeight: '600' });
    expect(screen.getByText('Fuel to deliver')).toBeTruthy();
    expect(screen.getByText('Ultra Low Sulphur Diesel')).toBeTruthy();
    expect(screen.getByText('1,500 L')).toBeTruthy();
    // The truck row joins two sources: the plate comes from the stored driver session, the
    // compartment from the run's answer.
    expect(rows()).toEqual({
      Run: 'RUN-8',
      Stop: '2 of 3',
      'Loaded at': 'Gaborone Depot',
      'Truck / compartment': 'B 412 AGT / C2',
    });
    expect(screen.getByText('+26771000000')).toBeTruthy();
    expect(screen.getByText('CU')).toBeTruthy();
    expect(screen.getByText('Site access')).toBeTruthy();
    expect(screen.getByText('Gate code 4411')).toBeTruthy();
    // The fix and the site share a longitude and differ by 0.05° of latitude. At about 111.2 km
    // per degree that is 5.56 km, shown as 5.6.
    expect(await screen.findByText('5.6 km · 9 min')).toBeTruthy();
    // The clock time depends on when the test runs, so only its beginning is matched.
    expect(screen.getByText(/^ETA \d/)).toBeTruthy();

    // The map is told to report ready before its drawing is read, here and in the later tests that
    // look at the map.
    await sayMapReady();
    const drawn = lastMapDrawing();
    expect(drawn?.stops.map((shown) => shown.id)).toEqual([1, 2, 3]);
    expect(drawn?.nextStopId).toBe(2);
    expect(drawn?.position).toMatchObject({ lat: -24.6, lng: 25.91 });
  });

  it('"Start navigation" opens the run, "I\'ve arrived" the check-in with both ids', async () => {
    backendWith({ 'GET /orders/102': ok(order(102)), 'GET /runs/8': ok(run(8, 'dispatched', threeStops)) });
    await openOrder('/order?orderId=102&runId=8');
    expect(button('Start navigation')).toBeEnabled();
    fireEvent.press(button('Start navigation'));
    await waitFor(() => expect(screen).toHavePathnameWithParams('/run?id=8'));
    // Going back puts the order screen in front again, so the second button is pressed from there
    // and not from the run.
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/order'));
    fireEvent.press(button("I've arrived"));
    await waitFor(() => expect(screen).toHavePathnameWithParams('/checkin?orderId=102&runId=8'));
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/order'));
  });

  it('a run under way shows the order in transit, though the order is still "assigned"', async () => {
    backendWith({ 'GET /orders/102': ok(order(102)), 'GET /runs/8': ok(run(8, 'in_progress', threeStops)) });
    await openOrder('/order?orderId=102&runId=8');
    // The order can be drawn before the run answers, and would then still read "Assigned", so the
    // status has to be waited for.
    await waitFor(() => expect(status().getByText('In transit')).toBeTruthy());
    expect(screen.getByTestId('step-label-1')).toHaveStyle({ fontWeight: '600' });
  });

  // The URL and the order's answer hold the id as text while the stop holds a number, so a strict
  // comparison of the raw values would find no stop.
  it('matches the order id "42" with a stop whose order id is the number 42', async () => {
    const stops = [stop(1, 'pending'), { id: 9, sequence: 2, status: 'pending', order: order(42) }];
    backendWith({ 'GET /orders/42': ok(order('42')), 'GET /runs/8': ok(run(8, 'dispatched', stops)) });
    await openOrder('/order?orderId=42&runId=8');
    await waitFor(() => expect(rows().Stop).toBe('2 of 2'));
    await sayMapReady();
    // The map gets the stop's own id, 9, and not its place in the list, 2.
    expect(lastMapDrawing()?.nextStopId).toBe(9);
  });

  // The empty list matters as its own case: a loaded run without stops leaves the map empty and
  // does not fall back to the single pin used when there is no run.
  it.each([
    ['on a run of three stops', threeStops, 3],
    ['on a run with an empty stop list', [], 0],
  ])(
    'an order that is not on the run: no next stop, no "Stop" row, the run’s stops on the map, %s',
    async (_name, stops, count) => {
      backendWith({ 'GET /orders/500': ok(order(500)), 'GET /runs/8': ok(run(8, 'dispatched', stops)) });
      await openOrder('/order?orderId=500&runId=8');
      // The missing "Stop" row means something only once the run has loaded, so the run row is
      // awaited first.
      await waitFor(() => expect(rows().Run).toBe('RUN-8'));
      expect(rows().Stop).toBeUndefined();
      await sayMapReady();
      expect(lastMapDrawing()).toMatchObject({ nextStopId: null });
      expect(lastMapDrawing()?.stops).toHaveLength(count);
    },
  );

  it('a run that fails to load: the order alone on the map, no run rows, navigation still offered', async () => {
    backendWith({ 'GET /orders/102': ok(order(102)), 'GET /runs/8': fail(500, { message: 'boom' }) });
    await openOrder('/order?orderId=102&runId=8');
    // The truck row survives because the plate comes from the session, not from the run.
    expect(rows()).toEqual({ 'Truck / compartment': 'B 412 AGT' });
    // The button depends on the run id in the URL, not on whether the run could be loaded.
    expect(button('Start navigation')).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
    await sayMapReady();
    expect(lastMapDrawing()).toMatchObject({
      stops: [{ id: 'single', sequence: 1, status: 'pending', order: { id: 102 } }],
      nextStopId: 'single',
    });
  });
});

describe('opened without a run', () => {
  it('loads only the order; one pin as the next stop, no run rows, navigation disabled', async () => {
    const backend = backendWith({ 'GET /orders/102': ok(order(102)) });
    await openOrder('/order?orderId=102');
    // Comparing the full list of calls also shows that no run was requested.
    expect(backend.calls.map((call) => `${call.method} ${call.path}`)).toEqual(['GET /orders/102']);
    expect(rows()).toEqual({ 'Truck / compartment': 'B 412 AGT' });
    expect(button('Start navigation')).toBeDisabled();
    fireEvent.press(button('Start navigation'));
    expect(screen).toHavePathname('/order');

    await sayMapReady();
    expect(lastMapDrawing()).toMatchObject({ stops: [{ id: 'single', sequence: 1 }], nextStopId: 'single' });

    fireEvent.press(button("I've arrived"));
    await waitFor(() => expect(screen).toHavePathnameWithParams('/checkin?orderId=102'));
  });

  // With no run to go by, the order's own status decides.
  it('an order in transit shows "In transit"', async () => {
    backendWith({ 'GET /orders/102': ok(order(102, { status: 'in_transit' })) });
    await openOrder('/order?orderId=102');
    expect(status().getByText('In transit')).toBeTruthy();
    expect(screen.getByTestId('step-label-1')).toHaveStyle({ fontWeight: '600' });
  });

  it('an order that fails to load keeps the spinner, with no message; back still works', async () => {
    backendWith({ 'GET /orders/102': fail(500, { message: 'boom' }) });
    // Starts on another screen and pushes the order on top, so that "Back" has somewhere to return
    // to.
    renderApp('/coming-soon');
    act(() => router.push('/order?orderId=102'));
    await waitFor(() => expect(screen.getByTestId('order-loading')).toBeTruthy());
    // Lets pending promise work finish, so the spinner is checked again after the failure has been
    // handled and not just before it.
    await act(async () => undefined);
    expect(screen.getByTestId('order-loading')).toBeTruthy();
    expect(screen.queryByText('boom')).toBeNull();
    expect(screen.queryByRole('button', { name: "I've arrived" })).toBeNull();
    fireEvent.press(button('Back'));
    await waitFor(() => expect(screen).toHavePathname('/coming-soon'));
  });
});

describe('fallbacks', () => {
  // The latitude is given but the longitude is missing, and half a coordinate pair yields no
  // distance. The map still receives the phone's position.
  it('an address without coordinates: "Waiting for GPS…" although the phone has a position', async () => {
    backendWith({
      'GET /orders/102': ok(order(102, { delivery_address: { street: 'Plot 102', city: 'Gaborone', lat: -24.65 } })),
    });
    await openOrder('/order?orderId=102');
    expect(screen.getByText('Waiting for GPS…')).toBeTruthy();
    expect(screen.queryByText(/^ETA/)).toBeNull();
    await sayMapReady();
    expect(lastMapDrawing()?.position).toMatchObject({ lat: -24.6 });
  });

  it('no position yet: "Waiting for GPS…"', async () => {
    // Replaces the fix from the shared setup, and must come before the app is rendered.
    fixAt(null);
    backendWith({ 'GET /orders/102': ok(order(102)) });
    await openOrder('/order?orderId=102');
    expect(screen.getByText('Waiting for GPS…')).toBeTruthy();
  });

  it('a customer with a name and no phone: "No phone on file", and the buttons do nothing', async () => {
    backendWith({ 'GET /orders/102': ok(order(102, { customer: { name: 'Mma Ramotswe' } })) });
    await openOrder('/order?orderId=102');
    expect(screen.getByText('No phone on file')).toBeTruthy();
    // The tile shows MM and not MR: the expected initials are the first two letters of the first
    // name, as CU is for "Customer 102".
    expect(screen.getByText('MM')).toBeTruthy();
    fireEvent.press(button('Message'));
    fireEvent.press(button('Call'));
    // Both buttons remain pressable, so the check is that no link was opened.
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('a customer with a phone: "Message" texts it, "Call" dials it', async () => {
    backendWith({ 'GET /orders/102': ok(order(102)) });
    await openOrder('/order?orderId=102');
    fireEvent.press(button('Message'));
    fireEvent.press(button('Call'));
    expect(openUrl.mock.calls).toEqual([['sms:+26771000000'], ['tel:+26771000000']]);
  });

  // The customer card hangs on the name alone, so a phone number without a name is not shown
  // anywhere.
  it('a customer without a name: no customer card, even with a phone; "Customer" on the order card', async () => {
    backendWith({
      'GET /orders/102': ok(order(102, { customer: { phone: '+26771000000' }, delivery_address: null })),
    });
    await openOrder('/order?orderId=102');
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.getByText('Address not set')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Call' })).toBeNull();
    expect(screen.queryByText('+26771000000')).toBeNull();
    expect(screen.queryByText('Site access')).toBeNull();
  });

  it('an address with empty notes: no "Site access" box', async () => {
    backendWith({ 'GET /orders/102': ok(order(102, { delivery_address: { street: 'Plot 102', notes: '' } })) });
    await openOrder('/order?orderId=102');
    expect(screen.queryByText('Site access')).toBeNull();
  });

  it('a driver without a plate and a run without a compartment: no truck row', async () => {
    // Overrides the session from the shared setup; this profile has no vehicle plate.
    storeSession({ name: 'Kagiso', driver_profile: { is_available: true } });
    backendWith({ 'GET /orders/102': ok(order(102)), 'GET /runs/8': ok(run(8, 'dispatched', threeStops)) });
    await openOrder('/order?orderId=102&runId=8');
    await waitFor(() => expect(rows().Run).toBe('RUN-8'));
    expect(rows()['Truck / compartment']).toBeUndefined();
  });

  // With one part missing the text has no separator, so "C2" stands alone without a slash.
  it('a run with a compartment and no plate shows the compartment alone', async () => {
    storeSession({ ...DRIVER, driver_profile: undefined });
    backendWith({
      'GET /orders/102': ok(order(102)),
      'GET /runs/8': ok(run(8, 'dispatched', threeStops, { compartment: 'C2' })),
    });
    await openOrder('/order?orderId=102&runId=8');
    await waitFor(() => expect(rows()['Truck / compartment']).toBe('C2'));
  });

  // Fields of the wrong type must end in the same fallbacks as missing ones instead of breaking
  // the render.
  it('survives an order with mistyped fields', async () => {
    backendWith({
      'GET /orders/102': ok({
        id: 102,
        customer: 'nobody',
        delivery_address: 7,
        quantity_litres: 'lots',
        fuel_type: 5,
      }),
    });
    await openOrder('/order?orderId=102');
    // No order number, and a quantity that holds no number.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.getByText('Waiting for GPS…')).toBeTruthy();
  });
});

describe('new parameters', () => {
  // The run request for 8 and the order request for 103 are held back, while order 102 and run 9
  // answer at once. For a while the screen therefore shows the old order beside the new run.
  it('loads again, keeps the old order until the new one answers, and drops answers for the old ids', async () => {
    const late = deferred<Answer>();
    const next = deferred<Answer>();
    const backend = backendWith({
      'GET /orders/102': ok(order(102)),
      'GET /runs/8': () => late.promise,
      'GET /orders/103': () => next.promise,
      'GET /runs/9': ok(run(9, 'dispatched', [stop(3, 'pending')])),
    });
    await openOrder('/order?orderId=102&runId=8');
    expect(screen.getByText('ORD-102')).toBeTruthy();

    // Changes the parameters of the screen already open, so its state carries over instead of
    // starting afresh.
    act(() => router.setParams({ orderId: '103', runId: '9' }));
    await waitFor(() => expect(backend.callsTo('GET /orders/103')).toHaveLength(1));
    expect(screen.getByText('ORD-102')).toBeTruthy();
    await waitFor(() => expect(rows().Run).toBe('RUN-9'));

    // The old run's answer comes last and is dropped.
    await act(async () => late.resolve(ok(run(8, 'in_progress', threeStops))));
    expect(rows().Run).toBe('RUN-9');
    await act(async () => next.resolve(ok(order(103))));
    expect(screen.getByText('ORD-103')).toBeTruthy();
    expect(screen.queryByText('ORD-102')).toBeNull();
    // The place is counted within the run's list: stop 3 is the only entry on run 9, so it reads
    // "1 of 1".
    expect(rows().Stop).toBe('1 of 1');
  });

  it('drops the old order’s answer when it comes after the new one', async () => {
    const late = deferred<Answer>();
    backendWith({ 'GET /orders/102': () => late.promise, 'GET /orders/103': ok(order(103)) });
    renderApp('/order?orderId=102');
    await waitFor(() => expect(screen.getByTestId('order-loading')).toBeTruthy());
    act(() => router.setParams({ orderId: '103' }));
    expect(await screen.findByText('ORD-103')).toBeTruthy();
    // The old answer is released only after the new order is on screen, so a screen that took
    // whichever answer came last would go back to ORD-102.
    await act(async () => late.resolve(ok(order(102))));
    expect(screen.getByText('ORD-103')).toBeTruthy();
    expect(screen.queryByText('ORD-102')).toBeNull();
  });

  // The old order stays only while the new one is pending; a failure clears it, so the driver is
  // not left with the wrong delivery.
  it('a new order that fails to load: the spinner, not the old order', async () => {
    backendWith({ 'GET /orders/102': ok(order(102)), 'GET /orders/103': fail(500, { message: 'boom' }) });
    await openOrder('/order?orderId=102');
    act(() => router.setParams({ orderId: '103' }));
    await waitFor(() => expect(screen.getByTestId('order-loading')).toBeTruthy());
    expect(screen.queryByText('ORD-102')).toBeNull();
  });

  it('taking the run id away drops the run rows at once', async () => {
    backendWith({ 'GET /orders/102': ok(order(102)), 'GET /runs/8': ok(run(8, 'dispatched', threeStops)) });
    await openOrder('/order?orderId=102&runId=8');
    await waitFor(() => expect(rows().Run).toBe('RUN-8'));
    // No new run answer will follow, so the rows have to go because of the parameter change
    // itself.
    act(() => router.setParams({ runId: undefined }));
    await waitFor(() => expect(rows().Run).toBeUndefined());
  });
});
