/*
 * Turns mouse events on the clip bars of a row into moves, resizes, selection, playback, a context
 * menu and a native drag. A press on an unselected bar or on a handle copies the clip's stored
 * times into a temporary record, document listeners update that record as the pointer moves, and
 * the release writes it or, after a plain click, drops it and toggles the selection. A drag on a
 * selected bar goes through the shared move context instead, which receives the shift and saves
 * it. The callbacks reach the contexts through one ref that is refreshed after each commit.
 */
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type DragEvent,
  type MouseEvent,
} from 'react';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectVideoPlayControlContext } from '../project/ProjectPlayControlContext';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ProjectVideoClipContext } from '../video-clip/ProjectVideoClipContext';
import {
  DRAGGING_CLIP_DATA_TYPE,
  editedClipTimes,
  floatingMenuPosition,
  isDragStarted,
  movedBarTimes,
  resizedBarTimes,
  timelineDragData,
  toggledSelection,
  type BarTimes,
  type ResizeSide,
} from './lib/clipGestures';
import { ProjectTimelineContext } from './ProjectTimelineContext';
import { ProjectTimelineVideoClipAltDragContext } from './ProjectTimelineVideoClipAltDragContext';
import { ProjectTimelineVideoClipMoveContext } from './ProjectTimelineVideoClipMoveContext';
import type { ClipBarGestures } from './VideoClipBar';

/** A bar's times while it is moved or resized alone, in ms of project time, until its write settles. */
export interface VideoClipTime {
  clipId: string;
  /**
   * Both times are on the project's time axis, not the clip's own; saveTemporary has them
   * converted before the write.
   */
  projectVideoStartTime: number;
  projectVideoEndTime: number;
  /**
   * Set only by a press on a resize handle; a move leaves it undefined.
   */
  changingType?: ResizeSide;
}

/**
 * The gestures of the bars of one label row in one project-video column: one gesture at a time, with
 * the document following the pointer from the press to the release. Handlers read the newest values
 * from a mirror, so the gesture object stays the same for the row's whole life.
 */
export function useClipBarGestures(projectVideoId: string) {
  const project = ProjectContext.useContainer();
  const timeline = ProjectTimelineContext.useContainer();
  const selection = ProjectSelectedClipContext.useContainer();
  const { playVideoClip } = ProjectVideoPlayControlContext.useContainer();
  // the clips are read when a gesture needs them: the rows are not drawn again as clips arrive
  const { getProjectVideoClipDocMap, editVideoClip } = ProjectVideoClipContext.useActions();
  const move = ProjectTimelineVideoClipMoveContext.useContainer();
  const altDrag = ProjectTimelineVideoClipAltDragContext.useContainer();
  const { isOnline } = AppStateContext.useContainer();

  const [temporary, setTemporaryState] = useState<VideoClipTime | null>(null);
  // The state makes the row render, while the ref gives the release handler the newest record at
  // once, without waiting for that render. Change both through setTemporary only, or the saved
  // times and the drawn ones drift apart.
  const temporaryRef = useRef<VideoClipTime | null>(null);
  const setTemporary = useCallback((next: VideoClipTime | null) => {
    temporaryRef.current = next;
    setTemporaryState(next);
  }, []);

  const latest = useRef({
    project,
    timeline,
    selection,
    playVideoClip,
    getProjectVideoClipDocMap,
    editVideoClip,
    move,
    altDrag,
    isOnline,
    projectVideoId,
  });
  // There is no dependency list on purpose: the mirror has to be renewed after every commit. A
  // layout effect does this before the browser paints, so a handler does not act on values older
  // than what the user sees.
  useLayoutEffect(() => {
    latest.current = {
      project,
      timeline,
      selection,
      playVideoClip,
      getProjectVideoClipDocMap,
      editVideoClip,
      move,
      altDrag,
      isOnline,
      projectVideoId,
    };
  });

  // Gives null when the clip is not in the map or has no data, and callers must then leave the
  // bar's times alone.
  const storedTimes = useCallback((clipId: string): BarTimes | null => {
    const clip = latest.current.getProjectVideoClipDocMap()[clipId]?.data();
    if (!clip) return null;
    const { getProjectVideoTime } = latest.current.project;
    return {
      start: getProjectVideoTime(clip.startTime, clip.projectVideoId),
      end: getProjectVideoTime(clip.endTime, clip.projectVideoId),
    };
  }, []);

  const column = useCallback(() => {
    const { getProjectVideoStartTime, getProjectVideoEndTime } = latest.current.project;
    const id = latest.current.projectVideoId;
    return { start: getProjectVideoStartTime(id), end: getProjectVideoEndTime(id) };
  }, []);

  // NaN stands for a position without a time. It survives the subtraction in a move, so one
  // Number.isFinite check there covers both ends.
  const pointerTime = useCallback(
    (x: number) => latest.current.timeline.getProjectVideoTimeFromMousePosition(x) ?? Number.NaN,
    [],
  );

  /** Follows the pointer on the document until the release. */
  const follow = useCallback((onMove: (event: globalThis.MouseEvent) => void, onUp: () => void) => {
    // Both listeners go before onUp runs, so an error thrown while saving cannot leave the bar
    // following the pointer. Each call to follow makes its own up function, which is what lets it
    // remove exactly its own pair.
    const up = () => {
      document.removeEventListener('mousemove', onMove);
      document.removeEventListener('mouseup', up);
      onUp();
    };
    // Listening on the document keeps the gesture going when the pointer leaves the bar, and
    // catches a release outside it.
    document.addEventListener('mousemove', onMove);
    document.addEventListener('mouseup', up);
  }, []);

  /** Writes a single move or a resize; the bar shows its new times until the write settles. */
  const saveTemporary = useCallback(() => {
    const current = temporaryRef.current;
    if (!current) return;
    const {
      project: p,
      getProjectVideoClipDocMap: docMap,
      editVideoClip: edit,
      isOnline: online,
    } = latest.current;
    const times = editedClipTimes(
      { start: current.projectVideoStartTime, end: current.projectVideoEndTime },
      p.getCurrentVideoTime,
    );
    const write = times ? edit(docMap()[current.clipId], times) : undefined;
    // The comparison is by identity. If another gesture has begun while the write was pending, the
    // ref holds a different record, and clearing it would wipe the times of that new gesture.
    const drop = () => {
      if (temporaryRef.current === current) setTemporary(null);
    };
    // With nothing to write, or while offline, the temporary times go at once instead of waiting
    // for a promise to settle. The catch keeps a later rejection from being reported as unhandled.
    if (!write || !online) {
      write?.catch(() => undefined);
      drop();
      return;
    }
    // The catch comes first, so the record is dropped after a failed write as well.
    write.catch(() => undefined).finally(drop);
  }, [setTemporary]);

  // Keeps the popup in step with the selection: an empty selection hides it and forgets its
  // position, any other shows it.
  const select = useCallback((next: readonly string[]) => {
    const { setSelectedVideoClipIds, setIsBottomSelectedPopupShow, setSelectedPopupPosition } =
      latest.current.selection;
    setSelectedVideoClipIds(next);
    if (next.length === 0) {
      setIsBottomSelectedPopupShow(false);
      setSelectedPopupPosition(null);
    } else setIsBottomSelectedPopupShow(true);
  }, []);

  const onBodyMouseDown = useCallback(
    (clipId: string, event: MouseEvent) => {
      event.stopPropagation();
      const { project: p, selection: s, altDrag: alt, move: m } = latest.current;
      // the right button belongs to the context menu
      if (p.clipManagerVisible || event.button === 2) return;
      // Decided once at the press and kept for the whole gesture, so a selection change halfway
      // cannot switch a single move into a group move.
      const selected = s.selectedVideoClipIdsRef.current.includes(clipId);
      if (selected && alt.isAltPressed) {
        // A clip already noted in this set starts no second alt drag. Both returns here come
        // before follow, so an alt press on a selected bar neither moves it nor toggles it.
        if (alt.altDragUsedRef.current.has(clipId)) return;
        alt.altDragUsedRef.current.add(clipId);
        alt.startAltDrag({ x: event.clientX, y: event.clientY });
        return;
      }
      const pressX = event.clientX;
      const stored = storedTimes(clipId);
      if (!selected && stored) {
        setTemporary({ clipId, projectVideoStartTime: stored.start, projectVideoEndTime: stored.end });
      }
      let dragging = false;
      follow(
        (moveEvent) => {
          if (!dragging) {
            // The event that passes the threshold only sets the flag. No distance is lost, since
            // the next event measures from pressX again.
            dragging = isDragStarted(pressX, moveEvent.clientX);
            return;
          }
          // This is the whole shift since the press, not the step since the last event. If the
          // press lies at 12,000 ms and the pointer at 15,000 ms, delta is 3,000 and is applied to
          // the stored times, so repeated events do not add up.
          const delta = pointerTime(moveEvent.clientX) - pointerTime(pressX);
          if (!Number.isFinite(delta)) return;
          if (selected) m.setClipMovedTime(delta);
          else if (stored) {
            const times = movedBarTimes(stored, delta, column());
            setTemporary({ clipId, projectVideoStartTime: times.start, projectVideoEndTime: times.end });
          }
        },
        () => {
          if (dragging) {
            // The move context is read anew here, because m dates from the press and renders have
            // followed since.
            if (selected) void latest.current.move.saveSelectedMovedClips();
            else saveTemporary();
            return;
          }
          setTemporary(null);
          select(toggledSelection(latest.current.selection.selectedVideoClipIdsRef.current, clipId));
        },
      );
    },
    [storedTimes, setTemporary, follow, pointerTime, column, saveTemporary, select],
  );

  const onHandleMouseDown = useCallback(
    (clipId: string, side: ResizeSide, event: MouseEvent) => {
      event.stopPropagation();
      if (latest.current.project.clipManagerVisible) return;
      const stored = storedTimes(clipId);
      if (!stored) return;
      let times = stored;
      setTemporary({
        clipId,
        projectVideoStartTime: times.start,
        projectVideoEndTime: times.end,
        changingType: side,
      });
      follow((moveEvent) => {
        const time = pointerTime(moveEvent.clientX);
        if (!Number.isFinite(time)) return;
        // Unlike a move, each resize step builds on the result of the one before, so times has to
        // be carried from event to event. There is no drag threshold: the first move with a valid
        // time already resizes.
        times = resizedBarTimes(times, side, time, column());
        setTemporary({
          clipId,
          projectVideoStartTime: times.start,
          projectVideoEndTime: times.end,
          changingType: side,
        });
      }, saveTemporary);
    },
    [storedTimes, setTemporary, follow, pointerTime, column, saveTemporary],
  );

  const onContextMenu = useCallback((clipId: string, event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    const { selectedVideoClipIdsRef, setSelectedVideoClipIds, setSelectedPopupPosition } =
      latest.current.selection;
    // A right click on a selected bar keeps the whole selection, so the menu applies to all of it;
    // on any other bar that clip becomes the only one selected.
    if (!selectedVideoClipIdsRef.current.includes(clipId)) setSelectedVideoClipIds([clipId]);
    setSelectedPopupPosition(floatingMenuPosition(event.clientX, event.clientY, window.innerWidth));
  }, []);

  const onDoubleClick = useCallback((clipId: string) => {
    const { getProjectVideoClipDocMap: docMap, playVideoClip: play, selection: s } = latest.current;
    const docs = docMap();
    const clipDoc = docs[clipId];
    if (clipDoc) play(clipDoc);
    // The clicks that make up a double click have toggled the selection on their own, so it is
    // cleared here, even when the clip was not found.
    s.deselectAllVideoClipDocs();
  }, []);

  const onDragStart = useCallback((clipId: string, event: DragEvent) => {
    event.dataTransfer.setData(DRAGGING_CLIP_DATA_TYPE, timelineDragData(clipId));
    event.dataTransfer.effectAllowed = 'copy';
  }, []);

  // The callbacks trace back to empty dependency lists, so this object keeps its identity between
  // renders. A changing value among their dependencies would end that; read such values from
  // latest instead.
  const gestures = useMemo<ClipBarGestures>(
    () => ({ onBodyMouseDown, onHandleMouseDown, onContextMenu, onDoubleClick, onDragStart }),
    [onBodyMouseDown, onHandleMouseDown, onContextMenu, onDoubleClick, onDragStart],
  );
  return { gestures, temporary };
}
