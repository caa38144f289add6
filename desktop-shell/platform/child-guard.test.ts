/*
 * Uses real processes to check that media children do not outlive the shell that started them. One
 * test kills a separate Node process that runs a child through the guard; the other lays out a
 * dead launch's folder by hand and lets removeStaleLaunchFolders clear it. Processes and folders
 * are entered in shared lists as they are made, and the clean-up after each test empties those
 * lists even when an assertion failed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  LAUNCH_CHILDREN_FOLDER,
  LAUNCH_PID_FILE,
  isProcessAlive,
  removeStaleLaunchFolders,
} from './launch-temp';

const posix = process.platform !== 'win32';
const folders: string[] = [];
const strays: ChildProcess[] = [];
const strayPids: number[] = [];
afterEach(() => {
  for (const child of strays.splice(0)) child.kill('SIGKILL');
  // These are known by pid alone, being children of the spawned parent. process.kill throws for a
  // pid that is gone, hence the check first.
  for (const pid of strayPids.splice(0)) if (isProcessAlive(pid)) process.kill(pid, 'SIGKILL');
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempFolder(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'child-guard-'));
  folders.push(folder);
  return folder;
}

/** Resolves once the process is gone; the test's own limit is what fails a child that stays. */
async function ended(pid: number): Promise<void> {
  while (isProcessAlive(pid)) await new Promise((resolve) => setTimeout(resolve, 20));
}

// A shell process of its own that starts a long media run through the platform and prints its pid.
const PARENT = `
import { createChildGuard } from ${JSON.stringify(path.join(import.meta.dirname, 'child-guard.ts'))};
import { runMediaProcess } from ${JSON.stringify(path.join(import.meta.dirname, 'media-process.ts'))};
const guard = createChildGuard({ platform: process.platform, launchFolder: process.argv[2] });
const started = guard.started.bind(guard);
guard.started = (pid, executable) => { started(pid, executable); console.log(pid); };
runMediaProcess({
  executable: process.execPath,
  tool: 'ffmpeg',
  args: ['-e', 'setInterval(() => {}, 1000)'],
  platform: process.platform,
  signal: new AbortController().signal,
  guard,
}).catch(() => {});
`;

describe.runIf(posix)('media children and their shell', () => {
  it('a child ends when its shell is killed', async () => {
    const launch = tempFolder();
    const script = path.join(launch, 'parent.mts');
    writeFileSync(script, PARENT);
    // The tsx import lets Node run the TypeScript script, which receives the launch folder as
    // process.argv[2]. Its output is piped to deliver the pid, while its errors go to the test's
    // own output.
    const parent = spawn(process.execPath, ['--import', 'tsx', script, launch], {
      cwd: process.cwd(),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    strays.push(parent);
    const [chunk] = (await once(parent.stdout!, 'data')) as [Buffer];
    const pid = Number(chunk.toString().trim());
    strayPids.push(pid);
    expect(isProcessAlive(pid)).toBe(true);
    // The script prints the pid only after guard.started has returned, so the note named after
    // that pid must already be on disk.
    expect(readdirSync(path.join(launch, LAUNCH_CHILDREN_FOLDER))).toEqual([String(pid)]);

    // SIGKILL cannot be handled, so the shell gets no chance to end its child itself.
    parent.kill('SIGKILL');
    await ended(pid);
  });

  it('a new launch ends what a dead launch noted, and only while it runs the noted program', async () => {
    const dead = path.join(tempFolder(), 'orvel-editor-dead');
    const children = path.join(dead, LAUNCH_CHILDREN_FOLDER);
    mkdirSync(children, { recursive: true });
    // 4,194,304 + 4,321 = 4,198,625 lies above the highest pid Linux hands out, so there this
    // launch cannot be mistaken for a running one.
    writeFileSync(path.join(dead, LAUNCH_PID_FILE), String(2 ** 22 + 4321));
    const start = (args: string[]) => {
      const child = spawn(process.execPath, args, { stdio: 'ignore' });
      strays.push(child);
      return child;
    };
    const leftover = start(['-e', 'setInterval(() => {}, 1000)']);
    // a pid now used by another program than the one noted
    const reused = start(['-e', 'setInterval(() => {}, 1000)']);
    await Promise.all([once(leftover, 'spawn'), once(reused, 'spawn')]);
    // A note is a file named after the pid that holds the path of the program. This one matches
    // what runs; the next names ffmpeg for a process that is really Node.
    writeFileSync(path.join(children, String(leftover.pid)), process.execPath);
    writeFileSync(path.join(children, String(reused.pid)), '/usr/bin/ffmpeg');

    removeStaleLaunchFolders(path.dirname(dead), 'orvel-editor-');
    await ended(leftover.pid!);
    // Asked only once the leftover has ended, when the clean-up has demonstrably acted.
    expect(isProcessAlive(reused.pid!)).toBe(true);
  });
});
