// Reading what the panoramic sphere shows, for the browser tests of what it draws over the panorama.

export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export interface Picture {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * The sphere's canvas once the paused video under it shows its first frame in it, so that whatever
 * changes on the canvas afterwards is drawn over the picture, not the picture itself.
 */
export async function stillSphere(): Promise<HTMLCanvasElement> {
  for (;;) {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="vr-video-player"] canvas');
    const video = document.querySelector<HTMLVideoElement>('[data-testid="vr-video-player"] video');
    if (canvas && video && video.readyState >= 2) {
      video.pause();
      // the texture takes the frame in the next frame the sphere draws
      for (let i = 0; i < 3; i += 1) await nextFrame();
      return canvas;
    }
    await nextFrame();
  }
}

/** The canvas as drawn in the latest frame, at `width` × `height` (its pane's size in CSS pixels). */
export async function readCanvas(canvas: HTMLCanvasElement, width: number, height: number): Promise<Picture> {
  await nextFrame();
  await nextFrame();
  const copy = document.createElement('canvas');
  copy.width = width;
  copy.height = height;
  const context = copy.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(canvas, 0, 0, width, height);
  return { width, height, data: context.getImageData(0, 0, width, height).data };
}

/** The pixel at pane fractions (x, y). */
export function pixelAt(picture: Picture, x: number, y: number): Uint8ClampedArray {
  const offset = (Math.floor(y * picture.height) * picture.width + Math.floor(x * picture.width)) * 4;
  return picture.data.subarray(offset, offset + 4);
}

/** The largest difference of a colour channel between two pictures at pane fractions (x, y). */
export function changeAt(a: Picture, b: Picture, x: number, y: number): number {
  const p = pixelAt(a, x, y);
  const q = pixelAt(b, x, y);
  return Math.max(Math.abs(p[0] - q[0]), Math.abs(p[1] - q[1]), Math.abs(p[2] - q[2]));
}

/** Pixels whose colour differs between two pictures of one size. */
export function changedPixels(a: Picture, b: Picture): number {
  let changed = 0;
  for (let i = 0; i < a.data.length; i += 4)
    if (a.data[i] !== b.data[i] || a.data[i + 1] !== b.data[i + 1] || a.data[i + 2] !== b.data[i + 2])
      changed += 1;
  return changed;
}
