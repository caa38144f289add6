/*
 * Covers the calculations on video records that need neither platform nor files: a slot's length
 * on the track, whether a video is live or panoramic, when auto view is offered, and thumbnail
 * addresses. Each group is a table of partial records run through one function. The only global
 * touched is the pixel ratio, which is stubbed for a thumbnail row and restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configs } from '../../general/configs';
import type { MatchVideo, Project, ProjectVideo, Video } from '../../general/models';
import { getTargetProjectvideoDuration, type LiveDurationMap } from './duration';
import { getVideoThumbnail } from './thumbnail';
import { checkAutoViewEnabled, getIsLive, isVrVideo } from './videoKinds';

const MIN = 60000;
const video = (fields: Partial<Video>): Video => ({ id: 1, duration: null, ...fields }) as Video;
/**
 * With no endMatchTime given, the length falls back to the video or live length less the padding;
 * a numeric end, 0 included, takes precedence.
 */
const matchVideo = (fields: Partial<MatchVideo>): MatchVideo =>
  ({ padding: 0, startMatchTime: 0, ...fields }) as MatchVideo;

afterEach(() => vi.unstubAllGlobals());

describe('getTargetProjectvideoDuration', () => {
  // Lengths are in milliseconds, and live lengths are looked up by slot id. The second half gives
  // 92 − 45 = 47 minutes. In the live period the stored 0 counts as unknown, so the measured 10
  // minutes less 2 of padding give 8. One minute less 2 would be −1 and is held at 0. NaN and
  // infinity are passed over like 0, and the entry for 'b' does not affect slot 'a'.
  it.each<[string, ProjectVideo | undefined, LiveDurationMap | undefined, number]>([
    ['no slot', undefined, undefined, 0],
    [
      'a finished period, whatever its video lasts',
      { id: 'a', matchVideo: matchVideo({ endMatchTime: 45 * MIN, video: video({ duration: 50 * MIN }) }) },
      undefined,
      45 * MIN,
    ],
    [
      'a period ending at match time 0',
      { id: 'a', matchVideo: matchVideo({ endMatchTime: 0, video: video({ duration: 50 * MIN }) }) },
      undefined,
      0,
    ],
    [
      'a second half',
      { id: 'a', matchVideo: matchVideo({ startMatchTime: 45 * MIN, endMatchTime: 92 * MIN }) },
      undefined,
      47 * MIN,
    ],
    [
      'a period still played, less its lead-in',
      {
        id: 'a',
        matchVideo: matchVideo({
          endMatchTime: null,
          padding: 2 * MIN,
          video: video({ duration: 50 * MIN }),
        }),
      },
      undefined,
      48 * MIN,
    ],
    [
      'a live period measured so far',
      { id: 'a', matchVideo: matchVideo({ padding: 2 * MIN, video: video({ duration: 0 }) }) },
      { a: 10 * MIN },
      8 * MIN,
    ],
    [
      'a lead-in longer than the stream so far',
      { id: 'a', matchVideo: matchVideo({ padding: 2 * MIN }) },
      { a: MIN },
      0,
    ],
    [
      'a period that ends before it starts',
      { id: 'a', matchVideo: matchVideo({ startMatchTime: 45 * MIN, endMatchTime: 40 * MIN }) },
      undefined,
      0,
    ],
    [
      'a stored video',
      {
        id: 'a',
        video: video({ duration: 30 * MIN }),
        localVideo: { path: '/x', name: 'x', type: 'x', duration: 29 * MIN },
      },
      { a: 5 * MIN },
      30 * MIN,
    ],
    ['a live stored video', { id: 'a', video: video({ duration: Number.NaN }) }, { a: 5 * MIN }, 5 * MIN],
    [
      'a local file',
      { id: 'a', localVideo: { path: '/x', name: 'x', type: 'x', duration: 12345.678 } },
      { b: 1 },
      12345.678,
    ],
    [
      'a live stream whose length is not known',
      { id: 'a', video: video({}) },
      { a: Number.POSITIVE_INFINITY },
      0,
    ],
  ])('%s', (_name, slot, live, expected) => {
    expect(getTargetProjectvideoDuration(slot, live)).toBe(expected);
  });
});

describe('what kind of video', () => {
  const recording = (isLiveCoding: boolean | undefined, status: string | undefined) =>
    ({ isLiveCoding, status }) as Video['cameraRecording'];

  // Both conditions are needed: the live coding flag and the PROGRESS status. One row breaks each
  // of them in turn.
  it.each<[string, Video | undefined, boolean]>([
    ['a recording streamed now', video({ cameraRecording: recording(true, 'PROGRESS') }), true],
    ['a finished live recording', video({ cameraRecording: recording(true, 'COMPLETED') }), false],
    ['a recording made without live coding', video({ cameraRecording: recording(false, 'PROGRESS') }), false],
    ['a video without recording', video({}), false],
    ['no video', undefined, false],
  ])('live: %s', (_name, given, expected) => {
    expect(getIsLive(given)).toBe(expected);
  });

  // A recording id of 0 is falsy and so counts as no recording.
  it.each<[string, Video | undefined, boolean]>([
    ['a camera recording', video({ cameraRecordingId: 9 }), true],
    ['a camera recording shown flat', video({ cameraRecordingId: 9, usePanoramicVideo: true }), false],
    ['a plain video', video({ cameraRecordingId: 0 }), false],
    ['no video', undefined, false],
  ])('panoramic: %s', (_name, given, expected) => {
    expect(isVrVideo(given)).toBe(expected);
  });

  // Neither live coded nor in progress, so the rows that use it show that auto view needs a
  // recording, not a running stream.
  const withRecording = video({ cameraRecording: recording(false, 'COMPLETED') });
  // A slot's own video needs both its recording and a match in the project's schedule. A recording
  // inside a match video is enough without any project, and so is a non-empty list of live
  // matches, even beside a plain video.
  it.each<
    [string, ProjectVideo | undefined, MatchVideo[] | undefined, Partial<Project> | undefined, boolean]
  >([
    [
      'a match schedule and a camera video',
      { id: 'a', video: withRecording },
      [],
      { schedule: { id: 1, match: {} } } as Project,
      true,
    ],
    [
      'a camera video without a match',
      { id: 'a', video: withRecording },
      [],
      { schedule: { id: 1 } } as Project,
      false,
    ],
    [
      'a camera video in a match video',
      { id: 'a', matchVideo: matchVideo({ video: withRecording }) },
      undefined,
      undefined,
      true,
    ],
    ['a live match', { id: 'a', video: video({}) }, [matchVideo({})], undefined, true],
    [
      'a plain video',
      { id: 'a', video: video({}) },
      [],
      { schedule: { id: 1, match: {} } } as Project,
      false,
    ],
  ])('auto view: %s', (_name, slot, live, project, expected) => {
    expect(checkAutoViewEnabled(slot, live, project as Project | undefined)).toBe(expected);
  });
});

describe('getVideoThumbnail', () => {
  // The height is multiplied by the pixel ratio and rounded: 90 × 1.25 = 112.5 becomes 113, and
  // the default 120 at 1.5 becomes 180. An event address carries no time, so the 99 disappears. An
  // event id of 0 counts as none and falls back to the video's picture.
  it.each<[number | undefined, Parameters<typeof getVideoThumbnail>[0], string]>([
    [2, { videoId: 42 }, '/videos/42?height=240&time=0'],
    [1.5, { videoId: 42 }, '/videos/42?height=180&time=0'],
    [undefined, { videoId: 42, height: 45, time: 1500 }, '/videos/42?height=45&time=1500'],
    [1.25, { videoId: 42, height: 90 }, '/videos/42?height=113&time=0'],
    [2, { videoId: 42, eventNodeId: 7, time: 99 }, '/player-nodes/7?height=240'],
    [1, { videoId: 42, eventNodeId: 0 }, '/videos/42?height=120&time=0'],
  ])('at a pixel ratio of %s', (ratio, request, expected) => {
    // The ratio is read from the global on each call, so stubbing it just before is enough. An
    // undefined row leaves the runtime's own value, and a runtime without one counts as 1.
    if (ratio !== undefined) vi.stubGlobal('devicePixelRatio', ratio);
    expect(getVideoThumbnail(request)).toBe(`${configs.cdnUrl}/api/images/thumbnails${expected}`);
  });
});
