import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LoadingContext } from '../general/contexts/LoadingContext';
import { createContainer } from '../general/createContainer';
import { getCloud } from '../lib/cloud';
import { clampClipTimes, inBatches, projectVideoTimeRange } from '../lib/videoClip';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ProjectVideoClipContext } from '../video-clip/ProjectVideoClipContext';
import { GROUP_MOVE_LOADING_COUNT, groupMovePreview, type GroupMember } from './lib/clipGestures';

/** Clip id → its previewed times during a group move, in ms of video time. */
export type ClipMovedVideoTime = Record<string, { startTime: number; endTime: number }>;

const EMPTY_PREVIEW: ClipMovedVideoTime = {};

/**
 * The group move of the selected clips, one per project-video column: the preview the pressed column's
 * bars follow, and its write. The selection and the preview are read from mirrors that change at
 * once, so the write holds what the last pointer move previewed even before a render.
 */
function useProjectTimelineVideoClipMove() {
  const { projectVideos, getProjectVideoDuration } = ProjectContext.useContainer();
  const { selectedVideoClipIdsRef } = ProjectSelectedClipContext.useContainer();
  // the clips are read only when a move is previewed or saved: the move does not follow every delivery
  const { getProjectVideoClipDocMap } = ProjectVideoClipContext.useActions();
  const { showLoading, hideLoading } = LoadingContext.useContainer();
  const { isOnline } = AppStateContext.useContainer();

  const [clipMovedVideoTime, setPreview] = useState<ClipMovedVideoTime>(EMPTY_PREVIEW);
  const previewRef = useRef<ClipMovedVideoTime>(EMPTY_PREVIEW);
  const latest = useRef({ projectVideos, getProjectVideoDuration, isOnline });
  useLayoutEffect(() => {
    latest.current = { projectVideos, getProjectVideoDuration, isOnline };
  }, [projectVideos, getProjectVideoDuration, isOnline]);

  const setMoved = useCallback((next: ClipMovedVideoTime) => {
    previewRef.current = next;
    setPreview(next);
  }, []);

  const selectedMembers = useCallback((): GroupMember[] => {
    const { projectVideos: videos, getProjectVideoDuration: durationOf } = latest.current;
    const docs = getProjectVideoClipDocMap();
    const members: GroupMember[] = [];
    for (const id of selectedVideoClipIdsRef.current) {
      const clip = docs[id]?.data();
      if (!clip) continue;
      const projectVideo = videos.find((candidate) => candidate.id === clip.projectVideoId);
      members.push({
        id,
        startTime: clip.startTime,
        endTime: clip.endTime,
        range: projectVideo ? projectVideoTimeRange(projectVideo, durationOf(projectVideo)) : null,
      });
    }
    return members;
  }, [selectedVideoClipIdsRef, getProjectVideoClipDocMap]);

  const setClipMovedTime = useCallback(
    (delta: number) => setMoved(groupMovePreview(selectedMembers(), delta)),
    [selectedMembers, setMoved],
  );

  const saveSelectedMovedClips = useCallback(async (): Promise<void> => {
    const preview = previewRef.current;
    const members = selectedMembers();
    const loading = members.length >= GROUP_MOVE_LOADING_COUNT;
    const docs = getProjectVideoClipDocMap();
    const writes: { id: string; times: { startTime: number; endTime: number } }[] = [];
    for (const member of members) {
      const moved = preview[member.id];
      // the preview keeps each clip inside its video; a clip outside it already is held there now
      const times =
        moved && member.range ? clampClipTimes(moved.startTime, moved.endTime, member.range) : null;
      if (times) writes.push({ id: member.id, times });
    }
    if (loading) showLoading();
    const { db } = getCloud();
    // up to one batch's worth the whole group lands or fails as one
    const commits = inBatches(writes).map((batchWrites) => {
      const batch = db.writeBatch();
      for (const { id, times } of batchWrites) {
        const ref = docs[id]?.ref;
        if (ref) batch.update(ref, times);
      }
      return batch.commit();
    });
    if (!latest.current.isOnline) {
      // offline the batches wait in the database's queue; the bars show their new times at once
      setMoved(EMPTY_PREVIEW);
      if (loading) hideLoading();
      commits.forEach((commit) => commit.catch(() => undefined));
      return;
    }
    await Promise.allSettled(commits);
    setMoved(EMPTY_PREVIEW);
    if (loading) hideLoading();
  }, [selectedMembers, setMoved, showLoading, hideLoading, getProjectVideoClipDocMap]);

  return useMemo(
    () => ({ clipMovedVideoTime, setClipMovedTime, saveSelectedMovedClips }),
    [clipMovedVideoTime, setClipMovedTime, saveSelectedMovedClips],
  );
}

export type ProjectTimelineVideoClipMoveContextValue = ReturnType<typeof useProjectTimelineVideoClipMove>;

export const ProjectTimelineVideoClipMoveContext = createContainer(
  useProjectTimelineVideoClipMove,
  'ProjectTimelineVideoClipMoveContext',
);
