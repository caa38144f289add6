/*
 * Checks the ruler's ticks, long ticks and labels at several zoom scales. Scales are turned into
 * tick spacing by the real scale functions, so a change to the base interval there also shifts the
 * numbers expected here. Most cases start at scroll offset 0, and the last one checks a scrolled
 * ruler.
 */
import { describe, expect, it } from 'vitest';
import { labelIntervalSecond, rulerTicks } from './rulerTicks';
import { intervalSecondOf, intervalWidthOf } from './timelineScale';

const ticksAt = (scale: number, scrollLeft: number, width: number) =>
  rulerTicks(scrollLeft, width, intervalWidthOf(scale), intervalSecondOf(scale));
/**
 * Rounded to whole milliseconds, because tick times built from thirds carry floating-point noise
 * that an exact comparison would trip over.
 */
const labelTimes = (scale: number, width: number) =>
  ticksAt(scale, 0, width)
    .filter((tick) => tick.label !== undefined)
    .map((tick) => Math.round(tick.time * 1000) / 1000);

describe('the ruler', () => {
  // The thresholds are strict: at 0.4 ten ticks span exactly 40 px, so the interval is already 20.
  // At 0.3 it is 50 × 10/3 = 166.67, cut to 166.
  it.each([
    [0.1, 500],
    [0.2, 250],
    [0.3, 166],
    [0.4, 20],
    [0.75, 20],
    [0.8, 10],
    [1, 10],
    [2, 10],
  ])('at scale %s labels every %s s', (scale, every) => {
    expect(labelIntervalSecond(intervalWidthOf(scale), intervalSecondOf(scale))).toBe(every);
  });

  it('at scale 1 puts ticks 10 px apart, a long one every 10 s, labels at 0, 10, 20 s', () => {
    const ticks = ticksAt(1, 0, 250);
    expect(ticks.slice(0, 3).map((tick) => tick.x)).toEqual([0, 10, 20]);
    expect(ticks.filter((tick) => tick.long).map((tick) => tick.time)).toEqual([0, 10, 20]);
    expect(labelTimes(1, 250)).toEqual([0, 10, 20]);
    expect(ticks[10].label).toBe('00:10');
  });

  it('at scale 2 labels at 0, 9.5, 19.5, 29.5 s with long ticks at 10, 20, 30 s', () => {
    const ticks = ticksAt(2, 0, 1200);
    // Ticks are 0.5 s apart and 9.5 rounds up to 10, so it takes the label. The tick at 10 is then
    // less than 9 s after it and gets none, though it is still long.
    expect(labelTimes(2, 1200)).toEqual([0, 9.5, 19.5, 29.5]);
    expect(ticks.filter((tick) => tick.long).map((tick) => tick.time)).toEqual([0, 10, 20, 30]);
  });

  it('at scale 0.1 labels every 500 s, 50 px apart', () => {
    const labelled = ticksAt(0.1, 0, 120).filter((tick) => tick.label !== undefined);
    expect(labelled.map((tick) => [tick.x, tick.time])).toEqual([
      [0, 0],
      [50, 500],
      [100, 1000],
    ]);
  });

  // Ticks are 10/3 s apart. Tick 50 is at 166.67 s, which rounds to 167 and misses 166, while tick
  // 249 falls exactly on 830 = 5 × 166.
  it('at scale 0.3 labels only where a tick rounds to a multiple of 166 s: 0, then every 830 s', () => {
    // 1600 px at this scale are 1777 s
    expect(labelTimes(0.3, 1600)).toEqual([0, 830, 1660]);
  });

  it('follows the scroll offset: the first tick sits at or left of the edge', () => {
    const ticks = ticksAt(1, 1234, 100);
    // 1234 leaves 4 px over a multiple of 10, so the first tick sits at -4, which is track px 1230
    // or 123 s.
    expect(ticks[0].x).toBe(-4);
    expect(ticks[0].time).toBeCloseTo(123, 9);
    expect(ticks.at(-1)!.x).toBeLessThanOrEqual(100);
  });
});
