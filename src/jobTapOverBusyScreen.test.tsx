/*
 * Opens a job from a notification while another screen still waits for its request, then lets the
 * request finish. The answers are promises the tests resolve by hand, so the tap is sure to fall
 * in between. The signed-in stack, listed from the bottom up, shows whether the waiting screen
 * replaced itself in its own place or disturbed the job above it. The last test does the same to a
 * sheet that is open on home.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Modal } from 'react-native';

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
import { listenForResponses, notificationResponse, reportResponse } from './testing/notificationTaps';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  watchPositionAsync: jest.fn(),
}));

/** The driver taps a new "job_assigned" notification for order 900. */
function tapNewJob() {
  // Reports the tap through the listener set up before each test, so the app has to be rendered
  // first.
  reportResponse(notificationResponse({ type: 'job_assigned', order_id: 900 }));
}

beforeEach(() => {
  setForeground();
  storeSession();
  listenForResponses();
});

// A screen that moves on once its request answers replaces itself, not the job the driver opened meanwhile.
describe('a job opened from a notification while a screen waits for its answer stays on top', () => {
  it('a proof of delivery uploaded meanwhile gives way to its receipt beneath the job', async () => {
    const upload = deferred<Answer>();
    const backend = fakeBackend({
      ...listRoutes({}),
      'GET /orders/5001': ok(order(5001, { quantity_litres: '120' })),
      'POST /deliveries/5001': () => upload.promise,
      'GET /orders/900': ok(order(900)),
    });
    const app = renderApp('/');
    await screen.findByText('My Deliveries');
    act(() => router.push('/pod?orderId=5001&runId=41'));
    await screen.findByText('ORD-5001');
    fireEvent.changeText(screen.getByLabelText('Before (L)'), '100');
    fireEvent.changeText(screen.getByLabelText('After (L)'), '220.5');
    // Plays the web page's side by calling the web view's message handler directly, with the
    // message as JSON text the way a page posts it.
    const pagePosts = (message: object) =>
      (screen.getByTestId('webview').props.onMessage as (event: unknown) => void)({
        nativeEvent: { data: JSON.stringify(message) },
      });
    act(() => pagePosts({ type: 'signed' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit proof of delivery' }));
    // Submitting alone does not complete the upload: the page has to hand over its image first,
    // and only then is the single POST looked for.
    await act(async () => pagePosts({ type: 'export', dataUrl: 'data:image/png;base64,iVBORw0KGgo=' }));
    await waitFor(() => expect(backend.callsTo('POST /deliveries/5001')).toHaveLength(1));

    tapNewJob();
    // Waits until the job is on the stack before the upload is answered; the other way round, the
    // receipt would come first and the case would not be tested.
    await waitFor(() => expect(signedInStack(app)).toEqual(['index', 'pod', 'order']));
    await act(async () => upload.resolve(ok({ id: 1 })));
    // The middle entry changes from pod to receipt while the order stays last; replacing the top
    // screen instead would have left pod in the list and lost the job.
    await waitFor(() => expect(signedInStack(app)).toEqual(['index', 'receipt', 'order']));
    expect(screen).toHavePathnameWithParams('/order?orderId=900');
  });

  it('a pre-trip check passed meanwhile gives way to its run screen beneath the job', async () => {
    const check = deferred<Answer>();
    const backend = fakeBackend({
      ...listRoutes({ dispatched: [{ id: 5 }] }),
      'GET /runs/5': ok(run(5, 'dispatched', [stop(1, 'pending')])),
      'POST /runs/5/pretrip-checklist': () => check.promise,
      'POST /runs/5/start': ok({}),
      'GET /orders/900': ok(order(900)),
    });
    const app = renderApp('/');
    fireEvent.press(await screen.findByRole('button', { name: 'Pre-trip check' }));
    await screen.findByText('Item 1 of 8');
    // Answers the eight items in turn, looking the button up afresh each time because the
    // checklist redraws between presses.
    for (let item = 0; item < 8; item += 1) fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit & start run' }));
    await waitFor(() => expect(backend.callsTo('POST /runs/5/pretrip-checklist')).toHaveLength(1));

    tapNewJob();
    await waitFor(() => expect(signedInStack(app)).toEqual(['index', 'pretrip', 'order']));
    await act(async () => check.resolve(ok({ passed: true })));
    await waitFor(() => expect(signedInStack(app)).toEqual(['index', 'run', 'order']));
    // The run is started although its screen was covered when the check passed, and only once.
    expect(backend.callsTo('POST /runs/5/start')).toHaveLength(1);
  });

  it("home's account sheet closes as the job opens over it", async () => {
    fakeBackend({ ...listRoutes({}), 'GET /orders/900': ok(order(900)) });
    const app = renderApp('/');
    fireEvent.press(await screen.findByRole('button', { name: 'Account' }));
    expect(await screen.findByRole('button', { name: 'Sign out' })).toBeTruthy();
    tapNewJob();
    await waitFor(() => expect(signedInStack(app)).toEqual(['index', 'order']));
    await screen.findByText('Delivery details');
    // Home stays mounted beneath the job, so its sheet is still in the tree; what counts is that
    // it is no longer visible.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });
});
