import { memo } from 'react';
import { colors } from '../general/components/colors';
import type { GuideEventClip } from '../match-data/lib/guideEventHelper';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectVideoPlayControlContext } from '../project/ProjectPlayControlContext';
import { stopPropagation } from '../lib/utils';
import { VideoClipBar } from './VideoClipBar';

export interface GuideEventClipItemProps {
  guideEventClip: GuideEventClip;
}

/**
 * The bar of one guide-event clip: drawn like a clip bar without handles, numbered from 1. A click
 * plays it alone; it cannot be selected, moved, resized or copied.
 */
export const GuideEventClipItem = memo(function GuideEventClipItem({
  guideEventClip,
}: GuideEventClipItemProps) {
  const { getProjectVideoTime, getProjectVideoStartTime, getProjectVideoEndTime } =
    ProjectContext.useContainer();
  const { playGuideEvent } = ProjectVideoPlayControlContext.useContainer();
  const { projectVideoId, startTime, endTime, index } = guideEventClip;
  const columnStart = getProjectVideoStartTime(projectVideoId);
  const columnDuration = getProjectVideoEndTime(projectVideoId) - columnStart;
  if (!(columnDuration > 0)) return null;
  const start = getProjectVideoTime(startTime, projectVideoId);
  const end = getProjectVideoTime(endTime, projectVideoId);
  return (
    <div
      data-testid="guide-event-clip"
      style={{ display: 'contents' }}
      onMouseDown={stopPropagation}
      onClick={(event) => {
        stopPropagation(event);
        playGuideEvent(guideEventClip);
      }}
    >
      <VideoClipBar
        clipId={guideEventClip.id}
        leftPercent={((start - columnStart) / columnDuration) * 100}
        widthPercent={(Math.max(0, end - start) / columnDuration) * 100}
        color={colors.colorDarkThemeN20}
        clipNumber={index + 1}
        showHandles={false}
      />
    </div>
  );
});
