// First start on an empty demo-media cache: from `npm start` to the sign-in screen, against a goal of
// 10 s; then the demo videos' generation (made in the background meanwhile) beside a plain FFmpeg
// encode of the same frames. The interface is built beforehand and its build is not counted; the page
// is opened by a Chromium of the bench at the address `--no-window` prints, as the window would be.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumExecutable } from '../e2e/helpers';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SIGN_IN_GOAL_MS = 10_000;
// The generation may cost more than encoding its frames (drawing the pitch, the ball and the clock),
// but not much more.
const GENERATION_GOAL_RATIO = 1.5;
const FFMPEG = process.env.ORVEL_FFMPEG || '/usr/bin/ffmpeg';

const verdict = (met: boolean) => (met ? 'met' : 'missed');
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** Encodes the frames of `video` again as the generator encodes (x264, ultrafast), into nothing. */
function plainEncode(video: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(
      FFMPEG,
      [
        ...['-hide_banner', '-nostdin', '-loglevel', 'error', '-i', video, '-an'],
        ...['-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '1500k', '-f', 'null', '-'],
      ],
      { stdio: 'ignore' },
    );
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(performance.now() - started) : reject(new Error(`ffmpeg exited with ${code}`)),
    );
  });
}

export async function benchFirstStart(): Promise<void> {
  // `npm start` builds the interface when it is missing or older than its sources; that is done here
  // first (the host then only prints its usage), so the figure is the start alone.
  const start = path.join(repo, 'scripts', 'start.mjs');
  const built = spawnSync(process.execPath, [start, '--help'], { cwd: repo, stdio: 'ignore' });
  if (built.status !== 0) throw new Error('the interface could not be built');
  const root = mkdtempSync(path.join(tmpdir(), 'bench-first-start-'));
  const cache = path.join(root, 'media-cache');
  const browser = await chromium.launch({ executablePath: chromiumExecutable() });
  const started = performance.now();
  const child = spawn(process.execPath, [start, '--no-window'], {
    cwd: repo,
    env: { ...process.env, ORVEL_DATA_DIR: path.join(root, 'data'), ORVEL_MEDIA_CACHE: cache },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const generated = new Map<string, number>();
  let mediaDone: (() => void) | null = null;
  const allMade = new Promise<void>((resolve) => (mediaDone = resolve));
  const address = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /The editor is at (\S+)/.exec(output);
      if (url) resolve(url[1]);
      for (const match of output.matchAll(/demo video "(\w+)" ready in ([\d.]+) s/g)) {
        generated.set(match[1], Number(match[2]) * 1000);
      }
      if (generated.size === 2) mediaDone?.();
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1200, height: 680 } });
    await page.goto(await address);
    await page.getByTestId('login-screen').waitFor({ timeout: 120_000 });
    const signIn = performance.now() - started;
    console.log(
      `npm start to the sign-in screen, empty media cache: ${seconds(signIn)} (goal under ${seconds(SIGN_IN_GOAL_MS)}: ${verdict(signIn < SIGN_IN_GOAL_MS)})`,
    );
    await allMade;
    const wholeGeneration = performance.now() - started;
    const entries = readdirSync(cache).filter((name) => !name.startsWith('.') && !name.endsWith('.lock'));
    const videos = entries.map((name) => path.join(cache, name, 'video.mp4'));
    // both at once, as the generator makes them
    const plainStarted = performance.now();
    const plain = await Promise.all(videos.map(plainEncode));
    const plainBoth = performance.now() - plainStarted;
    for (const [name, ms] of generated) console.log(`  demo video "${name}" generated in ${seconds(ms)}`);
    entries.forEach((name, i) =>
      console.log(`  plain encode of ${name.split('-')[0]}'s frames: ${seconds(plain[i])}`),
    );
    const slowest = Math.max(...generated.values());
    console.log(
      `demo media, both videos in parallel: ${seconds(slowest)} (${seconds(wholeGeneration)} after npm start) beside ${seconds(plainBoth)} for a plain encode of the same frames, ${(slowest / plainBoth).toFixed(2)}× (goal at most ${GENERATION_GOAL_RATIO}×: ${verdict(slowest <= plainBoth * GENERATION_GOAL_RATIO)})`,
    );
  } finally {
    await browser.close();
    if (child.exitCode === null) {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGINT');
      await ended;
    }
    rmSync(root, { recursive: true, force: true });
  }
}
