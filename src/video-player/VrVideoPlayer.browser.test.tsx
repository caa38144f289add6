import { createRef } from 'react';
import type { Mesh } from 'three';
import { expect, inject, it } from 'vitest';
import { mount, rerender, unmount } from '../browser-test-mount';
import type { Video } from '../general/models';
import { MAIN_BUCKET } from '../lib/storage';
import { screenToVideo } from '../lib/view';
import { TEST_RECORDING, testPanoramaVideo } from './test/recording';
import { TripodCamera } from './TripodCamera';
import { VrVideoPlayer } from './VrVideoPlayer';

const platform = inject('localPlatform');

function waitFor(check: () => boolean, what: string, limitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (check()) resolve();
      else if (Date.now() - started > limitMs) reject(new Error(`gave up waiting for ${what}`));
      else setTimeout(poll, 100);
    };
    poll();
  });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The picture of a canvas or a video element as 2D pixels of the given size. */
function pixels(source: CanvasImageSource, width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(source, 0, 0, width, height);
  return (x: number, y: number) => {
    const data = context.getImageData(Math.floor(x * width), Math.floor(y * height), 1, 1).data;
    return [data[0], data[1], data[2]];
  };
}

it('shows the panorama on the sphere where the camera looks', { timeout: 180_000 }, async () => {
  const video = testPanoramaVideo(platform.storageBaseUrl);
  const camera = new TripodCamera(TEST_RECORDING);
  const meshRef = createRef<Mesh>() as { current: Mesh | null };
  const videoRef = createRef<HTMLVideoElement>() as { current: HTMLVideoElement | null };
  await mount(
    <div style={{ width: 640, height: 360 }}>
      <VrVideoPlayer
        video={video}
        camera={camera}
        meshRef={meshRef}
        videoRef={videoRef}
        style={{ width: '100%', height: '100%' }}
      />
    </div>,
  );
  const element = videoRef.current!;
  expect(element.crossOrigin).toBe('anonymous');
  element.muted = true;
  void element.play();
  // the first run may still be making the demo media
  await waitFor(() => element.currentTime > 1, 'playback to advance', 170_000);
  element.pause();
  await waitFor(() => element.paused, 'the pause', 5_000);
  // the starting view shows the frame's whole height: sky at the top, ground at the bottom
  camera.rotateHorizontal(0.3);
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="vr-video-player"] canvas')!;
  expect(canvas).not.toBeNull();
  // The drawing buffer is read in the frame the player rendered.
  await nextFrame();
  await nextFrame();
  const shown = pixels(canvas, 640, 360);
  const frame = pixels(element, 1280, 480);

  const mesh = meshRef.current!;
  let compared = 0;
  for (const x of [0.1, 0.3, 0.5, 0.7, 0.9]) {
    for (const y of [0.04, 0.25, 0.5, 0.75, 0.96]) {
      const at = screenToVideo({ x, y }, camera, mesh);
      expect(at).not.toBeNull();
      const want = frame(at!.x, at!.y);
      const got = shown(x, y);
      // the lines and the ball are too thin to hit reliably; the grass, the sky and the ground are not
      const close = got.every((channel, i) => Math.abs(channel - want[i]) < 40);
      if (close) compared++;
    }
  }
  expect(compared).toBeGreaterThanOrEqual(23);
  // and it is the panorama, not an empty or black sphere
  const centre = shown(0.5, 0.5);
  expect(centre[1]).toBeGreaterThan(centre[0] + 20);
});

it('builds one scene per camera and releases it on a change and at the end', async () => {
  const video: Video = {
    id: 2,
    title: 'panorama',
    servingUrl: `${platform.storageBaseUrl}/${MAIN_BUCKET}/demo/panorama.mp4`,
    cameraRecordingId: 1,
    cameraRecording: TEST_RECORDING,
  } as Video;
  const meshRef = createRef<Mesh>() as { current: Mesh | null };
  const canvases = () => document.querySelectorAll('[data-testid="vr-video-player"] canvas');
  const player = (camera: TripodCamera) => (
    <div style={{ width: 320, height: 180 }}>
      <VrVideoPlayer
        video={video}
        camera={camera}
        meshRef={meshRef}
        style={{ width: '100%', height: '100%' }}
      />
    </div>
  );
  const first = new TripodCamera(TEST_RECORDING);
  await mount(player(first));
  expect(canvases()).toHaveLength(1);
  const firstMesh = meshRef.current;
  expect(first.tripodObject.parent).not.toBeNull();

  const second = new TripodCamera(TEST_RECORDING);
  await rerender(player(second));
  expect(canvases()).toHaveLength(1);
  expect(meshRef.current).not.toBe(firstMesh);
  // the old camera left the old scene, and the new one fits the pane
  expect(first.tripodObject.parent).toBeNull();
  expect(second.camera.aspect).toBeCloseTo(320 / 180, 6);

  await unmount();
  expect(canvases()).toHaveLength(0);
  expect(meshRef.current).toBeNull();
  expect(second.tripodObject.parent).toBeNull();
});
