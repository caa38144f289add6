// The arithmetic of the pointer gestures on clip bars: when a press becomes a drag, where a moved or
// resized bar stands, what a group move writes, and where the floating menu opens. Bars work in ms of
// project time; the stored clips in ms of video time of their own project video.

/** A press on a bar's body becomes a move only this far sideways from the press, in px. */
export const CLIP_DRAG_DEAD_ZONE_PX = 5;
/** The ghosts of an Alt-drag follow the pointer only once it is this far from the press, on either axis. */
export const ALT_DRAG_DEAD_ZONE_PX = 10;
/** From this many clips on, a group move shows the loading overlay while it is written. */
export const GROUP_MOVE_LOADING_COUNT = 101;
/** Half the floating menu's width: a right click this close to the window's right edge opens it leftwards. */
export const FLOATING_MENU_HALF_WIDTH = 75;
const FLOATING_MENU_RISE = 12;

/** Times of a bar in ms of project time. */
export interface BarTimes {
  start: number;
  end: number;
}

/** A column: where its project video starts and ends on the track, in ms of project time. */
export interface ColumnBounds {
  start: number;
  end: number;
}

export type ResizeSide = 'start' | 'end';

/** The width of a bar's resize handle where the bar has room for it, in px. */
export const CLIP_BAR_HANDLE_WIDTH = 5;

/**
 * The width each resize handle takes on a bar `barWidth` px wide: at most a third of the bar, and none
 * on a bar narrower than two whole handles, which a press then moves or selects. Zoomed far out, a
 * short clip would otherwise be all handle, and a click meant to select it would resize it.
 */
export function clipBarHandleWidth(barWidth: number): number {
  if (!(barWidth >= 2 * CLIP_BAR_HANDLE_WIDTH)) return 0;
  return Math.min(CLIP_BAR_HANDLE_WIDTH, barWidth / 3);
}

/** The handle a press `offsetX` px from a bar's left edge lands on, or none (the body). */
export function resizeSideAt(offsetX: number, barWidth: number): ResizeSide | null {
  const handle = clipBarHandleWidth(barWidth);
  if (handle === 0) return null;
  if (offsetX < handle) return 'start';
  if (barWidth - offsetX <= handle) return 'end';
  return null;
}

export function isDragStarted(pressX: number, pointerX: number): boolean {
  return Math.abs(pointerX - pressX) >= CLIP_DRAG_DEAD_ZONE_PX;
}

export function isAltDragStarted(press: { x: number; y: number }, pointer: { x: number; y: number }) {
  return (
    Math.abs(pointer.x - press.x) >= ALT_DRAG_DEAD_ZONE_PX ||
    Math.abs(pointer.y - press.y) >= ALT_DRAG_DEAD_ZONE_PX
  );
}

/**
 * A project time held inside a column. A project video covers its start up to but not including its
 * end (the end is the next video's first ms), so a bar's times stop 1 ms before the column's end.
 */
export function clampIntoColumn(time: number, column: ColumnBounds): number {
  return Math.min(Math.max(time, column.start), column.end - 1);
}

/** A single clip moved by `delta`: each end shifted and held in the column on its own, so a bar at an edge shrinks. */
export function movedBarTimes(stored: BarTimes, delta: number, column: ColumnBounds): BarTimes {
  return {
    start: clampIntoColumn(stored.start + delta, column),
    end: clampIntoColumn(stored.end + delta, column),
  };
}

/** A resize: the changing end follows the pointer inside the column; the ends may cross. */
export function resizedBarTimes(
  current: BarTimes,
  side: ResizeSide,
  pointerTime: number,
  column: ColumnBounds,
): BarTimes {
  const time = clampIntoColumn(pointerTime, column);
  return side === 'start' ? { start: time, end: current.end } : { start: current.start, end: time };
}

/**
 * What a single move or a resize writes: both ends in whole ms of video time, in order. Null when
 * either is not a number, or when the two meet: a clip keeps a length.
 */
export function editedClipTimes(
  times: BarTimes,
  toVideoTime: (projectTime: number) => number,
): { startTime: number; endTime: number } | null {
  const a = Math.trunc(toVideoTime(times.start));
  const b = Math.trunc(toVideoTime(times.end));
  if (!Number.isFinite(a) || !Number.isFinite(b) || a === b) return null;
  return { startTime: Math.min(a, b), endTime: Math.max(a, b) };
}

/** A clip of a group move, in ms of video time, with the range of its own project video. */
export interface GroupMember {
  id: string;
  startTime: number;
  endTime: number;
  /** the project video's range in video time; none when the clip's video has left the project */
  range: { lower: number; upper: number } | null;
}

/**
 * How far the whole group may move: the delta, cut so that no clip leaves its own project video. The
 * group moves as one (its gaps and lengths kept), so a drag past a video's end stops the group where
 * its first clip reaches that end. Clips already outside their range, or without one, do not limit it.
 */
export function limitedGroupDelta(members: readonly GroupMember[], delta: number): number {
  let low = -Infinity;
  let high = Infinity;
  for (const { startTime, endTime, range } of members) {
    if (!range) continue;
    const from = Math.min(startTime, endTime);
    const to = Math.max(startTime, endTime);
    if (from < range.lower || to > range.upper) continue;
    low = Math.max(low, range.lower - from);
    high = Math.min(high, range.upper - to);
  }
  if (!Number.isFinite(delta)) return 0;
  return Math.min(Math.max(delta, low), high);
}

/** The preview of a group move: every member shifted by the limited delta, in ms of video time. */
export function groupMovePreview(
  members: readonly GroupMember[],
  delta: number,
): Record<string, { startTime: number; endTime: number }> {
  const shift = limitedGroupDelta(members, delta);
  const preview: Record<string, { startTime: number; endTime: number }> = {};
  for (const member of members) {
    preview[member.id] = { startTime: member.startTime + shift, endTime: member.endTime + shift };
  }
  return preview;
}

/** Where the floating menu opens for a right click at (x, y) in a window `windowWidth` px wide. */
export function floatingMenuPosition(
  x: number,
  y: number,
  windowWidth: number,
): { left: number; top: number } {
  return {
    left: windowWidth - x <= FLOATING_MENU_HALF_WIDTH ? x - FLOATING_MENU_HALF_WIDTH : x,
    top: y - FLOATING_MENU_RISE,
  };
}

/**
 * Whether a bar whose left edge stands at `left` px on the whole track lies near the view: from one
 * view width before the scroll position to two after it. Only such bars follow a group move live
 * and get an Alt-drag ghost, so a move of thousands of clips draws no more than the view holds.
 */
export function isNearView(left: number, scrollLeft: number, viewWidth: number): boolean {
  return left >= scrollLeft - viewWidth && left <= scrollLeft + 2 * viewWidth;
}

/** A click on a bar: the clip joins the selection at its end, or leaves it when it was in. */
export function toggledSelection(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((other) => other !== id) : [...selected, id];
}

/** What a drag into the clip manager carries: the clip and where it comes from. */
export interface DraggingClipInfo {
  id: string;
  from: 'timeline' | 'clip-group';
  beforeTrackIndex?: number;
  beforeClipIndex?: number;
}

export const DRAGGING_CLIP_DATA_TYPE = 'application/json';

/** The drag data of a bar dragged from the timeline: only the clip's id and its origin. */
export function timelineDragData(clipId: string): string {
  const info: DraggingClipInfo = { id: clipId, from: 'timeline' };
  return JSON.stringify(info);
}
