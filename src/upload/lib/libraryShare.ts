// Sharing one clip into the library, as stages that each keep what they made, so that a retry goes on
// from the first stage not done and never makes a second video, item or note.
import { toServerShape } from '../../drawing/lib/shape';
import { setLibraryMatchVideoId } from '../../download/lib/downloadHelper';
import type {
  FeedbackNote,
  LibraryItem,
  MatchVideo,
  ProjectVideo,
  Video,
  VideoClip,
} from '../../general/models';
import { LibraryItemSourceType } from '../../general/models';
import { getCloud } from '../../lib/cloud';
import type { DocRef, DocSnapshot } from '../../lib/cloud/types';
import { updateDoc } from '../../lib/firestore';
import { httpRequest } from '../../lib/http';

/** The body of POST "/library-items". */
export interface LibraryItemParams {
  libraryDirectoryId: number | null | undefined;
  name: string;
  startTime: number;
  endTime: number;
  userId: number;
  sourceType: string;
  customView: VideoClip['customView'] | null;
  videoId: number;
  matchVideoId?: number;
  uploadedVideoSize?: number;
}

/** What the stages of one share made so far; a retry starts after the last of them. */
export interface ShareProgress {
  /** the platform video of a local-file clip's uploaded cut, and the cut's bytes */
  uploadedVideo?: { video: Video; size: number };
  libraryItem?: LibraryItem;
  /** note uuid to the server id its upload answered for `libraryItem` */
  feedbackNoteIds?: Record<string, number>;
}

export function setLibrarySourceType(
  projectVideo: ProjectVideo | null | undefined,
  liveMatchVideos?: readonly MatchVideo[] | null,
): 'FULL_MATCH' | 'TRAINING' {
  return projectVideo?.matchVideo || (liveMatchVideos && liveMatchVideos.length > 0)
    ? 'FULL_MATCH'
    : 'TRAINING';
}

/** A clip of a stored video (also an offline copy of one) becomes an item at once, without a cut. */
export function isStoredVideoClip(
  projectVideo: ProjectVideo | null | undefined,
  liveMatchVideos?: readonly MatchVideo[] | null,
): boolean {
  return (
    !!projectVideo?.video || !!projectVideo?.matchVideo || (!!liveMatchVideos && liveMatchVideos.length > 0)
  );
}

const finiteOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

export function storedLibraryParams(
  clip: VideoClip,
  projectVideo: ProjectVideo,
  libraryDirectoryId: number | null | undefined,
  name: string,
  userId: number,
  liveMatchVideos?: readonly MatchVideo[] | null,
): LibraryItemParams {
  const videoId = projectVideo.matchVideo?.video?.id ?? projectVideo.video?.id ?? clip.videoId ?? 0;
  return {
    libraryDirectoryId,
    name,
    startTime: clip.startTime,
    endTime: clip.endTime,
    userId,
    sourceType: setLibrarySourceType(projectVideo, liveMatchVideos),
    customView: clip.customView ?? null,
    videoId,
    matchVideoId: setLibraryMatchVideoId(clip.startTime, projectVideo, liveMatchVideos) ?? 0,
  };
}

export function localLibraryParams(
  clip: VideoClip,
  libraryDirectoryId: number | null | undefined,
  name: string,
  userId: number,
  uploaded: { video: Video; size: number },
): LibraryItemParams {
  return {
    libraryDirectoryId,
    name,
    startTime: 0,
    endTime: Math.trunc(finiteOr(clip.endTime, 0) - finiteOr(clip.startTime, 0)),
    userId,
    sourceType: LibraryItemSourceType.uploaded,
    customView: clip.customView ?? null,
    videoId: uploaded.video.id,
    uploadedVideoSize: uploaded.size,
  };
}

export function postLibraryItem(params: LibraryItemParams): Promise<LibraryItem> {
  return httpRequest.post<LibraryItem>('/library-items', params);
}

/** The body of POST "/feedback-notes"; local uploads count note times from the clip's start. */
export function feedbackNoteBody(
  note: FeedbackNote,
  clipStartTime: number,
  libraryItemId: number,
  isLocal: boolean,
) {
  const content: Record<string, unknown> = {};
  for (const shape of note.shapes ?? []) content[shape.uuid] = toServerShape(shape);
  return {
    drawing: { content: JSON.stringify(content) },
    startTime: isLocal ? note.startTime - clipStartTime : note.startTime,
    libraryItemId,
  };
}

// Id writes of one clip follow each other, each reading the notes as stored just before it writes, so
// notes that finish together all keep their ids.
const idWrites = new Map<string, Promise<void>>();

async function writeNoteId(clipRef: DocRef<VideoClip>, uuid: string, feedbackNoteId: number | null) {
  const snapshot = await getCloud().db.getDoc(clipRef);
  const clip = snapshot.data();
  const notes = clip?.feedbackNotes;
  if (!snapshot.exists() || !notes || !notes.some((note) => note.uuid === uuid)) return;
  await updateDoc(clipRef, {
    feedbackNotes: notes.map((note) => (note.uuid === uuid ? { ...note, feedbackNoteId } : note)),
  });
}

/** Stores a note's server id in its clip; a clip or note that is gone is left alone. */
export function updateFeedbackNoteId(
  clipDoc: DocSnapshot<VideoClip>,
  uuid: string,
  feedbackNoteId: number | null,
): Promise<void> {
  const key = clipDoc.ref.path;
  const previous = idWrites.get(key) ?? Promise.resolve();
  const next = previous.catch(() => undefined).then(() => writeNoteId(clipDoc.ref, uuid, feedbackNoteId));
  idWrites.set(key, next);
  void next
    .finally(() => {
      if (idWrites.get(key) === next) idWrites.delete(key);
    })
    .catch(() => undefined);
  return next;
}

/**
 * Uploads every note of the clip for the item, all at once, and stores the answered ids. Notes already
 * in `done` (by uuid) are not sent again; each answered id is added to it as soon as it comes. Rejects
 * at the first failure once the others have ended.
 */
export async function uploadFeedbackNotes(
  clipDoc: DocSnapshot<VideoClip>,
  libraryItemId: number,
  isLocal: boolean,
  done: Record<string, number> = {},
): Promise<Record<string, number>> {
  const clip = clipDoc.data();
  const clipStart = finiteOr(clip?.startTime, 0);
  const notes = (clip?.feedbackNotes ?? []).filter((note) => done[note.uuid] === undefined);
  const results = await Promise.allSettled(
    notes.map(async (note) => {
      const answer = await httpRequest.post<{ id: number }>(
        '/feedback-notes',
        feedbackNoteBody(note, clipStart, libraryItemId, isLocal),
      );
      done[note.uuid] = answer.id;
      await updateFeedbackNoteId(clipDoc, note.uuid, answer.id);
    }),
  );
  const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failure) throw failure.reason;
  return done;
}

/** What one share needs; `cutAndUpload` is given for local-file clips only. */
export interface ShareInput {
  clipDoc: DocSnapshot<VideoClip>;
  /** the item's record when it is known before any stage (stored-video clips) */
  libraryParams?: LibraryItemParams;
  /** builds the record of a local-file clip from its uploaded cut */
  localParams?: (uploaded: { video: Video; size: number }) => LibraryItemParams;
  cutAndUpload?: () => Promise<{ video: Video; size: number }>;
  /** stop before the next stage: a cancelled share goes no further */
  isCancelled?: () => boolean;
  /** called with the progress after each stage, for the caller to keep */
  onProgress?: (progress: ShareProgress) => void;
  /** the item exists: stored-video shares show COMPLETED from here on */
  onLibraryItem?: (item: LibraryItem) => void;
}

export class ShareCancelledError extends Error {
  constructor() {
    super('The share was cancelled');
    this.name = 'ShareCancelledError';
  }
}

/**
 * Runs the stages of one share from the first one `progress` does not hold: the cut and upload (local
 * clips), the library item, the notes. Resolves with everything made.
 */
export async function runLibraryShare(
  input: ShareInput,
  progress: ShareProgress = {},
): Promise<ShareProgress> {
  const state: ShareProgress = { ...progress, feedbackNoteIds: { ...progress.feedbackNoteIds } };
  const report = () => input.onProgress?.({ ...state, feedbackNoteIds: { ...state.feedbackNoteIds } });
  const stopIfCancelled = () => {
    if (input.isCancelled?.()) throw new ShareCancelledError();
  };
  const isLocal = !input.libraryParams;
  if (!state.libraryItem) {
    let params = input.libraryParams;
    if (!params) {
      if (!state.uploadedVideo) {
        if (!input.cutAndUpload || !input.localParams)
          throw new Error('A local clip needs its cut and upload');
        stopIfCancelled();
        state.uploadedVideo = await input.cutAndUpload();
        report();
      }
      params = input.localParams!(state.uploadedVideo);
    }
    stopIfCancelled();
    state.libraryItem = await postLibraryItem(params);
    // a new item's notes are all new to it
    state.feedbackNoteIds = {};
    report();
  }
  input.onLibraryItem?.(state.libraryItem);
  stopIfCancelled();
  try {
    await uploadFeedbackNotes(input.clipDoc, state.libraryItem.id, isLocal, state.feedbackNoteIds);
  } finally {
    report();
  }
  return state;
}
