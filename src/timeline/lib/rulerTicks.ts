// What the ruler draws for one scroll offset: the ticks in view and the second labels among them.
import { fromMilliseconds } from '../../lib/tamber';

export interface RulerTick {
  /** px from the canvas's left edge */
  x: number;
  /** s of project time */
  time: number;
  /** every tick whose time is a multiple of 10 s */
  long: boolean;
  /** stopwatch text, on the ticks that carry one */
  label?: string;
}

/** s between two labels: wider apart where the ticks crowd (scale below 0.4, below 0.8). */
export function labelIntervalSecond(intervalWidth: number, intervalSecond: number): number {
  if (10 * intervalWidth < 40) return Math.trunc(50 * intervalSecond);
  if (10 * intervalWidth < 80) return 20;
  return 10;
}

// Tick times are sums of thirds and the like; a remainder this close to 0 is 0.
const EPSILON = 1e-6;

function isMultiple(value: number, of: number): boolean {
  if (!(of > 0)) return false;
  const remainder = ((value % of) + of) % of;
  return remainder < EPSILON || of - remainder < EPSILON;
}

/**
 * The ticks for a canvas `width` px wide showing the track from scroll offset `scrollLeft`: one every
 * `intervalWidth` px, the first at or left of the edge. A label is drawn where the tick's time rounds
 * to a multiple of the label interval, unless it comes less than interval − 1 s after the last label.
 */
export function rulerTicks(
  scrollLeft: number,
  width: number,
  intervalWidth: number,
  intervalSecond: number,
): RulerTick[] {
  if (!(intervalWidth > 0) || !(width >= 0)) return [];
  const ticks: RulerTick[] = [];
  const offset = ((scrollLeft % intervalWidth) + intervalWidth) % intervalWidth;
  const labelEvery = labelIntervalSecond(intervalWidth, intervalSecond);
  let lastLabel: number | undefined;
  for (let step = 0; step * intervalWidth - offset <= width; step += 1) {
    const x = step * intervalWidth - offset;
    const time = (intervalSecond * (x + scrollLeft)) / intervalWidth;
    const tick: RulerTick = { x, time, long: isMultiple(time, 10) };
    const rounded = Math.floor(time + 0.5);
    if (
      labelEvery > 0 &&
      rounded % labelEvery === 0 &&
      (lastLabel === undefined || time >= lastLabel + labelEvery - 1 - EPSILON)
    ) {
      tick.label = fromMilliseconds(time * 1000, 's');
      lastLabel = time;
    }
    ticks.push(tick);
  }
  return ticks;
}
