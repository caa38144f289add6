/*
 * Adds a text to a panorama and checks that its label stays on the same panorama point while the
 * camera turns and zooms. The expected point is taken from the view's centre before the camera
 * moves, then projected again afterwards to say where the label should be. Camera changes are made
 * directly on the object, so the label is polled until it catches up.
 */
import { act } from 'react';
import { Mesh, MeshBasicMaterial } from 'three';
import { afterEach, expect, it } from 'vitest';
import '../index.css';
import { mount, unmount } from '../browser-test-mount';
import { screenToVideo, videoToScreen } from '../lib/view';
import { createSphereGeometry } from '../video-player/sphere';
import { TEST_RECORDING } from '../video-player/test/recording';
import { TripodCamera } from '../video-player/TripodCamera';
import { VrDrawingTexts } from './components/VrDrawingTexts';
import type { DrawingContextValue } from './DrawingContext';
import { ShapeType } from './drawing-types';
import { DrawingHarness } from './test/DrawingHarness';

afterEach(unmount);

const PANE = { width: 640, height: 360 };

/**
 * Reads the inline style afresh on each call, turning a left of 50 into 0.5 to match the fractions
 * videoToScreen is compared in; the font size stays unscaled.
 */
function label() {
  const element = document.querySelector<HTMLElement>('[data-testid="drawing-text"]')!;
  return {
    left: parseFloat(element.style.left) / 100,
    top: parseFloat(element.style.top) / 100,
    fontSize: parseFloat(element.style.fontSize),
  };
}

it('places a new text under the centre of the view and keeps its label on that panorama point as the camera turns and zooms', async () => {
  const camera = new TripodCamera(TEST_RECORDING);
  camera.setAspectRatio(PANE.width, PANE.height);
  camera.fov = 0.8;
  camera.tripodObject.updateMatrixWorld(true);
  const mesh = new Mesh(createSphereGeometry(camera.viewParameters), new MeshBasicMaterial());
  const meshRef = { current: mesh };
  let editor!: DrawingContextValue;
  await mount(
    <DrawingHarness
      size={PANE}
      onEditor={(value) => (editor = value)}
      layers={<VrDrawingTexts camera={camera} meshRef={meshRef} />}
    />,
  );
  await act(async () => (document.querySelector('[data-testid="drawing-add-text"]') as HTMLElement).click());

  const centre = screenToVideo({ x: 0.5, y: 0.5 }, camera, mesh)!;
  // Until the text exists the optional chaining yields undefined, and the poll simply retries.
  await expect.poll(() => editor.shapes.find((shape) => shape.type === ShapeType.text)?.x).toBe(centre.x);
  const text = editor.shapes.find((shape) => shape.type === ShapeType.text)!;
  expect(text.y).toBe(centre.y);
  // placing it is no step to undo
  expect(editor.shapes).toHaveLength(1);
  expect(label().left).toBeCloseTo(0.5, 3);
  expect(label().top).toBeCloseTo(0.5, 3);
  const wideFont = label().fontSize;

  camera.rotateHorizontal(0.1);
  const turned = videoToScreen(centre, camera, 100);
  // Without a clear shift, over 32 of the 640 pixels, a label that never moved could pass the next
  // check.
  expect(Math.abs(turned.x - 0.5)).toBeGreaterThan(0.05);
  await expect.poll(() => label().left).toBeCloseTo(turned.x, 3);
  expect(label().top).toBeCloseTo(turned.y, 3);

  camera.fov = 0.4;
  // Halving fov from 0.8 to 0.4 must double the font, to within 0.05.
  await expect.poll(() => label().fontSize).toBeCloseTo(wideFont * 2, 1);
});
