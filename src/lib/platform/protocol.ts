// The wire form of the platform API, shared by both shells' transports (Electron IPC and the
// browser host's WebSocket) and by the page's client. Callbacks never cross the wire: operations
// that report progress carry a page-chosen `jobId`, and their reports come back as job events.
import type { FileDialogRequest, PlatformErrorCode, ShellMessage, TransferProgress } from './api';

/** Every callable method, as "<group>.<operation>". Nothing outside this list is dispatched. */
export const PLATFORM_METHODS = [
  'startup',
  'files.exists',
  'files.stat',
  'files.readText',
  'files.readBytes',
  'files.writeText',
  'files.writeBytes',
  'files.list',
  'files.makeFolder',
  'files.remove',
  'files.rename',
  'files.copy',
  'files.md5',
  'transfers.upload',
  'transfers.download',
  'camera.request',
  'media.run',
  'media.executables',
  'jobs.kill',
  'dialogs.save',
  'dialogs.chooseFolder',
  'dialogs.chooseFiles',
  'dialogs.listFolder',
  'dialogs.answer',
  'dialogs.pathOfDroppedFile',
  'system.version',
  'system.openPath',
  'system.openExternal',
  'system.reload',
  'secrets.get',
  'secrets.set',
  'shell.send',
] as const;

export type PlatformMethod = (typeof PLATFORM_METHODS)[number];

const methodSet: ReadonlySet<string> = new Set(PLATFORM_METHODS);
export function isPlatformMethod(name: unknown): name is PlatformMethod {
  return typeof name === 'string' && methodSet.has(name);
}

/** Reports of a running job, sent on the connection that started it. */
export type JobEvent =
  | { jobId: string; type: 'line'; line: string; stream: 'stdout' | 'stderr' }
  | { jobId: string; type: 'progress'; timeMs: number }
  | { jobId: string; type: 'transfer'; progress: TransferProgress };

export type BridgeEvent =
  | { channel: 'job'; event: JobEvent }
  | { channel: 'shell'; message: ShellMessage }
  | { channel: 'fileDialog'; request: FileDialogRequest };

export interface WireError {
  code: PlatformErrorCode;
  message: string;
  details?: Record<string, unknown>;
}

export type ClientFrame = { kind: 'call'; id: number; method: PlatformMethod; params: unknown[] };

export type ServerFrame =
  | { kind: 'result'; id: number; ok: true; value: unknown }
  | { kind: 'result'; id: number; ok: false; error: WireError }
  | { kind: 'event'; event: BridgeEvent };

/**
 * The narrow object a shell hands the page: call one listed method, and listen to events.
 * Electron's preload exposes exactly this through the context bridge; the browser host's
 * client builds it over its WebSocket.
 */
export interface BridgeTransport {
  call(method: PlatformMethod, params: unknown[]): Promise<unknown>;
  onEvent(listener: (event: BridgeEvent) => void): () => void;
  /** the path of a dropped file, where the shell can tell it (Electron's preload can) */
  pathForFile?(file: File): Promise<string | null>;
}

// JSON cannot carry bytes; over the WebSocket they travel as base64 in a tagged record.
const BYTES_TAG = '$bytes';

function bytesToBase64(bytes: Uint8Array): string {
  if (typeof Buffer !== 'undefined')
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

// the engine's own decoder, where it has one: a file read for an import is decoded at once rather
// than a character at a time
const fromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

function base64ToBytes(text: string): Uint8Array {
  if (typeof Buffer !== 'undefined') return new Uint8Array(Buffer.from(text, 'base64'));
  if (fromBase64) return fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function encodeFrame(frame: ClientFrame | ServerFrame): string {
  return JSON.stringify(frame, (_key, value: unknown) =>
    value instanceof Uint8Array ? { [BYTES_TAG]: bytesToBase64(value) } : value,
  );
}

export function decodeFrame<T extends ClientFrame | ServerFrame>(text: string): T {
  return JSON.parse(text, (_key, value: unknown) => {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const record = value as Record<string, unknown>;
      const keys = Object.keys(record);
      if (keys.length === 1 && keys[0] === BYTES_TAG && typeof record[BYTES_TAG] === 'string') {
        return base64ToBytes(record[BYTES_TAG] as string);
      }
    }
    return value;
  }) as T;
}
