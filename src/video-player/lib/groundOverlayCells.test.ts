import { describe, expect, it } from 'vitest';
import { occupiedCells, trianglesInCells } from './groundOverlayCells';

/** An 8 × 4 RGBA canvas, transparent but for the given pixels. */
function canvas(opaque: [number, number][]): Uint8ClampedArray {
  const data = new Uint8ClampedArray(8 * 4 * 4);
  for (const [x, y] of opaque) data[(y * 8 + x) * 4 + 3] = 1;
  return data;
}

const grid = { columns: 2, rows: 2 };
/** cell (column, row) of the 2 × 2 grid, at column × rows + row */
const cells = (...list: [number, number][]) => {
  const expected = [false, false, false, false];
  for (const [i, j] of list) expected[i * 2 + j] = true;
  return expected;
};

describe('occupiedCells', () => {
  it.each([
    { name: 'nothing drawn', opaque: [], margin: 1, expected: cells() },
    { name: 'one pixel inside the top-left cell', opaque: [[1, 0]], margin: 1, expected: cells([0, 0]) },
    { name: 'the faintest alpha counts', opaque: [[6, 3]], margin: 0, expected: cells([1, 1]) },
    {
      name: 'a pixel at a cell edge marks the neighbours its margin reaches',
      opaque: [[3, 1]],
      margin: 1,
      expected: cells([0, 0], [1, 0], [0, 1], [1, 1]),
    },
    { name: 'the same pixel without margin', opaque: [[3, 1]], margin: 0, expected: cells([0, 0]) },
  ] as { name: string; opaque: [number, number][]; margin: number; expected: boolean[] }[])(
    '$name',
    ({ opaque, margin, expected }) => {
      expect(occupiedCells(canvas(opaque), 8, 4, grid, margin)).toEqual(expected);
    },
  );
});

describe('trianglesInCells', () => {
  it('keeps the triangles whose middle lies in an occupied cell, canvas rows counted from the top', () => {
    // texture y 1 is the canvas's top row: the first triangle lies in the top-left cell, the second
    // in the bottom-right one
    const uv = [0, 1, 0.4, 1, 0, 0.6, 0.6, 0.4, 1, 0.4, 1, 0];
    expect(trianglesInCells(uv, grid, cells([0, 0]))).toEqual([0]);
    expect(trianglesInCells(uv, grid, cells([1, 1]))).toEqual([1]);
    expect(trianglesInCells(uv, grid, cells([1, 0], [0, 1]))).toEqual([]);
  });
});
