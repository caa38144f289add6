// What end-to-end scenarios share: the built interface, the local platform and the browser host
// started in-process on free ports with temporary data (or, for restarts, on the ports a kept data
// folder remembers), and Playwright on the system Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startBrowserHost, type BrowserHost } from '../desktop-shell/browser-host/host';
import { startLocalPlatform, type LocalPlatform, type LocalPlatformOptions } from '../local-platform';
import type { DataCenterSchedule, Video } from '../src/general/models';
import { repoBuildIsStale } from '../scripts/build-freshness.mjs';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import { getTranslatedString } from '../src/lib/tamber/translate';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(repoRoot, 'dist');
export const resultsDir = path.join(repoRoot, '.test-results');

/**
 * Vite reserves the mode name "local" (it clashes with `.env.local`); every mode but "production"
 * builds the `local` profile.
 */
export const LOCAL_BUILD_MODE = 'development';

/**
 * The test runner builds the interface first; a lone run of a scenario builds it when it is
 * missing or older than any of its sources, so a scenario never tests an old build.
 */
export function ensureBuilt(): void {
  if (!repoBuildIsStale(repoRoot)) return;
  const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', LOCAL_BUILD_MODE, '--logLevel', 'warn'],
    {
      cwd: repoRoot,
      stdio: 'inherit',
      // the test runner's NODE_ENV ("test") would give React's development build, which `npm start`
      // then serves as fresh: the build a user runs is the one the whole suite builds
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  if (result.status !== 0) throw new Error('The interface build failed');
}

/**
 * `work`, or a failure naming what was awaited once `limitMs` has passed. A scenario's start-up
 * waits inside a hook whose own limit says only that it ran out; each step of it says what hung.
 */
export async function within<T>(
  what: string,
  work: Promise<T>,
  limitMs: number,
  /** stops what comes too late, so a failed start leaves nothing running */
  discard?: (late: T) => unknown,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let late = false;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      late = true;
      reject(new Error(`Waited ${limitMs / 1000} s for ${what}`));
    }, limitMs);
  });
  work.then(
    (value) => late && discard?.(value),
    () => undefined,
  );
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** How long one step of a scenario's start-up may take on a loaded machine. */
export const START_STEP_LIMIT_MS = 90_000;

/** The demo media, which a first start makes; a hook waiting for them says so when they do not come. */
export function demoMediaReady(platform: LocalPlatform, limitMs = 240_000): Promise<void> {
  return within(
    'the demo media to be made',
    platform.demoMedia().then(() => undefined),
    limitMs,
  );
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

const VIEWPORT = { width: 1200, height: 680 };

/**
 * The platform and the host on a data folder. `kept`: as `npm start` runs them, on the ports the
 * folder kept from the last run (free ones at the first); otherwise on free ports.
 */
async function startServices(
  root: string,
  {
    kept,
    scriptedDialogs,
    liveStream,
    media,
  }: { kept: boolean; scriptedDialogs: boolean; liveStream?: boolean; media?: DemoMediaChoice },
): Promise<{ platform: LocalPlatform; host: BrowserHost }> {
  const platform = await within(
    'the local platform to start',
    startLocalPlatform({
      dataDir: path.join(root, 'platform'),
      quiet: true,
      keepPorts: kept,
      mediaCacheDir: media?.cacheDir,
      demoMediaParameters: media?.parameters,
    }),
    START_STEP_LIMIT_MS,
    (late) => late.close(),
  );
  try {
    if (liveStream) await within('the live demo stream', platform.liveStreamReady(), START_STEP_LIMIT_MS);
    const host = await within(
      'the browser host to start',
      startBrowserHost({
        dataDir: path.join(root, 'host'),
        distDir,
        services: platform.addresses,
        noWindow: true,
        scriptedDialogs,
        port: kept ? undefined : 0,
        quiet: true,
      }),
      START_STEP_LIMIT_MS,
      (late) => late.close(),
    );
    return { platform, host };
  } catch (error) {
    await platform.close();
    throw error;
  }
}

function recordConsole(page: Page): string[] {
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  page.on('pageerror', (error) => messages.push(`pageerror: ${error.message}`));
  return messages;
}

/**
 * What was started, stopped in reverse by `close`, which also removes the data folder. Over a
 * connection to the host's own Chromium, closing the browser only lets go of the window; the host
 * ends its Chromium.
 */
function runningEditor(started: Omit<Editor, 'console' | 'close'>, messages: string[]): Editor {
  const { root, platform, host, browser } = started;
  return {
    ...started,
    console: messages,
    async close() {
      await browser.close();
      await host.close();
      await platform.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Starts the platform and the host, and opens the editor's page in a new headless Chromium. */
/** Demo media other than the shared ones: a cache of their own, and their own (smaller) videos. */
export interface DemoMediaChoice {
  cacheDir: string;
  parameters?: LocalPlatformOptions['demoMediaParameters'];
}

export async function startEditor(
  options: { scriptedDialogs?: boolean; media?: DemoMediaChoice } = {},
): Promise<Editor> {
  ensureBuilt();
  const root = mkdtempSync(path.join(os.tmpdir(), 'orvel-e2e-'));
  const { platform, host } = await startServices(root, {
    kept: false,
    scriptedDialogs: options.scriptedDialogs ?? true,
    media: options.media,
  });
  let browser: Browser | null = null;
  try {
    browser = await within(
      'Chromium to start',
      chromium.launch({ executablePath: chromiumExecutable(), args: CHROMIUM_ARGS }),
      START_STEP_LIMIT_MS,
      (late) => late.close(),
    );
    const page = await browser.newPage({ viewport: VIEWPORT });
    const messages = recordConsole(page);
    await page.goto(host.url, { timeout: START_STEP_LIMIT_MS });
    return runningEditor({ root, platform, host, browser, page }, messages);
  } catch (error) {
    await browser?.close();
    await host.close();
    await platform.close();
    throw error;
  }
}

/** The editor as a user runs it on one data folder, which it leaves behind when it stops. */
export interface KeptEditor {
  root: string;
  platform: LocalPlatform;
  host: BrowserHost;
  /** Chromium with its profile inside the data folder (local storage, IndexedDB, cache) */
  context: BrowserContext;
  page: Page;
  /** every address the page went to, in order, hash changes included */
  visited: string[];
  console: string[];
  /** stops Chromium, the host and the platform, and keeps the data folder for the next start */
  stop(): Promise<void>;
}

/**
 * Starts the whole editor on a data folder that outlives it: the platform and the host on the ports
 * the folder keeps, and Chromium on the profile inside it, so that a start on the same folder after
 * `stop()` is a restart. The caller removes the folder.
 */
export async function startKeptEditor(
  root: string,
  options: {
    scriptedDialogs?: boolean;
    /** as `npm start` does: the live demo stream ready to join before the host starts */
    liveStream?: boolean;
  } = {},
): Promise<KeptEditor> {
  ensureBuilt();
  const { platform, host } = await startServices(root, {
    kept: true,
    scriptedDialogs: options.scriptedDialogs ?? true,
    liveStream: options.liveStream,
  });
  let context: BrowserContext | null = null;
  try {
    context = await within(
      'Chromium to start',
      chromium.launchPersistentContext(path.join(root, 'chromium'), {
        executablePath: chromiumExecutable(),
        args: CHROMIUM_ARGS,
        viewport: VIEWPORT,
      }),
      START_STEP_LIMIT_MS,
      (late) => late.close(),
    );
    const page = context.pages()[0] ?? (await context.newPage());
    const messages = recordConsole(page);
    const visited: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(frame.url());
    });
    await page.goto(host.url, { timeout: START_STEP_LIMIT_MS });
    const started = { host, context };
    return {
      root,
      platform,
      host,
      context,
      page,
      visited,
      console: messages,
      async stop() {
        await started.context.close();
        await started.host.close();
        await platform.close();
      },
    };
  } catch (error) {
    await context?.close();
    await host.close();
    await platform.close();
    throw error;
  }
}

/**
 * Plays "no network" for a running editor, or ends it: the platform refuses every outside service,
 * and the page's `navigator.onLine` reads false with the `offline` event fired, as a web view reports a
 * lost connection. (Playwright's own offline mode would cut the page's bridge to the host as well.)
 */
export async function setEditorOffline(
  editor: { platform: LocalPlatform; page: Page },
  offline: boolean,
): Promise<void> {
  editor.platform.setOffline(offline);
  await editor.page.evaluate((on) => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => !on });
    window.dispatchEvent(new Event(on ? 'offline' : 'online'));
  }, offline);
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

/** The seeded analyst's account token, as the API answers a sign-in. */
export async function analystToken(platform: LocalPlatform): Promise<string> {
  const reply = await fetch(`${platform.addresses.apiBaseUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginId: 'analyst@orvel.local', password: 'orvel-analyst' }),
  });
  if (!reply.ok) throw new Error(`the analyst's sign-in failed (${reply.status})`);
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

/** The demo schedule of a round, as the server import lists it for the signed-in analyst. */
export async function scheduleOfRound(platform: LocalPlatform, name: string): Promise<DataCenterSchedule> {
  const api = platform.addresses.apiBaseUrl;
  const token = await analystToken(platform);
  const endTime = new Date().toJSON();
  for (let offset = 0; offset < 100; offset += 10) {
    const params = { teamId: null, type: 'match', endTime, offset, limit: 10 };
    const answer = await fetch(
      `${api}/datacenter/schedules?_json=${encodeURIComponent(JSON.stringify(params))}`,
      {
        headers: { Authorization: token },
      },
    );
    const page = ((await answer.json()) as { data: DataCenterSchedule[] }).data;
    const found = page.find((schedule) => schedule.round?.name === name);
    if (found) return found;
    if (page.length < 10) break;
  }
  throw new Error(`no schedule of ${name}`);
}

/** The stored video of the live demo match, as the API hands it to the analyst. */
export const LIVE_DEMO_VIDEO_ID = 1001;

export async function liveDemoVideo(platform: LocalPlatform): Promise<Video> {
  const ids = encodeURIComponent(JSON.stringify({ ids: [LIVE_DEMO_VIDEO_ID] }));
  const reply = await fetch(`${platform.addresses.apiBaseUrl}/videos?_json=${ids}`, {
    headers: { Authorization: await analystToken(platform) },
  });
  if (!reply.ok) throw new Error(`the live demo video could not be read (${reply.status})`);
  return ((await reply.json()) as { data: Video[] }).data[0];
}

/** Writes a live project of the analyst straight into the database: one project video, `video`. */
export function putLiveProject(platform: LocalPlatform, projectId: string, video: Video): Promise<void> {
  return platform.cloud.mergeDocument(`projects/${projectId}`, {
    userRef: new LocalDocRef(`users/${ANALYST_UID}`),
    name: 'Live match',
    importType: 'LIVE',
    isDeleted: false,
    projectVideos: [{ id: 'pv-live', video }],
    liveMatchVideos: [],
  });
}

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
  // the bar of the project left stays up until the new project's document is in
  await page
    .locator(`[data-testid="project-status-bar"][data-project-id="${projectId}"]`)
    .waitFor({ timeout: 20_000 });
}

/**
 * With the create dialog's re-encoding under way: waits for its closing alert, dismisses it, and
 * closes the re-encoding dialog once every row is complete.
 */
export async function finishReencoding(page: Page): Promise<void> {
  await page.getByText(text('editor.encodingFinishedMessage'), { exact: false }).waitFor({ timeout: 60_000 });
  await page
    .getByRole('button', { name: text('general.ok'), exact: true })
    .last()
    .click();
  const encoding = page
    .locator('.modal')
    .filter({ has: page.getByTestId('encoding-row') })
    .last();
  await encoding.getByTestId('encoding-row').getByText(text('general.complete')).first().waitFor();
  await encoding.getByRole('button', { name: text('general.ok'), exact: true }).click();
  await page.getByTestId('encoding-row').first().waitFor({ state: 'detached' });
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
    return runningEditor({ root, platform, host, browser, page }, recordConsole(page));
  } catch (error) {
    await browser?.close();
    await host?.close();
    await platform.close();
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
}
