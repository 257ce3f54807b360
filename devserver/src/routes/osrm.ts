/**
 * The road-route service the map page calls, under /osrm/ like OSRM's own
 * HTTP interface: forwarded to a real OSRM server when one is configured,
 * else answered with straight segments. Errors use OSRM's shape, which
 * carries a `message` like every other error body here.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context';
import { straightRoute, type LngLat } from '../osrm/straightRoute';

const MAX_WAYPOINTS = 100;
const UPSTREAM_TIMEOUT_MS = 10_000;
// A double's shortest decimal text has up to 17 significant digits, so one
// near the equator or the prime meridian runs to over 20 decimals.
const COORDINATE = /^(-?\d{1,3}(?:\.\d{1,24})?),(-?\d{1,2}(?:\.\d{1,24})?)$/;
const OPTIONS: Record<string, readonly string[]> = {
  overview: ['full', 'simplified', 'false'],
  geometries: ['geojson', 'polyline', 'polyline6'],
  steps: ['true', 'false'],
  alternatives: ['true', 'false'],
};

type Query = Record<string, unknown>;

function refuse(reply: FastifyReply, code: string, message: string) {
  return reply.code(400).send({ code, message });
}

function hasMessage(body: unknown): boolean {
  return typeof body === 'object' && body !== null && typeof (body as Query).message === 'string';
}

export function parseWaypoints(text: string): LngLat[] | string {
  const parts = text.split(';');
  if (parts.length < 2) return 'A route needs at least two waypoints.';
  if (parts.length > MAX_WAYPOINTS) return `A route takes at most ${MAX_WAYPOINTS} waypoints.`;
  const waypoints: LngLat[] = [];
  for (const part of parts) {
    const match = COORDINATE.exec(part);
    const lng = Number(match?.[1]);
    const lat = Number(match?.[2]);
    if (!match || !(Math.abs(lng) <= 180) || !(Math.abs(lat) <= 90)) {
      return 'Waypoints are longitude,latitude pairs in degrees, joined by semicolons.';
    }
    waypoints.push([lng, lat]);
  }
  return waypoints;
}

export function osrmRoutes(app: FastifyInstance, context: Context): void {
  app.get<{ Params: { coordinates: string }; Querystring: Query }>(
    '/osrm/route/v1/driving/:coordinates',
    async (request, reply) => {
      const waypoints = parseWaypoints(request.params.coordinates);
      if (typeof waypoints === 'string') return refuse(reply, 'InvalidQuery', waypoints);
      const chosen = new URLSearchParams();
      for (const [name, value] of Object.entries(request.query ?? {})) {
        const allowed = OPTIONS[name];
        if (!allowed) continue;
        if (typeof value !== 'string' || !allowed.includes(value)) {
          return refuse(reply, 'InvalidOptions', `${name} must be one of: ${allowed.join(', ')}.`);
        }
        chosen.set(name, value);
      }

      if (!context.osrmUrl) {
        const geometries = chosen.get('geometries') ?? 'polyline';
        if (geometries !== 'geojson') {
          return refuse(reply, 'InvalidOptions', 'Without a routing server, routes come as geometries=geojson only.');
        }
        return straightRoute(waypoints, chosen.get('overview') !== 'false');
      }

      // The upstream path is rebuilt from the parsed numbers, never from the text that came in.
      const path = waypoints.map(([lng, lat]) => `${lng},${lat}`).join(';');
      const query = chosen.toString();
      const target = `${context.osrmUrl}/route/v1/driving/${path}${query ? `?${query}` : ''}`;
      let upstream: Response;
      try {
        upstream = await fetch(target, { signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS) });
      } catch {
        return reply.code(502).send({ code: 'Unreachable', message: 'The routing server could not be reached.' });
      }
      let body: unknown;
      try {
        body = await upstream.json();
      } catch {
        return reply
          .code(502)
          .send({ code: 'BadGateway', message: 'The routing server gave an answer that is not JSON.' });
      }
      if (!upstream.ok && !hasMessage(body)) {
        return reply
          .code(upstream.status)
          .send({ code: 'Error', message: 'The routing server could not give a route.' });
      }
      return reply.code(upstream.status).send(body);
    },
  );
}
