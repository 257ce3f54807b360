/**
 * The devserver's API as a second client would see it, beside the browser:
 * to read what a screen should show and to set the stage a test starts from.
 *
 *   const api = await driverApi(app);                        // signed in as the demo driver
 *   const run = await dispatchedRun(api);                    // the demo run, waiting at the depot
 *   await api.post(`/deliveries/${orderId}`, SIGNED_DELIVERY);
 *   const { status } = await api.read(`/deliveries/${id}`);  // an answer as it came, 404 included
 */
import assert from 'node:assert/strict';

import type { deliveryRecord, driverUser, orderRecord, runRecord } from '../devserver/src/records';
import { PRETRIP_ITEMS } from '../devserver/src/routes/runs';
import { DEMO_LOGIN, type App } from './appHarness';

/** The records as the devserver sends them. */
export type ApiRun = ReturnType<typeof runRecord>;
export type ApiStop = ApiRun['stops'][number];
export type ApiOrder = ReturnType<typeof orderRecord>;
export type ApiDelivery = ReturnType<typeof deliveryRecord>;
export type ApiUser = ReturnType<typeof driverUser>;

/** An answer as it came: its status, and its body (parsed when it is JSON, else the text; null when empty). */
export type ApiAnswer = { status: number; body: unknown };

/** A 1×1 transparent PNG: the smallest signature the devserver accepts. */
export const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** A delivery recorded by the back office's hand rather than through the app. */
export const SIGNED_DELIVERY = {
  meter_before: '1000',
  meter_after: '2000',
  actual_litres: '1000',
  signature_data: TINY_PNG,
  is_disputed: false,
} as const;

/** A pre-trip check with every item OK. */
export const PASSING_CHECKLIST = { items: Object.fromEntries(PRETRIP_ITEMS.map((key) => [key, true])) };

export function backendApi(app: App) {
  const send = async (method: string, path: string, token?: string, body?: unknown): Promise<ApiAnswer> => {
    const answer = await fetch(`${app.backendUrl}/api/v1${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    try {
      return { status: answer.status, body: text ? (JSON.parse(text) as unknown) : null };
    } catch {
      return { status: answer.status, body: text };
    }
  };
  const call = async <T>(method: string, path: string, token?: string, body?: unknown): Promise<T> => {
    const answer = await send(method, path, token, body);
    assert.ok(answer.status >= 200 && answer.status < 300, `${method} ${path} answered ${answer.status}`);
    return answer.body as T;
  };
  return {
    /** Signs in with the devserver's demo password. */
    login: (login: string = DEMO_LOGIN.phone) =>
      call<{ token: string; user: ApiUser }>('POST', '/auth/login', undefined, {
        login,
        password: DEMO_LOGIN.password,
      }),
    get: <T>(path: string, token: string) => call<T>('GET', path, token),
    post: <T>(path: string, token: string, body?: unknown) => call<T>('POST', path, token, body),
    /** The answer as it came, whatever its status: for requests that may be refused. */
    send: (method: string, path: string, options: { token?: string; body?: unknown } = {}) =>
      send(method, path, options.token, options.body),
  };
}

export type DriverApi = {
  token: string;
  get: <T>(path: string) => Promise<T>;
  post: <T>(path: string, body?: unknown) => Promise<T>;
  /** The answer to a read as it came, for reads that may find nothing. */
  read: (path: string) => Promise<ApiAnswer>;
};

/** The API signed in as one driver, the demo driver unless told. */
export async function driverApi(app: App, login: string = DEMO_LOGIN.phone): Promise<DriverApi> {
  const api = backendApi(app);
  const { token } = await api.login(login);
  return {
    token,
    get: <T>(path: string) => api.get<T>(path, token),
    post: <T>(path: string, body?: unknown) => api.post<T>(path, token, body),
    read: (path: string) => api.send('GET', path, { token }),
  };
}

async function firstRun(api: DriverApi, status: 'dispatched' | 'in_progress'): Promise<ApiRun | null> {
  const [listed] = (await api.get<{ data: { id: number }[] }>(`/runs?status=${status}`)).data;
  return listed ? api.get<ApiRun>(`/runs/${listed.id}`) : null;
}

/** The driver's first dispatched run, whole. */
export async function dispatchedRun(api: DriverApi): Promise<ApiRun> {
  const run = await firstRun(api, 'dispatched');
  assert.ok(run, 'the demo data has a dispatched run');
  return run;
}

/** The driver's run, whichever state it is in: the one in progress, else the first dispatched. */
export async function currentRun(api: DriverApi): Promise<ApiRun> {
  const run = (await firstRun(api, 'in_progress')) ?? (await firstRun(api, 'dispatched'));
  assert.ok(run, 'the driver has a run');
  return run;
}

/** Passes the pre-trip check of the run, as the driver did on another phone. */
export async function passPretrip(api: DriverApi, runId: number): Promise<void> {
  const { passed } = await api.post<{ passed: boolean }>(`/runs/${runId}/pretrip-checklist`, PASSING_CHECKLIST);
  assert.equal(passed, true);
}

/** Passes the run's pre-trip check and starts it, as the driver did on another phone. */
export async function startRun(api: DriverApi, runId: number): Promise<void> {
  await passPretrip(api, runId);
  await api.post(`/runs/${runId}/start`);
}

/** The driver's run in progress, started through the API when none is under way yet. */
export async function runUnderWay(api: DriverApi): Promise<ApiRun> {
  const inProgress = await firstRun(api, 'in_progress');
  if (inProgress) return inProgress;
  const { id } = await dispatchedRun(api);
  await startRun(api, id);
  return api.get<ApiRun>(`/runs/${id}`);
}
