// Where the pitch lies in the flat demo picture: the picture points (fractions of the frame) of the
// pitch's four corners, seen from the main stand, and the pitch-to-picture homography they make.
// The generator warps its top-down pitch picture by this matrix and moves the ball through it, and
// the video processing stand-in answers it for the flat demo video, so the two cannot disagree.
import { readFileSync } from 'node:fs';
import { HomoGraphTransform } from '../src/lib/tamber/homography';
import {
  ballPathThrough,
  drawGroundPicture,
  GROUND_HEIGHT,
  GROUND_WIDTH,
  PITCH_PICTURE_SOURCE,
  STRIPED_MARGIN_M,
} from './demo-pitch-picture';

export interface PicturePoint {
  x: number;
  y: number;
}

/** The pitch corners (0, 0), (1, 0), (1, 1) and (0, 1), in that order, as the flat demo shows them. */
export const FLAT_DEMO_PITCH_CORNERS: readonly PicturePoint[] = [
  { x: 0.22, y: 0.3 },
  { x: 0.78, y: 0.3 },
  { x: 0.97, y: 0.92 },
  { x: 0.03, y: 0.92 },
];

/** Solves a x = b for an n × n system by Gaussian elimination with partial pivoting. */
function solve(a: number[][], b: number[]): number[] {
  const n = b.length;
  const m = a.map((row, i) => [...row, b[i]]);
  for (let col = 0; col < n; col += 1) {
    let pivot = col;
    for (let row = col + 1; row < n; row += 1)
      if (Math.abs(m[row][col]) > Math.abs(m[pivot][col])) pivot = row;
    [m[col], m[pivot]] = [m[pivot], m[col]];
    for (let row = col + 1; row < n; row += 1) {
      const factor = m[row][col] / m[col][col];
      for (let k = col; k <= n; k += 1) m[row][k] -= factor * m[col][k];
    }
  }
  const x = new Array<number>(n).fill(0);
  for (let row = n - 1; row >= 0; row -= 1) {
    let sum = m[row][n];
    for (let k = row + 1; k < n; k += 1) sum -= m[row][k] * x[k];
    x[row] = sum / m[row][row];
  }
  return x;
}

/** The 3 × 3 matrix (rows) that maps the unit square's corners onto four picture points. */
export function homographyOfCorners(corners: readonly PicturePoint[]): number[][] {
  const source = [
    [0, 0],
    [1, 0],
    [1, 1],
    [0, 1],
  ];
  const a: number[][] = [];
  const b: number[] = [];
  source.forEach(([u, v], i) => {
    const { x, y } = corners[i];
    a.push([u, v, 1, 0, 0, 0, -u * x, -v * x]);
    b.push(x);
    a.push([0, 0, 0, u, v, 1, -u * y, -v * y]);
    b.push(y);
  });
  const h = solve(a, b);
  return [
    [h[0], h[1], h[2]],
    [h[3], h[4], h[5]],
    [h[6], h[7], 1],
  ];
}

export const FLAT_DEMO_HOMOGRAPHY = homographyOfCorners(FLAT_DEMO_PITCH_CORNERS);

const flatDemoTransform = new HomoGraphTransform(FLAT_DEMO_HOMOGRAPHY);

/** A pitch point (fractions) where the flat demo shows it (frame fractions). */
export function flatDemoPictureOf(ground: PicturePoint): PicturePoint {
  const picture = flatDemoTransform.groundToVideo(ground);
  if (!picture)
    throw new Error(`The flat demo shows no picture point for pitch point ${ground.x}, ${ground.y}`);
  return picture;
}

const ballPath = ballPathThrough(flatDemoPictureOf);

/** The ball's centre in the flat demo (frame fractions) at a video time in milliseconds. */
export const flatDemoBallAt = (videoTimeMs: number): PicturePoint => ballPath.at(videoTimeMs);

/** The same path as FFmpeg expressions of the time `t` in seconds (frame fractions). */
export const flatDemoBallExpressions = () => ballPath.expressions();

// ---------------------------------------------------------------------------------------------
// The top-down picture the generator warps onto the frame

/** The code the top-down picture is drawn by, to key the cache by. */
export const FLAT_PITCH_SOURCES = [new URL('./demo-pitch.ts', import.meta.url), PITCH_PICTURE_SOURCE]
  .map((file) => readFileSync(file, 'utf8'))
  .join('\n');

// Plain ground beyond the mown stripes all round: the warp repeats the picture's edge over the rest
// of the frame, so the edge must be of one colour.
const TOP_DOWN_MARGIN_M = STRIPED_MARGIN_M + 2;
const marginX = TOP_DOWN_MARGIN_M / GROUND_WIDTH;
const marginY = TOP_DOWN_MARGIN_M / GROUND_HEIGHT;

/** The pitch points (fractions) at the top-down picture's corners, in FFmpeg's order: TL, TR, BL, BR. */
const TOP_DOWN_CORNERS: readonly PicturePoint[] = [
  { x: -marginX, y: -marginY },
  { x: 1 + marginX, y: -marginY },
  { x: -marginX, y: 1 + marginY },
  { x: 1 + marginX, y: 1 + marginY },
];

/**
 * The pitch from straight above, with a margin of plain ground, as a binary PPM of `width` × `height`
 * (the frame's shape; the pixels are not square, the warp makes them so). Lines `lineWidth` pixels wide.
 */
export function drawTopDownPitch(width: number, height: number, lineWidth: number): Promise<Buffer> {
  return drawGroundPicture(
    width,
    height,
    ({ x, y }) => ({ x: -marginX + x * (1 + 2 * marginX), y: -marginY + y * (1 + 2 * marginY) }),
    lineWidth,
  );
}

/**
 * Where the top-down picture's corners go in a frame of `width` × `height` pixels, as the options of
 * FFmpeg's `perspective` filter in its destination sense.
 */
export function topDownPerspective(width: number, height: number): string {
  return TOP_DOWN_CORNERS.map((corner, i) => {
    const p = flatDemoPictureOf(corner);
    return `x${i}=${(p.x * width).toFixed(3)}:y${i}=${(p.y * height).toFixed(3)}`;
  }).join(':');
}
