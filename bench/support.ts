// Shared by the benchmarks: platform services with inert providers, and timing figures.
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { rawRequest } from '../desktop-shell/browser-host/test-support';
import type { PlatformOptions } from '../desktop-shell/platform/types';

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
