// File operations for the page. Paths come from the page and must be absolute for the platform the
// shell runs on; nothing is resolved against the shell's working folder.
import { createHash, randomUUID } from 'node:crypto';
import * as fs from 'node:fs/promises';
import path from 'node:path';
import type { DirEntry, FilesApi, PlatformName, WriteOptions } from '../../src/lib/platform/api';
import { fromNodeError, invalid, nodeErrorCode } from './errors';
import { notRegularFile, openRegularFile, readRegularFile, withinTimeLimit } from './regular-file';

export type PathApi = typeof path.posix;

export function pathApiFor(platform: PlatformName): PathApi {
  return platform === 'win32' ? path.win32 : path.posix;
}

/** The path itself, when it is an absolute path of `platform`; else an INVALID failure. */
export function checkAbsolutePath(value: unknown, platform: PlatformName, name = 'path'): string {
  if (typeof value !== 'string' || value === '') throw invalid(`${name} must be a non-empty text`);
  if (value.includes('\0')) throw invalid(`${name} must not hold a NUL character`);
  if (!pathApiFor(platform).isAbsolute(value)) throw invalid(`${name} must be an absolute path`);
  return value;
}

/** A name in the folder of `target` that no other writer picks. */
export function temporaryNameBeside(target: string, pathApi: PathApi): string {
  return pathApi.join(pathApi.dirname(target), `.${pathApi.basename(target)}.${randomUUID()}.tmp`);
}

/**
 * Writes `data` to a temporary file beside `target`, flushes it to disk and renames it over the
 * target, so a reader sees the old file or the whole new one; the temporary file never stays.
 */
export async function writeFileAtomic(
  target: string,
  data: string | Uint8Array,
  pathApi: PathApi,
  mode = 0o666,
): Promise<void> {
  const temporary = temporaryNameBeside(target, pathApi);
  let handle: fs.FileHandle | null = null;
  try {
    // a hung share must not hold the caller (or a pool thread's answer) for good
    handle = await withinTimeLimit(fs.open(temporary, 'wx', mode), target, (late) => {
      void late
        .close()
        .then(() => fs.rm(temporary, { force: true }))
        .catch(() => undefined);
    });
    await handle.writeFile(data);
    await handle.sync();
    await handle.close();
    handle = null;
    await fs.rename(temporary, target);
  } catch (error) {
    if (handle) await handle.close().catch(() => undefined);
    await fs.rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

/**
 * Writes a regular file: a new one is created here (so it cannot be a FIFO or a device), an existing
 * one is replaced through a temporary name beside it, so a writer lost midway never leaves it
 * half-written; a FIFO, a device or a folder is refused. The calls that could hang have the time
 * limit of reads.
 */
async function writeRegularFile(target: string, data: string | Uint8Array, pathApi: PathApi): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const existing = await withinTimeLimit(fs.stat(target), target).catch((error: unknown) => {
      const code = nodeErrorCode(error);
      if (code === 'ENOENT') return null;
      throw error;
    });
    if (existing) {
      if (!existing.isFile()) throw notRegularFile(target);
      // through a link, the file it names is replaced, as a plain write would change it
      const real = await withinTimeLimit(fs.realpath(target), target);
      await writeFileAtomic(real, data, pathApi, existing.mode & 0o7777);
      return;
    }
    let handle: fs.FileHandle;
    try {
      handle = await withinTimeLimit(
        fs.open(target, 'wx'),
        target,
        (late) => void late.close().catch(() => undefined),
      );
    } catch (error) {
      // made by someone else since the look: replaced as an existing file
      if (nodeErrorCode(error) === 'EEXIST' && attempt === 0) continue;
      throw error;
    }
    try {
      await handle.writeFile(data);
    } finally {
      await handle.close().catch(() => undefined);
    }
    return;
  }
}

async function entryOf(folder: string, entry: import('node:fs').Dirent, pathApi: PathApi): Promise<DirEntry> {
  if (!entry.isSymbolicLink())
    return { name: entry.name, isFile: entry.isFile(), isDirectory: entry.isDirectory() };
  try {
    const target = await fs.stat(pathApi.join(folder, entry.name));
    return { name: entry.name, isFile: target.isFile(), isDirectory: target.isDirectory() };
  } catch {
    // a dangling link is listed as neither a file nor a folder
    return { name: entry.name, isFile: false, isDirectory: false };
  }
}

/** Copies a file or a folder tree to a temporary name beside `to`, then renames it into place. */
async function copyInto(from: string, to: string, pathApi: PathApi): Promise<void> {
  const temporary = temporaryNameBeside(to, pathApi);
  try {
    const source = await withinTimeLimit(fs.stat(from), from);
    // copying a FIFO or a device would block on it, or never end
    if (!source.isDirectory() && !source.isFile()) throw notRegularFile(from);
    if (source.isDirectory())
      await fs.cp(from, temporary, { recursive: true, errorOnExist: true, force: false });
    else await fs.copyFile(from, temporary, fs.constants.COPYFILE_EXCL);
    await fs.rename(temporary, to);
  } catch (error) {
    await fs.rm(temporary, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  }
}

/** The file operations of the platform API, in Node. */
export type FileService = FilesApi;

/** The file operations; callers pass paths already checked with `checkAbsolutePath`. */
export function createFileService(platform: PlatformName): FileService {
  const pathApi = pathApiFor(platform);

  async function guarded<T>(operation: string, subject: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw fromNodeError(error, operation, subject);
    }
  }

  async function write(target: string, data: string | Uint8Array, options?: WriteOptions): Promise<void> {
    await guarded('write', target, () =>
      options?.atomic ? writeFileAtomic(target, data, pathApi) : writeRegularFile(target, data, pathApi),
    );
  }

  return {
    exists: (target) =>
      guarded('check', target, async () => {
        try {
          await fs.stat(target);
          return true;
        } catch (error) {
          const code = nodeErrorCode(error);
          if (code === 'ENOENT' || code === 'ENOTDIR') return false;
          throw error;
        }
      }),
    stat: (target) =>
      guarded('inspect', target, async () => {
        const info = await fs.stat(target);
        return {
          size: info.size,
          mtimeMs: info.mtimeMs,
          isFile: info.isFile(),
          isDirectory: info.isDirectory(),
        };
      }),
    readText: (target) =>
      guarded('read', target, async () => (await readRegularFile(target)).toString('utf8')),
    readBytes: (target) =>
      guarded('read', target, async () => {
        const buffer = await readRegularFile(target);
        return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      }),
    writeText: (target, text, options) => write(target, text, options),
    writeBytes: (target, data, options) => write(target, data, options),
    list: (folder) =>
      guarded('list', folder, async () => {
        const entries = await fs.readdir(folder, { withFileTypes: true });
        return Promise.all(entries.map((entry) => entryOf(folder, entry, pathApi)));
      }),
    makeFolder: (folder, options) =>
      guarded('make the folder', folder, async () => {
        await fs.mkdir(folder, { recursive: options?.recursive === true });
      }),
    remove: (target, options) =>
      guarded('remove', target, async () => {
        if (options?.recursive) {
          await fs.rm(target, { recursive: true, force: true });
          return;
        }
        const info = await fs.lstat(target);
        if (info.isDirectory()) await fs.rmdir(target);
        else await fs.unlink(target);
      }),
    rename: (from, to) =>
      guarded('rename', `${from} to ${to}`, async () => {
        try {
          await fs.rename(from, to);
        } catch (error) {
          if (nodeErrorCode(error) !== 'EXDEV') throw error;
          // another volume: the copy lands whole under the new name before the original goes
          await copyInto(from, to, pathApi);
          await fs.rm(from, { recursive: true, force: true });
        }
      }),
    copy: (from, to) => guarded('copy', `${from} to ${to}`, () => copyInto(from, to, pathApi)),
    md5: (target) =>
      guarded('read', target, async () => {
        const { handle } = await openRegularFile(target);
        try {
          const hash = createHash('md5');
          for await (const chunk of handle.createReadStream({ autoClose: false }))
            hash.update(chunk as Buffer);
          return hash.digest('hex');
        } finally {
          await handle.close().catch(() => undefined);
        }
      }),
  };
}
