// The virtual camera of a panoramic recording: it stands at the sphere's centre and pans about the
// pitch's vertical, tilts and zooms, within limits taken from the pitch's corners. No DOM: downloads
// and offline conversion render through it too.
import { Object3D, PerspectiveCamera } from 'three';
import type { Point, Recording } from '../general/models';
import { convertFov, degree, radian } from '../lib/geometry';
import {
  getCalculatedViewParameters,
  getCameraDirection,
  getCameraPosition,
  videoToCartesian,
  type Vector3,
  type ViewParameters,
} from '../lib/tamber';
import { SPHERE_RADIUS } from './sphere';
import { SphereOverlays } from './sphereOverlays';

/** The narrowest field of view is the widest divided by this. */
export const MAX_ZOOM = 6;
// Must hold the ground overlay (31) and the sphere (100).
const NEAR = 1;
const FAR = 1000;

interface Limits {
  lower: number;
  upper: number;
}

/** Above the upper limit gives the upper limit, then below the lower gives the lower: the lower wins. */
export function clamp(value: number, { lower, upper }: Limits): number {
  const capped = value > upper ? upper : value;
  return capped < lower ? lower : capped;
}

const length = (v: Vector3) => Math.hypot(v.x, v.y, v.z);
const dot = (a: Vector3, b: Vector3) => a.x * b.x + a.y * b.y + a.z * b.z;

function angleBetween(a: Vector3, b: Vector3): number {
  const denominator = length(a) * length(b);
  if (denominator === 0) return 0;
  return Math.acos(Math.max(-1, Math.min(1, dot(a, b) / denominator)));
}

const turnAboutX = (v: Vector3, angle: number): Vector3 => ({
  x: v.x,
  y: v.y * Math.cos(angle) - v.z * Math.sin(angle),
  z: v.y * Math.sin(angle) + v.z * Math.cos(angle),
});

const turnAboutZ = (v: Vector3, angle: number): Vector3 => ({
  x: v.x * Math.cos(angle) - v.y * Math.sin(angle),
  y: v.x * Math.sin(angle) + v.y * Math.cos(angle),
  z: v.z,
});

export class TripodCamera {
  readonly recording: Recording;
  readonly camera: PerspectiveCamera;
  readonly tripodObject: Object3D;
  readonly viewParameters: ViewParameters;
  readonly cameraDirection: Vector3;
  /**
   * What lies on the panorama seen through this camera (the shown note, the note being drawn): the
   * sphere that renders through the camera draws it in its own frame.
   */
  readonly overlays = new SphereOverlays();
  private readonly panLimits: Limits;
  private readonly tiltLimits: Limits;

  constructor(recording: Recording) {
    this.recording = recording;
    this.viewParameters = getCalculatedViewParameters(recording);
    this.cameraDirection = getCameraDirection(recording);
    const c = this.viewParameters.cameraVerticalRotation;
    this.camera = new PerspectiveCamera(degree(this.viewParameters.thetaLength), 1, NEAR, FAR);
    this.tripodObject = new Object3D();
    this.tripodObject.add(this.camera);
    // The tripod stands upright on the pitch; the camera in it starts along the recording's axis.
    this.tripodObject.rotation.set(c, 0, 0);
    this.camera.rotation.set(-c, 0, 0);

    const { groundWidth: W, groundHeight: H } = recording.parameter;
    const position = getCameraPosition(recording);
    const P = { x: position.x * W, y: position.y * H, z: position.z };
    const D = this.cameraDirection;
    const panOf = (g: Point) => {
      const toPoint = { x: g.x * W - P.x, y: g.y * H - P.y, z: 0 };
      const angle = angleBetween(toPoint, { x: D.x, y: D.y, z: 0 });
      return g.x * W > P.x ? angle : -angle;
    };
    const tiltOf = (g: Point) => {
      const toPoint = { x: g.x * W - P.x, y: g.y * H - P.y, z: -P.z };
      const depression = Math.PI / 2 - angleBetween(toPoint, { x: 0, y: 0, z: -1 });
      return c - depression;
    };
    this.panLimits = { lower: panOf({ x: 0, y: 1 }), upper: panOf({ x: 1, y: 1 }) };
    const corners = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 0, y: 1 },
      { x: 1, y: 1 },
    ];
    this.tiltLimits = {
      lower: tiltOf({ x: position.x, y: 1 }),
      upper: Math.max(...corners.map(tiltOf)),
    };
  }

  /** The depression of the recording's axis below the horizontal. */
  get cameraVerticalRotation(): number {
    const D = this.cameraDirection;
    return angleBetween(D, { x: D.x, y: D.y, z: 0 });
  }

  /** The vertical field of view. */
  get fov(): number {
    return radian(this.camera.fov);
  }

  set fov(value: number) {
    this.camera.fov = degree(clamp(value, { lower: this.minFov, upper: this.maxFov }));
    this.camera.updateProjectionMatrix();
  }

  get horizontalFov(): number {
    return convertFov(this.fov, 1, this.camera.aspect);
  }

  /** The vertical field of view whose horizontal extent is the panorama's whole width. */
  get maxFov(): number {
    return convertFov(Math.abs(this.viewParameters.phiLength), this.camera.aspect, 1);
  }

  get minFov(): number {
    return this.maxFov / MAX_ZOOM;
  }

  /** Pan, positive to the right. */
  get horizontalRotation(): number {
    return 0 - this.tripodObject.rotation.y;
  }

  set horizontalRotation(value: number) {
    this.tripodObject.rotation.y = -clamp(value, this.panLimits);
  }

  /** Tilt, positive upwards; 0 looks along the recording's axis. */
  get verticalRotation(): number {
    return this.camera.rotation.x + this.viewParameters.cameraVerticalRotation;
  }

  set verticalRotation(value: number) {
    this.camera.rotation.x = clamp(value, this.tiltLimits) - this.viewParameters.cameraVerticalRotation;
  }

  get limits(): { pan: Limits; tilt: Limits } {
    return { pan: { ...this.panLimits }, tilt: { ...this.tiltLimits } };
  }

  /** A pane of another shape: the field of view is kept as it is until it is written again. */
  setAspectRatio(width: number, height: number): void {
    // A pane not laid out yet measures 0; its aspect would poison every projection.
    if (!(width > 0 && height > 0 && Number.isFinite(width / height))) return;
    this.camera.aspect = width / height;
    this.camera.updateProjectionMatrix();
  }

  rotateHorizontal(rad: number): void {
    this.horizontalRotation = this.horizontalRotation + rad;
  }

  rotateVertical(rad: number): void {
    this.verticalRotation = this.verticalRotation + rad;
  }

  /** Frames an area given as panorama fractions: the wider of what its width and its height need. */
  setFovFromArea({ width, height }: { width: number; height: number }): void {
    const byWidth = convertFov(Math.abs(this.viewParameters.phiLength * width), 16, 9);
    const byHeight = this.viewParameters.thetaLength * height;
    this.fov = Math.max(byWidth, byHeight);
  }

  /** Pans and tilts towards a panorama point, within the limits. */
  lookAtVideoPoint(p: Point): void {
    const s = videoToCartesian(p, SPHERE_RADIUS, this.viewParameters);
    const v = turnAboutX({ x: s.x, y: s.z, z: s.y }, this.cameraVerticalRotation);
    const D = this.cameraDirection;
    const pan = Math.sign(v.x) * angleBetween({ x: v.x, y: v.y, z: 0 }, { x: D.x, y: D.y, z: 0 });
    const turned = turnAboutZ(D, pan);
    const tilt = angleBetween(turned, v) * Math.sign(v.z / length(v) - D.z / length(D));
    this.horizontalRotation = pan;
    this.verticalRotation = tilt;
  }
}
