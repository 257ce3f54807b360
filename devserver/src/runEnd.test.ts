/**
 * The end of a run: served to the last stop, it stays in progress while the
 * tanker heads back to the depot, until the back office closes it.
 */
import { BackOfficeError } from './backOffice';
import { ALL_OK, at, deliveryBody, OTHER_DRIVER, startTestServer, type TestServer } from './testSupport';

let t: TestServer;
let token: string;

// A new server for each test, because they move run 41 through its states and dispatch further
// runs.
beforeEach(async () => {
  t = await startTestServer();
  token = await t.login();
});
afterEach(() => t.close());

const get = (path: string) => t.request('GET', `/api/v1${path}`, { token });
const post = (path: string, body?: unknown) => t.request('POST', `/api/v1${path}`, { token, body });
const listedIds = async (status: string) =>
  (at((await get(`/runs?status=${status}`)).body, 'data') as { id: number }[]).map((run) => run.id);

/** The demo run started, its first four stops delivered and the last one skipped by the back office. */
async function serveTheDemoRun(): Promise<void> {
  // The start is refused without a passed check, so this has to come first.
  await post('/runs/41/pretrip-checklist', { items: ALL_OK });
  expect((await post('/runs/41/start')).status).toBe(200);
  for (const orderId of [5001, 5002, 5003, 5004]) {
    expect((await post(`/deliveries/${orderId}`, deliveryBody())).status).toBe(201);
  }
  // Stop ids count from 301 and order ids from 5001, so stop 305 is the fifth stop and belongs to
  // order 5005.
  t.server.backOffice.skipStop(305, 'Gate locked');
}

it('keeps a run with no stop pending in progress until the back office finishes it', async () => {
  // Tried before anything is served: all five stops are pending and the refusal counts them.
  expect(() => t.server.backOffice.finishRun(41)).toThrow(
    new BackOfficeError('Run RUN-0041 still has 5 pending stops; deliver or skip them first.'),
  );
  await serveTheDemoRun();
  const served = await get('/runs/41');
  // Serving the last stop doesn't close the run by itself; completed_at stays null until
  // finishRun.
  expect(served.body).toMatchObject({ status: 'in_progress', completed_at: null });
  expect((at(served.body, 'stops') as { status: string }[]).map((stop) => stop.status)).toEqual([
    'delivered',
    'delivered',
    'delivered',
    'delivered',
    'skipped',
  ]);
  expect(await listedIds('in_progress')).toEqual([41]);
  expect(at((await get('/orders/5001')).body, 'status')).toBe('delivered');
  // Skipping settles the stop but not its order, which stays in transit.
  expect(at((await get('/orders/5005')).body, 'status')).toBe('in_transit');

  const finished = t.server.backOffice.finishRun(41);
  expect(finished).toMatchObject({ id: 41, status: 'completed', completed_at: expect.any(String) });
  expect(await listedIds('in_progress')).toEqual([]);
  expect(await listedIds('completed')).toEqual([41]);
  expect(at((await get('/runs/41')).body, 'status')).toBe('completed');
  // Finishing isn't repeatable: a second call is refused instead of writing a new completion time.
  expect(() => t.server.backOffice.finishRun(41)).toThrow(new BackOfficeError('Run RUN-0041 is already completed.'));
});

it('refuses to finish a run that does not exist', () => {
  expect(() => t.server.backOffice.finishRun(999)).toThrow(new BackOfficeError('There is no run 999.'));
});

it('closes the driver’s served runs when it dispatches the next run, and leaves runs still under way open', async () => {
  // Without a driver the run goes to the demo driver, as the last list shows. Nothing is closed,
  // since run 41 still has pending stops.
  const unstarted = t.server.backOffice.dispatchRun({ stops: 2 });
  expect(unstarted.closed).toEqual([]);
  await serveTheDemoRun();
  // Run 41 is fully served by now, yet a dispatch to the colleague leaves it open: closing looks
  // at the runs of the driver who gets the new run.
  const colleagues = t.server.backOffice.dispatchRun({ driver: OTHER_DRIVER.email, stops: 1 });
  expect(colleagues.closed).toEqual([]);
  expect(await listedIds('in_progress')).toEqual([41]);

  // The same driver's next run closes 41, which has no stop pending, but not the unstarted run,
  // whose two stops are still to be served.
  const next = t.server.backOffice.dispatchRun({ stops: 1 });
  expect(next.closed).toEqual(['RUN-0041']);
  expect(await listedIds('completed')).toEqual([41]);
  expect(await listedIds('in_progress')).toEqual([]);
  expect(await listedIds('dispatched')).toEqual([unstarted.run.id, next.run.id]);
});
