/*
 * Drives the drawing editor with dispatched mouse and keyboard events over a 320 by 180 pixel box
 * and checks the shapes held by its context. The helpers take box pixels, convert them to client
 * coordinates and wrap each event step in `act`, so React has applied one step before the next
 * begins. The harness hands the context value to `editor`, from which the assertions read. Within
 * a test the steps build on each other: later counts and indexes depend on the shapes left by
 * earlier gestures.
 */
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '../index.css';
import { mount, unmount } from '../browser-test-mount';
import type { DrawingContextValue } from './DrawingContext';
import { DrawingHarness } from './test/DrawingHarness';
import { ShapeType } from './drawing-types';

afterEach(unmount);

const BOX = { width: 320, height: 180 };
/**
 * Replaced whenever the harness reports a value, so read it again after each action; a shape kept
 * in a constant serves as the state before the next gesture.
 */
let editor: DrawingContextValue;

async function mountEditor() {
  await mount(<DrawingHarness size={BOX} onEditor={(value) => (editor = value)} />);
}

const layer = () =>
  document.querySelector('[data-testid="shape-modifying-canvas"], [data-testid="drawing-canvas"]')!;

function at(x: number, y: number) {
  const box = document.querySelector('[data-testid="video-box"]')!.getBoundingClientRect();
  return { clientX: box.left + x, clientY: box.top + y, bubbles: true };
}

/**
 * The press goes to whatever element lies topmost at the start point, so stacking and
 * `pointer-events` are tested too, while moves and the release go to `window`. `init` reaches the
 * press only. Press, moves and release have separate `act` calls so that state set by the press is
 * in place before the pointer moves.
 */
async function drag(from: [number, number], to: [number, number], init: MouseEventInit = {}) {
  const target = document.elementFromPoint(at(...from).clientX, at(...from).clientY)!;
  await act(async () => {
    target.dispatchEvent(new MouseEvent('mousedown', { ...at(...from), ...init }));
  });
  await act(async () => {
    window.dispatchEvent(new MouseEvent('mousemove', at((from[0] + to[0]) / 2, (from[1] + to[1]) / 2)));
    window.dispatchEvent(new MouseEvent('mousemove', at(...to)));
  });
  await act(async () => {
    window.dispatchEvent(new MouseEvent('mouseup', at(...to)));
  });
}

/**
 * With an element as target the event bubbles up from it, as a key typed into a focused field
 * would.
 */
async function key(init: KeyboardEventInit, target: EventTarget = window) {
  await act(async () => {
    target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
  });
}

async function tool(icon: string) {
  await act(async () =>
    (document.querySelector(`[data-testid="drawing-tool-${icon}"]`) as HTMLElement).click(),
  );
}

function overlayPixel(x: number, y: number): number[] {
  const canvas = document.querySelector('[data-testid="video-overlay-2d"]') as HTMLCanvasElement;
  return [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data];
}

describe('drawing on the flat overlay', () => {
  it('draws, undoes and redoes, moves, copies and pastes, and keeps typing keys in the text box', async () => {
    await mountEditor();
    expect(layer()).toBeTruthy();

    await tool('orvel-draw-rect');
    await drag([50, 50], [150, 100]);
    expect(editor.shapes).toHaveLength(1);
    const rect = editor.shapes[0];
    expect(rect).toMatchObject({ type: ShapeType.rect, stroke: 'red', coordinateBase: 'video' });
    // Positions are stored as fractions of the box: 50 of 320 pixels is 0.15625 and a width of 100
    // is 0.3125.
    expect(rect.x).toBeCloseTo(50 / 320, 3);
    expect(rect.width).toBeCloseTo(100 / 320, 3);
    // Adding the rectangle hands over to the selection tool with the new shape selected, unlike
    // the ring further down.
    expect(editor.selectedShapeType).toBe(ShapeType.select);
    expect([...editor.selectedShapeIdsSet]).toEqual([rect.uuid]);
    // the left edge is painted in the stroke colour on the real canvas
    const [r, g, b, a] = overlayPixel(50, 60);
    expect(r).toBeGreaterThan(120);
    expect(g + b).toBeLessThan(40);
    expect(a).toBeGreaterThan(120);
    // The point is the middle of the rectangle; zero alpha there shows that only the outline is
    // painted.
    expect(overlayPixel(100, 75)[3]).toBe(0);

    await key({ key: 'Escape' });
    await tool('orvel-draw-arrow-dashed');
    await drag([200, 150], [300, 125]);
    expect(editor.shapes.map((s) => s.type)).toEqual([ShapeType.rect, ShapeType.arrow]);
    // Dash lengths are fractions of the drawing height, so 0.01 is 1.8 pixels here.
    expect(editor.shapes[1].dash).toEqual([0.01, 0.01]);

    await key({ key: 'z', ctrlKey: true });
    expect(editor.shapes).toHaveLength(1);
    await key({ key: 'Z', ctrlKey: true, shiftKey: true });
    expect(editor.shapes).toHaveLength(2);

    // a ring stays on its tool and is not selected
    await tool('orvel-draw-player-marker');
    // Start and end are the same spot: a ring needs no extent from the pointer.
    await drag([250, 40], [250, 40]);
    expect(editor.shapes.at(-1)?.type).toBe(ShapeType.ring);
    expect(editor.selectedShapeType).toBe(ShapeType.ring);

    // the selection tool moves the rectangle by its inside
    await tool('orvel-draw-move');
    // The press at (100, 75) is the centre of the rectangle, clear of its handles; 16 and 18
    // pixels are 0.05 of the width and 0.1 of the height.
    await drag([100, 75], [116, 93]);
    const moved = editor.shapes[0];
    expect(moved.x).toBeCloseTo(rect.x! + 16 / 320, 3);
    expect(moved.y).toBeCloseTo(rect.y! + 18 / 180, 3);

    await key({ key: 'c', ctrlKey: true });
    await key({ key: 'v', ctrlKey: true });
    await key({ key: 'v', metaKey: true });
    // Three shapes plus two pastes, one by Ctrl and one by Cmd. Each paste lies 0.01 further from
    // the copied shape, so the second is 0.02 away, and it alone ends up selected.
    expect(editor.shapes).toHaveLength(5);
    expect(editor.shapes[4].x).toBeCloseTo(moved.x! + 0.02, 9);
    expect([...editor.selectedShapeIdsSet]).toEqual([editor.shapes[4].uuid]);

    await act(async () =>
      (document.querySelector('[data-testid="drawing-add-text"]') as HTMLElement).click(),
    );
    const text = editor.shapes.at(-1)!;
    // The centre is filled in by the text overlay's effect after the shape is added without a
    // position.
    expect(text).toMatchObject({ type: ShapeType.text, color: '#fefefe', x: 0.5, y: 0.5 });
    const area = document.querySelector('textarea')!;
    area.focus();
    // Outside a field these keys would delete the selection or undo; all six shapes must remain.
    await key({ key: 'Backspace' }, area);
    await key({ key: 'z', ctrlKey: true }, area);
    expect(editor.shapes).toHaveLength(6);

    // the text's label, dragged by 32 × 18 px: one step of history holding the new place
    await act(async () => editor.updateShape(text.uuid, { text: 'Go' }, true));
    await act(async () => area.blur());
    const label = document.querySelector('[data-testid="drawing-text"]')!.getBoundingClientRect();
    const box = document.querySelector('[data-testid="video-box"]')!.getBoundingClientRect();
    // Four pixels inside the label's corner, so that the press lands on the label itself.
    const from: [number, number] = [label.left - box.left + 4, label.top - box.top + 4];
    await drag(from, [from[0] + 32, from[1] + 18]);
    const placed = editor.shapes.find((shape) => shape.uuid === text.uuid)!;
    expect(placed.x).toBeCloseTo(0.5 + 32 / 320, 3);
    expect(placed.y).toBeCloseTo(0.5 + 18 / 180, 3);
    // The drag sends a move halfway and one at the end. Had each been recorded, this undo would
    // stop at 0.55 instead of 0.5.
    await key({ key: 'z', ctrlKey: true });
    expect(editor.shapes.find((shape) => shape.uuid === text.uuid)).toMatchObject({ x: 0.5, y: 0.5 });

    await page.screenshot({ path: '../../.test-results/drawing-flat-editor.png' });
  });

  it('cancels a broken line whose first segment is still dragged when Escape comes, and keeps one that has points', async () => {
    await mountEditor();
    await tool('orvel-draw-broken-line');
    // The `drag` helper does not fit here, because Escape has to arrive between the move and the
    // release.
    const target = document.elementFromPoint(at(40, 40).clientX, at(40, 40).clientY)!;
    await act(async () => {
      target.dispatchEvent(new MouseEvent('mousedown', at(40, 40)));
    });
    await act(async () => {
      window.dispatchEvent(new MouseEvent('mousemove', at(90, 80)));
    });
    await key({ key: 'Escape' });
    await act(async () => {
      // The release arrives after the line was cancelled and must not add it after all.
      window.dispatchEvent(new MouseEvent('mouseup', at(90, 80)));
    });
    // nothing was kept, and the next press begins a line of its own
    expect(editor.shapes).toEqual([]);
    expect(editor.currentDrawingShape).toBeNull();

    // Two clicks set points of one line and Escape then ends it. `points` is a flat list of x and
    // y, so a length of 4 means two points.
    await drag([40, 40], [40, 40]);
    await drag([120, 60], [120, 60]);
    await key({ key: 'Escape' });
    expect(editor.shapes).toHaveLength(1);
    const line = editor.shapes[0];
    expect(line.type).toBe(ShapeType.line);
    expect(line.points?.length).toBeGreaterThanOrEqual(4);
  });
});
