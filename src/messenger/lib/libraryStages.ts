// The library stages of a post task's clips: the library item of a stored or uploaded clip, and the
// upload of its notes.
import { cutVideoClipAndUpload } from '../../lib/video/cutAndUpload';
import {
  localLibraryParams,
  postLibraryItem,
  storedLibraryParams,
  uploadFeedbackNotes,
} from '../../upload/lib/libraryShare';
import type { VideoClip } from '../../general/models';
import type { ClipShareStages } from './postTaskWorker';

const itemIdOf = (answer: { id?: unknown } | null | undefined): number => {
  if (typeof answer?.id !== 'number') throw new Error('The library item came back without an id');
  return answer.id;
};

const clipOf = (data: VideoClip | undefined): VideoClip => ({ ...(data as VideoClip) });

export const libraryStages: ClipShareStages = {
  async shareStoredClip({ name, clipDoc, projectVideo, liveMatchVideos, userId }) {
    const params = storedLibraryParams(
      clipOf(clipDoc.data()),
      projectVideo,
      null,
      name,
      userId,
      liveMatchVideos,
    );
    // Attached to a post, the item stays out of the user's library folders.
    const answer = await postLibraryItem({
      ...params,
      matchId: projectVideo.matchVideo?.matchId,
      isPostAttached: true,
    } as typeof params);
    return itemIdOf(answer);
  },
  cutAndUpload: (localFilePath, clipDoc, userId, onProgress) =>
    cutVideoClipAndUpload(localFilePath, clipDoc, userId, onProgress),
  async shareUploadedClip({ name, clipDoc, userId, uploaded }) {
    return itemIdOf(
      await postLibraryItem(localLibraryParams(clipOf(clipDoc.data()), null, name, userId, uploaded)),
    );
  },
  uploadNotes: (libraryItemId, clipDoc, relativeToClipStart, done) =>
    uploadFeedbackNotes(clipDoc, libraryItemId, relativeToClipStart, done),
};
