// The page's platform bridge over a WebSocket. A connection is accepted only from the interface's own
// origin and with the per-launch secret, offered as a subprotocol (`secret.<secret>`) beside
// `BRIDGE_PROTOCOL`; anything else is refused at the upgrade, before a single frame is read.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { PlatformConnection, PlatformServices } from '../platform/types';
import {
  decodeFrame,
  encodeFrame,
  isPlatformMethod,
  type BridgeEvent,
  type ClientFrame,
  type ServerFrame,
} from '../../src/lib/platform/protocol';
import { PlatformError } from '../../src/lib/platform/api';
import { toWireError } from '../../src/lib/platform/wireErrors';
import { BRIDGE_PATH, BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX } from '../../src/lib/platform/hostTransport';
import { isAllowedHost, sameSecret } from './guards';

export interface BridgeServerOptions {
  services: PlatformServices;
  secret: string;
  /** the interface's origin; the only `Origin` a bridge connection may come from */
  origin: string;
  port: number;
  log?: (line: string) => void;
}

export interface BridgeServer {
  /** for the HTTP server's `upgrade` event */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** closes every bridge connection (which kills their jobs) */
  close(): void;
  readonly connectionCount: number;
}

/**
 * The header holds a comma-separated list, so "a, b," becomes ['a', 'b']: spaces are trimmed and
 * empty items dropped. A request without the header gives an empty list, which later fails the
 * protocol check.
 */
function offeredProtocols(req: IncomingMessage): string[] {
  const header = req.headers['sec-websocket-protocol'];
  if (typeof header !== 'string') return [];
  return header
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/**
 * An upgrade request comes with a raw socket and no response object, so the status line and
 * headers are written out by hand. The zero length tells the client that no body follows.
 */
function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/** Reads a call frame; null when the text is not one (a frame the page's client never sends). */
function readCall(text: string): { id: number; frame: ClientFrame | null } | null {
  let value: unknown;
  try {
    value = decodeFrame<ClientFrame>(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const frame = value as Record<string, unknown>;
  // The id is echoed in the result and is what pairs an answer with its call. Without a usable one
  // no answer could be addressed, so the text counts as no call at all and the caller closes the
  // connection.
  if (frame.kind !== 'call' || typeof frame.id !== 'number' || !Number.isSafeInteger(frame.id)) return null;
  // Here the id is good but the method or params are not. Keeping the id lets the caller answer
  // this one call with an error and leave the connection open.
  if (!isPlatformMethod(frame.method) || !Array.isArray(frame.params)) return { id: frame.id, frame: null };
  return { id: frame.id, frame: { kind: 'call', id: frame.id, method: frame.method, params: frame.params } };
}

export function createBridgeServer(options: BridgeServerOptions): BridgeServer {
  const log = options.log ?? (() => {});
  const sockets = new Set<WebSocket>();
  const wss = new WebSocketServer({
    noServer: true,
    // Only the plain protocol name is selected, so the subprotocol that carries the secret is not
    // echoed in the handshake response.
    handleProtocols: (protocols) => (protocols.has(BRIDGE_PROTOCOL) ? BRIDGE_PROTOCOL : false),
  });

  function accept(ws: WebSocket): void {
    sockets.add(ws);
    const send = (frame: ServerFrame): void => {
      // Calls finish asynchronously, so a result or event can turn up after the socket has begun
      // to close; it is dropped then.
      if (ws.readyState === WebSocket.OPEN) ws.send(encodeFrame(frame));
    };
    const connection: PlatformConnection = options.services.connect((event: BridgeEvent) =>
      send({ kind: 'event', event }),
    );

    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        ws.close(1003, 'text frames only');
        return;
      }
      const call = readCall(data.toString());
      if (!call) {
        ws.close(1007, 'not a call frame');
        return;
      }
      const { id, frame } = call;
      if (!frame) {
        send({
          kind: 'result',
          id,
          ok: false,
          error: toWireError(new PlatformError('INVALID', 'Unknown method or bad parameters')),
        });
        return;
      }
      // Calls are not awaited one after another, so a quick call may be answered before an earlier
      // slow one. An undefined result is sent as null.
      connection.dispatch(frame.method, frame.params).then(
        (value) => send({ kind: 'result', id, ok: true, value: value ?? null }),
        (error: unknown) => send({ kind: 'result', id, ok: false, error: toWireError(error) }),
      );
    });
    ws.on('close', () => {
      sockets.delete(ws);
      connection.close();
    });
    // An 'error' event without a listener would be thrown by the emitter. Terminating leads on to
    // the 'close' handler, which does the cleanup.
    ws.on('error', () => ws.terminate());
  }

  return {
    handleUpgrade(req, socket, head) {
      // The query is cut off before comparing, so "/x?y=1" is matched as "/x".
      const pathname = (req.url ?? '').split('?')[0];
      if (pathname !== BRIDGE_PATH) return refuse(socket, 404, 'Not Found');
      if (!isAllowedHost(req.headers.host, options.port)) return refuse(socket, 403, 'Forbidden');
      // The match is exact, and a request with no Origin header is refused too, since undefined
      // never equals the configured string.
      if (req.headers.origin !== options.origin) {
        log('A bridge connection from another origin was refused');
        return refuse(socket, 403, 'Forbidden');
      }
      const protocols = offeredProtocols(req);
      const offered = protocols.find((item) => item.startsWith(SECRET_PROTOCOL_PREFIX));
      if (
        !protocols.includes(BRIDGE_PROTOCOL) ||
        !sameSecret(offered?.slice(SECRET_PROTOCOL_PREFIX.length), options.secret)
      ) {
        log('A bridge connection without the right secret was refused');
        return refuse(socket, 403, 'Forbidden');
      }
      wss.handleUpgrade(req, socket, head, accept);
    },
    close() {
      // Removal from the set and closing of the platform connection happen in each socket's
      // 'close' handler, not here.
      for (const ws of sockets) ws.terminate();
      wss.close();
    },
    get connectionCount() {
      return sockets.size;
    },
  };
}
