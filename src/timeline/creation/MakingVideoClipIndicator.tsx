import { useEffect, useRef } from 'react';
import { CustomLabelContext } from '../../custom-label/CustomLabelContext';
import { colors } from '../../general/components/colors';
import type { ProjectLabel } from '../../general/models';
import { ProjectContext } from '../../project/ProjectContext';
import { ProjectVideoTimeContext } from '../../project/ProjectVideoTimeContext';
import { ProjectTimelineContext, type MakingVideoClip } from '../ProjectTimelineContext';
import { barPlacement, dropsMakingClips, makingClipRange } from './clipCreationRules';

export interface MakingVideoClipIndicatorProps {
  currentMakingVideoClip: MakingVideoClip;
  projectLabel: ProjectLabel;
}

/**
 * The growing bar of a label's clip whose end is still to come, from its marked start to the playhead.
 * A change of the shown project video drops the clip: its start belongs to the video left behind.
 */
export function MakingVideoClipIndicator({
  currentMakingVideoClip,
  projectLabel,
}: MakingVideoClipIndicatorProps) {
  const {
    currentProjectVideoId,
    getProjectVideoTime,
    getProjectVideoStartTime,
    getProjectVideoEndTime,
    currentProjectTotalVideoDuration,
  } = ProjectContext.useContainer();
  const { currentVideoTime } = ProjectVideoTimeContext.useContainer();
  const { customLabelDocMap } = CustomLabelContext.useContainer();
  const { trackWidth, setCurrentMakingVideoClips } = ProjectTimelineContext.useContainer();

  const labelId = projectLabel.customLabelRef?.id;
  const shownVideoRef = useRef(currentProjectVideoId);
  useEffect(() => {
    const previous = shownVideoRef.current;
    shownVideoRef.current = currentProjectVideoId;
    if (!labelId || !dropsMakingClips(previous, currentProjectVideoId)) return;
    setCurrentMakingVideoClips((clips) => {
      if (!(labelId in clips)) return clips;
      const { [labelId]: _dropped, ...rest } = clips;
      return rest;
    });
  }, [currentProjectVideoId, labelId, setCurrentMakingVideoClips]);

  const { projectVideoId, startTime } = currentMakingVideoClip;
  const videoStart = getProjectVideoStartTime(projectVideoId);
  const { lo, hi } = makingClipRange(
    currentVideoTime,
    startTime,
    (videoTime) => getProjectVideoTime(videoTime, projectVideoId),
    videoStart,
    getProjectVideoEndTime(projectVideoId),
  );
  const placement = barPlacement(lo, hi, videoStart, trackWidth, currentProjectTotalVideoDuration);
  if (!placement) return null;
  // A label deleted while its clip is being made has no colour left: the bar is drawn in grey.
  const color = (labelId && customLabelDocMap[labelId]?.data()?.color) || colors.colorSubContent;
  return (
    <div
      data-testid="making-video-clip-indicator"
      style={{
        position: 'absolute',
        top: 0,
        height: '100%',
        left: placement.left,
        width: placement.width,
        background: color,
        opacity: 0.6,
        pointerEvents: 'none',
      }}
    />
  );
}
