/*
 * Opens the app at a run's URL, over a backend double and a position watch that the tests feed by
 * hand, and checks what the driver sees, where the buttons lead and which requests go out. The
 * clock is faked, so the 10 s refresh and the 8 s position reports can be counted by advancing
 * time. The watches, the hasFix flag and the spies are shared and set afresh before each test.
 * openRun also waits for the sheet's own module, which arrives after the first drawing.
 */
import * as Location from 'expo-location';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from 'expo-router/testing-library';
import * as ReactNative from 'react-native';
import { Linking, StyleSheet } from 'react-native';

import {
  deferred,
  fail,
  fakeBackend,
  LISTS,
  listRoutes,
  ok,
  order,
  renderApp,
  run,
  setForeground,
  stop,
  storeSession,
  type Answer,
} from '../../testing/appTestKit';
import { lastMapDrawing, mapRedrawCount, sayMapReady } from '../../testing/mapPage';
import { palettes } from '../../ui/theme';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  watchPositionAsync: jest.fn(),
}));

// 10:00:00 UTC, on the minute, so an arrival clock read a little later still shows the same minute.
const NOW = Date.parse('2025-03-04T10:00:00Z');

/**
 * The speed is in metres per second, as the platform gives it: 10 here becomes 10 × 3.6 = 36 in
 * the speed_kmh of a position report.
 */
function fixAt(latitude: number, longitude: number): Location.LocationObject {
  return {
    timestamp: 0,
    coords: { latitude, longitude, accuracy: 5, heading: 90, speed: 10, altitude: null, altitudeAccuracy: null },
  };
}

const HERE = fixAt(-24.65, 25.91);

type Watch = { onFix: (fix: Location.LocationObject) => void; remove: jest.Mock };
/**
 * Kept in the order the app started them, which the closing test relies on to tell the run
 * screen's watches from those of the home screen.
 */
let watches: Watch[];
/**
 * Read at the moment a watch starts, so a test that wants no position must clear it before opening
 * the screen.
 */
let hasFix: boolean;
let errorLog: jest.SpyInstance;
let openUrl: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  setForeground();
  storeSession();
  watches = [];
  hasFix = true;
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.mocked(Location.watchPositionAsync).mockReset();
  // A new watch gets HERE before its promise resolves, so most tests have a position without
  // sending one. The remove handed to the app is the same mock that is kept in the list, which
  // lets a test see that the watch was ended.
  jest.mocked(Location.watchPositionAsync).mockImplementation(async (_options, onFix) => {
    const watch = { onFix, remove: jest.fn() };
    watches.push(watch);
    if (hasFix) onFix(HERE);
    return { remove: watch.remove };
  });
});

afterEach(() => {
  errorLog.mockRestore();
  openUrl.mockRestore();
  jest.useRealTimers();
});

/** 0.05° north of HERE: 5.56 km, 9 minutes at the assumed speed. */
const NORTH = { street: 'Plot 102', city: 'Gaborone', lat: '-24.60', lng: 25.91 };

/**
 * Stop 2 is the first one pending, so this run reads "Next stop · 2 of 3", and its order, 102, is
 * the one reported and checked in. It alone is given NORTH, from which the 5.6 km and 9 min are
 * worked out.
 */
const threeStops = [
  stop(1, 'delivered'),
  stop(2, 'pending', { order: order(102, { delivery_address: NORTH }) }),
  stop(3, 'pending'),
];

/**
 * The pill has two spaces between its word and the run number. The default normalizer squeezes
 * them into one, and the exact gap would go unchecked.
 */
const keepSpaces = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

async function openRun(url: string) {
  renderApp(url);
  // The sheet arrives with its own module, after the first drawing.
  await screen.findByTestId('bottom-sheet');
}

/**
 * The async form lets promises settle between timers, so a load begun by one timer can answer
 * before the next one fires. Wrapping it in act has the resulting state drawn before the test
 * reads the screen.
 */
function advance(ms: number) {
  return act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function sheet() {
  return screen.getByTestId('bottom-sheet');
}

/**
 * Counts the reports for one order, whichever screen sent them; the home screen and the run screen
 * can both be reporting the same order.
 */
function pingsFor(backend: ReturnType<typeof fakeBackend>, orderId: number) {
  return backend.callsTo('POST /gps/ping').filter((call) => (call.body as { order_id: unknown }).order_id === orderId);
}

/**
 * Formats the expected clock in the machine's own locale and time zone, so the tests hold wherever
 * they run. clockIn(9) is 9 × 60,000 ms after NOW, which is 10:09 in UTC.
 */
function clockIn(minutes: number): string {
  return new Date(NOW + minutes * 60_000).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

describe('what the stop sheet shows', () => {
  it('"Loading run…" and "Route" without a run number until the first load has finished', async () => {
    // Holding the answer back keeps the first load open for as long as the test needs to look at
    // the loading state.
    const answer = deferred<Answer>();
    fakeBackend({ 'GET /runs/8': () => answer.promise });
    await openRun('/run?id=8');
    expect(screen.getByText('Loading run…')).toBeTruthy();
    expect(screen.getByText('Route', keepSpaces)).toBeTruthy();
    await act(async () => answer.resolve(ok(run(8, 'in_progress', threeStops))));
    expect(await screen.findByText('Next stop · 2 of 3')).toBeTruthy();
    expect(screen.queryByText('Loading run…')).toBeNull();
  });

  // Each row gives a run, the pill's text and texts the sheet must show. The pill follows the
  // status: "Tracking" for in_progress, "Route" for the others here. A dispatched run shows "Run
  // ready"; otherwise the first pending stop decides, and with none pending the run is complete. A
  // stop's place is counted among all stops, so a skipped and a delivered stop before it still
  // make the third "3 of 3".
  it.each<[string, ReturnType<typeof run>, string, string[]]>([
    [
      'a dispatched run without a passed check',
      run(5, 'dispatched', [stop(1, 'pending'), stop(2, 'pending'), stop(3, 'pending')]),
      'Route  RUN-5',
      [
        'Run ready',
        '3 stops · 12,000 L diesel',
        "Start when the tanker is loaded and you're leaving the depot.",
        'Pre-trip check',
      ],
    ],
    [
      'a dispatched run with a passed check and no fuel type',
      run(5, 'dispatched', [stop(1, 'pending'), stop(2, 'pending')], { pretrip_passed: 'yes', fuel_type: null }),
      'Route  RUN-5',
      ['Run ready', '2 stops · 12,000 L —', 'Start run'],
    ],
    [
      'a run in progress: the first pending stop',
      run(8, 'in_progress', [
        stop(1, 'delivered'),
        stop(2, 'pending', {
          order: order(102, { fuel_type: 'petrol 95', delivery_address: { ...NORTH, notes: 'Gate code 4411' } }),
        }),
        stop(3, 'pending'),
      ]),
      'Tracking  RUN-8',
      [
        'Next stop · 2 of 3',
        'Customer 102',
        'Plot 102, Gaborone',
        '“Gate code 4411”',
        '1,500 L',
        'Petrol 95',
        '9 min',
        `≈ ETA ${clockIn(9)} · 5.6 km`,
        'Navigate',
        'Call',
        "I've arrived",
      ],
    ],
    [
      'a next stop without name, address, fuel type or quantity',
      run(8, 'in_progress', [stop(1, 'pending', { order: { id: 101 } })], { run_number: '' }),
      'Tracking  —',
      ['Next stop · 1 of 1', 'Customer', 'Address not set', '0 L', '—', 'Waiting for GPS…'],
    ],
    [
      'skipped stops: neither next nor delivered',
      run(8, 'in_progress', [stop(1, 'skipped'), stop(2, 'delivered'), stop(3, 'pending')]),
      'Tracking  RUN-8',
      ['Next stop · 3 of 3', 'Customer 103'],
    ],
    [
      'nothing pending: complete, counting only the delivered stops',
      run(8, 'in_progress', [stop(1, 'delivered'), stop(2, 'skipped'), stop(3, 'delivered')]),
      'Tracking  RUN-8',
      ['Run complete', '2 of 3 delivered. Head back to the depot.'],
    ],
    [
      'a status outside the two, with a pending stop',
      run(8, 'paused', [stop(1, 'pending')]),
      'Route  RUN-8',
      ['Next stop · 1 of 1', 'Customer 101'],
    ],
  ])('%s', async (_name, record, pill, texts) => {
    fakeBackend({ [`GET /runs/${record.id}`]: ok(record) });
    await openRun(`/run?id=${record.id}`);
    // Waits for the load to be drawn, so the checks after it can read the screen at once.
    expect(await screen.findByText(pill, keepSpaces)).toBeTruthy();
    // A text may stand in more than one place: with neither fuel type nor distance, "—" is both
    // the caption and the travel time, and getByText would throw on two matches.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByText('Loading run…')).toBeNull();
  });

  it('draws the litres in accent and "Run complete" in ok', async () => {
    const backend = fakeBackend({ 'GET /runs/8': ok(run(8, 'in_progress', threeStops)) });
    await openRun('/run?id=8');
    expect(await screen.findByText('1,500 L')).toHaveStyle({ color: palettes.light.accent });
    // Takes effect at the next refresh, 10 s on. Its single stop is delivered, so nothing is
    // pending and the content changes to the closing message.
    backend.set('GET /runs/8', ok(run(8, 'in_progress', [stop(1, 'delivered')])));
    await advance(10000);
    expect(screen.getByText('Run complete')).toHaveStyle({ color: palettes.light.ok });
  });

  it('survives a record with missing and mistyped fields', async () => {
    // Of these three entries one counts as a stop, hence "1 of 1" below. With no usable name it
    // falls back to "Customer", and a latitude that is not a number leaves it without distance or
    // directions.
    fakeBackend({
      'GET /runs/8': ok({
        id: 8,
        status: 'in_progress',
        stops: [
          'garbage',
          { id: 2, status: 'pending' },
          { id: 3, status: 'pending', order: { id: 7, customer: 'nobody', delivery_address: { lat: 'north' } } },
        ],
      }),
    });
    await openRun('/run?id=8');
    expect(await screen.findByText('Next stop · 1 of 1')).toBeTruthy();
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.getByText('Waiting for GPS…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Navigate', disabled: true })).toBeTruthy();
  });
});

describe('distance and arrival', () => {
  it('follow each new position fix', async () => {
    fakeBackend({ 'GET /runs/8': ok(run(8, 'in_progress', threeStops)) });
    await openRun('/run?id=8');
    expect(await screen.findByText(`≈ ETA ${clockIn(9)} · 5.6 km`)).toBeTruthy();
    // 0.001° short of the site: 111 m, 1 minute.
    act(() => watches.forEach((watch) => watch.onFix(fixAt(-24.601, 25.91))));
    // The speed that covers 5.56 km in 9 minutes takes about 11 s for 111 m, yet the time shown is
    // a whole minute and not 0. The short distance is given in metres.
    expect(screen.getByText('1 min')).toBeTruthy();
    expect(screen.getByText(`≈ ETA ${clockIn(1)} · 111 m`)).toBeTruthy();
  });

  // Parked and offline, the arrival clock must not fall behind the time of day.
  it.each([
    ['brings the same run', ok(run(8, 'in_progress', threeStops))],
    ['fails', 'network-error' as const],
    ['fails on the server', fail(500)],
  ])('move the arrival clock on at the next load that %s, though neither the run nor the position changed', async (_case, later) => {
    const backend = fakeBackend({ 'GET /runs/8': ok(run(8, 'in_progress', threeStops)) });
    await openRun('/run?id=8');
    expect(await screen.findByText(`≈ ETA ${clockIn(9)} · 5.6 km`)).toBeTruthy();
    backend.set('GET /runs/8', later);
    // Moves the time of day on by five minutes without firing the timers in between, so no refresh
    // happens yet. The next one then falls at about 10:05:10, and nine minutes after that still
    // reads as 10:14.
    act(() => jest.setSystemTime(NOW + 5 * 60_000));
    await advance(10000);
    expect(screen.getByText(`≈ ETA ${clockIn(5 + 9)} · 5.6 km`)).toBeTruthy();
  });

  it('without a fix: "—" and "Waiting for GPS…", and Navigate still leads to the site', async () => {
    hasFix = false;
    fakeBackend({ 'GET /runs/8': ok(run(8, 'in_progress', threeStops)) });
    await openRun('/run?id=8');
    expect(await screen.findByText('Waiting for GPS…')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Navigate' }));
    // The address holds the latitude as the text "-24.60"; the link has it as a number, so the
    // last zero is gone. The comma between the two coordinates is encoded as %2C. No position of
    // the driver's is in the link, which is why it works without a fix.
    expect(openUrl).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=-24.6%2C25.91&travelmode=driving',
    );
  });

  // Half a position counts as none. The null matters because Number(null) is 0 in JavaScript:
  // taken as a number, it would put the site on longitude 0 and give a distance and a link that
  // look real.
  it.each([
    ['no coordinates', { street: 'Plot 102', city: 'Gaborone' }],
    ['a latitude without longitude', { street: 'Plot 102', lat: -24.6, lng: null }],
  ])('%s: Navigate disabled and "Waiting for GPS…" even with a fix', async (_name, address) => {
    fakeBackend({
      'GET /runs/8': ok(
        run(8, 'in_progress', [stop(2, 'pending', { order: order(102, { delivery_address: address }) })]),
      ),
    });
    await openRun('/run?id=8');
    expect(await screen.findByText('Waiting for GPS…')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    // The query finds the button only while it is disabled, and the press then shows that no link
    // is opened either.
    fireEvent.press(screen.getByRole('button', { name: 'Navigate', disabled: true }));
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('calling, and reporting arrival', () => {
  it('Call hands the phone a "tel:" link with the customer\'s number', async () => {
    fakeBackend({ 'GET /runs/8': ok(run(8, 'in_progress', threeStops)) });
    await openRun('/run?id=8');
    fireEvent.press(await screen.findByRole('button', { name: 'Call' }));
    expect(openUrl).toHaveBeenCalledWith('tel:+26771000000');
  });

  // An empty phone counts as no phone, so that no "tel:" link without a number is offered.
  it.each([
    ['no phone', { name: 'Kefilwe' }],
    ['an empty phone', { name: 'Kefilwe', phone: '' }],
    ['no customer', undefined],
  ])('%s: Call is disabled', async (_name, customer) => {
    fakeBackend({
      'GET /runs/8': ok(run(8, 'in_progress', [stop(2, 'pending', { order: order(102, { customer }) })])),
    });
    await openRun('/run?id=8');
    fireEvent.press(await screen.findByRole('button', { name: 'Call', disabled: true }));
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('"I\'ve arrived" opens the check-in for the next stop\'s order on this run', async () => {
    fakeBackend({ 'GET /runs/8': ok(run(8, 'in_progress', threeStops)) });
    await openRun('/run?id=8');
    fireEvent.press(await screen.findByRole('button', { name: "I've arrived" }));
    // The check-in is opened with the order's id, 102, and not with the stop's id, 2.
    await waitFor(() => expect(screen).toHavePathnameWithParams('/checkin?orderId=102&runId=8'));
  });
});

describe('the map', () => {
  it('gets all the stops, the next stop and the position once its page is ready', async () => {
    fakeBackend({ 'GET /runs/8': ok(run(8, 'in_progress', threeStops)) });
    await openRun('/run?id=8');
    await screen.findByText('Next stop · 2 of 3');
    const page = await screen.findByTestId('webview');
    fireEvent(page, 'message', { nativeEvent: { data: 'ready' } });
    // The scripts sent into the page are the only trace of what the map was told, so they are
    // collected here and run below.
    const scripts = (page.props.injectJavaScript as jest.Mock<void, [string]>).mock.calls.map(([script]) => script);
    let args: unknown[] = [];
    // Stands in for the page's own window with the two functions the scripts call. Each
    // updateStops call overwrites args, so the checks see the last drawing.
    const window = { updateStops: (...given: unknown[]) => (args = given), updateTanker: () => undefined };
    for (const script of scripts) new Function('window', script)(window);
    // The stops and the position arrive as JSON text and must be parsed; the next stop, between
    // them, is a plain id.
    expect((JSON.parse(args[0] as string) as { id: number }[]).map((s) => s.id)).toEqual([1, 2, 3]);
    expect(args[1]).toBe(2);
    expect(JSON.parse(args[2] as string)).toMatchObject({ lat: -24.65, lng: 25.91, heading: 90 });
  });

  it('is redrawn at every load, though the run came back unchanged, so it asks for the road route again', async () => {
    fakeBackend({ 'GET /runs/8': ok(run(8, 'in_progress', threeStops)) });
    await openRun('/run?id=8');
    await screen.findByText('Next stop · 2 of 3');
    await sayMapReady();
    expect(mapRedrawCount()).toBe(1);
    await advance(10000);
    await advance(10000);
    // One drawing when the page became ready and one for each of the two loads since: 1 + 2 = 3.
    expect(mapRedrawCount()).toBe(3);
    expect(lastMapDrawing()?.stops.map((entry) => entry.id)).toEqual([1, 2, 3]);
  });
});

describe('starting the run', () => {
  const waiting = [stop(1, 'pending'), stop(2, 'pending'), stop(3, 'pending')];

  it('with a passed check: sends the start, loads the run again, tracks the first pending stop and reports it', async () => {
    // Held open so that the button can be checked while the start is still on its way.
    const started = deferred<Answer>();
    const backend = fakeBackend({
      'GET /runs/5': ok(run(5, 'dispatched', waiting, { pretrip_passed: true })),
      'POST /runs/5/start': () => started.promise,
    });
    await openRun('/run?id=5');
    fireEvent.press(await screen.findByRole('button', { name: 'Start run' }));
    expect(screen.getByText('Please wait…')).toBeTruthy();
    // A second press while the first is unanswered must send nothing, or the run would be started
    // twice.
    fireEvent.press(screen.getByRole('button', { name: 'Start run' }));
    expect(backend.callsTo('POST /runs/5/start')).toHaveLength(1);
    expect(backend.callsTo('POST /runs/5/start')[0]?.body).toBeUndefined();

    // Counted before the start is answered, so that the one extra load below can be put down to
    // the start and not to the refresh timer.
    const loads = backend.callsTo('GET /runs/5').length;
    // Must be in place before the start is answered, because the screen loads the run again
    // straight after. The start's own answer is an empty object, so the new status can come from
    // this load alone.
    backend.set('GET /runs/5', ok(run(5, 'in_progress', waiting, { pretrip_passed: true })));
    await act(async () => started.resolve(ok({})));
    expect(await screen.findByText('Next stop · 1 of 3')).toBeTruthy();
    expect(backend.callsTo('GET /runs/5')).toHaveLength(loads + 1);
    expect(screen.getByText('Tracking  RUN-5', keepSpaces)).toBeTruthy();
    expect(screen.queryByText('Please wait…')).toBeNull();

    // Empties the log in place, leaving the reports of the next 8 s, one interval, to be compared
    // as a whole list.
    backend.calls.length = 0;
    await advance(8000);
    expect(backend.callsTo('POST /gps/ping').map((call) => call.body)).toEqual([
      { order_id: 101, lat: -24.65, lng: 25.91, speed_kmh: 36, heading: 90, accuracy_m: 5 },
    ]);
  });

  it('without a passed check: opens the pre-trip check and sends nothing', async () => {
    const backend = fakeBackend({ 'GET /runs/5': ok(run(5, 'dispatched', waiting)) });
    await openRun('/run?id=5');
    fireEvent.press(await screen.findByRole('button', { name: 'Pre-trip check' }));
    await waitFor(() => expect(screen).toHavePathnameWithParams('/pretrip?id=5'));
    // The button is the same one that starts a run, so the check matters: without a passed check
    // its press may only navigate.
    expect(backend.callsTo('POST /runs/5/start')).toHaveLength(0);
  });

  // The backend's text is shown when the body has a message. A body with just an error field
  // counts as having none and gets the fixed text, as does a request that never reached the
  // server.
  it.each([
    [
      "the backend's message",
      fail(409, { message: 'The pre-trip check has not passed' }),
      'The pre-trip check has not passed',
    ],
    ['the fixed text without a message', fail(500, { error: 'x' }), 'That did not work — try again.'],
    ['the fixed text on a network failure', 'network-error' as const, 'That did not work — try again.'],
  ])('a failed start shows %s in place of the sheet, until the screen closes', async (_name, answer, text) => {
    const backend = fakeBackend({
      'GET /runs/5': ok(run(5, 'dispatched', waiting, { pretrip_passed: true })),
      'POST /runs/5/start': answer,
    });
    await openRun('/run?id=5');
    fireEvent.press(await screen.findByRole('button', { name: 'Start run' }));
    // Taken before the failure is shown: a failed start, unlike one that succeeds, must not load
    // the run again by itself.
    const loads = backend.callsTo('GET /runs/5').length;
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByText('Run ready')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Start run' })).toBeNull();
    expect(backend.callsTo('GET /runs/5')).toHaveLength(loads);

    // The refresh goes on beneath it; the message stays.
    await advance(20000);
    // Two refreshes in 20 s. Their good answers do not clear the message, nor bring the sheet's
    // content back.
    expect(backend.callsTo('GET /runs/5')).toHaveLength(loads + 2);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a start answered after the screen closed loads nothing more', async () => {
    const started = deferred<Answer>();
    // Back leads to the home screen, so its lists need answers too. They hold no run, which leaves
    // the run screen as the one that could load run 5.
    const backend = fakeBackend({
      ...listRoutes({}),
      'GET /runs/5': ok(run(5, 'dispatched', waiting, { pretrip_passed: true })),
      'POST /runs/5/start': () => started.promise,
    });
    await openRun('/run?id=5');
    fireEvent.press(await screen.findByRole('button', { name: 'Start run' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('My Deliveries')).toBeTruthy();
    // Counted once home is showing, so a load that the late answer set off would stand out.
    const loads = backend.callsTo('GET /runs/5').length;
    await act(async () => started.resolve(ok({})));
    expect(backend.callsTo('GET /runs/5')).toHaveLength(loads);
  });

  it.each([
    ['dispatched', run(5, 'dispatched', waiting)],
    ['in a status outside the two', run(5, 'paused', waiting)],
  ])('a run %s makes no reports', async (_name, record) => {
    const backend = fakeBackend({ 'GET /runs/5': ok(record) });
    await openRun('/run?id=5');
    await screen.findByText('Route  RUN-5', keepSpaces);
    // Three report intervals of 8 s, long enough that finding no report cannot be put down to a
    // short wait.
    await advance(24000);
    expect(backend.callsTo('POST /gps/ping')).toHaveLength(0);
  });

  // The status alone does not make a run report: without a pending stop there is no order to
  // report for, though the pill still says "Tracking".
  it('an in-progress run with nothing pending: "Run complete", still "Tracking", no reports', async () => {
    const backend = fakeBackend({ 'GET /runs/8': ok(run(8, 'in_progress', [stop(1, 'delivered')])) });
    await openRun('/run?id=8');
    expect(await screen.findByText('Run complete')).toBeTruthy();
    expect(screen.getByText('Tracking  RUN-8', keepSpaces)).toBeTruthy();
    await advance(24000);
    expect(backend.callsTo('POST /gps/ping')).toHaveLength(0);
  });
});

describe('the stop sheet', () => {
  // The doubled percent signs are how a test title prints a plain one, as a single one starts a
  // placeholder.
  it.each([
    ['light', palettes.light],
    ['dark', palettes.dark],
  ] as const)(
    'rests at the lower of 22 %% and 60 %%, on surface with a line-strong handle (%s)',
    async (scheme, palette) => {
      jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
      try {
        fakeBackend({ 'GET /runs/8': ok(run(8, 'in_progress', threeStops)) });
        await openRun('/run?id=8');
        expect(sheet().props.snapPoints).toEqual(['22%', '60%']);
        expect(sheet().props.snapIndex).toBe(0);
        expect(StyleSheet.flatten(sheet().props.backgroundStyle)).toMatchObject({ backgroundColor: palette.surface });
        expect(StyleSheet.flatten(sheet().props.handleIndicatorStyle)).toMatchObject({
          backgroundColor: palette['line-strong'],
        });
      } finally {
        // Restored in finally, so that a failed check does not leave the colour scheme fixed for
        // the tests after it.
        jest.mocked(ReactNative.useColorScheme).mockRestore();
      }
    },
  );

  type Step = 'tap' | 'drag to 0' | 'drag to 1' | 'expand' | 'collapse';
  // The last column is the height's index: 0 is 22%, 1 is 60%. A drag changes the height without
  // the headline's doing, so a tap has to go by where the sheet is. After tap, drag to 0, tap it
  // ends raised at 1; a toggle that merely counted taps would end at 0.
  it.each<[string, Step[], number]>([
    ['a tap at rest raises it', ['tap'], 1],
    ['a second tap lowers it', ['tap', 'tap'], 0],
    ['after a drag up, a tap lowers it', ['drag to 1', 'tap'], 0],
    ['after a tap up and a drag down, a tap raises it', ['tap', 'drag to 0', 'tap'], 1],
    // A screen reader offers the one of expand and collapse that applies, and it moves the sheet.
    ["a screen reader's expand raises it", ['expand'], 1],
    ["then a screen reader's collapse lowers it", ['expand', 'collapse'], 0],
    ["after a drag up, a screen reader's collapse lowers it", ['drag to 1', 'collapse'], 0],
  ])('the headline: %s', async (_name, steps, expected) => {
    fakeBackend({ 'GET /runs/8': ok(run(8, 'in_progress', threeStops)) });
    await openRun('/run?id=8');
    await screen.findByText('Next stop · 2 of 3');
    for (const step of steps) {
      if (step === 'tap') fireEvent.press(screen.getByText('Customer 102'));
      else if (step === 'expand' || step === 'collapse') {
        const headline = screen.getByTestId('sheet-headline');
        // Android hands the screen only the actions the block lists, and offers every one listed.
        expect(headline.props.accessibilityActions).toEqual([{ name: step }]);
        fireEvent(headline, 'accessibilityAction', { nativeEvent: { actionName: step } });
      } else fireEvent(sheet(), 'drag', step === 'drag to 1' ? 1 : 0);
    }
    expect(sheet().props.snapIndex).toBe(expected);
  });

  it('the "Run ready" headline moves it too', async () => {
    fakeBackend({ 'GET /runs/5': ok(run(5, 'dispatched', [stop(1, 'pending')])) });
    await openRun('/run?id=5');
    fireEvent.press(await screen.findByText('Run ready'));
    expect(sheet().props.snapIndex).toBe(1);
  });
});

describe('loading and refreshing', () => {
  it('loads the run again every 10 s', async () => {
    const backend = fakeBackend({ 'GET /runs/8': ok(run(8, 'in_progress', threeStops)) });
    await openRun('/run?id=8');
    await screen.findByText('Next stop · 2 of 3');
    expect(backend.callsTo('GET /runs/8')).toHaveLength(1);
    backend.set(
      'GET /runs/8',
      ok(run(8, 'in_progress', [stop(1, 'delivered'), stop(2, 'delivered'), stop(3, 'pending')])),
    );
    // Stopping 1 ms short and then taking that last step pins the interval to exactly 10 s.
    await advance(9999);
    expect(backend.callsTo('GET /runs/8')).toHaveLength(1);
    await advance(1);
    expect(backend.callsTo('GET /runs/8')).toHaveLength(2);
    expect(screen.getByText('Next stop · 3 of 3')).toBeTruthy();
    await advance(20000);
    expect(backend.callsTo('GET /runs/8')).toHaveLength(4);
  });

  it.each([
    ['a server error', fail(500, { message: 'boom' })],
    ['a network failure', 'network-error' as const],
    ['a body that is not a run', ok('not a run')],
  ])('a run that never loads (%s): "Loading run…" and "Route" for as long as loads fail', async (_name, answer) => {
    const backend = fakeBackend({ 'GET /runs/8': answer });
    await openRun('/run?id=8');
    await advance(30000);
    // The first load and those at 10, 20 and 30 s: failing does not stop the refresh. The driver
    // gets no alert, and the failure goes to the console.
    expect(backend.callsTo('GET /runs/8')).toHaveLength(4);
    expect(screen.getByText('Loading run…')).toBeTruthy();
    expect(screen.getByText('Route', keepSpaces)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(errorLog).toHaveBeenCalledWith('Failed to load run', expect.any(String));
  });

  it('keeps what it showed when a later load fails', async () => {
    const backend = fakeBackend({ 'GET /runs/8': ok(run(8, 'in_progress', threeStops)) });
    await openRun('/run?id=8');
    await screen.findByText('Next stop · 2 of 3');
    backend.set('GET /runs/8', fail(500));
    await advance(10000);
    expect(backend.callsTo('GET /runs/8')).toHaveLength(2);
    expect(screen.getByText('Next stop · 2 of 3')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('of two overlapping loads, the one that finishes last sets the run', async () => {
    const backend = fakeBackend({ 'GET /runs/8': ok(run(8, 'in_progress', threeStops)) });
    await openRun('/run?id=8');
    await screen.findByText('Next stop · 2 of 3');
    const slow = deferred<Answer>();
    const quick = deferred<Answer>();
    // The load at 10 s takes the slow answer and the one at 20 s the quick one, so they can be
    // answered in the opposite order.
    const answers = [slow, quick];
    backend.set('GET /runs/8', () => answers.shift()!.promise);
    await advance(20000);
    await act(async () => quick.resolve(ok(run(8, 'in_progress', [stop(1, 'delivered'), stop(3, 'pending')]))));
    expect(screen.getByText('Next stop · 2 of 2')).toBeTruthy();
    // Asked for first but answered last, and it replaces the newer load's run: stop 1 is pending
    // again, so "2 of 2" becomes "1 of 2". The order of answers decides, not the order of
    // requests.
    await act(async () => slow.resolve(ok(run(8, 'in_progress', [stop(1, 'pending'), stop(3, 'pending')]))));
    expect(screen.getByText('Next stop · 1 of 2')).toBeTruthy();
  });

  // An id that is missing and one that is empty both mean that there is no run to load.
  it.each(['/run', '/run?id='])(
    'opened as %s: "Loading run…" while open, and no run is ever asked for',
    async (url) => {
      const backend = fakeBackend({});
      await openRun(url);
      await advance(30000);
      expect(screen.getByText('Loading run…')).toBeTruthy();
      expect(screen.getByText('Route', keepSpaces)).toBeTruthy();
      // Looks at the run paths alone, so requests made for other reasons do not matter.
      expect(backend.calls.filter((call) => call.path.startsWith('/runs'))).toEqual([]);
    },
  );
});

describe('beside the home screen, and after closing', () => {
  // The home screen finds run 8 in its list and loads it too, so both screens ask for the same run
  // and report for the same order.
  function inProgress() {
    return fakeBackend({
      ...listRoutes({ inProgress: [{ id: 8 }] }),
      'GET /runs/8': ok(run(8, 'in_progress', threeStops)),
    });
  }

  async function openFromHome() {
    renderApp('/');
    fireEvent.press(await screen.findByRole('button', { name: 'Map' }));
    await screen.findByText('Next stop · 2 of 3');
  }

  it('back returns to the home screen', async () => {
    inProgress();
    await openFromHome();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(screen.getByText('My Deliveries')).toBeTruthy();
  });

  it('back from a run screen opened on its own leads home', async () => {
    inProgress();
    await openRun('/run?id=8');
    await screen.findByText('Next stop · 2 of 3');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('My Deliveries')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });

  it('runs its own refresh and reports beside the home screen, each on its own timer', async () => {
    const backend = inProgress();
    await openFromHome();
    // Cleared once both screens are open, so the counts below leave out the loads that opening
    // them made.
    backend.calls.length = 0;
    // In 32 s there are four report intervals of 8 s, three loads at 10 s and one home refresh at
    // 30 s. With both screens reporting, that makes 2 × 4 = 8 reports.
    await advance(32000);
    // Home, off duty: one refresh in 30 s. The run screen: one load every 10 s.
    expect(backend.callsTo(LISTS.inProgress)).toHaveLength(1);
    expect(backend.callsTo('GET /runs/8')).toHaveLength(1 + 3);
    // Two broadcasters, every 8 s each.
    expect(pingsFor(backend, 102)).toHaveLength(8);
  });

  it('closing stops its refresh, its position watches and its reports, and drops a load answering late', async () => {
    const backend = inProgress();
    await openFromHome();
    // The run screen opened after home, so the last two watches in the list are its own.
    const ownWatches = watches.slice(-2);
    // None has been ended yet, so the removals found after Back come from closing the screen.
    expect(ownWatches.every((watch) => watch.remove.mock.calls.length === 0)).toBe(true);

    // The run screen's next load answers late; home's load when it is back on top answers at once.
    const late = deferred<Answer>();
    // The next request for the run is the run screen's, at 10 s, as home's refresh is due at 30 s.
    // It is held back, and the flag lets any later one be answered at once.
    let isRunScreenLoad = true;
    backend.set('GET /runs/8', () => {
      if (!isRunScreenLoad) return ok(run(8, 'in_progress', threeStops));
      isRunScreenLoad = false;
      return late.promise;
    });
    await advance(10000);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(ownWatches.every((watch) => watch.remove.mock.calls.length > 0)).toBe(true);

    // Answered after closing, with a run that has just one stop, already delivered. Home must
    // still read "Stop 2 of 3" at the end.
    await act(async () => late.resolve(ok(run(8, 'in_progress', [stop(1, 'delivered')]))));
    backend.set('GET /runs/8', ok(run(8, 'in_progress', threeStops)));
    backend.calls.length = 0;
    await advance(32000);
    // What is left is the home screen's own: one refresh and its reports.
    expect(backend.callsTo('GET /runs/8')).toHaveLength(1);
    // One screen reporting every 8 s for 32 s gives 4, half of what both sent together.
    expect(pingsFor(backend, 102)).toHaveLength(4);
    expect(screen.getByText('Stop 2 of 3 · Plot 102, Gaborone')).toBeTruthy();
    // Closing the screen with a load still open must not show up as an error in the console
    // either.
    expect(errorLog).not.toHaveBeenCalled();
  });
});
