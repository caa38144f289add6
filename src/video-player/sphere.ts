// The partial sphere the panorama is laid on, shared by the player and everything that projects
// through it.
import { SphereGeometry } from 'three';
import type { ViewParameters } from '../lib/tamber';

export const SPHERE_RADIUS = 100;
export const SPHERE_SEGMENTS = 32;

/**
 * The part of the sphere a recording's frame covers. Its triangles face the centre, where the camera
 * stands, because `phiLength` is negative; vertex (u, v) shows frame point (u, v).
 */
export function createSphereGeometry(view: ViewParameters): SphereGeometry {
  return new SphereGeometry(
    SPHERE_RADIUS,
    SPHERE_SEGMENTS,
    SPHERE_SEGMENTS,
    view.phiStart,
    view.phiLength,
    view.thetaStart,
    view.thetaLength,
  );
}
