/*
 * Runs the stale-folder cleanup against real folders in a fresh parent directory that is deleted
 * after each test. A helper builds a leftover launch folder with a chosen pid and age, and most
 * cases pass in a fake liveness check so the result does not depend on real processes. The last
 * test uses the real check through `makeLaunchTempFolder`.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LAUNCH_PID_FILE, makeLaunchTempFolder, removeStaleLaunchFolders } from './launch-temp';

let parent: string;
beforeEach(() => {
  parent = mkdtempSync(path.join(os.tmpdir(), 'launch-temp-'));
});
afterEach(() => rmSync(parent, { recursive: true, force: true }));

const HOUR = 3_600_000;

function launchFolder(name: string, pid: number | null, ageMs = HOUR): string {
  const folder = path.join(parent, name);
  mkdirSync(folder);
  writeFileSync(path.join(folder, '.clip.mp4.1234.partial.mp4'), 'half a file');
  if (pid !== null) writeFileSync(path.join(folder, LAUNCH_PID_FILE), String(pid));
  const then = new Date(Date.now() - ageMs);
  // Set last, because creating files inside the folder would move its modification time back to
  // now.
  utimesSync(folder, then, then);
  return folder;
}

describe('stale launch folders', () => {
  // Each row holds a function, since `parent` is not yet set when the table is built. Age matters
  // only without a pid file: 1000 ms is within the 60,000 ms grace, an hour is not.
  it.each([
    ['a launch whose process is gone', () => launchFolder('orvel-editor-dead', 41), true],
    ['a running launch', () => launchFolder('orvel-editor-live', 42), false],
    ['an old folder without its pid file', () => launchFolder('orvel-editor-old', null), true],
    ['a folder just made by a starting launch', () => launchFolder('orvel-editor-new', null, 1000), false],
    ['another program’s folder', () => launchFolder('other-app-dead', 41), false],
  ])('%s: removed %s', (_what, make, removed) => {
    const folder = make();
    const alive = (pid: number) => pid === 42;
    expect(removeStaleLaunchFolders(parent, 'orvel-editor-', alive)).toEqual(removed ? [folder] : []);
    expect(existsSync(folder)).toBe(!removed);
  });

  it('keeps a file of the same prefix that is not a folder', () => {
    writeFileSync(path.join(parent, 'orvel-editor-notes.txt'), 'user text');
    // Every pid counts as dead here, so only the directory check keeps the file.
    expect(removeStaleLaunchFolders(parent, 'orvel-editor-', () => false)).toEqual([]);
    expect(readFileSync(path.join(parent, 'orvel-editor-notes.txt'), 'utf8')).toBe('user text');
  });

  it('a new launch clears what a killed one left and marks its own folder with its pid', () => {
    // 4,206,649 lies above the highest pid Linux hands out (2 ** 22), so the real check finds no
    // such process.
    const stale = launchFolder('orvel-editor-killed', 2 ** 22 + 12345);
    const folder = makeLaunchTempFolder('orvel-editor-', parent);
    expect(existsSync(stale)).toBe(false);
    expect(readFileSync(path.join(folder, LAUNCH_PID_FILE), 'utf8')).toBe(String(process.pid));
    // a second launch beside it, while this one runs, leaves it alone
    const second = makeLaunchTempFolder('orvel-editor-', parent);
    expect(existsSync(folder)).toBe(true);
    expect(second).not.toBe(folder);
  });
});
