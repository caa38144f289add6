// The editor's own folders (data, secrets, the platform's store and uploads, the temp folder) hold
// password hashes, chats, tokens and usage logs: they are the user's alone. A folder that another user
// made first (a guessable name in a shared temp folder, a data folder handed over) is refused rather
// than used, since its owner could read or swap what the editor puts there.
import { chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, statSync, type Stats } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

// Windows has no POSIX owners or modes; its per-user profile folders are private already.
const posix = process.platform !== 'win32';

export class ForeignFolderError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`${path} ${reason}; the editor keeps its data only in folders of the user running it`);
    this.name = 'ForeignFolderError';
  }
}

/** Why `stats` of the folder `path` is no folder of ours, or null when it is. */
export function foreignFolderReason(stats: Stats, uid: number): string | null {
  if (!stats.isDirectory()) return 'is not a folder';
  if (stats.uid !== uid) return 'belongs to another user';
  return null;
}

/**
 * Makes `path` (and missing parents) as a folder only its owner can enter, or checks the one there:
 * it must be a real folder of this user, and loses any access of others it had.
 */
export function makePrivateFolder(path: string): string {
  mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  if (!posix) return path;
  // A link is judged by the folder it leads to.
  const stats = statSync(path);
  const reason = foreignFolderReason(stats, process.getuid!());
  if (reason) throw new ForeignFolderError(path, reason);
  if ((stats.mode & 0o077) !== 0) chmodSync(path, PRIVATE_FOLDER_MODE);
  return path;
}

/** A new folder of this launch, named at random inside the system temp folder, for this user only. */
export function makePrivateTempFolder(prefix: string, parent = tmpdir()): string {
  // mkdtemp makes it 0700 under a name nobody could have taken first.
  return makePrivateFolder(mkdtempSync(join(parent, prefix)));
}

/** Makes `path` readable by its owner only; a missing file is made empty. */
export function makePrivateFile(path: string): string {
  closeSync(openSync(path, 'a', PRIVATE_FILE_MODE));
  if (posix) chmodSync(path, PRIVATE_FILE_MODE);
  return path;
}
