import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
// The same range and content-type rules as the shells' own media responder.
import { contentTypeFor, parseRange } from '../desktop-shell/platform/media-responder';

/** Sends a file with range support; a missing file or a folder is a 404. */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
): Promise<FastifyReply> {
  let size: number;
  try {
    const info = await stat(path);
    if (!info.isFile()) return reply.code(404).send({ error: 'not found' });
    size = info.size;
  } catch {
    return reply.code(404).send({ error: 'not found' });
  }
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Content-Type', contentTypeFor(path));
  // Videos are drawn into canvases and textures by pages of other origins.
  reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
  const range = parseRange(request.headers.range, size);
  if (range === 'unsatisfiable') {
    reply.header('Content-Range', `bytes */${size}`);
    return reply.code(416).send();
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  if (range) {
    reply.code(206);
    reply.header('Content-Range', `bytes ${start}-${end}/${size}`);
  }
  reply.header('Content-Length', String(Math.max(0, end - start + 1)));
  if (request.method === 'HEAD' || size === 0) return reply.send();
  return reply.send(createReadStream(path, { start, end }));
}
