/** The bearer-token check in front of every signed-in endpoint. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { driverForToken } from '../store/sessions';
import type { DriverRow } from '../store/rows';
import { unauthorized } from './errors';

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i;

const signedIn = new WeakMap<FastifyRequest, DriverRow>();

/** Sessions last `sessionLifetimeMs` from sign-in; an older token answers 401 like an unknown one. */
export function requireDriver(context: Context, sessionLifetimeMs: number) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization;
    const token = typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined;
    const now = context.now();
    const openedAfter = new Date(now.getTime() - sessionLifetimeMs).toISOString();
    const driver = token ? driverForToken(context.db, token, now.toISOString(), openedAfter) : undefined;
    if (!driver) {
      reply.header('WWW-Authenticate', 'Bearer');
      throw unauthorized();
    }
    signedIn.set(request, driver);
  };
}

/** The driver whose token the request carried; only for routes behind requireDriver. */
export function currentDriver(request: FastifyRequest): DriverRow {
  const driver = signedIn.get(request);
  if (!driver) throw new Error('Route is not behind the bearer check.');
  return driver;
}
