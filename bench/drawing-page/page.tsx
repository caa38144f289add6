// The drawing bench page: the flat note editor over a 1280 × 720 box holding a note of N shapes; one
// rectangle is dragged back and forth by the selection tool. Each pointer move is sent at a random
// moment of a frame, as the user's moves come, and timed until the first frame whose pixels (the
// shown overlay canvas, read back) hold the rectangle at its new place.
import { createRoot } from 'react-dom/client';
import type { DrawingContextValue } from '../../src/drawing/DrawingContext';
import { DrawingHarness } from '../../src/drawing/test/DrawingHarness';
import { noteShapes } from './noteShapes';
import { differing, percentile, randomMomentOfFrame, yellowMask } from './probe';

declare global {
  interface Window {
    drawingBenchResult?:
      { medianMs: number; p95Ms: number; moves: number; framesWaited: number } | { error: string };
  }
}

const SIZE = { width: 1280, height: 720 };
const params = new URLSearchParams(location.search);
const count = Number(params.get('shapes') ?? '200');
/** even: the moves go from B to A and back, ending at B */
const MOVES = 120;
/** The pointer goes back and forth by this many pane pixels, so each move shows the shape elsewhere. */
const STEP_PX = 40;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function run() {
  let editor: DrawingContextValue | undefined;
  const root = createRoot(document.getElementById('root')!);
  root.render(<DrawingHarness size={SIZE} onEditor={(value) => (editor = value)} />);
  while (!editor || !document.querySelector('[data-testid="shape-modifying-canvas"]')) await nextFrame();
  editor.clearDrawingHistory(noteShapes(count));
  for (let i = 0; i < 5; i += 1) await nextFrame();
  const shown = document.querySelector<HTMLCanvasElement>('[data-testid="video-overlay-2d"]');
  const context = shown?.getContext('2d', { willReadFrequently: true });
  if (!shown || !context) throw new Error('no overlay canvas on the box');
  const box = document.querySelector('[data-testid="video-box"]')!.getBoundingClientRect();
  const paneY = SIZE.height / 2;
  const at = (paneX: number) => ({ clientX: box.left + paneX, clientY: box.top + paneY, bubbles: true });
  const scale = shown.width / SIZE.width;
  const rows = [paneY - 12, paneY, paneY + 12].map((row) => Math.round(row * scale));
  const probe = () => yellowMask(rows.map((row) => context.getImageData(0, row, shown.width, 1).data));
  const a = SIZE.width / 2;
  const b = a + STEP_PX;
  const layer = document.querySelector('[data-testid="shape-modifying-canvas"]')!;
  layer.dispatchEvent(new MouseEvent('mousedown', at(a)));
  const settle = async () => {
    for (let i = 0; i < 10; i += 1) await nextFrame();
    return probe();
  };
  const maskA = await settle();
  window.dispatchEvent(new MouseEvent('mousemove', at(b)));
  const maskB = await settle();
  if (differing(maskA, maskB) < 8) throw new Error('the two places of the shape look the same on the box');
  const times: number[] = [];
  let framesWaited = 0;
  for (let i = 1; i <= MOVES; i += 1) {
    const toA = i % 2 === 1;
    const target = toA ? maskA : maskB;
    await randomMomentOfFrame();
    const start = performance.now();
    window.dispatchEvent(new MouseEvent('mousemove', at(toA ? a : b)));
    // what the canvas holds when a frame's callbacks run is what that frame paints
    for (let frames = 1; ; frames += 1) {
      await nextFrame();
      if (differing(probe(), target) <= 2) {
        framesWaited += frames;
        break;
      }
      if (frames > 120) throw new Error(`move ${i} never showed on the box`);
    }
    times.push(performance.now() - start);
  }
  window.dispatchEvent(new MouseEvent('mouseup', at(b)));
  const moved = editor.shapesRef.current[0].x!;
  if (Math.abs(moved - (0.45 + STEP_PX / SIZE.width)) > 2 / SIZE.width)
    throw new Error(`the shape did not follow: ${moved}`);
  times.sort((x, y) => x - y);
  window.drawingBenchResult = {
    medianMs: percentile(times, 0.5),
    p95Ms: percentile(times, 0.95),
    moves: MOVES,
    framesWaited,
  };
}

run().catch((error: unknown) => {
  window.drawingBenchResult = { error: String(error) };
});
