// What a release and a key mean to the drawing layer, as pure rules over the editor's state.
import { isEditableTarget } from '../../general/editableTarget';
import type { Point } from '../../general/models';
import {
  RectHandleIndex,
  ShapeModifyingHandleType,
  ShapeType,
  type Shape,
  type ShapeModifyingHandle,
} from '../drawing-types';
import {
  convertShapeToRect,
  getModifyingHandles,
  isPointInRect,
  isPointInShape,
  isRectInRect,
  isShapeInRect,
  normalizeShape,
} from './shape';

/** A pointer position (fractions of the layer) to shape space; null where it cannot be mapped. */
export type PointMapping = (point: Point) => Point | null;

export type ReleaseOutcome =
  | { kind: 'drop' }
  | { kind: 'select'; ids: string[] }
  | { kind: 'continue'; shape: Shape }
  | { kind: 'add'; shape: Shape; select: boolean };

/** What becomes of the shape in progress when the button is released. */
export function shapeInProgressAfterRelease(
  shape: Shape,
  moved: boolean,
  shapes: readonly Shape[],
): ReleaseOutcome {
  if (shape.type === ShapeType.line) {
    const points = normalizeShape(shape).points ?? [];
    // the last point is the polyline's moving point: it is fixed here and a new one starts on it
    return {
      kind: 'continue',
      shape: { ...shape, points: [...points, points[points.length - 2], points[points.length - 1]] },
    };
  }
  if (!moved && shape.type !== ShapeType.ring) return { kind: 'drop' };
  if (shape.type === ShapeType.select) {
    const band = { x: shape.x ?? 0, y: shape.y ?? 0, width: shape.width ?? 0, height: shape.height ?? 0 };
    return {
      kind: 'select',
      ids: shapes.filter((candidate) => isShapeInRect(candidate, band)).map((s) => s.uuid),
    };
  }
  return { kind: 'add', shape: normalizeShape(shape), select: shape.type !== ShapeType.ring };
}

// A polyline after its first release: two fixed points and the moving one, x and y each.
const POLYLINE_MIN_VALUES = 6;

export type DrawingKeyAction =
  | { kind: 'clearSelection' }
  | { kind: 'finishPolyline'; shape: Shape }
  | { kind: 'cancelShape' }
  | { kind: 'selectAll' }
  | { kind: 'undo' }
  | { kind: 'redo' };

interface KeyInput {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  target: EventTarget | null;
}

/** The editor's Escape, select-all, undo and redo keys; none while typing in a field. */
export function drawingKeyAction(
  event: KeyInput,
  state: { hasSelection: boolean; shapeInProgress: Shape | null },
): DrawingKeyAction | null {
  if (isEditableTarget(event.target)) return null;
  const ctrl = event.ctrlKey || event.metaKey;
  if (event.key === 'Escape') {
    if (state.hasSelection) return { kind: 'clearSelection' };
    const shape = state.shapeInProgress;
    if (shape?.type !== ShapeType.line) return null;
    // Before its first release a line has no points of its own yet (only the press); finishing it then
    // would store a line that no click, band or handle reaches again.
    if ((shape.points?.length ?? 0) < POLYLINE_MIN_VALUES) return { kind: 'cancelShape' };
    return { kind: 'finishPolyline', shape: { ...shape, points: shape.points!.slice(0, -2) } };
  }
  if (!ctrl) return null;
  if (event.key === 'a') return { kind: 'selectAll' };
  if (event.shiftKey && (event.key === 'z' || event.key === 'Z')) return { kind: 'redo' };
  if (!event.shiftKey && event.key === 'z') return { kind: 'undo' };
  return null;
}

export type ShortcutAction = { kind: 'delete' } | { kind: 'copy' } | { kind: 'paste' };

/** Backspace, copy and paste of the selection; none while typing in a field. */
export function shortcutKeyAction(
  event: KeyInput,
  state: { isSelectTool: boolean; hasCopied: boolean },
): ShortcutAction | null {
  if (isEditableTarget(event.target)) return null;
  const ctrl = event.ctrlKey || event.metaKey;
  if (event.key === 'Backspace' && state.isSelectTool) return { kind: 'delete' };
  if (ctrl && event.key === 'c' && state.isSelectTool) return { kind: 'copy' };
  if (ctrl && event.key === 'v' && state.hasCopied) return { kind: 'paste' };
  return null;
}

/** The shape a press at p takes: of the hit shapes, the innermost of nested ones, else the first. */
export function pickShape(p: Point, shapes: readonly Shape[]): Shape | null {
  const hits = shapes.filter((shape) => isPointInShape(p, shape));
  if (hits.length <= 1) return hits[0] ?? null;
  const boxes = hits.map((shape) => convertShapeToRect(shape));
  const inner = hits.find((_shape, i) => {
    const box = boxes[i];
    return !!box && boxes.every((other, j) => j === i || (!!other && isRectInRect(box, other)));
  });
  return inner ?? hits[0];
}

/** The first handle under p of the shapes selected before the press, in list order. */
export function findPressedHandle(
  p: Point,
  shapes: readonly Shape[],
  selectedBefore: ReadonlySet<string>,
): { shape: Shape; handle: ShapeModifyingHandle } | null {
  for (const shape of shapes) {
    if (!selectedBefore.has(shape.uuid)) continue;
    const handle = getModifyingHandles(shape).find((candidate) => isPointInRect(p, candidate.rect));
    if (handle) return { shape, handle };
  }
  return null;
}

/** A shape with a point inserted halfway before point `index`, and the handle that now drags it. */
export function withInsertedPoint(
  shape: Shape,
  index: number,
): { shape: Shape; handle: ShapeModifyingHandle } {
  const points = [...(shape.points ?? [])];
  const x = (points[2 * index - 2] + points[2 * index]) / 2;
  const y = (points[2 * index - 1] + points[2 * index + 1]) / 2;
  points.splice(2 * index, 0, x, y);
  return {
    shape: { ...shape, points },
    handle: { type: ShapeModifyingHandleType.linePoint, rect: { x, y, width: 0, height: 0 }, index },
  };
}

/** The fields of the pressed shape after a drag by (dx, dy) since the press. */
export function draggedShapeFields(
  pressed: Shape,
  handle: ShapeModifyingHandle | null,
  dx: number,
  dy: number,
): Partial<Shape> {
  if (handle?.type === ShapeModifyingHandleType.linePoint) {
    const points = [...(pressed.points ?? [])];
    points[2 * handle.index] += dx;
    points[2 * handle.index + 1] += dy;
    return { points };
  }
  if (handle?.type === ShapeModifyingHandleType.rect) {
    let { x = 0, y = 0, width = 0, height = 0 } = pressed;
    if (handle.index & RectHandleIndex.Left) {
      x += dx;
      width -= dx;
    }
    if (handle.index & RectHandleIndex.Top) {
      y += dy;
      height -= dy;
    }
    if (handle.index & RectHandleIndex.Right) width += dx;
    if (handle.index & RectHandleIndex.Bottom) height += dy;
    const fields: Partial<Shape> = { x, y, width, height };
    if (pressed.type === ShapeType.ellipse) {
      if (width !== pressed.width) fields.radiusX = width / 2;
      if (height !== pressed.height) fields.radiusY = height / 2;
    }
    return fields;
  }
  const fields: Partial<Shape> = { x: (pressed.x ?? 0) + dx, y: (pressed.y ?? 0) + dy };
  if ((pressed.type === ShapeType.line || pressed.type === ShapeType.arrow) && pressed.points) {
    fields.points = pressed.points.map((value, i) => value + (i % 2 === 0 ? dx : dy));
  }
  return fields;
}

/** The selection after a press on `shape`, with or without Shift. */
export function selectionAfterPress(selected: readonly string[], uuid: string, shift: boolean): string[] {
  const isSelected = selected.includes(uuid);
  if (isSelected) return shift ? selected.filter((id) => id !== uuid) : [...selected];
  return shift ? [...selected, uuid] : [uuid];
}
