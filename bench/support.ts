// Shared by the benchmarks: platform services with inert providers, and timing figures.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { rawRequest } from '../desktop-shell/browser-host/test-support';
import type { PlatformOptions } from '../desktop-shell/platform/types';
import { LOCAL_BUILD_MODE, repoRoot, startEditor, type Editor } from '../e2e/helpers';

export function benchPlatformOptions(overrides: Partial<PlatformOptions>): PlatformOptions {
  const nothing = async () => null;
  return {
    shell: 'browser-host',
    platform: process.platform === 'win32' ? 'win32' : process.platform === 'darwin' ? 'darwin' : 'linux',
    arch: process.arch,
    version: 'bench',
    folders: { temp: os.tmpdir(), appTemp: os.tmpdir(), userData: os.tmpdir() },
    media: { origin: 'http://127.0.0.1:9', secret: 'bench' },
    services: null,
    updatesSupported: false,
    transferBases: [],
    externalOrigins: [],
    executables: {},
    cipher: { encrypts: false, seal: (plain) => Buffer.from(plain), open: (sealed) => sealed.toString() },
    dialogs: { save: nothing, chooseFolder: nothing, chooseFiles: async () => [] },
    system: {
      openPath: async () => undefined,
      openExternal: async () => undefined,
      reload: async () => undefined,
    },
    onShellRequest: () => undefined,
    ...overrides,
  };
}

/**
 * Milliseconds of each variant, run in turns (a, b, c, a, b, c, ...) after one warming round, so that
 * a change of load on the machine falls on all of them alike rather than on whichever ran last.
 */
export async function timedInTurns<K extends string>(
  runs: number,
  variants: Record<K, () => Promise<unknown>>,
): Promise<Record<K, number[]>> {
  const names = Object.keys(variants) as K[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (const name of names) await variants[name]();
  for (let i = 0; i < runs; i += 1) {
    for (const name of names) {
      const start = performance.now();
      await variants[name]();
      times[name].push(performance.now() - start);
    }
  }
  return times;
}

export function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function summary(times: number[]): string {
  const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
  return `mean ${mean.toFixed(1)} ms, median ${median(times).toFixed(1)} ms`;
}

/** A figure's goal: a bound it must stay under or reach. */
export type Goal = { atMost: number } | { atLeast: number };

export function goalMet(figure: number, goal: Goal): boolean {
  if (!Number.isFinite(figure)) return false;
  return 'atMost' in goal ? figure <= goal.atMost : figure >= goal.atLeast;
}

/**
 * One figure beside its goal and its verdict, e.g.
 * "  zoom, longest frame   66.7 ms   goal at most 33.3 ms: missed   (beside 30 clips 16.9 ms)".
 */
export function goalLine(
  name: string,
  figure: number,
  unit: string,
  goal: Goal,
  options: { digits?: number; beside?: string } = {},
): string {
  const digits = options.digits ?? 1;
  const bound =
    'atMost' in goal ? `at most ${goal.atMost.toFixed(digits)}` : `at least ${goal.atLeast.toFixed(digits)}`;
  const verdict = goalMet(figure, goal) ? 'met' : 'missed';
  const beside = options.beside ? `   (${options.beside})` : '';
  return `${name}: ${figure.toFixed(digits)} ${unit}   goal ${bound} ${unit}: ${verdict}${beside}`;
}

/**
 * Runs every case once a round, the order turned about each round (A B, B A, A B, ...), so that what
 * else the machine does, and any drift while it runs, falls on every case alike. The results by case,
 * in round order.
 */
export async function interleaved<C, R>(
  cases: readonly C[],
  rounds: number,
  run: (which: C, round: number) => Promise<R>,
): Promise<R[][]> {
  const results = cases.map((): R[] => []);
  for (let round = 0; round < rounds; round += 1) {
    const order = cases.map((_, index) => index);
    if (round % 2 === 1) order.reverse();
    for (const index of order) results[index].push(await run(cases[index], round));
  }
  return results;
}

export const mean = (values: readonly number[]): number =>
  values.reduce((sum, value) => sum + value, 0) / values.length;

/** Rate, longest and 95th-percentile frame of a run of frame-to-frame intervals in ms. */
export function frameStats(intervals: readonly number[]): { fps: number; longestMs: number; p95Ms: number } {
  if (intervals.length === 0) return { fps: 0, longestMs: 0, p95Ms: 0 };
  const sorted = [...intervals].sort((a, b) => a - b);
  const total = intervals.reduce((sum, value) => sum + value, 0);
  return {
    fps: (intervals.length * 1000) / total,
    longestMs: sorted[sorted.length - 1],
    p95Ms: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
  };
}

/** Where a benchmark keeps the screenshots that show what it measured. */
export function benchShotPath(name: string): string {
  const folder = path.resolve('.test-results', 'bench');
  mkdirSync(folder, { recursive: true });
  return path.join(folder, name);
}

let built = false;

/**
 * Builds the interface from the code as it stands, once a run: the tests build only when no build
 * exists, and a figure read from an older build would not move with the code.
 */
export function buildInterfaceOnce(): void {
  if (built) return;
  const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--mode', LOCAL_BUILD_MODE, '--logLevel', 'warn'];
  // BENCH_RENDER_DETAIL=1 keeps the names of functions and components and times React's commits (its
  // profiling build, see vite.config.ts), for profiles and render counts; its figures are not the app's
  if (process.env.BENCH_RENDER_DETAIL) args.push('--minify', 'false');
  const run = spawnSync(process.execPath, args, {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error('The interface build failed');
  built = true;
}

/** The editor for a benchmark, on a fresh build. */
export async function startBenchEditor(options: { scriptedDialogs?: boolean } = {}): Promise<Editor> {
  buildInterfaceOnce();
  return startEditor(options);
}

/** Asks the browser host's page server on `port` for the page until `done` settles; the answer times. */
export async function pageAnswers(port: number, done: Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  let finished = false;
  void done.finally(() => {
    finished = true;
  });
  while (!finished) {
    const start = performance.now();
    await rawRequest(port, '/');
    times.push(performance.now() - start);
  }
  return times;
}
