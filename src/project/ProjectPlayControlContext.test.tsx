/*
 * Checks how seeking, clip playback and the end of a project video act on a media element and on
 * the shared playback state. Each test opens a project over a known track, acts on it through the
 * contexts and reads both the element and the contexts back. Project times are milliseconds over
 * the whole track, clip and end-check times are milliseconds within one video file, and element
 * times are seconds. A switch to another source finishes only when the test calls `deliverData`,
 * which lets it look at the state in between.
 */
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoClip } from '../general/models';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { httpRequest } from '../lib/http';
import { attachElement, renderPlayback, resetTestPlatform, type Playback } from './playbackTestHarness';

/**
 * The extra fields are spread last, so a test can override the serving URL, as the shared-stream
 * case does with null.
 */
const storedVideo = (id: number, duration: number, fields: Record<string, unknown> = {}) => ({
  id,
  duration,
  servingUrl: `https://cdn.example/v${id}.mp4`,
  ...fields,
});
/**
 * One half of a match cut out of stored video 2. `padding` is the lead-in before the half begins
 * in the file: 3000 with a length of 30000 covers 3 s to 33 s of the file and takes 30 s on the
 * track.
 */
const half = (id: string, padding: number, length: number, fields: Record<string, unknown> = {}) => ({
  id,
  matchVideo: {
    id: 20,
    videoId: 2,
    padding,
    startMatchTime: 0,
    endMatchTime: length,
    video: storedVideo(2, 100_000, fields),
  },
});
/**
 * Two entries with the same path count as one source; the seek from d to e relies on that.
 */
const local = (id: string, path: string, duration: number) => ({
  id,
  localVideo: { path, name: 'file.mp4', type: 'video/mp4', duration },
});

// a: 0–60 s (stored video 1); b: 60–90 s and c: 90–110 s, two halves of stored video 2 (lead-ins of
// 3 s and 40 s); d: 110–120 s and e: 120–130 s, two project videos over one local file
const PROJECT_VIDEOS = [
  { id: 'a', video: storedVideo(1, 60_000) },
  half('b', 3000, 30_000),
  half('c', 40_000, 20_000),
  local('d', '/videos/training.mp4', 10_000),
  local('e', '/videos/training.mp4', 10_000),
];

/**
 * Clip times count within the video file, not on the track: 13000 in b, less the 3 s lead-in, plus
 * b's start at 60000, is 70000 in project time.
 */
const clip = (startTime: number, endTime: number, projectVideoId = 'a', fields: Partial<VideoClip> = {}) => ({
  projectVideoId,
  startTime,
  endTime,
  videoId: null,
  userId: 1,
  customLabelRef: { id: 'l1', path: 'customLabels/l1' },
  ...fields,
});
/**
 * Keyed by full document path, which `clipDoc` and `docOf` both build from the short name. The
 * clips c1 to c3 leave gaps between them, so a time just past one clip's end is not yet inside the
 * next.
 */
const CLIPS = {
  'projects/p1/videoClips/c1': clip(1000, 2000),
  'projects/p1/videoClips/c2': clip(3000, 4000),
  'projects/p1/videoClips/c3': clip(5000, 6000),
  'projects/p1/videoClips/inB': clip(13_000, 14_000, 'b'),
  'projects/p1/videoClips/viewed': clip(13_000, 18_000, 'b', { customView: [{ time: 0 } as never] }),
};

async function clipDoc(playback: Playback, id: string): Promise<DocumentSnapshot<VideoClip>> {
  const { db } = playback.cloud;
  return db.getDoc<VideoClip>(db.doc(`projects/p1/videoClips/${id}`));
}

/**
 * Data is delivered once before returning, so the first source counts as loaded and a seek inside
 * it acts at once. A test that switches sources has to deliver again.
 */
async function open(projectVideos: unknown[] = PROJECT_VIDEOS) {
  const playback = await renderPlayback({ projectVideos }, CLIPS);
  const element = attachElement(playback);
  element.deliverData();
  return { playback, element };
}

/**
 * Wrapped in `act`, so the state changes a seek causes are applied before the next expectation.
 */
const seek = (playback: Playback, projectTime: number, play: boolean) =>
  act(() => playback.play.projectVideoSeek(projectTime, play));

// An empty answer gives the project's refresh of stored videos nothing to apply, so the fixtures
// stay as the test set them.
beforeEach(() => {
  vi.spyOn(httpRequest, 'get').mockResolvedValue([]);
});

// The tree is unmounted first, while the request mock and the test platform are still in place for
// its effects' cleanup.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetTestPlatform();
});

describe('seeking on the project track', () => {
  it('moves the element at once inside the current project video, without a temporary time', async () => {
    const { playback, element } = await open();
    seek(playback, 1234, true);
    expect(element.currentTime).toBe(1.234);
    expect(element.play).toHaveBeenCalled();
    // The temporary time covers the wait for another source, and this seek has none to wait for.
    expect(playback.play.tmpProjectVideoTime).toBeNull();
    // A negative time is taken to the track's start.
    seek(playback, -50, false);
    expect(element.currentTime).toBe(0);
    expect(element.pause).toHaveBeenCalled();
  });

  it('switches to another stored video and positions it only once its source has loaded', async () => {
    const { playback, element } = await open();
    // A marker value: finding 7 again after the seek shows that the old source was not moved.
    element.currentTime = 7;
    seek(playback, 70_000, true);
    expect(playback.project.currentProjectVideoId).toBe('b');
    expect(playback.play.tmpProjectVideoTime).toBe(70_000);
    expect(element.currentTime).toBe(7);
    expect(element.play).not.toHaveBeenCalled();

    act(() => element.deliverData());
    // 10 s into the half, after its 3 s lead-in
    expect(element.currentTime).toBe(13);
    // The wish to play waited together with the position and is carried out once.
    expect(element.play).toHaveBeenCalledTimes(1);
    // The temporary time goes away asynchronously after the element is positioned, hence the wait.
    await waitFor(() => expect(playback.play.tmpProjectVideoTime).toBeNull());
  });

  it('lets only the newest of two switching seeks position the new source', async () => {
    const { playback, element } = await open();
    seek(playback, 70_000, true);
    // The first seek would end at 13 s and play; this one lands 5 s into d, which starts at
    // 110000, and asks for a pause. A time of 5 with no play call shows that the first was
    // dropped.
    seek(playback, 115_000, false);
    expect(playback.project.currentProjectVideoId).toBe('d');
    expect(playback.play.tmpProjectVideoTime).toBe(115_000);
    act(() => element.deliverData());
    expect(element.currentTime).toBe(5);
    expect(element.play).not.toHaveBeenCalled();
    expect(element.pause).toHaveBeenCalled();
    await waitFor(() => expect(playback.play.tmpProjectVideoTime).toBeNull());
  });

  // The 95000 case lies 5 s into c, whose lead-in is 40 s, hence 45. The 125000 case lies 5 s into
  // e, which has no lead-in, hence 5.
  it.each([
    ['the other half of the same stored file', 'b', 95_000, 'c', 45],
    ['another project video over the same local file', 'd', 125_000, 'e', 5],
  ])(
    'keeps the source for %s and moves the element at once',
    async (_case, from, target, landsIn, seconds) => {
      const { playback, element } = await open();
      act(() => playback.project.setCurrentProjectVideoId(from));
      seek(playback, target, true);
      expect(playback.project.currentProjectVideoId).toBe(landsIn);
      expect(playback.play.tmpProjectVideoTime).toBeNull();
      expect(element.currentTime).toBe(seconds);
      expect(element.play).toHaveBeenCalled();
    },
  );

  it('keeps the source for two halves kept as two stored videos of one served stream, both ways', async () => {
    // With no serving URL, the two stored videos have different ids and share only this key, so
    // the key alone has to show that the source is the same.
    const stream = { servingUrl: null, originalServingKey: '/match/9/index.m3u8' };
    // Written out because `half` fixes the stored video and a match start of 0; this half runs
    // from 45000 to 90000 and so takes 45 s on the track.
    const secondHalf = {
      id: 'h2',
      matchVideo: {
        id: 21,
        videoId: 3,
        padding: 5000,
        startMatchTime: 45_000,
        endMatchTime: 90_000,
        video: storedVideo(3, 100_000, stream),
      },
    };
    // h1: 0–30 s of the track, 3 s into the stream; h2: 30–75 s, 5 s into it
    const { playback, element } = await open([{ ...half('h1', 3000, 30_000, stream) }, secondHalf]);
    // One second into h2 plus its 5 s lead-in gives 6. The way back, 29 s into h1 plus 3 s, gives
    // 32.
    seek(playback, 31_000, true);
    expect(playback.project.currentProjectVideoId).toBe('h2');
    expect(playback.play.tmpProjectVideoTime).toBeNull();
    expect(element.currentTime).toBe(6);
    expect(element.play).toHaveBeenCalledTimes(1);
    seek(playback, 29_000, false);
    expect(playback.project.currentProjectVideoId).toBe('h1');
    expect(playback.play.tmpProjectVideoTime).toBeNull();
    expect(element.currentTime).toBe(32);
    expect(element.pause).toHaveBeenCalled();
  });

  it('takes a seek past the track’s end to 1 ms before it, in the last project video', async () => {
    const { playback, element } = await open();
    // The track is 130000 long, so the seek lands at 129999; less e's start at 120000, that is
    // 9.999 s.
    seek(playback, 1e9, false);
    expect(playback.project.currentProjectVideoId).toBe('e');
    expect(playback.play.tmpProjectVideoTime).toBe(129_999);
    act(() => element.deliverData());
    expect(element.currentTime).toBe(9.999);
  });
});

describe('clip playback', () => {
  it('plays one clip from its start, remembers the position once and follows its custom view', async () => {
    const { playback, element } = await open();
    element.currentTime = 5;
    const viewed = await clipDoc(playback, 'viewed');
    act(() => playback.play.playVideoClip(viewed));
    expect(playback.play.beforePlayingProjectVideoTime).toBe(5000);
    expect(playback.queue.currentPlayingClipInfo?.videoClipDoc?.id).toBe('viewed');
    expect(playback.play.tmpProjectVideoTime).toBe(70_000);
    // The clip carries a custom view, which switches that view on and auto view off.
    expect([playback.view.isCustomView, playback.view.isAutoView]).toEqual([true, false]);

    act(() => element.deliverData());
    // The element now stands elsewhere, so a second play that stored the position again would
    // replace the 5000.
    element.currentTime = 40;
    act(() => playback.play.playVideoClip(viewed));
    expect(playback.play.beforePlayingProjectVideoTime).toBe(5000);

    // Passing true clears the remembered position instead of storing one, and the queue is emptied
    // with it.
    act(() => playback.play.setBeforePlayingProjectVideoTime(true));
    expect(playback.play.beforePlayingProjectVideoTime).toBeNull();
    expect(playback.queue.playingClipInfos).toEqual([]);
  });

  it('hands over through a queue of three clips and leaves it after the last, keeping the position', async () => {
    const { playback, element } = await open();
    element.currentTime = 30;
    const docs = await Promise.all(['c1', 'c2', 'c3'].map((id) => clipDoc(playback, id)));
    act(() => {
      // Without an argument it stores the current spot, 30 s, and it has to come before the queue
      // moves the element.
      playback.play.setBeforePlayingProjectVideoTime();
      playback.queue.setPlayingClipInfos(docs.map((videoClipDoc) => ({ videoClipDoc })));
    });
    // The ids are given only on entering the queue, so they are read back from it.
    const [first, second, third] = playback.queue.playingClipInfos.map((entry) => entry.id);
    act(() => playback.play.playPlayingClipInfo(first));
    expect(element.currentTime).toBe(1);

    // One millisecond past c1's end at 2000 hands over to c2, whose start at 3000 puts the element
    // at 3 s.
    act(() => playback.play.runEndChecks(2001));
    expect(playback.queue.currentPlayingClipInfo?.id).toBe(second);
    expect(element.currentTime).toBe(3);

    // paused, nothing ends: the user may scrub outside the clip
    element.pause();
    act(() => playback.play.runEndChecks(9000));
    expect(playback.queue.currentPlayingClipInfo?.id).toBe(second);
    // Playing has to resume first, since the end check does nothing while the element is paused.
    await act(() => element.play());

    act(() => playback.play.runEndChecks(4001));
    expect(playback.queue.currentPlayingClipInfo?.id).toBe(third);
    act(() => playback.play.runEndChecks(6001));
    expect(playback.queue.playingClipInfos).toEqual([]);
    // Running out of clips empties the queue but keeps the position from before, so there is still
    // a place to return to.
    expect(playback.play.beforePlayingProjectVideoTime).toBe(30_000);
  });

  it.each([
    ['a clip of a camera recording turns auto view on', 'inB', true],
    ['a clip of a plain video turns it off', 'c1', false],
  ])('%s when a queue entry plays', async (_case, clipId, autoView) => {
    // Only stored video 2 carries the camera recording, so within one project the clip's own video
    // decides the outcome.
    const camera = { cameraRecording: { id: 5, cameraInfoId: 7, liveUrls: { local: '' } } };
    const { playback } = await open([
      { id: 'a', video: storedVideo(1, 60_000) },
      half('b', 3000, 30_000, camera),
    ]);
    const doc = await clipDoc(playback, clipId);
    act(() => playback.queue.setPlayingClipInfos([{ videoClipDoc: doc }]));
    act(() => playback.play.playPlayingClipInfo(playback.queue.playingClipInfos[0].id));
    expect([playback.view.isAutoView, playback.view.isCustomView]).toEqual([autoView, false]);
  });

  it('ends clip playback when another project video becomes current', async () => {
    const { playback, element } = await open();
    act(() => playback.play.playVideoClip(docOf(playback, 'c1')));
    await act(() => element.play());
    seek(playback, 95_000, true);
    act(() => element.deliverData());
    // The clip lies in a, while the seek made c current, so this check ends clip playback. The
    // value is the file time of that seek: 5 s into c plus the 40 s lead-in.
    act(() => playback.play.runEndChecks(45_000));
    expect(playback.queue.playingClipInfos).toEqual([]);
  });

  it('holds a screen recording paused at the clip’s end and keeps it before its start', async () => {
    const { playback, element } = await open();
    const c1 = await clipDoc(playback, 'c1');
    act(() => playback.play.startCustomViewRecording(c1, true));
    expect(playback.queue.currentPlayingClipInfo?.isScreenRecording).toBe(true);
    expect(element.currentTime).toBe(1);
    expect(element.paused).toBe(true);
    expect([playback.view.isAutoView, playback.view.isCustomView]).toEqual([false, false]);

    await act(() => element.play());
    // Past the clip's end at 2000, the element is put back to 2 s and paused.
    act(() => playback.play.runEndChecks(2500));
    expect(element.currentTime).toBe(2);
    expect(element.paused).toBe(true);

    await act(() => element.play());
    // Zero lies before the clip's start at 1000; the recording entry has to stay in the queue even
    // so.
    act(() => playback.play.runEndChecks(0));
    expect(playback.queue.currentPlayingClipInfo?.isScreenRecording).toBe(true);
  });

  it('plays a guide-event clip from its start without touching the view switches', async () => {
    const { playback, element } = await open();
    // Switched on beforehand, so that a playback which reset the view would show.
    act(() => playback.view.setIsCustomView(true));
    act(() =>
      playback.play.playGuideEvent({
        id: 'g',
        key: 'GOAL',
        matchId: 1,
        startTime: 2500,
        endTime: 4000,
        projectVideoId: 'a',
        index: 0,
      } as never),
    );
    expect(element.currentTime).toBe(2.5);
    expect(playback.queue.currentPlayingClipInfo?.guideEventClip?.startTime).toBe(2500);
    expect(playback.view.isCustomView).toBe(true);
  });
});

describe('the end of a project video', () => {
  it('plays on 5 ms into the next one', async () => {
    const { playback, element } = await open();
    await act(() => element.play());
    // The value equals a's duration, so reaching the end exactly is enough. Then b starts at
    // 60000, and 5 ms more gives 60005, held as the temporary time because b's source has not been
    // delivered.
    act(() => playback.play.runEndChecks(60_000));
    expect(playback.project.currentProjectVideoId).toBe('b');
    expect(playback.play.tmpProjectVideoTime).toBe(60_005);
  });

  it('pauses 1 ms before the track’s end after the last one', async () => {
    const { playback, element } = await open([{ id: 'a', video: storedVideo(1, 60_000) }]);
    await act(() => element.play());
    // The check comes 10 ms late; with no next video the element is set back to 59999 ms and
    // paused.
    act(() => playback.play.runEndChecks(60_010));
    expect(element.currentTime).toBe(59.999);
    expect(element.paused).toBe(true);
  });
});

/**
 * Builds the snapshot from `CLIPS` without a read, so it can be used inline where `clipDoc` would
 * need an await. The id has to be one of the keys there, otherwise `data()` gives undefined.
 */
function docOf(playback: Playback, id: string): DocumentSnapshot<VideoClip> {
  const data = CLIPS[`projects/p1/videoClips/${id}` as keyof typeof CLIPS] as unknown as VideoClip;
  const ref = playback.cloud.db.doc(`projects/p1/videoClips/${id}`);
  return { id, ref, exists: () => true, data: () => data } as unknown as DocumentSnapshot<VideoClip>;
}
