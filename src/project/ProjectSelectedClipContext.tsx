import { useCallback, useEffect, useMemo, useRef, useState, type SetStateAction } from 'react';
import { createContainer } from '../general/createContainer';
import { useMemoCompare } from '../general/hooks/useMemoCompare';
import type { VideoClip } from '../general/models';
import { getCloud } from '../lib/cloud';
import type { Unsubscribe } from '../lib/cloud/port';
import { isDeepEqual } from './lib/deepEqual';
import {
  currentAfterRemoval,
  isSameEntry,
  limitTimeByEditing,
  playingClipTimeRange,
  type PlayingClipTimeRange,
} from './lib/playQueue';
import { PROJECTS_COLLECTION, ProjectContext, type PlayingClipInfo } from './ProjectContext';

export type NewPlayingClipInfo = Omit<PlayingClipInfo, 'id'>;
export type PlayingClipInfoFields = Partial<Omit<PlayingClipInfo, 'id'>>;

/** Where the floating selected-clips menu stands, in window pixels. */
export interface SelectedPopupPosition {
  top: number;
  left: number;
}

const EMPTY_QUEUE: readonly PlayingClipInfo[] = Object.freeze([]);
const EMPTY_IDS: readonly string[] = Object.freeze([]);

/**
 * State whose mirror takes every new value at once, also one computed from the previous value, so a
 * handler that runs right after a change (an end check, a key press) already works on it.
 */
function useImmediateStateRef<T>(initial: T) {
  const [state, setState] = useState(initial);
  const ref = useRef(state);
  const setValue = useCallback((next: SetStateAction<T>) => {
    const value = typeof next === 'function' ? (next as (previous: T) => T)(ref.current) : next;
    ref.current = value;
    setState(value);
  }, []);
  return [state, setValue, ref as { readonly current: T }] as const;
}

function useProjectSelectedClip() {
  const { projectId, getProjectVideoTime } = ProjectContext.useContainer();

  const [playingClipInfos, setQueue, queueRef] =
    useImmediateStateRef<readonly PlayingClipInfo[]>(EMPTY_QUEUE);
  const [currentPlayingClipId, setCurrentId, currentIdRef] = useImmediateStateRef<string | null>(null);

  const currentPlayingClipInfo = useMemoCompare(
    playingClipInfos.find((entry) => entry.id === currentPlayingClipId) ?? null,
    isSameEntry,
  );

  const setCurrentPlayingClipId = useCallback(
    (id: string | null | undefined) => setCurrentId(id ?? null),
    [setCurrentId],
  );

  const setPlayingClipInfos = useCallback(
    (entries: readonly NewPlayingClipInfo[]) => {
      const queue = entries.map((entry): PlayingClipInfo => ({ ...entry, id: crypto.randomUUID() }));
      setQueue(queue);
      setCurrentId(queue[0]?.id ?? null);
    },
    [setQueue, setCurrentId],
  );

  const editPlayingClipInfo = useCallback(
    (id: string | null | undefined, fields: PlayingClipInfoFields) => {
      if (!id) return;
      setQueue((queue) => queue.map((entry) => (entry.id === id ? { ...entry, ...fields, id } : entry)));
    },
    [setQueue],
  );

  const removePlayingClipInfo = useCallback(
    (entry: Pick<PlayingClipInfo, 'id'>) => {
      setCurrentId(currentAfterRemoval(queueRef.current, currentIdRef.current, entry.id));
      setQueue((queue) => queue.filter((queued) => queued.id !== entry.id));
    },
    [setQueue, setCurrentId, queueRef, currentIdRef],
  );

  // Timers and handlers call these right after a change of the queue, so they read the mirrors.
  const getPlayingClipProjectVideoTimeRangeInfo = useCallback((): PlayingClipTimeRange | null => {
    const current = queueRef.current.find((entry) => entry.id === currentIdRef.current);
    return current ? playingClipTimeRange(current, getProjectVideoTime) : null;
  }, [queueRef, currentIdRef, getProjectVideoTime]);

  const getLimitedProjectVideoTimeByEditing = useCallback(
    (projectTime: number) => limitTimeByEditing(getPlayingClipProjectVideoTimeRangeInfo(), projectTime),
    [getPlayingClipProjectVideoTimeRangeInfo],
  );

  // ---- the current entry's clip, followed live so edits and deletions made anywhere reach the player

  // Each new current entry (or a new clip in it) starts its own watch; only snapshots that the watch
  // delivers are compared, so an entry edited with a newer copy of its clip is not put back to an older
  // snapshot the database had sent before.
  const currentEntryId = currentPlayingClipInfo?.id ?? null;
  const watchedClipId = currentPlayingClipInfo?.videoClipDoc?.id ?? null;
  useEffect(() => {
    if (!projectId || !currentEntryId || !watchedClipId) return;
    let unsubscribe: Unsubscribe | undefined;
    try {
      const { db } = getCloud();
      unsubscribe = db.onDocSnapshot(
        db.doc<VideoClip>(PROJECTS_COLLECTION, projectId, 'videoClips', watchedClipId),
        (snapshot) => {
          const entry = queueRef.current.find((queued) => queued.id === currentEntryId);
          if (!entry?.videoClipDoc || entry.videoClipDoc.id !== snapshot.id) return;
          if (!snapshot.exists()) removePlayingClipInfo(entry);
          else if (!isDeepEqual(snapshot.data(), entry.videoClipDoc.data())) {
            editPlayingClipInfo(entry.id, { videoClipDoc: snapshot });
          }
        },
        // A broken watch delivers nothing more; the entry plays on as it is.
        () => undefined,
      );
    } catch {
      // An address the database refuses is a broken watch too.
    }
    return () => unsubscribe?.();
  }, [projectId, currentEntryId, watchedClipId, queueRef, removePlayingClipInfo, editPlayingClipInfo]);

  // ---- the selection and the two presentations of its menu

  const [selectedVideoClipIds, setSelectedVideoClipIds, selectedVideoClipIdsRef] =
    useImmediateStateRef<readonly string[]>(EMPTY_IDS);
  const [isBottomSelectedPopupShow, setBottomPopupShow] = useState(false);
  const [selectedPopupPosition, setPopupPosition] = useState<SelectedPopupPosition | null>(null);

  const setIsBottomSelectedPopupShow = useCallback((show: boolean) => {
    setBottomPopupShow(show);
    if (show) setPopupPosition(null);
  }, []);

  const setSelectedPopupPosition = useCallback((position: SelectedPopupPosition | null | undefined) => {
    setPopupPosition(position ?? null);
    if (position) setBottomPopupShow(false);
  }, []);

  const deselectAllVideoClipDocs = useCallback(() => {
    setSelectedVideoClipIds(EMPTY_IDS);
    setBottomPopupShow(false);
    setPopupPosition(null);
  }, [setSelectedVideoClipIds]);

  return useMemo(
    () => ({
      currentPlayingClipInfo,
      editPlayingClipInfo,
      setPlayingClipInfos,
      playingClipInfos,
      setCurrentPlayingClipId,
      getPlayingClipProjectVideoTimeRangeInfo,
      getLimitedProjectVideoTimeByEditing,
      removePlayingClipInfo,
      isBottomSelectedPopupShow,
      setIsBottomSelectedPopupShow,
      selectedPopupPosition,
      setSelectedPopupPosition,
      deselectAllVideoClipDocs,
      selectedVideoClipIds,
      setSelectedVideoClipIds,
      selectedVideoClipIdsRef,
    }),
    [
      currentPlayingClipInfo,
      editPlayingClipInfo,
      setPlayingClipInfos,
      playingClipInfos,
      setCurrentPlayingClipId,
      getPlayingClipProjectVideoTimeRangeInfo,
      getLimitedProjectVideoTimeByEditing,
      removePlayingClipInfo,
      isBottomSelectedPopupShow,
      setIsBottomSelectedPopupShow,
      selectedPopupPosition,
      setSelectedPopupPosition,
      deselectAllVideoClipDocs,
      selectedVideoClipIds,
      setSelectedVideoClipIds,
      selectedVideoClipIdsRef,
    ],
  );
}

export type ProjectSelectedClipContextValue = ReturnType<typeof useProjectSelectedClip>;

/** The clip play queue with its current entry, and the user's selection of clips. */
export const ProjectSelectedClipContext = createContainer(
  useProjectSelectedClip,
  'ProjectSelectedClipContext',
);
