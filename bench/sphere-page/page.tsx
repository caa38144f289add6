// The bench page: the panoramic player at 1280 × 720 playing the demo panorama, with or without a
// drawing on the pitch, counting while it plays the frames the page manages, the frames in which the
// sphere and the pitch drawing were drawn, and the video frames the element handed over for showing
// (its frame callback).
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

export interface SphereBenchResult {
  fps: number;
  /** video frames shown a second */
  videoFps: number;
  /** seconds of video played during the count */
  played: number;
  frames: number;
  /** frames in which the sphere was drawn, and the pitch drawing */
  sphereFrames: number;
  drawingFrames: number;
  /** WebGL canvases on the page */
  canvases: number;
}

// Every draw call is noted against the frame it falls in, so the figure counts frames the sphere and
// the drawing were really drawn in rather than frames the page merely had. The sphere is drawn by
// index, the pitch's grid by its vertices.
const drawnIn = { drawElements: new Set<number>(), drawArrays: new Set<number>() };
let frameNumber = 0;
for (const name of ['drawElements', 'drawArrays'] as const) {
  const original = WebGL2RenderingContext.prototype[name] as (...args: unknown[]) => void;
  WebGL2RenderingContext.prototype[name] = function (this: WebGL2RenderingContext, ...args: unknown[]) {
    drawnIn[name].add(frameNumber);
    original.apply(this, args);
  } as never;
}

declare global {
  interface Window {
    benchResult?: SphereBenchResult | { error: string };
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
    {params.get('overlay') === '1' && <VrVideoPlayerOverlayView texture={pitchDrawing()} camera={camera} />}
  </>,
);

async function measure(seconds: number) {
  while (!element) await new Promise((resolve) => setTimeout(resolve, 50));
  element.muted = true;
  element.loop = true;
  await element.play();
  while (element.currentTime < 1) await new Promise((resolve) => setTimeout(resolve, 50));
  const videoBefore = element.currentTime;
  const video = element;
  let videoFrames = 0;
  let counting = true;
  const onVideoFrame = () => {
    if (!counting) return;
    videoFrames++;
    video.requestVideoFrameCallback(onVideoFrame);
  };
  video.requestVideoFrameCallback(onVideoFrame);
  let frames = 0;
  const firstFrame = frameNumber + 1;
  const started = performance.now();
  await new Promise<void>((resolve) => {
    const tick = () => {
      frames++;
      frameNumber++;
      // turning as it renders, so no frame is the same as the last
      camera.rotateHorizontal(0.002);
      if (performance.now() - started < seconds * 1000) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
  counting = false;
  const elapsed = (performance.now() - started) / 1000;
  const counted = (drawn: Set<number>) => [...drawn].filter((frame) => frame >= firstFrame).length;
  window.benchResult = {
    fps: frames / elapsed,
    videoFps: videoFrames / elapsed,
    played: element.currentTime - videoBefore,
    frames,
    sphereFrames: counted(drawnIn.drawElements),
    drawingFrames: counted(drawnIn.drawArrays),
    canvases: document.querySelectorAll('canvas').length,
  };
}

measure(Number(params.get('seconds') ?? 6)).catch((error: unknown) => {
  window.benchResult = { error: String(error) };
});
