// Each launch of a shell works in a temp folder of its own, removed when the shell ends. A shell
// that does not end (killed, a crash, a power cut) leaves its folder with whatever its media jobs
// had half-written; the next launch removes such folders of this user whose launch is gone, and
// nothing else: never another user's folder, never a folder of a shell still running.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makePrivateTempFolder, PRIVATE_FILE_MODE } from './private-files';

/** The file in a launch's temp folder that names the process it belongs to. */
export const LAUNCH_PID_FILE = 'launch.pid';
/** A folder younger than this without its pid file may be a launch that is just starting. */
export const LAUNCH_GRACE_MS = 60_000;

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
