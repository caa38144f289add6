// How a `PlatformError` survives a transport. The browser host's WebSocket carries the `WireError`
// record as it is; Electron's IPC keeps only the message of an error thrown in the main process and
// prefixes it ("Error invoking remote method '…': Error: "), so there the record travels inside the
// message, after `WIRE_ERROR_PREFIX`, as JSON.
import { PlatformError, type PlatformErrorCode } from './api';
import type { WireError } from './protocol';

const ERROR_CODES = [
  'CANCELLED',
  'NOT_FOUND',
  'EXISTS',
  'EXIT',
  'FORBIDDEN',
  'INVALID',
  'HTTP',
  'TIMEOUT',
  'IO',
  'UNAVAILABLE',
] as const satisfies readonly PlatformErrorCode[];

// Fails to compile when a code is added to `PlatformErrorCode` and not to the list above.
const everyCodeListed: Exclude<PlatformErrorCode, (typeof ERROR_CODES)[number]> extends never ? true : never =
  true;
void everyCodeListed;

const codeSet: ReadonlySet<string> = new Set(ERROR_CODES);

export function isPlatformErrorCode(value: unknown): value is PlatformErrorCode {
  return typeof value === 'string' && codeSet.has(value);
}

export const WIRE_ERROR_PREFIX = 'PLATFORM_ERROR:';

/** What an error that is not a `PlatformError` says on the wire: nothing of its own text. */
export const UNKNOWN_FAILURE_MESSAGE = 'The platform operation failed';

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The wire record of any thrown value; only a `PlatformError`'s own message and details cross. */
export function toWireError(error: unknown): WireError {
  if (error instanceof PlatformError) {
    const wire: WireError = { code: error.code, message: error.message };
    if (error.details !== undefined) wire.details = error.details;
    return wire;
  }
  return { code: 'IO', message: UNKNOWN_FAILURE_MESSAGE };
}

/** The error a transport that keeps only messages (Electron's IPC) throws for `error`. */
export function encodeWireError(error: unknown): Error {
  return new Error(WIRE_ERROR_PREFIX + JSON.stringify(toWireError(error)));
}

function fromRecord(record: Record<string, unknown>): PlatformError | null {
  if (!isPlatformErrorCode(record.code) || typeof record.message !== 'string') return null;
  const details = isPlainRecord(record.details) ? record.details : undefined;
  return new PlatformError(record.code, record.message, details);
}

function fromMessage(message: string): PlatformError | null {
  const at = message.indexOf(WIRE_ERROR_PREFIX);
  if (at < 0) return null;
  try {
    const parsed: unknown = JSON.parse(message.slice(at + WIRE_ERROR_PREFIX.length));
    return isPlainRecord(parsed) ? fromRecord(parsed) : null;
  } catch {
    return null;
  }
}

/**
 * The `PlatformError` a transport's failure stands for: a `WireError` record, a `PlatformError`, an
 * error carrying `code`/`message`/`details`, or an error (or text) whose message holds the encoded
 * record. Null when the value is none of these.
 */
export function fromWireError(value: unknown): PlatformError | null {
  if (value instanceof PlatformError) return value;
  if (typeof value === 'string') return fromMessage(value);
  if (value instanceof Error) {
    const own = value as Error & { code?: unknown; details?: unknown };
    if (isPlatformErrorCode(own.code)) {
      return new PlatformError(own.code, own.message, isPlainRecord(own.details) ? own.details : undefined);
    }
    return fromMessage(value.message);
  }
  if (isPlainRecord(value)) return fromRecord(value);
  return null;
}
