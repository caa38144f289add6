import { CanvasTexture, LinearFilter, SRGBColorSpace } from 'three';
import { afterEach, expect, it, vi } from 'vitest';
import { mount } from '../browser-test-mount';
import type { Point } from '../general/models';
import { Transform } from '../lib/tamber';
import { videoToScreen } from '../lib/view';
import { TEST_RECORDING } from './test/recording';
import { TripodCamera } from './TripodCamera';
import { VrVideoPlayerOverlayView } from './VrVideoPlayerOverlayView';

afterEach(() => {
  vi.restoreAllMocks();
});

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const transform = new Transform(TEST_RECORDING);

/** A pitch drawing: red from 30 % to 70 % of the pitch's width and 20 % to 50 % of its height. */
function pitchDrawing() {
  const canvas = document.createElement('canvas');
  canvas.width = 2048;
  canvas.height = 1024;
  const context = canvas.getContext('2d')!;
  // a flip would show
  context.fillStyle = 'red';
  context.fillRect(0.3 * 2048, 0.2 * 1024, 0.4 * 2048, 0.3 * 1024);
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  return { canvas, context, texture };
}

function paneCamera() {
  const camera = new TripodCamera(TEST_RECORDING);
  camera.setAspectRatio(640, 360);
  camera.fov = 0.8;
  camera.rotateHorizontal(0.1);
  // the player's render would otherwise have brought the pose up to date
  camera.tripodObject.updateMatrixWorld(true);
  return camera;
}

async function mountView(texture: CanvasTexture, camera: TripodCamera) {
  await mount(
    <div style={{ width: 640, height: 360 }}>
      <VrVideoPlayerOverlayView texture={texture} camera={camera} style={{ width: '100%', height: '100%' }} />
    </div>,
  );
}

/** The shown overlay's pixel over a pitch point, read after the view's next render. */
async function shownAt(camera: TripodCamera): Promise<(ground: Point) => Uint8ClampedArray> {
  const shown = document.querySelector<HTMLCanvasElement>('[data-testid="vr-overlay-view"] canvas')!;
  await nextFrame();
  await nextFrame();
  const copy = document.createElement('canvas');
  copy.width = 640;
  copy.height = 360;
  const copyContext = copy.getContext('2d', { willReadFrequently: true })!;
  copyContext.drawImage(shown, 0, 0);
  return (ground) => {
    const pane = videoToScreen(transform.groundToVideo(ground), camera, 100);
    return copyContext.getImageData(Math.floor(pane.x * 640), Math.floor(pane.y * 360), 1, 1).data;
  };
}

const isRed = ([r, g, , a]: Uint8ClampedArray) => a > 200 && r > 200 && g < 60;

it('lays the drawing on the pitch where the panorama shows it, through the same camera', async () => {
  const { texture } = pitchDrawing();
  const camera = paneCamera();
  await mountView(texture, camera);
  const at = await shownAt(camera);
  for (const inside of [
    { x: 0.5, y: 0.3 },
    { x: 0.35, y: 0.45 },
    { x: 0.65, y: 0.25 },
  ])
    expect(isRed(at(inside))).toBe(true);
  for (const outside of [
    { x: 0.2, y: 0.3 },
    { x: 0.8, y: 0.3 },
    { x: 0.5, y: 0.1 },
    { x: 0.5, y: 0.65 },
  ]) {
    expect(at(outside)[3]).toBeLessThan(20);
  }
});

it('sends an unchanged drawing to the graphics processor once while following the camera, and again when marked redrawn', async () => {
  const { canvas, context, texture } = pitchDrawing();
  // every way the renderer hands a canvas's pixels over, counted for this drawing's canvas only
  const uploads = (['texImage2D', 'texSubImage2D'] as const).map((name) =>
    vi.spyOn(WebGL2RenderingContext.prototype, name),
  );
  const uploadsOfDrawing = () =>
    uploads.reduce(
      (sum, spy) => sum + spy.mock.calls.filter((args) => (args as unknown[]).includes(canvas)).length,
      0,
    );
  const camera = paneCamera();
  await mountView(texture, camera);
  while (uploadsOfDrawing() === 0) await nextFrame();
  expect(uploadsOfDrawing()).toBe(1);

  // frames go on and show the turned camera's view of the same pixels
  camera.rotateHorizontal(-0.15);
  camera.tripodObject.updateMatrixWorld(true);
  for (let frame = 0; frame < 5; frame += 1) await nextFrame();
  const turned = await shownAt(camera);
  expect(isRed(turned({ x: 0.5, y: 0.3 }))).toBe(true);
  expect(turned({ x: 0.8, y: 0.3 })[3]).toBeLessThan(20);
  expect(uploadsOfDrawing()).toBe(1);

  // the owner redraws: the pitch's right part now red too
  context.fillRect(0.75 * 2048, 0.2 * 1024, 0.1 * 2048, 0.3 * 1024);
  texture.needsUpdate = true;
  const redrawn = await shownAt(camera);
  expect(isRed(redrawn({ x: 0.8, y: 0.3 }))).toBe(true);
  expect(uploadsOfDrawing()).toBe(2);
});

it('draws only the cells the drawing touches once it stands still, with the same pixels, and all again when redrawn', async () => {
  const { context, texture } = pitchDrawing();
  // as the editor's pitch drawings are made: no smaller copies that would spread the drawing
  texture.minFilter = LinearFilter;
  const draws = vi.spyOn(WebGL2RenderingContext.prototype, 'drawArrays');
  const verticesOfLastDraw = () => Number(draws.mock.calls.at(-1)?.[2] ?? 0);
  const camera = paneCamera();
  await mountView(texture, camera);
  const shown = document.querySelector<HTMLCanvasElement>('[data-testid="vr-overlay-view"] canvas')!;
  const image = () => {
    const copy = document.createElement('canvas');
    copy.width = shown.width;
    copy.height = shown.height;
    const copyContext = copy.getContext('2d', { willReadFrequently: true })!;
    copyContext.drawImage(shown, 0, 0);
    return copyContext.getImageData(0, 0, copy.width, copy.height).data;
  };
  while (verticesOfLastDraw() === 0) await nextFrame();
  const whole = verticesOfLastDraw();
  await nextFrame();
  const before = image();

  // the drawing stands still: the overlay measures it and draws its part of the grid only
  for (let frame = 0; frame < 600 && verticesOfLastDraw() === whole; frame += 1) await nextFrame();
  const part = verticesOfLastDraw();
  expect(part).toBeGreaterThan(0);
  expect(part).toBeLessThan(whole / 2);
  await nextFrame();
  const after = image();
  let differing = 0;
  for (let i = 0; i < before.length; i += 1) if (before[i] !== after[i]) differing += 1;
  expect(differing).toBe(0);

  // a redraw outside that part shows at once
  context.fillRect(0.75 * 2048, 0.2 * 1024, 0.1 * 2048, 0.3 * 1024);
  texture.needsUpdate = true;
  const redrawn = await shownAt(camera);
  expect(isRed(redrawn({ x: 0.8, y: 0.3 }))).toBe(true);
  expect(verticesOfLastDraw()).toBe(whole);
});
