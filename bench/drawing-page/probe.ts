// What the drawing bench pages share: the yellow of the dragged rectangle read from rows of pixels, and
// the moment a move is sent.

/** 1 where a pixel of the rows (RGBA, one array a row) is the dragged rectangle's yellow. */
export function yellowMask(rows: readonly Uint8Array[] | readonly Uint8ClampedArray[]): Uint8Array {
  const width = rows[0].length / 4;
  const mask = new Uint8Array(width * rows.length);
  rows.forEach((data, row) => {
    for (let i = 0; i < width; i += 1) {
      const [r, g, b, alpha] = [data[i * 4], data[i * 4 + 1], data[i * 4 + 2], data[i * 4 + 3]];
      mask[row * width + i] = alpha > 100 && r > 150 && g > 150 && b < 110 ? 1 : 0;
    }
  });
  return mask;
}

export const differing = (a: Uint8Array, b: Uint8Array) =>
  a.reduce((sum, value, i) => sum + (value !== b[i] ? 1 : 0), 0);

export const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

/**
 * Resolves in a task at a random point of a frame, as a user's pointer move falls anywhere between two
 * frames, rather than at a frame's start, where the time to the next frame would always be one frame.
 */
export function randomMomentOfFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, Math.random() * 14)));
}
