/*
 * Drives `runPostTask` against in-memory stages and a fake post client, and checks the exact order
 * of requests it makes. The harness holds the task record: the worker's updates replace it, and
 * each `run` starts from what the last one left, which is how a retry is played. Requests are
 * logged before a planned failure is thrown, so a refused attempt shows in the list as well.
 * Failures strike once, so the second run can get through.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectVideo, VideoClip } from '../../general/models';
import type { DocSnapshot } from '../../lib/cloud/types';
import { CancellablePromise } from '../../lib/ffmpeg';
import { UploadStatus } from '../../upload/types';
import {
  MessengerPostTaskStatus,
  type MessengerClipEntry,
  type MessengerPostTask,
  type Post,
} from '../types';
import {
  runPostTask,
  type ClipShareStages,
  type PostClient,
  type PostTaskEnvironment,
} from './postTaskWorker';

const clipDoc = (id: string, clip: Partial<VideoClip>): DocSnapshot<VideoClip> =>
  ({ id, exists: true, data: () => clip as VideoClip }) as unknown as DocSnapshot<VideoClip>;

/**
 * One video per branch of the worker: "stored" has a platform video and needs no upload, "local"
 * has only a file and must be cut and uploaded first. An entry naming any other id finds no
 * project video and is skipped.
 */
const PROJECT_VIDEOS: ProjectVideo[] = [
  { id: 'stored', video: { id: 50 } as ProjectVideo['video'] },
  {
    id: 'local',
    localVideo: { path: '/videos/a.mp4', name: 'a.mp4', type: 'video/mp4' } as ProjectVideo['localVideo'],
  },
];

const entry = (
  id: string,
  projectVideoId: string,
  fields: Partial<MessengerClipEntry> = {},
): MessengerClipEntry => ({
  id,
  videoClipDoc: clipDoc(`clip-${id}`, { projectVideoId, startTime: 1000, endTime: 4500 }),
  videoClipName: `P-${id}`,
  uploadStatus: UploadStatus.pending,
  ...fields,
});

/**
 * Attachment entries get ids from 900 up, apart from the library item ids, so a mix-up of the two
 * would show in the update requests.
 */
const post = (id: number, itemIds: number[], fields: Partial<Post> = {}): Post => ({
  id,
  channelId: 7,
  commentCount: 0,
  body: 'held',
  postLibraryItemCount: itemIds.length,
  postLibraryItems: itemIds.map((itemId, index) => ({
    id: 900 + index,
    videoName: `v${itemId}`,
    libraryItem: { id: itemId },
  })),
  created: '2026-01-01T00:00:00Z',
  modified: '2026-01-01T00:00:00Z',
  rootPlayer: { id: 102 },
  user: { id: 2, profileImage: '' },
  ...fields,
});

/** A fake platform and project around one task; the task record follows the worker's writes. */
function harness(task: MessengerPostTask, options: { failOnce?: string; channelPosts?: Post[] } = {}) {
  const requests: string[] = [];
  // Moves on only when an item is really made, so a refused attempt uses up no id and the retry
  // still gets 100.
  let nextItem = 100;
  let failing = options.failOnce;
  const fail = (name: string) => {
    if (failing === name) {
      // Cleared before the throw, so the same step succeeds the next time it is called.
      failing = undefined;
      throw new Error(`${name} refused`);
    }
  };
  const stages: ClipShareStages = {
    async shareStoredClip(share) {
      requests.push(`item stored ${share.name}`);
      fail('item');
      return nextItem++;
    },
    cutAndUpload(path, doc, userId, onProgress) {
      requests.push(`upload ${path} ${doc.id} by ${userId}`);
      return new CancellablePromise((resolve, reject) => {
        // Progress is reported before the outcome, so a broken upload has also passed through the
        // entry's progress update.
        onProgress(0.5);
        if (failing === 'upload') {
          failing = undefined;
          reject(new Error('upload broken'));
        } else resolve({ video: { id: 70 } as never, size: 1234 });
      });
    },
    async shareUploadedClip(share) {
      requests.push(`item uploaded ${share.name} video ${share.uploaded.video.id}`);
      return nextItem++;
    },
    async uploadNotes(itemId, _doc, relative) {
      requests.push(`notes ${itemId}${relative ? ' relative' : ''}`);
      fail('notes');
    },
  };
  const client: PostClient = {
    async readPosts(channelId, query) {
      requests.push(`read ${channelId} ${query.offset}-${query.limit}`);
      // `limit` goes straight in as the end of the slice, as the worker's queries mean it: 10-20
      // gives the posts at positions 10 to 19.
      return (options.channelPosts ?? []).slice(query.offset, query.limit);
    },
    async createPost(body) {
      requests.push(`create ${body.channelId} "${body.body}" ${JSON.stringify(body.libraryItemDicts)}`);
      fail('post');
      return post(
        1,
        body.libraryItemDicts.map((dict) => dict.id),
      );
    },
    async updatePost(id, body) {
      requests.push(`update ${id} ${JSON.stringify(body.libraryItemDicts)} ${body.overwrite}`);
      fail('post');
      return post(
        id,
        body.libraryItemDicts.map((dict) => dict.id),
      );
    },
  };
  // Replaced by a new object on each update, never changed in place, so a run keeps reading the
  // task it was given while its writes gather here.
  let held = task;
  const merged: Post[] = [];
  const logs: string[] = [];
  let removed = false;
  const env: PostTaskEnvironment = {
    stages,
    client,
    projectVideos: PROJECT_VIDEOS,
    liveMatchVideos: [],
    userId: 2,
    updateTask: (fields) => {
      held = { ...held, ...fields };
    },
    updateEntry: (entryId, fields) => {
      held = {
        ...held,
        uploadQueue: held.uploadQueue.map((e) => (e.id === entryId ? { ...e, ...fields } : e)),
      };
      // This option names no stage, so nothing throws; it marks the task as removed at the moment
      // its first clip is completed.
      if (fields.uploadStatus === UploadStatus.completed && options.failOnce === 'remove-after-first')
        removed = true;
    },
    isRemoved: () => removed,
    toast: () => undefined,
    logPost: (edited, answered) => logs.push(`${edited ? 'edit' : 'create'} ${answered.id}`),
    mergePost: (_channelId, answered) => merged.push(answered),
  };
  return {
    requests,
    merged,
    logs,
    env,
    // A function, because `held` is reassigned and a plain property would keep showing the first
    // record.
    task: () => held,
    run: () => runPostTask(held, env),
  };
}

const newPostTask = (entries: MessengerClipEntry[]): MessengerPostTask => ({
  id: 't',
  status: MessengerPostTaskStatus.processing,
  uploadQueue: entries,
  channelId: 7,
  body: 'Pressing <b>drill</b>',
});

describe('runPostTask', () => {
  it('makes one item per clip, their notes, then one post with the items in clip order', async () => {
    const h = harness(newPostTask([entry('a', 'stored'), entry('b', 'local'), entry('c', 'gone')]));
    await h.run();
    expect(h.requests).toEqual([
      'item stored P-a',
      'notes 100',
      'upload /videos/a.mp4 clip-b by 2',
      'item uploaded P-b video 70',
      'notes 101 relative',
      'create 7 "Pressing <b>drill</b>" [{"id":100},{"id":101}]',
    ]);
    expect(h.task().status).toBe(MessengerPostTaskStatus.completed);
    // the clip of a missing project video stays where the worker reached it
    expect(h.task().uploadQueue.map((e) => e.uploadStatus)).toEqual(['COMPLETED', 'COMPLETED', 'PROCESSING']);
    // The skipped clip does not fail the task: the post is made with the two items there are.
    expect(h.logs).toEqual(['create 1']);
    expect(h.merged.map((p) => p.id)).toEqual([1]);
  });

  it('reads the post again before adding to it, so attachments added meanwhile stay', async () => {
    const queuedCopy = post(5, [10]);
    // since the task was queued another client attached item 11
    const channelPosts = [...Array.from({ length: 12 }, (_, i) => post(20 + i, [])), post(5, [10, 11])];
    const task: MessengerPostTask = {
      ...newPostTask([entry('a', 'stored')]),
      body: undefined,
      post: queuedCopy,
    };
    const h = harness(task, { channelPosts });
    await h.run();
    // Item 11 is missing from the queued copy, so its place in the update proves that the
    // attachments came from the post read again.
    expect(h.requests).toEqual([
      'item stored P-a',
      'notes 100',
      'read 7 0-10',
      'read 7 10-20',
      'update 5 [{"id":10,"videoName":"v10"},{"id":11,"videoName":"v11"},{"id":100}] true',
    ]);
    expect(h.logs).toEqual(['edit 5']);
  });

  it.each([
    ['a refused library item', 'item', 'item item notes upload item notes create'],
    ['refused notes', 'notes', 'item notes notes upload item notes create'],
    ['a broken upload', 'upload', 'item notes upload upload item notes create'],
    ['a refused post', 'post', 'item notes upload item notes create create'],
  ])(
    'after %s fails the task, a retry goes on from there and makes no second item or post',
    async (_case, failOnce, steps) => {
      const h = harness(newPostTask([entry('a', 'stored'), entry('b', 'local')]), { failOnce });
      await h.run();
      expect(h.task().status).toBe(MessengerPostTaskStatus.failed);
      // Stands in for the retry: only the status is set back, and the entries keep the item ids,
      // uploads and note ids of the failed run.
      h.env.updateTask({ status: MessengerPostTaskStatus.processing });
      await h.run();
      expect(h.task().status).toBe(MessengerPostTaskStatus.completed);
      // The first words of both runs' requests in one line. For a broken upload, clip a gives
      // "item notes" and b's "upload" fails; the retry skips a and goes on with "upload item notes
      // create".
      expect(h.requests.map((request) => request.split(' ')[0]).join(' ')).toBe(steps);
      expect(h.requests.at(-1)).toBe('create 7 "Pressing <b>drill</b>" [{"id":100},{"id":101}]');
      // The failed run threw before merging, so the one merged post comes from the retry.
      expect(h.merged).toHaveLength(1);
    },
  );

  it('a refused add-to-post fails the task; its retry keeps the held attachments and adds the same items', async () => {
    const task: MessengerPostTask = {
      ...newPostTask([entry('a', 'stored')]),
      body: undefined,
      post: post(5, [10]),
    };
    const h = harness(task, { failOnce: 'post', channelPosts: [post(5, [10])] });
    await h.run();
    expect(h.task().status).toBe(MessengerPostTaskStatus.failed);
    // The clip is already finished when the post is refused, so the retry takes item 100 from the
    // entry and calls no stage for it.
    expect(h.task().uploadQueue[0]).toMatchObject({ uploadStatus: 'COMPLETED', libraryItemId: 100 });
    h.env.updateTask({ status: MessengerPostTaskStatus.processing });
    await h.run();
    const updates = h.requests.filter((r) => r.startsWith('update'));
    // The updates are equal because each run reads the post anew and the refused one changed
    // nothing; item 100 is not added twice.
    expect(updates).toEqual([
      'update 5 [{"id":10,"videoName":"v10"},{"id":100}] true',
      'update 5 [{"id":10,"videoName":"v10"},{"id":100}] true',
    ]);
    expect(h.requests.filter((r) => r.startsWith('item'))).toHaveLength(1);
    expect(h.task().status).toBe(MessengerPostTaskStatus.completed);
  });

  it('a retry after a note upload failed half-way sends only the notes not stored', async () => {
    const h = harness(newPostTask([entry('a', 'stored')]));
    const seen: string[][] = [];
    let first = true;
    // Replacing the stage works because the worker looks it up on `env.stages` at each call.
    h.env.stages.uploadNotes = async (_itemId, _doc, _relative, done) => {
      // The keys are copied on entry, since `done` is filled further down and would otherwise
      // change what was seen.
      seen.push(Object.keys(done));
      if (first) {
        first = false;
        // Written before the throw, as a real upload would after its first answer. The worker
        // stores `done` on the entry even when the stage fails, which carries "note-1" into the
        // retry.
        done['note-1'] = 31;
        throw new Error('the second note was refused');
      }
      done['note-2'] = 32;
    };
    await h.run();
    expect(h.task().status).toBe(MessengerPostTaskStatus.failed);
    h.env.updateTask({ status: MessengerPostTaskStatus.processing });
    await h.run();
    expect(seen).toEqual([[], ['note-1']]);
    expect(h.task().uploadQueue[0].feedbackNoteIds).toEqual({ 'note-1': 31, 'note-2': 32 });
  });

  it('a task removed while it runs goes no further than its current step', async () => {
    const h = harness(newPostTask([entry('a', 'stored'), entry('b', 'stored')]), {
      failOnce: 'remove-after-first',
    });
    await h.run();
    // Removal is noticed at the top of the loop, before clip b makes any request, and no post is
    // created.
    expect(h.requests).toEqual(['item stored P-a', 'notes 100']);
    expect(h.merged).toEqual([]);
    // A removed task is not a failed one: the worker stops without writing a status, so the old
    // one stands.
    expect(h.task().status).toBe(MessengerPostTaskStatus.processing);
  });
});
