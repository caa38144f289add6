// Where the pitch lies in the flat demo picture: the picture points (fractions of the frame) of the
// pitch's four corners, seen from the main stand, and the pitch-to-picture homography they make.
// The video processing stand-in answers this matrix for the flat demo video.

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
