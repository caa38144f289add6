// Opening a file the page named, for reading. Node does its file work on a small shared thread pool,
// so one open that never returns (a FIFO without a writer, a hung network share) would hold a thread
// for good, and four of them stall every file call and media request of the shell. A FIFO or a
// device is therefore opened without blocking and refused once its kind is known, and every open has
// a time limit after which the caller gets an answer, whatever the stuck thread does.
import { constants, type Stats } from 'node:fs';
import { open, stat, type FileHandle } from 'node:fs/promises';
import { PlatformError } from '../../src/lib/platform/api';
import { nodeErrorCode } from './errors';

/** How long an open may take before its caller is answered with TIMEOUT. */
export const OPEN_TIME_LIMIT_MS = 10_000;

// O_NONBLOCK does not exist on Windows, where named pipes are not reached through file paths.
const READ_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

export interface OpenedFile {
  handle: FileHandle;
  size: number;
}

export function notRegularFile(subject: string): PlatformError {
  return new PlatformError('INVALID', `Not a regular file: ${subject}`);
}

/** Races `work` against the time limit; a late result is handed to `discard`. */
export async function withinTimeLimit<T>(
  work: Promise<T>,
  subject: string,
  discard: (late: T) => void = () => undefined,
  limitMs = OPEN_TIME_LIMIT_MS,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(new PlatformError('TIMEOUT', `The file system did not answer in time: ${subject}`));
    }, limitMs);
  });
  work.then(
    (late) => {
      if (timedOut) discard(late);
    },
    () => undefined,
  );
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Opens `path` for reading when it is a regular file (links followed). Fails with NOT_FOUND,
 * FORBIDDEN, INVALID (a folder, FIFO, socket or device), TIMEOUT or IO.
 */
export async function openRegularFile(path: string, limitMs = OPEN_TIME_LIMIT_MS): Promise<OpenedFile> {
  let handle: FileHandle;
  try {
    handle = await withinTimeLimit(
      open(path, READ_FLAGS),
      path,
      (late) => void late.close().catch(() => undefined),
      limitMs,
    );
  } catch (error) {
    throw await openFailure(error, path);
  }
  let info: Stats;
  try {
    info = await withinTimeLimit(handle.stat(), path, undefined, limitMs);
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error instanceof PlatformError ? error : new PlatformError('IO', `Could not read ${path}`);
  }
  if (!info.isFile()) {
    await handle.close().catch(() => undefined);
    throw notRegularFile(path);
  }
  return { handle, size: info.size };
}

async function openFailure(error: unknown, path: string): Promise<PlatformError> {
  if (error instanceof PlatformError) return error;
  const code = nodeErrorCode(error);
  switch (code) {
    case 'ENOENT':
    case 'ENOTDIR':
      return new PlatformError('NOT_FOUND', `Not found: ${path}`);
    case 'EISDIR':
      return notRegularFile(path);
    case 'EACCES':
    case 'EPERM': {
      // Windows refuses to open a folder this way; a folder is not a file, a locked file is forbidden
      const info = await withinTimeLimit(stat(path), path).catch(() => null);
      return info?.isDirectory()
        ? notRegularFile(path)
        : new PlatformError('FORBIDDEN', `Cannot read ${path}`);
    }
    default:
      return new PlatformError('IO', `Could not read ${path}${code ? ` (${code})` : ''}`);
  }
}

/** Reads a whole regular file. */
export async function readRegularFile(path: string): Promise<Buffer> {
  const { handle } = await openRegularFile(path);
  try {
    return await handle.readFile();
  } finally {
    await handle.close().catch(() => undefined);
  }
}
