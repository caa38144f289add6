import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { createContainer } from '../general/createContainer';
import { useKeyPressed } from '../general/hooks/useKeyPressed';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { isAltDragStarted, isNearView } from './lib/clipGestures';
import { ProjectTimelineContext } from './ProjectTimelineContext';

/** The mark of a selected bar while Alt is held; an Alt-drag clones the bars that carry it. */
export const ALT_PRESSED_CLASS = 'video-clip-item-alt-pressed';

interface Ghost {
  element: HTMLElement;
  top: number;
}

/**
 * The Alt-drag that copies the selected clips onto another label: ghosts of the marked bars near the
 * view, moved straight on the screen (no render of the timeline) up and down with the pointer. The
 * label row under the release takes the copy; this only draws and ends the drag.
 */
const isAltKey = (event: KeyboardEvent) => event.key === 'Alt';

function useProjectTimelineVideoClipAltDrag() {
  const { timelineTrackContainerRef, timelineTrackContainerRect, trackWidth } =
    ProjectTimelineContext.useContainer();
  const { currentProjectTotalVideoDuration } = ProjectContext.useContainer();
  const { selectedVideoClipIds } = ProjectSelectedClipContext.useContainer();
  const isAltPressed = useKeyPressed(isAltKey);
  // the bars that began an Alt-drag since Alt went down: one drag per bar and press of Alt
  const altDragUsedRef = useRef(new Set<string>());
  useEffect(() => {
    altDragUsedRef.current.clear();
  }, [isAltPressed, selectedVideoClipIds, timelineTrackContainerRect]);
  const mouseDragStartPositionRef = useRef<{ x: number; y: number } | null>(null);
  const selectedOverlayElementRef = useRef<HTMLDivElement | null>(null);
  const ghostsRef = useRef<Ghost[]>([]);
  const endListenersRef = useRef<(() => void) | null>(null);

  const initTargetMovingVideoClips = useCallback(() => {
    const container = timelineTrackContainerRef.current;
    if (!container) return;
    const box = container.getBoundingClientRect();
    const viewWidth = container.clientWidth;
    const ghosts: Ghost[] = [];
    for (const bar of container.querySelectorAll<HTMLElement>(`.${ALT_PRESSED_CLASS}`)) {
      const rect = bar.getBoundingClientRect();
      if (!isNearView(rect.left - box.left + container.scrollLeft, container.scrollLeft, viewWidth)) continue;
      const ghost = bar.cloneNode(true) as HTMLElement;
      ghost.classList.remove(ALT_PRESSED_CLASS);
      ghost.removeAttribute('data-testid');
      ghost.setAttribute('data-alt-drag-ghost', '');
      Object.assign(ghost.style, {
        position: 'fixed',
        left: `${rect.left}px`,
        top: `${rect.top}px`,
        width: `${rect.width}px`,
        height: `${rect.height}px`,
        opacity: '0.3',
        pointerEvents: 'none',
        zIndex: '10',
      });
      container.appendChild(ghost);
      ghosts.push({ element: ghost, top: rect.top });
    }
    ghostsRef.current = ghosts;
    // the rows under the overlay must see the pointer to take the release
    if (selectedOverlayElementRef.current) selectedOverlayElementRef.current.style.pointerEvents = 'none';
  }, [timelineTrackContainerRef]);

  const releaseTargetMovingVideoClips = useCallback(() => {
    for (const { element } of ghostsRef.current) element.remove();
    ghostsRef.current = [];
    if (selectedOverlayElementRef.current) selectedOverlayElementRef.current.style.pointerEvents = '';
    mouseDragStartPositionRef.current = null;
    endListenersRef.current?.();
    endListenersRef.current = null;
  }, []);

  const moveTargetMovingVideoClips = useCallback((_dx: number, dy: number) => {
    for (const ghost of ghostsRef.current) ghost.element.style.top = `${ghost.top + dy}px`;
  }, []);

  /** Starts an Alt-drag from a press on a marked bar; the window follows it until the release. */
  const startAltDrag = useCallback(
    (press: { x: number; y: number }) => {
      releaseTargetMovingVideoClips();
      mouseDragStartPositionRef.current = press;
      initTargetMovingVideoClips();
      let moving = false;
      const onMove = (event: MouseEvent) => {
        const pointer = { x: event.clientX, y: event.clientY };
        if (!moving && !isAltDragStarted(press, pointer)) return;
        moving = true;
        moveTargetMovingVideoClips(pointer.x - press.x, pointer.y - press.y);
      };
      // after the row under the pointer has taken the release (its handler runs before the window's)
      const onUp = () => releaseTargetMovingVideoClips();
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
      endListenersRef.current = () => {
        window.removeEventListener('mousemove', onMove);
        window.removeEventListener('mouseup', onUp);
      };
    },
    [initTargetMovingVideoClips, moveTargetMovingVideoClips, releaseTargetMovingVideoClips],
  );

  useEffect(() => releaseTargetMovingVideoClips, [releaseTargetMovingVideoClips]);

  // Read during a group move's renders; the sizes change the answer but never the function.
  const sizes = useRef({ trackWidth, total: currentProjectTotalVideoDuration });
  useLayoutEffect(() => {
    sizes.current = { trackWidth, total: currentProjectTotalVideoDuration };
  }, [trackWidth, currentProjectTotalVideoDuration]);
  /** Whether a bar starting at this project time lies near the view, where bars follow a group move. */
  const isProjectTimeNearView = useCallback(
    (projectTime: number) => {
      const container = timelineTrackContainerRef.current;
      const { trackWidth: width, total } = sizes.current;
      if (!container || !(total > 0)) return true;
      return isNearView((width * projectTime) / total, container.scrollLeft, container.clientWidth);
    },
    [timelineTrackContainerRef],
  );

  return useMemo(
    () => ({
      mouseDragStartPositionRef,
      initTargetMovingVideoClips,
      releaseTargetMovingVideoClips,
      moveTargetMovingVideoClips,
      selectedOverlayElementRef,
      startAltDrag,
      isAltPressed,
      altDragUsedRef,
      isProjectTimeNearView,
    }),
    [
      isAltPressed,
      isProjectTimeNearView,
      initTargetMovingVideoClips,
      releaseTargetMovingVideoClips,
      moveTargetMovingVideoClips,
      startAltDrag,
    ],
  );
}

export type ProjectTimelineVideoClipAltDragContextValue = ReturnType<
  typeof useProjectTimelineVideoClipAltDrag
>;

export const ProjectTimelineVideoClipAltDragContext = createContainer(
  useProjectTimelineVideoClipAltDrag,
  'ProjectTimelineVideoClipAltDragContext',
);
