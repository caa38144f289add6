import { CanvasTexture, SRGBColorSpace } from 'three';
import { expect, it } from 'vitest';
import { mount } from '../browser-test-mount';
import { Transform } from '../lib/tamber';
import { videoToScreen } from '../lib/view';
import { TEST_RECORDING } from './test/recording';
import { TripodCamera } from './TripodCamera';
import { VrVideoPlayerOverlayView } from './VrVideoPlayerOverlayView';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

it('lays the drawing on the pitch where the panorama shows it, through the same camera', async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 2048;
  canvas.height = 1024;
  const context = canvas.getContext('2d')!;
  // from 30 % to 70 % of the pitch's width and 20 % to 50 % of its height: a flip would show
  context.fillStyle = 'red';
  context.fillRect(0.3 * 2048, 0.2 * 1024, 0.4 * 2048, 0.3 * 1024);
  const texture = new CanvasTexture(canvas);
  texture.colorSpace = SRGBColorSpace;

  const camera = new TripodCamera(TEST_RECORDING);
  camera.setAspectRatio(640, 360);
  camera.fov = 0.8;
  camera.rotateHorizontal(0.1);
  // the player's render would otherwise have brought the pose up to date
  camera.tripodObject.updateMatrixWorld(true);
  await mount(
    <div style={{ width: 640, height: 360 }}>
      <VrVideoPlayerOverlayView texture={texture} camera={camera} style={{ width: '100%', height: '100%' }} />
    </div>,
  );
  const shown = document.querySelector<HTMLCanvasElement>('[data-testid="vr-overlay-view"] canvas')!;
  await nextFrame();
  await nextFrame();
  const copy = document.createElement('canvas');
  copy.width = 640;
  copy.height = 360;
  const copyContext = copy.getContext('2d', { willReadFrequently: true })!;
  copyContext.drawImage(shown, 0, 0);
  const transform = new Transform(TEST_RECORDING);
  const at = (ground: { x: number; y: number }) => {
    const pane = videoToScreen(transform.groundToVideo(ground), camera, 100);
    return copyContext.getImageData(Math.floor(pane.x * 640), Math.floor(pane.y * 360), 1, 1).data;
  };
  for (const inside of [
    { x: 0.5, y: 0.3 },
    { x: 0.35, y: 0.45 },
    { x: 0.65, y: 0.25 },
  ]) {
    const [r, g, , a] = at(inside);
    expect(a).toBeGreaterThan(200);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(60);
  }
  for (const outside of [
    { x: 0.2, y: 0.3 },
    { x: 0.8, y: 0.3 },
    { x: 0.5, y: 0.1 },
    { x: 0.5, y: 0.65 },
  ]) {
    expect(at(outside)[3]).toBeLessThan(20);
  }
});
