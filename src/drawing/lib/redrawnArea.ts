import type { Rect } from '../../general/models';
import { ShapeType, type Shape } from '../drawing-types';
import { drawnPoints, getControlPoints, getModifyingHandles, isDrawableShape, toPositiveRect } from './shape';

/** What a drawing surface shows: its shapes in order, and which of them carry selection marks. */
export interface SurfaceContent {
  shapes: readonly Shape[];
  selected: ReadonlySet<string>;
}

/** pixels beyond a path's geometry that smoothing of its edges may still touch */
const EDGE_MARGIN = 2;
/** how far a sharp miter join reaches beyond a path's points, in line widths (the canvas's miter limit of 10) */
const MITER_REACH = 5;

type Box = { left: number; top: number; right: number; bottom: number };

function boxAround(points: readonly number[], grow: number): Box {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = 0; i + 1 < points.length; i += 2) {
    left = Math.min(left, points[i]);
    right = Math.max(right, points[i]);
    top = Math.min(top, points[i + 1]);
    bottom = Math.max(bottom, points[i + 1]);
  }
  return { left: left - grow, top: top - grow, right: right + grow, bottom: bottom + grow };
}

function unite(a: Box | null, b: Box | null): Box | null {
  if (!a) return b;
  if (!b) return a;
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/**
 * A box holding every pixel the shape paints on a W × H surface (as `renderShape` draws it), with its
 * selection marks when `selected`; null when it paints nothing.
 */
function paintedBox(shape: Shape, selected: boolean, W: number, H: number): Box | null {
  if (!isDrawableShape(shape) || shape.type === ShapeType.text) return null;
  const w = Math.abs((shape.strokeWidth || 0) * H);
  const x = (shape.x ?? 0) * W;
  const y = (shape.y ?? 0) * H;
  const bw = (shape.width ?? 0) * W;
  const bh = (shape.height ?? 0) * H;
  const Ro = Math.abs((shape.outerRadius ?? 0) * H);
  const frame = toPositiveRect({ x, y, width: bw, height: bh });
  const framePoints = [frame.x, frame.y, frame.x + frame.width, frame.y + frame.height];
  let box: Box | null = null;
  switch (shape.type) {
    case ShapeType.rect:
    case ShapeType.rectFilled:
    case ShapeType.select:
      box = boxAround(framePoints, w);
      break;
    case ShapeType.ellipse: {
      const rx = (shape.radiusX ?? 0) * W;
      const ry = (shape.radiusY ?? 0) * H;
      box = boxAround(
        [x + rx - Math.abs(rx), y + ry - Math.abs(ry), x + rx + Math.abs(rx), y + ry + Math.abs(ry)],
        w,
      );
      break;
    }
    case ShapeType.ring:
      box = boxAround([x - Ro, y - Ro, x + Ro, y + Ro], 0);
      break;
    case ShapeType.line:
    case ShapeType.arrow: {
      const points = drawnPoints(shape, W, H);
      if (points.length < 2) break;
      const reach = [...points];
      // a three-point arrow bends through control points that may lie outside its points
      if (shape.type === ShapeType.arrow && !shape.zigzag && points.length === 6) {
        const [p1, p2, p3] = [0, 2, 4].map((i) => ({ x: points[i], y: points[i + 1] }));
        // (where they cannot be found the curve is not drawn at all)
        for (const control of getControlPoints(p1, p2, p3)) {
          if (Number.isFinite(control.x) && Number.isFinite(control.y)) reach.push(control.x, control.y);
        }
      }
      // an arrow's head reaches 1.5 × √2 line widths from its tip; its joins are mitred
      box = boxAround(reach, shape.type === ShapeType.arrow ? MITER_REACH * w : w);
      break;
    }
    default:
      break;
  }
  if (selected) {
    const mark = 0.002 * H;
    if (shape.type === ShapeType.ring) box = unite(box, boxAround([x - Ro, y - Ro, x + Ro, y + Ro], mark));
    else box = unite(box, boxAround(framePoints, w + mark));
    for (const { rect } of getModifyingHandles(shape, { width: W, height: H })) {
      box = unite(box, boxAround([rect.x, rect.y, rect.x + rect.width, rect.y + rect.height], mark));
    }
  }
  return box;
}

/**
 * The part of a W × H surface (whole pixels, inside it) whose pixels may differ between drawing
 * `before` and drawing `after`; an empty rectangle when none can. Shapes are compared place by place:
 * outside the shapes that changed, the others are drawn in the same order over the same pixels.
 */
export function redrawnArea(before: SurfaceContent, after: SurfaceContent, W: number, H: number): Rect {
  let box: Box | null = null;
  const count = Math.max(before.shapes.length, after.shapes.length);
  for (let i = 0; i < count; i += 1) {
    const old = before.shapes[i];
    const now = after.shapes[i];
    const oldSelected = !!old && before.selected.has(old.uuid);
    const nowSelected = !!now && after.selected.has(now.uuid);
    if (old === now && oldSelected === nowSelected) continue;
    if (old) box = unite(box, paintedBox(old, oldSelected, W, H));
    if (now) box = unite(box, paintedBox(now, nowSelected, W, H));
  }
  if (!box) return { x: 0, y: 0, width: 0, height: 0 };
  // a size no finite box can hold (a stroke width read from a damaged note): anything may have changed
  if (![box.left, box.top, box.right, box.bottom].every(Number.isFinite))
    return { x: 0, y: 0, width: W, height: H };
  const left = Math.max(0, Math.floor(box.left - EDGE_MARGIN));
  const top = Math.max(0, Math.floor(box.top - EDGE_MARGIN));
  const right = Math.min(W, Math.ceil(box.right + EDGE_MARGIN));
  const bottom = Math.min(H, Math.ceil(box.bottom + EDGE_MARGIN));
  if (!(right > left && bottom > top)) return { x: 0, y: 0, width: 0, height: 0 };
  return { x: left, y: top, width: right - left, height: bottom - top };
}
