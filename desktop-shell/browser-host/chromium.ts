// Finds and starts the Chromium that shows the editor in an app window.
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { SOFTWARE_WEBGL_SWITCH } from '../shared/software-webgl';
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
  /** the page the app window opens on; it must not carry the bridge secret */
  startUrl: string;
  /** no visible window: tests and machines without a display */
  headless?: boolean;
  /** whether this process runs as root, where Chromium's sandbox cannot start */
  runsAsRoot?: boolean;
  /** the X display to show the window on, where it is not the host's own `DISPLAY` */
  display?: string;
  /** also serve the DevTools protocol on a loopback port (0: any free one), for tests that drive the window */
  debuggingPort?: number;
}

/** The app window's page area, the size the interface is laid out for. */
export const PAGE_AREA = { width: 1200, height: 680 };

/**
 * The app window opens on a page without the secret; the host then sends it to the page address over
 * the DevTools pipe, so the secret never stands in Chromium's command line, which other local users
 * can read. `--app` takes only a real address (given about:blank it opens an ordinary browser window
 * with tabs and an address bar).
 */
export function chromiumArgs(options: Omit<ChromiumLaunchOptions, 'executable'>): string[] {
  const args = [
    `--app=${options.startUrl}`,
    `--window-size=${PAGE_AREA.width},${PAGE_AREA.height}`,
    `--user-data-dir=${options.userDataDir}`,
    '--autoplay-policy=no-user-gesture-required',
    `--${SOFTWARE_WEBGL_SWITCH}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-features=Translate',
    // WebGL in software where no graphics processor is at hand (a virtual screen, many users' machines)
    '--enable-unsafe-swiftshader',
    '--remote-debugging-pipe',
  ];
  // Without the sandbox Chromium puts a warning bar over the page, taking part of its area; the
  // test-harness switch is what keeps it away.
  if (options.runsAsRoot) args.push('--no-sandbox', '--test-type');
  if (options.headless) args.push('--headless=new');
  if (options.debuggingPort !== undefined) args.push(`--remote-debugging-port=${options.debuggingPort}`);
  return args;
}

type Preferences = Record<string, unknown>;

function merged(base: Preferences, over: Preferences): Preferences {
  const out: Preferences = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const current = out[key];
    out[key] =
      value && typeof value === 'object' && current && typeof current === 'object' && !Array.isArray(current)
        ? merged(current as Preferences, value as Preferences)
        : value;
  }
  return out;
}

/** What the editor's profile keeps off: the password manager's offers and the translation prompt. */
export const QUIET_PREFERENCES: Preferences = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  translate: { enabled: false },
};

/** The profile's preferences text with the quiet ones set over whatever it held (or a broken file). */
export function quietPreferences(text: string | null): string {
  let current: Preferences = {};
  try {
    const parsed: unknown = text === null ? {} : JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) current = parsed as Preferences;
  } catch {
    // a profile Chromium left half-written; it starts again from our settings
  }
  return JSON.stringify(merged(current, QUIET_PREFERENCES));
}

/** Sets the quiet preferences in the profile's default preferences file before Chromium reads it. */
export function prepareProfile(userDataDir: string): void {
  const folder = path.join(userDataDir, 'Default');
  mkdirSync(folder, { recursive: true });
  const file = path.join(folder, 'Preferences');
  let text: string | null;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    text = null;
  }
  writeFileSync(file, quietPreferences(text));
}

export interface RunningChromium {
  readonly cdp: CdpClient;
  /** resolves when the browser process has ended, for whatever reason */
  readonly exited: Promise<void>;
  /** closes the browser; kills it if it does not go in time */
  close(): Promise<void>;
}

export function launchChromium(options: ChromiumLaunchOptions): RunningChromium {
  prepareProfile(options.userDataDir);
  const child = spawn(
    options.executable,
    chromiumArgs({ ...options, runsAsRoot: options.runsAsRoot ?? process.getuid?.() === 0 }),
    {
      // fd 3 carries commands to the browser, fd 4 its answers; its own output is noise here
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
      env: options.display ? { ...process.env, DISPLAY: options.display } : process.env,
    },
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
