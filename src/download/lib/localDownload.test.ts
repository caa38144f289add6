/*
 * Runs runLocalDownload with scripted renderers in place of the rendering, while the joining and
 * measuring use real media files. A short source file is made once before the tests; a scripted
 * renderer copies it to the requested path, rejects, or stays open until it is cancelled. The job
 * passed to each run records the statuses and progress it is told, and the tests then look at
 * those records and at the folders on disk. The merged cases also compare the temp folder before
 * and after, which shows whether the work folder was removed.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProjectVideo, VideoClip } from '../../general/models';
import { CancellablePromise } from '../../lib/ffmpeg';
import { getDesktop } from '../../lib/platform';
import { installTestPlatform, type TestPlatform } from '../../lib/file/test-support';
import { VideoDownloadStatus } from '../types';
import { runLocalDownload, type LocalRendererArgs, type LocalRendererFactory } from './localDownload';

let platform: TestPlatform;
let part: string;

beforeAll(async () => {
  platform = await installTestPlatform();
  part = join(platform.dir, 'part.mp4');
  // The part has one second of picture and of sound, so a join of three copies should last about
  // three seconds. A failing ffmpeg throws here and stops the suite before any test runs.
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=160x90:rate=25:duration=1',
    '-f',
    'lavfi',
    '-i',
    'sine=duration=1',
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    part,
  ]);
});
afterAll(() => platform.close());

/**
 * runLocalDownload itself reads only projectVideoId; the times are just passed on to the renderer.
 */
const clip = (projectVideoId: string, startTime: number): VideoClip =>
  ({ projectVideoId, startTime, endTime: startTime + 1000 }) as VideoClip;
/**
 * 'pv' is the only video in the project, so a clip that names 'gone' finds none.
 */
const projectVideos = [{ id: 'pv' } as ProjectVideo];

type Behaviour = 'copy' | 'fail' | 'hang';

/** Renderers that copy the prepared part, fail as a killed FFmpeg does, or run until cancelled. */
function renderers(behaviours: Behaviour[]) {
  // Grows by one per renderer, so its length both picks the next behaviour and tells how many
  // clips have been started.
  const made: LocalRendererArgs[] = [];
  const factory: LocalRendererFactory = (args) => {
    // Clips past the end of the list copy: ['copy', 'fail'] lets the first succeed and the second
    // fail.
    const behaviour = behaviours[made.length] ?? 'copy';
    made.push(args);
    return {
      init: async () => undefined,
      makeVideo: (output) => {
        // Replaced once the promise's executor runs; a 'hang' renderer settles through this
        // function alone.
        let stop: (error: Error) => void = () => undefined;
        return new CancellablePromise<string>(
          (resolve, reject) => {
            stop = reject;
            // One report at the halfway point gives the tests a known value to look for.
            args.onProgress?.(0.5);
            if (behaviour === 'copy')
              getDesktop()
                .files.copy(part, output)
                .then(() => resolve(output), reject);
            if (behaviour === 'fail') reject(new Error('ffmpeg was killed'));
          },
          () => stop(new Error('cancelled')),
        );
      },
    };
  };
  return { made, factory };
}

/**
 * The arrays fill while the download runs, so read them after it has settled.
 */
function job(clips: VideoClip[], folder: string) {
  const statuses: string[] = [];
  const progress: number[] = [];
  return {
    statuses,
    progress,
    value: {
      videoClips: clips,
      filePath: join(folder, 'merged.mp4'),
      projectVideos,
      liveMatchVideos: [],
      projectId: 'p1',
      onProgress: (p: number) => progress.push(p),
      setStatus: (status: VideoDownloadStatus) => statuses.push(status),
    },
  };
}

/**
 * A function because the platform, and with it the temp folder, exists only after beforeAll.
 */
const workFolders = () => readdirSync(platform.record.folders.temp);

function freshFolder(name: string) {
  const folder = join(platform.dir, name);
  // Throws when the folder exists, so each test needs a name of its own.
  mkdirSync(folder);
  return folder;
}

describe('a merged local download', () => {
  it('renders each clip with its dividers and joins them into the target', async () => {
    const folder = freshFolder('joined');
    const before = workFolders();
    const { made, factory } = renderers([]);
    // Four places get the dividers end, both, both, start; dropping the second clip leaves end,
    // both, start.
    const run = job([clip('pv', 0), clip('gone', 1000), clip('pv', 2000), clip('pv', 3000)], folder);
    await runLocalDownload(run.value, factory);
    // the clip whose video left the project is dropped; the others keep their places' dividers
    expect(made.map((args) => args.dividerType)).toEqual(['end', 'both', 'start']);
    // Without setStatus a single clip cannot report its own end as the end of the whole download.
    expect(made.every((args) => args.setStatus === undefined)).toBe(true);
    expect(run.statuses).toEqual([VideoDownloadStatus.downloaded]);
    // The first clip at half counts as 0.1125 of the bar: the divisor stays 4 although one clip is
    // dropped.
    expect(run.progress).toContain((0.9 * 0.5) / 4);
    expect(run.progress.at(-1)).toBe(1);
    expect(readdirSync(folder)).toEqual(['merged.mp4']);
    const seconds = Number(
      execFileSync('ffprobe', [
        '-v',
        'error',
        '-show_entries',
        'format=duration',
        '-of',
        'csv=p=0',
        join(folder, 'merged.mp4'),
      ]),
    );
    expect(Math.abs(seconds - 3)).toBeLessThan(0.1);
    expect(workFolders()).toEqual(before);
  }, 60_000);

  it.each<[string, Behaviour[]]>([
    ['the first clip', ['fail']],
    ['a later clip', ['copy', 'fail']],
  ])('fails with nothing at the target when %s cannot be rendered', async (_name, behaviours) => {
    // The list's length keeps the two cases apart: failed-1 and failed-2.
    const folder = freshFolder(`failed-${behaviours.length}`);
    const before = workFolders();
    const run = job([clip('pv', 0), clip('pv', 1000), clip('pv', 2000)], folder);
    await expect(runLocalDownload(run.value, renderers(behaviours).factory)).rejects.toThrow('killed');
    expect(run.statuses).toEqual([VideoDownloadStatus.failed]);
    expect(readdirSync(folder)).toEqual([]);
    expect(workFolders()).toEqual(before);
  });

  it('stops at a cancel: no later clip starts, no status, nothing left', async () => {
    const folder = freshFolder('cancelled');
    const before = workFolders();
    const { made, factory } = renderers(['copy', 'hang']);
    const run = job([clip('pv', 0), clip('pv', 1000), clip('pv', 2000)], folder);
    const render = runLocalDownload(run.value, factory);
    // The second renderer exists at this point, so the cancel lands during its init or its hanging
    // render; both ways end the run.
    await expect.poll(() => made.length).toBe(2);
    render.cancel();
    await expect(render).rejects.toThrow();
    expect(made).toHaveLength(2);
    expect(run.statuses).toEqual([]);
    expect(existsSync(join(folder, 'merged.mp4'))).toBe(false);
    expect(readdirSync(folder)).toEqual([]);
    expect(workFolders()).toEqual(before);
  });
});

describe('a one-clip local download', () => {
  it('renders straight to the target with the status reported by the renderer', async () => {
    const folder = freshFolder('single');
    const { made, factory } = renderers([]);
    const run = job([clip('pv', 0)], folder);
    await runLocalDownload(run.value, factory);
    expect(made).toHaveLength(1);
    expect(made[0].dividerType).toBeUndefined();
    // The scripted renderer never calls setStatus, so this status is the one runLocalDownload
    // reports after makeVideo resolves.
    expect(run.statuses).toEqual([VideoDownloadStatus.downloaded]);
    expect(readdirSync(folder)).toEqual(['merged.mp4']);
  });

  it('fails when its video left the project', async () => {
    const run = job([clip('gone', 0)], freshFolder('missing'));
    await expect(runLocalDownload(run.value, renderers([]).factory)).rejects.toThrow();
    expect(run.statuses).toEqual([VideoDownloadStatus.failed]);
  });
});
