/*
 * Renders the whole app on a fake backend, presses buttons twice or in pairs before React can draw
 * in between, and compares the signed-in stack with the one expected. Each test sets up the
 * backend, renders at an address, waits for the button it needs and only then taps. The behaviour
 * under test is the guard in routes.ts: a screen's first leave marks its route key, and later
 * leaves are turned away until the screen has focus again or the recheck timer finds it focused.
 * Duplicate screens show up as repeated names in the stack, and a key left marked shows up as a
 * button that does nothing.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import {
  deferred,
  fakeBackend,
  listRoutes,
  ok,
  order,
  renderApp,
  run,
  setForeground,
  signedInStack,
  stop,
  storeSession,
  type Answer,
} from './testing/appTestKit';
import { LEAVE_RECHECK_MS } from './routes';

// The permission is answered as denied. watchPositionAsync is a bare mock that returns undefined,
// so a test that grants the permission must also give it a subscription to return.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  watchPositionAsync: jest.fn(),
}));

beforeEach(() => {
  setForeground();
  storeSession();
});

/** Two presses before the screen has been drawn again: the second lands on the button as the first found it. */
function pressTwice(name: string) {
  // Looked up once, so both presses go to the same element and not to one drawn after the first
  // press.
  const button = screen.getByRole('button', { name });
  // The outer act holds React's updates until its callback ends; two separate acts would draw the
  // screen between the presses.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
}

describe('two quick taps on "Start run" send one start', () => {
  it.each([
    ['on home', '/'],
    ['on the run screen', '/run?id=5'],
  ])('%s', async (_name, url) => {
    // The answer is held back so that both taps happen while the first request is still open.
    const started = deferred<Answer>();
    const backend = fakeBackend({
      ...listRoutes({ dispatched: [{ id: 5 }] }),
      'GET /runs/5': ok(run(5, 'dispatched', [stop(1, 'pending')], { pretrip_passed: true })),
      'POST /runs/5/start': () => started.promise,
    });
    renderApp(url);
    await screen.findByRole('button', { name: 'Start run' });
    pressTwice('Start run');
    // The async act lets everything waiting on the answer run, so a second request sent late is
    // counted below as well.
    await act(async () => started.resolve(ok({})));
    expect(backend.callsTo('POST /runs/5/start')).toHaveLength(1);
    // The one start succeeded: no refusal of a second start takes the sheet's place.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('two quick taps open one screen', () => {
  // Stop 1 is delivered and stop 2 pending, which leaves stop 2 as the current one. The pre-trip
  // flag is false unless given.
  const runOf = (status: string, pretrip = false) =>
    ok(run(8, status, [stop(1, 'delivered'), stop(2, 'pending')], { pretrip_passed: pretrip }));

  it.each([
    ['"Details" of the current stop on home', '/', 'in_progress', 'Details', ['index', 'order']],
    ['"Pre-trip check" on home', '/', 'dispatched', 'Pre-trip check', ['index', 'pretrip']],
    ['"Pre-trip check" on the run screen', '/run?id=8', 'dispatched', 'Pre-trip check', ['run', 'pretrip']],
    ['"I\'ve arrived" on the run screen', '/run?id=8', 'in_progress', "I've arrived", ['run', 'checkin']],
    [
      '"I\'ve arrived" on the order details',
      '/order?orderId=102&runId=8',
      'in_progress',
      "I've arrived",
      ['order', 'checkin'],
    ],
  ])('%s', async (_name, url, status, button, stack) => {
    // The list must agree with the run's status: 'in_progress' puts run 8 under inProgress, and
    // 'dispatched' puts it under dispatched.
    fakeBackend({
      ...listRoutes({ [status === 'in_progress' ? 'inProgress' : 'dispatched']: [{ id: 8 }] }),
      'GET /runs/8': runOf(status),
      'GET /orders/102': ok(order(102)),
    });
    const app = renderApp(url);
    await screen.findByRole('button', { name: button });
    pressTwice(button);
    // The whole stack is compared, so a second push fails here: "Details" opened twice would give
    // index, order, order.
    await waitFor(() => expect(signedInStack(app)).toEqual(stack));
  });

  it('and the screen opens again once the driver is back', async () => {
    fakeBackend({ 'GET /runs/8': runOf('in_progress'), 'GET /orders/102': ok(order(102)) });
    const app = renderApp('/run?id=8');
    fireEvent.press(await screen.findByRole('button', { name: "I've arrived" }));
    await waitFor(() => expect(signedInStack(app)).toEqual(['run', 'checkin']));
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    // The run screen must have focus again before the next press, because its focus effect is what
    // removes its key from leftScreens. A press before that would be turned away.
    await waitFor(() => expect(signedInStack(app)).toEqual(['run']));
    fireEvent.press(screen.getByRole('button', { name: "I've arrived" }));
    await waitFor(() => expect(signedInStack(app)).toEqual(['run', 'checkin']));
  });
});

describe('two quick taps on Back close one screen', () => {
  it.each([
    ['the check-in over the run screen', ['Map', "I've arrived"], ['index', 'run', 'checkin'], ['index', 'run']],
    ['the order details over home', ['Details'], ['index', 'order'], ['index']],
    [
      'the run screen over the order details',
      ['Details', 'Start navigation'],
      ['index', 'order', 'run'],
      ['index', 'order'],
    ],
  ])('%s', async (_name, buttons, opened, left) => {
    fakeBackend({
      ...listRoutes({ inProgress: [{ id: 8 }] }),
      'GET /runs/8': ok(run(8, 'in_progress', [stop(1, 'delivered'), stop(2, 'pending')])),
      'GET /orders/102': ok(order(102)),
    });
    const app = renderApp('/');
    for (const button of buttons) fireEvent.press(await screen.findByRole('button', { name: button }));
    await waitFor(() => expect(signedInStack(app)).toEqual(opened));
    await screen.findByRole('button', { name: 'Back' });
    // If both taps counted, index, run, checkin would shrink to index instead of index, run.
    pressTwice('Back');
    await waitFor(() => expect(signedInStack(app)).toEqual(left));
    // Lets pending work finish before the second comparison; the first could pass between one
    // close and a late second one.
    await act(async () => undefined);
    expect(signedInStack(app)).toEqual(left);
  });
});

describe('a control that opens a screen and Back, both tapped before the next drawing: the first tap wins', () => {
  function pressInOneFrame(first: string, second: string) {
    // Both buttons are found before either is pressed, since the first press may take the second
    // button's screen off the top.
    const buttons = [first, second].map((name) => screen.getByRole('button', { name }));
    act(() => buttons.forEach((button) => fireEvent.press(button)));
  }

  it.each([
    // Where the screen is reached, how, its stack, the control, the stack it opens, the stack Back leaves.
    ['the run screen', '/', ['Map'], 'in_progress', "I've arrived", ['index', 'run', 'checkin'], ['index']],
    [
      'a dispatched run opened from its address',
      '/run?id=8',
      [],
      'dispatched',
      'Pre-trip check',
      ['run', 'pretrip'],
      ['index'],
    ],
    ['the order details', '/', ['Details'], 'in_progress', "I've arrived", ['index', 'order', 'checkin'], ['index']],
    ['the order details', '/', ['Details'], 'in_progress', 'Start navigation', ['index', 'order', 'run'], ['index']],
  ])('%s, %s', async (_screen, url, path, status, opener, opened, left) => {
    // The same two-stop run serves every row; only its status, and with it the list it appears in,
    // changes.
    fakeBackend({
      ...listRoutes({ [status === 'in_progress' ? 'inProgress' : 'dispatched']: [{ id: 8 }] }),
      'GET /runs/8': ok(run(8, status, [stop(1, 'delivered'), stop(2, 'pending')])),
      'GET /orders/102': ok(order(102)),
    });
    const app = renderApp(url);
    for (const button of path) fireEvent.press(await screen.findByRole('button', { name: button }));
    await screen.findByRole('button', { name: opener });
    // Taken before the taps because the rows start from different stacks: index, run by way of
    // Map, but run alone when opened from its address.
    const before = signedInStack(app);

    pressInOneFrame(opener, 'Back');
    // The opener was pressed first, so its screen stays on the stack and the Back in the same
    // frame does nothing.
    await waitFor(() => expect(signedInStack(app)).toEqual(opened));

    // Back from the opened screen finds every control of this one working.
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(signedInStack(app)).toEqual(before));
    await screen.findByRole('button', { name: opener });
    // Now Back comes first and the opener must be turned away. For the run opened from its address
    // nothing lies beneath, so Back puts home in its place and run becomes index.
    pressInOneFrame('Back', opener);
    await waitFor(() => expect(signedInStack(app)).toEqual(left));
    await act(async () => undefined);
    expect(signedInStack(app)).toEqual(left);
  });
});

describe('a control that opens a screen, and a leave from outside the screen in the same frame', () => {
  const toRun = ['Map'];
  it.each([
    // The screen, its control, the outside leave, how the screen is reached, then a control that must still work.
    ['the run screen', "I've arrived", 'the phone’s back', toRun, () => router.back(), 'Back', ['index']],
    [
      'the run screen',
      "I've arrived",
      'the phone’s back',
      toRun,
      () => router.back(),
      "I've arrived",
      ['index', 'run', 'checkin'],
    ],
    ['home', 'Map', 'a run notification going home', [], () => router.dismissTo('/'), 'Details', ['index', 'order']],
  ])('%s: "%s" with %s leaves its controls working', async (_screen, opener, _leave, path, leave, next, stack) => {
    fakeBackend({
      ...listRoutes({ inProgress: [{ id: 8 }] }),
      'GET /runs/8': ok(run(8, 'in_progress', [stop(1, 'delivered'), stop(2, 'pending')])),
      'GET /orders/102': ok(order(102)),
    });
    const app = renderApp('/');
    for (const button of path) fireEvent.press(await screen.findByRole('button', { name: button }));
    // The path is either empty or just Map, so its length is enough to tell which stack to expect.
    const before = path.length ? ['index', 'run'] : ['index'];
    await waitFor(() => expect(signedInStack(app)).toEqual(before));
    const button = await screen.findByRole('button', { name: opener });
    // The press marks the screen as left and pushes, then the outside leave undoes the push before
    // anything is drawn. The order matters: the leave has to find the push already made.
    act(() => {
      fireEvent.press(button);
      leave();
    });
    // The stack ends as it began and the screen never lost focus, so its focus effect does not run
    // again. Its key stays marked until the timer set by the press fires, which is why the clock
    // moves on by LEAVE_RECHECK_MS before the next press.
    await waitFor(() => expect(signedInStack(app)).toEqual(before));
    // Once the screen is found still on top, its controls work again.
    act(() => jest.advanceTimersByTime(LEAVE_RECHECK_MS));
    fireEvent.press(screen.getByRole('button', { name: next }));
    await waitFor(() => expect(signedInStack(app)).toEqual(stack));
  });
});
