/**
 * Stand-in map tiles at /tiles/{z}/{x}/{y}.png, the path template of the
 * usual tile servers, generated in code (see ../tiles/tileImage.ts) and kept
 * in a small cache. The map page loads them as plain images, from a page
 * whose origin may be null, so they are open to every origin.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors';
import { isTileAddress, tilePng } from '../tiles/tileImage';

const CACHED_TILES = 1024;
const NUMBER = /^\d{1,8}$/;
const FILE = /^(\d{1,8})\.png$/;

export function tileRoutes(app: FastifyInstance): void {
  // Insertion order is use order: a hit is moved to the end, the first entry is the least recently used.
  const cache = new Map<string, Buffer>();

  function tile(z: number, x: number, y: number): Buffer {
    const key = `${z}/${x}/${y}`;
    const cached = cache.get(key);
    if (cached) {
      cache.delete(key);
      cache.set(key, cached);
      return cached;
    }
    const png = tilePng(z, x, y);
    cache.set(key, png);
    if (cache.size > CACHED_TILES) cache.delete(cache.keys().next().value as string);
    return png;
  }

  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (request, reply) => {
    const { z, x, file } = request.params;
    const y = FILE.exec(file)?.[1];
    if (!NUMBER.test(z) || !NUMBER.test(x) || y === undefined || !isTileAddress(Number(z), Number(x), Number(y))) {
      throw notFound('No such tile.');
    }
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=604800, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(tile(Number(z), Number(x), Number(y)));
  });
}
