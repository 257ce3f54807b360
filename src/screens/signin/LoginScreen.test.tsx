/*
 * Drives sign-in through the real layouts and routes, with a fake backend in place of the server
 * and a stub in place of the home screen. A test opens the app signed out, queues a reply or holds
 * the request, fills the fields and presses the button, then checks the screen, the requests sent
 * and the stored session. The reply or hold must be set up before the press, because the press
 * starts the request. Holding lets a test look at the screen between the press and the answer.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AppLayout from '../../app/(app)/_layout';
import ForgotPasswordRoute from '../../app/forgot-password';
import LoginRoute from '../../app/login';
import RootLayout from '../../app/_layout';
import * as secureStorage from '../../session/secureStorage';
import { getCurrentToken } from '../../session/tokenHolder';
import { SIGN_IN_FAILED } from './errorText';
import { installFakeBackend, type Reply } from '../../testing/queuedBackend';
import { storedItems } from '../../testing/secureStore';

/**
 * Shared by the whole file, so without the clear before each test a session saved by one would
 * still be there for the next.
 */
const store = storedItems();

/**
 * Keys are route paths as in the app directory. The parenthesised group adds nothing to the URL,
 * so the home stub answers at '/'.
 */
const routeFiles = {
  _layout: RootLayout,
  '(app)/_layout': AppLayout,
  '(app)/index': () => <Text>Home screen</Text>,
  login: LoginRoute,
  'forgot-password': ForgotPasswordRoute,
};

let backend: ReturnType<typeof installFakeBackend>;

// Runs before anything is rendered: openSignIn expects the sign-in screen at '/', so each test has
// to start signed out.
beforeEach(() => {
  store.clear();
  backend = installFakeBackend();
});

// Puts back the router and storage functions that single tests spy on, so the next test runs with
// the real ones.
afterEach(() => jest.restoreAllMocks());

/**
 * Starts at '/' rather than '/login', so reaching the form also exercises the redirect. The wait
 * is needed because the sign-in screen need not be there on the first render.
 */
async function openSignIn() {
  renderRouter(routeFiles, { initialUrl: '/' });
  await screen.findByText('Driver sign in');
}

/**
 * Each call hands the field its whole new text, so filling in again replaces the earlier values
 * and does not append.
 */
function fillIn(login: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Phone or email'), login);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * A function, so each check looks the button up as it is now. It is still found by this name while
 * its visible text reads "Please wait…".
 */
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

describe('LoginScreen', () => {
  // The 422 keeps the form on screen, and its message marks the moment the request has been
  // answered. The spaces around both values would reveal any trimming.
  it('sends the login and password exactly as typed, without a token', async () => {
    await openSignIn();
    backend.reply({ status: 422, body: { message: 'Nope' } });
    fillIn('  driver@vasker.test ', ' pass word ');
    fireEvent.press(signInButton());
    await screen.findByText('Nope');
    // Comparing the whole array also proves that exactly one request went out.
    expect(backend.sent).toEqual([
      expect.objectContaining({
        url: 'https://api.test/api/v1/auth/login',
        method: 'POST',
        body: { login: '  driver@vasker.test ', password: ' pass word ' },
      }),
    ]);
    expect(backend.sent[0]?.headers).not.toHaveProperty('Authorization');
  });

  it('signs in on success and leaves the move to home to the gate', async () => {
    // The spies let calls through, so a navigation would still happen but be counted. The home
    // screen has to appear without one.
    const moves = [jest.spyOn(router, 'push'), jest.spyOn(router, 'replace'), jest.spyOn(router, 'navigate')];
    await openSignIn();
    const user = { id: 7, name: 'Kabo Molefe', phone: '+267 71 000 001' };
    backend.reply({ status: 200, body: { token: 'tok-1', user } });
    fillIn('+267 71 000 001', 'correct horse');
    fireEvent.press(signInButton());

    expect(await screen.findByText('Home screen')).toBeTruthy();
    expect(screen).toHavePathname('/');
    expect(screen.queryByText('Driver sign in')).toBeNull();
    for (const move of moves) expect(move).not.toHaveBeenCalled();
    // Waited for, since the write to storage may finish after the home screen is drawn.
    await waitFor(() => expect(store.get('fms_token')).toBe('tok-1'));
    // The 'null' fallback turns a missing record into a plain mismatch instead of a parse error.
    expect(JSON.parse(store.get('fms_user') ?? 'null')).toEqual(user);
  });

  it('drops an answer that comes after the screen has closed, keeping the session that closed it', async () => {
    // Another tab of the browser build signs in while this one waits.
    const listeners = new Map<string, (value: string | null) => void>();
    // Collects the listeners by key so the test can play the other tab by calling them; the
    // returned function unsubscribes as the real one would.
    jest.spyOn(secureStorage, 'onItemChangedElsewhere').mockImplementation((key, listener) => {
      listeners.set(key, listener);
      return () => listeners.delete(key);
    });
    await openSignIn();
    fillIn('driver', 'password');
    const pending = backend.hold();
    fireEvent.press(signInButton());
    // The other tab's session arrives while the login request is still held, so the screen closes
    // with its own answer outstanding.
    act(() => {
      listeners.get('fms_user')?.('{"name":"Thabo"}');
      listeners.get('fms_token')?.('tok-other');
    });
    expect(await screen.findByText('Home screen')).toBeTruthy();

    // This answer carries a token, so only the screen's open flag keeps it from replacing
    // 'tok-other'.
    await act(async () => pending.release({ status: 200, body: { token: 'tok-late', user: { name: 'Neo' } } }));
    expect(getCurrentToken()).toBe('tok-other');
    // Nothing is written here: the other tab's values came in through the listeners, and the late
    // answer was dropped.
    expect(store.get('fms_token')).toBeUndefined();
    expect(store.get('fms_user')).toBeUndefined();
  });

  it('fails as a whole, storing nothing, when the user record cannot be kept as text', async () => {
    await openSignIn();
    const depth = 20000;
    // Built as text by hand, because turning an object nested this deep into JSON can exhaust the
    // stack. At depth 2 it would be {"a":{"a":1}}.
    const user = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
    backend.reply({ status: 200, body: `{"token":"tok-1","user":${user}}` });
    fillIn('driver', 'password');
    fireEvent.press(signInButton());
    expect(await screen.findByText(SIGN_IN_FAILED)).toBeTruthy();
    expect(signInButton()).not.toBeBusy();
    // Lets pending promises settle first, so a late write or screen change would be caught by the
    // checks below.
    await act(async () => undefined);
    expect(screen.getByText('Driver sign in')).toBeTruthy();
    expect(screen.queryByText('Home screen')).toBeNull();
    expect([...store.keys()]).toEqual([]);
    expect(getCurrentToken()).toBeNull();
  });

  // An answer without a token is not an error to the screen: it skips signIn without throwing, so
  // the end of the busy state is the only sign that the attempt is over.
  it('stays on the sign-in screen with no message when the answer has no token', async () => {
    await openSignIn();
    backend.reply({ status: 200, body: { user: { id: 7 } } });
    fillIn('driver', 'password');
    fireEvent.press(signInButton());
    await waitFor(() => expect(signInButton()).not.toBeBusy());
    expect(screen.getByText('Driver sign in')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(store.has('fms_token')).toBe(false);
  });

  // Rows give a case name, the reply and the expected alert. Together they fix the order: a
  // non-empty message, then the first text under login, then the fixed sentence. In the second row
  // password comes first in the object, yet 'Enter a phone or email.' is shown.
  it.each<[string, Reply, string]>([
    [
      'message before validation texts',
      { status: 422, body: { message: 'These details do not match.', errors: { login: ['Unknown login.'] } } },
      'These details do not match.',
    ],
    [
      'the first text under login, not the first field',
      { status: 422, body: { errors: { password: ['Too short.'], login: ['Enter a phone or email.', 'Second.'] } } },
      'Enter a phone or email.',
    ],
    [
      'an empty message counts as none',
      { status: 422, body: { message: '', errors: { login: ['Enter a phone or email.'] } } },
      'Enter a phone or email.',
    ],
    [
      'validation texts of other fields only',
      { status: 422, body: { errors: { password: ['Too short.'] } } },
      'Sign in failed. Check your details and try again.',
    ],
    ['a 401 with a message', { status: 401, body: { message: 'Unauthenticated.' } }, 'Unauthenticated.'],
    [
      'a non-JSON server error',
      { status: 500, body: '<html>oops</html>' },
      'Sign in failed. Check your details and try again.',
    ],
    ['no connection', { isNetworkFailure: true }, 'Sign in failed. Check your details and try again.'],
  ])('shows %s', async (_case, reply, expected) => {
    await openSignIn();
    backend.reply(reply);
    fillIn('driver', 'password');
    fireEvent.press(signInButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(expected);
    expect(screen.getByText('Driver sign in')).toBeTruthy();
  });

  it('keeps the error while the fields are edited and clears it on the next attempt', async () => {
    await openSignIn();
    backend.reply({ status: 422, body: { message: 'These details do not match.' } });
    fillIn('driver', 'password');
    fireEvent.press(signInButton());
    await screen.findByText('These details do not match.');

    fillIn('driver2', 'password2');
    expect(screen.getByText('These details do not match.')).toBeTruthy();

    // Held so the alert can be seen to vanish at the press, before any new answer could replace
    // it.
    const pending = backend.hold();
    fireEvent.press(signInButton());
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => pending.release({ status: 422, body: { message: 'Still wrong.' } }));
    expect(screen.getByRole('alert')).toHaveTextContent('Still wrong.');
  });

  // Only an empty string disables the button. Three spaces count as a login here, unlike on the
  // reset screen, which trims before it tests.
  it.each([
    ['', 'password', true],
    ['driver', '', true],
    ['   ', 'password', false],
  ])('with login %j and password %j the button is disabled: %s', async (login, password, isDisabled) => {
    await openSignIn();
    fillIn(login, password);
    if (isDisabled) expect(signInButton()).toBeDisabled();
    else expect(signInButton()).toBeEnabled();
  });

  it('is busy while the request runs and takes no second press', async () => {
    await openSignIn();
    fillIn('driver', 'password');
    const pending = backend.hold();
    fireEvent.press(signInButton());
    expect(signInButton()).toBeBusy();
    expect(screen.getByText('Please wait…')).toBeTruthy();
    // Pressed while the first request is still held; a second entry in backend.sent would mean the
    // press got through.
    fireEvent.press(signInButton());
    expect(backend.sent).toHaveLength(1);

    await act(async () => pending.release({ status: 500 }));
    expect(signInButton()).not.toBeBusy();
    expect(signInButton()).toBeEnabled();
    expect(screen.getByText('Sign in')).toBeTruthy();
  });

  // 'email-address' is the value for native platforms; in a browser LoginInput picks 'default'
  // instead.
  it('offers the e-mail keyboard and the autofill kinds of a sign-in form', async () => {
    await openSignIn();
    expect(screen.getByLabelText('Phone or email')).toHaveProp('keyboardType', 'email-address');
    expect(screen.getByLabelText('Phone or email')).toHaveProp('autoComplete', 'username');
    expect(screen.getByLabelText('Phone or email')).toHaveProp('autoCapitalize', 'none');
    expect(screen.getByLabelText('Password')).toHaveProp('autoComplete', 'current-password');
    expect(screen.getByPlaceholderText('+267 71 000 000')).toBeTruthy();
    expect(screen.getByPlaceholderText('••••••••')).toBeTruthy();
  });

  it('"Forgot password?" carries the half-typed login into the reset screen', async () => {
    await openSignIn();
    // The leading space and the plus sign are easily lost when text travels in a URL, so finding
    // both again shows the login arrives unchanged.
    fireEvent.changeText(screen.getByLabelText('Phone or email'), ' +267 71');
    fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
    expect(await screen.findByText('Send code')).toBeTruthy();
    expect(screen).toHavePathname('/forgot-password');
    expect(screen.getByLabelText('Phone or email').props.value).toBe(' +267 71');
  });
});
