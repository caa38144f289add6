// The drawn elements of feedback notes and the drawing style, as the editor holds them, the clip
// documents store them and every viewer reads them back. Coordinates are fractions of the surface
// a note is drawn on; lengths that are not coordinates are fractions of its height.
import type { Rect } from '../general/models';

export const ShapeType = {
  ring: 'RING',
  arrow: 'ARROW',
  text: 'TEXT',
  rect: 'RECT',
  rectFilled: 'RECT_FILLED',
  line: 'LINE',
  ellipse: 'ELLIPSE',
  /** the selection band while it is dragged; never stored in a note */
  select: 'SELECT',
} as const;
export type ShapeType = (typeof ShapeType)[keyof typeof ShapeType];

export const StrokeType = {
  solid: 'solid',
  dashed: 'dashed',
} as const;
export type StrokeType = (typeof StrokeType)[keyof typeof StrokeType];

/** Which space a non-text shape's coordinates belong to: the pitch texture or the video box. */
export type CoordinateBase = 'ground' | 'video';

export interface Shape {
  uuid: string;
  type: ShapeType;
  /** 0 to 1; a filled rectangle's fill takes a fifth of it */
  opacity: number;
  /** dash length then gap; null for the selection band */
  dash?: number[] | null;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  /** top-left of a box or a text, centre of a ring, press point of a line or an arrow */
  x?: number;
  y?: number;
  coordinateBase?: CoordinateBase;
  /** signed while a box is dragged, never negative once normalised */
  width?: number;
  height?: number;
  radiusX?: number;
  radiusY?: number;
  /** offsets and colours alternating: [0, "transparent", 0.5, colour] */
  fillLinearGradientColorStops?: (number | string)[];
  fillLinearGradientEndPointX?: number;
  fillLinearGradientEndPointY?: number;
  fillLinearGradientStartPointX?: number;
  fillLinearGradientStartPointY?: number;
  innerRadius?: number;
  outerRadius?: number;
  zigzag?: boolean;
  /** x0, y0, x1, y1, … */
  points?: number[];
  tension?: number;
  pointerLength?: number;
  pointerWidth?: number;
  /** lines are separated by a line feed */
  text?: string;
  /** a fraction of the video picture's height */
  fontSize?: number;
  color?: string;
}

/** The style the next shape is drawn with. */
export interface PaintOption {
  strokeWidth: number;
  opacity: number;
  color: string;
  strokeType: StrokeType;
  zigzag: boolean;
  fontSize: number;
}

export const DEFAULT_RING_INNER_RADIUS = 0.02;
export const DEFAULT_RING_OUTER_RADIUS = 0.03;

export const ShapeModifyingHandleType = {
  /** a resize handle of a box; its index holds `RectHandleIndex` bits */
  rect: 'RECT',
  /** a point of a line or an arrow; its index is the point's number from 0 */
  linePoint: 'LINE_POINT',
  /** between point index − 1 and point index; pressing it inserts a point that takes that index */
  addLinePoint: 'ADD_LINE_POINT',
} as const;
export type ShapeModifyingHandleType =
  (typeof ShapeModifyingHandleType)[keyof typeof ShapeModifyingHandleType];

/** Bit flags naming the edges of a box that follow the pointer while a handle is dragged. */
export const RectHandleIndex = {
  Top: 1,
  Left: 2,
  Right: 4,
  Bottom: 8,
  TopLeft: 3,
  TopRight: 5,
  BottomLeft: 10,
  BottomRight: 12,
} as const;
export type RectHandleIndex = (typeof RectHandleIndex)[keyof typeof RectHandleIndex];

export interface ShapeModifyingHandle {
  type: ShapeModifyingHandleType;
  rect: Rect;
  index: number;
}
