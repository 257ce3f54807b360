/*
 * Walks through the delivery and pre-trip screens by their buttons and checks which run screen
 * lies on top afterwards and how many there are. Going back must close the current screen when the
 * one beneath has the same route and the same parameters, and otherwise put the run screen in its
 * place. The helpers wait for each screen before acting, so a test can chain them and read the
 * stack once they return.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import {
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
} from './testing/appTestKit';

// Jest lifts this call above the imports, so the app's modules already load with the mock.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: false, status: 'denied' })),
  watchPositionAsync: jest.fn(),
}));

beforeEach(() => {
  setForeground();
  storeSession();
});

/**
 * Waits for the button to appear, so a press may directly follow one that opens another screen.
 */
async function press(name: string) {
  fireEvent.press(await screen.findByRole('button', { name }));
}

/** From the screen that offers "I've arrived" to the proof of delivery, and back. */
async function toProofAndBack() {
  await press("I've arrived");
  for (const tick of await screen.findAllByRole('checkbox')) fireEvent.press(tick);
  await press('Confirm arrival & check in');
  await screen.findByText('Proof of delivery');
  await press('Back');
  // The stack is read right after this helper, so it returns only once the proof of delivery has
  // gone.
  await waitFor(() => expect(screen.queryByText('Proof of delivery')).toBeNull());
}

describe('back from the proof of delivery and the pre-trip check returns to the run screen beneath, adding none', () => {
  const inProgress = {
    ...listRoutes({ inProgress: [{ id: 8 }] }),
    'GET /runs/8': ok(run(8, 'in_progress', [stop(1, 'delivered'), stop(2, 'pending')])),
    'GET /orders/102': ok(order(102)),
  };

  it('three round trips from the run screen through the proof of delivery leave one run screen', async () => {
    fakeBackend(inProgress);
    const app = renderApp('/');
    await press('Map');
    for (let trip = 0; trip < 3; trip++) {
      await toProofAndBack();
      // Checked after each trip, so a run screen added by the first one fails at once as index,
      // run, run.
      expect(signedInStack(app)).toEqual(['index', 'run']);
    }
    await press('Back');
    await waitFor(() => expect(signedInStack(app)).toEqual(['index']));
  });

  it('from the order details the run screen takes the proof of delivery’s place, as there is none beneath', async () => {
    fakeBackend(inProgress);
    const app = renderApp('/');
    await press('Details');
    await toProofAndBack();
    // Beneath the proof of delivery lies order, not run, so there is nothing to go back to and the
    // run screen replaces it.
    expect(signedInStack(app)).toEqual(['index', 'order', 'run']);
    expect(screen).toHaveSearchParams({ id: '8' });
  });

  it('the run screen of another run beneath is not the one asked for', async () => {
    fakeBackend({
      ...inProgress,
      'GET /runs/9': ok(run(9, 'in_progress', [stop(1, 'pending')])),
    });
    const app = renderApp('/run?id=9');
    await screen.findByRole('button', { name: "I've arrived" });
    // The proof of delivery of run 8's stop, opened over run 9's screen.
    await waitFor(() => expect(signedInStack(app)).toEqual(['run']));
    act(() => router.push('/pod?orderId=102&runId=8'));
    await screen.findByText('Proof of delivery');
    await press('Back');
    // The route name beneath matches but its id is 9, not 8, so the proof of delivery is replaced
    // and two run screens remain.
    await waitFor(() => expect(signedInStack(app)).toEqual(['run', 'run']));
    expect(screen).toHaveSearchParams({ id: '8' });
  });

  it('back out of a pre-trip check opened from the run screen', async () => {
    fakeBackend({
      ...listRoutes({ dispatched: [{ id: 8 }] }),
      'GET /runs/8': ok(run(8, 'dispatched', [stop(1, 'pending')])),
    });
    const app = renderApp('/');
    await press('route');
    await press('Pre-trip check');
    await screen.findByText('Item 1 of 8');
    await press('Back');
    // Here run 8 is both beneath and asked for, so the check simply closes.
    await waitFor(() => expect(signedInStack(app)).toEqual(['index', 'run']));
  });
});
