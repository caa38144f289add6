/*
 * Draws the timeline panel and settles who moves its track. Each new time sample lets
 * AutoTimelineScroll centre the playhead, while work in the track area or a wheel on the selection
 * overlay pauses that following. Both sides meet in the `isAutoTrackingVideoTime` ref, which the
 * pause helper receives and the automatic scroll reads. The scrolling element is shared in the
 * same way, through a ref that the track area fills. ProjectTimelineContext is read but not
 * provided here, so it has to stand above the panel.
 */
import { useCallback, useEffect, useMemo, type WheelEvent } from 'react';
import { colors } from '../general/components/colors';
import { targetElementsRegistry, useScrollSync } from '../general/hooks/useScrollSync';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../project/ProjectVideoControlContext';
import { ProjectVideoTimeContext } from '../project/ProjectVideoTimeContext';
import { DeleteVideoClipsContext } from '../video-clip/DeleteVideoClipsContext';
import { ProjectTimelineVideoClipKeyboardController } from './creation/ProjectTimelineVideoClipKeyboardController';
import { ConnectedProjectTimelineVideoControl } from './control/ProjectTimelineVideoControl';
import {
  BeforeProjectTimeIndicator,
  ConnectedJumpToLiveButton,
  ProjectOfflineConvertingTimeIndicator,
} from './control/ProjectTimelineIndicators';
import { createFollowPause, shouldFollow } from './lib/followPause';
import { centredScrollOffset } from './lib/timelineScale';
import { ProjectTimelineContext } from './ProjectTimelineContext';
import { ConnectedProjectTimelineGraduations, RULER_HEIGHT } from './ProjectTimelineGraduations';
import { ProjectTimelineLabelControl } from './ProjectTimelineLabelControl';
import { ProjectTimelineVideoClipAltDragContext } from './ProjectTimelineVideoClipAltDragContext';
import { ProjectTimelineVideoIndicator } from './ProjectTimelineVideoIndicator';
import { ProjectVideoTimelineTrack } from './ProjectVideoTimelineTrack';
import { TimelineTrackWindowContext } from './TimelineTrackWindowContext';

/**
 * Panel heights in pixels, open and folded; ProjectTimelinePanel picks one by `isFoldTimeline` and
 * lets a CSS transition run between them.
 */
export const TIMELINE_HEIGHT = 200;
export const TIMELINE_FOLDED_HEIGHT = 130;
/** wheel deltas up to this on the selection overlay are jitter */
const OVERLAY_WHEEL_THRESHOLD = 2;

/** Keeps the playhead centred while the video plays and follow is on; draws nothing. */
export function AutoTimelineScroll() {
  // Following sits in a component of its own because it subscribes to the current time: a sample
  // renders this empty component again and not the whole panel.
  const { getCurrentProjectVideoTime } = ProjectContext.useContainer();
  const { currentVideoTime } = ProjectVideoTimeContext.useContainer();
  const { projectVideoElementRef, videoElementLoadedRef } = ProjectVideoControlContext.useContainer();
  const {
    timelineTrackContainerRef,
    timelineTrackContainerRect,
    isAutoTrackingVideoTime,
    getTrackPositionFromProjectVideoTime,
  } = ProjectTimelineContext.useContainer();

  // The refs are read when the effect runs and cause no render themselves, so switching follow on
  // shows its effect with the next time sample.
  useEffect(() => {
    const element = projectVideoElementRef.current;
    const container = timelineTrackContainerRef.current;
    // A missing video element counts as paused.
    const follow = shouldFollow({
      hasVideoElement: element !== null,
      videoLoaded: videoElementLoadedRef.current,
      videoPaused: element?.paused ?? true,
      hasTrackContainer: container !== null,
      followOn: isAutoTrackingVideoTime.current,
    });
    // `shouldFollow` has already been told about the container; testing it again lets TypeScript
    // treat it as non-null below.
    if (!follow || !container) return;
    const x = getTrackPositionFromProjectVideoTime(getCurrentProjectVideoTime(currentVideoTime));
    // A position that is not finite must not reach the scroll arithmetic, so the track stays where
    // it is for this sample.
    if (!Number.isFinite(x)) return;
    // The last argument is the furthest the container can scroll: content 54,000 px wide in a view
    // of 600 px ends at 53,400.
    container.scrollLeft = centredScrollOffset(
      x,
      timelineTrackContainerRect.width,
      container.scrollWidth - container.clientWidth,
    );
    // only a new time sample moves the track
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentVideoTime]);
  return null;
}

export interface SelectedClipOverlayProps {
  /**
   * Called at most once per wheel event, and only if one of its deltas exceeds the jitter
   * threshold.
   */
  pauseAutoTrackingVideoTime: () => void;
}

/**
 * While clips are selected, a transparent layer over the panel: a click anywhere but on a bar, the
 * playhead or a marker only clears the selection; its wheel still scrolls the track and the rows.
 */
export function SelectedClipOverlay({ pauseAutoTrackingVideoTime }: SelectedClipOverlayProps) {
  const { selectedVideoClipIds, deselectAllVideoClipDocs } = ProjectSelectedClipContext.useContainer();
  const { timelineTrackContainerRef } = ProjectTimelineContext.useContainer();
  const { selectedOverlayElementRef } = ProjectTimelineVideoClipAltDragContext.useContainer();
  // This return has to stay below the container hooks, since React needs the same hooks on every
  // render, with or without a selection.
  if (selectedVideoClipIds.length === 0) return null;
  // The layer is a sibling of the track container and not inside it, so the browser would not
  // scroll the track for a wheel here; the handler does it by hand. Each axis is judged on its
  // own: a sideways delta of 40 moves the track by 40, one of 2 does nothing.
  const onWheel = (event: WheelEvent) => {
    let scrolled = false;
    const container = timelineTrackContainerRef.current;
    if (container && Math.abs(event.deltaX) > OVERLAY_WHEEL_THRESHOLD) {
      container.scrollLeft += event.deltaX;
      scrolled = true;
    }
    if (Math.abs(event.deltaY) > OVERLAY_WHEEL_THRESHOLD) {
      // The rows scroll as a group, so every registered member gets the same delta. With no group
      // registered the loop does nothing, yet the event still counts as a scroll and pauses
      // follow.
      const members = targetElementsRegistry.get('labelList_vertical') ?? [];
      for (const member of members) member.scrollTop += event.deltaY;
      scrolled = true;
    }
    // Asked once at the end, so a diagonal wheel that moves both axes pauses only once.
    if (scrolled) pauseAutoTrackingVideoTime();
  };
  return (
    <div
      ref={selectedOverlayElementRef}
      data-testid="selected-clip-overlay"
      onClick={deselectAllVideoClipDocs}
      onWheel={onWheel}
      style={{ position: 'absolute', inset: 0, zIndex: 2 }}
    />
  );
}

/** The project-video columns of the track, in project order. */
function ProjectVideoColumns() {
  const { projectVideos } = ProjectContext.useContainer();
  return (
    <>
      {projectVideos.map((projectVideo) => (
        <ProjectVideoTimelineTrack key={projectVideo.id} projectVideo={projectVideo} />
      ))}
    </>
  );
}

/**
 * The ruler and the jump button stand outside the scrolling container and do not move with its
 * content; the container's top padding of RULER_HEIGHT keeps the ruler's strip free of columns.
 */
function TimelineTrackArea({
  pauseFollow,
  onTrackScroll,
}: {
  pauseFollow: () => void;
  /**
   * Scroll events also follow a `scrollLeft` set by code, so this runs for the moves of
   * AutoTimelineScroll as well as for the user's.
   */
  onTrackScroll: () => void;
}) {
  const { timelineTrackContainerRef } = ProjectTimelineContext.useContainer();
  const { updateTrackWindow } = TimelineTrackWindowContext.useContainer();
  const registerTimeline = useScrollSync('timeline', 'horizontal');
  // One element has two takers, the shared ref and the scroll sync, and both get null when it goes
  // away. The callback is memoized because React would otherwise detach and attach the element
  // again on every render.
  const setContainer = useCallback(
    (element: HTMLDivElement | null) => {
      timelineTrackContainerRef.current = element;
      registerTimeline(element);
    },
    [timelineTrackContainerRef, registerTimeline],
  );
  return (
    <div
      data-testid="timeline-track-area"
      // capture: bars and markers that stop their own events still count as work in the track area
      onMouseDownCapture={pauseFollow}
      onMouseMoveCapture={pauseFollow}
      onWheelCapture={pauseFollow}
      style={{ position: 'relative', flex: 1, minWidth: 0, height: '100%', overflow: 'hidden' }}
    >
      <DeleteVideoClipsContext.Provider>
        <ProjectTimelineVideoClipKeyboardController />
      </DeleteVideoClipsContext.Provider>
      <ConnectedProjectTimelineGraduations />
      <div
        ref={setContainer}
        data-testid="timeline-track-container"
        className="project-timeline-control"
        onScroll={(event) => {
          onTrackScroll();
          // Passes on the offset read from the element that has just scrolled, so the track window
          // keeps up with scrolls from any source.
          updateTrackWindow(event.currentTarget.scrollLeft);
        }}
        style={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          paddingTop: RULER_HEIGHT,
          overflowX: 'scroll',
          overflowY: 'hidden',
          display: 'flex',
          flexDirection: 'row',
        }}
      >
        <ProjectVideoColumns />
        <ProjectOfflineConvertingTimeIndicator />
        <BeforeProjectTimeIndicator />
        <ProjectTimelineVideoIndicator />
      </div>
      <ConnectedJumpToLiveButton />
    </div>
  );
}

function ProjectTimelinePanel() {
  const { isFoldTimeline, isAutoTrackingVideoTime } = ProjectTimelineContext.useContainer();
  // One timer for the panel's life; a pending resume still runs after the panel is gone.
  const follow = useMemo(() => createFollowPause(isAutoTrackingVideoTime), [isAutoTrackingVideoTime]);
  // The overlay and the track area receive this same function, so a pause from either goes through
  // the one timer.
  const pauseAutoTrackingVideoTime = follow.pause;
  return (
    <div
      data-testid="project-timeline"
      style={{
        position: 'relative',
        height: isFoldTimeline ? TIMELINE_FOLDED_HEIGHT : TIMELINE_HEIGHT,
        transition: 'height 0.2s',
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        background: colors.colorDarkThemeN15,
        overflow: 'hidden',
      }}
    >
      <AutoTimelineScroll />
      <SelectedClipOverlay pauseAutoTrackingVideoTime={pauseAutoTrackingVideoTime} />
      <ConnectedProjectTimelineVideoControl />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'row' }}>
        <ProjectTimelineLabelControl />
        <TimelineTrackArea pauseFollow={pauseAutoTrackingVideoTime} onTrackScroll={follow.onTrackScroll} />
      </div>
    </div>
  );
}

/** The timeline panel at the bottom of the project screen. */
export function ProjectTimeline() {
  // Both providers wrap the panel from outside because the overlay and the track area inside it
  // read them while rendering.
  return (
    <TimelineTrackWindowContext.Provider>
      <ProjectTimelineVideoClipAltDragContext.Provider>
        <ProjectTimelinePanel />
      </ProjectTimelineVideoClipAltDragContext.Provider>
    </TimelineTrackWindowContext.Provider>
  );
}
