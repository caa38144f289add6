// Pane points to panorama points and back, through a virtual camera and the panorama sphere.
import { Raycaster, Vector2, Vector3, type Mesh, type Object3D, type PerspectiveCamera } from 'three';
import type { Point } from '../../general/models';
import { videoToCartesian, type ViewParameters } from '../tamber';

export { getViewPosition, type ViewPosition, type ViewPositionEntry } from './viewPosition';

/** What the projections need of a virtual camera. */
export interface ViewCamera {
  camera: PerspectiveCamera;
  tripodObject: Object3D;
  viewParameters: ViewParameters;
}

// The pose may have changed since the last render; the projections must see the current one.
function currentPose(camera: ViewCamera) {
  camera.tripodObject.updateMatrixWorld(true);
}

/** The panorama point under pane point `point`, or null off the sphere. */
export function screenToVideo(point: Point, camera: ViewCamera, mesh: Mesh): Point | null {
  currentPose(camera);
  mesh.updateMatrixWorld();
  const raycaster = new Raycaster();
  raycaster.setFromCamera(new Vector2(2 * point.x - 1, 1 - 2 * point.y), camera.camera);
  const [hit] = raycaster.intersectObject(mesh, false);
  if (!hit) return null;
  return { x: hit.uv?.x ?? 0, y: 1 - (hit.uv?.y ?? 0) };
}

/** Where panorama point `point` shows in the pane; a point behind the camera is not told apart. */
export function videoToScreen(point: Point, camera: ViewCamera, radius: number): Point {
  currentPose(camera);
  const q = videoToCartesian(point, radius, camera.viewParameters);
  const projected = new Vector3(q.x, q.y, q.z).project(camera.camera);
  return { x: (projected.x + 1) / 2, y: (1 - projected.y) / 2 };
}
