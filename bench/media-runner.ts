// What the media runner (bridge dispatch, job registry, line splitting, progress parsing) adds to
// an ffmpeg run, against the same command spawned directly.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createPlatformServices } from '../desktop-shell/platform/index';
import type { PlatformOptions } from '../desktop-shell/platform/types';

const RUNS = 20;
const FFMPEG = '/usr/bin/ffmpeg';
const ARGS = [
  '-hide_banner',
  '-y',
  '-f',
  'lavfi',
  '-i',
  'testsrc=duration=1:size=320x240:rate=25',
  '-c:v',
  'libx264',
  '-preset',
  'ultrafast',
  '-f',
  'null',
  '-',
];

function runDirectly(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(FFMPEG, ARGS, { stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.resume();
    child.stderr.resume();
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
}

async function timed(run: () => Promise<unknown>): Promise<number[]> {
  await run(); // warm the caches before measuring
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times;
}

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((sum, time) => sum + time, 0) / times.length;
  const middle = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  return `mean ${mean.toFixed(1)} ms, median ${median.toFixed(1)} ms`;
}

export async function benchMediaRunner(): Promise<void> {
  const userData = await mkdtemp(path.join(os.tmpdir(), 'bench-media-'));
  const nothing = async () => null;
  const options: PlatformOptions = {
    shell: 'browser-host',
    platform: process.platform === 'win32' ? 'win32' : process.platform === 'darwin' ? 'darwin' : 'linux',
    arch: process.arch,
    version: 'bench',
    folders: { temp: os.tmpdir(), appTemp: userData, userData },
    media: { origin: 'http://127.0.0.1:9', secret: 'bench' },
    services: null,
    updatesSupported: false,
    transferBases: [],
    externalOrigins: [],
    executables: { ffmpeg: FFMPEG },
    cipher: { encrypts: false, seal: (plain) => Buffer.from(plain), open: (sealed) => sealed.toString() },
    dialogs: { save: nothing, chooseFolder: nothing, chooseFiles: async () => [] },
    system: {
      openPath: async () => undefined,
      openExternal: async () => undefined,
      reload: async () => undefined,
    },
    onShellRequest: () => undefined,
  };
  let events = 0;
  const connection = createPlatformServices(options).connect(() => {
    events += 1;
  });
  let jobNumber = 0;
  try {
    const direct = await timed(runDirectly);
    const runner = await timed(() =>
      connection.dispatch('media.run', [{ jobId: `bench-${(jobNumber += 1)}`, tool: 'ffmpeg', args: ARGS }]),
    );
    console.log(`ffmpeg run directly (${RUNS} runs): ${summary(direct)}`);
    console.log(`through the media runner (${RUNS} runs): ${summary(runner)}`);
    console.log(`job events sent per run: ${(events / (RUNS + 1)).toFixed(1)}`);
  } finally {
    connection.close();
    await rm(userData, { recursive: true, force: true });
  }
}
