import { memo, type CSSProperties, type DragEvent, type MouseEvent } from 'react';
import { CircleLoading } from '../general/components/CircleLoading';
import { colors } from '../general/components/colors';
import { textColorOn } from '../general/components/textOnColor';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { CLIP_BAR_HANDLE_WIDTH, resizeSideAt, type ResizeSide } from './lib/clipGestures';
import { ALT_PRESSED_CLASS } from './ProjectTimelineVideoClipAltDragContext';
import './clipBar.css';

/**
 * What a bar's pointer gestures call, one object for all the bars of a row: it never changes, so a
 * gesture on one bar draws no other bar again.
 */
export interface ClipBarGestures {
  /** a press on the body, away from the handles */
  onBodyMouseDown(clipId: string, event: MouseEvent): void;
  onHandleMouseDown(clipId: string, side: ResizeSide, event: MouseEvent): void;
  onContextMenu(clipId: string, event: MouseEvent): void;
  onDoubleClick(clipId: string): void;
  /** the platform's drag of a bar into the open clip manager */
  onDragStart(clipId: string, event: DragEvent): void;
}

export interface VideoClipBarProps {
  clipId: string;
  /**
   * Place and length as shares of the column, in %. A zoom changes only the column's width, so the
   * thousands of bars of a match are not drawn again on every step of the zoom slider.
   */
  leftPercent: number;
  widthPercent: number;
  /** the number shown, from 1 */
  clipNumber: number;
  /**
   * the bar is out of sight or too narrow for any of its number to show: the number is left out,
   * since laying out thousands of texts no one can see is much of a zoom step's drawing
   */
  numberHidden?: boolean;
  selected?: boolean;
  /** the clip the play queue plays now */
  playing?: boolean;
  hasCustomView?: boolean;
  /** where each feedback note stands in the clip, as fractions of its length */
  noteFractions?: readonly number[];
  /** the resize handles; gone while the clip manager is open */
  showHandles?: boolean;
  /**
   * the bar is surely narrower than two whole handles (`clipBarHandleWidth` gives none): its handles
   * take no width, and the stops they are drawn with are written out
   */
  handlesCollapsed?: boolean;
  /** the clip manager is open: the bar is a drag source of the platform and is not moved */
  dragIntoClipManager?: boolean;
  /** selected while Alt is held: a press starts an Alt-drag */
  altMarked?: boolean;
  /** being shared: covered and deaf to the pointer */
  uploading?: boolean;
  gestures?: ClipBarGestures;
}

const badgeStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: 12,
  height: 12,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.5)',
};

// The handles are painted on the bar itself, each with a black line on its inner side: one element
// per bar, and their width follows the bar's own (a zoom changes only the column's width, so the bars
// are not drawn again). The width is that of `clipBarHandleWidth`: at most a third of the bar, none
// on a bar narrower than two whole handles.
const HANDLE = `min(${CLIP_BAR_HANDLE_WIDTH}px, 33.333%, max(0px, (100% - ${2 * CLIP_BAR_HANDLE_WIDTH - 0.001}px) * 100000))`;
const HANDLE_LINE = colors.colorDarkThemeN0;
const HANDLE_FILL = colors.colorDarkThemeN30;
/** The handles' paint, as the classes of clipBar.css give it: `collapsed` as it stands on a narrow bar. */
export function clipBarHandles(collapsed: boolean): string {
  return collapsed ? COLLAPSED_HANDLES : HANDLES;
}

const HANDLES = `linear-gradient(to right, ${HANDLE_FILL} calc(${HANDLE} - 1px), ${HANDLE_LINE} calc(${HANDLE} - 1px), ${HANDLE_LINE} ${HANDLE}, transparent ${HANDLE}, transparent calc(100% - ${HANDLE}), ${HANDLE_LINE} calc(100% - ${HANDLE}), ${HANDLE_LINE} calc(100% - ${HANDLE} + 1px), ${HANDLE_FILL} calc(100% - ${HANDLE} + 1px))`;

// `HANDLES` as it stands on a bar narrower than two handles, where `HANDLE` comes to 0: the same stops,
// written out. Finding the stops from the expression costs the browser far more than drawing them, on
// each of the thousand bars a zoom step at a small scale moves.
const COLLAPSED_HANDLES = `linear-gradient(to right, ${HANDLE_FILL} -1px, ${HANDLE_LINE} -1px, ${HANDLE_LINE} 0px, transparent 0px, transparent 100%, ${HANDLE_LINE} 100%, ${HANDLE_LINE} calc(100% + 1px), ${HANDLE_FILL} calc(100% + 1px))`;

const rowColors = new Map<string | undefined, CSSProperties>();
/**
 * The style of the box that holds a row's bars: their fill and their number's colour, from the
 * label's colour (none while the label is not loaded). The bars take both from it, so a bar mounted
 * by a zoom step sets its place and width alone, not two colours more on each of hundreds of bars.
 */
export function clipBarsStyle(color: string | undefined): CSSProperties {
  let style = rowColors.get(color);
  if (style === undefined) {
    style = { '--clip-bar-fill': color ?? 'transparent', color: textColorOn(color) } as CSSProperties;
    rowColors.set(color, style);
  }
  return style;
}

function classNameOf(
  showHandles: boolean,
  handlesCollapsed: boolean | undefined,
  altMarked: boolean | undefined,
  outline: string,
): string {
  const handles = showHandles
    ? handlesCollapsed
      ? ' video-clip-bar-handles-collapsed'
      : ' video-clip-bar-handles'
    : '';
  return `video-clip-bar${handles}${outline}${altMarked ? ` ${ALT_PRESSED_CLASS}` : ''}`;
}

/** The outline's colour, as the classes of clipBar.css give it. */
export const CLIP_BAR_OUTLINES = {
  'video-clip-bar-selected': colors.colorMainContent,
  'video-clip-bar-playing': colors.colorOrvelBlueSolid,
} as const;

// From the stylesheet, not the bar's own style: an import selects thousands of bars at once.
function outlineOf(selected: boolean | undefined, playing: boolean | undefined): string {
  if (selected) return ' video-clip-bar-selected';
  if (playing) return ' video-clip-bar-playing';
  return '';
}

/**
 * One clip on its label's row: a body in the label's colour with the clip's number, between two
 * handles. Placed absolutely inside the row and stacked above the row's own layers.
 */
function VideoClipBarView({
  clipId,
  leftPercent,
  widthPercent,
  clipNumber,
  numberHidden,
  selected,
  playing,
  hasCustomView,
  noteFractions,
  showHandles = true,
  handlesCollapsed,
  dragIntoClipManager,
  altMarked,
  uploading,
  gestures,
}: VideoClipBarProps) {
  const outline = outlineOf(selected, playing);
  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (!gestures) return;
    const side = showHandles ? handleUnder(event) : null;
    if (side) gestures.onHandleMouseDown(clipId, side, event);
    else gestures.onBodyMouseDown(clipId, event);
  };
  return (
    <div
      data-testid="video-clip-bar"
      data-clip-id={clipId}
      data-selected={selected ? 'true' : undefined}
      className={classNameOf(showHandles, handlesCollapsed, altMarked, outline)}
      draggable={dragIntoClipManager || undefined}
      onMouseDown={onMouseDown}
      onMouseMove={(event) => showCursor(event, showHandles)}
      onContextMenu={gestures && ((event) => gestures.onContextMenu(clipId, event))}
      onDoubleClick={gestures && (() => gestures.onDoubleClick(clipId))}
      onDragStart={
        dragIntoClipManager && gestures ? (event) => gestures.onDragStart(clipId, event) : undefined
      }
      style={{
        left: `${leftPercent}%`,
        width: `${widthPercent}%`,
        pointerEvents: uploading ? 'none' : undefined,
      }}
    >
      {hasCustomView && (
        <span style={badgeStyle}>
          <OrvelIcon iconName="orvel-custom-view" style={{ fontSize: 10 }} />
        </span>
      )}
      {noteFractions?.map((fraction, index) => (
        <span
          key={index}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: `${fraction * 100}%`,
            width: 1,
            background: 'white',
          }}
        />
      ))}
      {numberHidden ? null : clipNumber}
      {uploading && (
        <span style={uploadingStyle}>
          <CircleLoading size={16} color="white" />
        </span>
      )}
    </div>
  );
}

// The handles are borders, not elements, so the cursor is set as the pointer crosses them.
function showCursor(event: MouseEvent<HTMLElement>, showHandles: boolean) {
  const cursor = showHandles && handleUnder(event) ? 'ew-resize' : 'pointer';
  if (event.currentTarget.style.cursor !== cursor) event.currentTarget.style.cursor = cursor;
}

const uploadingStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.7)',
};

/** Which handle a press is on, by where it lands on the bar as drawn now. */
function handleUnder(event: MouseEvent<HTMLElement>): ResizeSide | null {
  const box = event.currentTarget.getBoundingClientRect();
  return resizeSideAt(event.clientX - box.left, box.width);
}

const sameFractions = (a?: readonly number[], b?: readonly number[]) =>
  a === b ||
  (a !== undefined && b !== undefined && a.length === b.length && a.every((value, i) => value === b[i]));

// The note positions come as a new list on every render of the row; they count by their values.
export const VideoClipBar = memo(
  VideoClipBarView,
  (previous, next) =>
    (Object.keys(next) as (keyof VideoClipBarProps)[]).every((key) =>
      key === 'noteFractions' ? sameFractions(previous[key], next[key]) : Object.is(previous[key], next[key]),
    ) && Object.keys(previous).length === Object.keys(next).length,
);
