import type { FastifyInstance } from 'fastify';
import { MAIN_BUCKET } from '../seed';
import type { PlatformContext } from '../services';
import { objectSegments } from './storage';

/**
 * The video cloud function's download address of a stored video: the public storage address of the
 * object the key names (the served HLS stream of a video without its original file).
 */
export function registerHlsDownloadUrl(app: FastifyInstance, ctx: PlatformContext): void {
  app.get('/api/videos/download/hls-download-url', async (request, reply) => {
    const { storageKey } = request.query as { storageKey?: unknown };
    const name = typeof storageKey === 'string' && storageKey.startsWith('/') ? storageKey.slice(1) : null;
    if (!name || !objectSegments(name)) return reply.code(400).send({ error: 'storageKey is not an object key' });
    const url = `${ctx.addresses.storageBaseUrl}/${MAIN_BUCKET}/${name.split('/').map(encodeURIComponent).join('/')}`;
    return { data: { url } };
  });
}
