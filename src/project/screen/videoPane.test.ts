/*
 * Checks the rules the video pane derives from project data: where a video starts, whether the
 * match timer has input, and whether the bottom popup may show. The builders make partial models
 * with defaults, and each row overrides only the fields its case depends on. Results are compared
 * as plain values, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import type { Match, MatchVideo, Project, ProjectVideo, Video } from '../../general/models';
import { isBottomPopupAllowed, matchInfoTimerInput, startSecondsOf } from './videoPane';

/**
 * The fields are spread after the defaults, so an explicit null duration replaces the 60,000 and
 * gives a video without a length.
 */
const video = (fields: Partial<Video> = {}) => ({ id: 1, duration: 60_000, ...fields }) as Video;
const matchVideo = (padding: number, fields: Partial<MatchVideo> = {}) =>
  ({ id: 5, padding, video: video(), ...fields }) as MatchVideo;
const match = (fields: Partial<Match> = {}) =>
  ({ id: 3, analysisType: 'NORMAL_ANALYSIS', ...fields }) as Match;

// Padding is in milliseconds and the result in seconds, so 12,500 becomes 12.5. A stored video of
// no match starts at 0. Without a stored length the result is undefined, even though the padding
// is there.
describe('startSecondsOf', () => {
  it.each([
    ['a match video with a length', { id: 'a', matchVideo: matchVideo(12_500) }, 12.5],
    ['a stored video of no match', { id: 'a', video: video() }, 0],
    [
      'a stored video without a length',
      { id: 'a', matchVideo: matchVideo(12_500, { video: video({ duration: null }) }) },
      undefined,
    ],
    ['a local file alone', { id: 'a', localVideo: { path: '/a.mp4', name: 'a.mp4', type: '' } }, undefined],
  ])('%s', (_name, projectVideo, expected) => {
    expect(startSecondsOf(projectVideo as ProjectVideo)).toBe(expected);
  });
});

describe('matchInfoTimerInput', () => {
  const onMatchVideo = { id: 'a', matchVideo: matchVideo(0) } as ProjectVideo;
  const onPlainVideo = { id: 'b', video: video() } as ProjectVideo;
  // A later schedule in the fields would replace the default one, match included.
  const project = (fields: Partial<Project>) =>
    ({ schedule: { id: 1, startTime: '', match: match() }, ...fields }) as Project;

  // A null result means the timer is not shown. Live match videos are enough even when a plain
  // video is current, but a schedule without a match gives null even on a match video.
  it.each([
    ['a match video of a match project', project({}), onMatchVideo, true],
    ['a plain video of a match project', project({}), onPlainVideo, false],
    [
      'live match videos, any current video',
      project({ liveMatchVideos: [matchVideo(0)] }),
      onPlainVideo,
      true,
    ],
    ['a training project', { schedule: { id: 1, startTime: '' } } as Project, onMatchVideo, false],
  ])('%s: shown %s', (_name, given, projectVideo, shown) => {
    expect(matchInfoTimerInput(given, projectVideo) !== null).toBe(shown);
  });

  it('prefers the live match videos over the current one', () => {
    const live = [matchVideo(0, { id: 8 }), matchVideo(0, { id: 9 })];
    expect(matchInfoTimerInput(project({ liveMatchVideos: live }), onMatchVideo)?.matchVideos).toEqual(live);
    // Without live videos the current match video comes back as a list of one.
    expect(matchInfoTimerInput(project({}), onMatchVideo)?.matchVideos).toEqual([onMatchVideo.matchVideo]);
  });

  // Both conditions must hold: the live analysis type and a finalDetailMatchId. Either one alone
  // gives false.
  it.each([
    [{ finalDetailMatchId: 4, analysisType: 'LIVE_ANALYSIS' }, true],
    [{ analysisType: 'LIVE_ANALYSIS' }, false],
    [{ finalDetailMatchId: 4, analysisType: 'NORMAL_ANALYSIS' }, false],
  ] as const)('live analysing for %o: %s', (fields, expected) => {
    const given = { schedule: { id: 1, startTime: '', match: match(fields) } } as Project;
    // A null result would read as undefined here and fail, so the false rows also prove that the
    // timer has input.
    expect(matchInfoTimerInput(given, onMatchVideo)?.isLiveAnalysing).toBe(expected);
  });
});

// The first argument is the clip being played, the second the clips being made, by key. A screen
// recording, a fixed view or a note being edited blocks the popup, and one such entry beside a
// plain one is enough. Null or an empty record blocks nothing.
describe('isBottomPopupAllowed', () => {
  it.each([
    ['nothing playing', null, {}, true],
    ['a plain clip playing', { id: 'q' }, {}, true],
    ['a screen recording playing', { id: 'q', isScreenRecording: true }, {}, false],
    ['a fixed view being edited', { id: 'q', isEditingFixedView: true }, {}, false],
    ['a note being drawn', { id: 'q', isEditingFeedbackNote: true }, {}, false],
    ['a fixed view being made', null, { l1: {}, l2: { isEditingFixedView: true } }, false],
    ['a screen recording being made', null, { l1: { isScreenRecording: true } }, false],
    ['a plain clip being made', null, { l1: {} }, true],
  ])('%s', (_name, playing, making, expected) => {
    expect(isBottomPopupAllowed(playing, making)).toBe(expected);
  });
});
