// Each launch of a shell works in a temp folder of its own, removed when the shell ends. A shell
// that does not end (killed, a crash, a power cut) leaves its folder with whatever its media jobs
// had half-written; the next launch removes such folders of this user whose launch is gone, and
// nothing else: never another user's folder, never a folder of a shell still running.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makePrivateTempFolder, PRIVATE_FILE_MODE } from './private-files';

/** The file in a launch's temp folder that names the process it belongs to. */
export const LAUNCH_PID_FILE = 'launch.pid';
/** A folder younger than this without its pid file may be a launch that is just starting. */
export const LAUNCH_GRACE_MS = 60_000;
/** The folder in a launch's temp folder with one file per running child, named by its pid. */
export const LAUNCH_CHILDREN_FOLDER = 'children';
/** How long a leftover child is given to end on SIGTERM before it is killed. */
const LEFTOVER_GRACE_MS = 1000;

export function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but is not ours to signal
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function launchPid(folder: string): number | null {
  try {
    const pid = Number(readFileSync(join(folder, LAUNCH_PID_FILE), 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/** Notes a started child in the launch folder, so a later launch can end it should this one die first. */
export function recordLaunchChild(folder: string, pid: number, executable: string): void {
  const children = join(folder, LAUNCH_CHILDREN_FOLDER);
  mkdirSync(children, { recursive: true, mode: 0o700 });
  writeFileSync(join(children, String(pid)), executable, { mode: PRIVATE_FILE_MODE });
}

export function forgetLaunchChild(folder: string, pid: number): void {
  try {
    unlinkSync(join(folder, LAUNCH_CHILDREN_FOLDER, String(pid)));
  } catch {
    // never recorded, or the folder is gone with its launch
  }
}

/**
 * The command line of a running process, or null when there is none (or it cannot be read). A pid
 * is reused once its process is gone, so a leftover is ended only while it still runs what was noted.
 */
function commandLine(pid: number): string | null {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim() || null;
  } catch {
    // no /proc (macOS): ps prints the same
  }
  try {
    return (
      execFileSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8', timeout: 2000 }).trim() ||
      null
    );
  } catch {
    return null;
  }
}

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Ends the children a dead launch noted in its folder that still run the program it noted. */
export function endLeftoverChildren(
  folder: string,
  isAlive: (pid: number) => boolean = isProcessAlive,
  command: (pid: number) => string | null = commandLine,
): number[] {
  if (process.platform === 'win32') return []; // there a child ends with its parent's job object
  const children = join(folder, LAUNCH_CHILDREN_FOLDER);
  let names: string[];
  try {
    names = readdirSync(children);
  } catch {
    return [];
  }
  const ended: number[] = [];
  for (const name of names) {
    const pid = Number(name);
    if (!/^[1-9]\d*$/.test(name) || !Number.isSafeInteger(pid) || !isAlive(pid)) continue;
    let executable: string;
    try {
      executable = readFileSync(join(children, name), 'utf8');
    } catch {
      continue;
    }
    const line = command(pid);
    if (!executable || line === null || (line !== executable && !line.startsWith(`${executable} `))) continue;
    try {
      process.kill(pid, 'SIGTERM');
      ended.push(pid);
    } catch {
      // ended meanwhile, or not ours to end
    }
  }
  const deadline = Date.now() + LEFTOVER_GRACE_MS;
  while (ended.some(isAlive) && Date.now() < deadline) sleepSync(20);
  for (const pid of ended) {
    try {
      if (isAlive(pid)) process.kill(pid, 'SIGKILL');
    } catch {
      // ended meanwhile
    }
  }
  return ended;
}

/** Removes the temp folders named `prefix…` in `parent` that earlier launches of this user left. */
export function removeStaleLaunchFolders(
  parent: string,
  prefix: string,
  isAlive: (pid: number) => boolean = isProcessAlive,
  now = Date.now(),
): string[] {
  let names: string[];
  try {
    names = readdirSync(parent);
  } catch {
    return [];
  }
  const uid = process.getuid?.();
  const removed: string[] = [];
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    const folder = join(parent, name);
    let info;
    try {
      info = statSync(folder, { throwIfNoEntry: false });
    } catch {
      continue;
    }
    if (!info?.isDirectory()) continue;
    if (uid !== undefined && info.uid !== uid) continue;
    const pid = launchPid(folder);
    if (pid === null ? now - info.mtimeMs < LAUNCH_GRACE_MS : isAlive(pid)) continue;
    endLeftoverChildren(folder, isAlive);
    rmSync(folder, { recursive: true, force: true });
    removed.push(folder);
  }
  return removed;
}

/** This launch's own temp folder, after the stale ones of earlier launches are gone. */
export function makeLaunchTempFolder(prefix: string, parent: string): string {
  try {
    removeStaleLaunchFolders(parent, prefix);
  } catch {
    // a folder that cannot be removed now is tried again at the next launch
  }
  const folder = makePrivateTempFolder(prefix, parent);
  writeFileSync(join(folder, LAUNCH_PID_FILE), String(process.pid), { mode: PRIVATE_FILE_MODE });
  return folder;
}
