/*
 * Checks what back-office commands record as notifications and how those reach a push service. The
 * first group configures no service and reads the recorded rows directly. The second starts a
 * small local HTTP service, gives its address to the server as `pushUrl`, and compares the
 * requests it received with the delivery state of the rows. Handing over goes on after a command
 * has returned, so those tests await `pushSettled()` before they read the outcome. A server is
 * started for each test, which is why whole lists of rows can be compared.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEMO_PASSWORD, OTHER_DRIVER, startTestServer, type TestServer } from './testSupport';

const PHONE = 'ExponentPushToken[demo-phone-1]';
const TABLET = 'ExponentPushToken[demo-tablet-2]';

type Received = { method: string; contentType: string | undefined; body: unknown };

/** A stand-in push service: records each request and answers with `reply`. */
async function startPushService(reply: (body: unknown) => { status: number; body: unknown }) {
  // The caller gets this same array, so requests that arrive after the service has started still
  // show up in it.
  const received: Received[] = [];
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // A body can come in several chunks; joining the buffers before decoding keeps a character
      // split between two of them whole.
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown;
      received.push({ method: request.method ?? '', contentType: request.headers['content-type'], body });
      const answer = reply(body);
      response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, so servers running side by side do not collide. The
  // port is known only once the server listens, hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Answers by position, as the sender reads it: two messages give `ticket-0` and `ticket-1`.
 */
const okTickets = (body: unknown) => ({
  status: 200,
  body: { data: (body as unknown[]).map((_, index) => ({ status: 'ok', id: `ticket-${index}` })) },
});

async function register(t: TestServer, token: string, pushToken: string) {
  const answer = await t.request('POST', '/api/v1/push/register', {
    token,
    body: { token: pushToken, platform: 'android', device_name: 'Pixel 7', app_version: '1.0.0' },
  });
  expect(answer.status).toBe(200);
}

describe('notifications of the back-office commands', () => {
  let t: TestServer;
  let token: string;

  // A new server each time: the exact lists below would break if rows or devices of an earlier
  // test were still there.
  beforeEach(async () => {
    t = await startTestServer();
    token = await t.login();
  });
  afterEach(() => t.close());

  it('records one per registered device of the driver, with its type, order, title and text', async () => {
    await register(t, token, PHONE);
    await register(t, token, TABLET);
    const { run, push: runPush } = t.server.backOffice.dispatchRun({ stops: 2 });
    const { order, push: jobPush } = t.server.backOffice.assignJob({ litres: 900 });
    expect(runPush.devices).toBe(2);
    expect(jobPush.devices).toBe(2);

    const recorded = t.server.backOffice.notifications();
    // Newest first: the job came after the run, and within one command the tablet, registered
    // last, precedes the phone. Two commands for two devices make four rows. A run notification
    // belongs to no single order, so its `order_id` is null.
    expect(recorded.map((row) => [row.token, row.type, row.order_id, row.delivery])).toEqual([
      [TABLET, 'job_assigned', order.id, 'recorded'],
      [PHONE, 'job_assigned', order.id, 'recorded'],
      [TABLET, 'run_dispatched', null, 'recorded'],
      [PHONE, 'run_dispatched', null, 'recorded'],
    ]);
    expect(recorded[0]).toMatchObject({ title: 'New job assigned', body: jobPush.body, driver_id: 1 });
    expect(recorded[3]).toMatchObject({ title: 'New run dispatched', body: runPush.body });
    expect(runPush.body).toContain(run.run_number);
  });

  it('records nothing for a device after it is unregistered, nor for another driver’s device', async () => {
    await register(t, token, PHONE);
    const colleague = await t.login(OTHER_DRIVER.phone, DEMO_PASSWORD);
    await register(t, colleague, TABLET);
    await t.request('POST', '/api/v1/push/unregister', { token, body: { token: PHONE } });

    // Without a `driver` option these commands go to the first driver, whose only device was just
    // unregistered. The colleague's tablet must not be counted in its place.
    expect(t.server.backOffice.dispatchRun().push.devices).toBe(0);
    expect(t.server.backOffice.assignJob().push.devices).toBe(0);
    expect(t.server.backOffice.notifications({ driver: '+26771234567' })).toEqual([]);
    // Addressing the colleague shows that the tablet was registered all along, so the zeros above
    // come from choosing devices by driver.
    t.server.backOffice.assignJob({ driver: OTHER_DRIVER.email });
    expect(t.server.backOffice.notifications().map((row) => [row.driver_id, row.token])).toEqual([[2, TABLET]]);
  });

  it('forgets them at a reset', async () => {
    await register(t, token, PHONE);
    t.server.backOffice.assignJob();
    await t.server.backOffice.reset();
    expect(t.server.backOffice.notifications()).toEqual([]);
  });
});

describe('the push service', () => {
  it('is not called when none is configured', async () => {
    // This service listens, but its address is not passed to the server below, so its list must
    // stay empty.
    const service = await startPushService(okTickets);
    const t = await startTestServer();
    try {
      await register(t, await t.login(), PHONE);
      t.server.backOffice.assignJob();
      // Waiting here gives a stray request the time to arrive before the list is checked.
      await t.server.backOffice.pushSettled();
      expect(service.received).toEqual([]);
      expect(t.server.backOffice.notifications()[0]?.delivery).toBe('recorded');
    } finally {
      await t.close();
      await service.close();
    }
  });

  it('gets each notification as Expo push messages and its tickets mark them sent', async () => {
    const service = await startPushService(okTickets);
    const t = await startTestServer({ pushUrl: service.url });
    try {
      const token = await t.login();
      await register(t, token, PHONE);
      await register(t, token, TABLET);
      const { order } = t.server.backOffice.assignJob({ litres: 1200 });
      // No `await` lies between the command and this line, so the service's answer cannot have
      // been handled yet and the row is still pending.
      expect(t.server.backOffice.notifications()[0]?.delivery).toBe('pending');
      await t.server.backOffice.pushSettled();

      expect(service.received).toHaveLength(1);
      expect(service.received[0]).toMatchObject({ method: 'POST', contentType: 'application/json' });
      const message = {
        title: 'New job assigned',
        body: expect.stringContaining('1200 L'),
        data: { type: 'job_assigned', order_id: order.id },
        sound: 'default',
        channelId: 'default',
        priority: 'high',
      };
      // One request carries both messages, in the order the devices were registered;
      // `notifications()` lists the same rows the other way round.
      expect(service.received[0]?.body).toEqual([
        { to: PHONE, ...message },
        { to: TABLET, ...message },
      ]);
      expect(t.server.backOffice.notifications().map((row) => row.delivery)).toEqual(['sent', 'sent']);
      expect(t.logs.join('\n')).toContain('[push] the push service took 2 notification(s)');
    } finally {
      await t.close();
      await service.close();
    }
  });

  // A refusal inside a 200 answer touches only the device of that ticket, while an error status
  // fails the whole batch. The expected lists are newest first, so the tablet's result stands
  // before the phone's.
  it.each([
    [
      'refusing one device',
      (body: unknown) => ({
        status: 200,
        body: {
          data: (body as { to: string }[]).map((message) =>
            message.to === TABLET
              ? {
                  status: 'error',
                  message: `"${TABLET}" is not a registered push notification recipient`,
                  details: { error: 'DeviceNotRegistered' },
                }
              : { status: 'ok', id: 'ticket' },
          ),
        },
      }),
      ['failed (DeviceNotRegistered)', 'sent (-)'],
    ],
    [
      'answering with an error status',
      () => ({ status: 503, body: { errors: [{ message: `Try ${PHONE} later` }] } }),
      ['failed (HTTP 503)', 'failed (HTTP 503)'],
    ],
  ])('%s marks those failed, and no token reaches the log', async (_case, reply, deliveries) => {
    const service = await startPushService(reply);
    const t = await startTestServer({ pushUrl: service.url });
    try {
      const token = await t.login();
      await register(t, token, PHONE);
      await register(t, token, TABLET);
      t.server.backOffice.dispatchRun();
      await t.server.backOffice.pushSettled();
      expect(t.server.backOffice.notifications().map((row) => `${row.delivery} (${row.error ?? '-'})`)).toEqual(
        deliveries,
      );
      // The count differs by case: 1 of 2 when one device is refused, 0 of 2 for the 503.
      expect(t.logs.join('\n')).toMatch(/\[push\] the push service took \d of 2 notification\(s\); failed: /);
      // Both replies quote a device token in their text, so logging any of that text would fail
      // here.
      expect(t.logs.join('\n')).not.toContain('ExponentPushToken');
    } finally {
      await t.close();
      await service.close();
    }
  });

  it('that cannot be reached leaves the notifications failed, and the command still succeeds', async () => {
    // Starting and closing a service yields an address where nothing listens any more, so the
    // connection is refused at once instead of running into the timeout.
    const service = await startPushService(okTickets);
    const url = service.url;
    await service.close();
    const t = await startTestServer({ pushUrl: url });
    try {
      await register(t, await t.login(), PHONE);
      // `devices` counts the registered devices the command addressed, not the deliveries, so it
      // is 1 although nothing will arrive.
      expect(t.server.backOffice.assignJob().push.devices).toBe(1);
      await t.server.backOffice.pushSettled();
      expect(t.server.backOffice.notifications()[0]).toMatchObject({ delivery: 'failed', error: 'unreachable' });
    } finally {
      await t.close();
    }
  });
});
