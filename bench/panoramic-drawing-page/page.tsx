// The panoramic drawing bench page: the panoramic player's drawing layers over the demo panorama at
// 1280 × 720, paused. `mode=move`: the note of N shapes being edited, one rectangle dragged by the
// selection tool, each pointer move timed until the frame of the pitch overlay that shows the moved
// shape. `mode=steer`: a shown note of N shapes (none when N is 0) while the camera is turned by the
// held steering keys, counting the frames drawn.
import type { ReactNode, RefObject } from 'react';
import { createRoot } from 'react-dom/client';
import type { Mesh } from 'three';
import { DrawingCanvas } from '../../src/drawing/components/DrawingCanvas';
import { VrDrawingTexts } from '../../src/drawing/components/VrDrawingTexts';
import type { DrawingContextValue } from '../../src/drawing/DrawingContext';
import { FeedbackNoteContext, type FeedbackNoteContextValue } from '../../src/drawing/FeedbackNoteContext';
import { renderShape } from '../../src/drawing/lib/shape';
import { DrawingHarness } from '../../src/drawing/test/DrawingHarness';
import type { Point } from '../../src/general/models';
import { Transform } from '../../src/lib/tamber';
import { videoToScreen } from '../../src/lib/view';
import { SPHERE_RADIUS } from '../../src/video-player/sphere';
import { VrNoteOverlay } from '../../src/video-player/VrNoteOverlay';
import { VrVideoPlayer } from '../../src/video-player/VrVideoPlayer';
import { overlayPlacement, screenToCanvas } from '../../src/video-player/VrVideoPlayerContainer';
import { VrVideoPlayerKeyboardController } from '../../src/video-player/VrSteeringControllers';
import { noteShapes } from '../drawing-page/noteShapes';
import { differing, percentile, randomMomentOfFrame, yellowMask } from '../drawing-page/probe';
import { benchPanorama, fill } from '../sphere-page/benchPanorama';

export type PanoramicDrawingResult =
  | { kind: 'move'; medianMs: number; p95Ms: number; moves: number; probeMs: number }
  | {
      kind: 'steer';
      fps: number;
      slowestMs: number;
      p95Ms: number;
      turnedRad: number;
      /** frames counted, and of those the frames in which the sphere drew the note's grid */
      frames: number;
      noteFrames: number;
    }
  | { error: string };

declare global {
  interface Window {
    panoramicDrawingResult?: PanoramicDrawingResult;
  }
}

const SIZE = { width: 1280, height: 720 };
const params = new URLSearchParams(location.search);
const mode = params.get('mode') === 'steer' ? 'steer' : 'move';
const count = Number(params.get('shapes') ?? '200');
const seconds = Number(params.get('seconds') ?? '5');
/** even: the moves go from B to A and back, ending at B */
const MOVES = 120;
/** The pointer goes back and forth by this many pane pixels, so each move shows a shape elsewhere. */
const STEP_PX = 40;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const { recording, video, camera } = benchPanorama(params);
const transform = new Transform(recording);
const drawNoteShape = (context: CanvasRenderingContext2D, shape: Parameters<typeof renderShape>[0]) =>
  renderShape(shape, context);

let element: HTMLVideoElement | null = null;
let editor: DrawingContextValue | undefined;
const meshRef: RefObject<Mesh | null> = { current: null };
const paneToPitch = (point: Point) => screenToCanvas(point, camera, meshRef.current, transform);
const shown = mode === 'steer' && count > 0 ? noteShapes(count) : [];

/** The layers the panoramic player puts together, in its order, over the sphere. */
function PanoramicLayers() {
  const layers: ReactNode = (
    <>
      <VrVideoPlayer
        video={video}
        camera={camera}
        style={fill}
        meshRef={meshRef}
        videoRef={(node) => {
          element = node;
        }}
      />
      <VrVideoPlayerKeyboardController camera={camera} />
      {shown.length > 0 && <VrNoteOverlay shapes={shown} renderShape={drawNoteShape} camera={camera} />}
      {mode === 'move' && (
        <DrawingCanvas camera={camera} screenToCanvas={paneToPitch} style={overlayPlacement} />
      )}
      {(mode === 'move' || shown.length > 0) && <VrDrawingTexts camera={camera} meshRef={meshRef} />}
    </>
  );
  if (mode === 'move') return layers;
  // a shown note, not one being edited
  const note = {
    currentShowingFeedbackNote: shown.length > 0 ? { uuid: 'shown', shapes: shown } : null,
    isUsing2dTransform: false,
  } as unknown as FeedbackNoteContextValue;
  return <FeedbackNoteContext.Context.Provider value={note}>{layers}</FeedbackNoteContext.Context.Provider>;
}

/** Resolves in the next frame with the time its callback ran (a callback's own time is the frame's planned start). */
const nextFrame = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

/**
 * The frame callbacks run in the order they were asked for: asked for from a task after this frame's
 * callbacks, this page's come after the sphere's render from then on (each asks again from its own
 * callback), so it reads the frame the sphere has just drawn instead of a cleared drawing buffer.
 */
const behindTheOverlay = () => new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => nextFrame());

async function ready() {
  while (!editor || !element || !meshRef.current || element.readyState < 2) await nextFrame();
  element.pause();
  for (let i = 0; i < 5; i += 1) await nextFrame();
}

const pitchToPane = (ground: Point) => videoToScreen(transform.groundToVideo(ground), camera, SPHERE_RADIUS);

/**
 * Reads rows of the sphere, which draws the pitch overlay in its frame, as a mask of their yellow
 * pixels (the paused picture under them has none): what the frame about to be shown holds. The read
 * waits for the frame's drawing to end, as showing it would.
 */
function overlayProbe(rows: number[]) {
  const shown = document.querySelector<HTMLCanvasElement>('[data-testid="vr-video-player"] canvas');
  if (!shown) throw new Error('no sphere on the pane');
  // the renderer's own context; read in the frame it has just drawn, its drawing buffer is that frame
  const gl = shown.getContext('webgl2');
  if (!gl) throw new Error('the sphere draws without WebGL 2');
  const scale = shown.width / SIZE.width;
  const data = rows.map(() => new Uint8Array(shown.width * 4));
  return () => {
    rows.forEach((paneRow, index) => {
      gl.readPixels(
        0,
        shown.height - 1 - Math.round(paneRow * scale),
        shown.width,
        1,
        gl.RGBA,
        gl.UNSIGNED_BYTE,
        data[index],
      );
    });
    return yellowMask(data);
  };
}

async function measureMoves() {
  editor!.clearDrawingHistory(noteShapes(count));
  for (let i = 0; i < 5; i += 1) await nextFrame();
  const centre = pitchToPane({ x: 0.5, y: 0.5 });
  if (centre.x < 0.2 || centre.x > 0.8 || centre.y < 0.2 || centre.y > 0.8)
    throw new Error(`the centre spot is not in view: ${JSON.stringify(centre)}`);
  const box = document.querySelector('[data-testid="video-box"]')!.getBoundingClientRect();
  const paneY = centre.y * SIZE.height;
  const at = (paneX: number) => ({ clientX: box.left + paneX, clientY: box.top + paneY, bubbles: true });
  const a = centre.x * SIZE.width;
  const b = a + STEP_PX;
  const layer = document.querySelector('[data-testid="shape-modifying-canvas"]')!;
  layer.dispatchEvent(new MouseEvent('mousedown', at(a)));
  await behindTheOverlay();
  const probe = overlayProbe([paneY - 12, paneY, paneY + 12]);
  const settle = async () => {
    for (let i = 0; i < 10; i += 1) await nextFrame();
    return probe();
  };
  const maskA = await settle();
  window.dispatchEvent(new MouseEvent('mousemove', at(b)));
  const maskB = await settle();
  const atB = editor!.shapesRef.current[0].x!;
  if (differing(maskA, maskB) < 8)
    throw new Error(
      `the two places of the shape look the same on the overlay: ${JSON.stringify({ centre, a: maskA.reduce((x, y) => x + y, 0), b: maskB.reduce((x, y) => x + y, 0), x: editor!.shapesRef.current[0].x, sel: editor!.selectedShapeIdsRef.current })}`,
    );
  // what a read costs in a frame that shows nothing new, which every timed move includes
  const probeTimes: number[] = [];
  for (let i = 0; i < 20; i += 1) {
    await nextFrame();
    const start = performance.now();
    probe();
    probeTimes.push(performance.now() - start);
  }
  const times: number[] = [];
  for (let i = 1; i <= MOVES; i += 1) {
    const toA = i % 2 === 1;
    const target = toA ? maskA : maskB;
    // the frames after a task come behind the overlay's render, so each read sees what it drew
    await randomMomentOfFrame();
    const start = performance.now();
    window.dispatchEvent(new MouseEvent('mousemove', at(toA ? a : b)));
    for (let frames = 0; ; frames += 1) {
      await nextFrame();
      if (differing(probe(), target) <= 2) break;
      if (frames > 120) throw new Error(`move ${i} never showed on the overlay`);
    }
    times.push(performance.now() - start);
  }
  // the moves started and ended at B
  window.dispatchEvent(new MouseEvent('mouseup', at(b)));
  const moved = editor!.shapesRef.current[0].x!;
  if (atB <= 0.46 || Math.abs(moved - atB) > 1e-9) throw new Error(`the shape did not follow: ${moved}`);
  times.sort((x, y) => x - y);
  probeTimes.sort((x, y) => x - y);
  window.panoramicDrawingResult = {
    kind: 'move',
    medianMs: percentile(times, 0.5),
    p95Ms: percentile(times, 0.95),
    moves: MOVES,
    probeMs: percentile(probeTimes, 0.5),
  };
}

// The sphere is drawn by index, the ground grid of an overlay by its vertices: each frame in which the
// grid was drawn is noted, so the figure shows the note really drawn in the frames it counts.
let frameNumber = 0;
const gridFrames = new Set<number>();
const drawArrays = WebGL2RenderingContext.prototype.drawArrays;
WebGL2RenderingContext.prototype.drawArrays = function (this: WebGL2RenderingContext, ...args) {
  gridFrames.add(frameNumber);
  drawArrays.apply(this, args);
};

/** Shift with an arrow key, as the user holds it; the keyboard steering turns the camera meanwhile. */
function steeringKey(type: 'keydown' | 'keyup', key: 'ArrowLeft' | 'ArrowRight') {
  window.dispatchEvent(new KeyboardEvent(type, { key, code: key, shiftKey: true, bubbles: true }));
}

async function measureSteering() {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift', code: 'ShiftLeft', shiftKey: true }));
  let held: 'ArrowLeft' | 'ArrowRight' = 'ArrowLeft';
  steeringKey('keydown', held);
  const startRotation = camera.horizontalRotation;
  let least = startRotation;
  let most = startRotation;
  const intervals: number[] = [];
  const start = await nextFrame();
  const firstFrame = (frameNumber += 1);
  let last = start;
  // back and forth about the first pose, within the pan limits
  let nextTurn = start + 750;
  while (last - start < seconds * 1000) {
    const now = await nextFrame();
    frameNumber += 1;
    intervals.push(now - last);
    last = now;
    least = Math.min(least, camera.horizontalRotation);
    most = Math.max(most, camera.horizontalRotation);
    if (now >= nextTurn) {
      steeringKey('keyup', held);
      held = held === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft';
      steeringKey('keydown', held);
      nextTurn = now + 1500;
    }
  }
  steeringKey('keyup', held);
  const sorted = [...intervals].sort((x, y) => x - y);
  window.panoramicDrawingResult = {
    kind: 'steer',
    fps: (intervals.length * 1000) / (last - start),
    slowestMs: sorted[sorted.length - 1],
    p95Ms: percentile(sorted, 0.95),
    turnedRad: most - least,
    frames: intervals.length,
    noteFrames: [...gridFrames].filter((frame) => frame > firstFrame).length,
  };
}

createRoot(document.getElementById('root')!).render(
  <DrawingHarness size={SIZE} onEditor={(value) => (editor = value)} layers={<PanoramicLayers />} />,
);

ready()
  .then(() => (mode === 'move' ? measureMoves() : measureSteering()))
  .catch((error: unknown) => {
    window.panoramicDrawingResult = { error: String(error) };
  });
