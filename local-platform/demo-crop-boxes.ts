// The crop boxes the stand-ins answer: a box of the panorama around the demo ball, one every 500 ms,
// so that auto view follows the ball the generated video shows.
import type { ScoutingView } from '../src/general/models';
import { demoBallPanoramaAt } from './demo-panorama';

export const DEMO_CROP_BOX_STEP_MS = 500;
export const DEMO_CROP_BOX_WIDTH = 0.3;
export const DEMO_CROP_BOX_HEIGHT = 0.4;
/** The longest window one request may ask for; the editor asks for ten minutes and five seconds. */
export const DEMO_CROP_BOX_MAX_WINDOW_MS = 3_600_000;

/** The boxes from `startTime` to `endTime` (ms of video time, both included); none before 0. */
export function demoCropBoxes(startTime: number, endTime: number): ScoutingView[] {
  const boxes: ScoutingView[] = [];
  const first = Math.max(0, Math.ceil(startTime / DEMO_CROP_BOX_STEP_MS)) * DEMO_CROP_BOX_STEP_MS;
  for (let videoTime = first; videoTime <= endTime; videoTime += DEMO_CROP_BOX_STEP_MS) {
    const ball = demoBallPanoramaAt(videoTime);
    boxes.push({
      videoTime,
      x: ball.x - DEMO_CROP_BOX_WIDTH / 2,
      y: ball.y - DEMO_CROP_BOX_HEIGHT / 2,
      width: DEMO_CROP_BOX_WIDTH,
      height: DEMO_CROP_BOX_HEIGHT,
    });
  }
  return boxes;
}

/** A requested window, or a reason it is refused. */
export function cropBoxWindow(start: unknown, end: unknown): { start: number; end: number } | string {
  const toNumber = (value: unknown) =>
    typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : value;
  const a = toNumber(start);
  const b = toNumber(end);
  if (
    typeof a !== 'number' ||
    typeof b !== 'number' ||
    !Number.isSafeInteger(a) ||
    !Number.isSafeInteger(b)
  ) {
    return 'The window must be two whole numbers of milliseconds.';
  }
  if (b < a || b - a > DEMO_CROP_BOX_MAX_WINDOW_MS) return 'The window is empty or too long.';
  return { start: a, end: b };
}
