// Finds and starts the Chromium that shows the editor in an app window.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { createCdpClient, type CdpClient } from './cdp';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];
const CLOSE_GRACE_MS = 3000;

function isExecutable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    if (process.platform !== 'win32') accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `explicit`, else `CHROMIUM_PATH`, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(explicit?: string, env: NodeJS.ProcessEnv = process.env): string | null {
  const given = explicit || env.CHROMIUM_PATH;
  if (given) return isExecutable(given) ? given : null;
  const folders = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const suffixes = process.platform === 'win32' ? (env.PATHEXT ?? '.EXE').split(';') : [''];
  for (const name of CANDIDATES) {
    for (const folder of folders) {
      for (const suffix of suffixes) {
        const file = path.join(folder, name + suffix);
        if (isExecutable(file)) return file;
      }
    }
  }
  return null;
}

export interface ChromiumLaunchOptions {
  executable: string;
  userDataDir: string;
  /** no visible window: tests and machines without a display */
  headless?: boolean;
  /** whether this process runs as root, where Chromium's sandbox cannot start */
  runsAsRoot?: boolean;
}

/**
 * The app window opens blank; the host then sends it to the page address over the DevTools pipe, so
 * the bridge secret never stands in Chromium's command line, which other local users can read.
 */
export function chromiumArgs(options: Omit<ChromiumLaunchOptions, 'executable'>): string[] {
  const args = [
    '--app=about:blank',
    '--window-size=1200,680',
    `--user-data-dir=${options.userDataDir}`,
    '--autoplay-policy=no-user-gesture-required',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--remote-debugging-pipe',
  ];
  if (options.runsAsRoot) args.push('--no-sandbox');
  if (options.headless) args.push('--headless=new');
  return args;
}

export interface RunningChromium {
  readonly cdp: CdpClient;
  /** resolves when the browser process has ended, for whatever reason */
  readonly exited: Promise<void>;
  /** closes the browser; kills it if it does not go in time */
  close(): Promise<void>;
}

export function launchChromium(options: ChromiumLaunchOptions): RunningChromium {
  const child = spawn(
    options.executable,
    chromiumArgs({ ...options, runsAsRoot: options.runsAsRoot ?? process.getuid?.() === 0 }),
    // fd 3 carries commands to the browser, fd 4 its answers; its own output is noise here
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const cdp = createCdpClient(child.stdio[4] as Readable, child.stdio[3] as Writable);
  let running = true;
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', () => resolve());
  }).then(() => {
    running = false;
    cdp.close();
  });

  return {
    cdp,
    exited,
    async close() {
      if (!running) return;
      const ended = (ms: number) =>
        Promise.race([
          exited.then(() => true),
          new Promise<boolean>((r) => setTimeout(() => r(false), ms).unref()),
        ]);
      await cdp.send('Browser.close').catch(() => {});
      if (await ended(CLOSE_GRACE_MS)) return;
      child.kill('SIGTERM');
      if (await ended(CLOSE_GRACE_MS)) return;
      child.kill('SIGKILL');
      await exited;
    },
  };
}
