/*
 * Exercises duty state, position pings and push device registration over HTTP against one test
 * server, signed in as the demo driver. Effects that the API does not report are read through the
 * server's back office object, such as the latest pings or the number of devices a new job would
 * notify. The server and its data are shared by the whole file, so the push tests build on each
 * other and must run in the order written.
 */
import { at, DEMO_PASSWORD, errorFields, OTHER_DRIVER, startTestServer, type TestServer } from '../testSupport';

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer();
  token = await t.login();
});
afterAll(() => t.close());

/**
 * Sends as the demo driver; a test that needs another driver or no token calls `t.request` itself.
 */
const send = (method: string, path: string, body?: unknown) => t.request(method, `/api/v1${path}`, { token, body });

const PING = { order_id: 5001, lat: -24.6282, lng: 25.9231, speed_kmh: 43.2, heading: 87.5, accuracy_m: 6 };

describe('availability', () => {
  it('stores the duty state that the next sign-in reports', async () => {
    const answer = await send('PUT', '/drivers/availability', { is_available: true });
    expect(answer.status).toBe(200);
    // The answer only echoes the request, so the sign-in below is what proves that the state was
    // stored.
    expect(answer.body).toEqual({ is_available: true });
    const signIn = await t.request('POST', '/api/v1/auth/login', {
      body: { login: '71234567', password: DEMO_PASSWORD },
    });
    expect(at(signIn.body, 'user', 'driver_profile', 'is_available')).toBe(true);
  });

  // The flag must be a real boolean: the text 'true' and the number 1 are refused, not converted.
  it.each([[{}], [{ is_available: 'true' }], [{ is_available: 1 }]])('refuses %j with 422', async (body) => {
    const answer = await send('PUT', '/drivers/availability', body);
    expect(answer.status).toBe(422);
    expect(errorFields(answer)).toEqual(['is_available']);
  });
});

describe('GPS pings', () => {
  it('keeps a position history per driver and order', async () => {
    expect((await send('POST', '/gps/ping', PING)).status).toBe(201);
    // An order id sent as text is taken as its number, and speed and heading may be null.
    expect(
      (await send('POST', '/gps/ping', { ...PING, order_id: '5001', speed_kmh: null, heading: null })).status,
    ).toBe(201);
    const pings = t.server.backOffice.latestPings({ orderId: 5001 });
    expect(pings).toHaveLength(2);
    // The newest ping comes first: index 1 is the full first ping, index 0 the later one with the
    // nulls.
    expect(pings[1]).toMatchObject({ driver_id: 1, order_id: 5001, lat: -24.6282, lng: 25.9231, speed_kmh: 43.2 });
    expect(pings[0]).toMatchObject({ speed_kmh: null, heading: null, accuracy_m: 6 });
  });

  // An override of undefined replaces the value from `PING`, and JSON leaves such a key out, so
  // the field is missing from the body.
  it.each([
    ['a missing order', { order_id: undefined }, ['order_id']],
    ['an order id as a word', { order_id: 'next' }, ['order_id']],
    ['latitude as text', { lat: '-24.6' }, ['lat']],
    ['latitude out of range', { lat: -91 }, ['lat']],
    ['longitude missing', { lng: undefined }, ['lng']],
    ['a negative speed', { speed_kmh: -3 }, ['speed_kmh']],
    ['heading as text', { heading: 'north' }, ['heading']],
  ])('refuses %s with 422 and stores nothing', async (_case, overrides, fields) => {
    // Comparing with the count from before keeps this independent of the pings that earlier tests
    // stored.
    const before = t.server.backOffice.latestPings().length;
    const answer = await send('POST', '/gps/ping', { ...PING, ...overrides });
    expect(answer.status).toBe(422);
    expect(errorFields(answer)).toEqual(fields);
    expect(t.server.backOffice.latestPings()).toHaveLength(before);
  });

  // Order 5008 belongs to the other driver and 999999 is simply unknown; both must look the same
  // to the caller.
  it.each([[5008], [999999]])('answers 404 for order %s, which is not the driver’s', async (orderId) => {
    const before = t.server.backOffice.latestPings().length;
    const answer = await send('POST', '/gps/ping', { ...PING, order_id: orderId });
    expect(answer.status).toBe(404);
    expect(t.server.backOffice.latestPings()).toHaveLength(before);
  });
});

describe('push devices', () => {
  const REGISTRATION = {
    token: 'ExponentPushToken[demo-device-1]',
    platform: 'android',
    device_name: 'Pixel 7',
    app_version: '1.0.0',
  };

  it('registers a device and counts it for the next notification', async () => {
    expect((await send('POST', '/push/register', REGISTRATION)).status).toBe(200);
    // Registering again (each time the app opens) keeps one row.
    expect(
      (await send('POST', '/push/register', { ...REGISTRATION, device_name: null, app_version: null })).status,
    ).toBe(200);
    expect(t.server.backOffice.assignJob().push.devices).toBe(1);
  });

  it.each([
    ['no token', { token: undefined }, ['token']],
    ['another platform', { platform: 'windows' }, ['platform']],
    ['a device name as a number', { device_name: 7 }, ['device_name']],
  ])('refuses %s with 422', async (_case, overrides, fields) => {
    const answer = await send('POST', '/push/register', { ...REGISTRATION, ...overrides });
    expect(answer.status).toBe(422);
    expect(errorFields(answer)).toEqual(fields);
  });

  // Relies on the registration made above. The same device token changes hands, so the demo
  // driver's count falls from 1 to 0 while the colleague's becomes 1.
  it('moves a device to the driver who signs in on it next', async () => {
    const colleague = await t.login(OTHER_DRIVER.phone, DEMO_PASSWORD);
    await t.request('POST', '/api/v1/push/register', { token: colleague, body: REGISTRATION });
    expect(t.server.backOffice.assignJob().push.devices).toBe(0);
    expect(t.server.backOffice.assignJob({ driver: OTHER_DRIVER.email }).push.devices).toBe(1);
    // Someone else's device token is not the demo driver's to withdraw.
    expect(at((await send('POST', '/push/unregister', { token: REGISTRATION.token })).body, 'unregistered')).toBe(
      false,
    );
  });

  it('unregisters the driver’s own device', async () => {
    // The previous test left the device with the colleague, so it has to be claimed back before it
    // can be withdrawn.
    await send('POST', '/push/register', REGISTRATION);
    const answer = await send('POST', '/push/unregister', { token: REGISTRATION.token });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ unregistered: true });
    expect(t.server.backOffice.assignJob().push.devices).toBe(0);
  });
});
