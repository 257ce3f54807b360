/*
 * Checks push registration and withdrawal twice: by calling `registerForPush` and `unregisterPush`
 * directly, then by signing in and out of the rendered app. A test first describes the phone with
 * `phone`, which writes into the mocked Expo modules, and the backend with `fakeBackend`; the
 * calls that follow read both. The registered push token lives in a module variable of push.ts
 * that outlasts a test, so the shared `beforeEach` empties it. What was sent is read from the fake
 * backend's calls, and the Authorization headers from the fetch mock itself.
 */
import * as Notifications from 'expo-notifications';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import LoginRoute from '../app/login';
import {
  APP_ROUTES,
  deferred,
  DRIVER,
  fail,
  fakeBackend,
  listRoutes,
  LISTS,
  ok,
  setForeground,
  storeSession,
  webPage,
  type Answer,
} from '../testing/appTestKit';
import { registerForPush, unregisterPush } from './push';
import { setCurrentToken } from './tokenHolder';

// Jest lifts these mocks above the imports, so push.ts receives them when it loads. `default`
// starts empty and is filled by `phone`; that works because push.ts reads the constants at each
// call, not at load. `ExecutionEnvironment` is needed for the preview host comparison.
jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: {},
}));

// With `__esModule` set, `import * as Device` gives this very object, so a `deviceName` assigned
// later is what push.ts reads.
jest.mock('expo-device', () => ({ __esModule: true, deviceName: null }));

// push.ts does not use location. This grants it at once, and gives a watch whose removal does
// nothing, to whatever in the rendered routes asks for it.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
}));

type Permission = 'granted' | 'denied' | 'undetermined';

/**
 * A field left out takes its default in `phone`. Null is a value of its own: the phone or the
 * build does not have that item.
 */
type Phone = {
  /** "storeClient" is the generic preview host (Expo Go). */
  host?: 'standalone' | 'storeClient';
  /**
   * The status before anyone asks. Anything but "granted" makes `registerForPush` ask, and then
   * `answer` decides.
   */
  permission?: Permission;
  /** What the driver answers when asked. */
  answer?: Permission;
  /** null: not configured. */
  extraProjectId?: string | null;
  /**
   * Matters only when `extraProjectId` is null, since the extras are looked at first.
   */
  easProjectId?: string | null;
  /** The token the notification service gives, or its failure. */
  pushToken?: string | Error;
  deviceName?: string | null;
  version?: string | null;
};

/** The phone, its build and its notification service for one path through registration. */
function phone(given: Phone = {}) {
  // The defaults describe a phone whose registration succeeds without a prompt. `answer` is
  // "denied", so a test that reaches the prompt must say so to get a token. `given` is spread last
  // to override them.
  const p: Required<Phone> = {
    host: 'standalone',
    permission: 'granted',
    answer: 'denied',
    extraProjectId: 'project-from-extra',
    easProjectId: null,
    pushToken: 'ExponentPushToken[phone-1]',
    deviceName: 'Pixel 7',
    version: '1.0.0',
    ...given,
  };
  // This is the object push.ts already imported, so its properties are changed in place; a new
  // object would never be seen there.
  const constants = (jest.requireMock('expo-constants') as { default: Record<string, unknown> }).default;
  constants.executionEnvironment = p.host;
  // Replaced whole on each call, so nothing stays from an earlier phone. A null version leaves the
  // key out, and a null project id leaves `eas` as an empty object, which makes `pushProjectId`
  // fall through to `easConfig`.
  constants.expoConfig = {
    ...(p.version === null ? {} : { version: p.version }),
    extra: { eas: p.extraProjectId === null ? {} : { projectId: p.extraProjectId } },
  };
  constants.easConfig = p.easProjectId === null ? null : { projectId: p.easProjectId };
  (jest.requireMock('expo-device') as { deviceName: string | null }).deviceName = p.deviceName;

  // `mockClear` forgets the calls but keeps the implementation, while `mockReset` below drops both
  // before new answers are set. Call counts therefore restart with each `phone` call.
  // `setNotificationHandler` must stay out of this: its one call happened at load, and the first
  // test reads the handler from it.
  jest.mocked(Notifications.setNotificationChannelAsync).mockClear();
  jest.mocked(Notifications.getPermissionsAsync).mockReset();
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(permission(p.permission));
  jest.mocked(Notifications.requestPermissionsAsync).mockReset();
  jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue(permission(p.answer));
  jest.mocked(Notifications.getExpoPushTokenAsync).mockReset();
  // An Error becomes a rejection, as when the service fails; a string is wrapped in `data`, the
  // one field `registerForPush` reads.
  if (p.pushToken instanceof Error) jest.mocked(Notifications.getExpoPushTokenAsync).mockRejectedValue(p.pushToken);
  else jest.mocked(Notifications.getExpoPushTokenAsync).mockResolvedValue({ type: 'expo', data: p.pushToken });
}

/**
 * `isPermitted` looks at `status` alone; `granted` is kept in agreement with it, and the cast
 * covers the remaining fields.
 */
function permission(status: Permission): Notifications.NotificationPermissionsStatus {
  return { status, granted: status === 'granted' } as Notifications.NotificationPermissionsStatus;
}

const REGISTER = 'POST /push/register';
const UNREGISTER = 'POST /push/unregister';

/** The Authorization header of each request to `path`, in order. */
function authorizationsTo(path: string): (string | undefined)[] {
  // Matching the end of the URL leaves the host out of it. A request without the header gives
  // undefined instead of being dropped, so the list keeps one entry per request and its length can
  // be checked too.
  return jest
    .mocked(global.fetch)
    .mock.calls.filter(([url]) => String(url).endsWith(`/api/v1${path}`))
    .map(([, init]) => (init?.headers as Record<string, string> | undefined)?.Authorization);
}

/**
 * A new spy for each test, so that exact call counts do not add up across tests.
 */
let warn: jest.SpyInstance;

beforeEach(() => {
  // Forget a push token an earlier test left registered.
  fakeBackend({ [UNREGISTER]: ok({}) });
  // Clears the stored token before it sends, and does nothing when none is stored. The session
  // token must not be empty, or the push token would be kept. The fake backend above has to be in
  // place first, as this may send a request.
  unregisterPush('earlier-session');
  // A current token left in the holder would replace the Authorization header a withdrawal brings
  // along, because `stampHeaders` prefers the holder's.
  setCurrentToken(null);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => warn.mockRestore());

it('shows notifications that arrive in front as a banner in the list, with sound, badge unchanged', async () => {
  // Installed once, when the root layout first loaded the module.
  expect(Notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
  const [handler] = jest.mocked(Notifications.setNotificationHandler).mock.calls[0] ?? [];
  // The handler ignores the notification it is given, so an empty object is enough.
  await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

describe('registerForPush', () => {
  it('creates the "default" channel with its settings, then registers the token with the phone and app', async () => {
    phone();
    const backend = fakeBackend({ [REGISTER]: ok({}) });
    await expect(registerForPush()).resolves.toBe('ExponentPushToken[phone-1]');
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Runs and jobs',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#3b6cf4',
    });
    // `toMatchObject` compares array lengths, so this also proves that nothing else was sent.
    expect(backend.calls).toMatchObject([
      {
        method: 'POST',
        path: '/push/register',
        body: {
          token: 'ExponentPushToken[phone-1]',
          platform: 'android',
          device_name: 'Pixel 7',
          app_version: '1.0.0',
        },
      },
    ]);
  });

  it('sends null for a phone name and an app version it cannot find', async () => {
    phone({ deviceName: null, version: null });
    const backend = fakeBackend({ [REGISTER]: ok({}) });
    await registerForPush();
    // The keys must be present with null: a missing key would not match. `text` turns an undefined
    // version into null, which JSON keeps, whereas it would drop undefined.
    expect(backend.callsTo(REGISTER)[0]?.body).toMatchObject({ device_name: null, app_version: null });
  });

  // The columns are the case, the phone, whether the driver is asked and whether the phone ends up
  // registered. The last row shows that an earlier refusal does not skip the question.
  it.each<[string, Phone, boolean, boolean]>([
    ['permission already granted', { permission: 'granted' }, false, true],
    ['asked and granted', { permission: 'undetermined', answer: 'granted' }, true, true],
    ['asked and refused', { permission: 'undetermined', answer: 'denied' }, true, false],
    ['asked and left undecided', { permission: 'undetermined', answer: 'undetermined' }, true, false],
    ['refused before, refused again', { permission: 'denied', answer: 'denied' }, true, false],
  ])('%s', async (_path, given, isAsked, isRegistered) => {
    phone(given);
    const backend = fakeBackend({ [REGISTER]: ok({}) });
    const token = await registerForPush();
    expect(token).toBe(isRegistered ? 'ExponentPushToken[phone-1]' : null);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(isAsked ? 1 : 0);
    expect(backend.callsTo(REGISTER)).toHaveLength(isRegistered ? 1 : 0);
    // Without permission the flow ends before the notification service is asked for a token.
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledTimes(isRegistered ? 1 : 0);
    // A refusal is the driver's choice, not a failure.
    expect(warn).not.toHaveBeenCalled();
  });

  // The host check comes before everything else in `registerForPush`, so not even the channel is
  // created.
  it('does nothing at all inside the generic preview host', async () => {
    phone({ host: 'storeClient' });
    const backend = fakeBackend({ [REGISTER]: ok({}) });
    await expect(registerForPush()).resolves.toBeNull();
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(Notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(backend.calls).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  // The first row configures both ids, which proves the order of preference; the second leaves
  // only the fallback.
  it.each<[string, Phone, string]>([
    [
      'the build service settings among the extras first',
      { extraProjectId: 'project-from-extra', easProjectId: 'project-from-eas' },
      'project-from-extra',
    ],
    [
      'else the build service configuration',
      { extraProjectId: null, easProjectId: 'project-from-eas' },
      'project-from-eas',
    ],
  ])('asks for the token of the push project from %s', async (_source, given, projectId) => {
    phone(given);
    fakeBackend({ [REGISTER]: ok({}) });
    await registerForPush();
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId });
  });

  // The columns are the case, the phone, the backend's routes and the logged reason. The first two
  // rows fail before any request, so they need no routes. The 422 row follows the backend's own
  // message through `readErrorBody` and `ApiError` into the log.
  it.each<[string, Phone, Record<string, Answer>, string]>([
    [
      'no push project id',
      { extraProjectId: null, easProjectId: null },
      {},
      'No push project id is configured (EXPO_PUBLIC_EAS_PROJECT_ID)',
    ],
    [
      'no token from the notification service',
      { pushToken: new Error('FCM is not available') },
      {},
      'FCM is not available',
    ],
    [
      'the backend refusing the token',
      {},
      { [REGISTER]: fail(422, { message: 'token is required.' }) },
      'token is required.',
    ],
    ['no connection', {}, { [REGISTER]: 'network-error' }, 'Network request failed'],
    [
      "a captive portal's page answered as a success",
      {},
      { [REGISTER]: webPage(200) },
      'The answer did not come from the backend',
    ],
  ])(
    'with %s warns "Push registration failed" with the reason and gives none',
    async (_case, given, routes, reason) => {
      phone(given);
      const backend = fakeBackend(routes);
      await expect(registerForPush()).resolves.toBeNull();
      expect(warn).toHaveBeenCalledWith('Push registration failed', reason);
      expect(warn).toHaveBeenCalledTimes(1);
      // Never retried: the next attempt is the next time the signed-in screens are set up.
      expect(backend.callsTo(REGISTER).length).toBeLessThanOrEqual(1);
    },
  );

  // The stored token is replaced only after the backend accepts the new one. Here the second is
  // refused with a 500, so the withdrawal still names the first.
  it('keeps the earlier token when a later registration fails', async () => {
    phone({ pushToken: 'ExponentPushToken[first]' });
    fakeBackend({ [REGISTER]: ok({}) });
    await registerForPush();
    phone({ pushToken: 'ExponentPushToken[second]' });
    fakeBackend({ [REGISTER]: fail(500) });
    await registerForPush();
    const backend = fakeBackend({ [UNREGISTER]: ok({}) });
    unregisterPush('session-1');
    expect(backend.callsTo(UNREGISTER)).toEqual([
      expect.objectContaining({ body: { token: 'ExponentPushToken[first]' } }),
    ]);
  });
});

describe('unregisterPush', () => {
  // Awaited to the end, because the token is stored only once the backend has answered. Tests then
  // install their own fake backend, whose calls start without the registration.
  async function registered(token = 'ExponentPushToken[phone-1]') {
    phone({ pushToken: token });
    fakeBackend({ [REGISTER]: ok({}) });
    await registerForPush();
  }

  it('sends the stored token with the signed-out session in its own header, once', async () => {
    await registered();
    const backend = fakeBackend({ [UNREGISTER]: ok({}) });
    // The session store clears the token holder right after handing over.
    setCurrentToken(null);
    unregisterPush('session-being-signed-out');
    // The first call cleared the stored token before sending, so this one finds nothing to
    // withdraw.
    unregisterPush('session-being-signed-out');
    // Nothing is awaited before this check, so the request has to reach fetch within the
    // `unregisterPush` call itself.
    expect(backend.callsTo(UNREGISTER)).toMatchObject([
      { method: 'POST', path: '/push/unregister', body: { token: 'ExponentPushToken[phone-1]' } },
    ]);
    expect(authorizationsTo('/push/unregister')).toEqual(['Bearer session-being-signed-out']);
  });

  it('sends nothing without a completed registration', () => {
    const backend = fakeBackend({ [UNREGISTER]: ok({}) });
    unregisterPush('session-1');
    expect(backend.calls).toEqual([]);
  });

  it('sends nothing for an empty session token and keeps the push token', async () => {
    await registered();
    const backend = fakeBackend({ [UNREGISTER]: ok({}) });
    unregisterPush('');
    expect(backend.calls).toEqual([]);
    // Proves that the empty session token returned before the stored token was cleared.
    unregisterPush('session-1');
    expect(backend.callsTo(UNREGISTER)).toHaveLength(1);
  });

  it.each<[string, Answer]>([
    ['an error answer', fail(500, { message: 'Down' })],
    ['no connection', 'network-error'],
  ])('ignores %s silently; the token is already forgotten', async (_case, answer) => {
    await registered();
    const backend = fakeBackend({ [UNREGISTER]: answer });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    unregisterPush('session-1');
    // Lets the failed request settle, so that anything it logged would show in the checks below.
    await act(async () => undefined);
    unregisterPush('session-1');
    expect(backend.callsTo(UNREGISTER)).toHaveLength(1);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('through sign-in and sign-out', () => {
  let errorLog: jest.SpyInstance;

  beforeEach(() => {
    setForeground();
    errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errorLog.mockRestore());

  // The login route is spread in last, so `login` is the real screen. The start at "/" shows the
  // deliveries when a session was stored beforehand.
  function openApp() {
    renderRouter({ ...APP_ROUTES, login: LoginRoute }, { initialUrl: '/' });
  }

  // Expects the login screen to be showing or on its way. It returns when the deliveries appear,
  // which may be before the registration is done, so callers wait for that themselves.
  async function signIn(backend: ReturnType<typeof fakeBackend>, sessionToken: string) {
    backend.set('POST /auth/login', ok({ token: sessionToken, user: DRIVER }));
    fireEvent.changeText(await screen.findByLabelText('Phone or email'), '+26771234567');
    fireEvent.changeText(screen.getByLabelText('Password'), 'vasker-demo');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await screen.findByText('My Deliveries');
  }

  async function signOut() {
    fireEvent.press(await screen.findByRole('button', { name: 'Account' }));
    fireEvent.press(within(await screen.findByTestId('account-sheet')).getByText('Sign out'));
    await screen.findByText('Driver sign in');
  }

  it('registers at each sign-in and withdraws the latest token at each sign-out', async () => {
    storeSession(DRIVER, 'session-1');
    phone({ pushToken: 'ExponentPushToken[first]' });
    const backend = fakeBackend({ ...listRoutes({}), [REGISTER]: ok({}), [UNREGISTER]: ok({}) });
    openApp();
    await screen.findByText('My Deliveries');
    await waitFor(() => expect(backend.callsTo(REGISTER)).toHaveLength(1));
    await signOut();

    // A new token for the second session tells the two registrations and withdrawals apart; the
    // backend stays the same, so its calls add up over both.
    phone({ pushToken: 'ExponentPushToken[second]' });
    await signIn(backend, 'session-2');
    await waitFor(() => expect(backend.callsTo(REGISTER)).toHaveLength(2));
    await signOut();

    expect(backend.callsTo(REGISTER).map((call) => (call.body as { token: string }).token)).toEqual([
      'ExponentPushToken[first]',
      'ExponentPushToken[second]',
    ]);
    expect(backend.callsTo(UNREGISTER).map((call) => call.body)).toEqual([
      { token: 'ExponentPushToken[first]' },
      { token: 'ExponentPushToken[second]' },
    ]);
    expect(authorizationsTo('/push/unregister')).toEqual(['Bearer session-1', 'Bearer session-2']);
  });

  const warned = () => expect(warn).toHaveBeenCalledWith('Push registration failed', expect.any(String));
  // The last column is a condition that holds once the registration has come to its end. The
  // preview host leaves no trace to wait for, so its condition passes at once.
  it.each<[string, Phone, Answer, () => void]>([
    ['skipped in the preview host', { host: 'storeClient' }, ok({}), () => undefined],
    [
      'refused by the driver',
      { permission: 'denied' },
      ok({}),
      () => expect(Notifications.requestPermissionsAsync).toHaveBeenCalled(),
    ],
    ['failed at the notification service', { pushToken: new Error('FCM is not available') }, ok({}), warned],
    ['failed at the backend', {}, fail(500), warned],
  ])('sends no withdrawal at sign-out after a registration %s', async (_case, given, registerAnswer, settled) => {
    storeSession(DRIVER, 'session-1');
    phone(given);
    const backend = fakeBackend({ ...listRoutes({}), [REGISTER]: registerAnswer, [UNREGISTER]: ok({}) });
    openApp();
    await screen.findByText('My Deliveries');
    // Signing out before the attempt has ended would prove nothing about a missing withdrawal.
    await waitFor(settled);
    await signOut();
    expect(backend.callsTo(UNREGISTER)).toEqual([]);
  });

  it('keeps the token through a sign-out by a 401 and withdraws it at the next sign-out by the driver', async () => {
    storeSession(DRIVER, 'session-1');
    phone({ pushToken: 'ExponentPushToken[kept]' });
    // Holds back one list's answer, so that the 401 arrives only after the phone has been
    // registered.
    const refusal = deferred<Answer>();
    const backend = fakeBackend({
      ...listRoutes({}),
      // Must follow the spread, or the list's ordinary answer would replace it.
      [LISTS.dispatched]: () => refusal.promise,
      [REGISTER]: ok({}),
      [UNREGISTER]: ok({}),
    });
    openApp();
    await screen.findByText('My Deliveries');
    await waitFor(() => expect(backend.callsTo(REGISTER)).toHaveLength(1));
    await act(async () => refusal.resolve(fail(401, { message: 'Unauthenticated.' })));
    await screen.findByText('Driver sign in');
    expect(backend.callsTo(UNREGISTER)).toEqual([]);

    // This time the registration fails, so the token from before the 401 is still the phone's.
    backend.set(LISTS.dispatched, ok({ data: [] }));
    // The phone still gives the same token, so a successful registration would store an equal one
    // and hide whether the earlier had been kept. With a 500, the token withdrawn below can only
    // come from the first session.
    backend.set(REGISTER, fail(500));
    await signIn(backend, 'session-2');
    await waitFor(() => expect(backend.callsTo(REGISTER)).toHaveLength(2));
    await act(async () => undefined);
    await signOut();
    expect(backend.callsTo(UNREGISTER).map((call) => call.body)).toEqual([{ token: 'ExponentPushToken[kept]' }]);
    expect(authorizationsTo('/push/unregister')).toEqual(['Bearer session-2']);
  });

  it('signs out normally when the withdrawal fails, showing and logging nothing', async () => {
    storeSession(DRIVER, 'session-1');
    phone();
    const backend = fakeBackend({ ...listRoutes({}), [REGISTER]: ok({}), [UNREGISTER]: 'network-error' });
    openApp();
    await screen.findByText('My Deliveries');
    await waitFor(() => expect(backend.callsTo(REGISTER)).toHaveLength(1));
    // The request is counted when it is sent, but the token is stored only after the answer. This
    // turn lets that happen, so the sign-out has something to withdraw.
    await act(async () => undefined);
    await signOut();
    await act(async () => undefined);
    expect(backend.callsTo(UNREGISTER)).toHaveLength(1);
    expect(screen.getByText('Driver sign in')).toBeTruthy();
    expect(warn).not.toHaveBeenCalled();
    expect(errorLog).not.toHaveBeenCalled();
  });
});
