/*
 * Checks how crop boxes and custom-view keys turn into a look-at point and an area at a given
 * video time. Both kinds of entry are first brought to a corner and size, blended in that form,
 * and turned back into a centre at the end. The expected values are therefore centres, even where
 * the entries are given by corner.
 */
import { describe, expect, it } from 'vitest';
import type { CustomView, ScoutingView } from '../../general/models';
import { getViewPosition, type ViewPositionEntry } from './viewPosition';

/**
 * `x` and `y` are the corner, so the centre lies half a size further on: `box(1000, 0.2)` looks at
 * 0.2 + 0.1 = 0.3 across and 0.3 + 0.1 = 0.4 down.
 */
const box = (videoTime: number, x: number, width = 0.2, y = 0.3, height = 0.2): ScoutingView => ({
  videoTime,
  x,
  y,
  width,
  height,
});
/**
 * `cx` and `cy` are already the centre and come back unchanged when the key is not blended.
 */
const key = (time: number, cx: number, width = 0.4, cy = 0.5, height = 0.4): CustomView => ({
  time,
  cx,
  cy,
  width,
  height,
});

describe('the view at a video time', () => {
  // In the case of two wide keys the left corners are 0 and 0.4 and the widths 1 and 0.4; half-way
  // that is 0.2 and 0.7, so the centre is 0.2 + 0.35 = 0.55. For the growing boxes the blended
  // width is 1.2, whose half gives the centre 0.6 before the width is cut to 1.
  it.each<[string, ViewPositionEntry[], number, { x: number; y: number; width: number; height: number }]>([
    ['no entries: the centre with 0.8 × 0.8', [], 1234, { x: 0.5, y: 0.5, width: 0.8, height: 0.8 }],
    [
      'half-way between two boxes',
      [box(1000, 0.2), box(2000, 0.4)],
      1500,
      { x: 0.4, y: 0.4, width: 0.2, height: 0.2 },
    ],
    ['at a box', [box(1000, 0.2), box(2000, 0.4)], 2000, { x: 0.5, y: 0.4, width: 0.2, height: 0.2 }],
    [
      'after the last box it holds',
      [box(1000, 0.2), box(2000, 0.4)],
      9000,
      { x: 0.5, y: 0.4, width: 0.2, height: 0.2 },
    ],
    // ratio −1: the first two boxes carried backwards
    [
      'ahead of the first box',
      [box(1000, 0.2), box(2000, 0.4)],
      0,
      { x: 0.1, y: 0.4, width: 0.2, height: 0.2 },
    ],
    [
      'a box whose corner lies outside is moved in',
      [box(0, -0.1, 0.4, -0.05, 0.4)],
      0,
      { x: 0.2, y: 0.2, width: 0.4, height: 0.4 },
    ],
    // a framing wider than the room beside its centre: the key still gives the centre it recorded
    [
      'a key wider than the room left of its centre',
      [key(0, 0.1, 0.4)],
      0,
      { x: 0.1, y: 0.5, width: 0.4, height: 0.4 },
    ],
    [
      'a key of the widest view above the middle',
      [key(0, 0.5, 1, 0.35, 1)],
      0,
      { x: 0.5, y: 0.35, width: 1, height: 1 },
    ],
    [
      'between two such keys the centre moves straight',
      [key(0, 0.5, 1, 0.3, 1), key(1000, 0.6, 0.4, 0.5, 0.4)],
      500,
      { x: 0.55, y: 0.4, width: 0.7, height: 0.7 },
    ],
    [
      'sizes blend as stored and are clamped only at the end',
      [box(0, 0, 0.8, 0, 0.8), box(1000, 0, 1.6, 0, 1.6)],
      500,
      { x: 0.6, y: 0.6, width: 1, height: 1 },
    ],
    ['one box alone holds at every time', [box(5000, 0.1)], 0, { x: 0.2, y: 0.4, width: 0.2, height: 0.2 }],
    [
      'a missing time counts as 0',
      [{ cx: 0.5, cy: 0.5, width: 0.2, height: 0.2 } as CustomView],
      100,
      { x: 0.5, y: 0.5, width: 0.2, height: 0.2 },
    ],
    [
      'two neighbours with one time: the earlier',
      [box(1000, 0.1), box(1000, 0.5)],
      1000,
      { x: 0.6, y: 0.4, width: 0.2, height: 0.2 },
    ],
  ])('%s', (_case, entries, time, expected) => {
    const { videoPoint, area } = getViewPosition(entries, time);
    // Blending leaves floating-point remainders, so the values are compared to nine decimals.
    expect(videoPoint.x).toBeCloseTo(expected.x, 9);
    expect(videoPoint.y).toBeCloseTo(expected.y, 9);
    expect(area.width).toBeCloseTo(expected.width, 9);
    expect(area.height).toBeCloseTo(expected.height, 9);
  });

  it('reads custom-view keys by their own time between keys', () => {
    // 250 is a quarter of the way: the corner moves from 0.1 to 0.2, and half the width of 0.4
    // brings the centre to 0.4.
    const position = getViewPosition([key(0, 0.3), key(1000, 0.7)], 250);
    expect(position.videoPoint.x).toBeCloseTo(0.4, 9);
  });
});
