import { useCallback, useMemo, useRef, useState, type SetStateAction } from 'react';
import { createContainer } from '../general/createContainer';
import { useRect } from '../general/hooks/useRect';
import { useRefWithListener } from '../general/hooks/useRefWithListener';
import type { CustomLabel, CustomView, ProjectVideo } from '../general/models';
import type { DocRef } from '../lib/cloud/types';
import { ProjectContext } from '../project/ProjectContext';
import {
  intervalSecondOf,
  intervalWidthOf,
  projectTimeAtTrackPosition,
  TIMELINE_SCALE_DEFAULT_VALUE,
  trackPositionOfProjectTime,
  trackPositionUnderPointer,
  widthOfDuration,
} from './lib/timelineScale';

export {
  TIMELINE_SCALE_DEFAULT_VALUE,
  TIMELINE_SCALE_MAX,
  TIMELINE_SCALE_MIN,
  TIMELINE_SCALE_STEP,
} from './lib/timelineScale';

/** A clip whose start is marked and whose end is still to come, for one label. */
export interface MakingVideoClip {
  /** whole ms of video time in its project video, when the start was marked */
  startTime: number;
  /** whole ms of video time; set only when the clip is handed over to be created */
  endTime?: number;
  /** the project video in which the start was marked */
  projectVideoId: string;
  customLabelRef: DocRef<CustomLabel>;
  /** started by a screen recording from the video pane's toolbar */
  isScreenRecording?: boolean;
  isEditingFixedView?: boolean;
  /** the camera path, added when a recording hands the clip over */
  customView?: CustomView[];
}

/** Custom-label id to the clip being made for that label; at most one per label. */
export type CurrentMakingVideoClips = Record<string, MakingVideoClip>;
export type MakingVideoClipMap = CurrentMakingVideoClips;

/** The track container's box in window px; all zero until it is first measured. */
export interface TimelineTrackContainerRect {
  left: number;
  top: number;
  width: number;
  height: number;
  bottom: number;
}

const EMPTY_MAKING_CLIPS: CurrentMakingVideoClips = {};

/**
 * The timeline of the open project: its zoom, the geometry of the project track in pixels and the
 * conversions between track positions and project time, the track container, the selected label row,
 * the follow switch, the fold, and the clips being made. Nothing of it is stored; it starts afresh
 * with each opened project.
 */
function useProjectTimeline() {
  const { currentProjectTotalVideoDuration, getProjectVideoDuration } = ProjectContext.useContainer();

  const [timelineScale, setTimelineScale] = useState(TIMELINE_SCALE_DEFAULT_VALUE);
  const intervalWidth = intervalWidthOf(timelineScale);
  const intervalSecond = intervalSecondOf(timelineScale);
  const trackWidth = widthOfDuration(currentProjectTotalVideoDuration, timelineScale);

  // The element is also held as state, so the rectangle is measured as soon as it mounts.
  const [trackContainer, setTrackContainer] = useState<HTMLDivElement | null>(null);
  const timelineTrackContainerRef = useRefWithListener<HTMLDivElement | null>(null, (next) =>
    setTrackContainer(next),
  );
  const measured = useRect(trackContainer);
  const timelineTrackContainerRect = useMemo<TimelineTrackContainerRect>(
    () => ({
      left: measured.left,
      top: measured.top,
      width: measured.width,
      height: measured.height,
      bottom: measured.bottom,
    }),
    [measured],
  );

  const getProjectVideoTrackWidth = useCallback(
    (projectVideo: ProjectVideo | null | undefined) =>
      widthOfDuration(getProjectVideoDuration(projectVideo), timelineScale),
    [getProjectVideoDuration, timelineScale],
  );
  const getProjectVideoTimeFromTrackPosition = useCallback(
    (x: number) => projectTimeAtTrackPosition(x, currentProjectTotalVideoDuration, trackWidth),
    [currentProjectTotalVideoDuration, trackWidth],
  );
  const getTrackPositionFromProjectVideoTime = useCallback(
    (time: number) => trackPositionOfProjectTime(time, currentProjectTotalVideoDuration, trackWidth),
    [currentProjectTotalVideoDuration, trackWidth],
  );
  // Read at the event, not from the last render: the pointer handlers run between renders.
  const getProjectVideoTimeFromMousePosition = useCallback(
    (pointerX: number): number | undefined => {
      const container = timelineTrackContainerRef.current;
      if (!container) return undefined;
      const box = container.getBoundingClientRect();
      const x = trackPositionUnderPointer(pointerX, container.scrollLeft, box.left, box.width);
      return getProjectVideoTimeFromTrackPosition(x);
    },
    [timelineTrackContainerRef, getProjectVideoTimeFromTrackPosition],
  );

  const [currentMakingVideoClips, setMakingClips] = useState<CurrentMakingVideoClips>(EMPTY_MAKING_CLIPS);
  const setCurrentMakingVideoClips = useCallback(
    (next: SetStateAction<CurrentMakingVideoClips>) => setMakingClips(next),
    [],
  );

  const [selectedCustomLabelRef, setSelectedRef] = useState<DocRef<CustomLabel> | null>(null);
  const setSelectedCustomLabelRef = useCallback(
    (ref: DocRef<CustomLabel> | null | undefined) =>
      // the same label keeps the same value, so the rows it highlights do not draw again
      setSelectedRef((previous) => (previous && ref && previous.id === ref.id ? previous : (ref ?? null))),
    [],
  );

  const isAutoTrackingVideoTime = useRef(true);
  const [isFoldTimeline, setIsFoldTimeline] = useState(false);

  return useMemo(
    () => ({
      timelineScale,
      setTimelineScale,
      intervalWidth,
      intervalSecond,
      trackWidth,
      timelineTrackContainerRef,
      getProjectVideoTrackWidth,
      getProjectVideoTimeFromTrackPosition,
      getTrackPositionFromProjectVideoTime,
      timelineTrackContainerRect,
      currentMakingVideoClips,
      setCurrentMakingVideoClips,
      getProjectVideoTimeFromMousePosition,
      selectedCustomLabelRef,
      setSelectedCustomLabelRef,
      isAutoTrackingVideoTime,
      isFoldTimeline,
      setIsFoldTimeline,
    }),
    [
      timelineScale,
      intervalWidth,
      intervalSecond,
      trackWidth,
      timelineTrackContainerRef,
      getProjectVideoTrackWidth,
      getProjectVideoTimeFromTrackPosition,
      getTrackPositionFromProjectVideoTime,
      timelineTrackContainerRect,
      currentMakingVideoClips,
      setCurrentMakingVideoClips,
      getProjectVideoTimeFromMousePosition,
      selectedCustomLabelRef,
      setSelectedCustomLabelRef,
      isAutoTrackingVideoTime,
      isFoldTimeline,
    ],
  );
}

export type ProjectTimelineContextValue = ReturnType<typeof useProjectTimeline>;

export const ProjectTimelineContext = createContainer(useProjectTimeline, 'ProjectTimelineContext');
