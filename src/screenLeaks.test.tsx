/**
 * Every screen opened on top of home and closed again, fifty times, the way
 * the app does it, with its loads answered: afterwards exactly what home
 * holds on its own is still running (its refresh timer, its position watch
 * and report timer, its app-state subscription), and nothing else. The
 * screens that show a web page run once with the phone's web view and once
 * with the browser build's frame, which listens on the window.
 */
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { router, type Href } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AppState, Dimensions, Keyboard } from 'react-native';

import { routes } from './routes';
import {
  fakeBackend,
  LISTS,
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

type Removable = { remove: () => void };

/** The subscriptions of one kind handed out and not yet removed. */
class LiveSet {
  private readonly live = new Set<Removable>();

  get size(): number {
    return this.live.size;
  }

  /** Counts `subscription` as live until its remove() is called. */
  track<T extends Removable>(subscription: T): T {
    this.live.add(subscription);
    const remove = subscription.remove.bind(subscription);
    subscription.remove = () => {
      this.live.delete(subscription);
      remove();
    };
    return subscription;
  }

  clear(): void {
    this.live.clear();
  }
}

const positionWatches = new LiveSet();
const tapListeners = new Map<Removable, (response: Notifications.NotificationResponse) => void>();

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  watchPositionAsync: jest.fn(),
}));

// Which host the web pages get: the phone's web view, or the browser build's frame.
let mockIsBrowserHost = false;
jest.mock('./ui/WebPage', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const phone = jest.requireActual<typeof import('./ui/WebPage')>('./ui/WebPage');
  const browser = jest.requireActual<typeof import('./ui/WebPage.web')>('./ui/WebPage.web');
  const WebPage = React.forwardRef(function WebPage(props: object, ref) {
    return React.createElement(mockIsBrowserHost ? browser.WebPage : phone.WebPage, { ...props, ref } as never);
  });
  return { ...phone, WebPage };
});

const appStateListeners = new LiveSet();
const keyboardListeners = new LiveSet();
const dimensionListeners = new LiveSet();

type WindowListener = { type: string; listener: unknown };
const windowListeners: WindowListener[] = [];

const HERE = { latitude: -24.65, longitude: 25.91, accuracy: 5, heading: 90, speed: 10 };
const THREE_STOPS = [stop(1, 'delivered'), stop(2, 'pending'), stop(3, 'pending')];
const DELIVERY = {
  id: 1,
  order_id: 102,
  completed_at: '2025-03-04T12:20:00.000Z',
  is_disputed: false,
  litres_delivered: 1480,
  meter_before: 10250,
  meter_after: 11730,
};
const CYCLES = 50;

function backendWithRun() {
  return fakeBackend({
    ...listRoutes({ inProgress: [{ id: 8 }] }),
    'GET /runs/8': ok(run(8, 'in_progress', THREE_STOPS, { pretrip_passed: true })),
    'GET /orders/102': ok(order(102)),
    'GET /deliveries/102': ok(DELIVERY),
  });
}

type Backend = ReturnType<typeof backendWithRun>;

/** What is running that a closed screen could have left behind. */
function ledger() {
  return {
    timers: jest.getTimerCount(),
    positionWatches: positionWatches.size,
    appStateListeners: appStateListeners.size,
    notificationListeners: tapListeners.size,
    keyboardListeners: keyboardListeners.size,
    dimensionListeners: dimensionListeners.size,
    webViews: screen.queryAllByTestId('webview', { includeHiddenElements: true }).length,
    windowMessageListeners: windowListeners.filter((entry) => entry.type === 'message').length,
  };
}

/** Lets every answer, effect and zero-delay timer run out. */
async function settle() {
  for (let round = 0; round < 5; round++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

function open(href: Href) {
  act(() => router.push(href));
}

let app: ReturnType<typeof renderApp>;

async function backHome() {
  await waitFor(() => expect(signedInStack(app)).toEqual(['index']));
  await screen.findByText('Stop 2 of 3 · Plot 102, Gaborone');
}

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/** The run map's page, on the phone, says it is ready, so the map hands it the run. */
function mapSaysReady() {
  if (mockIsBrowserHost) return;
  fireEvent(screen.getByTestId('webview'), 'message', { nativeEvent: { data: 'ready' } });
}

let heldWhileOpen: ReturnType<typeof ledger>[] = [];

/** What is running while the screen is open, its loads answered. */
async function whileOpen() {
  await settle();
  heldWhileOpen.push(ledger());
}

/** One opening and closing of a screen, with what it loads answered before it closes. */
type Cycle = (backend: Backend) => Promise<void>;

/** Each screen's cycle, and whether the screen shows a web page. */
const CYCLES_BY_SCREEN: [string, Cycle, boolean][] = [
  [
    'home, replaced by a fresh home',
    async (backend) => {
      const refreshes = backend.callsTo(LISTS.inProgress).length;
      act(() => router.replace(routes.home()));
      await waitFor(() => expect(backend.callsTo(LISTS.inProgress).length).toBeGreaterThan(refreshes));
      await backHome();
    },
    false,
  ],
  [
    'run, closed with its back button',
    async () => {
      open(routes.run(8));
      await screen.findByText('Next stop · 2 of 3');
      mapSaysReady();
      await whileOpen();
      press('Back');
      await backHome();
    },
    true,
  ],
  [
    'pre-trip check, left for the run screen, which is closed with its back button',
    async () => {
      open(routes.pretrip(8));
      await screen.findByText('Pre-trip check');
      await whileOpen();
      press('Back');
      await screen.findByText('Next stop · 2 of 3');
      press('Back');
      await backHome();
    },
    false,
  ],
  [
    'order details, closed with its back button',
    async () => {
      open(routes.order(102, 8));
      await screen.findByText('ORD-102');
      mapSaysReady();
      await whileOpen();
      press('Back');
      await backHome();
    },
    true,
  ],
  [
    'check-in, closed with its back button',
    async () => {
      open(routes.checkin(102, 8));
      await screen.findByText('ORD-102');
      mapSaysReady();
      await whileOpen();
      press('Back');
      await backHome();
    },
    true,
  ],
  [
    'proof of delivery, left for the run screen, which is closed with its back button',
    async () => {
      open(routes.pod(102, 8));
      await screen.findByText('ORD-102');
      await whileOpen();
      press('Back');
      await screen.findByText('Next stop · 2 of 3');
      press('Back');
      await backHome();
    },
    true,
  ],
  [
    'receipt, left with "Back to assigned orders"',
    async (backend) => {
      const reads = backend.callsTo('GET /deliveries/102').length;
      open(routes.receipt({ orderId: 102, runId: 8, actual: '1480', at: DELIVERY.completed_at, isDisputed: false }));
      await screen.findByText('Delivery complete');
      await waitFor(() => expect(backend.callsTo('GET /deliveries/102')).toHaveLength(reads + 1));
      await whileOpen();
      press('Back to assigned orders');
      await backHome();
    },
    false,
  ],
];

beforeAll(() => {
  // The test environment's app state is a stand-in that hands out subscriptions and never reports a change.
  jest.mocked(AppState.addEventListener).mockImplementation(() => appStateListeners.track({ remove: () => undefined }));
  const addKeyboardListener = Keyboard.addListener.bind(Keyboard);
  jest
    .spyOn(Keyboard, 'addListener')
    .mockImplementation((type, handler) => keyboardListeners.track(addKeyboardListener(type, handler)));
  const addDimensionListener = Dimensions.addEventListener.bind(Dimensions);
  jest
    .spyOn(Dimensions, 'addEventListener')
    .mockImplementation((type, handler) => dimensionListeners.track(addDimensionListener(type, handler)));
});

afterAll(() => {
  jest.restoreAllMocks();
});

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2025-03-04T10:00:00Z') });
  setForeground();
  storeSession();
  positionWatches.clear();
  appStateListeners.clear();
  keyboardListeners.clear();
  dimensionListeners.clear();
  tapListeners.clear();
  windowListeners.length = 0;
  heldWhileOpen = [];
  jest.mocked(Location.watchPositionAsync).mockImplementation(async (_options, onFix) => {
    onFix({ timestamp: 0, coords: { ...HERE, altitude: null, altitudeAccuracy: null } });
    return positionWatches.track({ remove: () => undefined });
  });
  jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementation((listener) => {
    const subscription = { remove: () => tapListeners.delete(subscription) };
    tapListeners.set(subscription, listener);
    return subscription;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

async function cycleFiftyTimes(cycle: Cycle) {
  const backend = backendWithRun();
  app = renderApp('/');
  await backHome();
  await settle();
  const atHome = ledger();
  // Home's own: its refresh timer and report timer, its report's position watch, its poller's subscription.
  expect(atHome).toMatchObject({ timers: 2, positionWatches: 1, appStateListeners: 1, webViews: 0 });

  for (let round = 0; round < CYCLES; round++) {
    await cycle(backend);
    await settle();
  }

  // Every screen held something of its own while open, so the counts do see it.
  expect(heldWhileOpen.map((held) => JSON.stringify(held) === JSON.stringify(atHome))).not.toContain(true);
  expect(ledger()).toEqual(atHome);
}

describe('fifty openings and closings leave nothing running, on the phone', () => {
  it.each(CYCLES_BY_SCREEN)('%s', async (_screen, cycle) => {
    await cycleFiftyTimes(cycle);
  });
});

describe('fifty openings and closings leave nothing running, in the browser build', () => {
  beforeEach(() => {
    mockIsBrowserHost = true;
    // The browser build's frame host listens on the window for its page's messages.
    Object.assign(window, {
      addEventListener: (type: string, listener: unknown) => windowListeners.push({ type, listener }),
      removeEventListener: (type: string, listener: unknown) => {
        const index = windowListeners.findIndex((entry) => entry.type === type && entry.listener === listener);
        if (index >= 0) windowListeners.splice(index, 1);
      },
    });
  });

  afterEach(() => {
    mockIsBrowserHost = false;
    const host = window as { addEventListener?: unknown; removeEventListener?: unknown };
    delete host.addEventListener;
    delete host.removeEventListener;
  });

  it.each(CYCLES_BY_SCREEN.filter(([, , hasWebPage]) => hasWebPage))('%s', async (_screen, cycle) => {
    await cycleFiftyTimes(cycle);
  });
});
