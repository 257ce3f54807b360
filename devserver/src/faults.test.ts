/*
 * Starts a devserver, injects faults through its back office and sends real HTTP requests,
 * checking both what the client sees and what was stored. Most tests share one server and one
 * session, so stored changes carry over from test to test, while faults are cleared after each.
 * Tests that need their own database file or start options bring up a separate server and close it
 * themselves. The path rules and the setup checks are tested as plain calls, without a request.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BackOfficeError } from './backOfficeError';
import { isPathMatch, type FaultSetup } from './faults';
import { NON_JSON_BODY } from './http/faultHook';
import { at, deliveryBody, startTestServer, type TestServer } from './testSupport';

/**
 * Assigned in `beforeAll`, so neither may be read while the describe blocks are still being
 * collected.
 */
let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer();
  token = await t.login();
});
afterAll(() => t.close());
// Many faults here have no `times` and would strike until cleared. Left in place, a 500 on the run
// route would spoil the next test's requests, and a test comparing the whole fault list would find
// extra entries.
afterEach(() => {
  t.server.backOffice.clearFaults();
});

/**
 * A function, because `t` is still unset when the module loads; the lookup has to wait until a
 * test runs.
 */
const office = () => t.server.backOffice;
const getRun = () => t.request('GET', '/api/v1/runs/41', { token });

/** A request that gives up after `ms`: the outcome, or "no answer". */
function outcome(path: string, ms: number, method = 'GET', body?: unknown): Promise<string> {
  // Settles once: whichever of answer, timeout or error comes first decides the text, and later
  // calls to `resolve` do nothing.
  return new Promise((resolve) => {
    const started = Date.now();
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    // With `agent: false` each request gets a connection of its own, so a socket dropped or left
    // hanging by one fault cannot affect the next request.
    const outgoing = httpRequest(
      { host: '127.0.0.1', port: t.server.port, method, path, headers, agent: false },
      (incoming) => {
        // The body has to be consumed for "end" to fire, and the time reported therefore runs to
        // the end of the answer, not to its headers.
        incoming.resume();
        incoming.on('end', () => resolve(`${incoming.statusCode} after ${Date.now() - started} ms`));
      },
    );
    // Destroying the request may raise an error event afterwards. "no answer" still stands, as it
    // is resolved before that event arrives.
    outgoing.setTimeout(ms, () => {
      outgoing.destroy();
      resolve('no answer');
    });
    outgoing.on('error', (error: NodeJS.ErrnoException) => resolve(`dropped (${error.code})`));
    outgoing.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

// Each row gives a title, the fault, then the expected status, content type and parsed body. An
// undefined body marks an answer that is not JSON, which is compared as raw text instead.
describe('spoilt answers', () => {
  it.each([
    [
      'a status with the server’s own message',
      { kind: 'status', status: 500 },
      500,
      /^application\/json/,
      { message: 'Something went wrong on the devserver.' },
    ],
    [
      'a status with a message of its own',
      { kind: 'status', status: 503, message: 'Down for maintenance.' },
      503,
      /^application\/json/,
      { message: 'Down for maintenance.' },
    ],
    ['a status with no message', { kind: 'status', status: 502, message: null }, 502, /^application\/json/, {}],
    ['a 401', { kind: 'unauthorized' }, 401, /^application\/json/, { message: 'Sign in to continue.' }],
    ['a page that is not JSON', { kind: 'non-json' }, 200, /^text\/html/, undefined],
    ['a proxy’s error page', { kind: 'non-json', status: 502 }, 502, /^text\/html/, undefined],
  ] as const)('answers %s in place of the real answer', async (_case, fault, status, type, body) => {
    office().injectFault({ route: 'GET /api/v1/runs/:id', ...fault } as FaultSetup);
    const answer = await getRun();
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(type);
    expect(answer.body).toEqual(body);
    if (body === undefined) expect(answer.text).toBe(NON_JSON_BODY);
    if (status === 401) expect(answer.headers.get('www-authenticate')).toBe('Bearer');
  });

  // Each fault has `times: 1`, so it is used up by its own request and the next one starts clean.
  // The last request, with no fault left to strike, gets the real 200.
  it('drops the connection, hangs, or answers late', async () => {
    office().injectFault({ route: 'GET /api/v1/runs/:id', kind: 'drop', times: 1 });
    expect(await outcome('/api/v1/runs/41', 2000)).toMatch(/^dropped \((ECONNRESET|EPIPE)\)$/);

    office().injectFault({ route: 'GET /api/v1/runs/:id', kind: 'hang', times: 1 });
    expect(await outcome('/api/v1/runs/41', 1500)).toBe('no answer');

    office().injectFault({ route: 'GET /api/v1/runs/:id', kind: 'delay', delayMs: 400, times: 1 });
    const late = await outcome('/api/v1/runs/41', 3000);
    expect(late).toMatch(/^200 after \d+ ms$/);
    // For "200 after 412 ms" this compares 412. The 10 ms below the 400 ms delay leave room for
    // timer and clock rounding.
    expect(Number(/after (\d+)/.exec(late)?.[1])).toBeGreaterThanOrEqual(390);

    expect(await outcome('/api/v1/runs/41', 1000)).toMatch(/^200 /);
  });

  it('strikes the given number of times, counting its hits', async () => {
    const fault = office().injectFault({ route: 'GET /api/v1/runs/:id', kind: 'status', status: 500, times: 2 });
    // The awaits run one after another, so `times_left` goes from 2 to 1 to 0 and the third
    // request reaches the route. That request is not counted, hence 2 hits below.
    expect([(await getRun()).status, (await getRun()).status, (await getRun()).status]).toEqual([500, 500, 200]);
    expect(office().faults()).toEqual([expect.objectContaining({ id: fault.id, hits: 2, timesLeft: 0 })]);
    expect(t.logs).toContain('[fault] GET /api/v1/runs/:id: status 500, 0 more times');
  });

  it('keeps the CORS headers, so the web build sees the spoilt answer', async () => {
    office().injectFault({ route: 'GET /api/v1/runs/:id', kind: 'status', status: 500 });
    // A browser hides the status and body of a cross-origin answer that lacks this header, so the
    // app would see a network failure instead of the 500.
    const answer = await t.request('GET', '/api/v1/runs/41', { token, headers: { Origin: 'http://localhost:8081' } });
    expect(answer.status).toBe(500);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('before or after the route', () => {
  // Has to run before the next test, which stores a delivery for order 5006 on the same server;
  // the 404 expected here would then be a 200.
  it('stores nothing when the answer is spoilt before the route', async () => {
    office().injectFault({ route: 'POST /api/v1/deliveries/:orderId', kind: 'drop', times: 1 });
    await expect(t.request('POST', '/api/v1/deliveries/5006', { token, body: deliveryBody() })).rejects.toThrow();
    expect((await t.request('GET', '/api/v1/deliveries/5006', { token })).status).toBe(404);
  });

  it('stores the change and spoils only the answer after the route', async () => {
    office().injectFault({
      route: 'POST /api/v1/deliveries/:orderId',
      kind: 'status',
      status: 500,
      isAfterHandler: true,
      times: 1,
    });
    const first = await t.request('POST', '/api/v1/deliveries/5006', { token, body: deliveryBody() });
    expect(first.status).toBe(500);
    expect(first.body).toEqual({ message: 'Something went wrong on the devserver.' });
    expect((await t.request('GET', '/api/v1/deliveries/5006', { token })).status).toBe(200);
    // The fault is used up by the first POST, so this one reaches the route and meets the delivery
    // already stored.
    expect((await t.request('POST', '/api/v1/deliveries/5006', { token, body: deliveryBody() })).status).toBe(409);
  });

  it.each([
    ['drop the connection', 'drop', /^dropped/],
    ['hang', 'hang', /^no answer$/],
  ] as const)('can %s after the route', async (_case, kind, seen) => {
    // The two rows write opposite values: the hang row must turn the true left by the drop row
    // into false, so a change that was not stored would show.
    const isAvailable = kind === 'drop';
    office().injectFault({ route: 'PUT /api/v1/drivers/availability', kind, isAfterHandler: true, times: 1 });
    expect(await outcome('/api/v1/drivers/availability', 1500, 'PUT', { is_available: isAvailable })).toMatch(seen);
    // The client never saw the answer to its PUT, so the stored value is read back from the
    // profile in a new sign-in.
    const signIn = await t.request('POST', '/api/v1/auth/login', {
      body: { login: '71234567', password: 'test-password-1' },
    });
    expect(at(signIn.body, 'user', 'driver_profile', 'is_available')).toBe(isAvailable);
  });
});

describe('which requests a fault strikes', () => {
  // Patterns are compared segment by segment. "/api/v1/runs/" ends in an empty segment, which
  // `:id` does not accept, and "/api/v1/runs/41/start" has one segment too many. A closing `*`
  // accepts whatever follows.
  it.each([
    ['/api/v1/runs/:id', '/api/v1/runs/41', true],
    ['/api/v1/runs/:id', '/api/v1/runs', false],
    ['/api/v1/runs/:id', '/api/v1/runs/41/start', false],
    ['/api/v1/runs/:id', '/api/v1/runs/', false],
    ['/api/v1/runs/41', '/api/v1/runs/41', true],
    ['/api/v1/runs/41', '/api/v1/runs/42', false],
    ['/api/v1/*', '/api/v1/orders/5001', true],
    ['/api/v1/*', '/osrm/route/v1/driving/1,2;3,4', false],
    ['/*', '/tiles/1/0/0.png', true],
  ])('%s covers %s: %s', (pattern, path, expected) => {
    expect(isPathMatch(pattern, path)).toBe(expected);
  });

  it('matches the method, leaves other routes and preflights alone', async () => {
    office().injectFault({ route: 'POST /api/v1/runs/:id/start', kind: 'status', status: 500 });
    office().injectFault({ route: '* /osrm/*', kind: 'status', status: 503 });
    expect((await getRun()).status).toBe(200);
    expect((await t.request('POST', '/api/v1/runs/41/start', { token })).status).toBe(500);
    expect((await t.request('GET', '/osrm/route/v1/driving/25.9,-24.6;25.95,-24.65?geometries=geojson')).status).toBe(
      503,
    );
    const preflight = await t.raw('OPTIONS', '/osrm/route/v1/driving/1,2;3,4', {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
    });
    expect(preflight.status).toBe(204);
  });
});

describe('managing faults', () => {
  // Rows fail at different checks: FETCH fits the route's form but is not a listed method, 204 is
  // a valid status number but below 400, and a missing `delayMs` counts as 0.
  it.each([
    ['no method', { route: '/api/v1/runs', kind: 'hang' }],
    ['an unknown method', { route: 'FETCH /api/v1/runs', kind: 'hang' }],
    ['a path without its slash', { route: 'GET api/v1/runs', kind: 'hang' }],
    ['an unknown kind', { route: 'GET /api/v1/runs', kind: 'explode' }],
    ['a status fault without a status', { route: 'GET /api/v1/runs', kind: 'status' }],
    ['a status that is no error', { route: 'GET /api/v1/runs', kind: 'status', status: 204 }],
    ['a delay of nothing', { route: 'GET /api/v1/runs', kind: 'delay' }],
    ['a drop with a status', { route: 'GET /api/v1/runs', kind: 'drop', status: 500 }],
    ['a count of none', { route: 'GET /api/v1/runs', kind: 'hang', times: 0 }],
  ])('refuses %s', (_case, setup) => {
    expect(() => office().injectFault(setup as FaultSetup)).toThrow(BackOfficeError);
  });

  it('clears one fault or all of them', async () => {
    const first = office().injectFault({ route: 'GET /api/v1/runs', kind: 'status', status: 500 });
    office().injectFault({ route: 'GET /api/v1/runs/:id', kind: 'status', status: 500 });
    // Clearing by id leaves the second fault active, and the pattern "/api/v1/runs" never covered
    // "/api/v1/runs/41", so the two requests below tell the faults apart.
    expect(office().clearFaults(first.id)).toBe(1);
    expect((await t.request('GET', '/api/v1/runs', { token })).status).toBe(200);
    expect((await getRun()).status).toBe(500);
    expect(office().clearFaults()).toBe(1);
    expect((await getRun()).status).toBe(200);
  });

  it('leaves the running server its faults when a second start on the same file cannot serve', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vasker-faults-'));
    const database = join(dir, 'devserver.sqlite');
    // Both starts need one database file, since that is where the faults live. A start replaces
    // the faults table, so the 503 below shows that the start which failed on the taken port had
    // not emptied it.
    const running = await startTestServer({ database });
    try {
      running.server.backOffice.injectFault({ route: 'GET /health', kind: 'status', status: 503 });
      const port = Number(new URL(running.server.url).port);
      await expect(startTestServer({ database, port })).rejects.toThrow(/EADDRINUSE/);
      expect((await running.request('GET', '/health')).status).toBe(503);
    } finally {
      // Closed before the directory goes, because some platforms refuse to delete a file that is
      // still open.
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('starts with only the faults it is given', async () => {
    // Faults given at start need a server of their own. Without `times` the fault has no count, so
    // its log line ends after the status.
    const started = await startTestServer({ faults: [{ route: 'GET /health', kind: 'status', status: 503 }] });
    try {
      expect((await started.request('GET', '/health')).status).toBe(503);
      expect(started.logs).toContain('[fault] active from the start: GET /health: status 503');
    } finally {
      await started.close();
    }
  });
});
