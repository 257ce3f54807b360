/*
 * Runs the root layout and the signed-in layout over small test screens and checks which screen
 * the session leads to, under which path. A test puts a token into the shared store, or leaves it
 * out, before it renders the routes, because the session is read at start. The first two blocks
 * read the store asynchronously; the last has it answer at once, so there the right screen must be
 * present in the first drawing. Render and mount counters catch a wrong screen that was drawn only
 * for a moment.
 */
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import { router, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import AppLayout from './app/(app)/_layout';
import ComingSoonRoute from './app/(app)/coming-soon';
import RootLayout from './app/_layout';
import * as tileUrl from './location/tileUrl';
import { backend } from './session/client';
import { useSession } from './session/SessionProvider';
import { readItemNow } from './session/secureStorage';
import { storedItems } from './testing/secureStore';
import { getCurrentToken } from './session/tokenHolder';

// The phone's store answers only asynchronously; one block below stands in
// the browser preview's, which answers at once.
jest.mock('./session/secureStorage', () => ({
  ...jest.requireActual('./session/secureStorage'),
  readItemNow: jest.fn(() => undefined),
}));

/**
 * The items behind the mocked secure store, shared by all tests here and therefore emptied before
 * each one.
 */
const store = storedItems();

/**
 * Gives the message with which the real parser refuses a setting, so the test below need not
 * repeat its wording.
 */
function parseProblem(value: string): string {
  try {
    tileUrl.parseTileUrl(value, false);
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try, so a setting that is accepted fails the test instead of having this
  // text returned as the parser's message.
  throw new Error(`${value} was taken`);
}

function Home() {
  const router = useRouter();
  return (
    <View>
      <Text>Home screen</Text>
      <Pressable onPress={() => router.push('/deep')}>
        <Text>Go deeper</Text>
      </Pressable>
    </View>
  );
}

function Deep() {
  const router = useRouter();
  const { signOut } = useSession();
  return (
    <View>
      <Text>Deep screen</Text>
      <Pressable onPress={() => router.push('/deeper')}>
        <Text>Deeper</Text>
      </Pressable>
      <Pressable onPress={signOut}>
        <Text>Sign out</Text>
      </Pressable>
      <Pressable onPress={() => void backend.get('/runs').catch(() => undefined)}>
        <Text>Load</Text>
      </Pressable>
    </View>
  );
}

const homeRender = jest.fn();
const homeMount = jest.fn();
/**
 * Counts renders and mounts apart. A render counts even if the screen is gone before the test
 * looks, which is what "never draws home" needs; the mount count stays at 1 however often a
 * mounted home is redrawn.
 */
function CountingHome() {
  homeRender();
  useEffect(() => homeMount(), []);
  return <Home />;
}

const signInMount = jest.fn();
function SignIn() {
  useEffect(() => signInMount(), []);
  return <Text>Sign-in screen</Text>;
}

/**
 * The `(app)` group is not part of the address: `(app)/deep` opens at `/deep`. Both deep routes
 * use the same component, so a test can build a stack of three screens, and their texts may then
 * be found twice.
 */
const routeFiles = {
  _layout: RootLayout,
  '(app)/_layout': AppLayout,
  '(app)/index': CountingHome,
  '(app)/deep': Deep,
  '(app)/deeper': Deep,
  '(app)/coming-soon': ComingSoonRoute,
  login: SignIn,
  'forgot-password': () => <Text>Reset screen</Text>,
};

beforeEach(() => {
  store.clear();
  homeRender.mockClear();
  homeMount.mockClear();
  signInMount.mockClear();
  jest.mocked(SplashScreen.hideAsync).mockClear();
  // Set again each time because a test below replaces this implementation, and clearing a mock's
  // calls does not bring an implementation back.
  jest.mocked(SecureStore.getItemAsync).mockImplementation(async (key: string) => store.get(key) ?? null);
  // Any request is answered with 401, so pressing "Load" is enough to play a session the backend
  // no longer accepts.
  global.fetch = jest.fn(async () => ({ ok: false, status: 401, text: async () => '{}' }) as Response) as typeof fetch;
});

describe('session gate', () => {
  it('with a stored token shows home, never the sign-in screen, and hides the splash after both reads', async () => {
    store.set('fms_token', 'abc');
    // Filled in once the user is read; calling it lets that read finish at a moment the test
    // picks.
    let finishUser: (value: string | null) => void = () => undefined;
    jest
      .mocked(SecureStore.getItemAsync)
      .mockImplementation((key: string) =>
        key === 'fms_user' ? new Promise((resolve) => (finishUser = resolve)) : Promise.resolve(store.get(key) ?? null),
      );
    renderRouter(routeFiles, { initialUrl: '/' });
    // Lets the token's read settle while the user's is still held back: in between, neither screen
    // may show and the splash must stay.
    await act(async () => undefined);
    expect(screen.queryByText('Sign-in screen')).toBeNull();
    expect(screen.queryByText('Home screen')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    // A null user is enough here: with the token present, home is shown all the same.
    await act(async () => finishUser(null));
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(screen.queryByText('Sign-in screen')).toBeNull();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it('a build with an unusable tile setting stops at start with its message, like one without a backend', async () => {
    const message = parseProblem('https://{s}.tiles.example.com/{z}/{x}/{y}.png');
    jest.spyOn(tileUrl, 'tileConfigProblem').mockReturnValue(message);
    // A token is stored so that home would otherwise be shown; its render count of 0 then proves
    // that the setting stopped the start.
    store.set('fms_token', 'abc');
    renderRouter(routeFiles, { initialUrl: '/' });
    expect(await screen.findByText('This build is not configured')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(homeRender).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  it('without a token shows the sign-in screen and never draws home', async () => {
    renderRouter(routeFiles, { initialUrl: '/' });
    expect(await screen.findByText('Sign-in screen')).toBeTruthy();
    expect(homeRender).not.toHaveBeenCalled();
    expect(screen).toHavePathname('/login');
  });

  it('signing out three screens deep leaves only the sign-in screen', async () => {
    store.set('fms_token', 'abc');
    renderRouter(routeFiles, { initialUrl: '/' });
    fireEvent.press(await screen.findByText('Go deeper'));
    fireEvent.press(await screen.findByText('Deeper'));
    await waitFor(() => expect(screen).toHavePathname('/deeper'));
    // The deep screen beneath may still be mounted with its own "Sign out", so the last match is
    // taken, the one of the top screen.
    fireEvent.press(screen.getAllByText('Sign out').at(-1)!);
    expect(await screen.findByText('Sign-in screen')).toBeTruthy();
    expect(screen.queryByText('Deep screen')).toBeNull();
    expect(screen.queryByText('Home screen')).toBeNull();
    expect(screen).toHavePathname('/login');
  });

  it('a 401 answer while signed in ends on the sign-in screen', async () => {
    store.set('fms_token', 'abc');
    renderRouter(routeFiles, { initialUrl: '/' });
    fireEvent.press(await screen.findByText('Go deeper'));
    fireEvent.press(await screen.findByText('Load'));
    expect(await screen.findByText('Sign-in screen')).toBeTruthy();
    // Waited for separately, since the token's removal from the store may finish after the sign-in
    // screen has appeared.
    await waitFor(() => expect(store.has('fms_token')).toBe(false));
  });

  it.each([
    ['/coming-soon', 'Coming soon'],
    ['/coming-soon?title=ORD-1001', 'ORD-1001'],
  ])('%s shows its heading', async (url, heading) => {
    store.set('fms_token', 'abc');
    renderRouter(routeFiles, { initialUrl: url });
    expect(await screen.findByText(heading)).toBeTruthy();
  });
});

describe('the coming-soon screen', () => {
  it('goes back to the screen beneath it', async () => {
    store.set('fms_token', 'abc');
    renderRouter(routeFiles, { initialUrl: '/' });
    // Home must be there before the push, or there would be no screen beneath to go back to.
    await screen.findByText('Home screen');
    act(() => router.push('/coming-soon?title=ORD-7'));
    fireEvent.press(await screen.findByText('Go back'));
    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(screen.queryByText('ORD-7')).toBeNull();
  });
});

describe('a session known before the first drawing', () => {
  beforeEach(() => {
    // Looks into the store when called, not when set up, so a test can still store its token
    // afterwards. Null means that the item is known to be absent, whereas the undefined of the
    // other blocks means that no immediate answer exists.
    jest.mocked(readItemNow).mockImplementation((key: string) => store.get(key) ?? null);
    // The outer setup leaves earlier calls on this mock, and the tests here assert that it is not
    // called at all.
    jest.mocked(SecureStore.getItemAsync).mockClear();
  });
  afterEach(() => {
    // Goes back to "no immediate answer", so this block's store does not carry over to tests
    // outside it.
    jest.mocked(readItemNow).mockImplementation(() => undefined);
  });

  it.each([
    ['signed out at "/"', null, '/', 'Sign-in screen', '/login'],
    ['signed out at a signed-in path', null, '/deep', 'Sign-in screen', '/login'],
    ['signed in at the sign-in path', 'abc', '/login', 'Home screen', '/'],
    ['signed in at the reset path', 'abc', '/forgot-password', 'Home screen', '/'],
    ['signed in at a signed-in path', 'abc', '/deep', 'Deep screen', '/deep'],
  ])(
    "%s shows the gate's choice at once, under its own path, drawn once",
    async (_name, token, initialUrl, shown, path) => {
      if (token) store.set('fms_token', token);
      renderRouter(routeFiles, { initialUrl });
      // Read without waiting: a screen that came only after an asynchronous read would fail here.
      // The path below is waited for, as the address may follow the drawing.
      expect(screen.getByText(shown)).toBeTruthy();
      expect(getCurrentToken()).toBe(token);
      await waitFor(() => expect(screen).toHavePathname(path));
      expect(SecureStore.getItemAsync).not.toHaveBeenCalled();
      expect(SplashScreen.hideAsync).toHaveBeenCalled();
      // A signed-in start must not mount the sign-in screen even once, and a signed-out start
      // mounts it exactly once, so a remount during the redirect would show up as 2.
      expect(signInMount).toHaveBeenCalledTimes(token ? 0 : 1);
      // Home is expected once only where it is the screen shown: 'abc' at `/login` gives 1, while
      // 'abc' at `/deep` gives 0, so home must not be mounted on the way there.
      expect(homeMount).toHaveBeenCalledTimes(token && shown === 'Home screen' ? 1 : 0);
    },
  );

  it('signing out afterwards still leaves only the sign-in screen', async () => {
    store.set('fms_token', 'abc');
    renderRouter(routeFiles, { initialUrl: '/deep' });
    await waitFor(() => expect(screen).toHavePathname('/deep'));
    fireEvent.press(screen.getByText('Sign out'));
    expect(await screen.findByText('Sign-in screen')).toBeTruthy();
    expect(screen.queryByText('Deep screen')).toBeNull();
    expect(screen).toHavePathname('/login');
  });

  it('storage that cannot be read counts as signed out', async () => {
    // Replaces the block's reader for this test only; the setup before the next test puts the
    // reading one back.
    jest.mocked(readItemNow).mockImplementation(() => {
      throw new Error('storage disabled');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    renderRouter(routeFiles, { initialUrl: '/' });
    expect(screen.getByText('Sign-in screen')).toBeTruthy();
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(homeRender).not.toHaveBeenCalled();
    // The failure is swallowed for the user but still logged, with the item's key and the error's
    // message.
    expect(warn).toHaveBeenCalledWith('Could not read fms_token from secure storage:', 'storage disabled');
    warn.mockRestore();
  });
});
