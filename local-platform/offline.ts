import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

export const CONTROL_PREFIX = '/__control/';

const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopbackPeer(request: FastifyRequest): boolean {
  const address = request.raw.socket.remoteAddress;
  return address !== undefined && LOOPBACK_ADDRESSES.has(address);
}

function isControlRequest(request: FastifyRequest): boolean {
  return request.url.startsWith(CONTROL_PREFIX) && isLoopbackPeer(request);
}

/**
 * Plays "no network" for every service at once. A browser sees a dropped connection as a network failure
 * (a 503 would be an answer from a reachable server), so refused requests lose their socket.
 */
export class OfflineSwitch {
  private offline = false;
  private readonly sockets = new Set<Socket>();
  // Sockets that carried a control request: the test that switches offline must still get its answer.
  private readonly controlSockets = new WeakSet<Socket>();

  private readonly listeners = new Set<(offline: boolean) => void>();

  isOffline(): boolean {
    return this.offline;
  }

  /** `listener` hears every change of the switch, from the control route too */
  onChange(listener: (offline: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(on: boolean): void {
    const changed = this.offline !== on;
    this.offline = on;
    if (changed) for (const listener of this.listeners) listener(on);
    if (!on) return;
    // Open connections (keep-alive, long downloads, sockets) break as they would when the network goes.
    for (const socket of this.sockets) {
      if (!this.controlSockets.has(socket)) socket.destroy();
    }
  }

  /** Puts one service's server under the switch. */
  attach(app: FastifyInstance, hostsControl: boolean): void {
    app.server.on('connection', (socket: Socket) => {
      // A service without control routes has nothing to offer while offline, not even an upgrade.
      if (this.offline && !hostsControl) {
        socket.destroy();
        return;
      }
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });

    app.addHook('onRequest', async (request, reply) => {
      if (hostsControl && isControlRequest(request)) {
        this.controlSockets.add(request.raw.socket);
        return;
      }
      if (!this.offline) return;
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    });

    if (hostsControl) this.registerControl(app);
  }

  private registerControl(app: FastifyInstance): void {
    app.post(`${CONTROL_PREFIX}offline`, async (request, reply) => {
      if (!isLoopbackPeer(request)) return reply.code(403).send({ error: 'control is loopback only' });
      const body = request.body as { offline?: unknown } | null;
      if (typeof body?.offline !== 'boolean') {
        return reply.code(400).send({ error: 'expected {"offline": true|false}' });
      }
      this.set(body.offline);
      return { offline: this.offline };
    });
  }
}
