// The library stages of a post task's clips, as requests: the library item of a stored or uploaded
// clip and the upload of its notes.
import type { MatchVideo, ProjectVideo } from '../../general/models';
import { toServerShape } from '../../drawing/lib/shape';
import { httpRequest } from '../../lib/http';
import { cutVideoClipAndUpload } from '../../lib/video/cutAndUpload';
import type { ClipShareStages } from './postTaskWorker';

const timeOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** "FULL_MATCH" for a match video or a live match, else "TRAINING". */
export function librarySourceTypeOf(
  projectVideo: ProjectVideo,
  liveMatchVideos: readonly MatchVideo[],
): string {
  return projectVideo.matchVideo || liveMatchVideos.length > 0 ? 'FULL_MATCH' : 'TRAINING';
}

/** The project video's match video, else the live match video whose start is the last before the clip's. */
export function libraryMatchVideoIdOf(
  startTime: number,
  projectVideo: ProjectVideo,
  liveMatchVideos: readonly MatchVideo[],
): number | undefined {
  if (projectVideo.matchVideo) return projectVideo.matchVideo.id;
  let best: MatchVideo | undefined;
  for (const video of liveMatchVideos) {
    const padding = timeOf(video.padding);
    if (padding <= startTime && (!best || padding > timeOf(best.padding))) best = video;
  }
  return best?.id;
}

const itemIdOf = (answer: { id?: unknown } | null | undefined): number => {
  if (typeof answer?.id !== 'number') throw new Error('The library item came back without an id');
  return answer.id;
};

export const libraryStages: ClipShareStages = {
  async shareStoredClip({ name, clipDoc, projectVideo, liveMatchVideos }) {
    const clip = clipDoc.data();
    const startTime = timeOf(clip?.startTime);
    const answer = await httpRequest.post<{ id?: unknown }>('/library-items', {
      name,
      sourceType: librarySourceTypeOf(projectVideo, liveMatchVideos),
      matchVideoId: libraryMatchVideoIdOf(startTime, projectVideo, liveMatchVideos),
      videoId: projectVideo.video?.id,
      matchId: projectVideo.matchVideo?.matchId,
      startTime,
      endTime: timeOf(clip?.endTime),
      customView: clip?.customView,
      isPostAttached: true,
    });
    return itemIdOf(answer);
  },
  cutAndUpload: (localFilePath, clipDoc, userId, onProgress) =>
    cutVideoClipAndUpload(localFilePath, clipDoc, userId, onProgress),
  async shareUploadedClip({ name, clipDoc, userId, uploaded }) {
    const clip = clipDoc.data();
    const answer = await httpRequest.post<{ id?: unknown }>('/library-items', {
      name,
      startTime: 0,
      endTime: Math.trunc(timeOf(clip?.endTime) - timeOf(clip?.startTime)),
      userId,
      sourceType: 'UPLOADED',
      customView: clip?.customView,
      videoId: uploaded.video.id,
      uploadedVideoSize: uploaded.size,
    });
    return itemIdOf(answer);
  },
  async uploadNotes(libraryItemId, clipDoc, relativeToClipStart) {
    const clip = clipDoc.data();
    const offset = relativeToClipStart ? timeOf(clip?.startTime) : 0;
    await Promise.all(
      (clip?.feedbackNotes ?? []).map((note) => {
        const content: Record<string, unknown> = {};
        for (const shape of note.shapes ?? []) content[shape.uuid] = toServerShape(shape);
        return httpRequest.post('/feedback-notes', {
          drawing: { content: JSON.stringify(content) },
          startTime: timeOf(note.startTime) - offset,
          libraryItemId,
        });
      }),
    );
  },
};
