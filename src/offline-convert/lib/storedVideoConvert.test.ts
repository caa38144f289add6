import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Match, Project, Video } from '../../general/models';
import type { DocSnapshot } from '../../lib/cloud/types';
import { installTestPlatform, type TestPlatform } from '../../lib/file/test-support';
import { cropBoxWindows } from './cropBoxWindows';
import {
  newConvertItem,
  ProjectOfflineConvertItemStatus,
  type ProjectOfflineConvertItem,
} from './offlineConvertItem';
import type { OfflineConvertRunControls } from './offlineConvertRuns';
import { getProjectPath } from './projectPaths';
import { copyArgs, createStoredVideoConversion, type StoredConvertPorts } from './storedVideoConvert';

describe('the crop-box windows of a stored video', () => {
  // Windows are 600,000 ms long and the last one may run past the video's end. The number is the
  // whole windows in the duration plus one: 599,999 gives 1, 600,001 gives 2 and 1,200,000 gives
  // 3, so even an empty video has one.
  it.each([
    [0, [[0, 600_000]]],
    [599_999, [[0, 600_000]]],
    [
      600_001,
      [
        [0, 600_000],
        [600_000, 1_200_000],
      ],
    ],
    // exactly two windows long: a third starts at the end
    [
      1_200_000,
      [
        [0, 600_000],
        [600_000, 1_200_000],
        [1_200_000, 1_800_000],
      ],
    ],
  ])('a video of %d ms gets the windows %j', (duration, windows) => {
    expect(cropBoxWindows(duration).map((w) => [w.start, w.end])).toEqual(windows);
  });
});

describe('the copy command', () => {
  it('copies the video stream of an http(s) address and refuses other inputs', () => {
    const args = copyArgs('https://s/v.mp4', '/out/a.mp4');
    // The order matters as well as the content: ffmpeg applies an option to the file named after
    // it, so the input has to follow -i and the codec choice has to stand before the output.
    expect(args.slice(-5)).toEqual(['-i', 'https://s/v.mp4', '-c:v', 'copy', '/out/a.mp4']);
    expect(args).toContain('-protocol_whitelist');
    for (const bad of ['file:///etc/passwd', 'concat:a.ts|b.ts', '/local/file.mp4']) {
      expect(() => copyArgs(bad, '/out/a.mp4')).toThrow();
    }
  });
});

/**
 * The default has a file key, so its source is the storage address; a test that wants the cloud
 * function asked must set originalFileKey to null.
 */
const video = (id: number, fields: Partial<Video> = {}) =>
  ({ id, title: `V${id}`, originalFileKey: `/videos/${id}.mp4`, ...fields }) as Video;

let platform: TestPlatform;
let home: string;
beforeEach(async () => {
  platform = await installTestPlatform();
  home = join(platform.dir, 'home');
  await mkdir(home);
});
afterEach(() => platform.close());

/**
 * The id p1 must match the one the tests pass to getProjectPath, since the conversion derives its
 * folders from the document's id.
 */
function projectDoc(project: Partial<Project>): DocSnapshot<Project> {
  const data = { name: 'Derby', importType: 'SERVER', projectVideos: [], ...project } as Project;
  return { id: 'p1', ref: { id: 'p1', path: 'projects/p1' }, data: () => data } as DocSnapshot<Project>;
}

/** A conversion with every outside service faked; files are real, in the test's folder. */
function setUp(project: Partial<Project>, overrides: Partial<StoredConvertPorts> = {}) {
  // Each update replaces this object instead of changing it, so a test has to call item() again to
  // see new fields. The run keeps the object it was started with and learns of later changes only
  // through currentStatus.
  let item: ProjectOfflineConvertItem = newConvertItem(projectDoc(project));
  const progress: number[] = [];
  const controls: OfflineConvertRunControls = {
    updateItem: (fields) => {
      item = { ...item, ...fields };
      if (fields.progress !== undefined) progress.push(fields.progress);
    },
    currentStatus: () => item.status,
  };
  // The dialog fake turns '~/Derby-V7-0.mp4' into that name inside home by cutting the first two
  // characters. A duration of 700,000 ms makes two crop-box windows. Overrides are spread last, so
  // a test can swap a single port.
  const ports = {
    saveDialog: vi.fn(async (defaultPath: string) => join(home, defaultPath.slice(2))),
    hlsDownloadUrl: vi.fn(async (key: string) => ({ data: { url: `https://fn.example/${key}.m3u8` } })),
    probeDurationMs: vi.fn(async () => 700_000),
    copy: vi.fn(
      async (_src: string, output: string, _d: number, _job: unknown, onPercent: (p: number) => void) => {
        // Reporting halfway before the file exists gives the tests an intermediate progress value
        // with a predictable size.
        onPercent(50);
        await writeFile(output, 'copy');
        onPercent(100);
      },
    ),
    saveMatchInfo: vi.fn(async (projectId: string) => {
      await platform.client.files.makeFolder(join(getProjectPath(projectId), 'match'), { recursive: true });
    }),
    writeCropBoxWindow: vi.fn(
      async (_m: unknown, _v: unknown, folder: string, start: number, end: number) => {
        await writeFile(join(folder, `${start}_${end}.json`), '[]');
      },
    ),
    updateProject: vi.fn(async () => undefined),
    ...overrides,
  };
  const run = createStoredVideoConversion(ports);
  return { run: () => run(item, controls), ports, progress, item: () => item };
}

const match = { id: 3 } as Match;

/**
 * The marker file tells the old folder from a newly built one: it is gone after a successful
 * replacement and must still be there after a failure.
 */
async function seedOldFolder() {
  await mkdir(getProjectPath('p1'), { recursive: true });
  await writeFile(join(getProjectPath('p1'), 'old-mirror.txt'), 'old');
}

describe('the stored-video conversion', () => {
  // Video 7 is reached once directly and once through a match video, so three project videos make
  // two targets, numbered 0 and 1 in their file names.
  it('copies each distinct video once, records the copies and replaces the old folder', async () => {
    await seedOldFolder();
    const shared = video(7);
    const served = video(8, { originalFileKey: null, originalServingKey: 'serve/8' });
    const { run, ports, progress } = setUp({
      schedule: { id: 1, startTime: '', match },
      projectVideos: [
        { id: 'a', video: shared },
        { id: 'b', matchVideo: { id: 1, videoId: 7, matchVideoId: 1, padding: 0, video: shared } },
        { id: 'c', video: served },
      ] as Project['projectVideos'],
    });
    await run();

    expect(vi.mocked(ports.saveDialog).mock.calls.map(([path]) => path)).toEqual([
      '~/Derby-V7-0.mp4',
      '~/Derby-V8-1.mp4',
    ]);
    // a video without its file key is read from the address the cloud function gives
    expect(ports.hlsDownloadUrl).toHaveBeenCalledWith('serve/8');
    expect(vi.mocked(ports.copy).mock.calls[1][0]).toBe('https://fn.example/serve/8.m3u8');
    expect((await readdir(home)).sort()).toEqual(['Derby-V7-0.mp4', 'Derby-V8-1.mp4']);

    const fields = vi.mocked(ports.updateProject).mock.calls[0][1] as Partial<Project>;
    expect(fields.offlineConverted).toBe(true);
    const locals = fields.projectVideos?.map((pv) => pv.localVideo);
    expect(locals?.[0]).toEqual({
      name: 'Derby-V7-0.mp4',
      path: join(home, 'Derby-V7-0.mp4'),
      type: 'video/mp4',
      duration: 700_000,
    });
    // The second project video shares video 7, so it gets the same local copy although nothing was
    // copied for it.
    expect(locals?.[1]).toEqual(locals?.[0]);
    expect(locals?.[2]?.path).toBe(join(home, 'Derby-V8-1.mp4'));

    const folder = getProjectPath('p1');
    expect((await readdir(folder)).sort()).toEqual(['crop-box', 'match']);
    expect((await readdir(join(folder, 'crop-box', '7'))).sort()).toEqual([
      '0_600000.json',
      '600000_1200000.json',
    ]);
    // Neither the staging folder nor the set-aside old one may remain beside the project folder.
    expect((await readdir(join(folder, '..'))).sort()).toEqual(['p1']);
    expect(progress.at(-1)).toBeCloseTo(1);
    // With two targets each has a share of 0.5. The first one's crop boxes add 0.05 * 0.5 = 0.025,
    // and half of its copy adds 0.5 * 0.5 * 0.95 = 0.2375. toContain compares exactly, so the sum
    // is written out as the code adds it.
    expect(progress).toContain(0.025 + 0.2375);
  });

  // The crop-box share of 0.05 is not handed to the copy when there is no match, so a single video
  // ends at 0.95.
  it('goes up to the copy share only without a match, writing no match files or crop boxes', async () => {
    const { run, ports, progress } = setUp({
      projectVideos: [{ id: 'a', video: video(7) }] as Project['projectVideos'],
    });
    await run();
    expect(ports.saveMatchInfo).not.toHaveBeenCalled();
    expect(ports.writeCropBoxWindow).not.toHaveBeenCalled();
    expect(progress.at(-1)).toBeCloseTo(0.95);
  });

  // Each row names the failure, the port that causes it and an extra check on the ports. The
  // shared test below uses a video without a file key, so the cloud function is asked unless the
  // dialog is dismissed first.
  const failures: [string, Partial<StoredConvertPorts>, (p: ReturnType<typeof setUp>['ports']) => void][] = [
    [
      'a dismissed save dialog',
      { saveDialog: async () => null },
      (ports) => expect(ports.copy).not.toHaveBeenCalled(),
    ],
    [
      'a cloud-function address to a local file',
      { hlsDownloadUrl: async () => ({ data: { url: 'file:///etc/passwd' } }) },
      (ports) => expect(ports.copy).not.toHaveBeenCalled(),
    ],
    [
      'a cloud-function address of concatenated files',
      { hlsDownloadUrl: async () => ({ data: { url: 'concat:/a.ts|/b.ts' } }) },
      (ports) => expect(ports.copy).not.toHaveBeenCalled(),
    ],
    [
      'a cloud function that names no address',
      { hlsDownloadUrl: async () => ({ data: {} }) },
      () => undefined,
    ],
    [
      'a crop-box window that fails to load',
      {
        // A video's crop boxes are written before its copy starts, so this failure comes before
        // any output file exists.
        writeCropBoxWindow: async () => {
          throw new Error('500');
        },
      },
      (ports) => expect(ports.copy).not.toHaveBeenCalled(),
    ],
    [
      'a full disk during the copy',
      {
        copy: async (_s, output) => {
          // The half file lies under the temporary name, which was noted before the copy began, so
          // the clean-up can find and remove it.
          await writeFile(output, 'half');
          throw Object.assign(new Error('No space left on device'), { code: 'ENOSPC' });
        },
      },
      () => undefined,
    ],
  ];
  it.each(failures)(
    'fails on %s, leaving the old folder as it was and nothing under the chosen name',
    async (_name, overrides, also) => {
      await seedOldFolder();
      const { run, ports } = setUp(
        {
          schedule: { id: 1, startTime: '', match },
          projectVideos: [
            { id: 'a', video: video(8, { originalFileKey: null, originalServingKey: 'k' }) },
          ] as Project['projectVideos'],
        },
        overrides,
      );
      await expect(run()).rejects.toThrow();
      also(ports);
      expect(await readdir(home)).toEqual([]);
      // A leftover staging folder would show up here as a second entry beside p1.
      expect(await readdir(join(getProjectPath('p1'), '..'))).toEqual(['p1']);
      expect(await readFile(join(getProjectPath('p1'), 'old-mirror.txt'), 'utf8')).toBe('old');
      expect(await readdir(getProjectPath('p1'))).toEqual(['old-mirror.txt']);
    },
  );

  // The copy gets its chosen name before the document is written, while the folder is swapped only
  // afterwards. A refused write therefore leaves the finished video but discards the staging
  // folder.
  it('keeps a finished copy but not the new folder when the document write fails', async () => {
    await seedOldFolder();
    const { run } = setUp(
      {
        schedule: { id: 1, startTime: '', match },
        projectVideos: [{ id: 'a', video: video(7) }] as Project['projectVideos'],
      },
      {
        updateProject: async () => {
          throw new Error('denied');
        },
      },
    );
    await expect(run()).rejects.toThrow('denied');
    expect(await readdir(home)).toEqual(['Derby-V7-0.mp4']);
    expect(await readdir(join(getProjectPath('p1'), '..'))).toEqual(['p1']);
    expect(await readdir(getProjectPath('p1'))).toEqual(['old-mirror.txt']);
  });

  it('stops at a cancel during the copy: no document write, nothing under the chosen name', async () => {
    let finishCopy: (() => void) | null = null;
    const { run, ports, item } = setUp(
      { projectVideos: [{ id: 'a', video: video(7) }] as Project['projectVideos'] },
      {
        // The copy stays pending until the test calls finishCopy, which leaves time to cancel
        // while it runs.
        copy: (_s, output) =>
          new Promise<void>((resolve) => {
            void writeFile(output, 'part');
            finishCopy = resolve;
          }),
      },
    );
    const running = run();
    // The item receives its promise only once the copy has been started, so waiting for it also
    // ensures there is something to cancel.
    await vi.waitFor(() => expect(item().promise).toBeDefined());
    item().promise?.cancel();
    // The cast is needed because TypeScript does not see the assignment inside the callback and
    // still takes the variable for null.
    (finishCopy as unknown as () => void)();
    // A cancel ends the run normally: the check after the copy throws Cancelled, and the
    // conversion cleans up and returns instead of passing it on.
    await expect(running).resolves.toBeUndefined();
    expect(ports.updateProject).not.toHaveBeenCalled();
    expect(await readdir(home)).toEqual([]);
    // The run leaves the status at progress, since it sets no closing status itself.
    expect(item().status).toBe(ProjectOfflineConvertItemStatus.progress);
  });
});
