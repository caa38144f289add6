/*
 * Mounts a panoramic player with a drawing layer over it and drags out a rectangle, then checks
 * the result both as stored data and as rendered pixels. One camera serves the player, the drawing
 * layer and the test's own conversions, so all of them work from the same view. Pitch points are
 * projected to pane positions to aim the mouse, and the same projection later picks the pixels to
 * compare. The canvas has to be read once before the drag, since the pixel checks measure change
 * against that reading.
 */
import { act } from 'react';
import { Mesh, MeshBasicMaterial } from 'three';
import { afterEach, expect, inject, it } from 'vitest';
import '../index.css';
import { mount, unmount } from '../browser-test-mount';
import type { Point } from '../general/models';
import { Transform } from '../lib/tamber';
import { videoToScreen } from '../lib/view';
import { createSphereGeometry } from '../video-player/sphere';
import { TEST_RECORDING, testPanoramaVideo } from '../video-player/test/recording';
import { changeAt, readCanvas, stillSphere } from '../video-player/test/sphereCanvas';
import { TripodCamera } from '../video-player/TripodCamera';
import { VrVideoPlayer } from '../video-player/VrVideoPlayer';
import { screenToCanvas } from '../video-player/VrVideoPlayerContainer';
import { DrawingCanvas } from './components/DrawingCanvas';
import type { DrawingContextValue } from './DrawingContext';
import { ShapeType } from './drawing-types';
import { DrawingHarness } from './test/DrawingHarness';

afterEach(unmount);

const platform = inject('localPlatform');
const PANE = { width: 640, height: 360 };

it('puts a rectangle dragged over the panorama on the pitch points under the pointer, shown there', async () => {
  const camera = new TripodCamera(TEST_RECORDING);
  camera.setAspectRatio(PANE.width, PANE.height);
  camera.fov = 0.8;
  camera.rotateHorizontal(0.1);
  // three.js refreshes world matrices on render or on request; asking here keeps conversions from
  // using a stale one.
  camera.tripodObject.updateMatrixWorld(true);
  const transform = new Transform(TEST_RECORDING);
  const mesh = new Mesh(createSphereGeometry(camera.viewParameters), new MeshBasicMaterial());
  // The two conversions run in opposite directions: this one needs the sphere mesh to find what
  // lies under a pane point, while the other projects a pitch point through the camera alone.
  const paneToPitch = (point: Point) => screenToCanvas(point, camera, mesh, transform);
  const pitchToPane = (ground: Point) => videoToScreen(transform.groundToVideo(ground), camera, 100);

  let editor!: DrawingContextValue;
  await mount(
    <DrawingHarness
      size={PANE}
      onEditor={(value) => (editor = value)}
      layers={
        <>
          <VrVideoPlayer
            video={testPanoramaVideo(platform.storageBaseUrl)}
            camera={camera}
            style={{ position: 'absolute', inset: 0 }}
          />
          <DrawingCanvas camera={camera} screenToCanvas={paneToPitch} />
        </>
      }
    />,
  );
  const sphere = await stillSphere();
  const bare = await readCanvas(sphere, PANE.width, PANE.height);
  await act(async () => editor.setSelectedShapeType(ShapeType.rectFilled));

  const box = document.querySelector('[data-testid="video-box"]')!.getBoundingClientRect();
  // Pane positions are fractions of the pane, so 0.5, 0.5 becomes 320, 180 pixels from the box's
  // corner.
  const client = (ground: Point) => {
    const pane = pitchToPane(ground);
    return {
      clientX: box.left + pane.x * PANE.width,
      clientY: box.top + pane.y * PANE.height,
      bubbles: true,
    };
  };
  const from = { x: 0.35, y: 0.25 };
  const to = { x: 0.65, y: 0.45 };
  const layer = document.querySelector('[data-testid="drawing-canvas"]')!;
  await act(async () => {
    layer.dispatchEvent(new MouseEvent('mousedown', client(from)));
  });
  // Press, move and release each get their own act, so React commits the updates of one before the
  // next arrives. Only the press targets the layer; the rest go to window.
  await act(async () => {
    window.dispatchEvent(new MouseEvent('mousemove', client({ x: 0.5, y: 0.35 })));
    window.dispatchEvent(new MouseEvent('mousemove', client(to)));
  });
  await act(async () => {
    window.dispatchEvent(new MouseEvent('mouseup', client(to)));
  });

  // the shape holds pitch points, not pane points: the pointer's pixel rounding is all that differs
  expect(editor.shapes).toHaveLength(1);
  const [shape] = editor.shapes;
  expect(shape.type).toBe(ShapeType.rectFilled);
  // a pane pixel covers up to about 0.006 of the pitch's depth at the far touchline
  const near = (value: number | undefined, expected: number) =>
    expect(Math.abs((value ?? NaN) - expected)).toBeLessThan(0.01);
  // A missing x turns into NaN, and NaN is never below 0.01, so an absent value fails instead of
  // passing.
  near(shape.x, from.x);
  near(shape.y, from.y);
  near((shape.x ?? 0) + (shape.width ?? 0), to.x);
  near((shape.y ?? 0) + (shape.height ?? 0), to.y);

  // the sphere draws the shape on the pitch in its own frame
  const shown = await readCanvas(sphere, PANE.width, PANE.height);
  const changeOver = (ground: Point) => {
    const pane = pitchToPane(ground);
    return changeAt(bare, shown, pane.x, pane.y);
  };
  for (const inside of [
    { x: 0.5, y: 0.35 },
    { x: 0.4, y: 0.3 },
    { x: 0.6, y: 0.4 },
  ])
    expect(changeOver(inside)).toBeGreaterThan(20);
  // One point beyond each side, 0.1 away: 0.25 against the left edge at 0.35, 0.55 against the far
  // edge at 0.45.
  for (const outside of [
    { x: 0.25, y: 0.35 },
    { x: 0.75, y: 0.35 },
    { x: 0.5, y: 0.15 },
    { x: 0.5, y: 0.55 },
  ])
    expect(changeOver(outside)).toBeLessThanOrEqual(2);
});
