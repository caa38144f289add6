/*
 * Builds the column beside the timeline tracks: the current time, one draggable row per shown
 * timeline row, and the zoom slider. Dropping a row computes a new order over the full row list,
 * shows it at once from temporary state and writes it to the project. Each row turns its clips
 * into ranges of project time, compares them with the video element's own time on a timer to
 * enable its previous and next buttons, and hands the picked clip to the play control. The list
 * shares its vertical scroll through the 'labelList' group, while sideways wheel movement is
 * passed on to the track container.
 */
import { DndContext, PointerSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type WheelEvent,
} from 'react';
import { colors } from '../general/components/colors';
import { textColorOn } from '../general/components/textOnColor';
import { EllipsisText } from '../general/components/EllipsisText';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { ProfileImage } from '../general/components/ProfileImage';
import { TranslatedString } from '../general/components/TranslatedString';
import { useScrollSync } from '../general/hooks/useScrollSync';
import type { CustomLabel, ProjectGuideEvent, ProjectLabel } from '../general/models';
import type { DocRef } from '../lib/cloud/types';
import { getTeamProfileImageSrc } from '../lib/file';
import { fromMilliseconds } from '../lib/tamber';
import { clipDataOf } from '../lib/videoClip';
import { PlayerNodeContext } from '../match-data/PlayerNodeContext';
import { guideEventTypeInfos, type GuideEventClip } from '../match-data/lib/guideEventHelper';
import { getIsLive } from '../lib/video';
import { storedVideoOf } from '../project/lib/seek';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectVideoPlayControlContext } from '../project/ProjectPlayControlContext';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../project/ProjectVideoControlContext';
import { ProjectVideoTimeContext } from '../project/ProjectVideoTimeContext';
import {
  nextItemIndex,
  previousItemIndex,
  ROW_NAVIGATION_INTERVAL_MS,
  rowNavigationState,
  type RowItemRange,
} from './lib/labelNavigation';
import { reorderShownRows, trackItemKey, withRowOrder, type TrackItem } from './lib/trackOrder';
import { ProjectVideoClipContext } from '../video-clip/ProjectVideoClipContext';
import { ReturnToBeforeTimeButton } from './control/ProjectTimelineIndicators';
import { ProjectTimelineContext } from './ProjectTimelineContext';
import { TIMELINE_ROW_HEIGHT } from './ProjectVideoTimelineTrack';
import { ProjectTimelineScaleSlider } from './TimelineScaleSlider';
import { isShownTrackItem, useTimelineRows } from './useTimelineRows';

export const LABEL_COLUMN_WIDTH = 220;
const CURRENT_TIME_HEIGHT = 32;
/** sideways wheel deltas up to this are the jitter of vertical scrolling */
const SIDEWAYS_WHEEL_THRESHOLD = 2;
/** a press held this long on a row starts dragging it */
const ROW_DRAG_DELAY_MS = 500;

/** The current project time above the label list, with a red dot while the video is live. */
export function ProjectTimelineCurrentVideoTime() {
  const { getCurrentProjectVideoTime, currentProjectVideo } = ProjectContext.useContainer();
  const { tmpProjectVideoTime } = ProjectVideoPlayControlContext.useContainer();
  const { currentVideoTime } = ProjectVideoTimeContext.useContainer();
  // A temporary time wins over the playback time, and ?? lets a temporary time of 0 count. Below,
  // fractions of a millisecond are cut (1234.9 shows as 1234) and a time that is not finite is
  // shown as 0.
  const time = tmpProjectVideoTime ?? getCurrentProjectVideoTime(currentVideoTime);
  const live = getIsLive(storedVideoOf(currentProjectVideo));
  return (
    <div
      data-testid="timeline-current-time"
      style={{
        height: CURRENT_TIME_HEIGHT,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 6,
        padding: '0 12px',
        fontSize: 16,
        color: colors.colorMainContent,
      }}
    >
      <ReturnToBeforeTimeButton />
      <span style={{ flex: 1 }} />
      {live && <span style={{ width: 6, height: 6, borderRadius: 3, background: colors.colorNegative }} />}
      {fromMilliseconds(Number.isFinite(time) ? Math.trunc(time) : 0, 'ms')}
    </div>
  );
}

export interface SortableItemProps {
  /**
   * Must be the same string as this row's entry in the list's ids, since a drop is resolved by
   * looking both rows up there.
   */
  id: string;
  children: ReactNode;
  /**
   * Left out for guide-event rows, which cannot be selected.
   */
  onClick?: () => void;
  background?: string;
}

/** One row of the sortable list; the whole row is its handle. */
export function SortableItem({ id, children, onClick, background }: SortableItemProps) {
  // Only the vertical part of the drag transform is applied below, so a dragged row stays within
  // its column however far the pointer strays sideways.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      data-testid="timeline-label-row"
      data-row-key={id}
      onClick={onClick}
      style={{
        height: TIMELINE_ROW_HEIGHT,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderBottom: `1px solid ${colors.colorDarkThemeN20}`,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        background,
        transform: transform ? `translate3d(0, ${transform.y}px, 0)` : undefined,
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        opacity: isDragging ? 0.8 : 1,
      }}
    >
      {children}
    </div>
  );
}

export interface SortableListProps {
  /**
   * In the order the rows are drawn; the indexes given to onDrop are positions in this list.
   */
  ids: readonly string[];
  onDrop: (oldIndex: number, newIndex: number) => void;
  children: ReactNode;
}

/** A vertical list whose rows are dragged to a new place after a press held for half a second. */
export function SortableList({ ids, onDrop, children }: SortableListProps) {
  // Moving more than 5 px during the delay calls the drag off, so a short press remains a click
  // that selects the row and a quick swipe moves nothing.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: ROW_DRAG_DELAY_MS, tolerance: 5 } }),
  );
  const onDragEnd = useCallback(
    ({ active, over }: DragEndEvent) => {
      // There is no target when the row is let go away from every other row; the order then stays
      // as it was.
      if (!over) return;
      // Ids are turned into positions at the drop: the first row released over the third gives
      // onDrop(0, 2). A row that left the list during the drag is found at -1 and the drop is
      // ignored.
      const oldIndex = ids.indexOf(String(active.id));
      const newIndex = ids.indexOf(String(over.id));
      if (oldIndex >= 0 && newIndex >= 0) onDrop(oldIndex, newIndex);
    },
    [ids, onDrop],
  );
  return (
    <DndContext sensors={sensors} onDragEnd={onDragEnd}>
      <SortableContext items={ids as string[]} strategy={verticalListSortingStrategy}>
        {children}
      </SortableContext>
    </DndContext>
  );
}

/** A row's clips in project time, in row order, with their documents. */
function useLabelRowItems(customLabelRefId: string): { ranges: RowItemRange[]; ids: string[] } {
  // ranges and ids are parallel: an index picked from the ranges is used to find the clip's id, so
  // both must come from the same sorted list.
  const { getProjectVideoTime } = ProjectContext.useContainer();
  // the label's own clips and numbers, so that a row is redone only when its own clips change
  const { byVideo, numbers: indexMap } = ProjectVideoClipContext.useLabelClips(customLabelRefId);
  return useMemo(() => {
    // flat() makes a new array, so sorting in place leaves the lists held by the clip context
    // untouched. A clip without a number yet counts as 0 and sorts to the front.
    const docs = Object.values(byVideo ?? {})
      .flat()
      .sort((a, b) => (indexMap?.[a.id] ?? 0) - (indexMap?.[b.id] ?? 0));
    const ranges = docs.map((doc) => {
      const data = clipDataOf(doc);
      // A clip whose data cannot be read keeps its place, with NaN as its input times; dropping it
      // here would shift the ranges against the ids.
      return {
        start: getProjectVideoTime(data?.startTime ?? Number.NaN, data?.projectVideoId),
        end: getProjectVideoTime(data?.endTime ?? Number.NaN, data?.projectVideoId),
      };
    });
    return { ranges, ids: docs.map((doc) => doc.id) };
  }, [byVideo, indexMap, getProjectVideoTime]);
}

/**
 * Give one of the two. If both are present, the guide event decides which clips are played.
 */
export interface PlayProjectLabelButtonsProps {
  customLabelRefId?: string;
  projectGuideEvent?: ProjectGuideEvent;
}

const NO_GUIDE_EVENT_CLIPS: GuideEventClip[] = [];

/** A guide-event row's clips in project time, in the order the match data gives them. */
function useGuideEventRowItems(projectGuideEvent: ProjectGuideEvent | undefined): {
  ranges: RowItemRange[];
  clips: GuideEventClip[];
} {
  const { getProjectVideoTime } = ProjectContext.useContainer();
  const { getTargetGuideEvents } = PlayerNodeContext.useContainer();
  // Key and team are taken out so that the memo depends on their values; a new event object with
  // the same key and team does not recompute the row.
  const key = projectGuideEvent?.key;
  const teamId = projectGuideEvent?.teamId;
  return useMemo(() => {
    const clips = key ? getTargetGuideEvents(guideEventTypeInfos[key], teamId) : NO_GUIDE_EVENT_CLIPS;
    // Built one to one from clips, so an index into the ranges is also an index into the clips.
    const ranges = clips.map((clip) => ({
      start: getProjectVideoTime(clip.startTime, clip.projectVideoId),
      end: getProjectVideoTime(clip.endTime, clip.projectVideoId),
    }));
    return { ranges, clips };
  }, [key, teamId, getTargetGuideEvents, getProjectVideoTime]);
}

/** Plays the row's clip before or after the playhead; each is disabled where it has none. */
export function PlayProjectLabelButtons({
  customLabelRefId,
  projectGuideEvent,
}: PlayProjectLabelButtonsProps) {
  const { getCurrentProjectVideoTime } = ProjectContext.useContainer();
  const { projectVideoElementRef } = ProjectVideoControlContext.useContainer();
  const { playVideoClip, playGuideEvent } = ProjectVideoPlayControlContext.useContainer();
  const { getProjectVideoClipDocMap } = ProjectVideoClipContext.useActions();
  // Both hooks run in every row because hooks may not be called conditionally; the row's kind then
  // decides whose ranges are used.
  const labelItems = useLabelRowItems(customLabelRefId ?? '');
  const guideItems = useGuideEventRowItems(projectGuideEvent);
  const ranges = projectGuideEvent ? guideItems.ranges : labelItems.ranges;
  const [state, setState] = useState({ previousDisabled: false, nextDisabled: false });

  // The element's own time, not the sampled one: the buttons must be right at the moment of a click.
  const now = useCallback(() => {
    // The element counts in seconds and project time in milliseconds, so 12.5 becomes 12500. With
    // no element mounted the input is NaN.
    const element = projectVideoElementRef.current;
    return getCurrentProjectVideoTime(element ? element.currentTime * 1000 : Number.NaN);
  }, [projectVideoElementRef, getCurrentProjectVideoTime]);

  // The timer only needs the first end and the last start, so it restarts only when these change.
  const firstEnd = ranges[0]?.end ?? Number.NaN;
  // Both values are NaN for an empty row. React compares dependencies with Object.is, for which
  // NaN equals itself, so an empty row does not restart its timer on each render.
  const lastStart = ranges.at(-1)?.start ?? Number.NaN;
  const hasItems = ranges.length > 0;
  // Two partial ranges stand for the whole row. Clips at 1000–3000, 5000–8000 and 12000–15000 give
  // an end of 3000 and a start of 12000, and another clip added between them leaves the bounds,
  // and so the timer, alone. An empty row has no bounds.
  const bounds = useMemo(
    () =>
      hasItems
        ? [
            { start: Number.NaN, end: firstEnd },
            { start: lastStart, end: Number.NaN },
          ]
        : [],
    [hasItems, firstEnd, lastStart],
  );
  // Set only when a button's state changed: an update that returns the old state is still queued by
  // React until the row draws again, and every row polling 30 times a second made the page grow.
  const stateRef = useRef(state);
  // Checked at once when the row's clips change, before the frame that shows them: a row whose
  // buttons changed a timer tick later made a second frame, which costs a whole repaint of the
  // timeline when it holds thousands of bars.
  useLayoutEffect(() => {
    // Compares with stateRef and not with state, which would have to be a dependency and would
    // restart the timer each time a button changed.
    const update = () => {
      const next = rowNavigationState(bounds, now());
      const shown = stateRef.current;
      if (shown.previousDisabled === next.previousDisabled && shown.nextDisabled === next.nextDisabled)
        return;
      // Written before setState, so a tick that comes before the next render compares with the new
      // value and does not queue the same update again.
      stateRef.current = next;
      setState(next);
    };
    update();
    const timer = setInterval(update, ROW_NAVIGATION_INTERVAL_MS);
    // Without this, each change of the bounds would leave one more timer running, as would every
    // row that is removed.
    return () => clearInterval(timer);
  }, [bounds, now]);

  // The buttons are drawn again only when one of them turns on or off: the row's clips change with
  // every clip that arrives, and a row holds three of the timeline's buttons.
  const latest = useRef({ ranges, labelIds: labelItems.ids, guideClips: guideItems.clips, projectGuideEvent });
  // Runs after every commit and replaces the whole object, so the ranges, ids and clips that play
  // reads belong to the same render and their indexes agree.
  useLayoutEffect(() => {
    latest.current = { ranges, labelIds: labelItems.ids, guideClips: guideItems.clips, projectGuideEvent };
  });
  // One path for both buttons: pick receives the row's full ranges, not the two bounds, and the
  // time at the moment of the click, and returns the position of the clip to play.
  const play = useCallback(
    (pick: (ranges: readonly RowItemRange[], time: number) => number) => {
      const { ranges: items, labelIds, guideClips, projectGuideEvent: guideEvent } = latest.current;
      const index = pick(items, now());
      if (guideEvent) {
        // An index outside the list finds no clip and nothing plays.
        const clip = guideClips[index];
        if (clip) playGuideEvent(clip);
        return;
      }
      // Looked up by id at the click, so the clip is played with its current document, and one
      // that has gone from the map since the row was drawn is skipped.
      const doc = getProjectVideoClipDocMap()[labelIds[index]];
      if (doc) playVideoClip(doc);
    },
    [now, playGuideEvent, playVideoClip, getProjectVideoClipDocMap],
  );
  // These keep their identity as long as play does, which is what lets the memoised buttons skip a
  // render when only the row's clips have changed.
  const playPrevious = useCallback(() => play(previousItemIndex), [play]);
  const playNext = useCallback(() => play(nextItemIndex), [play]);
  return (
    <RowPlayButtons
      previousDisabled={state.previousDisabled}
      nextDisabled={state.nextDisabled}
      onPrevious={playPrevious}
      onNext={playNext}
    />
  );
}

/**
 * Created once for all rows: React skips an element that is the same object as in the last render.
 * The shared button style serves the same end.
 */
const PREVIOUS_ICON = <OrvelIcon iconName="orvel-arrow-c-left" style={{ fontSize: 14 }} />;
const NEXT_ICON = <OrvelIcon iconName="orvel-arrow-c-right" style={{ fontSize: 14 }} />;
const ROW_BUTTON_STYLE = { width: 20, height: 18 };

const RowPlayButtons = memo(function RowPlayButtons({
  previousDisabled,
  nextDisabled,
  onPrevious,
  onNext,
}: {
  previousDisabled: boolean;
  nextDisabled: boolean;
  onPrevious: () => void;
  onNext: () => void;
}) {
  return (
    <div style={{ display: 'flex', flexShrink: 0 }}>
      <PlainButton
        type="button"
        aria-label="previous clip"
        disabled={previousDisabled}
        onClick={onPrevious}
        style={ROW_BUTTON_STYLE}
      >
        {PREVIOUS_ICON}
      </PlainButton>
      <PlainButton
        type="button"
        aria-label="next clip"
        disabled={nextDisabled}
        onClick={onNext}
        style={ROW_BUTTON_STYLE}
      >
        {NEXT_ICON}
      </PlainButton>
    </div>
  );
});

/** Selects all of a label's clips, or, when any of them is selected, deselects them all. */
export function ProjectLabelVideoClipSelectAllButton({
  customLabelRef,
}: {
  customLabelRef: DocRef<CustomLabel>;
}) {
  const { getProjectVideoClipDocs } = ProjectVideoClipContext.useActions();
  const {
    selectedVideoClipIdsRef,
    setSelectedVideoClipIds,
    setIsBottomSelectedPopupShow,
    setSelectedPopupPosition,
  } = ProjectSelectedClipContext.useContainer();
  // The clips are fetched at the click, so the button does not have to draw again whenever a clip
  // is added or removed.
  const onClick = () => {
    const targets = getProjectVideoClipDocs()
      .filter((doc) => doc.data()?.customLabelRef?.id === customLabelRef.id)
      .map((doc) => doc.id);
    const targetSet = new Set(targets);
    const current = selectedVideoClipIdsRef.current;
    // Clips of other labels keep their selection. With a and b in this label and b, x selected,
    // the first click leaves x; the next one gives x, a, b. A label without clips changes nothing.
    const next = current.some((id) => targetSet.has(id))
      ? current.filter((id) => !targetSet.has(id))
      : [...current, ...targets.filter((id) => !current.includes(id))];
    setSelectedVideoClipIds(next);
    // An empty selection closes the popup and also forgets its position; any remaining selection,
    // even one of other labels only, shows it at the bottom.
    if (next.length === 0) {
      setIsBottomSelectedPopupShow(false);
      setSelectedPopupPosition(null);
    } else setIsBottomSelectedPopupShow(true);
  };
  return (
    <PlainButton
      type="button"
      aria-label="select all clips of the label"
      onClick={onClick}
      style={{ width: 20, height: 18, flexShrink: 0 }}
    >
      <OrvelIcon iconName="orvel-check-mark-rect-multiple" style={{ fontSize: 14 }} />
    </PlainButton>
  );
}

/**
 * A key K with modifier Ctrl reads "Ctrl+K", and without a modifier just "K". A label that has not
 * been loaded gives an empty text.
 */
function shortcutText(label: CustomLabel | undefined): string {
  const key = label?.key ?? '';
  return label?.modifierKey ? `${label.modifierKey}+${key}` : key;
}

/**
 * Memoised apart from the sortable row around it, so dragging or highlighting a row does not draw
 * its content again as long as the projectLabel object is the same.
 */
const LabelRowContent = memo(function LabelRowContent({ projectLabel }: { projectLabel: ProjectLabel }) {
  // Undefined while the label's document is missing; the row then keeps its place and its buttons,
  // with a blank name and shortcut.
  const label = projectLabel.customLabelDoc?.data();
  return (
    <>
      <div
        style={{
          width: 44,
          flexShrink: 0,
          display: 'flex',
          justifyContent: 'center',
          padding: '0 4px',
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            width: '100%',
            height: 14,
            borderRadius: 6,
            background: label?.color,
            color: textColorOn(label?.color),
            fontSize: 8,
            fontWeight: 700,
            lineHeight: '14px',
            textAlign: 'center',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
          }}
        >
          {shortcutText(label)}
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, fontSize: 12, color: colors.colorMainContent }}>
        <EllipsisText text={label?.name ?? ''} />
      </div>
      <ProjectLabelVideoClipSelectAllButton customLabelRef={projectLabel.customLabelRef} />
      <PlayProjectLabelButtons customLabelRefId={projectLabel.customLabelRef?.id} />
    </>
  );
});

const GuideEventRowContent = memo(function GuideEventRowContent({
  projectGuideEvent,
}: {
  projectGuideEvent: ProjectGuideEvent;
}) {
  const { project, projectDoc } = ProjectContext.useContainer();
  const match = project?.schedule?.match;
  // A team that is neither side shows the away team's picture.
  const team = projectGuideEvent.teamId === match?.homeTeam?.id ? match?.homeTeam : match?.awayTeam;
  // A key without an entry here leaves the name blank, while the picture and the play buttons are
  // still drawn.
  const info = guideEventTypeInfos[projectGuideEvent.key];
  return (
    <>
      <div style={{ width: 44, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
        <ProfileImage
          profileImage={getTeamProfileImageSrc(team, projectDoc?.id)}
          defaultType="team"
          style={{ width: 16, height: 16 }}
        />
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 12,
          color: colors.colorSubContent,
          overflow: 'hidden',
          whiteSpace: 'nowrap',
        }}
      >
        {info && <TranslatedString stringKey={info.stringKey} />}
      </div>
      <PlayProjectLabelButtons projectGuideEvent={projectGuideEvent} />
    </>
  );
});

/** The label column: the current time, one row per timeline row, and the zoom slider. */
export function ProjectTimelineLabelControl() {
  const { projectDoc, updateProject, projectLabels, projectGuideEvents } = ProjectContext.useContainer();
  const { timelineTrackContainerRef, selectedCustomLabelRef, setSelectedCustomLabelRef } =
    ProjectTimelineContext.useContainer();
  const { rows } = useTimelineRows();
  // The order to show between a drop and the end of its write; null means that the rows of the
  // timeline apply.
  const [temporaryRows, setTemporaryRows] = useState<TrackItem[] | null>(null);
  const registerList = useScrollSync('labelList', 'vertical', true);

  // Filtered for display only. The full list is kept for reordering, so rows that are not shown
  // are still part of the order that is saved.
  const shownRows = useMemo(() => (temporaryRows ?? rows).filter(isShownTrackItem), [temporaryRows, rows]);
  // Parallel to shownRows: the rows below take their key and id by index, and the drop indexes
  // count along the same list.
  const ids = useMemo(() => shownRows.map(trackItemKey), [shownRows]);

  const onDrop = useCallback(
    (oldIndex: number, newIndex: number) => {
      if (!projectDoc) return;
      // The indexes count shown rows, so the filter goes along to map them onto the full list.
      // Starting from the temporary rows lets a second drag, made before the first write has
      // settled, build on the order the user sees.
      const reordered = reorderShownRows(temporaryRows ?? rows, isShownTrackItem, oldIndex, newIndex);
      // Set before the write so the row does not jump back on release. Once the write settles the
      // temporary order is dropped; if it failed, the column returns to the project's own order.
      setTemporaryRows(reordered);
      // Offline the write settles only when the server has it; the column keeps the new order till then.
      updateProject(projectDoc.id, withRowOrder(reordered, projectLabels, projectGuideEvents))
        .catch(() => undefined)
        .finally(() => setTemporaryRows(null));
    },
    [projectDoc, temporaryRows, rows, updateProject, projectLabels, projectGuideEvents],
  );

  const onWheel = (event: WheelEvent) => {
    const container = timelineTrackContainerRef.current;
    // The test is strict: a sideways delta of 2 is ignored, while 3 or -3 scrolls the track by
    // that much. Vertical movement is left to the list's own scrolling.
    if (container && Math.abs(event.deltaX) > SIDEWAYS_WHEEL_THRESHOLD) container.scrollLeft += event.deltaX;
  };

  // The wheel handler sits on the whole column, so sideways movement over the time display or the
  // slider scrolls the track too. Rows are keyed by item and not by position, so React moves a
  // reordered row, with its timer and button state, instead of rebuilding it.
  return (
    <div
      data-testid="timeline-label-column"
      onWheel={onWheel}
      style={{
        width: LABEL_COLUMN_WIDTH,
        flexShrink: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ProjectTimelineCurrentVideoTime />
      <div
        ref={registerList}
        className="hide-scroll-bar"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          borderRight: `2px solid ${colors.colorDarkThemeN20}`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <SortableList ids={ids} onDrop={onDrop}>
          {shownRows.map((row, index) =>
            row.projectLabel ? (
              <SortableItem
                key={ids[index]}
                id={ids[index]}
                onClick={() => setSelectedCustomLabelRef(row.projectLabel.customLabelRef)}
                background={
                  selectedCustomLabelRef?.id === row.projectLabel.customLabelRef?.id
                    ? colors.colorDarkThemeN20
                    : undefined
                }
              >
                <LabelRowContent projectLabel={row.projectLabel} />
              </SortableItem>
            ) : (
              <SortableItem key={ids[index]} id={ids[index]} background={colors.colorDarkThemeN10}>
                <GuideEventRowContent projectGuideEvent={row.projectGuideEvent} />
              </SortableItem>
            ),
          )}
        </SortableList>
      </div>
      <ProjectTimelineScaleSlider />
    </div>
  );
}
