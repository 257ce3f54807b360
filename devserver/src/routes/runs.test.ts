/*
 * Follows the demo driver's run 41 through its life over HTTP: listed as dispatched, refused a
 * start, checked, started, and partly delivered, with the single-job lists and the limits between
 * drivers tested at the end. One server and its data serve the whole file, so the tests form a
 * sequence. Later expectations, such as which orders are in transit, hold only after the earlier
 * tests have started the run and recorded a delivery.
 */
import {
  at,
  deliveryBody,
  errorFields,
  OTHER_DRIVER,
  startTestServer,
  type TestServer,
  DEMO_PASSWORD,
} from '../testSupport';

let t: TestServer;
let token: string;

/**
 * A check that passes. The tests copy it and change one item, so a refusal or a failed check can
 * be put down to that item alone.
 */
const ALL_OK = {
  tyres: true,
  lights: true,
  mirrors: true,
  brakes: true,
  fuel_seals: true,
  fire_ext: true,
  spill_kit: true,
  ppe: true,
};

beforeAll(async () => {
  t = await startTestServer();
  token = await t.login();
});
afterAll(() => t.close());

const get = (path: string) => t.request('GET', `/api/v1${path}`, { token });
const post = (path: string, body?: unknown) => t.request('POST', `/api/v1${path}`, { token, body });

/**
 * Gives the ids in the order of the list, and an empty list when the answer has no `data` array.
 * An expectation of [] would therefore also accept an error answer.
 */
function ids(answer: { body: unknown }): unknown[] {
  const data = at(answer.body, 'data');
  return Array.isArray(data) ? data.map((entry) => at(entry, 'id')) : [];
}

describe('runs', () => {
  it('lists the driver’s runs by status in the data envelope', async () => {
    expect(ids(await get('/runs?status=dispatched'))).toEqual([41]);
    expect(ids(await get('/runs?status=in_progress'))).toEqual([]);
  });

  // One status at a time is accepted; two joined by a comma count as a single unknown value.
  it.each(['started', 'dispatched,in_progress'])('refuses the status %j with 422', async (status) => {
    const answer = await get(`/runs?status=${encodeURIComponent(status)}`);
    expect(answer.status).toBe(422);
    expect(errorFields(answer)).toEqual(['status']);
  });

  it('gives the whole run with its stops, orders and load figures', async () => {
    const answer = await get('/runs/41');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      id: 41,
      run_number: 'RUN-0041',
      status: 'dispatched',
      fuel_type: 'diesel',
      load_litres: 18000,
      onboard_litres: 18000,
      pretrip_passed: false,
      needs_reload: false,
      inventory: { depot_name: 'Gaborone Depot, Block 3 Industrial' },
      compartment: 'C1',
    });
    const stops = at(answer.body, 'stops') as unknown[];
    expect(stops).toHaveLength(5);
    expect(stops.map((stop) => at(stop, 'sequence'))).toEqual([1, 2, 3, 4, 5]);
    expect(stops.every((stop) => at(stop, 'status') === 'pending')).toBe(true);
    expect(stops[0]).toMatchObject({
      id: 301,
      order: {
        id: 5001,
        order_number: expect.any(String),
        status: 'assigned',
        customer: { name: 'Sebele Grain Millers', phone: expect.stringMatching(/^\+267\d+$/) },
        delivery_address: {
          street: expect.any(String),
          city: 'Gaborone',
          lat: expect.any(Number),
          lng: expect.any(Number),
        },
        fuel_type: 'diesel',
        quantity_litres: 4200,
      },
    });
    // One stop has an address without a position. Latitude and longitude must then both be null,
    // so that a client never gets half a coordinate.
    const withoutCoordinates = stops.filter((stop) => at(stop, 'order', 'delivery_address', 'lat') === null);
    expect(withoutCoordinates).toHaveLength(1);
    expect(at(withoutCoordinates[0], 'order', 'delivery_address', 'lng')).toBeNull();
  });

  // Text that is no valid id gets the same 404 and message as a run that does not exist.
  it.each(['999', '0', 'abc'])('answers 404 for run %j', async (id) => {
    const answer = await get(`/runs/${id}`);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Run not found.' });
  });
});

describe('pre-trip check and start', () => {
  // The error names the single item when a known one is missing or of the wrong type, but `items`
  // as a whole when the object is absent, is a list or has an unknown key.
  it.each([
    ['items missing', {}, ['items']],
    ['items as a list', { items: [true, true] }, ['items']],
    ['an item missing', { items: { ...ALL_OK, ppe: undefined } }, ['items.ppe']],
    ['an item as text', { items: { ...ALL_OK, brakes: 'yes' } }, ['items.brakes']],
    ['an unknown item', { items: { ...ALL_OK, horn: true } }, ['items']],
    ['notes as a number', { items: ALL_OK, notes: 5 }, ['notes']],
  ])('refuses %s with 422 and stores nothing', async (_case, body, fields) => {
    const answer = await post('/runs/41/pretrip-checklist', body);
    expect(answer.status).toBe(422);
    expect(errorFields(answer)).toEqual(fields);
    // The last case shows why this matters: its items are all fine, so storing the check despite
    // the bad notes would turn this to true.
    expect(at((await get('/runs/41')).body, 'pretrip_passed')).toBe(false);
  });

  it('refuses to start a run without a passed check', async () => {
    const answer = await post('/runs/41/start');
    // The request is well formed but does not fit the state of the run, hence 409 and not 422.
    expect(answer.status).toBe(409);
    expect(at(answer.body, 'message')).toMatch(/pre-trip check/);
    expect(at((await get('/runs/41')).body, 'status')).toBe('dispatched');
  });

  it('judges a check with a failed item as not passed, and still refuses the start', async () => {
    const answer = await post('/runs/41/pretrip-checklist', {
      items: { ...ALL_OK, brakes: false },
      notes: ' Soft pedal ',
    });
    // A failed check is still a valid record, so it is stored with 201; it just does not open the
    // way to a start.
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({ passed: false, failed_items: ['brakes'] });
    expect((await post('/runs/41/start')).status).toBe(409);
  });

  // The latest check decides, not the best one: a pass followed by a failure leaves the run not
  // ready.
  it('lets a later failed check withdraw an earlier pass', async () => {
    await post('/runs/41/pretrip-checklist', { items: ALL_OK });
    expect(at((await get('/runs/41')).body, 'pretrip_passed')).toBe(true);
    await post('/runs/41/pretrip-checklist', { items: { ...ALL_OK, tyres: false } });
    expect(at((await get('/runs/41')).body, 'pretrip_passed')).toBe(false);
  });

  it('starts a run after a passed check, once', async () => {
    // The previous test ended with a failed check, so a fresh pass is needed before the start.
    expect(at((await post('/runs/41/pretrip-checklist', { items: ALL_OK })).body, 'passed')).toBe(true);
    const started = await post('/runs/41/start');
    expect(started.status).toBe(200);
    expect(started.body).toMatchObject({ id: 41, status: 'in_progress', pretrip_passed: true });
    expect(ids(await get('/runs?status=in_progress'))).toEqual([41]);
    expect(ids(await get('/runs?status=dispatched'))).toEqual([]);
    // Starting the run also moves its orders from assigned to in transit; the order lists tested
    // below depend on it.
    expect(at((await get('/orders/5001')).body, 'status')).toBe('in_transit');

    // A second start is refused, and so is a check after the start, which could otherwise withdraw
    // the pass of a run already on the road.
    const again = await post('/runs/41/start');
    expect(again.status).toBe(409);
    expect(at(again.body, 'message')).toBe('This run has already been started.');
    const lateCheck = await post('/runs/41/pretrip-checklist', { items: ALL_OK });
    expect(lateCheck.status).toBe(409);
    expect(at(lateCheck.body, 'message')).toBe(
      'This run has already been started; the pre-trip check comes before the start.',
    );
  });

  // The first stop was ordered at 4200 L, and the load of 18000 L would have covered 4200 + 11100
  // = 15300 L. Unloading 7000 L leaves 18000 - 7000 = 11000 L, which is 100 L short.
  it('works out what is on board and whether a reload is needed', async () => {
    // 7000 L at the first stop leaves 11000 L for stops that need 11100 L.
    const delivered = await post('/deliveries/5001', deliveryBody({ actual_litres: '7000' }));
    expect(delivered.status).toBe(201);
    expect(at((await get('/runs/41')).body, 'onboard_litres')).toBe(11000);
    expect(at((await get('/runs/41')).body, 'needs_reload')).toBe(true);
  });
});

describe('orders', () => {
  // Orders 5006 and 5007 are on no run. Without `not_on_run` the second case would also bring the
  // orders of run 41, which are in transit by now.
  it.each([
    ['assigned', [5006]],
    ['in_transit', [5007]],
  ])('lists the single jobs in %s', async (status, expected) => {
    const answer = await get(`/orders?status=${status}&not_on_run=1`);
    expect(answer.status).toBe(200);
    expect(ids(answer)).toEqual(expected);
  });

  it('lists run orders too without not_on_run', async () => {
    const answer = await get('/orders?status=in_transit');
    // Order 5001 is absent because its delivery was recorded above; the other four of the run
    // remain, along with the single job 5007.
    expect(ids(answer)).toEqual([5002, 5003, 5004, 5005, 5007]);
  });

  it('gives one order whole', async () => {
    const answer = await get('/orders/5006');
    expect(answer.body).toMatchObject({
      id: 5006,
      status: 'assigned',
      fuel_type: 'petrol 95',
      quantity_litres: 2500,
      customer: { name: 'Riverwalk Service Station' },
      delivery_address: { city: 'Gaborone', notes: expect.any(String), lat: -24.6617, lng: 25.9369 },
    });
  });

  // Unknown query values are refused instead of ignored, so a mistyped filter does not quietly
  // return a wider list.
  it.each([['status=open'], ['not_on_run=yes']])('refuses the query %s with 422', async (query) => {
    expect((await get(`/orders?${query}`)).status).toBe(422);
  });

  // Each driver sees only their own work, and the other's ids answer 404 as if they did not exist.
  it('keeps other drivers’ orders and runs out of reach', async () => {
    const colleague = await t.login(OTHER_DRIVER.phone, DEMO_PASSWORD);
    const theirs = await t.request('GET', '/api/v1/orders?status=assigned&not_on_run=1', { token: colleague });
    expect(ids(theirs)).toEqual([5008]);
    expect((await get('/orders/5008')).status).toBe(404);
    expect((await t.request('GET', '/api/v1/orders/5006', { token: colleague })).status).toBe(404);
    expect((await t.request('GET', '/api/v1/runs/41', { token: colleague })).status).toBe(404);
    // Run 41 has already been started, which would give its own driver a 409. The 404 shows that
    // ownership is settled before the state of the run.
    expect((await t.request('POST', '/api/v1/runs/41/start', { token: colleague })).status).toBe(404);
    expect(ids(await t.request('GET', '/api/v1/runs', { token: colleague }))).toEqual([]);
  });
});
