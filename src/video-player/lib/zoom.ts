// Zoom and pan of the flat video: one inner box scaled about a transform origin.
import { DEFAULT_SHORTCUT_META } from '../../custom-label/shortcuts';

export const ZOOM_MIN = 1;
export const ZOOM_MAX = 5;
export const SCROLL_SPEED = 0.05;

export interface ZoomState {
  factor: number;
  /** transform origin in percent of the box; may lie outside 0 to 100, clamped only where applied */
  originX: number;
  originY: number;
}

/** The box in window pixels. */
export interface ZoomBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const INITIAL_ZOOM: ZoomState = { factor: ZOOM_MIN, originX: 0, originY: 0 };

/** A box that has not been measured yet (or has no area) takes no zoom or pan. */
export function isBoxKnown(box: ZoomBox): boolean {
  return box.width > 0 && box.height > 0;
}

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/**
 * One zoom step in (+1) or out (-1) about a point in window pixels. The picture point under that
 * point stays where it is; from factor 1 the first step anchors at the point.
 */
export function zoomStep(
  state: ZoomState,
  box: ZoomBox,
  pointer: { x: number; y: number },
  direction: 1 | -1,
): ZoomState {
  if (!isBoxKnown(box)) return state;
  const z = state.factor;
  const next = Math.min(ZOOM_MAX, Math.max(z + SCROLL_SPEED * direction, ZOOM_MIN));
  // At factor 1 the origin has no effect, so a step that ends there keeps it.
  if (next === ZOOM_MIN) return { ...state, factor: next };
  const mx = (pointer.x - box.left) / box.width;
  const my = (pointer.y - box.top) / box.height;
  const shift = (m: number, origin: number) =>
    finiteOrZero(((m * (next - z) + (origin / 100) * next * (z - 1)) / (z * (next - 1))) * 100);
  return { factor: next, originX: shift(mx, state.originX), originY: shift(my, state.originY) };
}

/** The wheel's direction: up zooms in; down, and a wheel event without vertical movement, zoom out. */
export function wheelDirection(deltaY: number): 1 | -1 {
  return deltaY < 0 ? 1 : -1;
}

/**
 * Moves the zoomed picture by dx pixels to the right and dy pixels upwards. The origin is stored
 * unclamped, so the picture stops at the edge of the video and follows again only once a drag back
 * has brought the origin into range.
 */
export function pan(state: ZoomState, box: ZoomBox, dx: number, dy: number): ZoomState {
  const z = state.factor;
  if (z === ZOOM_MIN || !isBoxKnown(box)) return state;
  return {
    factor: z,
    originX: state.originX - (100 * dx) / ((z - 1) * box.width),
    originY: state.originY + (100 * dy) / ((z - 1) * box.height),
  };
}

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/** The inner box's style for a zoom state. */
export function zoomTransform(state: ZoomState): { transform: string; transformOrigin: string } {
  return {
    transform: `scale(${state.factor})`,
    transformOrigin: `${clampPercent(state.originX)}% ${clampPercent(state.originY)}%`,
  };
}

export type ZoomKeyAction = { kind: 'zoom'; direction: 1 | -1 } | { kind: 'pan'; dx: number; dy: number };

/**
 * What a key press does to the zoom box: only with Shift held, whatever other modifiers are down.
 * Zoom keys are matched by physical key, so the letter's layout does not matter; arrows pan by a
 * twentieth of the box height.
 */
export function zoomKeyAction(
  event: { shiftKey: boolean; code: string; key: string },
  boxHeight: number,
): ZoomKeyAction | null {
  if (!event.shiftKey) return null;
  const meta = DEFAULT_SHORTCUT_META;
  if (event.code === meta.zoomIn.code) return { kind: 'zoom', direction: 1 };
  if (event.code === meta.zoomOut.code) return { kind: 'zoom', direction: -1 };
  const step = boxHeight / 20;
  switch (event.key) {
    case meta.moveLeft.key:
      return { kind: 'pan', dx: step, dy: 0 };
    case meta.moveRight.key:
      return { kind: 'pan', dx: -step, dy: 0 };
    case meta.moveDown.key:
      return { kind: 'pan', dx: 0, dy: step };
    case meta.moveUp.key:
      return { kind: 'pan', dx: 0, dy: -step };
    default:
      return null;
  }
}

export { isEditableTarget } from '../../general/editableTarget';
