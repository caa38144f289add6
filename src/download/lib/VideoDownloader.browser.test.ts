// A real flat render in the page: the machine's ffmpeg through the platform, the still drawn on a
// canvas, then the file measured with ffprobe and ffmpeg.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { FeedbackNote, ProjectVideo, Video, VideoClip } from '../../general/models';
import { setPlatformForTesting } from '../../lib/platform';
import type { PlatformApi, StartupRecord } from '../../lib/platform/api';
import { TEST_RECORDING } from '../../video-player/test/recording';
import { connectRenderPlatform, frameAt, maxVolume, pixel, probeStreams } from './test/renderBridge';
import { VideoDownloader } from './VideoDownloader';

/**
 * Filled once by the first hook and read by the folder helpers below, so those helpers work only
 * inside hooks and tests, not while the suites are being collected.
 */
let client: PlatformApi;
let record: StartupRecord;
/**
 * The clip paths and the output folder are provided to the test page from outside it. They are
 * read while the module loads, because the fixture tables below need the paths before any hook
 * runs.
 */
const { flatClip, wideClip, outputFolder } = inject('renderTestPlatform');

// One connection serves every test here; the last hook clears the installed platform again so that
// it does not outlive these tests.
beforeAll(async () => {
  ({ client, record } = await connectRenderPlatform());
});
afterAll(() => setPlatformForTesting(null, null));
// Several tests compare the output folder's whole listing with an exact list, so a file left by
// one test would fail the next. The listing is taken first and its entries are then removed one
// after another.
afterEach(async () => {
  for (const name of await outputEntries()) await client.files.remove(`${outputFolder}/${name}`);
});

/**
 * There is no stored video here, only a local copy. The source therefore resolves to the given
 * path whether or not the page is online, and without a camera path the render goes the flat way.
 */
const localProjectVideo = (path: string): ProjectVideo => ({
  id: 'pv-1',
  localVideo: { path, name: 'clip.mp4', type: 'video/mp4' },
});
const projectVideo = localProjectVideo(flatClip);

// a red frame and a dark text box, on the colour bars' first (grey) and fifth (magenta) bars
const note: FeedbackNote = {
  uuid: 'note-1',
  startTime: 1500,
  shapes: [
    {
      uuid: 'r',
      type: 'RECT',
      opacity: 1,
      stroke: '#ff0000',
      strokeWidth: 0.05,
      x: 0.05,
      y: 0.1,
      width: 0.1,
      height: 0.5,
    },
    { uuid: 't', type: 'TEXT', opacity: 1, x: 0.6, y: 0.2, text: 'Press\nhigh', fontSize: 0.08 },
  ],
};

/**
 * Builds a three second stretch on the source's own time axis: with the default start it runs from
 * 500 to 3500 ms. Note times are on that same axis, so a note at 1500 ms lies 1000 ms into the
 * finished file.
 */
function clip(feedbackNotes: FeedbackNote[], startTime = 500): VideoClip {
  return {
    projectVideoId: 'pv-1',
    videoId: null,
    userId: 1,
    startTime,
    endTime: startTime + 3000,
    customLabelRef: null as unknown as VideoClip['customLabelRef'],
    feedbackNotes,
  };
}

/**
 * Renders place their work folder under the temp folder, so an empty list after a render shows
 * that it was removed again.
 */
async function tempEntries(): Promise<string[]> {
  return (await client.files.list(record.folders.temp)).map((entry) => entry.name);
}

/**
 * Sorted, so that comparing with a literal list does not depend on the order in which the platform
 * lists a folder.
 */
async function outputEntries(): Promise<string[]> {
  return (await client.files.list(outputFolder)).map((entry) => entry.name).sort();
}

describe('flat render', () => {
  // The held counts follow from the frame length: 75 frames of 40 ms make exactly 3000 ms, while
  // 89 frames of 1001/30 ms make about 2969.6 ms, as a 90th would run past 3000 ms. The
  // expectations below therefore use the real pause length and not a flat three seconds.
  it.each([
    // re-encoded cuts: the stills take the cuts' encoding
    {
      source: 'H.264 640 × 360 at 29.97 fps',
      path: flatClip,
      start: 500,
      frameMs: 1001 / 30,
      held: 89,
      width: 640,
      height: 360,
    },
    // a panorama's shape without a camera path: the cuts copy the H.264 stream, and the stills match it
    {
      source: 'H.264 (Main) 1280 × 400 at 25 fps',
      path: wideClip,
      start: 0,
      frameMs: 40,
      held: 75,
      width: 1280,
      height: 400,
    },
  ])('holds a note of a $source clip as a still with silence as long, then plays on', async (fixture) => {
    const { frameMs, held, width, height } = fixture;
    const statuses: string[] = [];
    const progress: number[] = [];
    // Each fixture puts its note 1000 ms after its own start, at 1500 ms and 1000 ms in source
    // time. The pause thus begins one second into both outputs, and the sampling times below can
    // be shared.
    const downloader = new VideoDownloader(
      clip([{ ...note, startTime: fixture.start + 1000 }], fixture.start),
      localProjectVideo(fixture.path),
      [],
      undefined,
      (value) => progress.push(value),
      (status) => statuses.push(status),
    );
    await downloader.init();
    expect(downloader.scoreBoardRenderer).toBeUndefined();
    const output = `${outputFolder}/note render.mp4`;
    await expect(downloader.makeVideo(output)).resolves.toBe(output);
    expect(statuses).toEqual(['DOWNLOADED']);
    expect(progress.at(-1)).toBe(1);
    // The first report has no predecessor, and equal neighbours are allowed; only a step backwards
    // fails.
    expect(progress.every((value, i) => i === 0 || value >= progress[i - 1])).toBe(true);

    const pauseMs = held * frameMs;
    // At 1001/30 ms a frame, 3000 ms holds 89.9 frames and rounds to 90, so the whole file has 90
    // + 89 = 179. At 40 ms it is 75 + 75 = 150.
    const clipFrames = Math.round(3000 / frameMs);
    const streams = await probeStreams(client, output);
    expect(streams.video?.width).toBe(width);
    expect(streams.video?.frames).toBe(clipFrames + held);
    // Both streams may miss the expected length by one frame at most. A missing stream counts as
    // length 0 and fails here.
    expect(Math.abs((streams.video?.durationMs ?? 0) - (3000 + pauseMs))).toBeLessThanOrEqual(frameMs);
    expect(Math.abs((streams.audio?.durationMs ?? 0) - (3000 + pauseMs))).toBeLessThanOrEqual(frameMs);

    // sound before and after the pause, silence within it (the pause starts 1 s in)
    expect(await maxVolume(client, output, 100, 800)).toBeGreaterThan(-20);
    // The window keeps 100 ms clear of both ends of the pause. With 89 held frames the pause runs
    // from 1000 to about 3970 ms and the window from 1100 to about 3870 ms, so sound bleeding over
    // an edge does not count.
    expect(await maxVolume(client, output, 1100, pauseMs - 200)).toBeLessThan(-60);
    expect(await maxVolume(client, output, 1000 + pauseMs + 100, 800)).toBeGreaterThan(-20);

    // 1 s into the pause the picture carries the note; before it the same place shows the bars
    const stillPicture = await frameAt(client, output, 2000, outputFolder);
    const before = await frameAt(client, output, 500, outputFolder);
    // This point lies on the left edge of the note's rectangle, halfway down: x is 0.05, and y is
    // 0.1 + 0.5 / 2 = 0.35. In a 640 × 360 picture that is (32, 126).
    const [r, g, b] = pixel(stillPicture, 0.05 * width, 0.35 * height);
    expect(r).toBeGreaterThan(180);
    expect(Math.max(g, b)).toBeLessThan(90);
    // Green is the channel that tells the two apart: the grey bar has plenty of it, the red stroke
    // hardly any.
    expect(pixel(before, 0.05 * width, 0.35 * height)[1]).toBeGreaterThan(120);
    // the text box darkens the bars to a quarter; its corner padding holds no text
    const boxCorner = pixel(stillPicture, 0.6 * width + 3, 0.2 * height + 3);
    // The same spot is read from the picture without the note, so the darkening is judged against
    // the bar that is really there. The limit of 0.45 leaves room above a quarter for lossy
    // encoding.
    const barsThere = pixel(before, 0.6 * width + 3, 0.2 * height + 3);
    expect(Math.max(...boxCorner)).toBeLessThan(Math.max(...barsThere) * 0.45);
    // after the pause the clip plays on from the note's frame
    const after = await frameAt(client, output, 1000 + pauseMs + 500, outputFolder);
    // Half a second after the pause the stroke must be gone again, so the drawing is confined to
    // the held frames.
    expect(pixel(after, 0.05 * width, 0.35 * height)[1]).toBeGreaterThan(120);

    // The partial file beside the target has been turned into the final one by now, so the output
    // folder holds one entry and the temp folder none.
    expect(await tempEntries()).toEqual([]);
    expect(await outputEntries()).toEqual(['note render.mp4']);
  });

  // Without notes the plan has no segments, and the render takes its short way: a single cut, with
  // no work folder and no join. No callbacks are passed either, so this also runs the render
  // without listeners.
  it('cuts a clip without notes into one file with its sound', async () => {
    const downloader = new VideoDownloader(clip([]), projectVideo, [], undefined);
    await downloader.init();
    const output = `${outputFolder}/plain.mp4`;
    await downloader.makeVideo(output);
    const streams = await probeStreams(client, output);
    expect(Math.abs((streams.video?.durationMs ?? 0) - 3000)).toBeLessThanOrEqual(1001 / 30);
    expect(streams.audio).toBeDefined();
    expect(await outputEntries()).toEqual(['plain.mp4']);
  });

  it('leaves no file and no work folder when cancelled midway', async () => {
    // The promise's executor runs at once, so the function is assigned before the downloader can
    // call it; the exclamation mark tells the type checker so.
    let sawProgress!: () => void;
    const progressed = new Promise<void>((resolve) => (sawProgress = resolve));
    const statuses: string[] = [];
    // Two notes inside the clip leave further cuts and stills to do after the first report, so the
    // cancel arrives while work is still outstanding.
    const downloader = new VideoDownloader(
      clip([note, { ...note, uuid: 'note-2', startTime: 2500 }]),
      projectVideo,
      [],
      undefined,
      (value) => {
        // A report of zero does not show that work has begun, so it is skipped. Later calls do
        // nothing, since a promise settles once.
        if (value > 0) sawProgress();
      },
      (status) => statuses.push(status),
    );
    await downloader.init();
    const output = `${outputFolder}/cancelled.mp4`;
    const render = downloader.makeVideo(output);
    await progressed;
    // The render object itself has to be kept, because the cancel method belongs to it. A
    // cancelled render rejects and reports the same failed status as one that breaks; there is no
    // status of its own for it.
    render.cancel();
    await expect(render).rejects.toThrow();
    expect(statuses).toEqual(['FAILED']);
    expect(await outputEntries()).toEqual([]);
    expect(await tempEntries()).toEqual([]);
  });

  // When no sound can be had, the render goes on with the joined pictures, so the missing stream
  // is no failure. The two seconds give 50 frames and the pause adds 75, that is 3000 ms at 40 ms
  // each.
  it('renders a source without sound, with a note, as pictures alone', async () => {
    const { silentClip } = inject('renderTestPlatform');
    const downloader = new VideoDownloader(
      { ...clip([{ ...note, startTime: 1000 }], 0), endTime: 2000 },
      localProjectVideo(silentClip),
      [],
    );
    await downloader.init();
    const output = `${outputFolder}/silent.mp4`;
    await downloader.makeVideo(output);
    const streams = await probeStreams(client, output);
    expect(streams.audio).toBeUndefined();
    expect(streams.video?.frames).toBe(50 + 75);
    expect(await tempEntries()).toEqual([]);
    expect(await outputEntries()).toEqual(['silent.mp4']);
  });

  // The cuts, the still and the join are written to the work folder, so the missing target folder
  // matters only near the end. The test thus covers cleaning up after nearly all the work is done.
  it('fails with nothing left behind when the target cannot be written', async () => {
    const statuses: string[] = [];
    const downloader = new VideoDownloader(clip([note]), projectVideo, [], undefined, undefined, (status) =>
      statuses.push(status),
    );
    await downloader.init();
    await expect(downloader.makeVideo(`${outputFolder}/missing folder/x.mp4`)).rejects.toThrow();
    expect(statuses).toEqual(['FAILED']);
    expect(await tempEntries()).toEqual([]);
    expect(await outputEntries()).toEqual([]);
  });
});

describe('panoramic render', () => {
  const { panoramaClip } = inject('renderTestPlatform');
  // The camera recording and the camera path given by each clip together select the panoramic
  // render. The video has no stored file key, so the local copy is the source.
  const panoramicVideo: ProjectVideo = {
    id: 'pv-1',
    video: { id: 7, title: null, cameraRecordingId: 1, cameraRecording: TEST_RECORDING } as Video,
    localVideo: { path: panoramaClip, name: 'panorama.mp4', type: 'video/mp4' },
  };

  it('renders a clip with a camera path through the virtual camera, holding a note frame', async () => {
    const progress: number[] = [];
    const statuses: string[] = [];
    const panoramicClip: VideoClip = {
      ...clip([{ ...note, startTime: 500 }], 0),
      endTime: 2000,
      customView: [
        { time: 0, cx: 0.4, cy: 0.55, width: 0.3, height: 0.3 },
        { time: 2000, cx: 0.6, cy: 0.5, width: 0.4, height: 0.4 },
      ],
    };
    const downloader = new VideoDownloader(
      panoramicClip,
      panoramicVideo,
      [],
      undefined,
      (value) => progress.push(value),
      (status) => statuses.push(status),
      'end',
    );
    await downloader.init();
    expect(downloader.isDraw3d).toBe(true);
    // The height of 480 gives 480 × 16 / 9 = 853.3, cut to 853 and raised to the even 854.
    expect(downloader.outputSize).toEqual({ width: 854, height: 480 });
    const output = `${outputFolder}/panoramic.mp4`;
    await downloader.makeVideo(output);
    expect(statuses).toEqual(['DOWNLOADED']);
    // Only the range is checked here, not the order of the reports.
    expect(progress.every((value) => value >= 0 && value <= 1)).toBe(true);
    expect(progress.filter((value) => value <= 0.1).length).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(1);

    const streams = await probeStreams(client, output);
    expect([streams.video?.width, streams.video?.height]).toEqual([854, 480]);
    // 50 frames, the note's frame held 75 times
    expect(streams.video?.frames).toBe(50 + 74);
    // The sound gets the full 3000 ms of silence, while 124 frames of 40 ms last 4960 ms; the two
    // lengths differ by one frame.
    expect(Math.abs((streams.audio?.durationMs ?? 0) - (2000 + 3000))).toBeLessThanOrEqual(40);
    // The pause runs from 500 to 3500 ms; this window, 600 to 3400 ms, stays 100 ms inside it, and
    // the next one starts 100 ms after it.
    expect(await maxVolume(client, output, 600, 2800)).toBeLessThan(-60);
    expect(await maxVolume(client, output, 3600, 1200)).toBeGreaterThan(-20);
    expect(await tempEntries()).toEqual([]);
    expect(await outputEntries()).toEqual(['panoramic.mp4']);
  });

  it('stops in the frame loop when cancelled, leaving no file and no work folder', async () => {
    let inLoop!: () => void;
    const reachedLoop = new Promise<void>((resolve) => (inLoop = resolve));
    const statuses: string[] = [];
    // A single camera key is enough to choose the panoramic render, because any path that is not
    // empty counts.
    const downloader = new VideoDownloader(
      { ...clip([], 0), endTime: 2000, customView: [{ time: 0, cx: 0.5, cy: 0.5, width: 0.4, height: 0.4 }] },
      panoramicVideo,
      [],
      undefined,
      (value) => {
        // Reports up to 0.1 belong to the work before the frame loop, so the cancel waits for a
        // higher one.
        if (value > 0.1) inLoop();
      },
      (status) => statuses.push(status),
    );
    await downloader.init();
    const render = downloader.makeVideo(`${outputFolder}/cancelled panoramic.mp4`);
    await reachedLoop;
    render.cancel();
    await expect(render).rejects.toThrow();
    expect(statuses).toEqual(['FAILED']);
    expect(await outputEntries()).toEqual([]);
    expect(await tempEntries()).toEqual([]);
  });
});
