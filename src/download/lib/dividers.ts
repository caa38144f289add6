// The mark of a join between two panoramic clips of a merged download: a blue and a white band that
// sweep diagonally across the picture, half in the last 250 ms of one clip and half in the first
// 250 ms of the next, so that the cut falls in the middle of the movement.
import { drawPolygon } from '../../lib/canvas';

/** Which ends of a clip carry a divider. */
export const DividerType = {
  start: 'start',
  end: 'end',
  both: 'both',
} as const;
export type DividerType = (typeof DividerType)[keyof typeof DividerType];

export const DIVIDER_DURATION = 500;

/**
 * The sweep's phase at clip time `clipTime` (ms) of a clip `clipLength` long: 0 for no divider,
 * 0.5 at the cut itself, rising from 0.5 to 1 over the start and from 0 to 0.5 over the end. The
 * start is looked at first, so a short clip with both ends shows the start's sweep first.
 */
export function getDividerAnimationTime(
  clipLength: number,
  clipTime: number,
  dividerLength: number = DIVIDER_DURATION,
  dividerType: DividerType = DividerType.both,
): number {
  if (dividerType !== DividerType.end && clipTime < dividerLength / 2) return clipTime / dividerLength + 0.5;
  if (dividerType !== DividerType.start && clipLength - clipTime < dividerLength / 2) {
    return 0.5 - (clipLength - clipTime) / dividerLength;
  }
  return 0;
}

export function quadraticBezier(p0: number, p1: number, p2: number, t: number): number {
  return (1 - t) * ((1 - t) * p0 + t * p1) + t * ((1 - t) * p1 + t * p2);
}

export function cubicBezier(p0: number, p1: number, p2: number, p3: number, t: number): number {
  return (1 - t) * quadraticBezier(p0, p1, p2, t) + t * quadraticBezier(p1, p2, p3, t);
}

const EASING = [0.13, 0.77, 0.555, 0.945] as const;
const BLUE = 'rgba(0, 80, 200, 0.6)';
const WHITE = 'rgba(255, 255, 255, 0.6)';

type Point = [number, number];

export interface DividerBand {
  corners: Point[];
  color: string;
}

/** The two bands' corners at phase `t` for a picture `w` × `h`: the blue one first. */
export function dividerBands(t: number, w: number, h: number): DividerBand[] {
  const travel = 3 * h;
  const bw = 0.9 * w;
  const ww = 0.767 * w;
  const move = (corners: Point[], u: number): Point[] => {
    const v = cubicBezier(...EASING, u) * travel;
    return corners.map(([x, y]) => [x - v, y + v]);
  };
  const blue: Point[] = [
    [2 * h, -2 * h],
    [2 * h + bw, -2 * h],
    [bw, 0],
    [0, 0],
  ];
  const white: Point[] = [
    [w + 3 * h - ww, -2 * h],
    [w + 3 * h, -2 * h],
    [w + h, 0],
    [w + h - ww, 0],
  ];
  return [
    { corners: move(blue, 1.25 * t), color: BLUE },
    { corners: move(white, 1.25 * (t - 0.2)), color: WHITE },
  ];
}

/** A transparent canvas of the picture's size holding the bands at phase `t`. */
export function getDividerImage(t: number, width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;
  for (const band of dividerBands(t, width, height)) {
    const top = band.corners[0][1];
    const bottom = band.corners[2][1];
    const gradient = ctx.createLinearGradient(0, top, 0, bottom);
    gradient.addColorStop(0, 'transparent');
    gradient.addColorStop(0.33, band.color);
    gradient.addColorStop(0.67, band.color);
    gradient.addColorStop(1, 'transparent');
    drawPolygon(ctx, band.corners, gradient);
  }
  return canvas;
}
