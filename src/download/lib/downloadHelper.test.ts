/*
 * Checks the render parameters built for one clip, and the rules on match videos, refused
 * downloads and snake-case keys. makeDownloadParams gets its probes and pictures from a fake set
 * of tools, which answers with fixed values and records what it was asked. The tests therefore
 * look at two things: the returned parameters, and the recorded calls that show which sizes were
 * measured and which shapes went into which picture. The remaining groups call plain functions
 * with small tables of cases.
 */
import { describe, expect, it } from 'vitest';
import type { MatchVideo, ProjectVideo, Video, VideoClip } from '../../general/models';
import type { Shape } from '../../drawing/drawing-types';
import { TEST_RECORDING } from '../../video-player/test/recording';
import {
  isDisableDownload,
  keysToSnakeCase,
  makeDownloadParams,
  setLibraryMatchVideoId,
  type DownloadParamsTools,
} from './downloadHelper';

const deg = (rad: number) => (rad * 180) / Math.PI;

/**
 * Without a camera recording id the video counts as flat, so its frame is probed under
 * originalFileKey.
 */
const flatVideo = { id: 7, originalFileKey: '/videos/flat.mp4', cameraRecordingId: null } as unknown as Video;
/**
 * The recording id makes this video panoramic, and the recording supplies the angles that shares
 * and fields of view are worked out from.
 */
const panoVideo = {
  id: 9,
  originalFileKey: '/videos/pano.mp4',
  cameraRecordingId: 1,
  cameraRecording: TEST_RECORDING,
} as unknown as Video;
const matchVideo = (id: number, padding: number) => ({ id, padding }) as MatchVideo;

const text = (id: string, x: number, y: number): Shape =>
  ({ uuid: id, type: 'TEXT', x, y, text: 'Press\nhigh', fontSize: 0.04 }) as unknown as Shape;
const ring = { uuid: 'r', type: 'CIRCLE', x: 0.2, y: 0.3 } as unknown as Shape;

/**
 * Builds new tools and new call records for each test, so no counts carry over. The label keeps
 * the same pixel size whatever height is asked for, which leaves the expected shares easy to work
 * out.
 */
function tools(sizes: Record<string, { width: number; height: number }>, label = { width: 300, height: 90 }) {
  const calls = { probes: [] as string[], heights: [] as number[], notes: [] as Shape[][] };
  const t: DownloadParamsTools = {
    probeSize: async (key) => {
      calls.probes.push(key);
      const size = sizes[key];
      // An unlisted key rejects instead of returning a made-up size, so a probe the test did not
      // foresee makes it fail.
      if (!size) throw new Error(`no probe for ${key}`);
      return size;
    },
    noteImage: (shapes) => {
      calls.notes.push([...shapes]);
      // The text carries the number of shapes, so the returned parameters alone show that labels
      // were kept out of the note's picture.
      return `png:${shapes.length}`;
    },
    textImage: (_shape, height) => {
      calls.heights.push(height);
      return { ...label, imageData: 'png:text' };
    },
  };
  return { t, calls };
}

/**
 * The default clip runs from 1000 to 9000 ms, which gives the duration of 8000 expected below.
 */
const clip = (fields: Partial<VideoClip> = {}): VideoClip =>
  ({ projectVideoId: 'pv', startTime: 1000, endTime: 9000, ...fields }) as VideoClip;

describe('makeDownloadParams', () => {
  // The clip has a custom view on purpose: a flat video must still send an empty viewInfo. The 300
  // × 90 label on a 1280 × 720 frame takes shares of 0.234375 and 0.125.
  it("sizes a flat clip's labels by its probed frame and sends every note, text-only ones too", async () => {
    const { t, calls } = tools({ '/videos/flat.mp4': { width: 1280, height: 720 } });
    const notes = [
      { uuid: 'a', startTime: 2000, shapes: [ring, text('t', 0.1, 0.6)] },
      { uuid: 'b', startTime: 5000, shapes: [text('u', 0.5, 0.5)] },
    ];
    const params = await makeDownloadParams(
      clip({ feedbackNotes: notes, customView: [{ time: 1000, cx: 0.5, cy: 0.5, width: 0.3, height: 0.3 }] }),
      { id: 'pv', video: flatVideo },
      undefined,
      t,
    );
    expect(params).toEqual({
      downloadType: 'editor_clip',
      startTime: 1000,
      duration: 8000,
      videoId: 7,
      viewInfo: [],
      drawings: [
        {
          videoTime: 2000,
          imageData: 'png:1',
          texts: [{ x: 0.1, y: 0.6, width: 300 / 1280, height: 90 / 720, imageData: 'png:text' }],
        },
        {
          videoTime: 5000,
          imageData: 'png:0',
          texts: [{ x: 0.5, y: 0.5, width: 300 / 1280, height: 90 / 720, imageData: 'png:text' }],
        },
      ],
    });
    // toEqual treats an undefined property like an absent one, so only this check proves that the
    // key itself is left out.
    expect(params).not.toHaveProperty('matchVideoId');
    expect(calls.heights).toEqual([720, 720]);
    // The second note holds nothing but a label, yet noteImage is still called for it with an
    // empty list.
    expect(calls.notes.map((shapes) => shapes.map((shape) => shape.type))).toEqual([['CIRCLE'], []]);
  });

  // Each key takes the larger of two angles. The first is decided by its width: 2.6 × 0.25 = 0.65
  // rad across becomes about 21.5 degrees at 16:9, against 16.8 from its height. The second is 0.8
  // high, so 0.78 rad or about 44.7 degrees wins.
  it('gives a panoramic clip one field of view per key and angular label sizes', async () => {
    const { t, calls } = tools({});
    const params = await makeDownloadParams(
      clip({
        customView: [
          { time: 1000, cx: 0.4, cy: 0.5, width: 0.25, height: 0.3 },
          { time: 4000, cx: 0.6, cy: 0.55, width: 0.25, height: 0.8 },
        ],
        feedbackNotes: [{ uuid: 'n', startTime: 3000, shapes: [text('t', 0.3, 0.7)] }],
      }),
      { id: 'pv', video: panoVideo, matchVideo: matchVideo(31, 0) },
      undefined,
      t,
    );
    // horizontal 2.6 rad, vertical 0.975 rad; no auto-view video, so labels are sized for 1080 lines
    const byWidth = deg(2 * Math.atan((Math.tan((2.6 * 0.25) / 2) * 9) / 16));
    expect(params?.viewInfo[0]).toEqual({ videoTime: 1000, x: 0.4, y: 0.5, fov: expect.closeTo(byWidth, 9) });
    expect(params?.viewInfo[1].fov).toBeCloseTo(deg(0.975 * 0.8), 9);
    // The label's 90 of 1080 lines cover 0.08125 of the 0.975 rad. Its width goes through the
    // tangent because angles do not grow in proportion to pixels: b is about 0.269 rad, a share of
    // about 0.104 of 2.6 rad.
    const a = (0.975 * 90) / 1080;
    const b = 2 * Math.atan((Math.tan(a / 2) * 300) / 90);
    expect(params?.drawings[0].texts[0].width).toBeCloseTo(b / 2.6, 12);
    expect(params?.drawings[0].texts[0].height).toBeCloseTo(90 / 1080, 12);
    expect(params?.matchVideoId).toBe(31);
    // A panorama's own frame is never measured, and without an auto-view key nothing else needs a
    // probe.
    expect(calls.probes).toEqual([]);
    expect(calls.heights).toEqual([1080]);
  });

  it('sizes panoramic labels by the auto-view video when it has one', async () => {
    // The spread makes a copy, so the shared panoVideo stays without an auto-view key for the
    // other tests.
    const video = { ...panoVideo, scoutingviewServingKey: '/auto/view.m3u8' } as Video;
    const { t, calls } = tools({ '/auto/view.m3u8': { width: 1920, height: 1440 } });
    await makeDownloadParams(
      clip({ feedbackNotes: [{ uuid: 'n', startTime: 3000, shapes: [text('t', 0, 0)] }] }),
      { id: 'pv', video },
      undefined,
      t,
    );
    // Only the auto-view key is listed in the sizes, so probing the panorama's original file would
    // have rejected.
    expect(calls.heights).toEqual([1440]);
  });

  // The first call returns before it touches the tools; the second reaches the probe, and its
  // failure is passed on to the caller.
  it('gives nothing for a project video without a stored video, and rejects when a probe fails', async () => {
    const { t } = tools({});
    await expect(makeDownloadParams(clip(), { id: 'pv' }, undefined, t)).resolves.toBeUndefined();
    await expect(makeDownloadParams(clip(), { id: 'pv', video: flatVideo }, undefined, t)).rejects.toThrow();
  });
});

describe('setLibraryMatchVideoId', () => {
  // With paddings of 0 and 900, starts below 900 belong to match video 1 and later ones to match
  // video 2.
  const live = [matchVideo(1, 0), matchVideo(2, 900)];
  // The first case gives the project's own match video a padding far past the start, to show that
  // padding is not looked at there. A missing start counts as 0, and a padding equal to the start
  // already qualifies.
  it.each<[string, number | undefined, ProjectVideo, MatchVideo[] | undefined, number | undefined]>([
    ["the project video's own match video", 500, { id: 'pv', matchVideo: matchVideo(5, 99999) }, live, 5],
    ['the live match video that started before', 500, { id: 'pv' }, live, 1],
    ['the later one from its padding on', 900, { id: 'pv' }, live, 2],
    ['the first for a missing start', undefined, { id: 'pv' }, live, 1],
    ['nothing without live match videos', 500, { id: 'pv' }, undefined, undefined],
    ['nothing before every padding', 500, { id: 'pv' }, [matchVideo(2, 900)], undefined],
  ])('gives %s', (_name, start, projectVideo, liveMatchVideos, expected) => {
    expect(setLibraryMatchVideoId(start, projectVideo, liveMatchVideos)).toBe(expected);
  });
});

describe('isDisableDownload', () => {
  // The three flags are, in order: has a custom view, is a match project, and the expected
  // refusal. Only a panorama shown through the virtual camera, with neither of the first two, is
  // refused.
  it.each<[string, Video, boolean, boolean, boolean]>([
    ['a panoramic clip without camera path in a training', panoVideo, false, false, true],
    ['the same clip in a match project', panoVideo, false, true, false],
    ['a panoramic clip with a custom view', panoVideo, true, false, false],
    ['a flat clip', flatVideo, false, false, false],
    ['a panorama shown flat', { ...panoVideo, usePanoramicVideo: true } as Video, false, false, false],
  ])('%s', (_name, video, hasCustomView, isMatch, expected) => {
    expect(isDisableDownload({ id: 'pv', video }, hasCustomView, isMatch)).toBe(expected);
  });

  it("reads the match video's video when the slot has none of its own", () => {
    const projectVideo = { id: 'pv', matchVideo: { ...matchVideo(1, 0), video: panoVideo } };
    expect(isDisableDownload(projectVideo, false, false)).toBe(true);
  });
});

describe('keysToSnakeCase', () => {
  // The values include text in camel case, which must come through unchanged, and a null that must
  // not be walked into.
  it('rewrites every key at every depth and leaves values alone', () => {
    const value = [
      {
        downloadType: 'editor_clip',
        matchVideoId: null,
        viewInfo: [{ videoTime: 1, x: 0.5 }],
        drawings: [{ imageData: 'dataURL', texts: [{ imageData: 'keepMe' }] }],
      },
      'plainText',
      3,
    ];
    expect(keysToSnakeCase(value)).toEqual([
      {
        download_type: 'editor_clip',
        match_video_id: null,
        view_info: [{ video_time: 1, x: 0.5 }],
        drawings: [{ image_data: 'dataURL', texts: [{ image_data: 'keepMe' }] }],
      },
      'plainText',
      3,
    ]);
    // typeof null is 'object', so without its own check null would reach Object.entries and throw.
    expect(keysToSnakeCase(null)).toBeNull();
  });
});
