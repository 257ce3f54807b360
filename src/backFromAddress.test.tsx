/*
 * Opens screens straight from an address in the whole app, presses back and expects the home
 * screen at "/". A stored session, a fake backend and a mocked location module let the signed-in
 * screens load without a device or server.
 */
import * as Location from 'expo-location';
import { fireEvent, screen } from 'expo-router/testing-library';

import {
  fakeBackend,
  listRoutes,
  ok,
  order,
  renderApp,
  run,
  setForeground,
  stop,
  storeSession,
} from './testing/appTestKit';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
}));

beforeEach(() => {
  setForeground();
  storeSession();
  jest.mocked(Location.watchPositionAsync).mockClear();
  // These answers match the ids in the addresses below: run 8 is in progress, with stop 2 still
  // pending, and order 102 is the one opened.
  fakeBackend({
    ...listRoutes({}),
    'GET /runs/8': ok(run(8, 'in_progress', [stop(2, 'pending')])),
    'GET /orders/102': ok(order(102)),
  });
});

// A reload or a link in the browser opens a screen with nothing beneath it.
describe('back from a screen opened straight from its address goes home', () => {
  it.each([
    ['the run screen', '/run?id=8', 'RUN-8'],
    ['the order details', '/order?orderId=102&runId=8', 'Delivery details'],
    ['the check-in', '/checkin?orderId=102&runId=8', 'Arrival check-in'],
    ['the coming-soon screen', '/coming-soon?title=ORD-7', 'ORD-7'],
  ])('%s', async (_screen, url, shownText) => {
    renderApp(url);
    expect(await screen.findByText(shownText)).toBeTruthy();
    // Screens label the button either way; the anchors refuse longer names that merely contain
    // "Back".
    fireEvent.press(screen.getByRole('button', { name: /^(Back|Go back)$/ }));
    expect(await screen.findByText('My Deliveries')).toBeTruthy();
    expect(screen).toHavePathname('/');
  });
});
