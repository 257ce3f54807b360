/*
 * Runs the app's routes against a fake backend and reports notification taps to it, then judges
 * the result by path, search parameters, the stack of screens and the requests made. The first
 * group covers what each kind of tap leads to; the second covers listening across sign-out and
 * sign-in. A tap can arrive through a registered listener or as the last response read when the
 * bridge mounts, and both ways are exercised.
 */
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import LoginRoute from '../app/login';
import { routes } from '../routes';
import {
  APP_ROUTES,
  DRIVER,
  fakeBackend,
  listRoutes,
  LISTS,
  ok,
  renderApp,
  run,
  setForeground,
  signedInStack,
  stop,
  storeSession,
} from '../testing/appTestKit';
import {
  listenForResponses,
  notificationResponse as response,
  reportResponse as report,
  responseListeners as listeners,
} from '../testing/notificationTaps';
import { storedItems } from '../testing/secureStore';
import { pathId } from './client';

// Location permission is granted at once and the watch never reports a position, so screens that
// track the phone can mount without the native module.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
}));

// A session is stored before each test, so the app opens signed in unless the test empties the
// storage first.
beforeEach(() => {
  setForeground();
  storeSession();
  fakeBackend(listRoutes({}));
  listenForResponses();
});

/**
 * Written by each way of opening the app and read by stackNames, so a test has to open the app
 * before it asks for the stack.
 */
let rendered: ReturnType<typeof renderApp> | undefined;

async function openHome() {
  rendered = renderApp('/');
  await screen.findByText('My Deliveries');
}

/** The screens of the signed-in stack, bottom first. */
function stackNames(): string[] {
  return rendered ? signedInStack(rendered) : [];
}

/** How often home has read the list of dispatched runs. */
function dispatchedReads(backend: ReturnType<typeof fakeBackend>): number {
  // LISTS.dispatched is a method and path joined by a space, so each call is put in that form
  // before comparing.
  return backend.calls.filter((call) => `${call.method} ${call.path}` === LISTS.dispatched).length;
}

describe('a tap on a notification', () => {
  // The last column is the order id expected in the route, as text even when the payload holds a
  // number: 5009 becomes '5009'. Null means the tap must leave home alone.
  it.each<[string, Record<string, unknown> | null, string | null]>([
    ['a job with its order opens the order, without a run', { type: 'job_assigned', order_id: 5009 }, '5009'],
    ['a job with its order id as text', { type: 'job_assigned', order_id: '5009' }, '5009'],
    ['a job without an order does nothing', { type: 'job_assigned' }, null],
    ['a job with an empty order id does nothing', { type: 'job_assigned', order_id: '' }, null],
    ['a job with an order id of the wrong kind does nothing', { type: 'job_assigned', order_id: { id: 1 } }, null],
    ['a job whose order id is ".." does nothing', { type: 'job_assigned', order_id: '..' }, null],
    ['another type does nothing', { type: 'delivery_rated', order_id: 5009 }, null],
    ['a payload without a type does nothing', { order_id: 5009 }, null],
    ['no payload at all does nothing', null, null],
  ])('%s', async (_case, data, orderId) => {
    await openHome();
    report(response(data));
    if (orderId === null) {
      // Lets pending promise work and effects finish first; otherwise a navigation that came
      // slightly late would go unnoticed by the checks below.
      await act(async () => undefined);
      expect(screen).toHavePathname('/');
      expect(stackNames()).toEqual(['index']);
    } else {
      await waitFor(() => expect(screen).toHavePathname('/order'));
      expect(screen).toHaveSearchParams({ orderId });
      expect(stackNames()).toEqual(['index', 'order']);
    }
  });

  // Unescaped in a path, '../5' would climb a level, '5/x?y' would add a segment and a query, and
  // '5%' is an incomplete percent escape. A bare '..' is refused altogether, as the table above
  // shows.
  it.each(['../5', '5/x?y', '5%'])(
    'keeps the order id %p one route parameter and one path segment',
    async (orderId) => {
      const backend = fakeBackend(listRoutes({}));
      await openHome();
      report(response({ type: 'job_assigned', order_id: orderId }));
      await waitFor(() => expect(screen).toHavePathname('/order'));
      expect(screen).toHaveSearchParams({ orderId });
      // Whatever the order screen asks for, it is this one order.
      for (const call of backend.calls.filter((entry) => entry.path.startsWith('/orders/'))) {
        // pathId gives the id in the form the client puts into a path, so an id that spilled into
        // a further segment or a query would not match.
        expect(call.path).toBe(`/orders/${pathId(orderId)}`);
      }
    },
  );

  it('on a dispatched run deep in the stack goes back to the home beneath, with nothing above it', async () => {
    const backend = fakeBackend(listRoutes({}));
    await openHome();
    act(() => router.push(routes.comingSoon('First')));
    act(() => router.push(routes.comingSoon('Second')));
    await screen.findByText('Second');
    // Counted after both screens are pushed, so the reads made while home first loaded do not
    // count towards the one refresh expected from the tap.
    const before = dispatchedReads(backend);
    report(response({ type: 'run_dispatched' }));
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(stackNames()).toEqual(['index']);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.getAllByText('My Deliveries').length).toBeGreaterThan(0);
    // Refreshed once, as it came back to the top.
    await waitFor(() => expect(dispatchedReads(backend)).toBe(before + 1));
    // Reaching before + 1 does not rule out a second read just behind it, so pending work is let
    // through and the count is checked again.
    await act(async () => undefined);
    expect(dispatchedReads(backend)).toBe(before + 1);
  });

  it('on a dispatched run with home on top refreshes home at once, which shows the run', async () => {
    const backend = fakeBackend(listRoutes({}));
    await openHome();
    expect(await screen.findByText('Nothing assigned')).toBeTruthy();
    const before = dispatchedReads(backend);
    // The backend changes after home has loaded its empty list, so RUN-8 can appear only if the
    // tap makes home read the lists again.
    for (const [key, route] of Object.entries(listRoutes({ dispatched: [{ id: 8 }] }))) backend.set(key, route);
    backend.set('GET /runs/8', ok(run(8, 'dispatched', [stop(1, 'pending')])));
    report(response({ type: 'run_dispatched' }));
    expect(await screen.findByText('RUN-8')).toBeTruthy();
    expect(stackNames()).toEqual(['index']);
    expect(dispatchedReads(backend)).toBe(before + 1);
  });

  it.each([
    ['a new job', { type: 'job_assigned', order_id: 5009 }],
    ['a dispatched run', { type: 'run_dispatched' }],
  ])('on one of the notification’s action buttons does nothing, for %s', async (_name, data) => {
    await openHome();
    // The second argument names the action button pressed. tapTarget returns null for anything but
    // the default action, before it looks at the payload, so both otherwise valid payloads lead
    // nowhere.
    report(response(data, 'mark-read'));
    await act(async () => undefined);
    expect(stackNames()).toEqual(['index']);
    expect(screen).toHavePathname('/');
  });

  it('reported twice is followed once', async () => {
    await openHome();
    // The same response object is reported both times, so both reports carry one tap key.
    const job = response({ type: 'job_assigned', order_id: 5009 });
    report(job);
    await waitFor(() => expect(screen).toHavePathname('/order'));
    // Going back first makes a second push visible: if the repeat were followed, the stack would
    // again be index, order.
    act(() => router.back());
    await waitFor(() => expect(screen).toHavePathname('/'));
    report(job);
    await act(async () => undefined);
    expect(stackNames()).toEqual(['index']);
  });

  it('that launched the app opens its screen once the signed-in screens are up', async () => {
    // Set before the render, because the bridge reads the last response in an effect when it
    // mounts; no listener is told about this tap.
    jest
      .mocked(Notifications.getLastNotificationResponse)
      .mockReturnValue(response({ type: 'job_assigned', order_id: 5009 }));
    rendered = renderApp('/');
    await waitFor(() => expect(screen).toHavePathname('/order'));
    expect(screen).toHaveSearchParams({ orderId: '5009' });
    expect(stackNames()).toEqual(['index', 'order']);
  });
});

describe('while the signed-in group comes and goes', () => {
  function openApp() {
    // The login route is added so that signing out has a screen to land on and signing in can
    // start from it.
    rendered = renderRouter({ ...APP_ROUTES, login: LoginRoute }, { initialUrl: '/' });
  }

  async function signIn() {
    fireEvent.changeText(await screen.findByLabelText('Phone or email'), '+26771234567');
    fireEvent.changeText(screen.getByLabelText('Password'), 'vasker-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await waitFor(() => expect(screen.queryByText('Driver sign in')).toBeNull());
  }

  async function signOut() {
    fireEvent.press(await screen.findByRole('button', { name: 'Account' }));
    fireEvent.press(within(await screen.findByTestId('account-sheet')).getByText('Sign out'));
    await screen.findByText('Driver sign in');
  }

  // Runs after the outer beforeEach, so this backend replaces the one set there and adds an answer
  // for the sign-in request.
  beforeEach(() => {
    fakeBackend({ ...listRoutes({}), 'POST /auth/login': ok({ token: 'session-2', user: DRIVER }) });
  });

  it('listens only while signed in and never follows a tap again after the next sign-in', async () => {
    const launching = response({ type: 'job_assigned', order_id: 5010 });
    // Keeps returning the same response on later reads, which is what the second sign-in below
    // meets when the bridge mounts again.
    jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(launching);
    openApp();
    await waitFor(() => expect(screen).toHavePathname('/order'));
    expect(listeners.size).toBe(1);
    act(() => router.back());
    await signOut();

    expect(listeners.size).toBe(0);
    // Nobody hears this tap, so it leaves the last seen key at the 5010 tap. Had it been recorded,
    // the 5010 tap would look new after the next sign-in and be followed again.
    report(response({ type: 'run_dispatched' }));
    expect(screen).toHavePathname('/login');

    // The service still reports the tap from before the sign-out as its latest.
    await signIn();
    await act(async () => undefined);
    expect(stackNames()).toEqual(['index']);
    expect(listeners.size).toBe(1);

    // A different tap is still followed, so remembering the last key does not block new ones.
    report(response({ type: 'job_assigned', order_id: 5011 }));
    await waitFor(() => expect(screen).toHavePathname('/order'));
    expect(screen).toHaveSearchParams({ orderId: '5011' });
  });

  it('follows a tap that opened the app while signed out once the driver signs in', async () => {
    // Removes the session the outer beforeEach stored, so the app starts on the sign-in screen.
    storedItems().clear();
    jest
      .mocked(Notifications.getLastNotificationResponse)
      .mockReturnValue(response({ type: 'job_assigned', order_id: 5012 }));
    openApp();
    await screen.findByText('Driver sign in');
    // No bridge is mounted yet, so the launching tap has been neither followed nor marked as seen;
    // it waits for the mount after sign-in.
    expect(listeners.size).toBe(0);
    await signIn();
    await waitFor(() => expect(screen).toHavePathname('/order'));
    expect(screen).toHaveSearchParams({ orderId: '5012' });
  });
});
