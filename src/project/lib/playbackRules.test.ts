/*
 * Checks the playback rules as plain functions, with no video element: time or state goes in, and
 * a seek target, rate, volume or next action comes out. Small builders make project videos that
 * carry just the fields the rules read, and casts cover the rest. Most groups are tables whose
 * first column names the case and whose last holds the expected result. The cases gather at
 * borders, such as one unit on either side of a limit, because a changed comparison shows there
 * first. Nothing is shared between groups except the builders, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import type { LocalVideo, MatchVideo, ProjectVideo, Recording, Video } from '../../general/models';
import { decideEndAction, type EndCheckState } from './endChecks';
import { isRunningAnswer, liveProbeRequest } from './liveProbe';
import { clampVolume, frameStepMs, frameStepTarget, frameStepVideoTime, stepPlaybackRate } from './playback';
import type { PlayingClipTimeRange } from './playQueue';
import { buildProjectTrack } from './projectTime';
import { changesSource, resolveSeekTarget, type SourceConditions } from './seek';

/**
 * Passing `local` gives a project video with both a stored video and a local copy, which the
 * source tests need to see which of the two counts. Without it the `localVideo` key is absent.
 */
const stored = (id: string, videoId: number, duration: number, local?: string): ProjectVideo => ({
  id,
  video: { id: videoId, duration } as Video,
  ...(local ? { localVideo: { path: local, name: 'x.mp4', type: 'video/mp4' } as LocalVideo } : {}),
});
/**
 * The match video's id is ten times `videoId`, so a rule that compared the wrong one of the two
 * ids would not pass by luck. Length comes from the match times, as there is no nested video to
 * measure.
 */
const half = (id: string, videoId: number, padding: number, start: number, end: number): ProjectVideo => ({
  id,
  matchVideo: { id: videoId * 10, videoId, padding, startMatchTime: start, endMatchTime: end } as MatchVideo,
});
/** a period of a match whose stored video is served from `servingKey` */
const servedHalf = (id: string, videoId: number, servingKey: string): ProjectVideo => ({
  id,
  matchVideo: {
    id: videoId * 10,
    videoId,
    padding: 0,
    startMatchTime: 0,
    endMatchTime: 1,
    video: { id: videoId, duration: 1, originalServingKey: servingKey } as Video,
  } as MatchVideo,
});
/**
 * With no stored video beside it, such an entry can be told from another by its file path alone.
 */
const localOnly = (id: string, path: string, duration: number): ProjectVideo => ({
  id,
  localVideo: { path, name: 'f.mp4', type: 'video/mp4', duration },
});

describe('seek targets on the project track', () => {
  // 60 s, then a 30 s half starting 3 s into its file, then 10 s
  const track = buildProjectTrack(
    [stored('a', 1, 60_000), half('b', 2, 3000, 0, 30_000), stored('c', 3, 10_000)],
    {},
  );
  // The slots are a 0 to 60 000, b 60 000 to 90 000 and c 90 000 to 100 000. For 70 000 the video
  // time is 70 000 - 60 000 + 3000 = 13 000. The track's end belongs to no slot, so it is pulled
  // back to 99 999, which is 9999 into c.
  it.each([
    ['a negative time goes to the start', -500, 0, 'a', 0],
    ['inside the first video', 1234, 1234, 'a', 1234],
    ['the exact end of a video lands at the next one’s lead-in', 60_000, 60_000, 'b', 3000],
    ['inside the half, shifted by its lead-in', 70_000, 70_000, 'b', 13_000],
    ['the track’s end is 1 ms before it, in the last video', 100_000, 99_999, 'c', 9999],
    ['past the end likewise', 1e9, 99_999, 'c', 9999],
    ['a time that is not a number goes to the start', Number.NaN, 0, 'a', 0],
  ])('%s', (_case, wanted, projectTime, projectVideoId, videoTime) => {
    expect(resolveSeekTarget(track, wanted)).toEqual({ projectTime, projectVideoId, videoTime });
  });

  // The null id tells the caller that there is no video to seek in, while both times are still
  // usable numbers.
  it('an empty track has no target and seeks to 0', () => {
    expect(resolveSeekTarget([], 5000)).toEqual({ projectTime: 0, projectVideoId: null, videoTime: 0 });
  });
});

describe('whether a seek into another project video waits for a new source', () => {
  // The baseline is an unconverted project with a connection, where the stored video plays even if
  // a copy exists. The copy cases below each change one of these flags.
  const online: SourceConditions = {
    offlineConverted: false,
    isUseServerVideoWhileConverting: true,
    isOnline: true,
  };
  const converted: SourceConditions = { ...online, offlineConverted: true };
  // What counts is the address that would be played, not the project video's id: the ids differ in
  // every row, yet some rows expect false. The last three rows use the same pair of videos and
  // differ in conditions alone, so they pin down when the copy's path takes over from the stored
  // video.
  it.each([
    [
      'two halves of one stored file keep the source',
      half('h1', 5, 0, 0, 1),
      half('h2', 5, 0, 0, 1),
      online,
      false,
    ],
    [
      'two halves kept as two stored videos of one served stream keep the source',
      servedHalf('h1', 5, '/match/9/index.m3u8'),
      servedHalf('h2', 6, '/match/9/index.m3u8'),
      online,
      false,
    ],
    [
      'halves served from two streams load',
      servedHalf('h1', 5, '/match/9/first.m3u8'),
      servedHalf('h2', 6, '/match/9/second.m3u8'),
      online,
      true,
    ],
    ['another stored video loads', stored('a', 1, 1), stored('b', 2, 1), online, true],
    [
      'a local file of another path loads',
      localOnly('a', '/v/a.mp4', 1),
      localOnly('b', '/v/b.mp4', 1),
      online,
      true,
    ],
    [
      'two project videos over one local file keep it',
      localOnly('a', '/v/a.mp4', 1),
      localOnly('b', '/v/a.mp4', 1),
      online,
      false,
    ],
    [
      'an offline copy not used while the server plays leaves the stored video',
      stored('a', 1, 1),
      stored('b', 1, 1, '/copy/b.mp4'),
      online,
      false,
    ],
    [
      'the offline copy of a converted project is another address',
      stored('a', 1, 1),
      stored('b', 1, 1, '/copy/b.mp4'),
      converted,
      true,
    ],
    [
      'offline the copy plays',
      stored('a', 1, 1),
      stored('b', 1, 1, '/copy/b.mp4'),
      { ...online, isOnline: false },
      true,
    ],
  ])('%s', (_case, current, target, conditions, expected) => {
    expect(changesSource(current, target, conditions)).toBe(expected);
  });

  // Undefined stands for a player that holds nothing yet, so there is no source that could be
  // kept.
  it('with no project video in the player the first one always loads', () => {
    expect(changesSource(undefined, stored('a', 1, 1), online)).toBe(true);
  });
});

describe('playback rate steps', () => {
  // Steps count list entries, not rate units: 4 plus two steps would be index 8 and is held at 7,
  // which is 5. The rate 1.25 is equally far from 1 and 1.5; the strict comparison keeps the
  // earlier entry, so one step up gives 1.5. Letting the later entry win the tie would give 2.
  it.each([
    [0.5, -1, 0.5],
    [4, 2, 5],
    [0.75, -2, 0.5],
    [3, -2, 1.5],
    [1, 1, 1.5],
    [5, 1, 5],
    [1.25, 1, 1.5],
  ])('from %s by %s steps gives %s', (rate, steps, expected) => {
    expect(stepPlaybackRate(rate, steps)).toBe(expected);
  });
});

describe('frame steps', () => {
  // The last five rows hold values that cannot serve as a divisor or would give a zero or negative
  // step; they all fall back to 30 fps. The second row is 1000 / (30000 / 1001), which is 1001 /
  // 30 or about 33.37 ms.
  it.each([
    [25, 40],
    [30000 / 1001, 1001 / 30],
    [undefined, 1000 / 30],
    [0, 1000 / 30],
    [Number.NaN, 1000 / 30],
    [Number.POSITIVE_INFINITY, 1000 / 30],
    [-5, 1000 / 30],
  ])('at %s fps one frame is %s ms', (fps, expected) => {
    // Compared to nine decimals because the two sides divide in a different order and may differ
    // in the last bits.
    expect(frameStepMs(fps)).toBeCloseTo(expected, 9);
  });
});

describe('frame steps on footage of a constant rate', () => {
  // picture n is shown from n × 1000 / fps ms on, up to but not including the next one's start
  const pictureAt = (ms: number, fps: number) => Math.floor((ms * fps) / 1000 + 1e-9);
  // Accepts the middle half of a picture, leaving a quarter free at both ends. At 25 fps picture
  // 76 lasts from 3040 to 3080 ms, so 3050 to 3070 passes, and a step from 3000 lands at 76.5 × 40
  // = 3060.
  const inMiddleOf = (ms: number, picture: number, fps: number) => {
    const frame = 1000 / fps;
    return ms > picture * frame + frame / 4 && ms < (picture + 1) * frame - frame / 4;
  };

  it.each([25, 30000 / 1001, 30, 50, 60000 / 1001])(
    'at %s fps, steps from a picture start (an arrow seek) land inside each next picture',
    (fps) => {
      // 3 s, the place an arrow seek leaves the element, as its seconds read back
      let ms = 3;
      ms *= 1000;
      const first = pictureAt(ms, fps);
      // Each result is the next step's input, so a drift that one step would hide adds up over
      // six.
      for (let step = 1; step <= 6; step += 1) {
        ms = frameStepVideoTime(ms, fps, 1);
        expect(inMiddleOf(ms, first + step, fps)).toBe(true);
      }
      // Counts down from 5 because the forward loop ended on picture `first + 6`; the last step
      // back must return to the picture the test began on.
      for (let step = 5; step >= 0; step -= 1) {
        ms = frameStepVideoTime(ms, fps, -1);
        expect(inMiddleOf(ms, first + step, fps)).toBe(true);
      }
    },
  );

  it('at 30 fps, three steps from 00:03.000 show pictures 91, 92 and 93, not one behind', () => {
    // Builds the chain of steps: the first starts at 3000 and each later one at the time just
    // produced, giving about 3050, 3083.3 and 3116.7 ms.
    const times = [1, 2, 3].reduce<number[]>(
      (list) => [...list, frameStepVideoTime(list.at(-1) ?? 3000, 30, 1)],
      [],
    );
    expect(times.map((ms) => pictureAt(ms, 30))).toEqual([91, 92, 93]);
  });

  // The two rows bracket the rounding allowance of one millionth of a picture. A time 1e-9 ms low
  // is within it and counts as picture 90. A microsecond is about 3e-5 of a picture at 30 fps,
  // well outside, so picture 0 is still the one shown.
  it.each([
    ['a picture start read a rounding error low', 3000 - 1e-9, 90],
    ['a microsecond before a picture', 1000 / 30 - 0.001, 0],
  ])('counts %s as the picture the element shows', (_name, ms, shown) => {
    expect(pictureAt(frameStepVideoTime(ms, 30, 1), 30)).toBe(shown + 1);
  });

  it('steps back from the first picture to 0, and uses 30 fps where the rate is unknown', () => {
    // At 25 fps, 10 ms lies in picture 0, so the target would be picture -1 and its middle a
    // negative time.
    expect(frameStepVideoTime(10, 25, -1)).toBe(0);
    expect(pictureAt(frameStepVideoTime(0, undefined, 1), 30)).toBe(1);
  });
});

describe('volume', () => {
  // Out-of-range numbers are held at the nearer limit, but NaN has no nearer limit and gives null,
  // which a caller must handle before setting a volume.
  it.each([
    [0.3, 0.3],
    [-1, 0],
    [2, 1],
    [Number.NaN, null],
  ])('%s is set as %s', (volume, expected) => {
    expect(clampVolume(volume)).toBe(expected);
  });
});

describe('end checks', () => {
  const range = (fields: Partial<PlayingClipTimeRange> = {}): PlayingClipTimeRange => ({
    minProjectVideoTime: 10_000,
    maxProjectVideoTime: 15_000,
    projectVideoId: 'a',
    isEditingFixedView: false,
    isScreenRecording: false,
    isEditingFeedbackNote: false,
    ...fields,
  });
  // A neutral state, 2 s into a 5 s clip with entries waiting after it, for which no action is
  // due. Each row overrides only what its case needs, so a different result comes from that
  // change.
  const base: EndCheckState = {
    projectTime: 12_000,
    currentProjectVideoId: 'a',
    currentEntryId: 'e1',
    range: range(),
    queueIds: ['e1', 'e2', 'e3'],
    currentVideoEnd: 60_000,
    isLastProjectVideo: false,
    ended: false,
  };
  // Both clip limits are exclusive: 15 000 plays on and 15 001 acts, 9900 plays on and 9899
  // leaves. Hops are measured from the video's stored end, not the current time, so 60 000, 60 010
  // and 59 960 all lead to 60 005. With `ended` set, a clip hands over even at 14 990, since the
  // file has no more to play and the time would not reach 15 001.
  it.each<[string, Partial<EndCheckState>, ReturnType<typeof decideEndAction>]>([
    ['inside the clip nothing happens', {}, { kind: 'none' }],
    ['past the end the next entry plays', { projectTime: 15_001 }, { kind: 'playEntry', entryId: 'e2' }],
    ['at the end itself it keeps playing', { projectTime: 15_000 }, { kind: 'none' }],
    [
      'past the end of the last entry clip playback ends',
      { projectTime: 15_001, currentEntryId: 'e3' },
      { kind: 'leaveClipPlayback' },
    ],
    [
      'a screen recording stops paused at the clip’s end',
      { projectTime: 16_000, range: range({ isScreenRecording: true }) },
      { kind: 'seek', projectTime: 15_000, play: false },
    ],
    [
      'a note being drawn stops paused at the clip’s end',
      { projectTime: 16_000, range: range({ isEditingFeedbackNote: true }) },
      { kind: 'seek', projectTime: 15_000, play: false },
    ],
    [
      'more than 100 ms before the start ends clip playback',
      { projectTime: 9899 },
      { kind: 'leaveClipPlayback' },
    ],
    ['within 100 ms before the start it goes on', { projectTime: 9900 }, { kind: 'none' }],
    [
      'before the start of a fixed-view clip it goes on',
      { projectTime: 0, range: range({ isEditingFixedView: true }) },
      { kind: 'none' },
    ],
    [
      'before the start of a note being drawn clip playback ends',
      { projectTime: 0, range: range({ isEditingFeedbackNote: true }) },
      { kind: 'leaveClipPlayback' },
    ],
    [
      'another project video in the player ends clip playback',
      { currentProjectVideoId: 'b' },
      { kind: 'leaveClipPlayback' },
    ],
    [
      'without a clip, the end of a video hops 5 ms into the next, playing',
      { currentEntryId: null, range: null, projectTime: 60_000 },
      { kind: 'seek', projectTime: 60_005, play: true },
    ],
    [
      'the end of the last video seeks paused',
      { currentEntryId: null, range: null, projectTime: 60_010, isLastProjectVideo: true },
      { kind: 'seek', projectTime: 60_005, play: false },
    ],
    [
      'a file that ends short of its stored length hops into the next video',
      { currentEntryId: null, range: null, projectTime: 59_960, ended: true },
      { kind: 'seek', projectTime: 60_005, play: true },
    ],
    [
      'a clip that runs to the file’s end hands over to the next entry there',
      { projectTime: 14_990, ended: true },
      { kind: 'playEntry', entryId: 'e2' },
    ],
    [
      'before a video’s end nothing happens',
      { currentEntryId: null, range: null, projectTime: 59_999 },
      { kind: 'none' },
    ],
    [
      'without a project video nothing happens',
      { currentEntryId: null, range: null, currentProjectVideoId: null },
      { kind: 'none' },
    ],
  ])('%s', (_case, change, expected) => {
    expect(decideEndAction({ ...base, ...change })).toEqual(expected);
  });
});

describe('the camera machine’s running-state query', () => {
  // `cameraInfoId` is typed unknown so that a case can pass null. The storage address is filled in
  // too, so a request built from the wrong one of the two would show.
  const recording = (local: string, cameraInfoId: unknown = 7) =>
    ({ cameraInfoId, liveUrls: { local, storage: 'https://cdn.example/live.m3u8' } }) as Recording;

  it('goes to the origin of the local live address, with the path as `uri` only while not connected', () => {
    // The live path and its query string must both drop out, leaving scheme, host and port in
    // front of the fixed path.
    const request = liveProbeRequest(recording('http://192.168.1.20:8080/live/index.m3u8?x=1'), false);
    expect(request).toMatchObject({
      url: 'http://192.168.1.20:8080/live-coding/is-running',
      origin: 'http://192.168.1.20:8080',
      timeoutMs: 5000,
      query: { uri: '/live-coding/is-running' },
    });
    expect(liveProbeRequest(recording('http://192.168.1.20:8080/live/index.m3u8'), true)).not.toHaveProperty(
      'query',
    );
  });

  // The last two parse as URLs, so a successful parse is not enough to send a request.
  it.each(['', 'not an address', 'file:///etc/passwd', 'javascript:alert(1)'])(
    'asks nothing for %j',
    (local) => {
      expect(liveProbeRequest(recording(local), false)).toBeNull();
    },
  );

  const ok = (data: unknown, status = 200) => ({ status, body: JSON.stringify({ data }) });
  // Matching is strict on type as well as value: the text 'true' and the id '7' both fail. In the
  // last row the two ids are both null and so equal, yet the answer is false, because equality
  // without a number proves nothing. The body 'null' is valid JSON, so parsing succeeds and the
  // result has to be checked before `data` is read from it.
  it.each([
    ['the recording’s camera running', ok({ cameraInfoId: 7, isRunning: true }), 7, true],
    ['another camera', ok({ cameraInfoId: 8, isRunning: true }), 7, false],
    ['not running', ok({ cameraInfoId: 7, isRunning: false }), 7, false],
    ['a truthy text for running', ok({ cameraInfoId: 7, isRunning: 'true' }), 7, false],
    ['the id as text', ok({ cameraInfoId: '7', isRunning: true }), 7, false],
    ['an error status', ok({ cameraInfoId: 7, isRunning: true }, 500), 7, false],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 7, false],
    ['no data', { status: 200, body: 'null' }, 7, false],
    ['a recording without a numeric id', ok({ cameraInfoId: null, isRunning: true }), null, false],
  ])('%s', (_case, answer, cameraInfoId, expected) => {
    expect(isRunningAnswer(answer, recording('http://h/', cameraInfoId))).toBe(expected);
  });
});

describe('a step of one picture on footage of varying frame rate', () => {
  // pictures 20, 40 and 60 ms apart in turn, as a phone writes them
  const times = [0, 20, 60, 120, 140, 180, 240];
  // The picture shown is the last one at or before the time, with half a millisecond of slack. So
  // 119.9999 counts as the picture at 120 and goes on to 140; without the slack it would step to
  // 120 and seem to stand still. From 130 the shown picture is again 120, so back means 60.
  it.each<[string, number, 1 | -1, number | null]>([
    ['forward from a picture to the one 20 ms on', 0, 1, 20],
    ['forward across a long interval', 60, 1, 120],
    ['forward from between two pictures: the one after the picture shown', 90, 1, 120],
    ['forward from a time rounded just below its picture', 119.9999, 1, 140],
    ['back from a picture', 120, -1, 60],
    ['back from between two pictures: the picture before the one shown', 130, -1, 60],
    ['back from a time rounded just below its picture', 19.9999, -1, 0],
    ['back from the first picture: none', 0, -1, null],
    ['forward from the last picture read: none', 240, 1, null],
  ])('%s', (_name, current, direction, expected) => {
    expect(frameStepTarget(times, current, direction)).toBe(expected);
  });
});
