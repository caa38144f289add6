import { memo, type CSSProperties, type DragEvent, type MouseEvent } from 'react';
import { CircleLoading } from '../general/components/CircleLoading';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import type { ResizeSide } from './lib/clipGestures';
import { ALT_PRESSED_CLASS } from './ProjectTimelineVideoClipAltDragContext';

export const CLIP_BAR_HANDLE_WIDTH = 5;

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
  /** the label's colour; no fill while the label is not loaded */
  color?: string;
  /** the number shown, from 1 */
  clipNumber: number;
  /**
   * the bar is too narrow for any of its number to show between its handles: the number is left out,
   * since laying out thousands of texts no one can see is most of a zoom step's drawing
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

// The handles are the bar's own side borders with a black line inside them: one element per bar.
const HANDLE_BORDER = `${CLIP_BAR_HANDLE_WIDTH}px solid ${colors.colorDarkThemeN30}`;
const HANDLE_LINES = `inset 1px 0 0 ${colors.colorDarkThemeN0}, inset -1px 0 0 ${colors.colorDarkThemeN0}`;

function outlineOf(selected: boolean | undefined, playing: boolean | undefined): string | undefined {
  if (selected) return `1px solid ${colors.colorMainContent}`;
  if (playing) return `1px solid ${colors.colorOrvelBlueSolid}`;
  return undefined;
}

/**
 * One clip on its label's row: a body in the label's colour with the clip's number, between two
 * handles. Placed absolutely inside the row and stacked above the row's own layers.
 */
function VideoClipBarView({
  clipId,
  leftPercent,
  widthPercent,
  color,
  clipNumber,
  numberHidden,
  selected,
  playing,
  hasCustomView,
  noteFractions,
  showHandles = true,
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
      className={altMarked ? ALT_PRESSED_CLASS : undefined}
      draggable={dragIntoClipManager || undefined}
      onMouseDown={onMouseDown}
      onMouseMove={(event) => showCursor(event, showHandles)}
      onContextMenu={gestures && ((event) => gestures.onContextMenu(clipId, event))}
      onDoubleClick={gestures && (() => gestures.onDoubleClick(clipId))}
      onDragStart={
        dragIntoClipManager && gestures ? (event) => gestures.onDragStart(clipId, event) : undefined
      }
      style={{
        position: 'absolute',
        top: 0,
        left: `${leftPercent}%`,
        width: `${widthPercent}%`,
        height: '100%',
        zIndex: 3,
        boxSizing: 'border-box',
        overflow: 'hidden',
        background: color ?? 'transparent',
        borderLeft: showHandles ? HANDLE_BORDER : undefined,
        borderRight: showHandles ? HANDLE_BORDER : undefined,
        boxShadow: showHandles ? HANDLE_LINES : undefined,
        outline,
        outlineOffset: outline ? -1 : undefined,
        color: colors.colorMainContent,
        fontSize: 10,
        lineHeight: '20px',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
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

/** Which handle a press is on: its x within a handle's width of either side of the bar, or none. */
function handleUnder(event: MouseEvent<HTMLElement>): ResizeSide | null {
  const box = event.currentTarget.getBoundingClientRect();
  if (event.clientX - box.left < CLIP_BAR_HANDLE_WIDTH) return 'start';
  if (box.right - event.clientX <= CLIP_BAR_HANDLE_WIDTH) return 'end';
  return null;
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
