/*
 * Pins down the edge values of the clip bar arithmetic, mostly through tables whose rows are fed
 * as arguments to one test body. The functions under test keep no state, so no case needs setup or
 * depends on another. Move and resize cases work in project time, saved and group results in video
 * time, and the handle, menu and view cases in pixels. Expected values are literals instead of
 * being computed from the exported constants, so changing a dead zone or a handle width fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  editedClipTimes,
  floatingMenuPosition,
  groupMovePreview,
  isAltDragStarted,
  isDragStarted,
  isNearView,
  limitedGroupDelta,
  movedBarTimes,
  resizeSideAt,
  resizedBarTimes,
  timelineDragData,
  toggledSelection,
  type GroupMember,
} from './clipGestures';

/**
 * Shared by the move and resize cases. The end is exclusive, so times held in this column run from
 * 10_000 to 19_999.
 */
const column = { start: 10_000, end: 20_000 };

describe('press to drag', () => {
  // Exactly 5 px already counts as a drag, in either direction.
  it.each([
    [100, 104, false],
    [100, 96, false],
    [100, 105, true],
    [100, 95, true],
  ])('press at %d, pointer at %d: drag %s', (press, pointer, drag) => {
    expect(isDragStarted(press, pointer)).toBe(drag);
  });

  // The axes are compared separately: (9, -9) is over 12 px away in a straight line and still
  // starts nothing.
  it.each([
    [{ x: 0, y: 9 }, false],
    [{ x: 9, y: -9 }, false],
    [{ x: 0, y: 10 }, true],
    [{ x: -10, y: 0 }, true],
  ])('Alt-drag to %o: started %s', (pointer, started) => {
    expect(isAltDragStarted({ x: 0, y: 0 }, pointer)).toBe(started);
  });
});

describe('single move', () => {
  // Each end is clamped on its own. With 6000, the end goes from 14_000 to 20_000 and is cut to
  // 19_999. With 9000, both ends land on 19_999, the zero length that editedClipTimes answers with
  // null.
  it.each([
    ['inside the column', 1000, { start: 13_000, end: 15_000 }],
    [
      'against the right edge: the end stops 1 ms before it, the bar shrinks',
      6000,
      { start: 18_000, end: 19_999 },
    ],
    ['wholly past the right edge', 9000, { start: 19_999, end: 19_999 }],
    ['against the left edge', -3000, { start: 10_000, end: 11_000 }],
  ])('%s', (_name, delta, expected) => {
    expect(movedBarTimes({ start: 12_000, end: 14_000 }, delta, column)).toEqual(expected);
  });
});

describe('resize', () => {
  const current = { start: 12_000, end: 14_000 };
  it.each([
    ['start', 11_000, { start: 11_000, end: 14_000 }],
    ['end', 16_000, { start: 12_000, end: 16_000 }],
    ['start crossing the end', 15_000, { start: 15_000, end: 14_000 }],
    ['end past the column', 25_000, { start: 12_000, end: 19_999 }],
    ['start before the column', 0, { start: 10_000, end: 14_000 }],
  ] as const)('%s', (name, pointer, expected) => {
    // The side comes from the row's name, so a new row must begin with the end it drags; any name
    // not beginning with "start" runs as an end resize.
    const side = name.startsWith('start') ? 'start' : 'end';
    expect(resizedBarTimes(current, side, pointer, column)).toEqual(expected);
  });
});

// From 10 px up a handle is the smaller of 5 px and a third of the bar, so a 12 px bar gets 4 px:
// 3.9 hits it, 4.5 misses. The inner edge belongs to the body on the left (offset 5) but to the
// handle on the right (100 - 95 = 5).
describe('resize handles by the width of the bar', () => {
  // widths in px: a 4 s clip is 10 px at zoom 0.5 and 6.4 px at zoom 0.4
  it.each([
    ['a wide bar, at its left edge', 100, 0, 'start'],
    ['a wide bar, inside its left handle', 100, 4.9, 'start'],
    ['a wide bar, just past its left handle', 100, 5, null],
    ['a wide bar, at its right handle', 100, 95, 'end'],
    ['a 12 px bar, a third each: its middle', 12, 6, null],
    ['a 12 px bar, at 4.5 px (inside 5, past a third)', 12, 4.5, null],
    ['a 12 px bar, at 3.9 px', 12, 3.9, 'start'],
    ['a 10 px bar (zoom 0.5) at its middle', 10, 5, null],
    ['a 10 px bar at its left edge', 10, 1, 'start'],
    ['a 9.9 px bar at its left edge: no handles', 9.9, 0.5, null],
    ['a 6.4 px bar (zoom 0.4) at its right edge', 6.4, 6, null],
    ['a bar of no width', 0, 0, null],
  ] as const)('%s', (_name, width, offset, side) => {
    expect(resizeSideAt(offset, width)).toBe(side);
  });
});

describe('saved times of a move or resize', () => {
  // the column starts at project time 10 s; its video's lead-in is 500 ms
  const toVideoTime = (projectTime: number) => projectTime - 10_000 + 500;
  // Fractions are cut, not rounded: 12_000.7 maps to 2500.7 and is saved as 2500.
  it.each([
    ['in order', { start: 12_000.7, end: 14_000.2 }, { startTime: 2500, endTime: 4500 }],
    ['crossed ends are put in order', { start: 15_000, end: 14_000 }, { startTime: 4500, endTime: 5500 }],
    ['equal ends are not written', { start: 19_999, end: 19_999 }, null],
    ['not a number', { start: Number.NaN, end: 14_000 }, null],
  ])('%s', (_name, times, expected) => {
    expect(editedClipTimes(times, toVideoTime)).toEqual(expected);
  });
});

describe('group move', () => {
  const range = { lower: 0, upper: 60_000 };
  // Room to move per clip: a from -1000 to 57_000, b from -50_000 to 5000, c from -2000 to 23_000.
  // The overlap, -1000 to 5000, gives the limits expected below.
  const members: GroupMember[] = [
    { id: 'a', startTime: 1000, endTime: 3000, range },
    { id: 'b', startTime: 50_000, endTime: 55_000, range },
    // another project video, with a lead-in of 2 s
    { id: 'c', startTime: 4000, endTime: 9000, range: { lower: 2000, upper: 32_000 } },
  ];

  it.each([
    ['inside every video', 2000, 2000],
    ['across the end of a video: stops where the first clip reaches it', 10_000, 5000],
    ['across the start of a video: stops at the tightest start', -5000, -1000],
    ['not a number', Number.NaN, 0],
  ])('%s', (_name, delta, expected) => {
    expect(limitedGroupDelta(members, delta)).toBe(expected);
  });

  it('moves every clip by the same limited delta, keeping lengths and gaps', () => {
    expect(groupMovePreview(members, 10_000)).toEqual({
      a: { startTime: 6000, endTime: 8000 },
      b: { startTime: 55_000, endTime: 60_000 },
      c: { startTime: 9000, endTime: 14_000 },
    });
  });

  it('a clip already outside its video, or without one, does not hold the others back', () => {
    // If "out" counted, its room to the right would be 60_000 - 70_000 = -10_000 and would drag
    // the whole group backwards.
    const stray: GroupMember[] = [
      { id: 'a', startTime: 1000, endTime: 3000, range },
      { id: 'out', startTime: 59_000, endTime: 70_000, range },
      { id: 'gone', startTime: 0, endTime: 100, range: null },
    ];
    expect(limitedGroupDelta(stray, 4000)).toBe(4000);
  });
});

describe('floating menu', () => {
  // The menu shifts left by 75 px when at most 75 px remain to the right: 1125 leaves 75 and
  // shifts, 1124 leaves 76 and stays.
  it.each([
    [500, 300, 1200, { left: 500, top: 288 }],
    [1140, 300, 1200, { left: 1065, top: 288 }],
    [1125, 300, 1200, { left: 1050, top: 288 }],
    [1124, 300, 1200, { left: 1124, top: 288 }],
  ])('right click at (%d, %d) in a window %d wide', (x, y, width, expected) => {
    expect(floatingMenuPosition(x, y, width)).toEqual(expected);
  });
});

describe('near the view', () => {
  // The near range here is 500 to 2000, both ends included.
  it.each([
    [0, 1000, 500, false],
    [500, 1000, 500, true],
    [2000, 1000, 500, true],
    [2001, 1000, 500, false],
  ])('bar at %d px, view at %d, %d wide: %s', (left, scroll, width, near) => {
    expect(isNearView(left, scroll, width)).toBe(near);
  });
});

describe('click selection', () => {
  it.each([
    [[], 'a', ['a']],
    [['b'], 'a', ['b', 'a']],
    [['b', 'a', 'c'], 'a', ['b', 'c']],
  ])('%o with a click on %s', (selected, id, expected) => {
    expect(toggledSelection(selected, id)).toEqual(expected);
  });
});

it('a bar dragged into the clip manager carries its id and origin alone', () => {
  expect(JSON.parse(timelineDragData('clip-7'))).toEqual({ id: 'clip-7', from: 'timeline' });
});
