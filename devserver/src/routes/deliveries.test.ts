/*
 * Checks the delivery endpoints over HTTP, from refusals before the run starts to stored records,
 * images and stop states. The describe blocks up to the last share one server and one login, and
 * each builds on what the earlier ones left: the run is dispatched at first, then started, then
 * its stops are delivered or skipped one by one. Those tests need their order and cannot all be
 * run alone. The last block starts its own server, because it needs a stop that is still pending.
 */
import {
  ALL_OK,
  at,
  deliveryBody,
  DEMO_PASSWORD,
  errorFields,
  JPEG_DATA_URL,
  jpegDataUrlOfSize,
  OTHER_DRIVER,
  PNG_DATA_URL,
  pngDataUrlOfSize,
  startTestServer,
  type TestServer,
} from '../testSupport';

/**
 * Set small so that the size test needs only a short body. These 262144 bytes are about 0.26 MB,
 * which the refusal gives as 0.3 MB.
 */
const MAX_DELIVERY_BYTES = 256 * 1024;

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer({ maxDeliveryBytes: MAX_DELIVERY_BYTES });
  token = await t.login();
});
afterAll(() => t.close());

const get = (path: string) => t.request('GET', `/api/v1${path}`, { token });
const post = (path: string, body?: unknown) => t.request('POST', `/api/v1${path}`, { token, body });

/**
 * Reads the status through the run, as the app would see it, and finds the stop by the id of its
 * order, since stops have ids of their own.
 */
async function stopStatus(orderId: number): Promise<unknown> {
  const stops = at((await get('/runs/41')).body, 'stops') as unknown[];
  return at(
    stops.find((stop) => at(stop, 'order', 'id') === orderId),
    'status',
  );
}

/**
 * Holds only while the server has no images at all, so it serves the tests before the first
 * recorded delivery. Later ones compare the number of images instead.
 */
async function expectNothingStored(orderId: number): Promise<void> {
  expect((await get(`/deliveries/${orderId}`)).status).toBe(404);
  expect(t.server.images.names()).toEqual([]);
}

describe('before the run has started', () => {
  // Must come before the validation block, whose setup starts run 41 for every later test on this
  // server.
  it('refuses a delivery at a stop of a dispatched run', async () => {
    const answer = await post('/deliveries/5001', deliveryBody());
    expect(answer.status).toBe(409);
    expect(at(answer.body, 'message')).toMatch(/Start the run/);
    await expectNothingStored(5001);
  });

  it('has no record to show yet', async () => {
    const answer = await get('/deliveries/5006');
    expect(answer.status).toBe(404);
    expect(at(answer.body, 'message')).toEqual(expect.any(String));
  });
});

describe('validation', () => {
  // The checklist is sent before the start. Only the start is asserted, as the tests below depend
  // on a run in progress.
  beforeAll(async () => {
    await post('/runs/41/pretrip-checklist', { items: ALL_OK });
    expect((await post('/runs/41/start')).status).toBe(200);
  });

  // Each row gives a title, the fields to override in a valid body, and the fields that must be
  // reported. JSON has no undefined, so a field set to it is left out of the body. The JPEG
  // labelled as a PNG shows that the bytes are checked and not just the label.
  it.each([
    ['no meter readings', { meter_before: '', meter_after: undefined }, ['meter_before', 'meter_after']],
    ['a reading with a comma', { meter_before: '10,250' }, ['meter_before']],
    ['a negative reading', { meter_after: '-5' }, ['meter_after']],
    ['litres as a word', { actual_litres: 'lots' }, ['actual_litres']],
    ['litres as an object', { actual_litres: { value: 4200 } }, ['actual_litres']],
    ['no signature', { signature_data: undefined }, ['signature_data']],
    [
      'a JPEG as the signature',
      { signature_data: JPEG_DATA_URL.replace('image/jpeg', 'image/png') },
      ['signature_data'],
    ],
    ['a signature that is not Base64', { signature_data: 'data:image/png;base64,iVBOR***' }, ['signature_data']],
    ['a signature as a web address', { signature_data: 'https://example.com/sig.png' }, ['signature_data']],
    ['a PNG as the meter photo', { photo_meter: PNG_DATA_URL }, ['photo_meter']],
    ['a site photo as a number', { photo_delivery: 12 }, ['photo_delivery']],
    ['is_disputed as text', { is_disputed: 'false' }, ['is_disputed']],
    ['a dispute without a description', { is_disputed: true, dispute_reason: '   ' }, ['dispute_reason']],
    ['notes as a list', { notes: ['late'] }, ['notes']],
    [
      'a signature claiming 60000 × 60000 pixels',
      { signature_data: pngDataUrlOfSize(60000, 60000) },
      ['signature_data'],
    ],
    ['a meter photo 9000 pixels wide', { photo_meter: jpegDataUrlOfSize(9000, 6000) }, ['photo_meter']],
  ])('refuses %s with 422 and stores nothing', async (_case, overrides, fields) => {
    const answer = await post('/deliveries/5001', deliveryBody(overrides));
    expect(answer.status).toBe(422);
    // The whole list is compared, so an error on a field that was sent correctly fails the test
    // too.
    expect(errorFields(answer)).toEqual(fields);
    // The top-level message repeats the first error of the first field, for a client that shows a
    // single line.
    expect(at(answer.body, 'message')).toBe(at(answer.body, 'errors', fields[0]!, 0));
    await expectNothingStored(5001);
    expect(await stopStatus(5001)).toBe('pending');
  });

  it('refuses a body over the size limit with 413 and a clear message', async () => {
    // The run of letters alone is as long as the whole limit, so the prefix and the other fields
    // push the body over it.
    const huge = `data:image/jpeg;base64,/9j/${'A'.repeat(MAX_DELIVERY_BYTES)}`;
    const answer = await post('/deliveries/5001', deliveryBody({ photo_meter: huge }));
    expect(answer.status).toBe(413);
    expect(at(answer.body, 'message')).toMatch(/too large.*0\.3 MB/);
    await expectNothingStored(5001);
  });

  it('refuses bodies of other kinds', async () => {
    // A list or a missing body is no set of fields, so the answer is 400 and not a 422 with errors
    // by field.
    expect((await post('/deliveries/5001', [deliveryBody()])).status).toBe(400);
    expect((await post('/deliveries/5001')).status).toBe(400);
    await expectNothingStored(5001);
  });
});

describe('recording a delivery', () => {
  it('stores a disputed delivery with photos, marks the stop delivered and answers the record', async () => {
    // The spaces around both texts are deliberate: the answer below keeps them in notes and trims
    // them from dispute_reason.
    const body = deliveryBody({
      notes: ' Customer asked for a receipt by e-mail ',
      is_disputed: true,
      dispute_reason: '  Tank gauge reads 200 L short  ',
      photo_meter: JPEG_DATA_URL,
      photo_delivery: JPEG_DATA_URL,
    });
    const answer = await post('/deliveries/5001', body);
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      order_id: 5001,
      is_disputed: true,
      dispute_reason: 'Tank gauge reads 200 L short',
      notes: ' Customer asked for a receipt by e-mail ',
      litres_delivered: 4200,
      meter_before: 10250,
      meter_after: 14450.5,
      completed_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // One signature and two photos.
    expect(t.server.images.names()).toHaveLength(3);

    const record = await get('/deliveries/5001');
    expect(record.status).toBe(200);
    // Reading the record later gives exactly what the first answer gave, so the app may keep
    // either.
    expect(record.body).toEqual(answer.body);
    expect(await stopStatus(5001)).toBe('delivered');
    const stops = at((await get('/runs/41')).body, 'stops') as unknown[];
    // The stop, the record and the order must agree. This line relies on order 5001 being at the
    // first stop of the run.
    expect(at(stops[0], 'completed_at')).toBe(at(record.body, 'completed_at'));
    expect(at((await get('/orders/5001')).body, 'status')).toBe('delivered');
  });

  it('serves the signature at an absolute address the phone can load without a token', async () => {
    // Uses the delivery stored by the test before.
    const path = at((await get('/deliveries/5001')).body, 'signature_path');
    expect(path).toMatch(new RegExp(`^${t.url}/files/[0-9a-f]{32}\\.png$`));
    // A plain fetch sends no Authorization header, which is how an image view loads an address.
    const image = await fetch(path as string);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await image.arrayBuffer());
    // The part after the comma is the image in Base64, so this shows that the stored file is
    // served byte for byte.
    expect(bytes.equals(Buffer.from(PNG_DATA_URL.split(',')[1]!, 'base64'))).toBe(true);
  });

  it('serves both photos at the addresses the record gives', async () => {
    const record = (await get('/deliveries/5001')).body;
    for (const field of ['photo_meter_path', 'photo_delivery_path']) {
      const path = at(record, field);
      expect(path).toMatch(new RegExp(`^${t.url}/files/[0-9a-f]{32}\\.jpg$`));
      const image = await fetch(path as string);
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toBe('image/jpeg');
      const bytes = Buffer.from(await image.arrayBuffer());
      expect(bytes.equals(Buffer.from(JPEG_DATA_URL.split(',')[1]!, 'base64'))).toBe(true);
    }
  });

  it('gives its own origin in the signature address, whatever host the phone asked', async () => {
    // The request names localhost as its host, yet the address must still begin with the server's
    // own URL. An address built from the Host header would change with whoever asked.
    const answer = await t.raw('GET', '/api/v1/deliveries/5001', {
      Authorization: `Bearer ${token}`,
      Host: `localhost:${t.server.port}`,
    });
    expect(at(answer.body, 'signature_path')).toMatch(new RegExp(`^${t.url}/files/[0-9a-f]{32}\\.png$`));
  });

  it('refuses a second delivery of the same order with 409', async () => {
    const answer = await post('/deliveries/5001', deliveryBody());
    expect(answer.status).toBe(409);
    // Still the three images of the first delivery, so the refused one left no files.
    expect(t.server.images.names()).toHaveLength(3);
  });

  it('records a single job without a run, with decimals sent as numbers', async () => {
    // A meter reading of 0 is a real value and must not be taken for a missing one.
    const answer = await post(
      '/deliveries/5006',
      deliveryBody({ meter_before: 0, meter_after: 2500, actual_litres: 2500 }),
    );
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      is_disputed: false,
      dispute_reason: null,
      notes: null,
      litres_delivered: 2500,
    });
    // No photo was sent, so the field is present and null.
    expect(at(answer.body, 'photo_meter_path')).toBeNull();
    const assigned = await get('/orders?status=assigned&not_on_run=1');
    // Order 5006 was the last assigned order outside a run, so delivering it empties the list.
    expect(at(assigned.body, 'data')).toEqual([]);
  });

  it('refuses a delivery at a skipped stop', async () => {
    // 302 is the id of the stop and 5002 the id of its order.
    t.server.backOffice.skipStop(302, 'Site closed for a public holiday');
    const answer = await post('/deliveries/5002', deliveryBody());
    expect(answer.status).toBe(409);
    expect(await stopStatus(5002)).toBe('skipped');
  });

  it('keeps other drivers’ orders out of reach', async () => {
    const colleague = await t.login(OTHER_DRIVER.email, DEMO_PASSWORD);
    // Images from earlier tests are already stored, so the check is that their number does not
    // grow.
    const before = t.server.images.names().length;
    const theirs = await t.request('POST', '/api/v1/deliveries/5003', { token: colleague, body: deliveryBody() });
    // The order exists but belongs to the first driver. The answer is 404, the same as for an
    // order that has no record, so it does not confirm that the order is there.
    expect(theirs.status).toBe(404);
    expect((await t.request('GET', '/api/v1/deliveries/5001', { token: colleague })).status).toBe(404);
    expect(await stopStatus(5003)).toBe('pending');
    expect(t.server.images.names()).toHaveLength(before);
  });

  it('keeps the run in progress when its last stop is served: the tanker still has to get back', async () => {
    // Order 5001 is delivered and 5002 skipped by now, so these three are the last pending stops
    // of the run.
    for (const orderId of [5003, 5004, 5005]) {
      expect((await post(`/deliveries/${orderId}`, deliveryBody())).status).toBe(201);
    }
    const run = await get('/runs/41');
    expect(at(run.body, 'status')).toBe('in_progress');
    expect((at(run.body, 'stops') as { status: string }[]).some((stop) => stop.status === 'pending')).toBe(false);
    // The run must also stay in the list filtered by status, not just in its own record.
    expect((at((await get('/runs?status=in_progress')).body, 'data') as { id: number }[]).map((r) => r.id)).toEqual([
      41,
    ]);
  });
});

// Has its own server because order 5003 is already delivered on the shared one.
describe('a stop the back office skips while the delivery is being stored', () => {
  let s: TestServer;
  let driver: string;
  beforeAll(async () => {
    s = await startTestServer();
    driver = await s.login();
    await s.request('POST', '/api/v1/runs/41/pretrip-checklist', { token: driver, body: { items: ALL_OK } });
    await s.request('POST', '/api/v1/runs/41/start', { token: driver });
  });
  afterAll(() => s.close());
  // Puts the real save back, so that a spy does not outlast its test.
  afterEach(() => jest.restoreAllMocks());

  it('is not delivered over the skip: the delivery is refused and leaves nothing behind', async () => {
    const stops = at((await s.request('GET', '/api/v1/runs/41', { token: driver })).body, 'stops') as unknown[];
    const stopId = at(
      stops.find((stop) => at(stop, 'order', 'id') === 5003),
      'id',
    ) as number;
    // Taken before the spy replaces the method, and bound, because a method called without its
    // object loses this.
    const save = s.server.images.save.bind(s.server.images);
    // The skip lands while the images are written, as a back-office command in its own process can.
    jest.spyOn(s.server.images, 'save').mockImplementationOnce((image) => {
      // The first image is being written at this point, so a check of the stop made only before
      // the images would have let the delivery through. The 409 shows that the stop is looked at
      // again afterwards.
      s.server.backOffice.skipStop(stopId, 'Gate locked');
      // The image is really written, so the empty list of names further down shows that the
      // refused delivery removed its files.
      return save(image);
    });
    const answer = await s.request('POST', '/api/v1/deliveries/5003', { token: driver, body: deliveryBody() });
    expect(answer.status).toBe(409);
    expect(at(answer.body, 'message')).toBe('This stop was skipped; it cannot be delivered.');
    expect((await s.request('GET', '/api/v1/deliveries/5003', { token: driver })).status).toBe(404);
    expect(s.server.images.names()).toEqual([]);
    // Read again from the server, since the stops fetched at the start still hold the status from
    // before the skip.
    const after = at((await s.request('GET', '/api/v1/runs/41', { token: driver })).body, 'stops') as unknown[];
    expect(
      at(
        after.find((stop) => at(stop, 'order', 'id') === 5003),
        'status',
      ),
    ).toBe('skipped');
  });
});
