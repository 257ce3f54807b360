/*
 * Runs Home inside the router against a faked backend and checks what is drawn, which requests
 * went out and which path is open. A test sets the backend's answers first, then opens Home, and
 * may swap answers before the next poll. Tests that step through polls turn on fake timers before
 * Home opens, so its countdowns start on the fake clock. The stored driver starts off duty, which
 * gives a poll every 30000 ms. Failed refreshes show nothing on screen, so they are checked
 * through the console.error spy.
 */
import * as Location from 'expo-location';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import {
  deferred,
  DRIVER,
  fail,
  fakeBackend,
  list,
  LISTS,
  listRoutes,
  ok,
  order,
  renderHome,
  run,
  setForeground,
  stop,
  storedKeys,
  storeSession,
  webPage,
  type Answer,
} from '../../testing/appTestKit';
import { palettes } from '../../ui/theme';

// Permission is granted here, so whether reports go out depends on the run alone. Jest lifts this
// call above the imports, which is why the screen gets the mocked module too. watchPositionAsync
// has no behaviour until beforeEach gives it one.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  watchPositionAsync: jest.fn(),
}));

/**
 * The speed is in metres per second, so a report made from this fix must carry 10 × 3.6 = 36 km/h.
 * Accuracy 5 goes out as accuracy_m, and the heading of 90 goes out unchanged.
 */
const FIX = {
  timestamp: 0,
  coords: {
    latitude: -24.65,
    longitude: 25.91,
    accuracy: 5,
    heading: 90,
    speed: 10,
    altitude: null,
    altitudeAccuracy: null,
  },
};

let errorLog: jest.SpyInstance;

// The session has to be in storage before Home is rendered. Tests that need another driver or
// token call storeSession again before they open the screen.
beforeEach(() => {
  setForeground();
  storeSession();
  // Keeps expected errors out of the test output and records them, so a test can tell a refresh
  // that failed from one that did not run.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Clears the calls left by earlier tests. Without it, the checks that no position watch was
  // started would count watches from other tests.
  jest.mocked(Location.watchPositionAsync).mockReset();
  // The fix is handed over before the promise resolves, so a position is known as soon as watching
  // starts. No second fix follows, so later reports have this same position to draw on.
  jest.mocked(Location.watchPositionAsync).mockImplementation(async (_options, onFix) => {
    onFix(FIX as Location.LocationObject);
    return { remove: jest.fn() };
  });
});

// Fake timers would otherwise carry over into the next test. The call changes nothing for tests
// that stayed on real ones.
afterEach(() => {
  errorLog.mockRestore();
  jest.useRealTimers();
});

/**
 * Waits first for the heading and then for the loading mark to go, so on return the first refresh
 * has ended, whether it succeeded or failed. Tests that need to look at the loading state call
 * renderHome directly instead.
 */
async function openHome() {
  renderHome();
  await screen.findByText('My Deliveries');
  await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
}

/**
 * Works only while a run shows, because the tabs are not drawn for the job list.
 */
function chooseTab(label: 'Overview' | 'Ongoing' | 'Completed') {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/**
 * One finished stop and two open ones, so the next stop is the second: "Stop 2 of 3". Stop n
 * carries order 100 + n, which is where ORD-102 and Customer 103 come from. The completion time is
 * in UTC and is what the time zone test below reads.
 */
const threeStops = [
  stop(1, 'delivered', { completed_at: '2025-03-04T09:15:00Z' }),
  stop(2, 'pending'),
  stop(3, 'pending'),
];

describe('after a restart with a stored session', () => {
  it('sends its very first requests with the stored token', async () => {
    // Replaces the session from beforeEach, so the token in the headers can be traced to this one.
    storeSession(DRIVER, 'stored-token');
    const backend = fakeBackend(listRoutes({}));
    await openHome();
    // A refresh starts with four list requests. The expected array has four entries, so the check
    // also fails if fewer requests went out.
    expect(backend.calls.slice(0, 4).map((call) => call.headers.Authorization)).toEqual(
      Array(4).fill('Bearer stored-token'),
    );
  });

  it('draws before its lists answer without a date formatter, the first of which is slow to make', async () => {
    const pending = deferred<Answer>();
    // Holding back one list is enough to keep the whole screen loading, which leaves time to look
    // at the first drawing.
    fakeBackend({ ...listRoutes({}), [LISTS.inProgress]: () => pending.promise });
    const formats = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      renderHome();
      await screen.findByText('My Deliveries');
      expect(screen.getByTestId('home-loading')).toBeTruthy();
      // Has to be checked before the list is released, since a formatter made after that point is
      // allowed.
      expect(formats).not.toHaveBeenCalled();
      await act(async () => pending.resolve(list([])));
      await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    } finally {
      // Restored in finally because the spy sits on the global Intl object and a failed check
      // would otherwise leave it there for later tests.
      formats.mockRestore();
    }
  });
});

describe('which run or jobs show', () => {
  it.each([
    ['in progress answers first', ['inProgress', 'dispatched']],
    ['dispatched answers first', ['dispatched', 'inProgress']],
  ] as const)('an in-progress run wins over a dispatched one (%s)', async (_name, answerOrder) => {
    // Holds both answers back so the test decides which one arrives first. The order of arrival
    // must not decide which run is chosen.
    const gates = { dispatched: deferred<Answer>(), inProgress: deferred<Answer>() };
    const backend = fakeBackend({
      ...listRoutes({}),
      [LISTS.dispatched]: () => gates.dispatched.promise,
      [LISTS.inProgress]: () => gates.inProgress.promise,
      'GET /runs/5': ok(run(5, 'dispatched', threeStops)),
      'GET /runs/8': ok(run(8, 'in_progress', threeStops)),
    });
    renderHome();
    // All four requests must be out before the first answer is released, or the chosen order of
    // answers would mean nothing.
    await waitFor(() => expect(backend.calls.length).toBe(4));
    const answers = { dispatched: list([{ id: 5 }]), inProgress: list([{ id: 8 }]) };
    // One act per answer lets the screen react to the first before the second arrives. A screen
    // that picked a run too early would show or fetch run 5 here.
    for (const key of answerOrder) await act(async () => gates[key].resolve(answers[key]));
    expect(await screen.findByText('RUN-8')).toBeTruthy();
    // Run 5 lost on the strength of the lists alone, so its full record was not asked for.
    expect(backend.callsTo('GET /runs/5')).toHaveLength(0);
  });

  it('shows the first of several runs of one status and never reads the others', async () => {
    const backend = fakeBackend({
      ...listRoutes({ dispatched: [{ id: 3 }, { id: 4 }] }),
      'GET /runs/3': ok(run(3, 'dispatched', threeStops)),
      'GET /runs/4': ok(run(4, 'dispatched', threeStops)),
    });
    await openHome();
    expect(screen.getByText('RUN-3')).toBeTruthy();
    // Run 4 has a valid answer waiting, so this shows that it was not asked for, rather than that
    // reading it failed.
    expect(backend.callsTo('GET /runs/4')).toHaveLength(0);
  });

  it('holds the jobs back while a run shows', async () => {
    fakeBackend({
      ...listRoutes({ inProgress: [{ id: 8 }], assigned: [order(1)] }),
      'GET /runs/8': ok(run(8, 'in_progress', threeStops)),
    });
    await openHome();
    expect(screen.getByText('RUN-8')).toBeTruthy();
    // The backend did list an assigned order, so its absence comes from the run taking precedence
    // and not from missing data.
    expect(screen.queryByText(/Your jobs/)).toBeNull();
  });

  it('lists the jobs in transit before the assigned ones when there is no run', async () => {
    // Order 1 has no customer and is shown by its number, ORD-1. The 2500.5 litres of order 2
    // round up to 2,501, and its fuel gets a capital letter.
    fakeBackend(
      listRoutes({
        assigned: [order(1, { customer: undefined })],
        inTransit: [order(2, { status: 'in_transit', fuel_type: 'petrol 95', quantity_litres: 2500.5 })],
      }),
    );
    await openHome();
    expect(screen.getByText('Your jobs · 2')).toBeTruthy();
    // The matches come back in the order they are drawn, so comparing the names also checks that
    // the job in transit stands above the assigned one.
    const names = screen.getAllByText(/^(Customer 2|ORD-1)$/).map((node) => node.props.children);
    expect(names).toEqual(['Customer 2', 'ORD-1']);
    expect(screen.getByText('Driving')).toBeTruthy();
    expect(screen.getByText('Assigned')).toBeTruthy();
    expect(screen.getByText('2,501 L Petrol 95')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Ongoing' })).toBeNull();
  });

  // A list left out of a row means no jobs in transit, or the original two assigned ones. That
  // gives the counts: 1 + 2 = 3, then 0 + 1 = 1, then 1 + 2 = 3. In the last row order 2 stands in
  // both lists and is counted twice.
  type Lists = { inTransit?: ReturnType<typeof order>[]; assigned?: ReturnType<typeof order>[] };
  it.each<[string, Lists, number]>([
    ['a job in transit comes first', { inTransit: [order(3, { status: 'in_transit' })] }, 3],
    ['the first job is gone', { assigned: [order(2)] }, 1],
    ['the second job is also listed in transit', { inTransit: [order(2, { status: 'in_transit' })] }, 3],
  ])("keeps a job card's own view when a refresh changes the list above it: %s", async (_name, lists, count) => {
    const backend = fakeBackend(listRoutes({ assigned: [order(1), order(2)] }));
    jest.useFakeTimers();
    await openHome();
    // A press on this card may be under way: the view under the finger must stay the same view.
    const card = screen.getAllByText('Customer 2').at(-1);
    // Takes effect at the next poll; until then the screen still shows the first answers.
    backend.set(LISTS.inTransit, list(lists.inTransit ?? []));
    backend.set(LISTS.assigned, list(lists.assigned ?? [order(1), order(2)]));
    await act(async () => jest.advanceTimersByTimeAsync(30000));
    expect(screen.getByText(`Your jobs · ${count}`)).toBeTruthy();
    // Compares the view itself, not its text. A card that was thrown away and drawn again would
    // have the same text but would lose a press in progress. at(-1) takes the assigned card when
    // order 2 shows twice.
    expect(screen.getAllByText('Customer 2').at(-1)).toBe(card);
  });

  it('opens a job card as the coming-soon screen titled with the order number', async () => {
    fakeBackend(listRoutes({ assigned: [order(41)] }));
    await openHome();
    // The path below shows that the order number, not the customer's name on the card, is passed
    // on as the title.
    fireEvent.press(screen.getByText('Customer 41'));
    expect(await screen.findByText('ORD-41')).toBeTruthy();
    expect(screen).toHavePathnameWithParams('/coming-soon?title=ORD-41');
  });

  it.each([
    ['on duty', true, 'New runs will appear here.', false],
    ['off duty', false, 'Set yourself on duty to receive runs.', true],
  ])('shows the empty state %s', async (_name, isAvailable, text, hasLink) => {
    // The duty state is read from the stored profile, so it has to be changed before Home opens.
    storeSession({ ...DRIVER, driver_profile: { ...DRIVER.driver_profile, is_available: isAvailable } });
    fakeBackend(listRoutes({}));
    await openHome();
    expect(screen.getByText('Nothing assigned')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Go on duty') !== null).toBe(hasLink);
  });
});

describe('failed refreshes', () => {
  // A refresh is applied as a whole or not at all. The lists now name run 9 and a job, but run 9
  // cannot be read, so run 8 stays with its stops and nothing from the new lists shows.
  it('keeps the run when its full record fails after the lists succeeded', async () => {
    const backend = fakeBackend({
      ...listRoutes({ inProgress: [{ id: 8 }] }),
      'GET /runs/8': ok(run(8, 'in_progress', threeStops)),
    });
    jest.useFakeTimers();
    await openHome();
    expect(screen.getByText('Stop 2 of 3 · Plot 102, Gaborone')).toBeTruthy();

    backend.set(LISTS.inProgress, list([{ id: 9 }]));
    backend.set(LISTS.assigned, list([order(1)]));
    backend.set('GET /runs/9', fail(500, { message: 'boom' }));
    await act(async () => jest.advanceTimersByTimeAsync(30000));
    // Proves that the refresh got as far as the full record. Without this, an unchanged screen
    // could just mean that no poll took place.
    expect(backend.callsTo('GET /runs/9')).toHaveLength(1);
    expect(screen.getByText('RUN-8')).toBeTruthy();
    expect(screen.getByText('Stop 2 of 3 · Plot 102, Gaborone')).toBeTruthy();
    expect(errorLog).toHaveBeenCalledWith('Failed to load', 'boom');
  });

  it('keeps the jobs when a list read fails, and shows nothing of it', async () => {
    const backend = fakeBackend(listRoutes({ assigned: [order(1)] }));
    jest.useFakeTimers();
    await openHome();
    backend.set(LISTS.assigned, 'network-error');
    await act(async () => jest.advanceTimersByTimeAsync(30000));
    // Two reads are the first load and one poll, so the failing answer really was received before
    // the job is looked for.
    expect(backend.callsTo(LISTS.assigned)).toHaveLength(2);
    expect(screen.getByText('Customer 1')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(errorLog).toHaveBeenCalledWith('Failed to load', 'Network request failed');
  });

  it.each([
    ['the run under way', LISTS.inProgress, 'Stop 2 of 3 · Plot 102, Gaborone'],
    ['the jobs', LISTS.assigned, 'Customer 1'],
  ])('keeps %s when a list answers with a web page instead of JSON', async (_name, key, shownText) => {
    // The same steps serve both rows; only the starting lists differ. The run's route is also set
    // for the jobs row, where nothing asks for it.
    const isRunCase = key === LISTS.inProgress;
    const backend = fakeBackend({
      ...listRoutes(isRunCase ? { inProgress: [{ id: 8 }] } : { assigned: [order(1)] }),
      'GET /runs/8': ok(run(8, 'in_progress', threeStops)),
    });
    jest.useFakeTimers();
    await openHome();
    expect(screen.getByText(shownText)).toBeTruthy();

    backend.set(key, webPage());
    await act(async () => jest.advanceTimersByTimeAsync(30000));
    expect(backend.callsTo(key)).toHaveLength(2);
    expect(screen.getByText(shownText)).toBeTruthy();
    // An answer that is not a list must count as a failure. Read as an empty list, it would clear
    // the screen and show this text to a driver with work to do.
    expect(screen.queryByText('Nothing assigned')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(errorLog).toHaveBeenCalledWith('Failed to load', 'The answer held no list');
  });

  // One list fails at once while another is still open. The refresh must wait for the open one
  // before it logs and ends loading.
  it('waits for all four lists before a failed one ends the refresh', async () => {
    const late = deferred<Answer>();
    fakeBackend({
      ...listRoutes({}),
      [LISTS.dispatched]: 'network-error',
      [LISTS.inTransit]: () => late.promise,
    });
    renderHome();
    await screen.findByText('My Deliveries');
    // Gives the answers already settled, the failed one among them, time to be handled. Without
    // this pause the next two checks could pass merely because nothing had been processed yet.
    await act(async () => undefined);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(errorLog).not.toHaveBeenCalled();

    await act(async () => late.resolve(list([order(1)])));
    expect(screen.queryByTestId('home-loading')).toBeNull();
    // The late list did hold a job, but the refresh had failed because of the other list, so its
    // result is dropped whole.
    expect(screen.getByText('Nothing assigned')).toBeTruthy();
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(errorLog).toHaveBeenCalledWith('Failed to load', 'Network request failed');
  });

  // With no earlier data to keep, the screen falls back to the empty state instead of loading on.
  // The second row answers successfully with text, which must be refused as a run.
  it.each([
    ['a server error', fail(500)],
    ['a body that is not a run', ok('not json at all')],
  ])('a first refresh failing with %s ends loading on the empty state', async (_name, answer) => {
    fakeBackend({ ...listRoutes({ dispatched: [{ id: 5 }] }), 'GET /runs/5': answer });
    await openHome();
    expect(screen.getByText('Nothing assigned')).toBeTruthy();
    expect(errorLog).toHaveBeenCalledWith('Failed to load', expect.any(String));
  });
});

describe('run tabs', () => {
  // With no stops the share delivered would be 0 / 0, so this pins it to 0%. No stop is left open,
  // which reads as complete, except for a dispatched run, which has yet to start and stays "Run
  // ready".
  it('a run with no stops: 0 of 0, 0 %, and "Run complete" unless dispatched', async () => {
    const backend = fakeBackend({
      ...listRoutes({ inProgress: [{ id: 8 }] }),
      'GET /runs/8': ok(run(8, 'in_progress', [])),
    });
    jest.useFakeTimers();
    await openHome();
    expect(screen.getByText('Run complete')).toBeTruthy();
    expect(screen.getByText('0 of 0 delivered. Head back to the depot.')).toBeTruthy();
    chooseTab('Overview');
    expect(screen.getByText('0 of 0 delivered')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();

    // The same run moves from one list to the other, and its full record changes with it, so that
    // lists and record agree at the next poll.
    backend.set(LISTS.inProgress, list([]));
    backend.set(LISTS.dispatched, list([{ id: 8 }]));
    backend.set('GET /runs/8', ok(run(8, 'dispatched', [])));
    await act(async () => jest.advanceTimersByTimeAsync(30000));
    chooseTab('Ongoing');
    expect(screen.getByText('Run ready')).toBeTruthy();
    expect(screen.getByText('0 stops · 12,000 L diesel')).toBeTruthy();
    expect(screen.queryByText('Run complete')).toBeNull();
  });

  it.each([
    ['Ongoing', 'pending'],
    ['Completed', 'delivered'],
  ] as const)(
    'a stop id listed twice on the %s tab: a refresh that drops one leaves no stale row',
    async (tab, status) => {
      // 4 and "4" are one id to the app; the backend sends both here.
      const named = (id: number | string, sequence: number, name: string) =>
        stop(sequence, status, { id, order: order(200 + sequence, { customer: { name } }) });
      // The run is dispatched so that the Ongoing tab lists its pending stops as rows; in an
      // in-progress run the first would go into the current-stop card instead. Stop 3 is dropped
      // as well, so rows vanish both before and after the one that remains.
      const backend = fakeBackend({
        ...listRoutes({ dispatched: [{ id: 5 }] }),
        'GET /runs/5': ok(run(5, 'dispatched', [named(3, 1, 'Alpha'), named(4, 2, 'Bravo'), named('4', 3, 'Charlie')])),
      });
      jest.useFakeTimers();
      await openHome();
      chooseTab(tab);
      expect(screen.getByText('Charlie')).toBeTruthy();

      backend.set('GET /runs/5', ok(run(5, 'dispatched', [named(4, 2, 'Bravo')])));
      await act(async () => jest.advanceTimersByTimeAsync(30000));
      // What is drawn, not what the queries find: a row React lost track of
      // stays on the screen, outside the tree the queries walk.
      expect(JSON.stringify(screen.toJSON()).match(/Alpha|Bravo|Charlie/g)).toEqual(['Bravo']);
    },
  );

  // The ready card writes the fuel as the record gives it, "petrol 95", without the capital letter
  // that job cards and the current-stop card add.
  it('a dispatched run: run-ready card, every pending stop under "Stops", no reports', async () => {
    const backend = fakeBackend({
      ...listRoutes({ dispatched: [{ id: 5 }] }),
      'GET /runs/5': ok(run(5, 'dispatched', [stop(1, 'pending'), stop(2, 'pending')], { fuel_type: 'petrol 95' })),
    });
    jest.useFakeTimers();
    await openHome();
    expect(screen.getByText('Run ready')).toBeTruthy();
    expect(screen.getByText('2 stops · 12,000 L petrol 95')).toBeTruthy();
    expect(
      screen.getByText("Loaded at Gaborone Depot. Start when the tanker is loaded and you're leaving the depot."),
    ).toBeTruthy();
    expect(screen.getByText('Stops')).toBeTruthy();
    expect(screen.getByText('Customer 101')).toBeTruthy();
    expect(screen.getByText('Customer 102')).toBeTruthy();
    expect(screen.queryByText('Order number')).toBeNull();
    // 16000 ms is twice the 8000 ms after which a run in progress sends its first report, so a
    // report would have had time to go out. The position watch must not start either.
    await act(async () => jest.advanceTimersByTimeAsync(16000));
    expect(Location.watchPositionAsync).not.toHaveBeenCalled();
    expect(backend.callsTo('POST /gps/ping')).toHaveLength(0);
  });

  // Follows one run through three states on one clock: stop 2 open, stop 3 open, none open. The
  // polls fall at 30000 and 60000 ms, and the driver is off duty throughout, so reports depend on
  // the run and not on the duty switch.
  it('an in-progress run: current-stop card, the "Then" list, and reports for the next stop', async () => {
    const backend = fakeBackend({
      ...listRoutes({ inProgress: [{ id: 8 }] }),
      'GET /runs/8': ok(run(8, 'in_progress', threeStops)),
      'POST /gps/ping': ok({}),
    });
    jest.useFakeTimers();
    await openHome();
    expect(screen.getByText('ORD-102')).toBeTruthy();
    expect(screen.getByText('In progress')).toBeTruthy();
    expect(screen.getByText('Gaborone Depot')).toBeTruthy();
    expect(screen.getByText('1,500 L')).toBeTruthy();
    expect(screen.getByText('Diesel')).toBeTruthy();
    expect(screen.getByText('Stop 2 of 3 · Plot 102, Gaborone')).toBeTruthy();
    expect(screen.getByText('Then')).toBeTruthy();
    expect(screen.getByText('Customer 103')).toBeTruthy();
    expect(screen.queryByText('Start run')).toBeNull();

    // Exactly one report is due by 8000 ms. It names the order of the next stop, 102, and not the
    // id of the stop or the run.
    await act(async () => jest.advanceTimersByTimeAsync(8000));
    expect(backend.callsTo('POST /gps/ping').map((call) => call.body)).toEqual([
      { order_id: 102, lat: -24.65, lng: 25.91, speed_kmh: 36, heading: 90, accuracy_m: 5 },
    ]);

    // The stop is delivered: reports move on to the next pending stop's order.
    backend.set('GET /runs/8', ok(run(8, 'in_progress', [threeStops[0], stop(2, 'delivered'), stop(3, 'pending')])));
    // 8000 ms have passed already, so the remaining 22000 bring the clock to the poll at 30000.
    await act(async () => jest.advanceTimersByTimeAsync(30000 - 8000));
    expect(screen.getByText('Stop 3 of 3 · Plot 103, Gaborone')).toBeTruthy();
    expect(screen.queryByText('Then')).toBeNull();
    // Reports for order 102 went on until the poll. Emptying the record leaves just those sent
    // after the stop changed.
    backend.calls.length = 0;
    await act(async () => jest.advanceTimersByTimeAsync(8000));
    expect(backend.callsTo('POST /gps/ping').map((call) => (call.body as { order_id: unknown }).order_id)).toEqual([
      103,
    ]);

    // The last stop is delivered: "Run complete" and no more reports.
    backend.set(
      'GET /runs/8',
      ok(run(8, 'in_progress', [stop(1, 'delivered'), stop(2, 'delivered'), stop(3, 'delivered')])),
    );
    // Another 22000 ms after the 8000 above reach the second poll, which brings in the run with no
    // open stop.
    await act(async () => jest.advanceTimersByTimeAsync(30000 - 8000));
    expect(screen.getByText('Run complete')).toBeTruthy();
    backend.calls.length = 0;
    await act(async () => jest.advanceTimersByTimeAsync(16000));
    expect(backend.callsTo('POST /gps/ping')).toHaveLength(0);
  });

  // The next stop is found by its status. Counting finished or delivered stops would not do: one
  // is delivered here, and 1 + 1 would point at stop 2, while the first open one is stop 3.
  it('takes the first pending stop as the next one when a skipped stop comes first', async () => {
    const backend = fakeBackend({
      ...listRoutes({ inProgress: [{ id: 8 }] }),
      'GET /runs/8': ok(
        run(8, 'in_progress', [stop(1, 'skipped'), stop(2, 'delivered'), stop(3, 'pending'), stop(4, 'pending')]),
      ),
    });
    jest.useFakeTimers();
    await openHome();
    expect(screen.getByText('Stop 3 of 4 · Plot 103, Gaborone')).toBeTruthy();
    expect(screen.getByText('ORD-103')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(8000));
    expect(backend.callsTo('POST /gps/ping').map((call) => (call.body as { order_id: unknown }).order_id)).toEqual([
      103,
    ]);
  });

  // A skipped stop is finished but not delivered. It appears in the Completed tab, yet the
  // progress stays at 1 of 3, which is 33%. Two rows are listed and just one bears the delivered
  // mark; the other shows its sequence number, 2.
  it('a skipped stop shows under "Completed" with its sequence and reason, not counted as delivered', async () => {
    fakeBackend({
      ...listRoutes({ inProgress: [{ id: 8 }] }),
      'GET /runs/8': ok(
        run(8, 'in_progress', [
          stop(1, 'delivered'),
          stop(2, 'skipped', { skip_reason: 'gate locked' }),
          stop(3, 'pending'),
        ]),
      ),
    });
    await openHome();
    chooseTab('Completed');
    expect(screen.getByText('1,500 L · Diesel · Skipped: Gate Locked')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getAllByTestId('stop-delivered')).toHaveLength(1);
    expect(screen.queryByText('Customer 103')).toBeNull();
    chooseTab('Overview');
    expect(screen.getByText('1 of 3 delivered')).toBeTruthy();
    expect(screen.getByText('33%')).toBeTruthy();
  });

  it('shows a delivered time in the zone the phone is in at each refresh, though nothing else changed', async () => {
    // The phone crosses into another time zone during the shift.
    const zone = { now: 'UTC' };
    // Kept before the spy goes in, because the replacement below still needs the real method for
    // everything except the zone.
    const realOptions = Intl.DateTimeFormat.prototype.resolvedOptions;
    // A plain function and not an arrow, since the real method has to be called on the formatter
    // that was asked.
    const options = jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      return { ...realOptions.call(this), timeZone: zone.now };
    });
    try {
      fakeBackend({ ...listRoutes({ inProgress: [{ id: 8 }] }), 'GET /runs/8': ok(run(8, 'in_progress', threeStops)) });
      jest.useFakeTimers();
      await openHome();
      chooseTab('Completed');
      expect(screen.getByText(/Delivered 09:15/)).toBeTruthy();
      // Nothing in the backend's answers changes, so a row that redraws only for new stop data
      // would go on showing 09:15. The poll has to pass the new zone down to it.
      zone.now = 'Asia/Tokyo';
      await act(async () => jest.advanceTimersByTimeAsync(30000));
      // Tokyo is nine hours ahead of UTC, so 09:15 becomes 18:15. The pattern accepts both the
      // 12-hour and the 24-hour form.
      expect(screen.getByText(/Delivered (06:15 PM|18:15)/)).toBeTruthy();
    } finally {
      options.mockRestore();
    }
  });

  it('says so when nothing is finished yet', async () => {
    fakeBackend({
      ...listRoutes({ dispatched: [{ id: 5 }] }),
      'GET /runs/5': ok(run(5, 'dispatched', [stop(1, 'pending')])),
    });
    await openHome();
    chooseTab('Completed');
    expect(screen.getByText('No deliveries completed yet today.')).toBeTruthy();
  });

  // The run comes from the dispatched list but its full record says "paused", and the record
  // decides. Such a run offers neither the check nor the start button, on both tabs.
  it('a status outside the two: "Ready", no start button, no reports, the current-stop card', async () => {
    const backend = fakeBackend({
      ...listRoutes({ dispatched: [{ id: 5 }] }),
      'GET /runs/5': ok(run(5, 'paused', threeStops)),
    });
    jest.useFakeTimers();
    await openHome();
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(screen.getByText('Stop 2 of 3 · Plot 102, Gaborone')).toBeTruthy();
    // Not under way: the tracker stays at its first step.
    expect(screen.getByTestId('step-dot-0')).toHaveStyle({ backgroundColor: palettes.light.accent });
    expect(screen.getByTestId('step-dot-1')).toHaveStyle({ backgroundColor: palettes.light.surface });
    expect(screen.getByText('Packed')).toHaveStyle({ color: palettes.light.strong });
    expect(screen.queryByText('Pre-trip check')).toBeNull();
    chooseTab('Overview');
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(screen.queryByText('Pre-trip check')).toBeNull();
    expect(screen.queryByText('Start run')).toBeNull();
    await act(async () => jest.advanceTimersByTimeAsync(16000));
    expect(backend.callsTo('POST /gps/ping')).toHaveLength(0);
  });

  // The field is judged by whether it is truthy, not by comparison with true: 1 and "yes" show the
  // line, while an empty string, 0 and null do not.
  it.each([
    [1, true],
    ['yes', true],
    ['', false],
    [0, false],
    [null, false],
  ])('needs_reload given as %j shows the reload line: %s', async (value, isShown) => {
    fakeBackend({
      ...listRoutes({ dispatched: [{ id: 5 }] }),
      'GET /runs/5': ok(run(5, 'dispatched', threeStops, { needs_reload: value })),
    });
    await openHome();
    const line = screen.queryByText('Not enough on board for the remaining stops — plan a reload.');
    expect(line !== null).toBe(isShown);
  });

  // One of eight stops is delivered, which is 12.5% and shows as 13%. The other seven are the
  // pending count.
  it('the overview counts pending, on board and delivered, with halves going up', async () => {
    const stops = [stop(1, 'delivered'), ...[2, 3, 4, 5, 6, 7, 8].map((id) => stop(id, 'pending'))];
    fakeBackend({ ...listRoutes({ inProgress: [{ id: 8 }] }), 'GET /runs/8': ok(run(8, 'in_progress', stops)) });
    await openHome();
    chooseTab('Overview');
    expect(screen.getByText("Today's run")).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getByText('9,000 L')).toBeTruthy();
    expect(screen.getByText('1 of 8 delivered')).toBeTruthy();
    expect(screen.getByText('13%')).toBeTruthy();
  });

  // All three values must lead to the dash. The object is the awkward one, since putting it
  // straight into the text would print something unreadable.
  it.each([
    // Left out of the answer's JSON.
    ['no fuel type', undefined],
    ['an empty fuel type', ''],
    ['a fuel type of the wrong kind', { name: 'diesel' }],
  ])('the run-ready card shows a dash for %s', async (_case, fuelType) => {
    const record = run(5, 'dispatched', [stop(1, 'pending')], { fuel_type: fuelType });
    fakeBackend({ ...listRoutes({ dispatched: [{ id: 5 }] }), 'GET /runs/5': ok(record) });
    await openHome();
    expect(screen.getByText('1 stops · 12,000 L —')).toBeTruthy();
  });

  // The stop without an order and the text in place of a stop are left out, which makes it "1 of
  // 1". The remaining stop is kept although its customer and address have the wrong type, and
  // fixed words stand in for them. Its missing litres show as 0 L.
  it('survives records with missing and mistyped fields', async () => {
    fakeBackend({
      ...listRoutes({ inProgress: [{ id: 8 }] }),
      'GET /runs/8': ok({
        id: 8,
        status: 'in_progress',
        load_litres: 'lots',
        stops: [
          { id: 1, status: 'pending', order: { id: 1, customer: 'nobody', delivery_address: 7 } },
          { id: 2, status: 'pending' },
          'garbage',
        ],
      }),
    });
    await openHome();
    expect(screen.getByText('Stop 1 of 1 · Address not set')).toBeTruthy();
    expect(screen.getByText('Depot')).toBeTruthy();
    expect(screen.getByText('Customer')).toBeTruthy();
    expect(screen.getByText('0 L')).toBeTruthy();
  });
});

describe('navigation from the run', () => {
  beforeEach(() => {
    fakeBackend({ ...listRoutes({ inProgress: [{ id: 8 }] }), 'GET /runs/8': ok(run(8, 'in_progress', threeStops)) });
  });

  // The presses are functions because the buttons do not exist until Home is open. Order paths
  // carry the run's id too, while the map paths need the run alone.
  it.each([
    ['"Map" on the current-stop card', () => fireEvent.press(screen.getByRole('button', { name: 'Map' })), '/run?id=8'],
    [
      "the floating bar's route item",
      () => fireEvent.press(screen.getByRole('button', { name: 'route' })),
      '/run?id=8',
    ],
    ['"Details"', () => fireEvent.press(screen.getByRole('button', { name: 'Details' })), '/order?orderId=102&runId=8'],
    ['a pending stop row', () => fireEvent.press(screen.getByText('Customer 103')), '/order?orderId=103&runId=8'],
  ])('%s', async (_name, press, target) => {
    await openHome();
    press();
    await waitFor(() => expect(screen).toHavePathnameWithParams(target));
  });

  // CompletedTab gives its rows the same kind of open callback as other stop rows get, so this
  // guards against a finished row acting on it.
  it('a finished stop row does nothing', async () => {
    await openHome();
    chooseTab('Completed');
    fireEvent.press(screen.getByText('Customer 101'));
    expect(screen).toHavePathname('/');
  });

  it("the floating bar's route item does nothing without a run", async () => {
    // Replaces the backend set up for this group, so that Home opens without a run.
    fakeBackend(listRoutes({}));
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'route' }));
    expect(screen).toHavePathname('/');
  });
});

describe('starting the run', () => {
  // The record has no pretrip_passed field, and a missing value counts as not passed. The button
  // then leads to the check, and no start request may go out.
  it('without a passed check opens the pre-trip check and sends nothing', async () => {
    const backend = fakeBackend({
      ...listRoutes({ dispatched: [{ id: 5 }] }),
      'GET /runs/5': ok(run(5, 'dispatched', threeStops)),
    });
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Pre-trip check' }));
    await waitFor(() => expect(screen).toHavePathnameWithParams('/pretrip?id=5'));
    expect(backend.callsTo('POST /runs/5/start')).toHaveLength(0);
  });

  // pretrip_passed is 1 here and true in other tests; both count as passed. The start request is
  // held back so the waiting state can be looked at.
  it('with a passed check starts it, waits, and shows the reloaded run', async () => {
    const started = deferred<Answer>();
    const backend = fakeBackend({
      ...listRoutes({ dispatched: [{ id: 5 }] }),
      'GET /runs/5': ok(run(5, 'dispatched', threeStops, { pretrip_passed: 1 })),
      'POST /runs/5/start': () => started.promise,
    });
    await openHome();
    chooseTab('Overview');
    fireEvent.press(screen.getByRole('button', { name: 'Start run' }));
    expect(screen.getByText('Please wait…')).toBeTruthy();
    // The button keeps its accessible name while waiting, so it can be found and pressed again.
    // The second press must not send a second start.
    fireEvent.press(screen.getByRole('button', { name: 'Start run' }));
    expect(backend.callsTo('POST /runs/5/start')).toHaveLength(1);

    // The lists and the record are changed before the start is answered, because the reload
    // follows directly on that answer and not at the next poll.
    backend.set(LISTS.dispatched, list([]));
    backend.set(LISTS.inProgress, list([{ id: 5 }]));
    backend.set('GET /runs/5', ok(run(5, 'in_progress', threeStops, { pretrip_passed: true })));
    await act(async () => started.resolve(ok({})));
    await waitFor(() => expect(screen.getByText('In progress')).toBeTruthy());
    expect(screen.queryByText('Please wait…')).toBeNull();
    expect(backend.callsTo('POST /runs/5/start')[0]?.body).toBeUndefined();
  });

  // Only a message field is shown to the driver. The second row has an error field instead, and
  // its text is not used.
  it.each([
    [
      "the backend's message",
      fail(409, { message: 'The pre-trip check has not passed' }),
      'The pre-trip check has not passed',
    ],
    ['the fixed text without a message', fail(500, { error: 'x' }), 'That did not work — try again.'],
    ['the fixed text on a network failure', 'network-error' as const, 'That did not work — try again.'],
  ])('a failed start shows %s and does not reload', async (_name, answer, text) => {
    const backend = fakeBackend({
      ...listRoutes({ dispatched: [{ id: 5 }] }),
      'GET /runs/5': ok(run(5, 'dispatched', threeStops, { pretrip_passed: true })),
      'POST /runs/5/start': answer,
    });
    await openHome();
    // Counted before the press, so an equal count afterwards shows that the failed start caused no
    // reload.
    const readsBefore = backend.callsTo('GET /runs/5').length;
    fireEvent.press(screen.getByRole('button', { name: 'Start run' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByText('Please wait…')).toBeNull();
    expect(backend.callsTo('GET /runs/5')).toHaveLength(readsBefore);

    // A new attempt clears the message first.
    backend.set('POST /runs/5/start', () => new Promise<Answer>(() => undefined));
    fireEvent.press(screen.getByRole('button', { name: 'Start run' }));
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe('the duty switch', () => {
  // The role matters: the switch in the account sheet is also called "On duty", but it is a switch
  // and not a button.
  function dutyButton() {
    return screen.getByRole('button', { name: 'On duty' });
  }
  function isShownOnDuty() {
    // A toggle: pressed in the browser build, checked for the phone's screen reader.
    const button = dutyButton();
    expect(button.props.accessibilityState?.checked).toBe(button.props['aria-pressed']);
    return button.props['aria-pressed'] === true;
  }

  // The press goes to the link in the empty state and the check to the header button, so this also
  // shows that both work on the same duty state. The checks before waitFor run without waiting for
  // an answer.
  it('flips at once and sends the new value', async () => {
    const backend = fakeBackend({ ...listRoutes({}), 'PUT /drivers/availability': ok({}) });
    await openHome();
    expect(isShownOnDuty()).toBe(false);
    fireEvent.press(screen.getByText('Go on duty'));
    expect(isShownOnDuty()).toBe(true);
    expect(screen.getByText('New runs will appear here.')).toBeTruthy();
    await waitFor(() => expect(backend.callsTo('PUT /drivers/availability')).toHaveLength(1));
    expect(backend.callsTo('PUT /drivers/availability')[0]?.body).toEqual({ is_available: true });
  });

  // Unlike a failed start, a failed duty change is shown only by the switch going back; even the
  // backend's own message is left out.
  it('returns to where it was when the request fails, with no message', async () => {
    const answer = deferred<Answer>();
    fakeBackend({ ...listRoutes({}), 'PUT /drivers/availability': () => answer.promise });
    await openHome();
    fireEvent.press(dutyButton());
    expect(isShownOnDuty()).toBe(true);
    await act(async () => answer.resolve(fail(500, { message: 'nope' })));
    expect(isShownOnDuty()).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('nope')).toBeNull();
  });

  // From off duty, the first tap asks for true and the second for false. The switch ends at the
  // value of the tap that succeeded, or off duty when neither did, whichever answer comes first. A
  // plain undo of the failed tap would go wrong when the answers arrive in reverse.
  it.each([
    // [answers in arrival order: which tap, how] → where the switch ends
    [
      'the first fails',
      [
        ['first', 'fail'],
        ['second', 'ok'],
      ],
      false,
    ],
    [
      'the second fails',
      [
        ['first', 'ok'],
        ['second', 'fail'],
      ],
      true,
    ],
    [
      'the second fails before the first succeeds',
      [
        ['second', 'fail'],
        ['first', 'ok'],
      ],
      true,
    ],
    [
      'both fail, in order',
      [
        ['first', 'fail'],
        ['second', 'fail'],
      ],
      false,
    ],
    [
      'both fail, the second first',
      [
        ['second', 'fail'],
        ['first', 'fail'],
      ],
      false,
    ],
  ] as const)('two quick taps, %s', async (_name, arrivals, endsOnDuty) => {
    const answers = { first: deferred<Answer>(), second: deferred<Answer>() };
    // The answer is chosen by the value sent: true belongs to the first tap and false to the
    // second. This ties an answer to its tap whatever the order of arrival.
    const backend = fakeBackend({
      ...listRoutes({}),
      'PUT /drivers/availability': (call) =>
        (call.body as { is_available: boolean }).is_available ? answers.first.promise : answers.second.promise,
    });
    await openHome();
    fireEvent.press(dutyButton());
    fireEvent.press(dutyButton());
    expect(isShownOnDuty()).toBe(false);
    // Neither request has been answered yet, so the second must go out without waiting for the
    // first.
    await waitFor(() => expect(backend.callsTo('PUT /drivers/availability')).toHaveLength(2));
    expect(backend.callsTo('PUT /drivers/availability').map((call) => call.body)).toEqual([
      { is_available: true },
      { is_available: false },
    ]);
    // Separate acts let the screen settle after the first answer, as it would with two answers
    // arriving apart.
    for (const [tap, how] of arrivals) {
      await act(async () => answers[tap].resolve(how === 'ok' ? ok({}) : fail(500)));
    }
    expect(isShownOnDuty()).toBe(endsOnDuty);
  });

  // The tap comes at 5000 ms. The refresh still falls at 30000 and not at 17000, and the shorter
  // interval starts from there, so the following ones fall at 42000 and 54000.
  it('going on duty lets the 30000 ms countdown under way run out before polling every 12000 ms', async () => {
    const backend = fakeBackend({ ...listRoutes({}), 'PUT /drivers/availability': ok({}) });
    jest.useFakeTimers();
    await openHome();
    // The dispatched list is read once per refresh, so its calls serve as a count of refreshes.
    const refreshes = () => backend.callsTo(LISTS.dispatched).length;
    expect(refreshes()).toBe(1);
    await act(async () => jest.advanceTimersByTimeAsync(5000));
    fireEvent.press(dutyButton());
    // 5000 + 24999 = 29999, one millisecond short of the poll. The single millisecond after it
    // fixes the moment exactly.
    await act(async () => jest.advanceTimersByTimeAsync(24999));
    expect(refreshes()).toBe(1);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(refreshes()).toBe(2);
    await act(async () => jest.advanceTimersByTimeAsync(11999));
    expect(refreshes()).toBe(2);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(refreshes()).toBe(3);
    await act(async () => jest.advanceTimersByTimeAsync(12000));
    expect(refreshes()).toBe(4);
  });
});

describe('the account sheet', () => {
  // Limits later queries to the panel, because the header behind it has an "On duty" control as
  // well.
  async function openSheet() {
    fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    return within(await screen.findByTestId('account-sheet'));
  }

  it('shows the driver and vehicle and runs the duty switch without closing', async () => {
    const backend = fakeBackend({ ...listRoutes({}), 'PUT /drivers/availability': ok({}) });
    await openHome();
    const sheet = await openSheet();
    expect(sheet.getByText('Kagiso Molefe')).toBeTruthy();
    expect(sheet.getByText('B 412 AGT · Road tanker')).toBeTruthy();
    fireEvent.press(sheet.getByRole('switch', { name: 'On duty', checked: false }));
    // Checked straight after the press, so the switch in the panel moves before the request is
    // answered, just as the header button does.
    expect(sheet.getByRole('switch', { name: 'On duty', checked: true })).toBeTruthy();
    expect(screen.getByTestId('account-sheet')).toBeTruthy();
    await waitFor(() => expect(backend.callsTo('PUT /drivers/availability')).toHaveLength(1));
  });

  // Tests have no system back button, so the second row calls the modal's onRequestClose itself.
  // It is wrapped in act because fireEvent, which does that for the other row, is not used.
  it.each([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('account-backdrop'))],
    ['the system back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes on %s', async (_name, close) => {
    fakeBackend(listRoutes({}));
    await openHome();
    await openSheet();
    close();
    await waitFor(() => expect(screen.queryByTestId('account-sheet')).toBeNull());
  });

  it('the floating bar opens it too', async () => {
    fakeBackend(listRoutes({}));
    await openHome();
    // Names are matched with their case: "account" is the floating bar's item and "Account" the
    // button in the header.
    fireEvent.press(screen.getByRole('button', { name: 'account' }));
    expect(await screen.findByTestId('account-sheet')).toBeTruthy();
  });

  it('signs out to the sign-in screen and forgets the stored session', async () => {
    fakeBackend(listRoutes({}));
    await openHome();
    const sheet = await openSheet();
    fireEvent.press(sheet.getByText('Sign out'));
    expect(await screen.findByText('Sign-in screen')).toBeTruthy();
    expect(screen.queryByText('My Deliveries')).toBeNull();
    // Waited for because storage may be cleared a moment after the sign-in screen appears.
    await waitFor(() => expect(storedKeys()).toEqual([]));
  });
});

describe('while other screens are open and after it closes', () => {
  // A function, so that each test gets a fresh backend with its own record of calls.
  const inProgress = () =>
    fakeBackend({ ...listRoutes({ inProgress: [{ id: 8 }] }), 'GET /runs/8': ok(run(8, 'in_progress', threeStops)) });

  // Home stays mounted beneath the order screen, and a driver reading the details must still be
  // tracked. The calls are cleared first, so the single list read and the reports both date from
  // after the screen was opened.
  it('keeps refreshing and reporting beneath a screen opened from it', async () => {
    const backend = inProgress();
    jest.useFakeTimers();
    await openHome();
    fireEvent.press(screen.getByRole('button', { name: 'Details' }));
    await waitFor(() => expect(screen).toHavePathname('/order'));
    backend.calls.length = 0;
    await act(async () => jest.advanceTimersByTimeAsync(30000));
    expect(backend.callsTo(LISTS.inProgress)).toHaveLength(1);
    expect(backend.callsTo('POST /gps/ping').length).toBeGreaterThan(0);
  });

  it('stops polling and reporting once signed out, and drops answers that arrive late', async () => {
    const backend = inProgress();
    jest.useFakeTimers();
    await openHome();
    const late = deferred<Answer>();
    // The next poll starts a refresh that hangs on this list, so signing out happens in the middle
    // of it.
    backend.set(LISTS.inProgress, () => late.promise);
    await act(async () => jest.advanceTimersByTimeAsync(30000));
    fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    fireEvent.press(within(await screen.findByTestId('account-sheet')).getByText('Sign out'));
    expect(await screen.findByText('Sign-in screen')).toBeTruthy();

    backend.calls.length = 0;
    // While signed in, this answer would lead to a request for run 8. After signing out it must be
    // dropped without one.
    await act(async () => late.resolve(list([{ id: 8 }])));
    // 90000 ms cover three polls and many reports. The check below is on the whole record of
    // calls, so a request of any other kind would fail it too.
    await act(async () => jest.advanceTimersByTimeAsync(90000));
    expect(backend.calls).toEqual([]);
    expect(screen.queryByText('My Deliveries')).toBeNull();
  });
});
