/** The whole road of a run over HTTP, in the order the app makes its calls. */
import {
  at,
  DEMO_DRIVER,
  DEMO_PASSWORD,
  JPEG_DATA_URL,
  PNG_DATA_URL,
  startTestServer,
  type TestServer,
} from './testSupport';

/**
 * The test answers all eight keys in both checks; only the value of `spill_kit` changes between
 * them.
 */
const CHECKLIST = ['tyres', 'lights', 'mirrors', 'brakes', 'fuel_seals', 'fire_ext', 'spill_kit', 'ppe'];

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

// Each step uses what the earlier ones left on the server, and the run and order ids are read from
// the answers, so the calls cannot be reordered freely.
it('takes a driver from sign-in to a delivered stop', async () => {
  const signIn = await t.request('POST', '/api/v1/auth/login', {
    body: { login: DEMO_DRIVER.email, password: DEMO_PASSWORD },
  });
  expect(signIn.status).toBe(200);
  const token = at(signIn.body, 'token') as string;
  const call = (method: string, path: string, body?: unknown) => t.request(method, `/api/v1${path}`, { token, body });

  expect(
    (
      await call('POST', '/push/register', {
        token: 'ExponentPushToken[road]',
        platform: 'android',
        device_name: null,
        app_version: '1.0.0',
      })
    ).status,
  ).toBe(200);
  expect((await call('PUT', '/drivers/availability', { is_available: true })).status).toBe(200);

  // The home screen's refresh.
  const dispatched = await call('GET', '/runs?status=dispatched');
  // The run must not be listed as in progress before it is started.
  expect((await call('GET', '/runs?status=in_progress')).body).toEqual({ data: [] });
  const runId = at(dispatched.body, 'data', 0, 'id') as number;
  const jobs = await call('GET', '/orders?status=assigned&not_on_run=1');
  expect(at(jobs.body, 'data', 0, 'status')).toBe('assigned');
  const run = await call('GET', `/runs/${runId}`);
  expect(at(run.body, 'pretrip_passed')).toBe(false);

  // Pre-trip check: one item not OK, then all OK.
  const items = Object.fromEntries(CHECKLIST.map((key) => [key, true]));
  // A single false item among the eight is enough to fail the check.
  const failed = await call('POST', `/runs/${runId}/pretrip-checklist`, {
    items: { ...items, spill_kit: false },
    notes: 'Spill kit missing',
  });
  expect(at(failed.body, 'passed')).toBe(false);
  // The start is refused with 409 while no check has passed. The same call succeeds below once a
  // second check has, so an earlier failure does not block the run for good.
  expect((await call('POST', `/runs/${runId}/start`)).status).toBe(409);
  const passed = await call('POST', `/runs/${runId}/pretrip-checklist`, { items });
  expect(at(passed.body, 'passed')).toBe(true);
  expect((await call('POST', `/runs/${runId}/start`)).status).toBe(200);

  // The run screen: the next stop and a position report for its order.
  const started = await call('GET', `/runs/${runId}`);
  expect(at(started.body, 'status')).toBe('in_progress');
  // Nothing is delivered yet, so the first stop in the list is also the next one to serve.
  const next = at(started.body, 'stops', 0) as { id: number; order: { id: number; quantity_litres: number } };
  const ping = await call('POST', '/gps/ping', {
    order_id: next.order.id,
    lat: -24.61,
    lng: 25.93,
    speed_kmh: 36,
    heading: 12,
    accuracy_m: 8,
  });
  expect(ping.status).toBe(201);
  // Reads the ping back from the server's side, since the 201 alone does not show that it was
  // stored under the right order.
  expect(t.server.backOffice.latestPings({ limit: 1 })[0]).toMatchObject({ order_id: next.order.id, lat: -24.61 });

  // The order screens, the proof of delivery and the receipt.
  expect(at((await call('GET', `/orders/${next.order.id}`)).body, 'order_number')).toEqual(expect.any(String));
  // The meter readings and litres are sent as text; the receipt below must give them back as
  // numbers.
  const pod = await call('POST', `/deliveries/${next.order.id}`, {
    meter_before: '10250',
    meter_after: '14450',
    actual_litres: String(next.order.quantity_litres),
    signature_data: PNG_DATA_URL,
    is_disputed: false,
    photo_meter: JPEG_DATA_URL,
  });
  expect(pod.status).toBe(201);
  const receipt = await call('GET', `/deliveries/${next.order.id}`);
  expect(receipt.body).toMatchObject({
    is_disputed: false,
    litres_delivered: next.order.quantity_litres,
    meter_before: 10250,
    meter_after: 14450,
  });
  // A plain `fetch` without the bearer token, the way the phone loads the picture: the address in
  // the receipt must be complete and work on its own.
  expect((await fetch(at(receipt.body, 'signature_path') as string)).status).toBe(200);

  // Back home: the stop shows delivered and the next stop is the following one.
  const after = await call('GET', `/runs/${runId}`);
  const stops = at(after.body, 'stops') as { id: number; status: string; completed_at: string | null }[];
  // The stop and the receipt must carry the same completion time, not two readings of the clock.
  expect(stops[0]).toMatchObject({ id: next.id, status: 'delivered', completed_at: at(receipt.body, 'completed_at') });
  // With the first stop delivered, the first pending one must be the second in the list.
  expect(stops.find((stop) => stop.status === 'pending')?.id).toBe(stops[1]?.id);
  // The amount on board falls by exactly what was delivered: a load of 10000 less 4200 would leave
  // 5800.
  expect(at(after.body, 'onboard_litres')).toBe((at(after.body, 'load_litres') as number) - next.order.quantity_litres);

  expect((await call('POST', '/push/unregister', { token: 'ExponentPushToken[road]' })).body).toEqual({
    unregistered: true,
  });
});
