// Steering of the panoramic camera by keys, drag and wheel, as decisions over plain inputs; the
// controllers only listen and apply them to the camera in use.
import { DEFAULT_SHORTCUT_META } from '../../custom-label/shortcuts';

export interface SteeringFlags {
  zoomIn: boolean;
  zoomOut: boolean;
  moveLeft: boolean;
  moveRight: boolean;
  moveUp: boolean;
  moveDown: boolean;
}

export const NO_STEERING: SteeringFlags = {
  zoomIn: false,
  zoomOut: false,
  moveLeft: false,
  moveRight: false,
  moveUp: false,
  moveDown: false,
};

/** Held keys act at this rate, whatever the keyboard's repeat rate. */
export const STEERING_TICK_MS = 1000 / 30;
export const FOV_STEP = 0.03;
export const TURN_STEP = 0.01;
export const WHEEL_FOV_PER_DELTA = 0.001;

export interface SteeringKeyEvent {
  type: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  code: string;
  key: string;
}

/** What of the camera the steering reads and writes. */
export interface SteeredCamera {
  fov: number;
  readonly horizontalFov: number;
  rotateHorizontal(rad: number): void;
  rotateVertical(rad: number): void;
}

/**
 * The flags after a key press or release, and whether it was steering (which turns the automatic
 * views off). Without Shift, or without a camera, every flag clears: letting go of Shift stops at once.
 */
export function steeringKey(
  flags: SteeringFlags,
  event: SteeringKeyEvent,
  hasCamera: boolean,
): { flags: SteeringFlags; steered: boolean } {
  if (!event.shiftKey || !hasCamera) return { flags: NO_STEERING, steered: false };
  const down = event.type === 'keydown';
  const meta = DEFAULT_SHORTCUT_META;
  const next = { ...flags };
  let steered = false;
  if (event.code === meta.zoomIn.code) {
    next.zoomIn = down;
    steered = true;
  } else if (event.code === meta.zoomOut.code) {
    next.zoomOut = down;
    steered = true;
  }
  // Shift with Ctrl and a left or right arrow steps a frame instead.
  const byKey: Partial<Record<string, keyof SteeringFlags>> = {
    [meta.moveUp.key]: 'moveUp',
    [meta.moveDown.key]: 'moveDown',
    ...(event.ctrlKey ? {} : { [meta.moveLeft.key]: 'moveLeft', [meta.moveRight.key]: 'moveRight' }),
  };
  const flag = byKey[event.key];
  if (flag) {
    next[flag] = down;
    steered = true;
  }
  return { flags: next, steered };
}

/** One tick of held keys on the camera; the camera does all clamping. */
export function steeringTick(camera: SteeredCamera, flags: SteeringFlags): void {
  if (flags.zoomIn) camera.fov = camera.fov - FOV_STEP;
  if (flags.zoomOut) camera.fov = camera.fov + FOV_STEP;
  if (flags.moveLeft) camera.rotateHorizontal(-TURN_STEP);
  if (flags.moveRight) camera.rotateHorizontal(TURN_STEP);
  if (flags.moveUp) camera.rotateVertical(TURN_STEP);
  if (flags.moveDown) camera.rotateVertical(-TURN_STEP);
}

/** A drag across the whole layer turns by one field of view: the picture follows the pointer. */
export function dragTurn(
  camera: SteeredCamera,
  movement: { x: number; y: number },
  layer: { width: number; height: number },
): void {
  if (!(layer.width > 0 && layer.height > 0)) return;
  const { fov, horizontalFov } = camera;
  camera.rotateVertical((movement.y / layer.height) * fov);
  camera.rotateHorizontal((-movement.x / layer.width) * horizontalFov);
}

/** A wheel turned towards the user widens the view. */
export function wheelZoom(camera: SteeredCamera, deltaY: number): void {
  if (!Number.isFinite(deltaY)) return;
  camera.fov = camera.fov + deltaY * WHEEL_FOV_PER_DELTA;
}
