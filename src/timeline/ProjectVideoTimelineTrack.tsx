import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { CustomLabelContext } from '../custom-label/CustomLabelContext';
import { colors } from '../general/components/colors';
import { useScrollSync } from '../general/hooks/useScrollSync';
import type { ProjectGuideEvent, ProjectLabel, ProjectVideo, VideoClip } from '../general/models';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import type { DocSnapshot } from '../lib/cloud/types';
import { clipDataOf } from '../lib/videoClip';
import { ProjectVideoClipContext } from '../video-clip/ProjectVideoClipContext';
import { UploadContext } from '../upload/UploadContext';
import { uploadingClipIdsOf } from '../upload/lib/uploadQueue';
import { PlayerNodeContext } from '../match-data/PlayerNodeContext';
import { guideEventTypeInfos } from '../match-data/lib/guideEventHelper';
import { GuideEventClipItem } from './GuideEventClipItem';
import { MakingVideoClipIndicator } from './creation/MakingVideoClipIndicator';
import { MakingVideoClipWithDrag } from './creation/MakingVideoClipWithDrag';
import { CLIP_BAR_HANDLE_WIDTH } from './lib/clipGestures';
import { clipNumberHidden } from './lib/clipNumber';
import { distanceFromView, itemsInWindow, rowBarsAt, rowsInView } from './lib/visibleWindow';
import { trackItemKey } from './lib/trackOrder';
import { ProjectTimelineContext, type MakingVideoClip } from './ProjectTimelineContext';
import { ProjectTimelineVideoClipAltDragContext } from './ProjectTimelineVideoClipAltDragContext';
import { ProjectTimelineVideoClipMoveContext } from './ProjectTimelineVideoClipMoveContext';
import { TimelineTrackWindowContext, useZoomPacedItems } from './TimelineTrackWindowContext';
import { useClipBarGestures } from './useClipBarGestures';
import { useTimelineRows } from './useTimelineRows';
import { ClipBars, noteFractionsOf, VideoClipBar } from './VideoClipBar';

/** px, the bottom border included */
export const TIMELINE_ROW_HEIGHT = 20;

const EMPTY_CLIPS: readonly DocSnapshot<VideoClip>[] = Object.freeze([]);
const NO_NUMBERS: Readonly<Record<string, number>> = Object.freeze({});

// the rows and the bars share one copy of each clip snapshot's fields
const dataOf = clipDataOf;

export interface ProjectVideoClipDocListProps {
  projectLabel: ProjectLabel;
  projectVideoId: string;
  /** the column's width in px, when known: bars too narrow to show any of their number leave it out */
  columnWidth?: number;
  /** no bars: the row is out of view while the scale changes, or not drawn again yet since */
  barsLeftOut?: boolean;
}

/** The bars of one label's clips in one project video, only those in the drawn stretch of the track. */
export const ProjectVideoClipDocList = memo(function ProjectVideoClipDocList({
  projectLabel,
  projectVideoId,
  columnWidth,
  barsLeftOut,
}: ProjectVideoClipDocListProps) {
  const { getProjectVideoTime, getProjectVideoStartTime, getProjectVideoEndTime, clipManagerVisible } =
    ProjectContext.useContainer();
  const { projectTimeWindow, drawStage } = TimelineTrackWindowContext.useContainer();
  const { selectedVideoClipIds, currentPlayingClipInfo } = ProjectSelectedClipContext.useContainer();
  const { customLabelDocMap } = CustomLabelContext.useContainer();
  const { clipMovedVideoTime } = ProjectTimelineVideoClipMoveContext.useContainer();
  const { isAltPressed, isProjectTimeNearView } = ProjectTimelineVideoClipAltDragContext.useContainer();
  const { gestures, temporary } = useClipBarGestures(projectVideoId);
  const { uploadQueue } = UploadContext.useContainer();
  const uploadingClipIds = useMemo(() => uploadingClipIdsOf(uploadQueue), [uploadQueue]);

  const labelId = projectLabel.customLabelRef?.id ?? '';
  // this label's clips and numbers only: the row is not drawn again when another label's clips change
  const labelClips = ProjectVideoClipContext.useLabelClips(labelId);
  const clips = labelClips.byVideo?.[projectVideoId] ?? EMPTY_CLIPS;
  const projectVideoClipIndexMap = labelClips.numbers ?? NO_NUMBERS;
  const clipTimes = useMemo(
    () => ({
      keyOf: (clip: DocSnapshot<VideoClip>) => clip.id,
      startOf: (clip: DocSnapshot<VideoClip>) =>
        getProjectVideoTime(dataOf(clip)?.startTime ?? Number.NaN, projectVideoId),
      endOf: (clip: DocSnapshot<VideoClip>) =>
        getProjectVideoTime(dataOf(clip)?.endTime ?? Number.NaN, projectVideoId),
    }),
    [getProjectVideoTime, projectVideoId],
  );
  const shown = useMemo(
    () =>
      barsLeftOut
        ? EMPTY_CLIPS
        : itemsInWindow(
            clips,
            projectTimeWindow.start,
            projectTimeWindow.end,
            clipTimes.startOf,
            clipTimes.endOf,
          ),
    [barsLeftOut, clips, projectTimeWindow, clipTimes],
  );
  const zooming = drawStage === 0;
  const paced = useZoomPacedItems(
    shown,
    zooming,
    clipTimes,
    (projectTimeWindow.viewStart + projectTimeWindow.viewEnd) / 2,
  );
  const selected = selectionSetOf(selectedVideoClipIds);
  const playingId = currentPlayingClipInfo?.videoClipDoc?.id;
  const color = customLabelDocMap[labelId]?.data()?.color;
  const columnStart = getProjectVideoStartTime(projectVideoId);
  const columnDuration = getProjectVideoEndTime(projectVideoId) - columnStart;
  // only a group move's preview asks where the view is
  const moving = Object.keys(clipMovedVideoTime).length > 0;
  const nearView = moving ? isProjectTimeNearView : null;
  const drawn = useSameItems(paced);

  // Built again only when what the bars show changes: a zoom step that leaves the same bars drawn
  // leaves React nothing to compare, and the bars, placed as shares of their column, follow the
  // column's new width by layout alone.
  const bars = useMemo(
    () =>
      drawn.map((clip) => {
        const data = dataOf(clip);
        if (!data) return null;
        // a bar moved or resized alone, then the group move's preview, then the stored times
        // only the bars near the view follow a group move live; the others move when it is written
        const preview = clipMovedVideoTime[clip.id];
        const moved =
          preview && nearView?.(getProjectVideoTime(data.startTime, projectVideoId)) ? preview : undefined;
        let start = getProjectVideoTime(moved?.startTime ?? data.startTime, projectVideoId);
        let end = getProjectVideoTime(moved?.endTime ?? data.endTime, projectVideoId);
        if (temporary?.clipId === clip.id) {
          start = temporary.projectVideoStartTime;
          end = temporary.projectVideoEndTime;
        }
        const isSelected = selected.has(clip.id);
        const low = Math.min(start, end);
        const widthPercent = (Math.abs(end - start) / columnDuration) * 100;
        const widthPx = columnWidth === undefined ? undefined : (widthPercent / 100) * columnWidth;
        const numberHidden = clipNumberHidden({
          start,
          end,
          viewStart: projectTimeWindow.viewStart,
          viewEnd: projectTimeWindow.viewEnd,
          widthPx,
          zooming,
        });
        return (
          <VideoClipBar
            key={clip.id}
            clipId={clip.id}
            leftPercent={((low - columnStart) / columnDuration) * 100}
            widthPercent={widthPercent}
            clipNumber={(projectVideoClipIndexMap[clip.id] ?? 0) + 1}
            numberHidden={numberHidden}
            selected={isSelected}
            playing={playingId === clip.id}
            hasCustomView={Array.isArray(data.customView) && data.customView.length > 0}
            noteFractions={noteFractionsOf(data)}
            showHandles={!clipManagerVisible}
            handlesCollapsed={handlesSurelyCollapsed(widthPx)}
            dragIntoClipManager={clipManagerVisible}
            uploading={uploadingClipIds.has(clip.id)}
            altMarked={isSelected && isAltPressed}
          />
        );
      }),
    [
      drawn,
      uploadingClipIds,
      clipMovedVideoTime,
      nearView,
      getProjectVideoTime,
      projectVideoId,
      temporary,
      selected,
      columnStart,
      columnDuration,
      projectVideoClipIndexMap,
      playingId,
      clipManagerVisible,
      isAltPressed,
      columnWidth,
      projectTimeWindow,
      zooming,
    ],
  );
  if (!(columnDuration > 0)) return null;

  return (
    <ClipBars
      color={color}
      gestures={gestures}
      showHandles={!clipManagerVisible}
      dragIntoClipManager={clipManagerVisible}
    >
      {bars}
    </ClipBars>
  );
});

/**
 * Whether a bar `widthPx` wide (as the rows reckon it) is narrower than two handles as the browser
 * lays it out too: the layout's width differs from the reckoned one by far less than the margin.
 */
function handlesSurelyCollapsed(widthPx: number | undefined): boolean {
  return widthPx !== undefined && widthPx < 2 * CLIP_BAR_HANDLE_WIDTH - 0.5;
}

// One set per selection for all the rows: a selection of thousands (an import selects what it made) is
// otherwise copied into a set by each of the rows of every column.
const selectionSets = new WeakMap<readonly string[], ReadonlySet<string>>();
function selectionSetOf(ids: readonly string[]): ReadonlySet<string> {
  let set = selectionSets.get(ids);
  if (!set) {
    set = new Set(ids);
    selectionSets.set(ids, set);
  }
  return set;
}

/** `items`, or the array given last time when it holds the same items in the same order. */
function useSameItems<T>(items: readonly T[]): readonly T[] {
  const last = useRef(items);
  const previous = last.current;
  const same = previous.length === items.length && previous.every((item, index) => item === items[index]);
  useLayoutEffect(() => {
    if (!same) last.current = items;
  });
  return same ? previous : items;
}

export interface ProjectTimelineTrackProps {
  projectLabel: ProjectLabel;
  projectVideoId: string;
  selected: boolean;
  currentMakingVideoClip?: MakingVideoClip;
  columnWidth?: number;
  barsLeftOut?: boolean;
}

/** A label's row in one project video's column: the positioning parent of its bars. */
export const ProjectTimelineTrack = memo(function ProjectTimelineTrack({
  projectLabel,
  projectVideoId,
  selected,
  currentMakingVideoClip,
  columnWidth,
  barsLeftOut,
}: ProjectTimelineTrackProps) {
  const { mouseDragStartPositionRef } = ProjectTimelineVideoClipAltDragContext.useContainer();
  const { selectedVideoClipIdsRef, deselectAllVideoClipDocs } = ProjectSelectedClipContext.useContainer();
  const { copyVideoClips } = ProjectVideoClipContext.useActions();
  const [altDragOver, setAltDragOver] = useState(false);

  // An Alt-drag released here copies the selected clips onto this row's label.
  const onMouseUp = () => {
    setAltDragOver(false);
    if (!mouseDragStartPositionRef.current || !projectLabel.customLabelRef) return;
    copyVideoClips(selectedVideoClipIdsRef.current, projectLabel.customLabelRef)
      .then(deselectAllVideoClipDocs)
      // a cancelled question leaves the selection; a failed write shows nothing here
      .catch(() => undefined);
  };
  return (
    <div
      data-testid="timeline-row"
      data-label-id={projectLabel.customLabelRef?.id}
      data-alt-drag-over={altDragOver ? 'true' : undefined}
      onMouseEnter={() => setAltDragOver(mouseDragStartPositionRef.current !== null)}
      onMouseLeave={() => setAltDragOver(false)}
      onMouseUp={onMouseUp}
      style={{
        position: 'relative',
        height: TIMELINE_ROW_HEIGHT,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderBottom: `1px solid ${colors.colorDarkThemeN20}`,
        background: altDragOver ? colors.colorDarkThemeN30 : selected ? colors.colorDarkThemeN20 : undefined,
      }}
    >
      {currentMakingVideoClip && (
        <MakingVideoClipIndicator
          currentMakingVideoClip={currentMakingVideoClip}
          projectLabel={projectLabel}
        />
      )}
      <MakingVideoClipWithDrag projectLabel={projectLabel}>
        <ProjectVideoClipDocList
          projectLabel={projectLabel}
          projectVideoId={projectVideoId}
          columnWidth={columnWidth}
          barsLeftOut={barsLeftOut}
        />
      </MakingVideoClipWithDrag>
    </div>
  );
});

export interface ProjectTimelineGuideEventTrackProps {
  projectGuideEvent: ProjectGuideEvent;
  projectVideoId: string;
}

/** A guide event's row in one project video's column, with the bars of its events in that video. */
export const ProjectTimelineGuideEventTrack = memo(function ProjectTimelineGuideEventTrack({
  projectGuideEvent,
  projectVideoId,
}: ProjectTimelineGuideEventTrackProps) {
  const { getTargetGuideEvents } = PlayerNodeContext.useContainer();
  const { key, teamId } = projectGuideEvent;
  const clips = useMemo(
    () =>
      getTargetGuideEvents(guideEventTypeInfos[key], teamId).filter(
        (clip) => clip.projectVideoId === projectVideoId,
      ),
    [getTargetGuideEvents, key, teamId, projectVideoId],
  );
  return (
    <div
      data-testid="timeline-guide-event-row"
      data-guide-event={`${teamId}-${key}`}
      style={{
        position: 'relative',
        height: TIMELINE_ROW_HEIGHT,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderBottom: `1px solid ${colors.colorDarkThemeN20}`,
      }}
    >
      {clips.map((clip) => (
        <GuideEventClipItem key={clip.id} guideEventClip={clip} />
      ))}
    </div>
  );
});

export interface ProjectVideoTimelineTrackProps {
  projectVideo: ProjectVideo;
}

/** The column of one project video: as wide as its share of the track, with every row. */
export const ProjectVideoTimelineTrack = memo(function ProjectVideoTimelineTrack({
  projectVideo,
}: ProjectVideoTimelineTrackProps) {
  const { getProjectVideoTrackWidth, selectedCustomLabelRef, currentMakingVideoClips } =
    ProjectTimelineContext.useContainer();
  const { shownRows } = useTimelineRows();
  const { drawStage } = TimelineTrackWindowContext.useContainer();
  const columnWidth = getProjectVideoTrackWidth(projectVideo);
  const registerRows = useScrollSync('labelList', 'vertical', true);
  const [rowsElement, setRowsElement] = useState<HTMLDivElement | null>(null);
  const setRows = useCallback(
    (element: HTMLDivElement | null) => {
      registerRows(element);
      setRowsElement(element);
    },
    [registerRows],
  );
  const inView = useRowsInView(rowsElement);

  return (
    <ProjectTimelineVideoClipMoveContext.Provider>
      <div
        data-testid="project-video-column"
        data-project-video-id={projectVideo.id}
        style={{
          width: columnWidth,
          flexShrink: 0,
          height: '100%',
          position: 'relative',
        }}
      >
        {/* where the project video ends; it takes no width, so the rows span the whole column */}
        <div
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            right: 0,
            width: 1,
            zIndex: 1,
            background: colors.colorNegative,
            pointerEvents: 'none',
          }}
        />
        <div
          ref={setRows}
          className="hide-scroll-bar"
          style={{
            height: '100%',
            boxSizing: 'border-box',
            overflowY: 'auto',
            overflowX: 'hidden',
            borderTop: `1px solid ${colors.colorDarkThemeN20}`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {shownRows.map((row, index) => {
            if (row.projectGuideEvent) {
              return (
                <ProjectTimelineGuideEventTrack
                  key={trackItemKey(row)}
                  projectGuideEvent={row.projectGuideEvent}
                  projectVideoId={projectVideo.id}
                />
              );
            }
            const labelId = row.projectLabel.customLabelRef?.id ?? '';
            const making = currentMakingVideoClips[labelId];
            return (
              <ProjectTimelineTrack
                key={trackItemKey(row)}
                projectLabel={row.projectLabel}
                projectVideoId={projectVideo.id}
                selected={selectedCustomLabelRef?.id === labelId}
                currentMakingVideoClip={making?.projectVideoId === projectVideo.id ? making : undefined}
                columnWidth={columnWidth}
                barsLeftOut={rowBarsAt(drawStage, distanceFromView(index, inView)) === 'none'}
              />
            );
          })}
        </div>
      </div>
    </ProjectTimelineVideoClipMoveContext.Provider>
  );
});

/**
 * The rows a vertically scrolling list of timeline rows shows, from its scroll events and its size
 * (never measured in the middle of a render: a zoom step has every bar to lay out).
 */
function useRowsInView(element: HTMLElement | null): { first: number; last: number } {
  const [range, setRange] = useState({ first: 0, last: Number.MAX_SAFE_INTEGER });
  useEffect(() => {
    if (!element) return;
    let height = element.clientHeight;
    const update = () => {
      const next = rowsInView(element.scrollTop, height, TIMELINE_ROW_HEIGHT);
      setRange((previous) =>
        previous.first === next.first && previous.last === next.last ? previous : next,
      );
    };
    const observer = new ResizeObserver(([entry]) => {
      height = entry.contentRect.height;
      update();
    });
    observer.observe(element);
    element.addEventListener('scroll', update, { passive: true });
    update();
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', update);
    };
  }, [element]);
  return range;
}
