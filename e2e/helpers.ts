// What end-to-end scenarios share: the built interface, the local platform and the browser host
// started in-process on free ports with temporary data, and Playwright on the system Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startBrowserHost, type BrowserHost } from '../desktop-shell/browser-host/host';
import { startLocalPlatform, type LocalPlatform } from '../local-platform';
import { getTranslatedString } from '../src/lib/tamber/translate';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(repoRoot, 'dist');
export const resultsDir = path.join(repoRoot, '.test-results');

/**
 * Vite reserves the mode name "local" (it clashes with `.env.local`); every mode but "production"
 * builds the `local` profile.
 */
export const LOCAL_BUILD_MODE = 'development';

/** The test runner builds the interface first; a lone run of a scenario builds it when missing. */
export function ensureBuilt(): void {
  if (existsSync(path.join(distDir, 'index.html'))) return;
  const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', LOCAL_BUILD_MODE, '--logLevel', 'warn'],
    {
      cwd: repoRoot,
      stdio: 'inherit',
    },
  );
  if (built.status !== 0) throw new Error('The interface build failed');
}

export function chromiumExecutable(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

export const CHROMIUM_ARGS = [
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export interface Editor {
  root: string;
  platform: LocalPlatform;
  host: BrowserHost;
  browser: Browser;
  page: Page;
  /** messages the page wrote to its console */
  console: string[];
  close(): Promise<void>;
}

/** Starts the platform and the host, and opens the editor's page in a new headless Chromium. */
export async function startEditor(options: { scriptedDialogs?: boolean } = {}): Promise<Editor> {
  ensureBuilt();
  const root = mkdtempSync(path.join(os.tmpdir(), 'orvel-e2e-'));
  const platform = await startLocalPlatform({ dataDir: path.join(root, 'platform'), quiet: true });
  let host: BrowserHost | null = null;
  let browser: Browser | null = null;
  try {
    host = await startBrowserHost({
      dataDir: path.join(root, 'host'),
      distDir,
      services: platform.addresses,
      noWindow: true,
      scriptedDialogs: options.scriptedDialogs ?? true,
      port: 0,
      quiet: true,
    });
    browser = await chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_ARGS });
    const page = await browser.newPage({ viewport: { width: 1200, height: 680 } });
    const messages: string[] = [];
    page.on('console', (message) => messages.push(message.text()));
    page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}`));
    await page.goto(host.url);
    const started = { host, browser };
    return {
      root,
      platform,
      host,
      browser,
      page,
      console: messages,
      async close() {
        await started.browser.close();
        await started.host.close();
        await platform.close();
        rmSync(root, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser?.close();
    await host?.close();
    await platform.close();
    throw error;
  }
}

export type BridgeReply =
  { ok: true; value: unknown } | { ok: false; error: { code: string; message: string } } | { refused: true };

/**
 * One bridge call made from inside the page, on a connection of its own: it takes the secret from
 * the page's address as the page's own transport does (`withSecret: false` leaves it out).
 */
export function callFromPage(
  page: Page,
  method: string,
  params: unknown[],
  options: { withSecret?: boolean } = {},
): Promise<BridgeReply> {
  return page.evaluate(
    async ({ method, params, withSecret }) => {
      const secret = new URLSearchParams(location.search).get('bridge');
      const protocols = withSecret ? ['orvel-bridge', `secret.${secret}`] : ['orvel-bridge'];
      const socket = new WebSocket(`ws://${location.host}/bridge`, protocols);
      const opened = await new Promise<boolean>((resolve) => {
        socket.onopen = () => resolve(true);
        socket.onclose = () => resolve(false);
      });
      if (!opened) return { refused: true as const };
      const reply = await new Promise<{
        ok: boolean;
        value?: unknown;
        error?: { code: string; message: string };
      }>((resolve) => {
        socket.onmessage = (message) => {
          const frame = JSON.parse(String(message.data));
          if (frame.kind === 'result' && frame.id === 1) resolve(frame);
        };
        socket.send(JSON.stringify({ kind: 'call', id: 1, method, params }));
      });
      socket.close();
      return reply.ok
        ? { ok: true as const, value: reply.value }
        : { ok: false as const, error: reply.error! };
    },
    { method, params, withSecret: options.withSecret ?? true },
  );
}

/** The value of a successful call; throws with the platform's error otherwise. */
export async function valueFromPage<T>(page: Page, method: string, params: unknown[]): Promise<T> {
  const reply = await callFromPage(page, method, params);
  if ('refused' in reply) throw new Error(`${method}: the bridge refused the page`);
  if (!reply.ok) throw new Error(`${method}: ${reply.error.code} ${reply.error.message}`);
  return reply.value as T;
}

export function screenshotPath(name: string): string {
  mkdirSync(resultsDir, { recursive: true });
  return path.join(resultsDir, name);
}

/** The English text of a translation key, as the screens show it to a user whose language is English. */
export const text = (key: string): string => getTranslatedString(key, [], 'en');

/** The user id of the seeded analyst account. */
export const ANALYST_UID = '2';

/** Signs in from the sign-in screen with the password form and waits for the project list. */
export async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  await page.getByLabel(text('auth.emailOrPhonenumber'), { exact: true }).fill(email);
  await page.getByLabel(text('auth.password'), { exact: true }).fill(password);
  await page.getByRole('button', { name: text('auth.signIn'), exact: true }).click();
  await page.waitForFunction(() => location.hash === '#/main/project-container');
}

/** Opens a project's screen by its address and waits for its status bar. */
export async function openProjectScreen(page: Page, projectId: string): Promise<void> {
  await page.evaluate((id) => {
    location.hash = `#/main/projects/${id}`;
  }, projectId);
  await page.getByTestId('project-status-bar').waitFor({ timeout: 20_000 });
}

export interface TestVideo {
  seconds: number;
  /** frames per second, as ffmpeg reads a rate ("25", "30000/1001") */
  rate?: string;
  size?: string;
  /** the encoder's arguments; H.264 in yuv420p, as the editor accepts it, unless given */
  codecArgs?: string[];
}

/** Writes a test-pattern video made by ffmpeg. */
export function makeTestVideo(
  file: string,
  {
    seconds,
    rate = '25',
    size = '320x180',
    codecArgs = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p'],
  }: TestVideo,
): void {
  execFileSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      `testsrc=size=${size}:rate=${rate}:duration=${seconds}`,
      ...codecArgs,
      '-y',
      file,
    ],
    { stdio: 'ignore' },
  );
}

/** One value ffprobe reads of a file: `entries` as "-show_entries" takes it, e.g. "format=duration". */
export function probeValue(file: string, entries: string, stream?: string): string {
  const select = stream ? ['-select_streams', stream] : [];
  return execFileSync('ffprobe', ['-v', 'error', ...select, '-show_entries', entries, '-of', 'csv=p=0', file])
    .toString()
    .trim();
}

/**
 * Starts the platform and the host with the host's own Chromium window (headless unless `display`
 * names an X display), and drives that window: Chromium also serves the DevTools protocol on a free
 * loopback port for Playwright, beside the host's own pipe.
 */
export async function startEditorInHostWindow(
  options: { display?: string; scriptedDialogs?: boolean } = {},
): Promise<Editor> {
  ensureBuilt();
  const root = mkdtempSync(path.join(os.tmpdir(), 'orvel-e2e-'));
  const platform = await startLocalPlatform({ dataDir: path.join(root, 'platform'), quiet: true });
  let host: BrowserHost | null = null;
  let browser: Browser | null = null;
  try {
    const hostDir = path.join(root, 'host');
    host = await startBrowserHost({
      dataDir: hostDir,
      distDir,
      services: platform.addresses,
      chromiumPath: chromiumExecutable(),
      headless: options.display === undefined,
      display: options.display,
      debuggingPort: 0,
      scriptedDialogs: options.scriptedDialogs ?? false,
      port: 0,
      quiet: true,
    });
    // Chromium writes the port it took, then the browser's path, once it serves the protocol
    const [port] = readFileSync(path.join(hostDir, 'chromium', 'DevToolsActivePort'), 'utf8').split('\n');
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const origin = host.origin;
    const page = browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((candidate) => candidate.url().startsWith(`${origin}/?bridge=`));
    if (!page) throw new Error('The host’s window shows no editor page');
    const messages: string[] = [];
    page.on('console', (message) => messages.push(message.text()));
    page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}`));
    const started = { host, browser };
    return {
      root,
      platform,
      host,
      browser,
      page,
      console: messages,
      async close() {
        // only lets go of the window; the host ends its Chromium
        await started.browser.close();
        await started.host.close();
        await platform.close();
        rmSync(root, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser?.close();
    await host?.close();
    await platform.close();
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
}
