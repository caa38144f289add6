import { useCallback } from 'react';
import type { VideoClip } from '../general/models';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectPlayControlContext } from '../project/ProjectPlayControlContext';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../project/ProjectVideoControlContext';
import { DrawingContext } from './DrawingContext';

/** The time a new note of a clip starts at: the playhead when it lies in the clip, else the clip's start. */
export function newNoteTime(clip: Pick<VideoClip, 'startTime' | 'endTime'>, videoTimeMs: number): number {
  return clip.startTime <= videoTimeMs && videoTimeMs <= clip.endTime ? videoTimeMs : clip.startTime;
}

/** Starts a new note on one clip: the video stands paused at the note's time and the editor opens. */
export function useAddFeedbackNote() {
  const { setEditingFeedbackNoteInfo } = DrawingContext.useContainer();
  const { getProjectVideoTime } = ProjectContext.useContainer();
  const { projectVideoSeek } = ProjectPlayControlContext.useContainer();
  const { setPlayingClipInfos, deselectAllVideoClipDocs } = ProjectSelectedClipContext.useContainer();
  const { projectVideoElementRef } = ProjectVideoControlContext.useContainer();

  return useCallback(
    (videoClipDoc: DocumentSnapshot<VideoClip>) => {
      const clip = videoClipDoc.data();
      if (!clip) return;
      const element = projectVideoElementRef.current;
      const videoTime = element ? Math.floor(element.currentTime * 1000) : clip.startTime;
      const startTime = newNoteTime(clip, videoTime);
      setEditingFeedbackNoteInfo({ clipId: videoClipDoc.id, startTime });
      projectVideoSeek(getProjectVideoTime(startTime, clip.projectVideoId), false);
      setPlayingClipInfos([{ videoClipDoc, isEditingFeedbackNote: true }]);
      deselectAllVideoClipDocs();
    },
    [
      setEditingFeedbackNoteInfo,
      getProjectVideoTime,
      projectVideoSeek,
      setPlayingClipInfos,
      deselectAllVideoClipDocs,
      projectVideoElementRef,
    ],
  );
}
