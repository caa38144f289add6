// The drawing menu's tools and the values its property rows show and set.
import { ShapeType, StrokeType, type PaintOption, type Shape } from '../drawing-types';

export interface DrawingMenuEntry {
  type: ShapeType;
  icon: string;
  /** the entry's own paint option, applied over `DEFAULT_PAINT_OPTION` */
  paintOption?: Partial<PaintOption>;
}

export const DRAWING_MENU: readonly DrawingMenuEntry[] = [
  { type: ShapeType.select, icon: 'orvel-draw-move' },
  { type: ShapeType.ellipse, icon: 'orvel-draw-circle' },
  { type: ShapeType.rect, icon: 'orvel-draw-rect' },
  { type: ShapeType.rectFilled, icon: 'orvel-draw-rect-striped' },
  { type: ShapeType.arrow, icon: 'orvel-draw-arrow' },
  { type: ShapeType.arrow, icon: 'orvel-draw-arrow-dashed', paintOption: { strokeType: StrokeType.dashed } },
  { type: ShapeType.arrow, icon: 'orvel-draw-arrow-zigzag', paintOption: { zigzag: true } },
  { type: ShapeType.line, icon: 'orvel-draw-broken-line' },
  { type: ShapeType.ring, icon: 'orvel-draw-player-marker' },
];

export const DEFAULT_PAINT_OPTION: Pick<PaintOption, 'zigzag' | 'strokeType'> = {
  zigzag: false,
  strokeType: StrokeType.solid,
};

/** Whether an entry shows as chosen: its tool, and for arrows its stroke type and wave. */
export function isMenuEntryChosen(
  entry: DrawingMenuEntry,
  tool: ShapeType,
  paintOption: PaintOption,
): boolean {
  if (entry.type !== tool) return false;
  if (tool !== ShapeType.arrow) return true;
  const own = { ...DEFAULT_PAINT_OPTION, ...entry.paintOption };
  return own.strokeType === paintOption.strokeType && own.zigzag === paintOption.zigzag;
}

type RowField = 'strokeWidth' | 'opacity' | 'fontSize';

/** The value of a field shared by all selected shapes, or `blank` when they differ or lack it. */
export function sharedValue<T>(
  selected: readonly Shape[],
  read: (shape: Shape) => T | undefined,
  blank: T,
): T {
  if (selected.length === 0) return blank;
  const first = read(selected[0]);
  if (first === undefined) return blank;
  return selected.every((shape) => read(shape) === first) ? first : blank;
}

export interface PropertyRowValues {
  strokeWidth: number;
  /** a number 0..1, or '' when the selection differs */
  opacity: number | '';
  color: string;
  fontSize: number;
}

/** What the property rows show: the paint option, or the selection's shared values. */
export function propertyRowValues(paintOption: PaintOption, selected: readonly Shape[]): PropertyRowValues {
  if (selected.length === 0) {
    const { strokeWidth, opacity, color, fontSize } = paintOption;
    return { strokeWidth, opacity, color, fontSize };
  }
  const field = (name: RowField, blank: number) => sharedValue(selected, (shape) => shape[name], blank);
  const textColor = selected.find((shape) => shape.type === ShapeType.text && shape.color)?.color;
  return {
    strokeWidth: field('strokeWidth', 0),
    opacity: sharedValue<number | ''>(selected, (shape) => shape.opacity, ''),
    color: textColor ?? sharedValue(selected, (shape) => shape.stroke, ''),
    fontSize: field('fontSize', 0),
  };
}

/** The opacity after an arrow press: one tenth up or down, rounded to one decimal, within 0..1. */
export function steppedOpacity(current: number | '', step: 1 | -1): number {
  const value = (current === '' ? 0 : current) + 0.1 * step;
  return Math.min(1, Math.max(0, Math.round(value * 10) / 10));
}

/**
 * The opacity of a typed percentage, within 0..1; null for text that is not a number, which changes
 * nothing (an empty field reads as 0).
 */
export function typedOpacity(text: string): number | null {
  const trimmed = text.trim();
  const value = trimmed === '' ? 0 : Number(trimmed);
  if (!Number.isFinite(value)) return null;
  return Math.min(1, Math.max(0, value / 100));
}

/** The opacity field's text: the percentage as a whole number; 0 and the blank value as they are. */
export function opacityFieldText(opacity: number | ''): string {
  if (opacity === '' || opacity === 0) return String(opacity);
  return String(Math.round(opacity * 100));
}
