/*
 * Checks the share stages, the note uploads, the library cache helpers and the choice of the next
 * queue item. HTTP and the cloud store are replaced by fakes that share two variables: `pending`
 * collects unanswered requests, and `stored` is the one clip document. A test starts a share, lets
 * it run until it waits on a request, then answers or fails that request by hand. This makes the
 * order of answers part of each test. `clipDoc` must be called before a share runs, since it fills
 * the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedbackNote, VideoClip } from '../../general/models';
import type { DocSnapshot } from '../../lib/cloud/types';

// A fake client whose answers each test releases in the order it wants, and a one-document store.
const pending: {
  url: string;
  body: Record<string, unknown>;
  answer: (value: unknown) => void;
  fail: (e: unknown) => void;
}[] = [];
vi.mock('../../lib/http', () => ({
  httpRequest: {
    // The promise stays open until a test calls `answer` or `fail`, so requests sent together are
    // all visible in `pending` at once.
    post: (url: string, body: Record<string, unknown>) =>
      new Promise((answer, fail) => pending.push({ url, body, answer, fail })),
  },
}));
let stored: VideoClip | undefined;
vi.mock('../../lib/cloud', () => ({
  getCloud: () => ({
    db: {
      getDoc: async () => ({
        exists: () => stored !== undefined,
        // Returns a copy, as a real read would, so a change to the result cannot reach the store
        // without `updateDoc`.
        data: () => stored && structuredClone(stored),
      }),
    },
  }),
}));
vi.mock('../../lib/firestore', () => ({
  updateDoc: async (_ref: unknown, fields: Partial<VideoClip>) => {
    // Gives way once before writing, so overlapping updates could interleave. Without the per-clip
    // chain in `updateFeedbackNoteId`, each would write back notes read before the others' ids
    // were stored.
    await Promise.resolve();
    stored = { ...stored!, ...fields };
  },
}));

/**
 * Imported with `await` so that `pending` and `stored` are initialised before the modules load;
 * `vi.mock` is hoisted, so they receive the fakes.
 */
const { feedbackNoteBody, localLibraryParams, runLibraryShare, uploadFeedbackNotes } =
  await import('./libraryShare');
const { mergeById, sortLibraryDirectories } = await import('../../library/lib/libraryCache');
const { nextUploadToStart } = await import('./uploadQueue');

const note = (uuid: string, startTime: number): FeedbackNote => ({ uuid, startTime, shapes: [] });
/**
 * `data()` keeps returning the clip as it was passed in, while ids are written to the separate
 * copy in `stored`. A retry therefore cannot learn from the snapshot which notes were sent, only
 * from its progress.
 */
const clipDoc = (clip: VideoClip): DocSnapshot<VideoClip> => {
  stored = structuredClone(clip);
  return { id: 'c', ref: { path: 'projects/p/videoClips/c' } as never, data: () => clip };
};
const clip = (notes: FeedbackNote[], startTime = 10_000, endTime = 20_000) =>
  ({ projectVideoId: 'v', startTime, endTime, feedbackNotes: notes }) as unknown as VideoClip;
/**
 * A zero timeout fires after the queued promise callbacks, so the code under test has run up to
 * its next open request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const answerAll = async (ids: number[]) => {
  for (const id of ids) {
    pending.shift()!.answer({ id });
    await settle();
  }
};

beforeEach(() => {
  // Emptied in place, because the fake client pushes to this same array.
  pending.length = 0;
});

describe('note uploads', () => {
  it.each<[string, boolean, number[]]>([
    ['a stored video at their video times', false, [12_000, 15_000]],
    ["a local file from the clip's start", true, [2_000, 5_000]],
  ])('send the notes of %s', (_name, isLocal, times) => {
    const notes = [note('a', 12_000), note('b', 15_000)];
    // With a clip start of 10,000, a local note at 12,000 is sent as 2,000 and one at 15,000 as
    // 5,000; stored videos keep the times unchanged.
    expect(notes.map((n) => feedbackNoteBody(n, 10_000, 7, isLocal).startTime)).toEqual(times);
  });

  it('three notes answered in reverse order all keep their ids', async () => {
    const doc = clipDoc(clip([note('a', 11_000), note('b', 12_000), note('c', 13_000)]));
    const done = uploadFeedbackNotes(doc, 7, false);
    await settle();
    // All three requests are out before any is answered, which shows that the notes are sent
    // together.
    expect(pending.map((request) => request.body.libraryItemId)).toEqual([7, 7, 7]);
    const [a, b, c] = pending.splice(0);
    c.answer({ id: 103 });
    b.answer({ id: 102 });
    a.answer({ id: 101 });
    await done;
    expect(stored!.feedbackNotes!.map((n) => n.feedbackNoteId)).toEqual([101, 102, 103]);
  });
});

describe('a share retried after a failure', () => {
  it('posts the item once and only the note that failed again', async () => {
    const doc = clipDoc(clip([note('a', 11_000), note('b', 12_000)]));
    const params = localLibraryParams(doc.data()!, 4, 'P_1', 2, { video: { id: 50 } as never, size: 900 });
    // The cut starts at 0 and ends at the clip's length: 20,000 - 10,000 = 10,000.
    expect([params.startTime, params.endTime, params.sourceType]).toEqual([0, 10_000, 'UPLOADED']);
    const cutAndUpload = vi.fn(async () => ({ video: { id: 50 } as never, size: 900 }));
    const input = { clipDoc: doc, cutAndUpload, localParams: () => params };
    let kept = {};
    const first = runLibraryShare({ ...input, onProgress: (p) => (kept = p) });
    await settle();
    pending.shift()!.answer({ id: 7 }); // the item
    await settle();
    // Both note requests are open now. The first gets id 201 and the second fails, so `kept` ends
    // with the video, the item and one note id.
    pending.shift()!.answer({ id: 201 });
    pending.shift()!.fail(new Error('note refused'));
    await expect(first).rejects.toThrow('note refused');

    const second = runLibraryShare(input, kept);
    await settle();
    // The video and item come from `kept` and note `a` is already in its ids, so only note `b` is
    // posted.
    expect(pending.map((request) => request.url)).toEqual(['/feedback-notes']);
    await answerAll([202]);
    await second;
    expect(cutAndUpload).toHaveBeenCalledTimes(1);
    expect(stored!.feedbackNotes!.map((n) => n.feedbackNoteId)).toEqual([201, 202]);
  });

  it('a cancelled share starts no stage', async () => {
    const cutAndUpload = vi.fn();
    const share = runLibraryShare({
      clipDoc: clipDoc(clip([])),
      cutAndUpload,
      // Needed although it is never called: without it the share would reject for a missing input
      // before reaching the cancel check.
      localParams: () => ({}) as never,
      isCancelled: () => true,
    });
    await expect(share).rejects.toThrow('cancelled');
    expect(cutAndUpload).not.toHaveBeenCalled();
    expect(pending).toEqual([]);
  });
});

describe('library cache and queue', () => {
  const dir = (id: number, name: string, created: string, order?: number) =>
    ({ id, name, created, parentDirectoryId: null, ...(order === undefined ? {} : { order }) }) as never;

  it('merges new ids after the held ones and keeps held copies', () => {
    const held = [dir(1, 'old name', '2026-01-01')];
    expect(mergeById(held, [dir(2, 'two', '2026-01-02'), dir(1, 'new name', '2026-01-01')])).toEqual([
      dir(1, 'old name', '2026-01-01'),
      dir(2, 'two', '2026-01-02'),
    ]);
  });

  it.each<[string, never[], number[]]>([
    ['newest first without order', [dir(1, 'a', '2026-01-01'), dir(2, 'b', '2026-01-02')], [2, 1]],
    ['order before created', [dir(1, 'a', '2026-01-02', 2), dir(2, 'b', '2026-01-01', 1)], [2, 1]],
  ])('sorts directories: %s', (_name, directories, ids) => {
    expect(sortLibraryDirectories(directories).map((d: { id: number }) => d.id)).toEqual(ids);
  });

  it.each<[string, string[], string | undefined]>([
    ['the first pending', ['COMPLETED', 'PENDING', 'PENDING'], '1'],
    ['none while a stored share waits for its answer', ['PROCESSING', 'PENDING'], undefined],
    [
      'a retried item, pending again at its place, before later ones',
      ['PENDING', 'COMPLETED', 'PENDING'],
      '0',
    ],
  ])('the queue starts %s', (_name, statuses, id) => {
    // Each id is the entry's index, so an expected '1' means the second entry.
    const queue = statuses.map((uploadStatus, index) => ({ id: String(index), uploadStatus })) as never[];
    expect(nextUploadToStart(queue)?.id).toBe(id);
  });
});
