// The queue runs the real H.264 command: platform services in this process, the machine's ffmpeg, and
// fixtures made here with its test sources.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPlatformServices } from '../../../desktop-shell/platform';
import { connectClient, testOptions } from '../../../desktop-shell/platform/test-support';
import type { PlatformConnection } from '../../../desktop-shell/platform/types';
import { encodeFileToH264, type CancellablePromise } from '../../lib/ffmpeg';
import { setPlatformForTesting } from '../../lib/platform';
import { getTranslatedString } from '../../lib/tamber';
import {
  EncodingQueue,
  EncodingStatus,
  encodingFinishedText,
  type Encoder,
  type EncodingVideoItem,
} from './encodingQueue';

/**
 * Both the fixture commands and the platform services use these fixed paths, so the machine needs
 * the two programs exactly there.
 */
const FFMPEG = '/usr/bin/ffmpeg';
const FFPROBE = '/usr/bin/ffprobe';

let root: string;
let connection: PlatformConnection;
/**
 * Filled in by `beforeAll`, so read these only inside hooks and tests. `odd` and `inMovFolder`
 * convert, `broken` must fail, and `long` gives time to close the queue in mid-job.
 */
const sources = { odd: '', broken: '', inMovFolder: '', long: '' };
const md5 = (file: string) => createHash('md5').update(readFileSync(file)).digest('hex');
let checksums: Record<string, string>;

/** An odd-sized Motion JPEG .mov, which a project cannot take as it is. */
function makeOddMov(file: string, seconds: number): void {
  // H.264 with halved chroma needs even sides, so 321x241 forces a change of size. The 4:4:4 pixel
  // format lets the source itself keep its odd sides.
  execFileSync(FFMPEG, [
    ...['-v', 'error', '-f', 'lavfi', '-i', `testsrc=size=321x241:rate=25:duration=${seconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`],
    ...['-c:v', 'mjpeg', '-pix_fmt', 'yuvj444p', '-c:a', 'pcm_s16le', '-shortest', '-y', file],
  ]);
}

function probeVideo(file: string): { codec_name: string; width: number; height: number } {
  const out = execFileSync(FFPROBE, ['-v', 'error', '-print_format', 'json', '-show_streams', file]);
  const { streams } = JSON.parse(out.toString()) as {
    streams: { codec_type: string; codec_name: string; width: number; height: number }[];
  };
  // A file without a video stream yields undefined here, which then fails the caller's match.
  return streams.find((stream) => stream.codec_type === 'video')!;
}

// the copy's name keeps the source's extension: a.mov gives "a (mov)", then the bracketed text
const encodedName = (stem: string, extension = 'mov') =>
  `${stem} (${extension})(${getTranslatedString('editor.encoded')}).mp4`;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'encoding-queue-'));
  // The spaces in this folder and in `first half.mov` check that paths reach ffmpeg as one
  // argument.
  const media = path.join(root, 'my videos');
  const movFolder = path.join(root, 'clips.mov');
  await fs.mkdir(media);
  await fs.mkdir(movFolder);
  sources.odd = path.join(media, 'first half.mov');
  sources.broken = path.join(media, 'broken.mov');
  sources.inMovFolder = path.join(movFolder, 'a.mov');
  sources.long = path.join(media, 'long.mov');
  makeOddMov(sources.odd, 2);
  await fs.writeFile(sources.broken, 'not a video at all');
  makeOddMov(sources.inMovFolder, 1);
  // 30 seconds at 25 frames a second make 750 frames, enough work for a progress report to arrive
  // before the job ends.
  makeOddMov(sources.long, 30);
  // Taken after the last fixture is written and before any queue runs, so a later mismatch means
  // that a job changed a source.
  checksums = Object.fromEntries(Object.values(sources).map((file) => [file, md5(file)]));

  const user = path.join(root, 'user');
  // The temp and user folders lie under `root`, so the final removal takes them along.
  const services = createPlatformServices(
    testOptions(user, {
      folders: { temp: path.join(root, 'temp'), appTemp: path.join(root, 'temp'), userData: user },
      executables: { ffmpeg: FFMPEG, ffprobe: FFPROBE },
    }),
  );
  const trip = connectClient(services);
  connection = trip.connection;
  // The encoder works through the installed platform, so this has to be done before the first
  // queue starts.
  setPlatformForTesting(trip.client, await trip.client.startup());
}, 120_000);

afterAll(async () => {
  // The connection is still unset if `beforeAll` failed early, hence the optional call.
  connection?.close();
  setPlatformForTesting(null, null);
  await fs.rm(root, { recursive: true, force: true });
});

function expectSourcesUntouched() {
  for (const [file, checksum] of Object.entries(checksums)) expect(md5(file)).toBe(checksum);
}

/** Runs a queue to its end, noting every state it passed through. */
function runQueue(paths: string[], encode: Encoder = encodeFileToH264) {
  // The queue replaces its rows on each change instead of altering them, so stored snapshots stay
  // as they were. The all-pending start is not among them, because creating a queue reports
  // nothing.
  const states: (readonly EncodingVideoItem[])[] = [];
  const onFinished = vi.fn();
  const queue = new EncodingQueue(paths, encode, { onChange: (items) => states.push(items), onFinished });
  // The promise's executor runs at once, so the handler is in place before `start`. With an empty
  // list, or a queue closed early, `finished` never settles; do not await it then.
  const finished = new Promise<readonly EncodingVideoItem[]>((resolve) =>
    onFinished.mockImplementation(resolve),
  );
  queue.start();
  return { queue, states, onFinished, finished };
}

describe('the re-encoding queue', () => {
  it('runs one job at a time, goes on after a failure, and reports the end once', async () => {
    // The broken file stands in the middle, so the third row's completion proves that a failure
    // does not stop the queue.
    const paths = [sources.odd, sources.broken, sources.inMovFolder];
    const { states, onFinished, finished } = runQueue(paths);
    const items = await finished;

    expect(items.map((item) => item.status)).toEqual([
      EncodingStatus.completed,
      EncodingStatus.failed,
      EncodingStatus.completed,
    ]);
    expect(items.map((item) => item.path)).toEqual(paths);
    // beside the source, also where the folder's name holds the source's extension
    expect(items[0].outputPath).toBe(path.join(path.dirname(sources.odd), encodedName('first half')));
    expect(items[2].outputPath).toBe(path.join(root, 'clips.mov', encodedName('a')));
    // Each odd side loses one pixel: 321x241 comes out as 320x240.
    for (const output of [items[0].outputPath!, items[2].outputPath!]) {
      expect(probeVideo(output)).toMatchObject({ codec_name: 'h264', width: 320, height: 240 });
    }
    expect(encodingFinishedText('Done:', items)).toBe(
      `Done:\n${items[0].outputPath}\n${items[2].outputPath}`,
    );

    // while the first ran, the others waited; never two at once; rows never went back
    expect(
      states.every((rows) => rows.filter((row) => row.status === EncodingStatus.processing).length <= 1),
    ).toBe(true);
    const firstRunning = states.find((rows) => rows[0].status === EncodingStatus.processing)!;
    expect(firstRunning.slice(1).map((row) => row.status)).toEqual([
      EncodingStatus.pending,
      EncodingStatus.pending,
    ]);
    // `failed` has no place in this order and is skipped below, since `indexOf` would give -1 for
    // it.
    const order: EncodingStatus[] = [
      EncodingStatus.pending,
      EncodingStatus.processing,
      EncodingStatus.completed,
    ];
    // Compares each snapshot with the one before. Equal ranks pass because progress reports repeat
    // `processing`; a step from completed back to pending would compare 0 with 2 and fail.
    for (let index = 1; index < states.length; index += 1) {
      for (const [row, item] of states[index].entries()) {
        const before = states[index - 1][row].status;
        if (item.status === EncodingStatus.failed) continue;
        expect(order.indexOf(item.status)).toBeGreaterThanOrEqual(order.indexOf(before));
      }
    }
    expect(onFinished).toHaveBeenCalledTimes(1);

    // nothing but the sources and the two new files in the folders
    expect((await fs.readdir(path.dirname(sources.odd))).sort()).toEqual(
      ['broken.mov', 'first half.mov', encodedName('first half'), 'long.mov'].sort(),
    );
    expect(await fs.readdir(path.join(root, 'clips.mov'))).toEqual(
      expect.arrayContaining(['a.mov', encodedName('a')]),
    );
    // `arrayContaining` tolerates extra entries, so the count is what rules out a leftover file.
    expect(await fs.readdir(path.join(root, 'clips.mov'))).toHaveLength(2);
    expectSourcesUntouched();
    // Removes the outputs so that the folders hold only the sources again for the next test.
    await fs.rm(items[0].outputPath!);
    await fs.rm(items[2].outputPath!);
  }, 60_000);

  it('closing during a job stops it, leaves no partial file, and starts nothing more', async () => {
    const folder = path.dirname(sources.long);
    const before = (await fs.readdir(folder)).sort();
    let job: CancellablePromise<string> | null = null;
    let queue: EncodingQueue | null = null;
    const started: string[] = [];
    // Resolves however the job ends, so a job that was not cancelled reaches the assertion below
    // instead of hanging the test.
    const jobEnded = new Promise<void>((resolve) => {
      const encode = (file: string, onProgress: (percent: number) => void) => {
        started.push(file);
        job = encodeFileToH264(file, (percent) => {
          // The report is passed on before closing, because a closed queue ignores progress.
          onProgress(percent);
          // the first report means ffmpeg is writing: close the queue now
          queue?.close();
        });
        job.then(
          () => resolve(),
          () => resolve(),
        );
        // The queue must receive this very job, not a promise derived from it, since `close` calls
        // its `cancel`.
        return job;
      };
      ({ queue } = runQueue([sources.long, sources.odd], encode));
    });
    await jobEnded;
    await expect(job!).rejects.toMatchObject({ code: 'CANCELLED' });
    const rows = queue!.items;
    // A closed queue freezes its rows: the cancelled one stays processing rather than turning
    // failed, and the second was never started.
    expect(rows.map((row) => row.status)).toEqual([EncodingStatus.processing, EncodingStatus.pending]);
    expect(rows[0].progress).toBeLessThan(100);
    // The queue's own handler of the cancelled job has run before this test goes on (both wait on the
    // same job), so a next job it wrongly started would already have been asked for.
    expect(started).toEqual([sources.long]);
    expect((await fs.readdir(folder)).sort()).toEqual(before);
    expectSourcesUntouched();
  }, 60_000);
});
