/*
 * Checks in a real browser that sending only the redrawn rectangle of a pitch texture gives the
 * same picture as uploading the whole canvas. The first test mounts a player with the overlay view
 * on top, counts uploads through spies on the WebGL2 prototype and compares readings of the
 * sphere's canvas taken after each stage. The second drives the texture alone, playing the view's
 * role by setting `sendsParts` and taking the waiting part itself.
 */
import { afterEach, expect, inject, it, vi } from 'vitest';
import { mount } from '../../browser-test-mount';
import { changedPixels, nextFrame, readCanvas, stillSphere } from '../../video-player/test/sphereCanvas';
import { TEST_RECORDING, testPanoramaVideo } from '../../video-player/test/recording';
import { TripodCamera } from '../../video-player/TripodCamera';
import { VrVideoPlayer } from '../../video-player/VrVideoPlayer';
import { VrVideoPlayerOverlayView } from '../../video-player/VrVideoPlayerOverlayView';
import { pitchTextureOf } from './pitchTexture';

afterEach(() => {
  vi.restoreAllMocks();
});

const platform = inject('localPlatform');
const PANE = { width: 640, height: 360 };

/** a faint, smoothed ring: its edges and its colour show any change of how its pixels are unpacked */
function drawRing(context: CanvasRenderingContext2D, x: number) {
  context.strokeStyle = 'rgba(255, 180, 20, 0.45)';
  context.lineWidth = 23.5;
  context.beginPath();
  context.ellipse(x, 400.3, 90.7, 60.2, 0, 0, 2 * Math.PI);
  context.stroke();
}

it('shows a redrawn part sent alone with the very pixels of the whole drawing sent again', async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 2048;
  canvas.height = 1024;
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgba(255, 0, 0, 0.8)';
  context.fillRect(0.3 * 2048, 0.2 * 1024, 0.4 * 2048, 0.3 * 1024);
  drawRing(context, 900);
  const texture = pitchTextureOf(canvas);
  // The spies go in before the mount so that the very first upload is counted; they still call the
  // real methods, so pixels reach the texture.
  const spies = (['texImage2D', 'texSubImage2D'] as const).map((name) =>
    vi.spyOn(WebGL2RenderingContext.prototype, name),
  );
  const calls = (what: (args: unknown[]) => boolean) =>
    spies.reduce((sum, spy) => sum + spy.mock.calls.filter((args) => what(args as unknown[])).length, 0);
  // An upload counts as whole when the canvas itself is among the arguments and as partial when an
  // `ImageData` is; uploads from other sources count as neither.
  const wholeUploads = () => calls((args) => args.includes(canvas));
  const partUploads = () => calls((args) => args.some((arg) => arg instanceof ImageData));

  const camera = new TripodCamera(TEST_RECORDING);
  camera.setAspectRatio(PANE.width, PANE.height);
  camera.fov = 0.8;
  camera.rotateHorizontal(0.1);
  await mount(
    <div style={{ position: 'relative', ...PANE }}>
      <VrVideoPlayer
        video={testPanoramaVideo(platform.storageBaseUrl)}
        camera={camera}
        style={{ position: 'absolute', inset: 0 }}
      />
      <VrVideoPlayerOverlayView texture={texture} camera={camera} />
    </div>,
  );
  const sphere = await stillSphere();
  while (wholeUploads() === 0) await nextFrame();
  const before = await readCanvas(sphere, PANE.width, PANE.height);

  // the ring moves right: its old and its new place are redrawn, over the rectangle's edge
  const part = { x: 780, y: 300, width: 460, height: 200 };
  // The clip keeps the redraw inside the reported part. Without it the translucent rectangle would
  // be blended a second time outside the part, and the canvas would differ from what was uploaded
  // there.
  context.save();
  context.beginPath();
  context.rect(part.x, part.y, part.width, part.height);
  context.clip();
  context.clearRect(part.x, part.y, part.width, part.height);
  context.fillRect(0.3 * 2048, 0.2 * 1024, 0.4 * 2048, 0.3 * 1024);
  drawRing(context, 1100);
  context.restore();
  texture.redrawn(part);
  while (partUploads() === 0) await nextFrame();
  const moved = await readCanvas(sphere, PANE.width, PANE.height);
  // Still one whole upload, so the move travelled as a part; the pixel count then proves that the
  // picture really changed.
  expect(wholeUploads()).toBe(1);
  expect(changedPixels(before, moved)).toBeGreaterThan(100);

  texture.needsUpdate = true;
  while (wholeUploads() === 1) await nextFrame();
  const whole = await readCanvas(sphere, PANE.width, PANE.height);
  expect(changedPixels(moved, whole)).toBe(0);
});

it('sends the whole drawing when most of it was redrawn, or when no view sends parts', () => {
  const canvas = document.createElement('canvas');
  canvas.width = 2048;
  canvas.height = 1024;
  const texture = pitchTextureOf(canvas);
  // Setting `needsUpdate` raises `version`, which makes it the sign of a requested whole upload.
  const version = texture.version;
  texture.redrawn({ x: 0, y: 0, width: 10, height: 10 });
  expect(texture.version).toBe(version + 1);
  expect(texture.takeRedrawnPart()).toBeNull();

  texture.sendsParts = true;
  texture.redrawn({ x: 0, y: 0, width: 10, height: 10 });
  texture.redrawn({ x: 100, y: 50, width: 10, height: 10 });
  // The two waiting parts merge into their bounding box, 110 by 60, far below half the canvas, so
  // no whole upload is asked for.
  expect(texture.version).toBe(version + 1);
  expect(texture.takeRedrawnPart()).toEqual({ x: 0, y: 0, width: 110, height: 60 });
  expect(texture.takeRedrawnPart()).toBeNull();

  // 2048 × 600 is 1,228,800 pixels, above the limit of 1,048,576, half the canvas.
  texture.redrawn({ x: 0, y: 0, width: 2048, height: 600 });
  expect(texture.version).toBe(version + 2);
  expect(texture.takeRedrawnPart()).toBeNull();
});
