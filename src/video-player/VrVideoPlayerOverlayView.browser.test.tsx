import type { ReactNode } from 'react';
import { CanvasTexture, LinearFilter, SRGBColorSpace } from 'three';
import { afterEach, expect, inject, it, vi } from 'vitest';
import { mount } from '../browser-test-mount';
import type { Point } from '../general/models';
import { GroundOverlayGeometry } from '../lib/geometry';
import { Transform } from '../lib/tamber';
import { videoToScreen } from '../lib/view';
import { TEST_RECORDING, testPanoramaVideo } from './test/recording';
import { OverlayOrder } from './sphereOverlays';
import { changeAt, changedPixels, nextFrame, pixelAt, readCanvas, stillSphere } from './test/sphereCanvas';
import { TripodCamera } from './TripodCamera';
import { VrVideoPlayer } from './VrVideoPlayer';
import { VrVideoPlayerOverlayView } from './VrVideoPlayerOverlayView';

afterEach(() => {
  vi.restoreAllMocks();
});

const platform = inject('localPlatform');
const PANE = { width: 640, height: 360 };
const transform = new Transform(TEST_RECORDING);

/** A pitch drawing: red from 30 % to 70 % of the pitch's width and 20 % to 50 % of its height. */
function pitchDrawing(colour = 'red') {
  const canvas = document.createElement('canvas');
  canvas.width = 2048;
  canvas.height = 1024;
  const context = canvas.getContext('2d')!;
  // a flip would show
  context.fillStyle = colour;
  context.fillRect(0.3 * 2048, 0.2 * 1024, 0.4 * 2048, 0.3 * 1024);
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;
  return { canvas, context, texture };
}

function paneCamera() {
  const camera = new TripodCamera(TEST_RECORDING);
  camera.setAspectRatio(PANE.width, PANE.height);
  camera.fov = 0.8;
  camera.rotateHorizontal(0.1);
  return camera;
}

/** The sphere playing nothing (paused on its first frame) with the drawing laid over it. */
async function mountView(
  texture: CanvasTexture,
  camera: TripodCamera,
  before?: ReactNode,
): Promise<HTMLCanvasElement> {
  await mount(
    <div style={{ position: 'relative', ...PANE }}>
      <VrVideoPlayer
        video={testPanoramaVideo(platform.storageBaseUrl)}
        camera={camera}
        style={{ position: 'absolute', inset: 0 }}
      />
      {before}
      <VrVideoPlayerOverlayView texture={texture} camera={camera} />
    </div>,
  );
  return stillSphere();
}

/**
 * The sphere's pixels over pitch points, drawn with the overlays and, a frame before, without: whether
 * the drawing's red shows there, and how much the overlays changed the picture.
 */
async function shownAt(sphere: HTMLCanvasElement, camera: TripodCamera) {
  camera.overlays.group.visible = false;
  const bare = await readCanvas(sphere, PANE.width, PANE.height);
  camera.overlays.group.visible = true;
  const shown = await readCanvas(sphere, PANE.width, PANE.height);
  const onPane = (ground: Point) => videoToScreen(transform.groundToVideo(ground), camera, 100);
  return {
    red: (ground: Point) => isRed(pixelAt(shown, onPane(ground).x, onPane(ground).y)),
    change: (ground: Point) => changeAt(bare, shown, onPane(ground).x, onPane(ground).y),
  };
}

const isRed = ([r, g, , a]: Uint8ClampedArray) => a > 200 && r > 200 && g < 60;

it('lays the drawing on the pitch where the panorama shows it, through the same camera', async () => {
  const { texture } = pitchDrawing();
  const camera = paneCamera();
  const sphere = await mountView(texture, camera);
  const at = await shownAt(sphere, camera);
  for (const inside of [
    { x: 0.5, y: 0.3 },
    { x: 0.35, y: 0.45 },
    { x: 0.65, y: 0.25 },
  ])
    expect(at.red(inside)).toBe(true);
  for (const outside of [
    { x: 0.2, y: 0.3 },
    { x: 0.8, y: 0.3 },
    { x: 0.5, y: 0.1 },
    { x: 0.5, y: 0.65 },
  ])
    expect(at.change(outside)).toBeLessThanOrEqual(2);
});

it('paints the note being drawn over the shown note, whichever came first', async () => {
  const camera = paneCamera();
  const drawn = pitchDrawing('blue');
  const sphere = await mountView(
    pitchDrawing().texture,
    camera,
    <VrVideoPlayerOverlayView texture={drawn.texture} camera={camera} order={OverlayOrder.drawing} />,
  );
  const picture = await readCanvas(sphere, PANE.width, PANE.height);
  const at = videoToScreen(transform.groundToVideo({ x: 0.5, y: 0.3 }), camera, 100);
  const [r, g, b] = pixelAt(picture, at.x, at.y);
  expect({ r, g, b }).toEqual({ r: 0, g: 0, b: 255 });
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
  const sphere = await mountView(texture, camera);
  while (uploadsOfDrawing() === 0) await nextFrame();
  expect(uploadsOfDrawing()).toBe(1);

  // frames go on and show the turned camera's view of the same pixels
  camera.rotateHorizontal(-0.15);
  for (let frame = 0; frame < 5; frame += 1) await nextFrame();
  const turned = await shownAt(sphere, camera);
  expect(turned.red({ x: 0.5, y: 0.3 })).toBe(true);
  expect(turned.change({ x: 0.8, y: 0.3 })).toBeLessThanOrEqual(2);
  expect(uploadsOfDrawing()).toBe(1);

  // the owner redraws: the pitch's right part now red too
  context.fillRect(0.75 * 2048, 0.2 * 1024, 0.1 * 2048, 0.3 * 1024);
  texture.needsUpdate = true;
  const redrawn = await shownAt(sphere, camera);
  expect(redrawn.red({ x: 0.8, y: 0.3 })).toBe(true);
  expect(uploadsOfDrawing()).toBe(2);
});

it('draws only the cells the drawing touches once it stands still, with the same pixels, and all again when redrawn', async () => {
  const { context, texture } = pitchDrawing();
  // as the editor's pitch drawings are made: no smaller copies that would spread the drawing
  texture.minFilter = LinearFilter;
  // the sphere is drawn by index, the overlay's grid by its vertices
  const draws = vi.spyOn(WebGL2RenderingContext.prototype, 'drawArrays');
  const verticesOfLastDraw = () => Number(draws.mock.calls.at(-1)?.[2] ?? 0);
  const camera = paneCamera();
  const sphere = await mountView(texture, camera);
  // the video may have taken longer to come than the drawing takes to stand still: a redraw starts over
  texture.needsUpdate = true;
  const whole = new GroundOverlayGeometry(TEST_RECORDING).getAttribute('position').count;
  while (verticesOfLastDraw() !== whole) await nextFrame();
  const before = await readCanvas(sphere, PANE.width, PANE.height);

  // the drawing stands still: the overlay measures it and draws its part of the grid only
  for (let frame = 0; frame < 600 && verticesOfLastDraw() === whole; frame += 1) await nextFrame();
  const part = verticesOfLastDraw();
  expect(part).toBeGreaterThan(0);
  expect(part).toBeLessThan(whole / 2);
  const after = await readCanvas(sphere, PANE.width, PANE.height);
  expect(changedPixels(before, after)).toBe(0);

  // a redraw outside that part shows at once
  context.fillRect(0.75 * 2048, 0.2 * 1024, 0.1 * 2048, 0.3 * 1024);
  texture.needsUpdate = true;
  const redrawn = await shownAt(sphere, camera);
  expect(redrawn.red({ x: 0.8, y: 0.3 })).toBe(true);
  expect(verticesOfLastDraw()).toBe(whole);
});
