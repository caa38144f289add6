/*
 * Checks the plane map in both directions against arithmetic written out in the test, then checks
 * which matrices the constructor turns away. The shared `matrix` has a bottom row other than (0,
 * 0, 1), so the division by w matters in the tests that use it. Malformed input and singular input
 * are told apart by their error texts, so rewording either message breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { HomoGraphTransform } from './homography';

// Pitch fractions to the fractions of a flat video that shows the pitch in perspective.
const matrix = [
  [0.8, 0.1, 0.1],
  [0.02, 0.6, 0.2],
  [0.05, 0.3, 1],
];

describe('HomoGraphTransform', () => {
  it.each([
    [0, 0],
    [1, 0],
    [0.5, 0.5],
    [0.25, 0.9],
  ])('maps ground point (%d, %d) by the matrix and back by its inverse', (x, y) => {
    const transform = new HomoGraphTransform(matrix);
    const video = transform.groundToVideo({ x, y });
    // The bottom row gives the divisor: for (1, 0) w is 1.05, so the expected video x is 0.9 /
    // 1.05, about 0.857.
    const w = 0.05 * x + 0.3 * y + 1;
    expect(video?.x).toBeCloseTo((0.8 * x + 0.1 * y + 0.1) / w, 12);
    expect(video?.y).toBeCloseTo((0.02 * x + 0.6 * y + 0.2) / w, 12);
    const back = transform.videoToGround(video!);
    expect(back?.x).toBeCloseTo(x, 12);
    expect(back?.y).toBeCloseTo(y, 12);
  });

  it('reads nine numbers row after row as the same matrix', () => {
    const flat = new HomoGraphTransform(matrix.flat());
    expect(flat.groundToVideo({ x: 0.3, y: 0.6 })).toEqual(
      new HomoGraphTransform(matrix).groundToVideo({ x: 0.3, y: 0.6 }),
    );
  });

  it.each([
    [
      'two rows',
      [
        [1, 0, 0],
        [0, 1, 0],
      ],
    ],
    [
      'a short row',
      [
        [1, 0, 0],
        [0, 1],
        [0, 0, 1],
      ],
    ],
    ['eight numbers', [1, 0, 0, 0, 1, 0, 0, 0]],
    ['a text', [1, 0, 0, 0, '1', 0, 0, 0, 1]],
    ['not a number', [1, 0, 0, 0, Number.NaN, 0, 0, 0, 1]],
    [
      'infinity',
      [
        [1, 0, 0],
        [0, 1, 0],
        [0, 0, Number.POSITIVE_INFINITY],
      ],
    ],
    ['nothing', null],
    ['an object', { 0: 1 }],
  ])('refuses %s as not 3 × 3 finite numbers', (_name, candidate) => {
    expect(() => new HomoGraphTransform(candidate as number[])).toThrow(
      'A homography must be a 3 × 3 matrix of finite numbers',
    );
  });

  it.each([
    ['all zeros', [0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['two equal rows', [1, 2, 3, 1, 2, 3, 0, 0, 1]],
    ['a row that sums two others', [1, 0, 0, 0, 1, 0, 1, 1, 0]],
    ['a tiny matrix with dependent rows', [1e-8, 2e-8, 0, 2e-8, 4e-8, 0, 0, 0, 1e-8]],
  ])('refuses a singular matrix (%s)', (_name, candidate) => {
    // The limit grows with the cube of the largest entry, so the row of 1e-8 values is refused
    // because its rows depend on each other, not because it is small.
    expect(() => new HomoGraphTransform(candidate)).toThrow(
      'A homography must be invertible; this matrix is singular',
    );
  });

  it('accepts a tiny but invertible matrix, since scale does not matter to a homography', () => {
    // Scaling by 1e-9 shrinks the determinant from about 0.43 to about 4.3e-28, which a fixed
    // limit such as 1e-12 would refuse. The relative limit shrinks too, to 1e-39.
    const tiny = new HomoGraphTransform(matrix.flat().map((value) => value * 1e-9)).groundToVideo({
      x: 0.5,
      y: 0.5,
    });
    const plain = new HomoGraphTransform(matrix).groundToVideo({ x: 0.5, y: 0.5 });
    expect(tiny?.x).toBeCloseTo(plain!.x, 12);
    expect(tiny?.y).toBeCloseTo(plain!.y, 12);
  });

  it('gives null for a point the plane sends to infinity', () => {
    // The matrix itself is invertible (determinant 0.5), so the constructor accepts it. At x =
    // −0.5 the divisor is −0.5 + 0.5 = 0, and both quotients become infinite.
    const transform = new HomoGraphTransform([1, 0, 0, 0, 1, 0, 1, 0, 0.5]);
    expect(transform.groundToVideo({ x: -0.5, y: 0.2 })).toBeNull();
  });
});
