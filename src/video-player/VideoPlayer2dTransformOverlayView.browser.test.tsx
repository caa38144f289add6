/*
 * Mounts the overlay view in a real browser and checks the pixels it paints. `shownPixels` hands
 * the view a drawing with one red quarter, lets its render loop run, and returns a sampler over a
 * copy of its canvas. The tests push pitch points through the same homography and look up the
 * colour where each one lands, or expect no canvas at all.
 */
import { CanvasTexture, SRGBColorSpace } from 'three';
import { expect, it } from 'vitest';
import { mount } from '../browser-test-mount';
import { HomoGraphTransform } from '../lib/tamber';
import { VideoPlayer2dTransformOverlayView } from './VideoPlayer2dTransformOverlayView';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

// a perspective from the stand: the far edge of the pitch narrower and higher than the near one
const MATRIX = [
  [0.6, 0, 0.2],
  [0, 0.5, 0.25],
  [0, 0.3, 1],
];

async function shownPixels(matrix: number[][]) {
  const canvas = document.createElement('canvas');
  canvas.width = 2048;
  canvas.height = 1024;
  const context = canvas.getContext('2d')!;
  // the left half of the pitch's near half: a flip or a transposition would show
  context.fillStyle = 'red';
  context.fillRect(0, 0.5 * 1024, 0.5 * 2048, 0.5 * 1024);
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  await mount(
    <div style={{ position: 'relative', width: 640, height: 360 }}>
      <VideoPlayer2dTransformOverlayView
        texture={texture}
        videoSectionSize={{ width: 640, height: 360 }}
        currentHomography={matrix}
      />
    </div>,
  );
  // The view paints only inside animation frame callbacks, so its canvas is blank until one has
  // run.
  await nextFrame();
  await nextFrame();
  const shown = document.querySelector<HTMLCanvasElement>('[data-testid="homography-overlay-view"] canvas');
  if (!shown) return null;
  // A canvas with a WebGL context gives out no 2D context, so its pixels are read from a copy.
  // Scaling to 640 × 360 also makes the sampling independent of the device pixel ratio.
  const copy = document.createElement('canvas');
  copy.width = 640;
  copy.height = 360;
  const copyContext = copy.getContext('2d', { willReadFrequently: true })!;
  copyContext.drawImage(shown, 0, 0, 640, 360);
  return (p: { x: number; y: number }) =>
    copyContext.getImageData(Math.floor(p.x * 640), Math.floor(p.y * 360), 1, 1).data;
}

it('lays a pitch drawing onto the picture through the homography', async () => {
  const at = (await shownPixels(MATRIX))!;
  const transform = new HomoGraphTransform(MATRIX);
  for (const inside of [
    { x: 0.25, y: 0.75 },
    { x: 0.1, y: 0.6 },
    { x: 0.4, y: 0.9 },
  ]) {
    // For (0.25, 0.75) the divisor is 0.3 · 0.75 + 1 = 1.225, giving about (0.286, 0.510) of the
    // picture, which is pixel (182, 183).
    const [r, g, , a] = at(transform.groundToVideo(inside)!);
    expect(a).toBeGreaterThan(200);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(60);
  }
  for (const outside of [
    { x: 0.75, y: 0.75 },
    { x: 0.25, y: 0.25 },
  ]) {
    expect(at(transform.groundToVideo(outside)!)[3]).toBeLessThan(20);
  }
});

// The second row is twice the first, so the determinant is 0.
it('draws nothing for a matrix that cannot be inverted', async () => {
  expect(
    await shownPixels([
      [1, 2, 3],
      [2, 4, 6],
      [0, 0, 1],
    ]),
  ).toBeNull();
});
