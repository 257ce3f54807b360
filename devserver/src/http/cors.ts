/**
 * Cross-origin access for the app's web build. Only origins on the allow
 * list get CORS headers; an entry may end in ":*" to allow any port.
 * Bearer tokens travel in a header, never in cookies, so credentials are
 * never allowed.
 */
import type { FastifyInstance } from 'fastify';
import { SettingsError } from '../settings';

type OriginRule = { scheme: string; host: string; port: string };

const ORIGIN = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}|\*))?$/i;

function parse(text: string): OriginRule | undefined {
  const match = ORIGIN.exec(text.trim());
  if (!match) return undefined;
  const [, scheme = '', host = '', port = ''] = match;
  return { scheme: scheme.toLowerCase(), host: host.toLowerCase(), port };
}

export type OriginPolicy = (origin: string) => boolean;

export function originPolicy(entries: readonly string[]): OriginPolicy {
  const rules = entries.map((entry) => {
    const rule = parse(entry);
    if (!rule) {
      throw new SettingsError(
        `"${entry}" is not an allowed-origin entry (use e.g. http://localhost:8081 or http://localhost:*).`,
      );
    }
    return rule;
  });
  return (origin) => {
    const asked = parse(origin);
    if (!asked || asked.port === '*') return false;
    return rules.some(
      (rule) =>
        rule.scheme === asked.scheme && rule.host === asked.host && (rule.port === '*' || rule.port === asked.port),
    );
  };
}

const ALLOWED_METHODS = 'GET, POST, PUT, OPTIONS';
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';

export function registerCors(app: FastifyInstance, isAllowed: OriginPolicy): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (typeof origin === 'string' && isAllowed(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      // The wait of a 429 answer, for a web build that wants to count it down.
      reply.header('Access-Control-Expose-Headers', 'Retry-After');
    }
    // The route service and the map tiles are public, read-only and take no
    // credentials. The phone's map page runs from a document without an
    // address, so its requests carry "Origin: null" and could match no
    // allow-list entry.
    else if (request.url.startsWith('/osrm/') || request.url.startsWith('/tiles/')) {
      reply.header('Access-Control-Allow-Origin', '*');
    }
  });

  // Preflight for every path; a disallowed origin learns nothing but a refusal.
  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !isAllowed(origin)) {
      return reply.code(403).send({ message: 'This origin may not call the devserver.' });
    }
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
