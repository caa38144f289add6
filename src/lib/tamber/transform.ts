// Coordinate transforms of camera recordings. The stitched picture is modelled as one camera standing
// at a place of the pitch, looking along an optical axis (a yaw from the pitch's far direction and a
// depression below the horizontal), whose frame is an equirectangular patch centred on that axis:
// frame x runs linearly with the azimuth about the camera's own up direction, frame y with the polar
// angle from it.
//
// Frames:
// - scene: y up, the optical axis along −z, right along +x (the camera's own frame, which is the frame
//   the panorama sphere is built in);
// - ground: x along the pitch's width, y along its height towards the camera's side, z up; the pitch
//   lies in z = 0 with its corners at (0, 0) and (groundWidth, groundHeight) metres.

export interface Vector3 {
  x: number;
  y: number;
  z: number;
}

export interface Point2 {
  x: number;
  y: number;
}

/** Radians: the part of the sphere the frame covers, and the depression of the camera's axis. */
export interface ViewParameters {
  phiStart: number;
  /** negative: the frame's x runs the other way round than the sphere's φ */
  phiLength: number;
  thetaStart: number;
  thetaLength: number;
  cameraVerticalRotation: number;
}

export interface RecordingParameter {
  groundWidth: number;
  groundHeight: number;
  videoWidth: number;
  videoHeight: number;
}

/** The fields of a camera recording that the transforms read. */
export interface CalibratedRecording {
  extrinsicJson: Record<string, unknown>;
  stitchingJson: Record<string, unknown>;
  parameter: RecordingParameter;
}

/** Where the camera stands and where it looks. */
export interface Extrinsic {
  /** fractions of the pitch's width and height; y beyond 1 lies behind the near touchline */
  cameraX: number;
  cameraY: number;
  /** metres above the pitch */
  cameraHeight: number;
  /** radians, positive to the right of the pitch's far direction */
  yaw: number;
  /** radians below the horizontal */
  depression: number;
}

export interface Stitching {
  projection: 'equirectangular';
  /** radians covered by the frame's width and height; the width stays below π */
  horizontalFov: number;
  verticalFov: number;
}

interface Model {
  extrinsic: Extrinsic;
  stitching: Stitching;
  parameter: RecordingParameter;
}

function finite(source: Record<string, unknown> | undefined, field: string, what: string): number {
  const value = source?.[field];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new Error(`The camera recording's ${what} has no finite "${field}"`);
  return value;
}

function readExtrinsic(json: Record<string, unknown> | undefined): Extrinsic {
  const extrinsic: Extrinsic = {
    cameraX: finite(json, 'cameraX', 'extrinsic calibration'),
    cameraY: finite(json, 'cameraY', 'extrinsic calibration'),
    cameraHeight: finite(json, 'cameraHeight', 'extrinsic calibration'),
    yaw: finite(json, 'yaw', 'extrinsic calibration'),
    depression: finite(json, 'depression', 'extrinsic calibration'),
  };
  if (extrinsic.cameraHeight <= 0) throw new Error("The camera recording's camera stands below the pitch");
  return extrinsic;
}

function readStitching(json: Record<string, unknown> | undefined): Stitching {
  if (json?.projection !== 'equirectangular')
    throw new Error("The camera recording's stitching is not an equirectangular projection");
  const horizontalFov = finite(json, 'horizontalFov', 'stitching');
  const verticalFov = finite(json, 'verticalFov', 'stitching');
  // A perspective camera cannot show half a sphere or more in one picture.
  if (!(horizontalFov > 0 && horizontalFov < Math.PI && verticalFov > 0 && verticalFov < Math.PI))
    throw new Error("The camera recording's stitching covers no angle or half a sphere or more");
  return { projection: 'equirectangular', horizontalFov, verticalFov };
}

function readParameter(parameter: RecordingParameter | undefined): RecordingParameter {
  const source = parameter as unknown as Record<string, unknown> | undefined;
  const read = {
    groundWidth: finite(source, 'groundWidth', 'parameter'),
    groundHeight: finite(source, 'groundHeight', 'parameter'),
    videoWidth: finite(source, 'videoWidth', 'parameter'),
    videoHeight: finite(source, 'videoHeight', 'parameter'),
  };
  if (!(read.groundWidth > 0 && read.groundHeight > 0))
    throw new Error("The camera recording's pitch has no size");
  return read;
}

function readParts(
  extrinsicJson: Record<string, unknown> | undefined,
  stitchingJson: Record<string, unknown> | undefined,
  parameter: RecordingParameter | undefined,
): Model {
  return {
    extrinsic: readExtrinsic(extrinsicJson),
    stitching: readStitching(stitchingJson),
    parameter: readParameter(parameter),
  };
}

function readModel(recording: CalibratedRecording): Model {
  return readParts(recording?.extrinsicJson, recording?.stitchingJson, recording?.parameter);
}

/** Whether the transforms can read a recording's calibration at all; the other calls throw when not. */
export function isCalibrated(recording: CalibratedRecording | null | undefined): boolean {
  if (!recording) return false;
  try {
    readModel(recording);
    return true;
  } catch {
    return false;
  }
}

function viewParametersOf({ extrinsic, stitching }: Model): ViewParameters {
  // The axis looks along −z, which is φ = −π/2 at θ = π/2; frame x grows to the right, φ the other way.
  return {
    phiStart: -Math.PI / 2 + stitching.horizontalFov / 2,
    phiLength: -stitching.horizontalFov,
    thetaStart: Math.PI / 2 - stitching.verticalFov / 2,
    thetaLength: stitching.verticalFov,
    cameraVerticalRotation: extrinsic.depression,
  };
}

export function getCalculatedViewParameters(recording: CalibratedRecording): ViewParameters {
  return viewParametersOf(readModel(recording));
}

/** The scene point on a sphere of `radius` where the panorama shows frame point `point`. */
export function videoToCartesian(point: Point2, radius: number, view: ViewParameters): Vector3 {
  const phi = view.phiStart + point.x * view.phiLength;
  const theta = view.thetaStart + point.y * view.thetaLength;
  return {
    x: -radius * Math.cos(phi) * Math.sin(theta),
    y: radius * Math.cos(theta),
    z: radius * Math.sin(phi) * Math.sin(theta),
  };
}

/** The frame point whose sphere point lies in the direction of scene vector `s`. */
function cartesianToVideo(s: Vector3, view: ViewParameters): Point2 {
  const length = Math.hypot(s.x, s.y, s.z);
  const theta = Math.acos(Math.max(-1, Math.min(1, s.y / length)));
  const phi = Math.atan2(s.z, -s.x);
  return {
    x: (phi - view.phiStart) / view.phiLength,
    y: (theta - view.thetaStart) / view.thetaLength,
  };
}

function sceneToGround(s: Vector3, { depression: c, yaw }: Extrinsic): Vector3 {
  const v = { x: s.x, y: s.z, z: s.y };
  const tilted = {
    x: v.x,
    y: v.y * Math.cos(c) - v.z * Math.sin(c),
    z: v.y * Math.sin(c) + v.z * Math.cos(c),
  };
  return {
    x: tilted.x * Math.cos(yaw) - tilted.y * Math.sin(yaw),
    y: tilted.x * Math.sin(yaw) + tilted.y * Math.cos(yaw),
    z: tilted.z,
  };
}

function groundToScene(g: Vector3, { depression: c, yaw }: Extrinsic): Vector3 {
  const unyawed = {
    x: g.x * Math.cos(yaw) + g.y * Math.sin(yaw),
    y: -g.x * Math.sin(yaw) + g.y * Math.cos(yaw),
    z: g.z,
  };
  const v = {
    x: unyawed.x,
    y: unyawed.y * Math.cos(c) + unyawed.z * Math.sin(c),
    z: -unyawed.y * Math.sin(c) + unyawed.z * Math.cos(c),
  };
  return { x: v.x, y: v.z, z: v.y };
}

/** The optical axis as a unit vector of the ground frame. */
export function getCameraDirection(recording: CalibratedRecording): Vector3 {
  return sceneToGround({ x: 0, y: 0, z: -1 }, readModel(recording).extrinsic);
}

/** x and y as fractions of the pitch, z the height in metres. */
export function getCameraPosition(recording: CalibratedRecording): Vector3 {
  const { extrinsic } = readModel(recording);
  return { x: extrinsic.cameraX, y: extrinsic.cameraY, z: extrinsic.cameraHeight };
}

function cameraMetres({ extrinsic, parameter }: Model): Vector3 {
  return {
    x: extrinsic.cameraX * parameter.groundWidth,
    y: extrinsic.cameraY * parameter.groundHeight,
    z: extrinsic.cameraHeight,
  };
}

/** The scene direction (not normalised) in which the camera sees ground point `g` (fractions). */
function groundDirection(model: Model, g: Point2): Vector3 {
  const camera = cameraMetres(model);
  const toPoint = {
    x: g.x * model.parameter.groundWidth - camera.x,
    y: g.y * model.parameter.groundHeight - camera.y,
    z: -camera.z,
  };
  return groundToScene(toPoint, model.extrinsic);
}

// Rays this close to the horizontal meet the pitch too far away to be a point of it.
const HORIZON_EPSILON = 1e-9;

/** Panorama points to pitch points and back, for one recording. */
export class Transform {
  private readonly model: Model;
  private readonly view: ViewParameters;

  constructor(recording: CalibratedRecording) {
    this.model = readModel(recording);
    this.view = viewParametersOf(this.model);
  }

  /** The pitch point (fractions) shown at panorama point `p`; null at or above the horizon. */
  videoToGround(p: Point2): Point2 | null {
    const ray = sceneToGround(videoToCartesian(p, 1, this.view), this.model.extrinsic);
    if (!(ray.z < -HORIZON_EPSILON)) return null;
    const camera = cameraMetres(this.model);
    const distance = camera.z / -ray.z;
    return {
      x: (camera.x + distance * ray.x) / this.model.parameter.groundWidth,
      y: (camera.y + distance * ray.y) / this.model.parameter.groundHeight,
    };
  }

  /** The panorama point that shows pitch point `g` (fractions); outside 0 to 1 when out of the frame. */
  groundToVideo(g: Point2): Point2 {
    return cartesianToVideo(groundDirection(this.model, g), this.view);
  }
}

/**
 * The points of a `widthSegments` × `heightSegments` grid over the pitch, each at distance `radius`
 * from the sphere's centre on the line of sight to its pitch point; point i(h+1)+j is the pitch point
 * (i / w, j / h).
 */
export function toGeometryVertices(
  widthSegments: number,
  heightSegments: number,
  radius: number,
  extrinsicJson: Record<string, unknown>,
  stitchingJson: Record<string, unknown>,
  parameter: RecordingParameter,
): Vector3[] {
  const model = readParts(extrinsicJson, stitchingJson, parameter);
  const points: Vector3[] = [];
  for (let i = 0; i <= widthSegments; i++) {
    for (let j = 0; j <= heightSegments; j++) {
      const d = groundDirection(model, { x: i / widthSegments, y: j / heightSegments });
      const scale = radius / Math.hypot(d.x, d.y, d.z);
      points.push({ x: d.x * scale, y: d.y * scale, z: d.z * scale });
    }
  }
  return points;
}

/**
 * Two triangles per grid cell. Each runs clockwise as seen by a viewer for whom the pitch's x runs to
 * the right and its y downwards, so that a reversed list of their corners faces that viewer.
 */
export function toGeometryFaceIndices(widthSegments: number, heightSegments: number): number[] {
  const index = (i: number, j: number) => i * (heightSegments + 1) + j;
  const indices: number[] = [];
  for (let i = 0; i < widthSegments; i++) {
    for (let j = 0; j < heightSegments; j++) {
      indices.push(index(i, j), index(i + 1, j), index(i, j + 1));
      indices.push(index(i + 1, j), index(i + 1, j + 1), index(i, j + 1));
    }
  }
  return indices;
}

/** Pair i(h+1)+j is (i / w, j / h). */
export function toGeometryUvs(widthSegments: number, heightSegments: number): number[] {
  const uvs: number[] = [];
  for (let i = 0; i <= widthSegments; i++) {
    for (let j = 0; j <= heightSegments; j++) uvs.push(i / widthSegments, j / heightSegments);
  }
  return uvs;
}
