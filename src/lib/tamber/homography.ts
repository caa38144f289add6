// The plane-to-plane map of a flat video: pitch fractions to video fractions by a 3 × 3 matrix, and
// back by its inverse. Matrices come from server replies and stored notes, so they are checked here.
import type { Point2 } from './transform';

type Matrix = [number, number, number, number, number, number, number, number, number];

function readMatrix(matrix: unknown): Matrix {
  const rows = Array.isArray(matrix) && matrix.length === 3 && matrix.every(Array.isArray) ? matrix : null;
  const values: unknown[] | null = rows
    ? rows.every((row: unknown[]) => row.length === 3)
      ? rows.flat()
      : null
    : Array.isArray(matrix) && matrix.length === 9 && !matrix.some(Array.isArray)
      ? matrix
      : null;
  if (!values || !values.every((value) => typeof value === 'number' && Number.isFinite(value)))
    throw new Error('A homography must be a 3 × 3 matrix of finite numbers');
  return values as Matrix;
}

function determinant(m: Matrix): number {
  return (
    m[0] * (m[4] * m[8] - m[5] * m[7]) -
    m[1] * (m[3] * m[8] - m[5] * m[6]) +
    m[2] * (m[3] * m[7] - m[4] * m[6])
  );
}

function inverse(m: Matrix): Matrix {
  const det = determinant(m);
  // Relative to the matrix's own size, so that a homography scaled by any factor is judged alike.
  const scale = Math.max(...m.map(Math.abs));
  if (!Number.isFinite(det) || Math.abs(det) <= 1e-12 * scale ** 3)
    throw new Error('A homography must be invertible; this matrix is singular');
  const adjugate: Matrix = [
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
  return adjugate.map((value) => value / det) as Matrix;
}

function apply(m: Matrix, p: Point2): Point2 | null {
  const w = m[6] * p.x + m[7] * p.y + m[8];
  const x = (m[0] * p.x + m[1] * p.y + m[2]) / w;
  const y = (m[3] * p.x + m[4] * p.y + m[5]) / w;
  // A point the plane sends to infinity has no place in the other picture.
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

export class HomoGraphTransform {
  private readonly toVideo: Matrix;
  private readonly toGround: Matrix;

  /** Three rows of three numbers, or nine numbers row after row; throws on anything else or a singular one. */
  constructor(matrix: readonly (readonly number[])[] | readonly number[]) {
    this.toVideo = readMatrix(matrix);
    this.toGround = inverse(this.toVideo);
  }

  /** The flat-video point (fractions) that shows pitch point `g`, or null where it lies at infinity. */
  groundToVideo(g: Point2): Point2 | null {
    return apply(this.toVideo, g);
  }

  /** The pitch point (fractions) shown at flat-video point `v`, or null where it lies at infinity. */
  videoToGround(v: Point2): Point2 | null {
    return apply(this.toGround, v);
  }
}
