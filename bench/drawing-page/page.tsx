// The drawing bench page: the flat note editor over a 1280 × 720 box holding a note of N shapes; one
// rectangle is dragged by the selection tool, and each pointer move is timed until the frame that
// shows the moved shape.
import { createRoot } from 'react-dom/client';
import type { DrawingContextValue } from '../../src/drawing/DrawingContext';
import { DrawingHarness } from '../../src/drawing/test/DrawingHarness';
import { noteShapes } from './noteShapes';

declare global {
  interface Window {
    drawingBenchResult?: { medianMs: number; p95Ms: number; moves: number } | { error: string };
  }
}

const SIZE = { width: 1280, height: 720 };
const params = new URLSearchParams(location.search);
const count = Number(params.get('shapes') ?? '200');
const MOVES = 120;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function run() {
  let editor: DrawingContextValue | undefined;
  const root = createRoot(document.getElementById('root')!);
  root.render(<DrawingHarness size={SIZE} onEditor={(value) => (editor = value)} />);
  while (!editor || !document.querySelector('[data-testid="shape-modifying-canvas"]')) await nextFrame();
  editor.clearDrawingHistory(noteShapes(count));
  await nextFrame();
  const box = document.querySelector('[data-testid="video-box"]')!.getBoundingClientRect();
  const point = (fx: number, fy: number) => ({
    clientX: box.left + fx * box.width,
    clientY: box.top + fy * box.height,
    bubbles: true,
  });
  const layer = document.querySelector('[data-testid="shape-modifying-canvas"]')!;
  layer.dispatchEvent(new MouseEvent('mousedown', point(0.5, 0.5)));
  await nextFrame();
  const times: number[] = [];
  for (let i = 1; i <= MOVES; i += 1) {
    const start = performance.now();
    window.dispatchEvent(new MouseEvent('mousemove', point(0.5 + i * 0.001, 0.5)));
    // the move has reached the screen once the frame after React's commit is painted
    await nextFrame();
    times.push(performance.now() - start);
  }
  window.dispatchEvent(new MouseEvent('mouseup', point(0.5 + MOVES * 0.001, 0.5)));
  const moved = editor.shapesRef.current[0].x!;
  if (Math.abs(moved - (0.45 + MOVES * 0.001)) > 2 / SIZE.width)
    throw new Error(`the shape did not follow: ${moved}`);
  times.sort((a, b) => a - b);
  window.drawingBenchResult = {
    medianMs: times[Math.floor(times.length / 2)],
    p95Ms: times[Math.floor(times.length * 0.95)],
    moves: MOVES,
  };
}

run().catch((error: unknown) => {
  window.drawingBenchResult = { error: String(error) };
});
