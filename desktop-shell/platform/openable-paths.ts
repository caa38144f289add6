// Which paths the page may have opened with the system's default program. Opening a file is running
// whatever the system associates with it, so the page may open only what the editor itself wrote
// where the user told it to (a file saved through the save dialog, anything in a folder chosen in the
// folder dialog) or its own project folders, and never a program, a script or a link to one.
import { realpathSync, statSync, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { PlatformError, type PlatformName } from '../../src/lib/platform/api';
import { pathApiFor } from './files';

/** Kinds of file that the system runs, or that run something, when "opened". */
const EXECUTABLE_EXTENSIONS: Readonly<Record<PlatformName, readonly string[]>> = {
  win32: [
    '.exe',
    '.com',
    '.bat',
    '.cmd',
    '.msi',
    '.msp',
    '.ps1',
    '.psm1',
    '.vbs',
    '.vbe',
    '.js',
    '.jse',
    '.wsf',
    '.wsh',
    '.scr',
    '.pif',
    '.lnk',
    '.url',
    '.hta',
    '.cpl',
    '.msc',
    '.jar',
    '.reg',
    '.appref-ms',
  ],
  darwin: [
    '.app',
    '.command',
    '.tool',
    '.pkg',
    '.mpkg',
    '.terminal',
    '.workflow',
    '.scpt',
    '.sh',
    '.jar',
    '.webloc',
  ],
  linux: ['.desktop', '.sh', '.run', '.appimage', '.jar', '.bin', '.py', '.pl'],
};

export interface OpenablePaths {
  /** a path the user chose in the save dialog: files in its folder may be opened */
  addSaved(path: string): void;
  /** a folder the user chose in the folder dialog: anything inside it may be opened */
  addFolder(path: string): void;
  /** the path itself when it may be opened; FORBIDDEN otherwise */
  check(path: string): Promise<string>;
  /**
   * Checks the path and hands the file it resolves to to `opener`, after looking again, at the last
   * moment, that the file is still the one checked: FORBIDDEN when it was replaced meanwhile.
   */
  open(path: string, opener: (resolved: string) => Promise<void>): Promise<void>;
}

/** The file system calls of the check; a test can put itself between the check and the open. */
export interface CheckCalls {
  realpath(path: string): Promise<string>;
  stat(path: string): Promise<Stats>;
}

function forbidden(message: string): PlatformError {
  return new PlatformError('FORBIDDEN', message);
}

function sameFile(a: Stats, b: Stats): boolean {
  if (a.dev !== b.dev || a.ino !== b.ino || a.mode !== b.mode) return false;
  // a folder's time changes with every file written into it; a file's only when it is
  return a.isDirectory() || (a.size === b.size && a.mtimeMs === b.mtimeMs);
}

export function createOpenablePaths(
  platform: PlatformName,
  alwaysOpenable: readonly string[],
  calls: CheckCalls = { realpath, stat },
): OpenablePaths {
  const pathApi = pathApiFor(platform);
  const folders = new Set<string>(alwaysOpenable);
  const caseless = platform !== 'linux';
  const normal = (value: string): string => {
    const resolved = pathApi.resolve(value);
    return caseless ? resolved.toLowerCase() : resolved;
  };
  const real = (value: string): Promise<string> => calls.realpath(value).catch(() => pathApi.resolve(value));

  async function inside(target: string): Promise<boolean> {
    const realTarget = normal(await real(target));
    for (const folder of folders) {
      const base = normal(await real(folder));
      const relative = pathApi.relative(base, realTarget);
      if (relative === '' || (!relative.startsWith('..') && !pathApi.isAbsolute(relative))) return true;
    }
    return false;
  }

  async function checked(path: string): Promise<{ path: string; realPath: string; info: Stats }> {
    const realPath = await real(path);
    const extensions = EXECUTABLE_EXTENSIONS[platform];
    for (const candidate of [path, realPath]) {
      if (extensions.includes(pathApi.extname(candidate).toLowerCase())) {
        throw forbidden('Programs and scripts are not opened');
      }
    }
    if (!(await inside(path))) throw forbidden('Only files the editor saved can be opened');
    const info = await calls.stat(realPath).catch(() => null);
    if (!info) throw new PlatformError('NOT_FOUND', `Not found: ${path}`);
    // a file the system may run as a program, whatever its name says
    if (platform !== 'win32' && info.isFile() && (info.mode & 0o111) !== 0) {
      throw forbidden('Programs and scripts are not opened');
    }
    return { path, realPath, info };
  }

  return {
    addSaved(path) {
      folders.add(pathApi.dirname(path));
    },
    addFolder(path) {
      folders.add(path);
    },
    async check(path) {
      return (await checked(path)).path;
    },
    async open(path, opener) {
      const { realPath, info } = await checked(path);
      // No await from here to the opener: the file it gets is the one just looked at again.
      let now: Stats;
      try {
        if (realpathSync.native(path) !== realPath) throw new Error('moved');
        now = statSync(realPath);
      } catch {
        throw forbidden('The file changed after it was checked');
      }
      if (!sameFile(info, now)) throw forbidden('The file changed after it was checked');
      await opener(realPath);
    },
  };
}
