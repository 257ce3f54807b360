/**
 * The devserver's API as a second client would see it, beside the browser:
 * to read what a screen should show and to set the stage a test starts from.
 *
 *   const api = await driverApi(app);             // signed in as the demo driver
 *   const run = await dispatchedRun<ApiRun>(api); // the demo run, waiting at the depot
 *   await api.post(`/deliveries/${orderId}`, SIGNED_DELIVERY);
 */
import assert from 'node:assert/strict';

import { PRETRIP_ITEMS } from '../devserver/src/routes/runs';
import { DEMO_LOGIN, type App } from './appHarness';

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

export type ApiUser = { name: string; driver_profile?: { is_available?: boolean } };

export function backendApi(app: App) {
  const call = async <T>(method: string, path: string, token?: string, body?: unknown): Promise<T> => {
    const answer = await fetch(`${app.backendUrl}/api/v1${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    assert.ok(answer.ok, `${method} ${path} answered ${answer.status}`);
    return (await answer.json()) as T;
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
  };
}

export type DriverApi = {
  token: string;
  get: <T>(path: string) => Promise<T>;
  post: <T>(path: string, body?: unknown) => Promise<T>;
};

/** The API signed in as one driver, the demo driver unless told. */
export async function driverApi(app: App, login: string = DEMO_LOGIN.phone): Promise<DriverApi> {
  const api = backendApi(app);
  const { token } = await api.login(login);
  return {
    token,
    get: <T>(path: string) => api.get<T>(path, token),
    post: <T>(path: string, body?: unknown) => api.post<T>(path, token, body),
  };
}

/** The driver's first dispatched run, whole. */
export async function dispatchedRun<T>(api: DriverApi): Promise<T> {
  const [listed] = (await api.get<{ data: { id: number }[] }>('/runs?status=dispatched')).data;
  assert.ok(listed, 'the demo data has a dispatched run');
  return api.get<T>(`/runs/${listed.id}`);
}

/** The driver's run in progress, started through the API when none is under way yet. */
export async function runUnderWay<T>(api: DriverApi): Promise<T> {
  const [inProgress] = (await api.get<{ data: { id: number }[] }>('/runs?status=in_progress')).data;
  if (inProgress) return api.get<T>(`/runs/${inProgress.id}`);
  const { id } = await dispatchedRun<{ id: number }>(api);
  await api.post(`/runs/${id}/pretrip-checklist`, PASSING_CHECKLIST);
  await api.post(`/runs/${id}/start`);
  return api.get<T>(`/runs/${id}`);
}
