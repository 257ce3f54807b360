/*
 * Checks how the whole server treats requests at the HTTP level: bodies it can't accept, odd
 * paths, browser origins, host names and clients that send too slowly. Most tests share one server
 * and one driver's token, so they confirm that refused requests changed nothing. Tests that need
 * other settings, such as a public address or short timeouts, start a server of their own and
 * close it.
 */
import { connect } from 'node:net';
import { at, deliveryBody, startTestServer, type TestServer } from './testSupport';

let t: TestServer;
let auth: Record<string, string>;

beforeAll(async () => {
  // The first origin admits localhost on any port, the second a single address and port. The
  // allowed host is given without a port and is accepted with one.
  t = await startTestServer({
    corsOrigins: ['http://localhost:*', 'http://192.168.1.20:8081'],
    allowedHosts: ['devbox.local'],
  });
  auth = { Authorization: `Bearer ${await t.login()}` };
});
afterAll(() => t.close());

function expectJsonError(answer: { status: number; body: unknown; headers: Headers }, status: number): void {
  expect(answer.status).toBe(status);
  expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
  expect(at(answer.body, 'message')).toEqual(expect.any(String));
}

describe('malformed requests', () => {
  it.each([
    ['broken JSON', '{"is_available": tru'],
    ['a JSON prototype trick', '{"__proto__": {"is_available": true}}'],
    ['a list', '[true]'],
    ['a bare value', 'true'],
    ['nothing', ''],
  ])('answers %s with 400 and changes nothing', async (_case, rawBody) => {
    const answer = await t.raw(
      'PUT',
      '/api/v1/drivers/availability',
      { ...auth, 'Content-Type': 'application/json' },
      rawBody,
    );
    expectJsonError(answer, 400);
    // Signing in again serves as the read-back, since its answer carries the driver's profile. The
    // login is the demo driver's phone number without the country code.
    const signIn = await t.request('POST', '/api/v1/auth/login', {
      body: { login: '71234567', password: 'test-password-1' },
    });
    expect(at(signIn.body, 'user', 'driver_profile', 'is_available')).toBe(false);
  });

  it.each([['text/plain'], ['application/x-www-form-urlencoded']])('answers a %s body with 415', async (type) => {
    const answer = await t.raw('POST', '/api/v1/gps/ping', { ...auth, 'Content-Type': type }, 'order_id=5001');
    expectJsonError(answer, 415);
  });

  it('answers a huge body outside deliveries with 413', async () => {
    // The padding is 100 KB against a bound of 64 KB. The empty ping list then shows that nothing
    // was stored.
    const answer = await t.request('POST', '/api/v1/gps/ping', {
      headers: auth,
      body: { order_id: 5001, lat: 1, lng: 1, accuracy_m: 1, pad: 'x'.repeat(100 * 1024) },
    });
    expectJsonError(answer, 413);
    expect(t.server.backOffice.latestPings()).toEqual([]);
  });

  it('answers a huge sign-in body with 413 before any work, naming the bound', async () => {
    // No token is sent, so the bound also applies to callers who haven't signed in. 200 × 1024
    // characters is well over 64 KB.
    const answer = await t.request('POST', '/api/v1/auth/login', {
      body: { login: 'x'.repeat(200 * 1024), password: 'y' },
    });
    expectJsonError(answer, 413);
    expect(at(answer.body, 'message')).toBe('The request body is too large (at most 64 KB).');
  });
});

describe('paths', () => {
  // A valid token goes with each request, so a 404 can't stem from a missing sign-in. Several ids
  // would pass a loose conversion: Number("41.0") is 41 and 0x1389 is 5001, both existing records.
  it.each([
    ['an unknown path', 'GET', '/api/v1/trucks'],
    ['an unknown path without the base', 'GET', '/runs'],
    ['an endpoint with the wrong method', 'DELETE', '/api/v1/runs/41'],
    ['an id with a decimal point', 'GET', '/api/v1/runs/41.0'],
    ['a negative id', 'GET', '/api/v1/orders/-5001'],
    ['a hexadecimal id', 'GET', '/api/v1/orders/0x1389'],
    ['an id with an encoded slash', 'GET', '/api/v1/runs/41%2Fstart'],
    ['an encoded climb', 'GET', '/api/v1/orders/..%2F..%2Fruns%2F41'],
    ['a raw climb', 'GET', '/api/v1/orders/../runs/41'],
    ['a very long id', 'GET', `/api/v1/orders/${'9'.repeat(3000)}`],
    ['an id with SQL in it', 'GET', '/api/v1/orders/5001%20OR%201%3D1'],
    ['a file outside the image folder', 'GET', '/files/..%2Fvasker.sqlite'],
    ['a file name of the wrong form', 'GET', '/files/package.json'],
    ['an unknown image', 'GET', `/files/${'a'.repeat(32)}.png`],
  ])('answers %s with JSON 404', async (_case, method, path) => {
    expectJsonError(await t.raw(method, path, auth), 404);
  });

  it('answers a badly encoded path with JSON 400', async () => {
    // "%zz" isn't a valid percent escape, so the path can't be decoded at all; that is a bad
    // request and not an unknown record.
    expectJsonError(await t.raw('GET', '/api/v1/runs/%zz', auth), 400);
  });

  it('keeps ids out of the request log', async () => {
    // The request succeeds, so the log line must show the route pattern in place of the id. The
    // second expectation searches the whole log of the shared server, so a test that puts 5006 in
    // a logged line would break it.
    await t.raw('GET', '/api/v1/orders/5006', auth);
    expect(t.logs.some((line) => /^GET \/api\/v1\/orders\/:id 200 \d+ms$/.test(line))).toBe(true);
    expect(t.logs.join('\n')).not.toContain('5006');
  });
});

describe('browser access', () => {
  it.each(['http://localhost:8081', 'http://localhost:19006', 'http://192.168.1.20:8081'])(
    'lets the app at %s call the interface',
    async (origin) => {
      const preflight = await t.raw('OPTIONS', '/api/v1/runs', {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
      const answer = await t.raw('GET', '/api/v1/runs', { ...auth, Origin: origin });
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  // Near misses of the configured origins: the right address with another port, the loopback
  // address in place of the name localhost, and a longer name that merely begins with localhost.
  // The origin null is refused here although the map tiles accept it.
  it.each([
    'https://evil.example',
    'http://192.168.1.20:9999',
    'http://127.0.0.1:8081',
    'null',
    'http://localhost.evil.example:8081',
  ])('gives %s no access', async (origin) => {
    const preflight = await t.raw('OPTIONS', '/api/v1/runs', {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
    });
    expectJsonError(preflight, 403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // The status of the plain GET is left open. What counts is the absent header, without which a
    // browser keeps the answer from the page.
    const answer = await t.raw('GET', '/api/v1/runs', { ...auth, Origin: origin });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('host names', () => {
  // Each name contains or could resolve to a local address, but the Host header is compared as a
  // name, so a familiar beginning isn't enough.
  it.each(['rebind.example:8787', 'localhost.rebind.example', `127.0.0.1.nip.io`])(
    'refuses a request for %s before anything else',
    async (host) => {
      // The token is valid and /files/x.png would otherwise be a 404, so a 403 on all three shows
      // that the host is checked ahead of sign-in and routing.
      for (const path of ['/health', '/api/v1/runs', '/files/x.png']) {
        const answer = await t.raw('GET', path, { ...auth, Host: host });
        expectJsonError(answer, 403);
        expect(answer.text).not.toContain('RUN-0041');
      }
    },
  );

  // Loopback names pass with whatever port they carry; devbox.local passes through allowedHosts.
  it.each(['localhost:8787', '127.0.0.1:1', '[::1]:8787', 'devbox.local:9000'])(
    'answers a request for %s',
    async (host) => {
      expect((await t.raw('GET', '/health', { Host: host })).status).toBe(200);
    },
  );

  it('uses the configured public address in image addresses and accepts its host', async () => {
    // This server gets no allowedHosts, so the request below is accepted on the strength of
    // publicUrl alone.
    const lan = await startTestServer({ publicUrl: 'http://192.168.1.20:8787' });
    try {
      const token = await lan.login();
      await lan.request('POST', '/api/v1/deliveries/5006', { token, body: deliveryBody() });
      const record = await lan.raw('GET', '/api/v1/deliveries/5006', {
        Authorization: `Bearer ${token}`,
        Host: '192.168.1.20:8787',
      });
      expect(record.status).toBe(200);
      expect(at(record.body, 'signature_path')).toMatch(/^http:\/\/192\.168\.1\.20:8787\/files\/[0-9a-f]{32}\.png$/);
    } finally {
      await lan.close();
    }
  });
});

describe('slow clients', () => {
  let slow: TestServer;
  beforeAll(async () => {
    // Short limits keep the test quick: 500 ms without traffic, or 1000 ms for a whole request.
    slow = await startTestServer({ requestTimeoutMs: 1000, idleTimeoutMs: 500 });
  });
  afterAll(() => slow.close());

  /** Opens a connection, feeds it with `feed` every 200 ms, and gives the ms until the server closed it (or null). */
  function heldFor(first: string, feed: string | null, limitMs: number): Promise<number | null> {
    return new Promise((resolve) => {
      const started = Date.now();
      const socket = connect(slow.server.port, '127.0.0.1', () => socket.write(first));
      // Incoming data has to be consumed, or the socket stays paused and may not reach its close
      // event.
      socket.on('data', () => undefined);
      // Writing to a connection the server has just dropped can raise an error, which would be
      // thrown if nobody listened. The close event follows and settles the result.
      socket.on('error', () => undefined);
      // At 200 ms the feed stays under the 500 ms idle limit, so a trickling client has to be
      // ended by the request limit.
      const ticker = setInterval(() => {
        if (feed !== null && !socket.destroyed) socket.write(feed);
      }, 200);
      // Destroying the socket fires close and calls this a second time; that has no effect, as a
      // promise keeps its first value. A null result therefore stands when the limit is reached.
      const finish = (value: number | null) => {
        clearInterval(ticker);
        clearTimeout(limit);
        socket.destroy();
        resolve(value);
      };
      const limit = setTimeout(() => finish(null), limitMs);
      socket.on('close', () => finish(Date.now() - started));
    });
  }

  it('closes silent connections, trickled headers and trickled bodies', async () => {
    // Thirty connections at once: ten silent, ten that never finish their headers and ten that
    // never finish their body. At one byte per 200 ms, about 20 bytes arrive in 4 seconds, far
    // from the announced 5000.
    const held = await Promise.all([
      ...Array.from({ length: 10 }, () => heldFor('', null, 4000)),
      ...Array.from({ length: 10 }, () =>
        heldFor('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Slow: 1\r\n', 4000),
      ),
      ...Array.from({ length: 10 }, () =>
        heldFor(
          'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"login":"',
          'x',
          4000,
        ),
      ),
    ]);
    // The bound of 3500 ms lies above the 1000 ms request limit to leave slack, and below the 4000
    // ms at which heldFor gives up with null.
    expect(held.every((ms) => ms !== null && ms < 3500)).toBe(true);
    // A normal request still gets its answer after the slow ones.
    expect((await slow.request('GET', '/health')).status).toBe(200);
  });
});
