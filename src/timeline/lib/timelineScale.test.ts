/*
 * Pins down the zoom arithmetic: slider values cut to whole steps, tick spacing at each scale, and
 * conversions between project time, track px and pointer position. The scale cases compare
 * exactly, since the result has to be the plain decimal number. Derived widths and intervals are
 * compared with a tolerance, because thirds have no exact binary form.
 */
import { describe, expect, it } from 'vitest';
import {
  centredScrollOffset,
  intervalSecondOf,
  intervalWidthOf,
  projectTimeAtTrackPosition,
  quantizeTimelineScale,
  trackPositionOfProjectTime,
  trackPositionUnderPointer,
  widthOfDuration,
} from './timelineScale';

describe('the zoom slider value taken as a scale', () => {
  // 0.33 / 0.05 is 6.6, cut to 6 steps or 0.3. 0.049 is cut to 0 steps and then raised to the
  // minimum, and a value that is not a number also gives the minimum.
  it.each([
    [0.33, 0.3],
    [1.999, 1.95],
    [0.3, 0.3],
    [0.1 + 0.2, 0.3],
    [0.7, 0.7],
    [1.15, 1.15],
    [0.35, 0.35],
    [0.049, 0.1],
    [0.05, 0.1],
    [2, 2],
    [2.04, 2],
    [3, 2],
    [-1, 0.1],
    [Number.NaN, 0.1],
  ])('%s gives %s', (value, scale) => {
    expect(quantizeTimelineScale(value)).toBe(scale);
  });

  it('gives every step from 0.1 to 2 as its decimal number', () => {
    // Counting in whole hundredths keeps the loop free of the rounding error that adding 0.05
    // repeatedly would build up.
    for (let hundredths = 10; hundredths <= 200; hundredths += 5) {
      const scale = hundredths / 100;
      expect(quantizeTimelineScale(scale)).toBe(scale);
      // a value just under the step still counts as the step below it
      if (hundredths > 10) expect(quantizeTimelineScale(scale - 0.001)).toBe((hundredths - 5) / 100);
    }
  });
});

describe('the track at a scale', () => {
  // Both the tick width and the ticks per second grow with the scale, so px per second grows with
  // its square: 0.3 gives 10 × 0.09 = 0.9.
  it.each([
    // scale, tick px, tick s, px per second
    [0.1, 1, 10, 0.1],
    [0.2, 2, 5, 0.4],
    [0.3, 3, 10 / 3, 0.9],
    [0.4, 4, 2.5, 1.6],
    [0.75, 7.5, 4 / 3, 5.625],
    [0.8, 8, 1.25, 6.4],
    [1, 10, 1, 10],
    [2, 20, 0.5, 40],
  ])('scale %s: ticks %s px = %s s apart, %s px a second', (scale, width, second, perSecond) => {
    expect(intervalWidthOf(scale)).toBeCloseTo(width, 12);
    expect(intervalSecondOf(scale)).toBeCloseTo(second, 12);
    expect(widthOfDuration(1000, scale)).toBeCloseTo(perSecond, 12);
  });

  it('converts both ways through the two ends of the track, without clamping or rounding', () => {
    const total = 90 * 60_000;
    const width = widthOfDuration(total, 1);
    // 5400 s at 10 px a second is 54 000 px, so one px stands for 100 ms and 12.5 px for 1250 ms.
    expect(width).toBe(54_000);
    expect(projectTimeAtTrackPosition(0, total, width)).toBe(0);
    expect(projectTimeAtTrackPosition(width, total, width)).toBe(total);
    expect(projectTimeAtTrackPosition(12.5, total, width)).toBe(1250);
    expect(projectTimeAtTrackPosition(-10, total, width)).toBe(-1000);
    expect(trackPositionOfProjectTime(1250, total, width)).toBe(12.5);
    expect(trackPositionOfProjectTime(total + 1000, total, width)).toBe(width + 10);
  });

  it('maps an empty track to time 0, never to a time that is not a number', () => {
    // Without the guard for an empty track both conversions would divide 0 by 0.
    expect(projectTimeAtTrackPosition(100, 0, 0)).toBe(0);
    expect(trackPositionOfProjectTime(100, 0, 0)).toBe(0);
  });
});

describe('the position under the pointer', () => {
  // container at window x 220, 600 px wide, scrolled by 1000 px
  it.each([
    ['inside the view', 500, 1280],
    ['left of the view', 100, 1000],
    ['right of the view', 900, 1600],
    ['on the right edge', 820, 1600],
  ])('%s', (_case, pointerX, position) => {
    // The view covers track px 1000 to 1600. A pointer at 500 gives 1000 + 500 - 220 = 1280, and
    // one at 100 would give 880 and is held at 1000.
    expect(trackPositionUnderPointer(pointerX, 1000, 220, 600)).toBe(position);
  });
});

describe('the follow offset', () => {
  it.each([
    ['centres the playhead', 5000, 600, 10_000, 4700],
    ['stops at the start', 100, 600, 10_000, 0],
    ['stops at the end', 10_500, 600, 10_000, 10_000],
    ['a track narrower than the view does not scroll', 200, 600, 0, 0],
  ])('%s', (_case, playhead, view, max, offset) => {
    // Half the view is taken off the playhead: 5000 - 300 = 4700. 10 500 gives 10 200, cut to the
    // maximum, and 100 gives -200, raised to 0.
    expect(centredScrollOffset(playhead, view, max)).toBe(offset);
  });
});
