// Homographies of notes and of the video processing service's replies: used only when they are
// 3 × 3 finite numbers and invertible, so a damaged matrix never warps a drawing into NaN.
import type { Point } from '../../general/models';

type Nine = [number, number, number, number, number, number, number, number, number];

export interface PlaneMapping {
  /** a point of the picture (fractions of the video box) to a point of the pitch (fractions) */
  videoToGround(point: Point): Point | null;
  /** a point of the pitch to a point of the picture */
  groundToVideo(point: Point): Point | null;
}

/** The nine numbers of a matrix given as three rows or as nine numbers; null for anything else. */
export function readHomography(matrix: unknown): Nine | null {
  let values: unknown[] | null = null;
  if (
    Array.isArray(matrix) &&
    matrix.length === 3 &&
    matrix.every((row) => Array.isArray(row) && row.length === 3)
  ) {
    values = (matrix as unknown[][]).flat();
  } else if (Array.isArray(matrix) && matrix.length === 9) values = matrix;
  if (!values || !values.every((value) => typeof value === 'number' && Number.isFinite(value))) return null;
  return values as Nine;
}

function inverse(m: Nine): Nine | null {
  const det =
    m[0] * (m[4] * m[8] - m[5] * m[7]) -
    m[1] * (m[3] * m[8] - m[5] * m[6]) +
    m[2] * (m[3] * m[7] - m[4] * m[6]);
  const scale = Math.max(...m.map(Math.abs));
  if (!Number.isFinite(det) || scale === 0 || Math.abs(det) <= 1e-12 * scale ** 3) return null;
  const adjugate: Nine = [
    m[4] * m[8] - m[5] * m[7],
    m[2] * m[7] - m[1] * m[8],
    m[1] * m[5] - m[2] * m[4],
    m[5] * m[6] - m[3] * m[8],
    m[0] * m[8] - m[2] * m[6],
    m[2] * m[3] - m[0] * m[5],
    m[3] * m[7] - m[4] * m[6],
    m[1] * m[6] - m[0] * m[7],
    m[0] * m[4] - m[1] * m[3],
  ];
  return adjugate.map((value) => value / det) as Nine;
}

function apply(m: Nine, p: Point): Point | null {
  const w = m[6] * p.x + m[7] * p.y + m[8];
  const x = (m[0] * p.x + m[1] * p.y + m[2]) / w;
  const y = (m[3] * p.x + m[4] * p.y + m[5]) / w;
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

/** Whether a matrix can be used: 3 × 3 finite numbers, invertible. */
export const isUsableHomography = (matrix: unknown) => {
  const m = readHomography(matrix);
  return !!m && !!inverse(m);
};

/** The mapping of a pitch-to-picture matrix, or null when the matrix cannot be used. */
export function homographyTransformOf(matrix: unknown): PlaneMapping | null {
  const toVideo = readHomography(matrix);
  const toGround = toVideo && inverse(toVideo);
  if (!toVideo || !toGround) return null;
  return { groundToVideo: (p) => apply(toVideo, p), videoToGround: (p) => apply(toGround, p) };
}
