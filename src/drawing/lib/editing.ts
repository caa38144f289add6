// The editor's pure rules: the undo history, the paint option applied to a selection, and pasting.
// Lists and shapes are never changed in place, so a history entry stays as it was recorded.
import {
  DEFAULT_RING_INNER_RADIUS,
  DEFAULT_RING_OUTER_RADIUS,
  ShapeType,
  StrokeType,
  type PaintOption,
  type Shape,
} from '../drawing-types';

/** Stroke widths of the menu, fractions of the drawing height: S, M, L. */
export const strokePropsRanges = [0.005, 0.01, 0.015] as const;
/** Font sizes of the menu, fractions of the video height: S, M, L, XL. */
export const fontSizePropsRanges = [0.02, 0.03, 0.04, 0.05] as const;

export const INITIAL_PAINT_OPTION: PaintOption = {
  strokeType: StrokeType.solid,
  strokeWidth: 0.01,
  opacity: 1,
  color: 'red',
  zigzag: false,
  fontSize: 0.03,
};

/** The bounded undo history: the current entry counts, so at most `max − 1` steps undo. */
export class ShapesHistory {
  private entries: Shape[][];
  private index = 0;
  private readonly max: number;

  constructor(initial: Shape[] = [], max = 20) {
    this.entries = [initial];
    this.max = max;
  }

  push(list: Shape[]): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(list);
    if (this.entries.length > this.max) this.entries = this.entries.slice(this.entries.length - this.max);
    this.index = this.entries.length - 1;
  }

  undo(): Shape[] {
    if (this.index > 0) this.index -= 1;
    return this.entries[this.index];
  }

  redo(): Shape[] {
    if (this.index < this.entries.length - 1) this.index += 1;
    return this.entries[this.index];
  }

  clearHistory(list: Shape[]): void {
    this.entries = [list];
    this.index = 0;
  }
}

/** The paint option with the given fields merged in; the same object when nothing differs. */
export function mergePaintOption(current: PaintOption, change: Partial<PaintOption>): PaintOption {
  const next = { ...current, ...change };
  const same = (Object.keys(next) as (keyof PaintOption)[]).every((key) => next[key] === current[key]);
  return same ? current : next;
}

/** The shapes with a paint option change applied to the selected ones; the others stay the same objects. */
export function applyPaintOptionToShapes(
  shapes: readonly Shape[],
  selectedIds: ReadonlySet<string>,
  option: Partial<PaintOption>,
): Shape[] {
  return shapes.map((shape) => {
    if (!selectedIds.has(shape.uuid)) return shape;
    const next: Shape = { ...shape };
    if (option.strokeWidth !== undefined) next.strokeWidth = option.strokeWidth;
    if (option.opacity !== undefined) next.opacity = option.opacity;
    if (option.zigzag !== undefined) next.zigzag = option.zigzag;
    if (option.fontSize !== undefined) next.fontSize = option.fontSize;
    if (option.strokeWidth !== undefined && shape.type === ShapeType.ring) {
      const position = Math.max(
        0,
        strokePropsRanges.indexOf(option.strokeWidth as (typeof strokePropsRanges)[number]),
      );
      const factor = 0.5 + 0.5 * position;
      next.innerRadius = DEFAULT_RING_INNER_RADIUS * factor;
      next.outerRadius = DEFAULT_RING_OUTER_RADIUS * factor;
    }
    if (option.color !== undefined) {
      if (shape.type === ShapeType.ring)
        next.fillLinearGradientColorStops = [0, 'transparent', 0.5, option.color];
      else if (shape.type === ShapeType.text) next.color = option.color;
      else {
        next.stroke = option.color;
        next.fill = option.color;
      }
    }
    return next;
  });
}

/** Copies of the copied shapes for the given paste (0 for the first), each a further 0.01 away. */
export function pastedShapes(copied: readonly Shape[], pasteCount: number, newUuid: () => string): Shape[] {
  const offset = 0.01 * (pasteCount + 1);
  return copied.map((shape) => {
    const copy: Shape = { ...shape, uuid: newUuid() };
    if (shape.points) copy.points = shape.points.map((value) => value + offset);
    if ('x' in shape && 'y' in shape) {
      copy.x = (shape.x || 0) + offset;
      copy.y = (shape.y || 0) + offset;
    }
    return copy;
  });
}
