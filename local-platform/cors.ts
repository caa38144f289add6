import type { FastifyInstance } from 'fastify';

// The interface is served from loopback at a port chosen per launch (browser host, development server).
const INTERFACE_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
// Headers that range reads and resumable uploads are read by.
const EXPOSED_HEADERS = 'Content-Range, Content-Length, Accept-Ranges, Location';

export function isInterfaceOrigin(origin: string): boolean {
  return INTERFACE_ORIGIN.test(origin);
}

/** Cross-origin access for the interface's origins only, without credentials. */
export function applyCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const allowed = isInterfaceOrigin(origin);
    reply.header('Vary', 'Origin');
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    }
    const preflight =
      request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    if (!preflight) return;
    if (!allowed) return reply.code(403).send();
    reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
    const requestedHeaders = request.headers['access-control-request-headers'];
    if (requestedHeaders) reply.header('Access-Control-Allow-Headers', requestedHeaders);
    reply.header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });
}
