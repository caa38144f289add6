// Homographies of notes and of the video processing service's replies: used only when they are
// 3 × 3 finite numbers and invertible, so a damaged matrix never warps a drawing into NaN.
import { HomoGraphTransform } from '../../lib/tamber';
import { flattenedHomographyReverse } from './shape';

/** The mapping of a pitch-to-picture matrix (three rows or nine numbers), or null when it cannot be used. */
export function homographyTransformOf(matrix: unknown): HomoGraphTransform | null {
  if (!Array.isArray(matrix)) return null;
  try {
    return new HomoGraphTransform(matrix as number[][]);
  } catch {
    return null;
  }
}

export const isUsableHomography = (matrix: unknown) => homographyTransformOf(matrix) !== null;

/** A reply's matrix as three rows: 3 × 3 finite numbers that can be inverted, else a failure. */
export function replyHomography(data: unknown): number[][] {
  const rows =
    Array.isArray(data) && data.length === 3 && data.every((row) => Array.isArray(row) && row.length === 3)
      ? (data as number[][])
      : null;
  if (!rows || !isUsableHomography(rows))
    throw new Error('The homography service answered no usable 3 × 3 matrix');
  return rows.map((row) => [...row]);
}

/**
 * The homography mode a note is edited in: on with its matrix as three rows when it carries a usable
 * one, else off (null), also for a new note or a damaged stored matrix.
 */
export function editingHomographyOf(note: { homography?: readonly number[] | null } | null | undefined) {
  const rows = note?.homography ? flattenedHomographyReverse(note.homography) : null;
  return rows && isUsableHomography(rows) ? rows : null;
}
