// Node's failures as the platform's one error kind. Messages name the operation, the path the page
// gave and Node's error code, never the text of a foreign error (it may carry headers or tokens).
import { PlatformError } from '../../src/lib/platform/api';
import {
  UNKNOWN_FAILURE_MESSAGE,
  encodeWireError,
  fromWireError,
  toWireError,
} from '../../src/lib/platform/wireErrors';

export { encodeWireError, fromWireError, toWireError };

export function nodeErrorCode(error: unknown): string | undefined {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = (error as { code?: unknown }).code;
    // Only an identifier-like code is kept: it is repeated in messages that cross the bridge.
    if (typeof code === 'string' && /^[A-Z][A-Z0-9_]{0,39}$/.test(code)) return code;
  }
  return undefined;
}

/** A file-system failure of `operation` on `subject` (a path, or "from → to"). */
export function fromNodeError(error: unknown, operation: string, subject: string): PlatformError {
  if (error instanceof PlatformError) return error;
  const code = nodeErrorCode(error);
  switch (code) {
    case 'ENOENT':
      return new PlatformError('NOT_FOUND', `Not found: ${subject}`);
    case 'EEXIST':
      return new PlatformError('EXISTS', `Already exists: ${subject}`);
    default:
      return new PlatformError('IO', `Could not ${operation} ${subject}${code ? ` (${code})` : ''}`);
  }
}

/** Any thrown value as a `PlatformError`; a foreign error keeps only its Node code. */
export function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const code = nodeErrorCode(error);
  return new PlatformError('IO', code ? `${UNKNOWN_FAILURE_MESSAGE} (${code})` : UNKNOWN_FAILURE_MESSAGE);
}

export function invalid(message: string): PlatformError {
  return new PlatformError('INVALID', message);
}

export function cancelled(message = 'The job was cancelled'): PlatformError {
  return new PlatformError('CANCELLED', message);
}
