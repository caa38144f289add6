/*
 * Runs the library upload queue inside its real provider, with the HTTP client, the video cutter
 * and the cloud access replaced by fakes. A fake request or cut is recorded in an array and stays
 * pending until the test answers, fails or cancels it, so the test alone sets the order of events.
 * Between those steps settle lets the queue react, and the statuses are then compared in queue
 * order.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import type { ProjectVideo, VideoClip } from '../general/models';
import type { DocSnapshot } from '../lib/cloud/types';
import { ConfirmContext, type ConfirmContextValue } from '../modal/ConfirmContext';
import { ProjectContext, type ProjectContextValue } from '../project/ProjectContext';
import { UploadContext, type UploadContextValue } from './UploadContext';
import { UploadListItem } from './UploadListItem';

// Requests wait until a test answers them; cuts and uploads likewise.
interface Pending {
  url: string;
  body: Record<string, unknown>;
  answer: (value: unknown) => void;
  fail: (error: unknown) => void;
}
const requests: Pending[] = [];
const cuts: {
  path: string;
  answer: (value: unknown) => void;
  fail: (e: unknown) => void;
  cancel: () => void;
}[] = [];
// Vitest hoists this call above the imports. The factory may still use requests, since the array
// is touched only when post is called, long after it has been initialised.
vi.mock('../lib/http', () => ({
  httpRequest: {
    post: (url: string, body: Record<string, unknown>) =>
      new Promise((answer, fail) => requests.push({ url, body, answer, fail })),
  },
}));
vi.mock('../lib/video/cutAndUpload', () => ({
  cutVideoClipAndUpload: (path: string) => {
    // A promise runs its executor synchronously, so entry is filled before the lines below use it.
    let entry!: (typeof cuts)[number];
    const promise = new Promise((answer, fail) => {
      // Cancelling rejects the promise, so the code waiting for the cut sees an error, and the spy
      // records that the call came.
      entry = { path, answer, fail, cancel: vi.fn(() => fail(new Error('cancelled'))) };
    }) as Promise<unknown> & { cancel: () => void };
    promise.cancel = () => entry.cancel();
    cuts.push(entry);
    return promise;
  },
}));
vi.mock('../lib/cloud', () => ({
  // Every document read finds nothing, so the clips in these tests have no stored extras to copy.
  getCloud: () => ({ db: { getDoc: async () => ({ exists: () => false, data: () => undefined }) } }),
}));
vi.mock('../lib/firestore', () => ({ updateDoc: async () => undefined }));

afterEach(cleanup);
beforeEach(() => {
  // Emptied in place, because the fakes hold on to these same arrays.
  requests.length = 0;
  cuts.length = 0;
});

/**
 * The three videos differ in their source: one has an uploaded video, one only a file path, and
 * one neither. That difference decides whether a share posts at once, needs a cut first, or fails.
 */
const stored = { id: 'stored', video: { id: 11 } } as unknown as ProjectVideo;
const local = { id: 'local', localVideo: { path: '/videos/a.mp4' } } as unknown as ProjectVideo;
const gone = { id: 'gone' } as unknown as ProjectVideo;
const clip = (id: string, projectVideoId: string): DocSnapshot<VideoClip> =>
  ({
    id,
    ref: { path: `projects/p/videoClips/${id}` },
    // The clip lasts 2500 ms, from 1000 to 3500; a cut made from it starts at 0 again.
    data: () => ({ projectVideoId, startTime: 1000, endTime: 3500 }),
  }) as unknown as DocSnapshot<VideoClip>;
/**
 * The zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause before the test goes on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

function mount() {
  let value!: UploadContextValue;
  const showConfirm = vi.fn(() => Promise.resolve());
  function Rows() {
    // Replaced on each render of Rows. Tests therefore call current() again after every step, as a
    // value kept from before would show an old queue.
    value = UploadContext.useContainer();
    return value.uploadQueue.map((item) => <UploadListItem key={item.id} uploadQueueItem={item} />);
  }
  render(
    <AuthContext.Context.Provider
      value={{ userDoc: { data: () => ({ userData: { id: 2 } }) } } as unknown as AuthContextValue}
    >
      <ConfirmContext.Context.Provider value={{ showConfirm } as unknown as ConfirmContextValue}>
        <ProjectContext.Context.Provider
          value={{ projectVideos: [stored, local, gone] } as unknown as ProjectContextValue}
        >
          <UploadContext.Provider>
            <Rows />
          </UploadContext.Provider>
        </ProjectContext.Context.Provider>
      </ConfirmContext.Context.Provider>
    </AuthContext.Context.Provider>,
  );
  const statuses = () => value.uploadQueue.map((item) => item.uploadStatus);
  return { current: () => value, statuses };
}

describe('the library upload queue', () => {
  // Stored shares need no cut and all start together, while a local one needs the single cutting
  // place, which stays closed until the three answers are in.
  it('holds local uploads while stored shares wait for their answers, then runs them one at a time', async () => {
    const { current, statuses } = mount();
    act(() => {
      for (const id of ['s1', 's2', 's3']) current().shareAsLibraryItem(clip(id, 'stored'), stored, 4, id);
      current().shareAsLibraryItem(clip('l1', 'local'), local, 4, 'l1');
      current().shareAsLibraryItem(clip('l2', 'local'), local, 4, 'l2');
    });
    await settle();
    expect(statuses()).toEqual(['PROCESSING', 'PROCESSING', 'PROCESSING', 'PENDING', 'PENDING']);
    expect(requests.map((r) => r.body.name)).toEqual(['s1', 's2', 's3']);
    expect(cuts).toEqual([]);
    // splice(0) empties the shared array and loops over the removed requests, so a request posted
    // meanwhile would not be answered by mistake.
    for (const [index, request] of requests.splice(0).entries()) {
      request.answer({ id: 100 + index });
      await settle();
    }
    expect(statuses()).toEqual(['COMPLETED', 'COMPLETED', 'COMPLETED', 'PROCESSING', 'PENDING']);
    // Two local clips are queued, yet only one cut has begun.
    expect(cuts.map((cut) => cut.path)).toEqual(['/videos/a.mp4']);
  });

  it('a local clip whose file is gone fails, and the next one starts', async () => {
    const { current, statuses } = mount();
    act(() => {
      current().shareAsLibraryItem(clip('g', 'gone'), gone, 4, 'g');
      current().shareAsLibraryItem(clip('l', 'local'), local, 4, 'l');
    });
    await settle();
    // The failure must give up its turn, or the second clip would stay PENDING.
    expect(statuses()).toEqual(['FAILED', 'PROCESSING']);
    expect(cuts).toHaveLength(1);
  });

  it('a retry after the item was made posts no second item', async () => {
    const { current, statuses } = mount();
    act(() => current().shareAsLibraryItem(clip('l', 'local'), local, 4, 'l'));
    await settle();
    cuts[0].answer({ video: { id: 60 }, size: 700 });
    await settle();
    // The times are relative to the cut file, not the source: 1000 to 3500 becomes 0 to 2500. The
    // size is the one the cut reported.
    expect(requests.map((r) => [r.url, r.body.startTime, r.body.endTime, r.body.uploadedVideoSize])).toEqual([
      ['/library-items', 0, 2500, 700],
    ]);
    // Taking the request off the list leaves later checks with only the newer ones.
    requests.shift()!.answer({ id: 9 });
    await settle();
    // the clip has no notes: the item is complete; a broken cut of another item fails only that one
    expect(statuses()).toEqual(['COMPLETED']);

    act(() => current().shareAsLibraryItem(clip('m', 'local'), local, 4, 'm'));
    await settle();
    cuts[1].answer({ video: { id: 61 }, size: 800 });
    await settle();
    // The cut has succeeded by now and only the post fails, which is the state the retry has to
    // resume from.
    requests.shift()!.fail(new Error('refused'));
    await settle();
    expect(statuses()).toEqual(['COMPLETED', 'FAILED']);
    act(() => current().retryUploadQueueItem(current().uploadQueue[1]));
    await settle();
    // the uploaded cut is kept: the retry posts the item again without a second cut
    expect(cuts).toHaveLength(2);
    // 61 is the id from the second cut, so the retry reused its result.
    expect(requests.map((r) => r.body.videoId)).toEqual([61]);
    requests.shift()!.answer({ id: 10 });
    await settle();
    expect(statuses()).toEqual(['COMPLETED', 'COMPLETED']);
  });

  it('a cancelled item stops its cut, and a cancelled waiting item never starts', async () => {
    const { current, statuses } = mount();
    act(() => {
      current().shareAsLibraryItem(clip('a', 'local'), local, 4, 'a');
      current().shareAsLibraryItem(clip('b', 'local'), local, 4, 'b');
    });
    await settle();
    // The waiting item goes first. Cancelling the running one first would free its turn, and the
    // other could start before it was cancelled.
    act(() => current().cancelUploadQueueItem(current().uploadQueue[1]));
    act(() => current().cancelUploadQueueItem(current().uploadQueue[0]));
    await settle();
    expect(cuts).toHaveLength(1);
    expect(cuts[0].cancel).toHaveBeenCalled();
    // Cancelled items leave the queue altogether instead of staying in it with a status.
    expect(statuses()).toEqual([]);
    expect(requests).toEqual([]);
  });
});
