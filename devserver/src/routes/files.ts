/** Stored delivery images, by their unguessable file names. */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { notFound } from '../http/errors';
import { mediaTypeOfFile } from '../images';

/**
 * Serves one stored image. The name must first give a media type; otherwise the store is not read,
 * and the 404 is the same as for absent bytes. Browsers may keep an image for a day, which relies
 * on a name's content not changing.
 */
export function fileRoutes(app: FastifyInstance, context: Context): void {
  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const { name } = request.params;
    const mediaType = mediaTypeOfFile(name);
    const bytes = mediaType ? context.images.read(name) : undefined;
    if (!mediaType || !bytes) throw notFound('File not found.');
    return reply
      .header('Content-Type', mediaType)
      .header('Cache-Control', 'private, max-age=86400, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(bytes);
  });
}
