// Every service answers only requests addressed to it by a loopback name. The services listen on
// loopback, but a web page can still aim requests there through a DNS name rebound to 127.0.0.1, and
// such a request would reach the test and staff routes that trust loopback peers. Its `Host` names the
// attacker's domain, so it is refused before any route sees it; WebSocket upgrades included.
import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { isAllowedHost } from '../desktop-shell/browser-host/guards';

/** Whether `host` names this server by a loopback name with its own port. */
export function isServiceHost(host: string | undefined, server: Server): boolean {
  const address = server.address() as AddressInfo | null;
  if (!address || typeof address === 'string') return false;
  return isAllowedHost(host, address.port) || host === `[::1]:${address.port}`;
}

/** Ends an upgrade request whose `Host` is not this server's; true when it did. */
export function refusedUpgrade(host: string | undefined, server: Server, socket: Duplex): boolean {
  if (isServiceHost(host, server)) return false;
  socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  return true;
}

export function applyHostCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isServiceHost(request.headers.host, app.server)) return reply.code(403).send();
  });
}
