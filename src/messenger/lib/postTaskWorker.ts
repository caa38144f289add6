// One run of a post task: each clip becomes one library item with its notes, then the post is made.
import type { MatchVideo, ProjectVideo, VideoClip } from '../../general/models';
import type { DocSnapshot } from '../../lib/cloud/types';
import type { CancellablePromise } from '../../lib/ffmpeg';
import type { UploadedClip } from '../../lib/video/cutAndUpload';
import { UploadStatus } from '../../upload/types';
import type { MessengerClipEntry, MessengerPostTask, Post } from '../types';
import { MessengerPostTaskStatus } from '../types';
import { libraryItemDictsOf, nextPageQuery } from './messengerState';

/** What a clip of a stored or match video needs to become a library item. */
export interface StoredClipShare {
  name: string;
  clipDoc: DocSnapshot<VideoClip>;
  projectVideo: ProjectVideo;
  liveMatchVideos: readonly MatchVideo[];
  userId: number;
}

/** What an uploaded cut of a local-file clip needs to become a library item. */
export interface UploadedClipShare {
  name: string;
  clipDoc: DocSnapshot<VideoClip>;
  userId: number;
  uploaded: UploadedClip;
}

/** The library stages one clip goes through; each resolves with what it made. */
export interface ClipShareStages {
  /** resolves with the new library item's id */
  shareStoredClip(share: StoredClipShare): Promise<number>;
  cutAndUpload(
    localFilePath: string,
    clipDoc: DocSnapshot<VideoClip>,
    userId: number,
    onProgress: (progress: number) => void,
  ): CancellablePromise<UploadedClip>;
  /** resolves with the new library item's id */
  shareUploadedClip(share: UploadedClipShare): Promise<number>;
  /**
   * The clip's notes for the item, times relative to the clip's start for an uploaded cut. Notes in
   * `done` (uuid to server id) are not sent again; each answered id is added to it as it comes.
   */
  uploadNotes(
    libraryItemId: number,
    clipDoc: DocSnapshot<VideoClip>,
    relativeToClipStart: boolean,
    done: Record<string, number>,
  ): Promise<unknown>;
}

export interface LibraryItemDict {
  id: number;
  videoName?: string;
}

/** The messenger requests of a task. */
export interface PostClient {
  readPosts(channelId: number, query: { offset: number; limit: number }): Promise<Post[]>;
  createPost(body: { channelId: number; body: string; libraryItemDicts: LibraryItemDict[] }): Promise<Post>;
  updatePost(postId: number, body: { libraryItemDicts: LibraryItemDict[]; overwrite: true }): Promise<Post>;
}

export interface PostTaskEnvironment {
  stages: ClipShareStages;
  client: PostClient;
  projectVideos: readonly ProjectVideo[];
  liveMatchVideos: readonly MatchVideo[];
  /** the signed-in account's platform id; without one a local-file clip is skipped */
  userId: number | undefined;
  updateTask(fields: Partial<MessengerPostTask>): void;
  updateEntry(entryId: string, fields: Partial<MessengerClipEntry>): void;
  /** true once the task has left the list: the run then goes no further */
  isRemoved(): boolean;
  toast(messageKey: string): void;
  logPost(edited: boolean, post: Post): void;
  mergePost(channelId: number, post: Post): void;
}

/** The post as the channel holds it now, read page by page; undefined when it is gone. */
export async function readPostAgain(
  client: PostClient,
  channelId: number,
  postId: number,
): Promise<Post | undefined> {
  let offset = 0;
  for (;;) {
    const page = await client.readPosts(channelId, nextPageQuery(offset));
    if (!Array.isArray(page) || page.length === 0) return undefined;
    const found = page.find((post) => post.id === postId);
    if (found) return found;
    offset += page.length;
  }
}

class TaskRemoved extends Error {}

/**
 * Runs the task as it is now. An entry that made its library item in an earlier run keeps it, and a
 * post already made is not made again, so a retry doubles nothing. Resolves whatever happens: a
 * failure is written to the task as "FAILED".
 */
export async function runPostTask(task: MessengerPostTask, env: PostTaskEnvironment): Promise<void> {
  let runningJob: CancellablePromise<UploadedClip> | null = null;
  const stopIfRemoved = () => {
    if (env.isRemoved()) throw new TaskRemoved();
  };
  try {
    env.toast('editor.postCreatedAfterUploadingVideoClips');
    const itemIds: number[] = [];
    for (const original of task.uploadQueue) {
      stopIfRemoved();
      const entry: MessengerClipEntry = { ...original };
      const update = (fields: Partial<MessengerClipEntry>) => {
        Object.assign(entry, fields);
        env.updateEntry(entry.id, fields);
      };
      if (entry.uploadStatus === UploadStatus.completed && entry.libraryItemId !== undefined) {
        itemIds.push(entry.libraryItemId);
        continue;
      }
      update({ uploadStatus: UploadStatus.processing });
      const clip = entry.videoClipDoc.data();
      const projectVideo = env.projectVideos.find((video) => video.id === clip?.projectVideoId);
      if (!projectVideo) continue;
      let relativeNotes: boolean;
      if (projectVideo.video || projectVideo.matchVideo) {
        const userId = env.userId;
        if (userId === undefined) continue;
        if (entry.libraryItemId === undefined) {
          const id = await env.stages.shareStoredClip({
            name: entry.videoClipName,
            clipDoc: entry.videoClipDoc,
            projectVideo,
            liveMatchVideos: env.liveMatchVideos,
            userId,
          });
          update({ libraryItemId: id });
        }
        relativeNotes = false;
      } else if (projectVideo.localVideo) {
        const userId = env.userId;
        if (userId === undefined) continue;
        if (entry.libraryItemId === undefined) {
          let uploaded = entry.uploadedClip;
          if (!uploaded) {
            const job = env.stages.cutAndUpload(
              projectVideo.localVideo.path,
              entry.videoClipDoc,
              userId,
              (progress) => update({ progress }),
            );
            runningJob = job;
            update({ promise: job });
            uploaded = await job;
            runningJob = null;
            update({ uploadedClip: uploaded });
            stopIfRemoved();
          }
          const id = await env.stages.shareUploadedClip({
            name: entry.videoClipName,
            clipDoc: entry.videoClipDoc,
            userId,
            uploaded,
          });
          update({ libraryItemId: id });
        }
        relativeNotes = true;
      } else {
        continue;
      }
      stopIfRemoved();
      const itemId = entry.libraryItemId as number;
      const done = { ...entry.feedbackNoteIds };
      try {
        await env.stages.uploadNotes(itemId, entry.videoClipDoc, relativeNotes, done);
      } finally {
        update({ feedbackNoteIds: { ...done } });
      }
      itemIds.push(itemId);
      update({ progress: 1, uploadStatus: UploadStatus.completed });
    }

    stopIfRemoved();
    const edited = task.post !== undefined;
    const channelId = task.post?.channelId ?? task.channelId;
    let post = task.madePost;
    if (!post) {
      if (task.post) {
        // What the post holds now, not what the page held when the task was queued: attachments
        // added since stay.
        const current = await readPostAgain(env.client, channelId, task.post.id);
        if (!current) throw new Error('The post is no longer in its channel');
        stopIfRemoved();
        post = await env.client.updatePost(current.id, {
          libraryItemDicts: libraryItemDictsOf(current, itemIds),
          overwrite: true,
        });
      } else {
        post = await env.client.createPost({
          channelId: task.channelId,
          body: task.body ?? '',
          libraryItemDicts: libraryItemDictsOf(undefined, itemIds),
        });
      }
      env.updateTask({ madePost: post });
    }
    env.logPost(edited, post);
    env.toast('messenger.postCreatedMessage');
    env.mergePost(channelId, post);
    env.updateTask({ status: MessengerPostTaskStatus.completed });
  } catch (error) {
    runningJob?.cancel();
    if (!(error instanceof TaskRemoved)) env.updateTask({ status: MessengerPostTaskStatus.failed });
  }
}
