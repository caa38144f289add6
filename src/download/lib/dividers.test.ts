/*
 * Checks a divider's timing, its easing curve and the corners of its two bands against numbers
 * worked out by hand. The groups follow the data: a clip time becomes a phase, the cubic eases the
 * phase, and the eased value moves the bands. The band tests read the movement back from each
 * band's first corner, so they depend on the resting corners set in dividerBands.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, dividerBands, DividerType, getDividerAnimationTime, quadraticBezier } from './dividers';

describe('divider phases', () => {
  // Each window is half of 500 ms and excludes its far edge, so 250 ms in gives 0. In the 400 ms
  // clip the windows overlap: 200 ms meets the start rule first, 200 / 500 + 0.5 = 0.9, while 300
  // ms falls through to the end rule, 0.5 - 100 / 500 = 0.3.
  it.each([
    ['end at the clip start: none', 10_000, 0, DividerType.end, 0],
    ['start at the clip start: the cut', 10_000, 0, DividerType.start, 0.5],
    ['start, 125 ms in', 10_000, 125, DividerType.start, 0.75],
    ['start, 250 ms in: past the sweep', 10_000, 250, DividerType.start, 0],
    ['end, 100 ms before the end', 10_000, 9_900, DividerType.end, 0.3],
    ['end, at the end: the cut', 10_000, 10_000, DividerType.end, 0.5],
    ['start never marks the end', 10_000, 9_900, DividerType.start, 0],
    ['both in a 400 ms clip at 200 ms: the start rule first', 400, 200, DividerType.both, 0.9],
    ['both in a 400 ms clip at 300 ms: the end rule', 400, 300, DividerType.both, 0.3],
    ['both, far from either end', 10_000, 5_000, DividerType.both, 0],
  ])('%s', (_, length, time, type, phase) => {
    expect(getDividerAnimationTime(length, time, 500, type)).toBeCloseTo(phase, 9);
  });

  it('defaults to both ends and 500 ms', () => {
    expect(getDividerAnimationTime(10_000, 0)).toBe(0.5);
    expect(getDividerAnimationTime(10_000, 9_750)).toBeCloseTo(0, 9);
  });
});

describe('easing', () => {
  // At 0 and 1 the curve returns its outer control values; at 0.5 it is (0.13 + 3 × 0.77 + 3 ×
  // 0.555 + 0.945) / 8 = 0.63125.
  it.each([
    [0, 0.13],
    [0.5, 0.63125],
    [1, 0.945],
  ])('the cubic at %f is %f', (t, value) => {
    expect(cubicBezier(0.13, 0.77, 0.555, 0.945, t)).toBeCloseTo(value, 9);
  });

  it('agrees with the closed form, also outside 0 to 1', () => {
    const closed = (t: number) =>
      (1 - t) ** 3 * 0.13 + 3 * (1 - t) ** 2 * t * 0.77 + 3 * (1 - t) * t ** 2 * 0.555 + t ** 3 * 0.945;
    // Phases 0 to 1 reach the cubic as 1.25 × (t - 0.2) and 1.25 × t, so it is really used from
    // -0.25 to 1.25.
    for (const t of [-0.25, 0.3, 1.25])
      expect(cubicBezier(0.13, 0.77, 0.555, 0.945, t)).toBeCloseTo(closed(t), 12);
    expect(quadraticBezier(0, 1, 0, 0.5)).toBe(0.5);
  });
});

describe('divider bands', () => {
  it('moves each band by its eased share of three heights, the white one trailing', () => {
    const w = 1920;
    const h = 1080;
    const [blue, white] = dividerBands(0.5, w, h);
    const blueShift = 2 * h - blue.corners[0][0];
    const whiteShift = w + 3 * h - 0.767 * w - white.corners[0][0];
    // At phase 0.5 the blue band is eased at 0.625 and the white one at 0.375.
    expect(blueShift / (3 * h)).toBeCloseTo(0.684, 3);
    expect(whiteShift / (3 * h)).toBeCloseTo(0.566, 3);
    // each corner moves as far down as left: the 45-degree slant stays
    expect(blue.corners[0][1]).toBeCloseTo(-2 * h + blueShift, 9);
    expect(blue.color).toBe('rgba(0, 80, 200, 0.6)');
    expect(white.color).toBe('rgba(255, 255, 255, 0.6)');
  });

  it('carries the blue band past its end at phase 1', () => {
    const [blue] = dividerBands(1, 100, 100);
    expect((200 - blue.corners[0][0]) / 300).toBeCloseTo(cubicBezier(0.13, 0.77, 0.555, 0.945, 1.25), 9);
    expect(cubicBezier(0.13, 0.77, 0.555, 0.945, 1.25)).toBeCloseTo(1.374, 3);
  });
});
