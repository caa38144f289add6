import { useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createContainer } from '../general/createContainer';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectTimelineContext } from './ProjectTimelineContext';
import { projectTimeWindowOf, sameTrackWindow, trackWindowOf, type TrackWindow } from './lib/visibleWindow';

/**
 * The stretch of project time the rows draw clips for, kept by the timeline panel from the track
 * container's scroll offset and width. It changes once per view width scrolled, so the rows draw
 * again only then.
 */
function useTimelineTrackWindow() {
  const { currentProjectTotalVideoDuration } = ProjectContext.useContainer();
  const { trackWidth, timelineTrackContainerRect, timelineTrackContainerRef } =
    ProjectTimelineContext.useContainer();
  const viewWidth = timelineTrackContainerRect.width;

  const [trackWindow, setTrackWindow] = useState<TrackWindow>(() => trackWindowOf(0, viewWidth, trackWidth));
  // Scroll events come between renders; they measure against the newest sizes.
  const latest = useRef({ viewWidth, trackWidth });
  useLayoutEffect(() => {
    latest.current = { viewWidth, trackWidth };
  }, [viewWidth, trackWidth]);

  const lastScrollLeft = useRef<number | null>(null);
  const updateTrackWindow = useCallback((scrollLeft: number) => {
    lastScrollLeft.current = scrollLeft;
    const next = trackWindowOf(scrollLeft, latest.current.viewWidth, latest.current.trackWidth);
    setTrackWindow((previous) => (sameTrackWindow(previous, next) ? previous : next));
  }, []);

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

  const { start, end } = projectTimeWindowOf(trackWindow, currentProjectTotalVideoDuration, trackWidth);
  // the part of the drawn stretch the view lies in: its bars are drawn first
  const view = projectTimeWindowOf(
    viewWidth > 0
      ? { left: trackWindow.left + viewWidth, right: trackWindow.right - viewWidth }
      : trackWindow,
    currentProjectTotalVideoDuration,
    trackWidth,
  );
  const newestWindow = useMemo(
    () => ({ start, end, viewStart: view.start, viewEnd: view.end }),
    [start, end, view.start, view.end],
  );
  // Bars are placed as shares of their column, so those already drawn stay right at any zoom; the new
  // ones come in a render that gives way to the frames, instead of holding up the zoom or the scroll
  // when a whole match comes into view at once.
  const projectTimeWindow = useDeferredValue(newestWindow);

  return useMemo(() => ({ projectTimeWindow, updateTrackWindow }), [projectTimeWindow, updateTrackWindow]);
}

export const TimelineTrackWindowContext = createContainer(
  useTimelineTrackWindow,
  'TimelineTrackWindowContext',
);
