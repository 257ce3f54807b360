/*
 * Runs the back-office commands inside the test process and checks what they change through the
 * HTTP API that the driver's app uses. One server and one bearer token serve the whole suite, so
 * data left by a test is there for the next, and the order of the tests matters. The refusal cases
 * count on stop 303 having been skipped just before them. The reset test ends the shared session
 * and wipes the data, so it stands last.
 */
import { at, deliveryBody, OTHER_DRIVER, startTestServer, type TestServer } from './testSupport';
import { BackOfficeError } from './backOffice';

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer();
  token = await t.login();
});
afterAll(() => t.close());

const get = (path: string) => t.request('GET', `/api/v1${path}`, { token });

it('dispatches a run that the driver then finds', async () => {
  const { run, push } = t.server.backOffice.dispatchRun({ stops: 2, fuelType: 'petrol 95' });
  expect(push.data).toEqual({ type: 'run_dispatched' });
  const listed = at((await get('/runs?status=dispatched')).body, 'data') as { id: number }[];
  // Run 41 is demo data with stops still pending, so dispatching a new run does not close it and
  // both are listed.
  expect(listed.map((entry) => entry.id)).toEqual([41, run.id]);
  const whole = await get(`/runs/${run.id}`);
  expect(whole.body).toMatchObject({ status: 'dispatched', fuel_type: 'petrol 95', needs_reload: false });
  expect(at(whole.body, 'stops')).toHaveLength(2);
});

it('assigns a single job with the push payload it would send', async () => {
  const { order, push } = t.server.backOffice.assignJob({ litres: 1800, isInTransit: true });
  expect(push.data).toEqual({ type: 'job_assigned', order_id: order.id });
  const jobs = at((await get('/orders?status=in_transit&not_on_run=1')).body, 'data') as { id: number }[];
  expect(jobs.map((job) => job.id)).toContain(order.id);
  expect(at((await get(`/orders/${order.id}`)).body, 'quantity_litres')).toBe(1800);
});

// Each case is a function because this table is built before `beforeAll` has assigned `t`.
it.each([
  ['a job', () => [t.server.backOffice.assignJob({ isWithoutPhone: true }).order.id]],
  [
    'a run',
    () => t.server.backOffice.dispatchRun({ stops: 2, isWithoutPhone: true }).run.stops.map((stop) => stop.order.id),
  ],
])('dispatches %s whose customers have no phone on file when asked', async (_case, make) => {
  for (const orderId of make()) {
    const customer = at((await get(`/orders/${orderId}`)).body, 'customer');
    expect(customer).toEqual({ name: expect.any(String), phone: null });
  }
  // A later job without the option still has a phone number, so leaving it out did not alter the
  // shared site list.
  const usual = t.server.backOffice.assignJob().order.id;
  expect(at((await get(`/orders/${usual}`)).body, 'customer', 'phone')).toMatch(/^\+267\d+$/);
});

it('assigns to another driver by login', async () => {
  const { order } = t.server.backOffice.assignJob({ driver: OTHER_DRIVER.phone });
  // The token belongs to the demo driver, to whom another driver's order looks like one that does
  // not exist.
  expect((await get(`/orders/${order.id}`)).status).toBe(404);
});

it('skips a stop with its reason', async () => {
  t.server.backOffice.skipStop(303, 'No access: gate locked');
  const stops = at((await get('/runs/41')).body, 'stops') as {
    id: number;
    status: string;
    skip_reason: string | null;
  }[];
  expect(stops.find((stop) => stop.id === 303)).toMatchObject({
    status: 'skipped',
    skip_reason: 'No access: gate locked',
  });
});

it.each([
  ['an unknown stop', () => t.server.backOffice.skipStop(9999, 'gone')],
  ['a stop already skipped', () => t.server.backOffice.skipStop(303, 'again')],
  ['a skip without a reason', () => t.server.backOffice.skipStop(304, '  ')],
  ['an unknown driver', () => t.server.backOffice.assignJob({ driver: 'nobody@vasker.example' })],
  ['a run of no stops', () => t.server.backOffice.dispatchRun({ stops: 0 })],
])('refuses %s', (_case, action) => {
  expect(action).toThrow(BackOfficeError);
});

it('resets to the demo data, ending sessions and deleting images', async () => {
  // Stores a delivery with one image, so that the reset has both to remove.
  await t.request('POST', '/api/v1/deliveries/5006', { token, body: deliveryBody() });
  expect(t.server.images.names()).toHaveLength(1);
  await t.server.backOffice.reset();
  expect(t.server.images.names()).toEqual([]);
  expect((await get('/runs')).status).toBe(401);
  // `get` reads `token` at each call, so assigning the new one is enough for the requests below.
  token = await t.login();
  expect((await get('/deliveries/5006')).status).toBe(404);
  const runs = at((await get('/runs')).body, 'data') as { id: number; stops: unknown[] }[];
  expect(runs.map((run) => run.id)).toEqual([41]);
});
