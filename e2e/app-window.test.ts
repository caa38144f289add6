// The editor's window as `npm start` opens it under a display: the host program started as the user
// starts it, on a virtual 1280 x 760 screen, and the whole screen read back as pixels. The window is an
// app window (no tab strip, no address bar: the page fills it), its page area is 1200 x 680, it lies on
// the screen also on a second start from a place kept off it, and the profile keeps the password and
// translation prompts off. Skipped only where no X server can be started.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chromiumExecutable,
  ensureBuilt,
  openProjectScreen,
  repoRoot,
  screenshotPath,
  signInWithPassword,
  startEditorInHostWindow,
} from './helpers';
import { putPanoramicMatchProject } from './panoramicProject';
import { boxOf, captureScreen, startScreen, writePng, type Screen, type Shot } from './x11-screen';

const SCREEN = { width: 1280, height: 760 };
const hasXServer = spawnSync('sh', ['-c', 'command -v Xvfb'], { stdio: 'ignore' }).status === 0;

// The sign-in screen's pitch is green everywhere, to its darkest corners; Chromium's own bars
// (tab strip, address bar, warning bars) are grey, white or blue.
const isPitch = (r: number, g: number, b: number) => g > r + 3 && g >= b && g < 200;
const isLit = (r: number, g: number, b: number) => r + g + b > 0;

describe.skipIf(!hasXServer)('the app window under a display', () => {
  let screen: Screen;
  let root: string;
  let running: ChildProcess | null = null;

  beforeAll(async () => {
    ensureBuilt();
    screen = await startScreen(SCREEN.width, SCREEN.height);
    root = mkdtempSync(path.join(os.tmpdir(), 'orvel-e2e-window-'));
  }, 120_000);

  afterAll(async () => {
    if (running) await stop(running);
    await screen?.close();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  /** Starts the editor as `npm start` does once the interface is built, on the virtual screen. */
  function start(): Promise<ChildProcess> {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(repoRoot, 'desktop-shell', 'browser-host', 'main.ts'),
        '--data-dir',
        root,
      ],
      {
        cwd: repoRoot,
        env: { ...process.env, DISPLAY: screen.display, CHROMIUM_PATH: chromiumExecutable() },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    running = child;
    return new Promise((resolve, reject) => {
      let output = '';
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('in a Chromium window')) resolve(child);
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code) => reject(new Error(`The editor ended (${code}): ${output.slice(-800)}`)));
    });
  }

  function stop(child: ChildProcess): Promise<void> {
    if (child.exitCode !== null) return Promise.resolve();
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    running = null;
    return ended;
  }

  let last: Shot | null = null;
  /** The page and the window as the screen shows them now. */
  function measure() {
    last = captureScreen(screen.display);
    return { page: boxOf(last, isPitch), window: boxOf(last, isLit) };
  }

  async function pageShown(name: string) {
    // the page is painted when its area is the whole of the window
    await expect
      .poll(
        () => {
          const { page, window } = measure();
          return page && window
            ? { page: [page.width, page.height], same: JSON.stringify(page) === JSON.stringify(window) }
            : null;
        },
        { timeout: 60_000, interval: 250 },
      )
      .toEqual({ page: [1200, 680], same: true });
    writePng(last!, screenshotPath(name));
    return measure();
  }

  const onScreen = (box: { left: number; top: number; width: number; height: number }) =>
    box.left >= 0 &&
    box.top >= 0 &&
    box.left + box.width <= SCREEN.width &&
    box.top + box.height <= SCREEN.height;

  it('opens an app window whose page area is 1200 x 680, on the screen', async () => {
    const child = await start();
    const { page, window } = await pageShown('app-window-first-start.png');
    // no tab strip or address bar above the page: the page fills the window
    expect(window).toEqual(page);
    expect(onScreen(window!)).toBe(true);
    await stop(child);
  }, 120_000);

  it('keeps the password manager and the translation prompt off in its profile', () => {
    const prefs = JSON.parse(readFileSync(path.join(root, 'chromium', 'Default', 'Preferences'), 'utf8'));
    expect(prefs.credentials_enable_service).toBe(false);
    expect(prefs.profile.password_manager_enabled).toBe(false);
    expect(prefs.translate.enabled).toBe(false);
  });

  it('comes back on the screen at a second start from a place kept partly off it', async () => {
    // the place Chromium kept for the window, moved down and right past the screen's edges
    const file = path.join(root, 'chromium', 'Default', 'Preferences');
    const prefs = JSON.parse(readFileSync(file, 'utf8'));
    let moved = 0;
    const shift = (node: unknown): void => {
      if (!node || typeof node !== 'object') return;
      const place = node as Record<string, unknown>;
      if (typeof place.left === 'number' && typeof place.top === 'number') {
        Object.assign(place, { left: 300, top: 200, right: 1500, bottom: 880 });
        moved += 1;
        return;
      }
      for (const value of Object.values(place)) shift(value);
    };
    shift(prefs.browser?.app_window_placement);
    expect(moved).toBeGreaterThan(0);
    writeFileSync(file, JSON.stringify(prefs));

    const child = await start();
    const { window } = await pageShown('app-window-second-start.png');
    expect(onScreen(window!)).toBe(true);
    await stop(child);
  }, 120_000);

  /** Chromium's windows on the screen that are larger than its helper windows. */
  function browserWindows(): string[] {
    const tree = spawnSync('xwininfo', ['-root', '-tree', '-display', screen.display]).stdout.toString();
    return tree
      .split('\n')
      .filter((line) => /"Chromium"\)/.test(line))
      .filter((line) => {
        const size = /\)\s+(\d+)x(\d+)\+/.exec(line);
        return size !== null && Number(size[1]) > 100 && Number(size[2]) > 100;
      });
  }

  it('shows the file dialog inside the app window, not in a window of its own', async () => {
    const editor = await startEditorInHostWindow({ display: screen.display });
    try {
      const { page } = editor;
      await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
      await page.getByTestId('empty-add-project-button').click();
      await page.getByTestId('load-videos-button').first().click();
      await page.getByTestId('host-file-dialog').waitFor();
      expect(browserWindows()).toHaveLength(1);
      writePng(captureScreen(screen.display), screenshotPath('app-window-file-dialog.png'));
      await page.keyboard.press('Escape');
      await page.getByTestId('host-file-dialog').waitFor({ state: 'detached' });
    } finally {
      await editor.close();
    }
  }, 120_000);

  it('draws a panoramic project on the sphere, where no graphics processor is used', async () => {
    const editor = await startEditorInHostWindow({ display: screen.display });
    try {
      const { page } = editor;
      await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
      await putPanoramicMatchProject(editor, 'app-window-panorama');
      await openProjectScreen(page, 'app-window-panorama');
      const sphere = page.locator('[data-testid="vr-video-player"] canvas');
      await sphere.waitFor({ timeout: 60_000 });
      // the picture has arrived once the element has data and the sphere has drawn a frame after it
      await page.waitForFunction(
        () => {
          const video = document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video');
          return !!video && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
        },
        undefined,
        { timeout: 60_000 },
      );
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      expect(await page.getByTestId('panorama-flat-notice').count()).toBe(0);
      const box = (await sphere.boundingBox())!;
      // the page fills the window, so the canvas lies at the window's corner plus its place in the page
      const shot = captureScreen(screen.display);
      const window = boxOf(shot, isLit)!;
      let grass = 0;
      let all = 0;
      for (let y = Math.ceil(box.y); y < box.y + box.height; y += 4) {
        for (let x = Math.ceil(box.x); x < box.x + box.width; x += 4) {
          const at = ((window.top + y) * shot.width + window.left + x) * 3;
          all += 1;
          if (isPitch(shot.rgb[at], shot.rgb[at + 1], shot.rgb[at + 2])) grass += 1;
        }
      }
      writePng(shot, screenshotPath('app-window-panorama.png'));
      // the camera starts looking down at the pitch: most of what it shows is grass
      expect(grass / all).toBeGreaterThan(0.4);
    } finally {
      await editor.close();
    }
  }, 180_000);
});
