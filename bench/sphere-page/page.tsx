// The bench page: the panoramic player at 1280 × 720 playing the demo panorama, with or without a
// drawing on the pitch, counting the frames the page manages while it plays.
import { createRoot } from 'react-dom/client';
import { CanvasTexture, LinearFilter, SRGBColorSpace } from 'three';
import { VrVideoPlayer } from '../../src/video-player/VrVideoPlayer';
import { VrVideoPlayerOverlayView } from '../../src/video-player/VrVideoPlayerOverlayView';
import { benchPanorama, fill } from './benchPanorama';

const params = new URLSearchParams(location.search);
const { video, camera } = benchPanorama(params);

function pitchDrawing(): CanvasTexture {
  const canvas = document.createElement('canvas');
  canvas.width = 2048;
  canvas.height = 1024;
  const context = canvas.getContext('2d')!;
  context.strokeStyle = 'red';
  context.lineWidth = 12;
  context.strokeRect(300, 200, 1448, 624);
  const texture = new CanvasTexture(canvas);
  texture.anisotropy = 4;
  texture.minFilter = LinearFilter;
  texture.colorSpace = SRGBColorSpace;
  return texture;
}

declare global {
  interface Window {
    benchResult?: { fps: number; videoFps: number } | { error: string };
  }
}

let element: HTMLVideoElement | null = null;
createRoot(document.getElementById('pane')!).render(
  <>
    <VrVideoPlayer
      video={video}
      camera={camera}
      style={fill}
      videoRef={(node) => {
        element = node;
      }}
    />
    {params.get('overlay') === '1' && (
      <VrVideoPlayerOverlayView texture={pitchDrawing()} camera={camera} style={fill} />
    )}
  </>,
);

async function measure(seconds: number) {
  while (!element) await new Promise((resolve) => setTimeout(resolve, 50));
  element.muted = true;
  element.loop = true;
  await element.play();
  while (element.currentTime < 1) await new Promise((resolve) => setTimeout(resolve, 50));
  const videoBefore = element.currentTime;
  let frames = 0;
  const started = performance.now();
  await new Promise<void>((resolve) => {
    const tick = () => {
      frames++;
      // turning as it renders, so no frame is the same as the last
      camera.rotateHorizontal(0.002);
      if (performance.now() - started < seconds * 1000) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
  const elapsed = (performance.now() - started) / 1000;
  window.benchResult = {
    fps: frames / elapsed,
    videoFps: ((element.currentTime - videoBefore) * 25) / elapsed,
  };
}

measure(Number(params.get('seconds') ?? 6)).catch((error: unknown) => {
  window.benchResult = { error: String(error) };
});
