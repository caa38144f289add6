import {
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createContainer } from '../general/createContainer';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectTimelineContext } from './ProjectTimelineContext';
import { useTimelineRows } from './useTimelineRows';
import {
  itemsWithNewLimited,
  projectTimeWindowOf,
  sameTrackWindow,
  trackWindowOf,
  viewTrackWindowOf,
  type DrawStage,
  type TrackWindow,
} from './lib/visibleWindow';

/**
 * ms without a change of scale after which a zoom counts as over and the bars out of view are drawn
 * again: long enough to span the pauses of a dragged knob, short enough to be done before the user
 * scrolls to them.
 */
export const ZOOM_SETTLE_MS = 300;

/**
 * The stretch of project time the rows draw clips for, kept by the timeline panel from the track
 * container's scroll offset and width. It changes once per view width scrolled, so the rows draw
 * again only then. While the scale changes, only the view itself is drawn, on the rows in view
 * (`drawStage` 0): each zoom step moves every drawn bar, and a whole match of them cannot be drawn
 * again in a frame. The rest comes back once the scale has stood still for `ZOOM_SETTLE_MS`.
 */
function useTimelineTrackWindow() {
  const { currentProjectTotalVideoDuration } = ProjectContext.useContainer();
  const { timelineScale, trackWidth, timelineTrackContainerRect, timelineTrackContainerRef } =
    ProjectTimelineContext.useContainer();
  const viewWidth = timelineTrackContainerRect.width;

  const { rows } = useTimelineRows();
  const [stage, setStage] = useState<DrawStage>(null);
  const zoomingRef = useRef(false);
  const openedScale = useRef(timelineScale);
  const zoomed = openedScale.current !== timelineScale;
  // The first zoom step already draws the view alone: waiting for the state would draw every bar once
  // more at the new scale.
  const zoomingNow = stage === 0 || zoomed;
  const drawStage = zoomed ? 0 : stage;

  const [trackWindow, setTrackWindow] = useState<TrackWindow>(() => trackWindowOf(0, viewWidth, trackWidth));
  // Scroll events come between renders; they measure against the newest sizes.
  const latest = useRef({ viewWidth, trackWidth });
  useLayoutEffect(() => {
    latest.current = { viewWidth, trackWidth };
  }, [viewWidth, trackWidth]);

  const lastScrollLeft = useRef<number | null>(null);
  const updateTrackWindow = useCallback((scrollLeft: number) => {
    lastScrollLeft.current = scrollLeft;
    const windowOf = zoomingRef.current ? viewTrackWindowOf : trackWindowOf;
    const next = windowOf(scrollLeft, latest.current.viewWidth, latest.current.trackWidth);
    setTrackWindow((previous) => (sameTrackWindow(previous, next) ? previous : next));
  }, []);

  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useLayoutEffect(() => {
    if (!zoomed) return;
    openedScale.current = timelineScale;
    zoomingRef.current = true;
    setStage(0);
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      zoomingRef.current = false;
      startTransition(() => {
        setStage(1);
        const last = lastScrollLeft.current;
        if (last !== null) updateTrackWindow(last);
      });
    }, ZOOM_SETTLE_MS);
  }, [zoomed, timelineScale, updateTrackWindow]);
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  // one more ring of rows a frame, until no row is left out
  useEffect(() => {
    if (stage === null || stage === 0) return;
    const frame = requestAnimationFrame(() =>
      startTransition(() =>
        setStage((now) => (now === null || now === 0 ? now : now >= rows.length ? null : now + 1)),
      ),
    );
    return () => cancelAnimationFrame(frame);
  }, [stage, rows.length]);

  useLayoutEffect(() => {
    // Reading the container's offset here would lay out every bar in the middle of a zoom step; the
    // offset the last scroll left, kept within the new track, is where the browser will put it (a
    // scroll event follows if it moves it anyway).
    const last = lastScrollLeft.current;
    updateTrackWindow(
      last === null
        ? (timelineTrackContainerRef.current?.scrollLeft ?? 0)
        : Math.min(last, Math.max(0, trackWidth - viewWidth)),
    );
  }, [viewWidth, trackWidth, timelineTrackContainerRef, updateTrackWindow]);

  // Within a zoom step the window state still holds the last step's stretch: the view is taken from
  // the newest sizes at once.
  const last = lastScrollLeft.current ?? 0;
  const drawnWindow = zoomingNow
    ? viewTrackWindowOf(Math.min(last, Math.max(0, trackWidth - viewWidth)), viewWidth, trackWidth)
    : trackWindow;
  const { start, end } = projectTimeWindowOf(drawnWindow, currentProjectTotalVideoDuration, trackWidth);
  // the part of the drawn stretch the view lies in: its bars are drawn first
  const view = projectTimeWindowOf(
    viewWidth > 0 && !zoomingNow
      ? { left: trackWindow.left + viewWidth, right: trackWindow.right - viewWidth }
      : drawnWindow,
    currentProjectTotalVideoDuration,
    trackWidth,
  );
  const newestWindow = useMemo(
    () => ({ start, end, viewStart: view.start, viewEnd: view.end }),
    [start, end, view.start, view.end],
  );
  // Bars are placed as shares of their column, so those already drawn stay right at any zoom; the new
  // ones come in a render that gives way to the frames, instead of holding up the scroll when a whole
  // match comes into view at once. A zoom step draws its view at once: it is small, and the stretch
  // drawn before it is not.
  const deferredWindow = useDeferredValue(newestWindow);
  const projectTimeWindow = zoomingNow ? newestWindow : deferredWindow;

  return useMemo(
    () => ({ projectTimeWindow, updateTrackWindow, drawStage }),
    [projectTimeWindow, updateTrackWindow, drawStage],
  );
}

/**
 * New bars a row mounts in one frame while the scale changes; the rest follow in the next frames. A
 * step between the smallest scales brings hundreds of bars into the rows in view, more than a frame can
 * mount besides moving the ones drawn. The slider spends several frames on each step; at twenty a row,
 * the largest step's bars are all in within three frames.
 */
export const ZOOM_NEW_BARS_PER_ROW = 20;

/**
 * `items` of a row, while `pacing` (the scale is changing) with at most `ZOOM_NEW_BARS_PER_ROW` of them
 * not drawn in the row's last drawing, the nearest to those drawn first (`focus`, a project time, when
 * none is); the row draws again in each frame until every one is in. The drawn bars stay where they
 * are, as they are placed as shares of their column.
 */
export function useZoomPacedItems<T>(
  items: readonly T[],
  pacing: boolean,
  item: { keyOf: (item: T) => string; startOf: (item: T) => number; endOf: (item: T) => number },
  focus: number,
): readonly T[] {
  // the items of the row's last drawing; their keys are gathered only while pacing
  const drawn = useRef<readonly T[]>([]);
  const [, setFrame] = useState(0);
  const paced = pacing
    ? itemsWithNewLimited(items, new Set(drawn.current.map(item.keyOf)), ZOOM_NEW_BARS_PER_ROW, item, focus)
    : { items, leftOut: 0 };
  useLayoutEffect(() => {
    drawn.current = paced.items;
  });
  const { leftOut } = paced;
  useEffect(() => {
    if (leftOut === 0) return;
    const frame = requestAnimationFrame(() => setFrame((count) => count + 1));
    return () => cancelAnimationFrame(frame);
  });
  return paced.items;
}

export const TimelineTrackWindowContext = createContainer(
  useTimelineTrackWindow,
  'TimelineTrackWindowContext',
);
