/**
 * Test support for the signed-in screens (used by their tests and
 * benchmarks, never by the app): a fake backend behind global fetch, record
 * builders, and a render of the real route tree with the real session store.
 */
import { renderRouter } from 'expo-router/testing-library';
import { AppState, Text } from 'react-native';

import CheckinRoute from '../app/(app)/checkin';
import ComingSoonRoute from '../app/(app)/coming-soon';
import HomeRoute from '../app/(app)/index';
import OrderRoute from '../app/(app)/order';
import PodRoute from '../app/(app)/pod';
import PretripRoute from '../app/(app)/pretrip';
import ReceiptRoute from '../app/(app)/receipt';
import RunRoute from '../app/(app)/run';
import AppLayout from '../app/(app)/_layout';
import RootLayout from '../app/_layout';
import { signedInScreens, type NavigationState } from '../routes';
import { storedItems } from './secureStore';

export type Call = { method: string; path: string; body: unknown; headers: Record<string, string> };
/** A JSON body, or `text` sent as it stands (a proxy's HTML page, say). */
export type Answer = { status: number; body?: unknown } | { status: number; text: string } | 'network-error';
/** An answer, or an operation giving one (possibly later) for the call. */
export type Route = Answer | ((call: Call) => Answer | Promise<Answer>);

const API = 'https://api.test/api/v1';

export const ok = (body: unknown): Answer => ({ status: 200, body });
export const list = (data: unknown[]): Answer => ok({ data });
export const fail = (status: number, body?: unknown): Answer => ({ status, body });
/** An HTML page where JSON belongs, as a captive portal or a proxy's error page sends it. */
export const webPage = (status = 200): Answer => ({ status, text: '<!doctype html><title>Sign in to Wi-Fi</title>' });

/** A promise the test settles by hand, to choose the order in which answers arrive. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The backend as a table of "METHOD /path?query" → answer, relative to the
 * base path. Position reports are taken; other unknown paths answer 404.
 * `calls` records what went out.
 */
export function fakeBackend(initial: Record<string, Route> = {}) {
  const routes = new Map<string, Route>(Object.entries({ 'POST /gps/ping': ok({}), ...initial }));
  const calls: Call[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const path = url.startsWith(API) ? url.slice(API.length) : url;
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    const headers = { ...(init?.headers as Record<string, string> | undefined) };
    const call = { method, path, body, headers };
    calls.push(call);
    const route = routes.get(`${method} ${path}`);
    const answer = typeof route === 'function' ? await route(call) : (route ?? fail(404, { message: 'Not found' }));
    if (answer === 'network-error') throw new TypeError('Network request failed');
    const text = 'text' in answer ? answer.text : answer.body === undefined ? '' : JSON.stringify(answer.body);
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      text: async () => text,
    } as Response;
  }) as typeof fetch;
  return {
    calls,
    set(key: string, route: Route) {
      routes.set(key, route);
    },
    /** The calls matching "METHOD /path?query" exactly. */
    callsTo(key: string): Call[] {
      return calls.filter((call) => `${call.method} ${call.path}` === key);
    },
  };
}

export const LISTS = {
  dispatched: 'GET /runs?status=dispatched',
  inProgress: 'GET /runs?status=in_progress',
  assigned: 'GET /orders?status=assigned&not_on_run=1',
  inTransit: 'GET /orders?status=in_transit&not_on_run=1',
} as const;

type Lists = { dispatched?: unknown[]; inProgress?: unknown[]; assigned?: unknown[]; inTransit?: unknown[] };

/** The four list answers of one refresh. */
export function listRoutes(lists: Lists): Record<string, Route> {
  return {
    [LISTS.dispatched]: list(lists.dispatched ?? []),
    [LISTS.inProgress]: list(lists.inProgress ?? []),
    [LISTS.assigned]: list(lists.assigned ?? []),
    [LISTS.inTransit]: list(lists.inTransit ?? []),
  };
}

export function order(id: number | string, extra: Record<string, unknown> = {}) {
  return {
    id,
    order_number: `ORD-${id}`,
    status: 'assigned',
    customer: { name: `Customer ${id}`, phone: '+26771000000' },
    delivery_address: { street: `Plot ${id}`, city: 'Gaborone', lat: -24.65, lng: 25.91 },
    fuel_type: 'diesel',
    quantity_litres: '1500.00',
    ...extra,
  };
}

export function stop(id: number, status: string, extra: Record<string, unknown> = {}) {
  return { id, sequence: id, status, order: order(100 + id), ...extra };
}

export function run(id: number, status: string, stops: unknown[], extra: Record<string, unknown> = {}) {
  return {
    id,
    run_number: `RUN-${id}`,
    status,
    fuel_type: 'diesel',
    load_litres: 12000,
    onboard_litres: '9000',
    pretrip_passed: false,
    needs_reload: false,
    inventory: { depot_name: 'Gaborone Depot' },
    stops,
    ...extra,
  };
}

export const DRIVER = {
  name: 'Kagiso Molefe',
  driver_profile: { vehicle_plate: 'B 412 AGT', vehicle_type: 'Road tanker', is_available: false },
};

const secureStore = storedItems();

/** A stored session, as a launch after an earlier sign-in finds it. */
export function storeSession(user: unknown = DRIVER, token = 'test-token') {
  secureStore.clear();
  secureStore.set('fms_token', token);
  secureStore.set('fms_user', JSON.stringify(user));
}

export function storedKeys(): string[] {
  return [...secureStore.keys()];
}

export function setForeground() {
  (AppState as { currentState: string }).currentState = 'active';
}

/** Every route file of the app, with stand-ins for the two signed-out screens. */
export const APP_ROUTES = {
  _layout: RootLayout,
  '(app)/_layout': AppLayout,
  '(app)/index': HomeRoute,
  '(app)/run': RunRoute,
  '(app)/pretrip': PretripRoute,
  '(app)/order': OrderRoute,
  '(app)/checkin': CheckinRoute,
  '(app)/pod': PodRoute,
  '(app)/receipt': ReceiptRoute,
  '(app)/coming-soon': ComingSoonRoute,
  login: () => <Text>Sign-in screen</Text>,
  'forgot-password': () => <Text>Reset screen</Text>,
};

/** The real route tree from the root layout down, opened at `initialUrl` (home by default). */
export function renderApp(initialUrl = '/') {
  return renderRouter(APP_ROUTES, { initialUrl });
}

/** The real route tree opened at home. */
export function renderHome() {
  return renderApp('/');
}

/** The screens of the signed-in stack, bottom first, of a rendered route tree. */
export function signedInStack(rendered: Pick<ReturnType<typeof renderApp>, 'getRouterState'>): string[] {
  return signedInScreens(rendered.getRouterState() as NavigationState);
}
