/*
 * Tests the route endpoint in its two modes: with no routing server configured, where straight
 * segments between the waypoints are the answer, and with one, where the request is forwarded. For
 * the second mode a small local HTTP server stands in and records each address it is asked for, so
 * the tests can see exactly what was sent on. A last case covers a server that cannot be reached.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { at, startTestServer, type TestServer } from '../testSupport';

/**
 * Three longitude,latitude pairs in OSRM's order, which give a route of two legs.
 */
const WAYPOINTS = '25.9231,-24.6282;25.9468,-24.5762;25.8978,-24.6768';
const QUERY = 'overview=full&geometries=geojson';

describe('straight-segment routes', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('answers OSRM’s shape with the waypoints as the geometry', async () => {
    const answer = await t.request('GET', `/osrm/route/v1/driving/${WAYPOINTS}?${QUERY}`);
    expect(answer.status).toBe(200);
    expect(at(answer.body, 'code')).toBe('Ok');
    expect(at(answer.body, 'routes', 0, 'geometry')).toEqual({
      type: 'LineString',
      coordinates: [
        [25.9231, -24.6282],
        [25.9468, -24.5762],
        [25.8978, -24.6768],
      ],
    });
    const legs = at(answer.body, 'routes', 0, 'legs') as { distance: number }[];
    expect(legs).toHaveLength(2);
    // About 6.2 km and 12.2 km along the great circle.
    expect(legs[0]!.distance).toBeGreaterThan(6000);
    expect(legs[0]!.distance).toBeLessThan(6500);
    // With precision 0 the sums may differ by less than half a metre, which leaves room for
    // rounding.
    expect(at(answer.body, 'routes', 0, 'distance')).toBeCloseTo(legs[0]!.distance + legs[1]!.distance, 0);
  });

  it("is open to the phone's map page, whose document has no origin", async () => {
    const answer = await t.request('GET', `/osrm/route/v1/driving/${WAYPOINTS}?${QUERY}`, {
      headers: { Origin: 'null' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // The open origin rule belongs to the map route only: the same `null` origin gets no such
    // header from the API.
    const api = await t.raw('GET', '/api/v1/runs', { Origin: 'null' });
    expect(api.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('is open to the map page, which sends no token', async () => {
    const answer = await t.request('GET', `/osrm/route/v1/driving/${WAYPOINTS}?${QUERY}`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  // The second point is the long case: five zeros and 17 digits make 22 decimals, within the 24
  // that the route's pattern takes. `String` would switch to exponent form, which the pattern
  // refuses, only below 0.000001.
  it.each([
    ['near the equator', [36.81234567890123, -1.2921234567890123]],
    ['near the prime meridian', [0.0000012345678901234567, 51.47793]],
    ['at 0, 0', [0, 0]],
  ])('takes coordinates %s in the shortest text of their doubles', async (_case, point) => {
    const coordinates = `25.9231,-24.6282;${point.map(String).join(',')}`;
    const answer = await t.request('GET', `/osrm/route/v1/driving/${coordinates}?${QUERY}`);
    expect(answer.status).toBe(200);
    expect(at(answer.body, 'routes', 0, 'geometry', 'coordinates')).toEqual([[25.9231, -24.6282], point]);
  });

  // Each case fails at a different place: one waypoint is too few, 95.1 matches the pattern but
  // exceeds 90 degrees, and the trailing semicolon yields an empty part that does not match at
  // all.
  it.each([
    ['one waypoint', '25.9231,-24.6282'],
    ['latitude first and out of range', '-24.6282,95.1;25.9,-24.6'],
    ['a word', 'gaborone;tlokweng'],
    ['a missing latitude', '25.9231;25.9468,-24.5762'],
    ['an empty waypoint', '25.9231,-24.6282;'],
    ['a trailing part', '25.9231,-24.6282;25.9468,-24.5762,100'],
  ])('refuses %s with 400', async (_case, coordinates) => {
    const answer = await t.request('GET', `/osrm/route/v1/driving/${encodeURIComponent(coordinates)}?${QUERY}`);
    expect(answer.status).toBe(400);
    expect(at(answer.body, 'message')).toEqual(expect.any(String));
  });

  // The word `maybe` is no known value, while `polyline` is a valid option that is refused only
  // because no routing server is configured here.
  it.each(['overview=maybe', 'geometries=polyline'])('refuses the option %s with 400', async (query) => {
    const answer = await t.request('GET', `/osrm/route/v1/driving/${WAYPOINTS}?${query}`);
    expect(answer.status).toBe(400);
    expect(at(answer.body, 'code')).toBe('InvalidOptions');
  });
});

describe('a configured OSRM server', () => {
  let upstream: Server;
  let asked: string[];
  let t: TestServer;

  beforeAll(async () => {
    asked = [];
    upstream = createServer((request: IncomingMessage, response) => {
      asked.push(request.url ?? '');
      response.setHeader('Content-Type', 'application/json');
      response.end(
        JSON.stringify({ code: 'Ok', routes: [{ geometry: { type: 'LineString', coordinates: [[1, 2]] } }] }),
      );
    });
    // Port 0 lets the system pick a free port, so it has to be read back before the test server
    // can be pointed at it.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const { port } = upstream.address() as AddressInfo;
    // The closing slash is deliberate input: the forwarded path checked below has a single slash
    // after `/osrm`.
    t = await startTestServer({ osrmUrl: `http://127.0.0.1:${port}/osrm/` });
  });
  afterAll(async () => {
    await t.close();
    await new Promise((resolve) => upstream.close(resolve));
  });

  it('forwards the route request and passes the answer on', async () => {
    const answer = await t.request('GET', `/osrm/route/v1/driving/${WAYPOINTS}?${QUERY}&secret=1`);
    expect(answer.status).toBe(200);
    expect(at(answer.body, 'routes', 0, 'geometry', 'coordinates')).toEqual([[1, 2]]);
    // `secret` is not among the known options, so it is dropped silently while the other two go
    // through.
    expect(asked).toEqual([`/osrm/route/v1/driving/${WAYPOINTS}?${QUERY}`]);
  });

  it('never forwards coordinates it could not read', async () => {
    const answer = await t.request('GET', `/osrm/route/v1/driving/${encodeURIComponent('1,2;../../admin')}?${QUERY}`);
    expect(answer.status).toBe(400);
    // The one entry is the request of the previous test, so a count still at 1 shows that nothing
    // new was sent.
    expect(asked).toHaveLength(1);
  });
});

it('answers 502 when the configured OSRM server is down', async () => {
  // Nothing answers at this address, so the fetch fails and the route turns that into a 502. The
  // `finally` closes the server even when an expectation fails.
  const t = await startTestServer({ osrmUrl: 'http://127.0.0.1:9' });
  try {
    const answer = await t.request('GET', `/osrm/route/v1/driving/${WAYPOINTS}?${QUERY}`);
    expect(answer.status).toBe(502);
    expect(at(answer.body, 'message')).toEqual(expect.any(String));
  } finally {
    await t.close();
  }
});
