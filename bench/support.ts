// Shared by the benchmarks: platform services with inert providers, and timing figures.
import os from 'node:os';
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

/** Milliseconds of each of `runs` calls, after one call that warms the caches. */
export async function timed(runs: number, once: () => Promise<unknown>): Promise<number[]> {
  await once();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  return times;
}

export function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
  const middle = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  return `mean ${mean.toFixed(1)} ms, median ${median.toFixed(1)} ms`;
}
