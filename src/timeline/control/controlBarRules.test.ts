/*
 * Checks the control bar's rules as plain functions, without rendering: value texts, disabled view
 * switches, the visibility of the move-to-live button and the arithmetic of the markers. The cases
 * that depend on state start from a base object and override the fields under test, so a failing
 * case points to the condition that broke.
 */
import { describe, expect, it } from 'vitest';
import { VIDEO_PLAYBACK_SPEED_LIST } from '../../project/lib/playback';
import {
  isAutoViewSwitchDisabled,
  isCustomViewSwitchDisabled,
  markerPosition,
  mirroredDuration,
  nextJumpToLiveVisible,
  playbackRateText,
  readsMirroredPlaylist,
  resolutionText,
  volumeText,
  type PlayingClipState,
} from './controlBarRules';

describe('value texts', () => {
  it('reads the speed list as the bar shows it', () => {
    // The whole list is compared in order, so adding, removing or moving a speed has to be matched
    // here.
    expect(VIDEO_PLAYBACK_SPEED_LIST.map(playbackRateText)).toEqual([
      'x 0.5',
      'x 0.75',
      'x 1',
      'x 1.5',
      'x 2',
      'x 3',
      'x 4',
      'x 5',
    ]);
  });

  it.each([
    [720, '720p'],
    [1080, '1080p'],
    ['original' as const, 'original'],
  ])('shows the resolution %j as %s', (resolution, text) => {
    expect(resolutionText(resolution)).toBe(text);
  });

  // The sums reach their volume in steps of 0.1, as repeated key presses or slider steps would:
  // 0.5 + 0.1 + 0.1 + 0.1 lands just under 0.8 and must still read 80%. A true fraction is
  // dropped, not rounded, so 0.456 gives 45%.
  it.each([
    [0.5, '50%'],
    [0.35, '35%'],
    [0.29, '29%'],
    [0.5 + 0.1 + 0.1 + 0.1, '80%'],
    [0.7 - 0.1, '60%'],
    [0.456, '45%'],
    [0, '0%'],
    [1, '100%'],
  ])('shows the volume %d as %s', (volume, text) => {
    expect(volumeText(volume)).toBe(text);
  });
});

describe('view switches', () => {
  // The base clip has nothing that blocks auto view, but no camera path, so its custom switch is
  // disabled until a row sets hasCustomView.
  const playing = (state: Partial<PlayingClipState>): PlayingClipState => ({
    hasCustomView: false,
    isScreenRecording: false,
    isEditingFixedView: false,
    ...state,
  });
  // The columns are the name, isAutoViewEnabled, the playing state, and the expected disabled
  // states of auto and custom view.
  it.each<[string, boolean, PlayingClipState | null, boolean, boolean]>([
    ['nothing playing', true, null, false, true],
    ['a clip without a camera path', true, playing({}), false, true],
    ['a clip with a camera path', true, playing({ hasCustomView: true }), false, false],
    ['auto view unavailable', false, playing({ hasCustomView: true }), true, false],
    ['a screen recording', true, playing({ hasCustomView: true, isScreenRecording: true }), true, true],
    ['a fixed view being set', true, playing({ hasCustomView: true, isEditingFixedView: true }), true, true],
  ])('%s', (_name, enabled, state, autoDisabled, customDisabled) => {
    expect(isAutoViewSwitchDisabled(enabled, state)).toBe(autoDisabled);
    expect(isCustomViewSwitchDisabled(state)).toBe(customDisabled);
  });
});

describe('move to live', () => {
  // With a live edge at 600,000 ms the button shows below 570,000 ms. The current time is left
  // out, so each row has to give its own.
  const live = { hasProjectVideo: true, videoLoaded: true, liveDuration: 600_000 };
  // The second column is the previous visibility. In the three rows that judge the time it is the
  // opposite of the expected result, so merely keeping it would fail. At exactly 30 s behind,
  // 570,000 < 570,000 is false and the button hides.
  it.each<[string, boolean, Parameters<typeof nextJumpToLiveVisible>[1], boolean]>([
    ['29 s behind: hidden', true, { ...live, currentVideoTime: 571_000 }, false],
    ['31 s behind: shown', false, { ...live, currentVideoTime: 569_000 }, true],
    ['exactly 30 s behind: hidden', true, { ...live, currentVideoTime: 570_000 }, false],
    ['not loaded: keeps shown', true, { ...live, videoLoaded: false, currentVideoTime: 0 }, true],
    ['not loaded: keeps hidden', false, { ...live, videoLoaded: false, currentVideoTime: 0 }, false],
    ['no duration yet: keeps', true, { ...live, liveDuration: undefined, currentVideoTime: 0 }, true],
    ['duration 0: keeps', false, { ...live, liveDuration: 0, currentVideoTime: 0 }, false],
    ['no project video: keeps', true, { ...live, hasProjectVideo: false, currentVideoTime: 599_000 }, true],
  ])('%s', (_name, previous, state, expected) => {
    expect(nextJumpToLiveVisible(previous, state)).toBe(expected);
  });
});

describe('markers', () => {
  it('places a time by its share of the project, counting an empty project as 1 ms long', () => {
    expect(markerPosition(30_000, 60_000, 1000)).toBe(500);
    // Dividing by a total of 0 would give NaN here; counting it as 1 gives 0 / 1 × 1000 = 0.
    expect(markerPosition(0, 0, 1000)).toBe(0);
  });

  it('sums a mirrored playlist and reads it only for a single unconverted mirrored video', () => {
    // A duration that is not a finite number counts as 0; added as it is, it would turn the whole
    // sum into NaN.
    expect(mirroredDuration([{ duration: 2000 }, { duration: 1500.5 }, { duration: Number.NaN }])).toBe(
      3500.5,
    );
    // The base meets all the conditions, and each later line breaks exactly one.
    const base = { offlineConverted: false, projectVideoCount: 1, localVideoPath: '/d/live/index.m3u8' };
    expect(readsMirroredPlaylist(base)).toBe(true);
    expect(readsMirroredPlaylist({ ...base, offlineConverted: true })).toBe(false);
    expect(readsMirroredPlaylist({ ...base, projectVideoCount: 2 })).toBe(false);
    expect(readsMirroredPlaylist({ ...base, localVideoPath: '/d/match.mp4' })).toBe(false);
    expect(readsMirroredPlaylist({ ...base, localVideoPath: undefined })).toBe(false);
  });
});
