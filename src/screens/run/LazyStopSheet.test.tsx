/*
 * Opens the run screen while the sheet's module fails to load, and checks that the panel left in
 * its place still serves the driver. A backend double supplies run 8 with its second stop pending,
 * so the panel holds the next stop's headline and buttons. Presses on the headline are then judged
 * by the panel's height.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { ScrollView, StyleSheet } from 'react-native';

import { fakeBackend, ok, order, renderApp, run, setForeground, stop, storeSession } from '../../testing/appTestKit';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
}));

// The sheet's own code lost on the way, as on a dropped connection in the browser build.
jest.mock('./StopSheet', () => {
  // Throwing in the factory makes the import itself fail, so the sheet can never take the panel's
  // place.
  throw new Error('The chunk did not arrive');
});

let errorLog: jest.SpyInstance;

beforeEach(() => {
  setForeground();
  storeSession();
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => errorLog.mockRestore());

function panelHeight() {
  // The panel's style is an array; flattening merges it so that the height can be read.
  return StyleSheet.flatten(screen.getByTestId('stop-sheet-loading').props.style).height;
}

describe('the stop sheet without its code', () => {
  it('keeps every control within reach: the content scrolls, and the headline moves the panel between both heights', async () => {
    fakeBackend({
      'GET /runs/8': ok(run(8, 'in_progress', [stop(1, 'delivered'), stop(2, 'pending', { order: order(102) })])),
    });
    renderApp('/run?id=8');
    await screen.findByText('Next stop · 2 of 2');

    const panel = screen.getByTestId('stop-sheet-loading');
    const content = within(panel).UNSAFE_getByType(ScrollView);
    // Searched within the ScrollView, since a button outside it could be cut off at 22%.
    expect(within(content).getByRole('button', { name: "I've arrived" })).toBeTruthy();
    expect(panelHeight()).toBe('22%');

    fireEvent.press(screen.getByText('Customer 102'));
    expect(panelHeight()).toBe('60%');
    fireEvent.press(screen.getByText('Customer 102'));
    expect(panelHeight()).toBe('22%');
  });
});
