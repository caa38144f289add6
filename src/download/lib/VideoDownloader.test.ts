/*
 * Checks what the renderer works out before any rendering: its source address, camera path,
 * matching match video, output size and frame rate. The first suite needs neither files nor
 * ffmpeg: it hands plain objects to the constructor and, where a size matters, plants a ready
 * probe result instead of running the probe. The second suite does run the real preparation, on a
 * short clip that ffmpeg generates into the test platform's folder. Platform and clip are made
 * once and shared, and no test here produces an output video.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MatchVideo, ProjectVideo, Video, VideoClip } from '../../general/models';
import { installTestPlatform, type TestPlatform } from '../../lib/file/test-support';
import { VideoMeta } from '../../lib/ffmpeg/videoMeta';
import { VideoDownloader } from './VideoDownloader';

/**
 * A ten second stretch from 10,000 to 20,000 ms; the match video cases below are chosen around
 * these two times. The cast lets the required fields that these tests do not read stay out.
 */
const clip = (fields: Partial<VideoClip> = {}): VideoClip =>
  ({
    projectVideoId: 'pv',
    videoId: 1,
    userId: 1,
    startTime: 10_000,
    endTime: 20_000,
    ...fields,
  }) as VideoClip;

const panoramicVideo = { id: 1, cameraRecordingId: 4, cameraRecording: { id: 4 } } as unknown as Video;
/**
 * Such a match covers the source from its padding to padding + end − start. With 8,000, 0 and
 * 100,000 that is 8,000 to 108,000 ms.
 */
const matchVideo = (padding: number, start: number, end: number | null, matchId = 9) =>
  ({ padding, startMatchTime: start, endMatchTime: end, matchId }) as MatchVideo;

/**
 * Stands in for the probing part of the preparation: size and rate are read from this one stream,
 * so no file has to exist.
 */
function withMeta(
  downloader: VideoDownloader,
  width: number,
  height: number,
  rate = '30/1',
): VideoDownloader {
  const meta = new VideoMeta('');
  meta.metadata = { streams: [{ codec_type: 'video', width, height, avg_frame_rate: rate }], format: {} };
  downloader.meta = meta;
  return downloader;
}

describe('the renderer’s derived values', () => {
  it('takes its camera path from the custom view, centres turned into corners', async () => {
    const downloader = new VideoDownloader(
      clip({ customView: [{ time: 12_000, cx: 0.5, cy: 0.4, width: 0.2, height: 0.1 }] }),
      { id: 'pv', video: panoramicVideo },
      [],
    );
    // A custom view is taken over directly and returns before any match data is asked for, so this
    // needs no server or platform.
    await downloader.loadViewInfo();
    expect(downloader.viewInfo).toHaveLength(1);
    const [key] = downloader.viewInfo ?? [];
    expect(key.videoTime).toBe(12_000);
    // The corner is the centre less half the size: 0.5 − 0.2 / 2 = 0.4 and 0.4 − 0.1 / 2 = 0.35.
    // Such subtractions are not exact in floating point, hence the comparison by closeness.
    [key.x, key.y, key.width, key.height].forEach((value, i) =>
      expect(value).toBeCloseTo([0.4, 0.35, 0.2, 0.1][i], 12),
    );
    expect(downloader.isDraw3d).toBe(true);
  });

  // For 1000 the width is 1777.8, cut to 1777 and raised to the even 1778. An odd height is raised
  // first, so 999 becomes 1000 and gives the same size.
  it.each([
    [1080, 1080, { width: 1920, height: 1080 }],
    [1000, 1000, { width: 1778, height: 1000 }],
    [999, 1000, { width: 1778, height: 1000 }],
  ])('renders a panorama %i high at a 16:9 size with even sides', (probedHeight, _, size) => {
    const downloader = withMeta(
      new VideoDownloader(clip(), { id: 'pv', video: panoramicVideo }, []),
      5760,
      probedHeight,
    );
    // Any key will do; without one the render would count as flat and keep the probed size.
    downloader.viewInfo = [{ videoTime: 0, x: 0, y: 0, width: 1, height: 1 }];
    expect(downloader.outputSize).toEqual(size);
  });

  it('renders a panorama without a camera path flat, at the probed size', () => {
    const downloader = withMeta(
      new VideoDownloader(clip(), { id: 'pv', video: panoramicVideo }, []),
      3840,
      1080,
    );
    expect(downloader.isDraw3d).toBe(false);
    expect(downloader.outputSize).toEqual({ width: 3840, height: 1080 });
  });

  // The clip must lie wholly inside a stretch. The first entry stops at 5,000 ms, so the search
  // goes on to the one covering 8,000 to 108,000; in the second case the stretch ends at 19,000,
  // short of the clip's 20,000.
  it.each([
    ['the one whose stretch holds the clip', [matchVideo(0, 0, 5_000), matchVideo(8_000, 0, 100_000, 7)], 7],
    ['none when the clip ends past every stretch', [matchVideo(8_000, 0, 11_000)], undefined],
    ['none while a live match has no end yet', [matchVideo(0, 0, null)], undefined],
  ])('finds among live match videos %s', (_, videos, matchId) => {
    const downloader = new VideoDownloader(clip(), { id: 'pv' }, videos);
    expect(downloader.matchVideo?.matchId).toBe(matchId);
  });

  it('plays the stored file while online and the local copy otherwise', () => {
    const projectVideo: ProjectVideo = {
      id: 'pv',
      video: { ...panoramicVideo, originalFileKey: '/match/1/video.mp4' },
      localVideo: { path: '/data/copy.mp4', name: 'copy.mp4', type: 'video/mp4' },
    };
    const downloader = new VideoDownloader(clip(), projectVideo, []);
    expect(downloader.videoSrc).toMatch(/^https?:\/\/.*\/match\/1\/video\.mp4$/);
    // The source is worked out anew at each read, so the same downloader switches to the local
    // copy once the browser says it is offline. The stub is undone even when the expectation
    // fails, or later tests would run offline.
    vi.stubGlobal('navigator', { onLine: false });
    try {
      expect(downloader.videoSrc).toBe('/data/copy.mp4');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('preparation', () => {
  let platform: TestPlatform;
  let file: string;
  beforeAll(async () => {
    platform = await installTestPlatform();
    file = join(platform.dir, 'match clip.mp4');
    // One second of test picture, 320 × 180 at 25 frames a second, without sound; the expectations
    // below repeat these numbers.
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=320x180:rate=25:duration=1',
      file,
    ]);
  });
  afterAll(() => platform.close());

  // The match video carries no video of its own and the clip no camera path, so the render counts
  // as flat although a match is known.
  it('loads no score board for a flat render of a match video', async () => {
    const downloader = new VideoDownloader(
      clip({ startTime: 0, endTime: 1000 }),
      {
        id: 'pv',
        matchVideo: matchVideo(0, 0, 90_000),
        localVideo: { path: file, name: 'm.mp4', type: 'video/mp4' },
      },
      [],
      'p1',
    );
    await downloader.init();
    expect(downloader.meta?.size).toEqual({ width: 320, height: 180 });
    expect(downloader.frameRate).toEqual({ num: 25, den: 1 });
    expect(downloader.scoreBoardRenderer).toBeUndefined();
  });

  it('fails when the source cannot be probed', async () => {
    const downloader = new VideoDownloader(
      clip(),
      { id: 'pv', localVideo: { path: join(platform.dir, 'none.mp4'), name: 'x', type: 'video/mp4' } },
      [],
    );
    // The probe comes first in the preparation, and its error is passed on instead of falling back
    // to a default size.
    await expect(downloader.init()).rejects.toThrow();
  });
});
