/*
 * Drives the password reset through the real layouts and routes, against a fake backend that
 * answers with queued or held replies. A test usually starts at sign-in, follows the link to the
 * reset screen, asks for a code and then sets the new password. The helpers build on each other in
 * that order, and the code and password fields exist only after a code request has succeeded.
 * Checks look at what is on screen, at the requests sent and at the routes left on the stack.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import AppLayout from '../../app/(app)/_layout';
import ForgotPasswordRoute from '../../app/forgot-password';
import LoginRoute from '../../app/login';
import RootLayout from '../../app/_layout';
import { installFakeBackend, type Reply } from '../../testing/queuedBackend';
import { storedItems } from '../../testing/secureStore';

const store = storedItems();

/**
 * The keys stand for route file paths. The layouts, sign-in and reset are the app's own; just the
 * home screen is replaced by a plain text.
 */
const routeFiles = {
  _layout: RootLayout,
  '(app)/_layout': AppLayout,
  '(app)/index': () => <Text>Home screen</Text>,
  login: LoginRoute,
  'forgot-password': ForgotPasswordRoute,
};

/**
 * Sent as the fake backend's answer, so finding it on screen shows that the screen prints the
 * backend's words and not its own.
 */
const INSTRUCTIONS = 'We texted a 6-digit code to the phone number ending 0001.';

let backend: ReturnType<typeof installFakeBackend>;
/**
 * Set by `openReset` alone. A test that renders by itself must not call `stackRouteNames`.
 */
let rendered: ReturnType<typeof renderRouter>;

beforeEach(() => {
  store.clear();
  backend = installFakeBackend();
});

/** Opens the reset screen on top of the sign-in screen, as "Forgot password?" does. */
async function openReset(login: string) {
  // Starting at sign-in puts that screen below the reset screen, which the tests of going back
  // rely on.
  rendered = renderRouter(routeFiles, { initialUrl: '/login' });
  await screen.findByText('Driver sign in');
  fireEvent.changeText(screen.getByLabelText('Phone or email'), login);
  fireEvent.press(screen.getByRole('link', { name: 'Forgot password?' }));
  await screen.findByText('Send code');
}

/** The route names of the app's own stack, bottom first. */
function stackRouteNames(): string[] {
  // The outermost state holds the root layout as its first route; the app's stack is the state
  // inside that route.
  const rootState = rendered.getRouterState()?.routes[0]?.state;
  return (rootState?.routes ?? []).map((route) => route.name);
}

/**
 * Looks the button up anew on each call, so checks after an update see its current state. The name
 * must match in full: "Back" does not find "Back to sign in".
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Takes a test to the second step. It uses up one request, so a test that counts requests
 * afterwards starts from one.
 */
async function reachResetPhase(login = 'driver@vasker.test') {
  await openReset(login);
  // Queued before the press, because the press is what sends the request.
  backend.reply({ status: 200, body: { message: INSTRUCTIONS } });
  fireEvent.press(button('Send code'));
  await screen.findByText('Reset password');
}

/**
 * Works only in the second step, where both fields are shown. The code passes through the field's
 * digit filter on its way in.
 */
function enter(code: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('6-digit code'), code);
  fireEvent.changeText(screen.getByLabelText('New password'), password);
}

describe('ForgotPasswordScreen', () => {
  // The login is trimmed before it is sent, but the password goes out exactly as typed: its outer
  // spaces may be part of what the driver chose.
  it('goes from code request to reset to done, sending the trimmed login', async () => {
    await openReset('  driver@vasker.test ');
    expect(screen.getByText(/We'll text a 6-digit code/)).toBeTruthy();
    expect(screen.queryByLabelText('6-digit code')).toBeNull();
    const hint = 'No text after a few minutes? Ask dispatch to set a new password for you.';
    expect(screen.queryByText(hint)).toBeNull();

    backend.reply({ status: 200, body: { message: INSTRUCTIONS } });
    fireEvent.press(button('Send code'));
    expect(await screen.findByText(INSTRUCTIONS)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    // The login is locked once the code is out, so the reset goes to the same login the code was
    // asked for.
    expect(screen.getByLabelText('Phone or email')).toHaveProp('editable', false);
    expect(button('Reset password')).toBeDisabled();

    enter('123456', ' new pass 1 ');
    backend.reply({ status: 200, body: { message: 'Password changed.' } });
    fireEvent.press(button('Reset password'));
    expect(await screen.findByText('Password changed')).toBeTruthy();
    expect(screen.getByText('Sign in with your new password.')).toBeTruthy();

    // Compares the whole list, so an extra request or a changed order fails too.
    expect(backend.sent.map(({ url, body }) => [url, body])).toEqual([
      ['https://api.test/api/v1/auth/forgot-password', { login: 'driver@vasker.test' }],
      [
        'https://api.test/api/v1/auth/reset-password',
        { login: 'driver@vasker.test', code: '123456', password: ' new pass 1 ' },
      ],
    ]);
    // Resetting never signs anyone in.
    expect(store.has('fms_token')).toBe(false);
  });

  it('"Back to sign in" replaces the reset screen with the sign-in screen', async () => {
    await reachResetPhase();
    enter('123456', 'new password');
    // An empty body is enough: success does not depend on a message in the answer.
    backend.reply({ status: 200, body: {} });
    fireEvent.press(button('Reset password'));
    fireEvent.press(await screen.findByRole('button', { name: 'Back to sign in' }));

    expect(await screen.findByText('Driver sign in')).toBeTruthy();
    expect(screen).toHavePathname('/login');
    // The stack was sign-in with reset on top. Replacing the top gives two sign-in entries; a push
    // would leave the reset screen between them, and going back would return to it.
    expect(stackRouteNames()).toEqual(['login', 'login']);
  });

  it('the back button returns to the sign-in screen below', async () => {
    await openReset('driver');
    fireEvent.press(button('Back'));
    expect(await screen.findByText('Driver sign in')).toBeTruthy();
    expect(screen).toHavePathname('/login');
  });

  // Opened by address, with no sign-in screen below, so the back button has nothing to return to
  // and must still lead there. In the second row `%2B` decodes to a plus sign and `%20` to a
  // space. A login given twice is ambiguous and fills in nothing.
  it.each([
    ['/forgot-password', ''],
    ['/forgot-password?login=%2B267%2071', '+267 71'],
    ['/forgot-password?login=a&login=b', ''],
  ])('opened at %s pre-fills %j, and its back button still reaches sign-in', async (url, shown) => {
    renderRouter(routeFiles, { initialUrl: url });
    expect(await screen.findByLabelText('Phone or email')).toHaveDisplayValue(shown);
    fireEvent.press(button('Back'));
    expect(await screen.findByText('Driver sign in')).toBeTruthy();
  });

  it.each([
    ['', true],
    ['   ', true],
    [' driver ', false],
  ])('with login %j "Send code" is disabled: %s', async (login, isDisabled) => {
    await openReset(login);
    // The login arrives as typed, spaces included; blanks alone still do not count as a login.
    expect(screen.getByLabelText('Phone or email')).toHaveDisplayValue(login);
    if (isDisabled) expect(button('Send code')).toBeDisabled();
    else expect(button('Send code')).toBeEnabled();
  });

  // These properties let the phone show its digit keys, offer the code from a text message and
  // suggest a new password.
  it('offers the digit keyboard with code autofill, and a new-password field', async () => {
    await reachResetPhase();
    const codeField = screen.getByLabelText('6-digit code');
    expect(codeField).toHaveProp('keyboardType', 'number-pad');
    expect(codeField).toHaveProp('autoComplete', 'sms-otp');
    expect(codeField).toHaveProp('placeholder', '123456');
    expect(screen.getByLabelText('New password')).toHaveProp('autoComplete', 'new-password');
    expect(screen.getByPlaceholderText('At least 8 characters')).toBeTruthy();
  });

  it('keeps only digits in the code field, six at most', async () => {
    await reachResetPhase();
    const codeField = () => screen.getByLabelText('6-digit code');
    // Non-digits go first, then the cut to six: `12-34 56a7` becomes 1234567 and then 123456.
    // Cutting first would leave `12-34 `, which is just 1234.
    fireEvent.changeText(codeField(), '12-34 56a7');
    expect(codeField()).toHaveDisplayValue('123456');
    fireEvent.changeText(codeField(), '1234567');
    expect(codeField()).toHaveDisplayValue('123456');
    fireEvent.changeText(codeField(), 'abc');
    expect(codeField()).toHaveDisplayValue('');
  });

  // Each rule is tried one short of its limit while the other is met: five digits, then seven
  // characters, the space counted. The last row has exactly six and eight, the smallest input that
  // passes.
  it.each([
    ['12345', 'long enough', true],
    ['123456', '7 chars', true],
    ['123456', '8 chars!', false],
  ])('with code %j and password %j "Reset password" is disabled: %s', async (code, password, isDisabled) => {
    await reachResetPhase();
    enter(code, password);
    if (isDisabled) expect(button('Reset password')).toBeDisabled();
    else expect(button('Reset password')).toBeEnabled();
  });

  // A success without a message still moves on to the second step, and the first step's
  // introduction must not linger there.
  it('shows an empty instructions line when the code answer has no message', async () => {
    await openReset('driver');
    backend.reply({ status: 200, body: {} });
    fireEvent.press(button('Send code'));
    await screen.findByText('Reset password');
    expect(screen.queryByText(/We'll text a 6-digit code/)).toBeNull();
  });

  it('"Send a new code" asks again, shows the new instructions and ignores presses while busy', async () => {
    await reachResetPhase('driver');
    const resend = () => screen.getByRole('link', { name: 'Send a new code' });

    // Holding the answer back keeps the screen busy long enough to press again.
    const pending = backend.hold();
    fireEvent.press(resend());
    expect(button('Reset password')).toBeBusy();
    fireEvent.press(resend());
    // One request from reaching this step and one from the first resend; the second press added
    // none.
    expect(backend.sent).toHaveLength(2);
    // Released inside an async `act`, so the drawing that follows the answer is finished before
    // the next check.
    await act(async () => pending.release({ status: 200, body: { message: 'A new code is on its way.' } }));
    expect(screen.getByText('A new code is on its way.')).toBeTruthy();

    enter('123456', 'new password');
    const reset = backend.hold();
    fireEvent.press(button('Reset password'));
    // A resend is ignored while the reset is under way as well, so the list below ends with the
    // reset request.
    fireEvent.press(resend());
    expect(backend.sent.map(({ url }) => url.split('/').at(-1))).toEqual([
      'forgot-password',
      'forgot-password',
      'reset-password',
    ]);
    await act(async () => reset.release({ status: 200, body: {} }));
    expect(screen.getByText('Password changed')).toBeTruthy();
  });

  it('"Send a new code" keeps the typed code and new password', async () => {
    await reachResetPhase('driver');
    enter('12-34 56', 'typed before the resend');
    backend.reply({ status: 200, body: { message: 'A new code is on its way.' } });
    fireEvent.press(screen.getByRole('link', { name: 'Send a new code' }));
    await screen.findByText('A new code is on its way.');
    expect(screen.getByLabelText('6-digit code').props.value).toBe('123456');
    expect(screen.getByLabelText('New password').props.value).toBe('typed before the resend');
    // Enabled only if both fields kept their content, as the button needs six digits and a long
    // enough password.
    expect(button('Reset password')).toBeEnabled();
  });

  describe('error text: first validation text, then message, then the step text', () => {
    // Name, answer, text expected from the code request, text expected from the reset. The last
    // two differ only where the answer brings no text of its own and each step falls back to its
    // own words.
    const cases: [string, Reply, string, string][] = [
      [
        'validation text before message',
        {
          status: 422,
          body: {
            message: 'The given data was invalid.',
            errors: { code: ['The code is wrong.'], password: ['Short.'] },
          },
        },
        'The code is wrong.',
        'The code is wrong.',
      ],
      [
        'a field with no text is passed over',
        { status: 422, body: { errors: { login: [], code: ['The code has expired.', 'Ask again.'] } } },
        'The code has expired.',
        'The code has expired.',
      ],
      ['message alone', { status: 429, body: { message: 'Too many tries.' } }, 'Too many tries.', 'Too many tries.'],
      [
        'a non-JSON answer',
        { status: 502, body: 'Bad gateway' },
        'Could not send the code. Check your connection and try again.',
        'Could not reset your password. Try again.',
      ],
      [
        'no connection',
        { isNetworkFailure: true },
        'Could not send the code. Check your connection and try again.',
        'Could not reset your password. Try again.',
      ],
    ];

    // The fourth value, the text for the reset, is left out here.
    it.each(cases)('code request: %s', async (_case, reply, expected) => {
      await openReset('driver');
      backend.reply(reply);
      fireEvent.press(button('Send code'));
      expect(await screen.findByRole('alert')).toHaveTextContent(expected);
      expect(button('Send code')).not.toBeBusy();
      // A failed request stays on the first step, with the button free for another try.
      expect(screen.queryByLabelText('6-digit code')).toBeNull();
    });

    it.each(cases)('reset: %s', async (_case, reply, _sendText, expected) => {
      await reachResetPhase();
      enter('123456', 'new password');
      backend.reply(reply);
      fireEvent.press(button('Reset password'));
      expect(await screen.findByRole('alert')).toHaveTextContent(expected);
      // Waited for, so the check does not depend on the alert and the end of the busy state
      // appearing in the same drawing.
      await waitFor(() => expect(button('Reset password')).not.toBeBusy());
      expect(screen.queryByText('Password changed')).toBeNull();
    });
  });
});
