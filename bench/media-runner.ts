// What the media runner (bridge dispatch, job registry, line splitting, progress parsing) adds to
// an ffmpeg run, against the same command spawned directly, the runs taken in turns.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createPlatformServices } from '../desktop-shell/platform/index';
import { benchPlatformOptions, median, summary, timedInTurns } from './support';

const RUNS = 20;
const FFMPEG = '/usr/bin/ffmpeg';
/**
 * One second at 25 frames per second is encoded and then thrown away by the null output, so no
 * disk write of a result blurs the comparison. Both sides use this same list.
 */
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
    // Both pipes have to be drained, or ffmpeg could block on a full one and never exit.
    child.stdout.resume();
    child.stderr.resume();
    child.on('error', reject);
    // 'close' comes after the process has ended and its pipes are closed; any code but 0 fails the
    // benchmark.
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
}

export async function benchMediaRunner(): Promise<void> {
  const userData = await mkdtemp(path.join(os.tmpdir(), 'bench-media-'));
  const options = benchPlatformOptions({
    folders: { temp: os.tmpdir(), appTemp: userData, userData },
    executables: { ffmpeg: FFMPEG },
  });
  let events = 0;
  // Counts every event on this connection, whichever job it belongs to.
  const connection = createPlatformServices(options).connect(() => {
    events += 1;
  });
  let jobNumber = 0;
  try {
    const { direct, runner } = await timedInTurns(RUNS, {
      direct: runDirectly,
      // The number goes up before it is used, so the ids run bench-1, bench-2 and so on, and no
      // two jobs share one.
      runner: () =>
        connection.dispatch('media.run', [
          { jobId: `bench-${(jobNumber += 1)}`, tool: 'ffmpeg', args: ARGS },
        ]),
    });
    console.log(`ffmpeg run directly (${RUNS} runs): ${summary(direct)}`);
    console.log(
      `through the media runner (${RUNS} runs): ${summary(runner)}, ` +
        `${(median(runner) / median(direct)).toFixed(2)} x direct`,
    );
    // The divisor is 21 for 20 timed runs, which is right only while timedInTurns calls each
    // function once more than it times it. 84 events would print as 4.0.
    console.log(`job events sent per run: ${(events / (RUNS + 1)).toFixed(1)}`);
  } finally {
    connection.close();
    await rm(userData, { recursive: true, force: true });
  }
}
