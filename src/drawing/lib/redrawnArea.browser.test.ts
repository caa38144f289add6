/*
 * Compares the computed redraw area with what really changes: both contents are painted on
 * separate canvases and compared pixel by pixel. A differing pixel outside the area would be left
 * stale by a partial redraw, so none may exist. It needs a real browser canvas, since the painting
 * goes through the component's own renderer.
 */
import { describe, expect, it } from 'vitest';
import { renderShapesOnSurface } from '../components/DrawingCanvas';
import { ShapeType, type Shape } from '../drawing-types';
import { redrawnArea, type SurfaceContent } from './redrawnArea';

/**
 * Painting and area computation must use the same size, or the pixel comparison means nothing.
 */
const W = 512;
const H = 256;

/**
 * A new canvas for each call starts transparent, so nothing of the other drawing can leak into the
 * comparison.
 */
function pixelsOf(content: SurfaceContent): Uint8ClampedArray {
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d')!;
  renderShapesOnSurface(ctx, content.shapes, content.selected);
  return ctx.getImageData(0, 0, W, H).data;
}

/** pixels that differ between the two drawings but lie outside the area said to be redrawn */
function changedOutside(before: SurfaceContent, after: SurfaceContent) {
  const area = redrawnArea(before, after, W, H);
  const a = pixelsOf(before);
  const b = pixelsOf(after);
  let outside = 0;
  let changed = 0;
  for (let y = 0; y < H; y += 1) {
    for (let x = 0; x < W; x += 1) {
      // Image data is stored row by row with four bytes per pixel: red, green, blue and alpha.
      const i = 4 * (y * W + x);
      // Equality is exact in all four channels, so even a faint antialiased edge counts as a
      // change.
      if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2] && a[i + 3] === b[i + 3]) continue;
      changed += 1;
      // The right and bottom edges are exclusive: an area with x 10 and width 5 covers columns 10
      // to 14.
      const inside = x >= area.x && x < area.x + area.width && y >= area.y && y < area.y + area.height;
      if (!inside) outside += 1;
    }
  }
  return { outside, changed, area };
}

const base = { opacity: 1, strokeWidth: 0.02, stroke: 'red', fill: 'red', dash: [0.01, 0] };
/**
 * Own fields come after the base, so a shape can replace the common stroke width or colour.
 */
const shape = (uuid: string, fields: Partial<Shape>): Shape => ({ uuid, ...base, ...fields }) as Shape;

const rect = shape('rect', { type: ShapeType.rectFilled, x: 0.1, y: 0.2, width: 0.2, height: 0.3 });
const ellipse = shape('ellipse', {
  type: ShapeType.ellipse,
  x: 0.5,
  y: 0.5,
  width: 0.2,
  height: 0.2,
  radiusX: 0.1,
  radiusY: 0.1,
});
const ring = shape('ring', {
  type: ShapeType.ring,
  x: 0.7,
  y: 0.3,
  innerRadius: 0.05,
  outerRadius: 0.1,
  fillLinearGradientColorStops: [0, 'transparent', 0.5, 'red'],
});
// a sharp bend: its mitred join reaches far past its points
const arrow = shape('arrow', {
  type: ShapeType.arrow,
  points: [0.3, 0.3, 0.5, 0.32, 0.31, 0.34],
  strokeWidth: 0.04,
});
// three points bend through control points beyond them
const curve = shape('curve', { type: ShapeType.arrow, points: [0.2, 0.8, 0.25, 0.5, 0.4, 0.82] });
const wave = shape('wave', { type: ShapeType.arrow, zigzag: true, points: [0.6, 0.7, 0.9, 0.75] });
const line = shape('line', { type: ShapeType.line, points: [0.1, 0.9, 0.2, 0.6, 0.3, 0.9] });
/**
 * Shifts horizontally only: in the flat point list even indices are x and odd ones y, so a shift
 * of 0.05 turns [0.6, 0.7] into about [0.65, 0.7]. Shapes without `x` keep it undefined.
 */
const moved = (s: Shape, dx: number): Shape => ({
  ...s,
  x: s.x === undefined ? undefined : s.x + dx,
  points: s.points?.map((value, index) => (index % 2 === 0 ? value + dx : value)),
});

// over the rectangle, in another colour
const overlapping = { ...ellipse, uuid: 'overlapping', x: 0.15, y: 0.3, stroke: 'blue' };

const none = new Set<string>();
type Change = [name: string, before: SurfaceContent, after: SurfaceContent];
const all = [rect, ellipse, ring, arrow, curve, wave, line];

describe('the part of a drawing surface a change redraws', () => {
  // The seven shapes are each moved and each selected in turn, with the others present, because a
  // neighbour overlapping the area has to come out unchanged too. The swap keeps the same shape
  // objects and alters only their order, so it shows up solely where the two overlap.
  it.each<Change>([
    ...all.map((s): Change => [
      `${s.uuid} moved`,
      { shapes: all, selected: none },
      { shapes: all.map((t) => (t === s ? moved(s, 0.05) : t)), selected: none },
    ]),
    ...all.map((s): Change => [
      `${s.uuid} selected`,
      { shapes: all, selected: none },
      { shapes: all, selected: new Set([s.uuid]) },
    ]),
    [
      'a shape added',
      { shapes: all.slice(0, 3), selected: none },
      { shapes: all.slice(0, 4), selected: none },
    ],
    [
      'a shape removed from the middle',
      { shapes: all, selected: none },
      { shapes: [rect, ring, arrow, curve, wave, line], selected: none },
    ],
    [
      'two overlapping shapes swapped',
      { shapes: [rect, overlapping], selected: none },
      { shapes: [overlapping, rect], selected: none },
    ],
  ])('%s: no pixel changes outside it', (_name, before, after) => {
    const { outside, changed } = changedOutside(before, after);
    // Without this a case whose change paints nothing new would pass trivially, as no pixel could
    // then lie outside.
    expect(changed).toBeGreaterThan(0);
    expect(outside).toBe(0);
  });

  it('is empty when nothing changed, and small when one shape of many moved', () => {
    const content = { shapes: all, selected: none };
    // The array and the set are new objects with the same contents, so the result must depend on
    // the contents and not on the identity of the containers.
    expect(redrawnArea(content, { shapes: [...all], selected: new Set<string>() }, W, H).width).toBe(0);
    const { area } = changedOutside(content, {
      shapes: all.map((t) => (t === rect ? moved(rect, 0.02) : t)),
      selected: none,
    });
    // An eighth of the surface is 16384 of its 131072 pixels; a fallback to the full surface would
    // satisfy the pixel checks above but fail here.
    expect(area.width * area.height).toBeLessThan((W * H) / 8);
  });

  // Only the area is computed here, nothing is painted. An infinite stroke width leaves no usable
  // rectangle, and the full surface is the one answer that cannot miss a changed pixel.
  it('is the whole surface when a damaged stroke width gives no finite bounds', () => {
    const damaged = shape('damaged', {
      type: ShapeType.rect,
      x: 0.1,
      y: 0.1,
      width: 0.1,
      height: 0.1,
      strokeWidth: Infinity,
    });
    expect(redrawnArea({ shapes: [], selected: none }, { shapes: [damaged], selected: none }, W, H)).toEqual({
      x: 0,
      y: 0,
      width: W,
      height: H,
    });
  });
});
