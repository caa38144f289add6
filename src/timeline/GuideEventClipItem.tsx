/*
 * Turns a clip's start and end into track times through the project container and draws them as
 * percentages of the column, so the bar follows a change of the column's width without a new
 * calculation. A click hands the clip to the playback container.
 */
import { memo } from 'react';
import { colors } from '../general/components/colors';
import type { GuideEventClip } from '../match-data/lib/guideEventHelper';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectVideoPlayControlContext } from '../project/ProjectPlayControlContext';

/**
 * The plain bar of one guide-event clip on its guide-event row, placed as a share of its column. A
 * click plays it; it is never selected, moved, resized or copied.
 */
export const GuideEventClipItem = memo(function GuideEventClipItem({
  guideEventClip,
}: {
  guideEventClip: GuideEventClip;
}) {
  const { getProjectVideoTime, getProjectVideoStartTime, getProjectVideoEndTime } =
    ProjectContext.useContainer();
  const { playGuideEvent } = ProjectVideoPlayControlContext.useContainer();
  const { projectVideoId } = guideEventClip;
  const columnStart = getProjectVideoStartTime(projectVideoId);
  const columnDuration = getProjectVideoEndTime(projectVideoId) - columnStart;
  // The negated comparison also catches NaN, which `columnDuration <= 0` would let through; a zero
  // length would make the divisions below meaningless.
  if (!(columnDuration > 0)) return null;
  // Both ends are brought to the time scale of `columnStart` before they are compared. Should they
  // come in reverse order, the smaller one gives the left edge and the absolute difference the
  // width.
  const start = getProjectVideoTime(guideEventClip.startTime, projectVideoId);
  const end = getProjectVideoTime(guideEventClip.endTime, projectVideoId);
  return (
    <div
      data-testid="guide-event-clip-bar"
      onMouseDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        // Mouse down and click both stop here, so handlers of the elements around the bar that
        // listen for bubbling events do not react as well.
        event.stopPropagation();
        playGuideEvent(guideEventClip);
      }}
      style={{
        position: 'absolute',
        top: 1,
        bottom: 1,
        left: `${((Math.min(start, end) - columnStart) / columnDuration) * 100}%`,
        width: `${(Math.abs(end - start) / columnDuration) * 100}%`,
        zIndex: 3,
        background: colors.colorDarkThemeN20,
        color: colors.colorMainContent,
        fontSize: 10,
        lineHeight: '18px',
        textAlign: 'center',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {guideEventClip.index + 1}
    </div>
  );
});
