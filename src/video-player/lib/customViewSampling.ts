// The keys of a recorded camera path: the framing the camera shows at one time, and how a new
// framing joins the keys sampled so far (at most one key per 300 ms, none for an unchanged framing,
// a hold key before a change after a still stretch, and the keys ahead dropped after a seek back).
import type { Mesh } from 'three';
import type { CustomView } from '../../general/models';
import { screenToVideo, type ViewCamera } from '../../lib/view';

/** The least spacing of sampled keys; twice it is the still stretch after which a hold key goes in. */
export const UPDATE_TIME_INTERVAL = 300;

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export interface FramingCamera extends ViewCamera {
  fov: number;
  horizontalFov: number;
}

/** The framing at time `time`: the panorama point at the view's centre and the share of it in view. */
export function currentFraming(camera: FramingCamera, mesh: Mesh, time: number): CustomView | null {
  const centre = screenToVideo({ x: 0.5, y: 0.5 }, camera, mesh);
  if (!centre) return null;
  const { phiLength, thetaLength } = camera.viewParameters;
  return {
    time,
    cx: centre.x,
    cy: centre.y,
    width: clamp01(Math.abs(camera.horizontalFov / phiLength)),
    height: clamp01(camera.fov / thetaLength),
  };
}

const sameFraming = (a: CustomView, b: CustomView) =>
  a.cx === b.cx && a.cy === b.cy && a.width === b.width && a.height === b.height;

/**
 * The keys once `framing` (taken at its `time`) is sampled, or null when they stay as they are: too
 * soon after the last key, or the framing unchanged.
 */
export function withSampledFraming(
  keys: readonly CustomView[],
  framing: CustomView,
  recordingStart: number | null | undefined,
): CustomView[] | null {
  const t = framing.time;
  // A last key at time 0 counts as none.
  const last = keys[keys.length - 1]?.time || recordingStart || 0;
  if (t > last && t - last <= UPDATE_TIME_INTERVAL) return null;
  let kept: readonly CustomView[] = keys;
  if (t < last) {
    const firstAhead = keys.findIndex((key) => !(key.time < t));
    kept = firstAhead < 0 ? keys : keys.slice(0, firstAhead);
  }
  const before = kept[kept.length - 1];
  if (before && sameFraming(before, framing)) return null;
  if (before && t - before.time > 2 * UPDATE_TIME_INTERVAL) {
    return [...kept, { ...before, time: t - UPDATE_TIME_INTERVAL }, framing];
  }
  return [...kept, framing];
}
