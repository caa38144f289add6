// Which part of the pitch grid a drawing covers. The ground overlay shades every pixel of the mesh it
// draws, transparent or not, and on machines without a graphics processor that shading is most of
// a frame; drawing only the cells that hold the drawing makes it cost what the drawing's pixels need.

/** Cells of a `columns` × `rows` grid laid over a canvas, column i and row j (from the top) at i × rows + j. */
export interface CellGrid {
  columns: number;
  rows: number;
}

/**
 * The cells whose texels, or texels within `margin` of them, are not fully transparent in the RGBA
 * `data` of a `width` × `height` canvas. The margin keeps the texels that filtering reads across a
 * cell's edge.
 */
export function occupiedCells(
  data: ArrayLike<number>,
  width: number,
  height: number,
  grid: CellGrid,
  margin: number,
): boolean[] {
  const { columns, rows } = grid;
  const occupied: boolean[] = new Array<boolean>(columns * rows).fill(false);
  for (let y = 0; y < height; y++) {
    const rowStart = y * width * 4;
    const fromRow = Math.max(0, Math.floor(((y - margin) * rows) / height));
    const toRow = Math.min(rows - 1, Math.floor(((y + margin) * rows) / height));
    for (let x = 0; x < width; x++) {
      if (data[rowStart + x * 4 + 3] === 0) continue;
      const fromColumn = Math.max(0, Math.floor(((x - margin) * columns) / width));
      const toColumn = Math.min(columns - 1, Math.floor(((x + margin) * columns) / width));
      for (let i = fromColumn; i <= toColumn; i++)
        for (let j = fromRow; j <= toRow; j++) occupied[i * rows + j] = true;
    }
  }
  return occupied;
}

/**
 * The triangles of an unindexed grid mesh, given by its texture coordinates (two a vertex, y up, so
 * canvas row = (1 − y) × height), that lie in occupied cells: the numbers of the triangles, in order.
 */
export function trianglesInCells(
  uv: ArrayLike<number>,
  grid: CellGrid,
  occupied: readonly boolean[],
): number[] {
  const { columns, rows } = grid;
  const kept: number[] = [];
  const triangles = uv.length / 6;
  for (let t = 0; t < triangles; t++) {
    const u = (uv[6 * t] + uv[6 * t + 2] + uv[6 * t + 4]) / 3;
    const v = 1 - (uv[6 * t + 1] + uv[6 * t + 3] + uv[6 * t + 5]) / 3;
    const i = Math.min(columns - 1, Math.max(0, Math.floor(u * columns)));
    const j = Math.min(rows - 1, Math.max(0, Math.floor(v * rows)));
    if (occupied[i * rows + j]) kept.push(t);
  }
  return kept;
}
