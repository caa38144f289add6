import { memo, type CSSProperties, type DragEvent, type MouseEvent, type ReactNode } from 'react';
import { CircleLoading } from '../general/components/CircleLoading';
import { colors } from '../general/components/colors';
import { textColorOn } from '../general/components/textOnColor';
import type { VideoClip } from '../general/models';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { stopPropagation } from '../lib/utils';
import { CLIP_BAR_HANDLE_WIDTH, resizeSideAt, type ResizeSide } from './lib/clipGestures';
import { ALT_PRESSED_CLASS } from './ProjectTimelineVideoClipAltDragContext';
import './clipBar.css';

/**
 * What a bar's pointer gestures call, one object for all the bars of a row: it never changes, so a
 * gesture on one bar draws no other bar again. The row's box takes the bars' pointer events, so a bar
 * mounts no handlers of its own (an import mounts thousands at once).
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
}: VideoClipBarProps) {
  const outline = outlineOf(selected, playing);
  return (
    <div
      data-testid="video-clip-bar"
      data-clip-id={clipId}
      data-selected={selected ? 'true' : undefined}
      className={classNameOf(showHandles, handlesCollapsed, altMarked, outline)}
      draggable={dragIntoClipManager || undefined}
      // no key for what the bar leaves unset: each key is a write to the new element's style
      style={
        uploading
          ? { left: `${leftPercent}%`, width: `${widthPercent}%`, pointerEvents: 'none' }
          : { left: `${leftPercent}%`, width: `${widthPercent}%` }
      }
    >
      {hasCustomView || noteFractions?.length || uploading ? (
        <>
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
        </>
      ) : numberHidden ? null : (
        // the number alone is the bar's text, not a child of its own: an import mounts thousands of bars
        clipNumber
      )}
    </div>
  );
}

export interface ClipBarsProps {
  /** the label's colour (none while the label is not loaded) */
  color: string | undefined;
  gestures?: ClipBarGestures;
  /** the bars' resize handles, as the bars are given them */
  showHandles: boolean;
  /** the clip manager is open: the bars are drag sources of the platform */
  dragIntoClipManager: boolean;
  children: ReactNode;
}

/**
 * The box of a row's bars, which takes their pointer events for them. Presses and clicks on a bar are
 * the bar's own: they never start a drag or a seek on the row.
 */
export function ClipBars({ color, gestures, showHandles, dragIntoClipManager, children }: ClipBarsProps) {
  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    const bar = barOf(event);
    if (bar && gestures) {
      const side = showHandles ? handleUnder(bar, event) : null;
      if (side) gestures.onHandleMouseDown(bar.dataset.clipId!, side, event);
      else gestures.onBodyMouseDown(bar.dataset.clipId!, event);
    }
    event.stopPropagation();
  };
  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    const bar = barOf(event);
    if (bar && gestures) gestures.onContextMenu(bar.dataset.clipId!, event);
  };
  const onDoubleClick = (event: MouseEvent<HTMLDivElement>) => {
    const bar = barOf(event);
    if (bar && gestures) gestures.onDoubleClick(bar.dataset.clipId!);
  };
  const onDragStart = (event: DragEvent<HTMLDivElement>) => {
    const bar = barOf(event);
    if (bar && gestures && dragIntoClipManager) gestures.onDragStart(bar.dataset.clipId!, event);
  };
  return (
    <div
      className="video-clip-bars"
      style={clipBarsStyle(color)}
      onMouseDown={onMouseDown}
      onClick={stopPropagation}
      onMouseMove={(event) => showCursor(event, showHandles)}
      onContextMenu={onContextMenu}
      onDoubleClick={onDoubleClick}
      onDragStart={onDragStart}
    >
      {children}
    </div>
  );
}

/** The bar an event of a row's box is on. */
function barOf(event: MouseEvent<HTMLElement>): HTMLElement | null {
  const bar = (event.target as Element).closest?.<HTMLElement>('.video-clip-bar');
  return bar && event.currentTarget.contains(bar) ? bar : null;
}

// The handles are borders, not elements, so the cursor is set as the pointer crosses them.
function showCursor(event: MouseEvent<HTMLElement>, showHandles: boolean) {
  const bar = barOf(event);
  if (!bar) return;
  const cursor = showHandles && handleUnder(bar, event) ? 'ew-resize' : 'pointer';
  if (bar.style.cursor !== cursor) bar.style.cursor = cursor;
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
function handleUnder(bar: HTMLElement, event: MouseEvent): ResizeSide | null {
  const box = bar.getBoundingClientRect();
  return resizeSideAt(event.clientX - box.left, box.width);
}

// The bars compare their props as they stand: the note positions come from `noteFractionsOf`, the
// same list for the same clip fields. (A compare of our own would give each bar a second fibre: an
// import mounts thousands at once.)
export const VideoClipBar = memo(VideoClipBarView);

const noteFractions = new WeakMap<object, readonly number[] | undefined>();
/** Where each feedback note of a clip stands in it, as fractions of its length; one list per fields. */
export function noteFractionsOf(clip: Readonly<VideoClip>): readonly number[] | undefined {
  if (noteFractions.has(clip)) return noteFractions.get(clip);
  const length = clip.endTime - clip.startTime;
  const fractions =
    length > 0 && clip.feedbackNotes?.length
      ? clip.feedbackNotes.map((note) => (note.startTime - clip.startTime) / length)
      : undefined;
  noteFractions.set(clip, fractions);
  return fractions;
}
