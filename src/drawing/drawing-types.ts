// The drawn elements of feedback notes and the drawing style, as the editor holds them, the clip
// documents store them and every viewer reads them back. Coordinates are fractions of the surface
// a note is drawn on; lengths that are not coordinates are fractions of its height.
import type { Rect, StrokeType } from '../general/models';

// The stored shape record belongs to the clip documents; it is named here too because every
// drawing module reads it from this file.
export { ShapeType, StrokeType } from '../general/models';
export type { CoordinateBase, Shape } from '../general/models';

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
