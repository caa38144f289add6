// Angles, fields of view and the meshes that lay a drawing canvas on the pitch, over a panorama or
// over a flat video. No DOM: downloads and offline conversion build the same meshes.
import { BufferGeometry, Float32BufferAttribute } from 'three';
import type { Point, Recording, Size } from '../../general/models';
import {
  toGeometryFaceIndices,
  toGeometryUvs,
  toGeometryVertices,
  type HomoGraphTransform,
  type Vector3,
} from '../tamber';

export const degree = (rad: number): number => (rad / Math.PI) * 180;
export const radian = (deg: number): number => (deg / 180) * Math.PI;

/** The angle that spans `to` units of a flat frame in which `angle` spans `from` units, seen from one point. */
export function convertFov(angle: number, from: number, to: number): number {
  return 2 * Math.atan((Math.tan(angle / 2) / from) * to);
}

/** `p` turned about the origin by `theta` radians. */
export function rotatePoint(p: Point, theta: number): Point {
  return {
    x: p.x * Math.cos(theta) - p.y * Math.sin(theta),
    y: p.x * Math.sin(theta) + p.y * Math.cos(theta),
  };
}

/**
 * Triangles without an index buffer over grid points laid out as point i(h+1)+j for pitch point
 * (i / w, j / h). The whole corner sequence is reversed, which turns every triangle of the grid's order
 * to face the viewer, and texture coordinate (x, 1 − y) puts canvas pixel (x, y from the top) there.
 */
function setGroundGrid(
  geometry: BufferGeometry,
  points: Vector3[],
  widthSegment: number,
  heightSegment: number,
) {
  const indices = toGeometryFaceIndices(widthSegment, heightSegment).reverse();
  const uvs = toGeometryUvs(widthSegment, heightSegment);
  const positions = new Float32Array(indices.length * 3);
  const uv = new Float32Array(indices.length * 2);
  indices.forEach((index, k) => {
    const point = points[index];
    positions.set([point.x, point.y, point.z], 3 * k);
    uv.set([uvs[2 * index], 1 - uvs[2 * index + 1]], 2 * k);
  });
  geometry.setAttribute('position', new Float32BufferAttribute(positions, 3));
  geometry.setAttribute('uv', new Float32BufferAttribute(uv, 2));
  geometry.computeVertexNormals();
}

/** The pitch as a recording sees it, on a sphere of `radius` inside the panorama sphere. */
export class GroundOverlayGeometry extends BufferGeometry {
  constructor(recording: Recording, widthSegment = 32, heightSegment = 32, radius = 31) {
    super();
    const points = toGeometryVertices(
      widthSegment,
      heightSegment,
      radius,
      recording.extrinsicJson,
      recording.stitchingJson,
      recording.parameter,
    );
    setGroundGrid(this, points, widthSegment, heightSegment);
  }
}

/** The pitch over a flat video box of `videoSize` pixels, centred on the origin, by its homography. */
export class GroundOverlay2dGeometry extends BufferGeometry {
  constructor(transform: HomoGraphTransform, videoSize: Size, widthSegment = 32, heightSegment = 32) {
    super();
    const points: Vector3[] = [];
    for (let i = 0; i <= widthSegment; i++) {
      for (let j = 0; j <= heightSegment; j++) {
        // A pitch point the plane sends to infinity collapses onto the centre rather than spoil the mesh.
        const v = transform.groundToVideo({ x: i / widthSegment, y: j / heightSegment }) ?? {
          x: 0.5,
          y: 0.5,
        };
        points.push({ x: (v.x - 0.5) * videoSize.width, y: (0.5 - v.y) * videoSize.height, z: -1 });
      }
    }
    setGroundGrid(this, points, widthSegment, heightSegment);
  }
}
