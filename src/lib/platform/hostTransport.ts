// The page's side of the browser host's bridge: a WebSocket to the server that served the page. The
// host puts its per-launch secret in the page address (`?bridge=<secret>`); the page offers it as a
// WebSocket subprotocol, so the secret never appears in a frame, a log line or the socket's address.
import { PlatformError } from './api';
import {
  decodeFrame,
  encodeFrame,
  type BridgeEvent,
  type BridgeTransport,
  type ServerFrame,
} from './protocol';
import { fromWireError } from './wireErrors';

export const BRIDGE_PATH = '/bridge';
export const BRIDGE_PROTOCOL = 'orvel-bridge';
export const SECRET_PROTOCOL_PREFIX = 'secret.';
const SECRET_PARAM = 'bridge';
/**
 * Where the page keeps a dropped file while the host asks Chromium for its path: the host finds the
 * `File` object here by the one-time key the page sends, and Chromium tells the path of a file the user
 * dropped (a file the page made itself has none).
 */
export const DROPPED_FILES_GLOBAL = 'orvelDroppedFiles';
// base64url of 32 bytes; also keeps the subprotocol a valid header token
const SECRET_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

function secretOf(location: Location): string | null {
  const secret = new URLSearchParams(location.search).get(SECRET_PARAM);
  return secret && SECRET_PATTERN.test(secret) ? secret : null;
}

export function hasHostBridge(location: Location): boolean {
  return (location.protocol === 'http:' || location.protocol === 'https:') && secretOf(location) !== null;
}

function unavailable(): PlatformError {
  return new PlatformError('UNAVAILABLE', 'The connection to the browser host is closed');
}

function droppedFileRegistry(): Map<string, File> {
  const scope = globalThis as unknown as Record<string, Map<string, File> | undefined>;
  return (scope[DROPPED_FILES_GLOBAL] ??= new Map());
}

export function connectHostBridge(location: Location): Promise<BridgeTransport> {
  const secret = secretOf(location);
  if (!secret)
    return Promise.reject(new PlatformError('UNAVAILABLE', 'The page address carries no bridge secret'));
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const socket = new WebSocket(`${scheme}//${location.host}${BRIDGE_PATH}`, [
    BRIDGE_PROTOCOL,
    SECRET_PROTOCOL_PREFIX + secret,
  ]);

  const droppedFiles = droppedFileRegistry();
  let nextId = 1;
  let open = false;
  const pending = new Map<
    number,
    { method: string; resolve(value: unknown): void; reject(error: unknown): void }
  >();
  const listeners = new Set<(event: BridgeEvent) => void>();

  const transport: BridgeTransport = {
    call(method, params) {
      if (!open || socket.readyState !== socket.OPEN) return Promise.reject(unavailable());
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { method, resolve, reject });
        socket.send(encodeFrame({ kind: 'call', id, method, params }));
      });
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async pathForFile(file) {
      const key = crypto.randomUUID();
      droppedFiles.set(key, file);
      try {
        const path = await transport.call('dialogs.pathOfDroppedFile', [key]);
        return typeof path === 'string' && path !== '' ? path : null;
      } finally {
        droppedFiles.delete(key);
      }
    },
  };

  socket.addEventListener('message', (message: MessageEvent) => {
    if (typeof message.data !== 'string') return;
    let frame: ServerFrame;
    try {
      frame = decodeFrame<ServerFrame>(message.data);
    } catch {
      return;
    }
    if (frame.kind === 'event') {
      for (const listener of [...listeners]) {
        try {
          listener(frame.event);
        } catch (error) {
          console.error('A platform event listener failed', error);
        }
      }
      return;
    }
    const entry = pending.get(frame.id);
    if (!entry) return;
    pending.delete(frame.id);
    if (!frame.ok) {
      entry.reject(fromWireError(frame.error) ?? new PlatformError('IO', 'The platform operation failed'));
      return;
    }
    entry.resolve(frame.value);
    // The host cannot reach into the window; it confirms the reload (after the page's earlier
    // writes have settled) and the page does it itself.
    if (entry.method === 'system.reload') location.reload();
  });

  return new Promise((resolve, reject) => {
    socket.addEventListener('open', () => {
      open = true;
      resolve(transport);
    });
    // an error is always followed by `close`, which settles everything
    socket.addEventListener('error', () => {});
    socket.addEventListener('close', () => {
      const wasOpen = open;
      open = false;
      for (const entry of pending.values()) entry.reject(unavailable());
      pending.clear();
      if (!wasOpen)
        reject(new PlatformError('UNAVAILABLE', 'The browser host refused the bridge connection'));
    });
  });
}
