import type { FastifyRequest } from 'fastify';

const HOST_HEADER = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

/**
 * The origin at which the asking phone reaches this server: the configured
 * public address, else the host it addressed (so a phone on the local
 * network gets the LAN address back), else the listening address.
 */
export function publicOrigin(request: FastifyRequest, configured: string | null, listening: string): string {
  if (configured) return configured;
  const host = request.headers.host;
  return typeof host === 'string' && HOST_HEADER.test(host) ? `http://${host}` : listening;
}
