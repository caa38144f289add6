/*
 * Checks the meshes that lay a drawing canvas on the pitch, the panorama sphere they sit in, and
 * the angle helpers. The mesh tests read the finished vertex buffers and work out from them which
 * way each triangle faces and whether each corner's position agrees with its texture coordinate.
 * For the spherical overlay the expected positions come from the projection functions; for the
 * flat one, plain arithmetic is enough because its homography is the identity.
 */
import type { BufferGeometry } from 'three';
import { describe, expect, it } from 'vitest';
import type { Recording } from '../../general/models';
import { createSphereGeometry } from '../../video-player/sphere';
import { getCalculatedViewParameters, HomoGraphTransform, Transform, videoToCartesian } from '../tamber';
import { convertFov, degree, GroundOverlay2dGeometry, GroundOverlayGeometry, radian, rotatePoint } from '.';

const recording: Recording = {
  id: 1,
  cameraInfoId: 1,
  liveUrls: { local: '' },
  extrinsicJson: { cameraX: 0.5, cameraY: 1 + 20 / 68, cameraHeight: 15, yaw: 0, depression: 0.45 },
  stitchingJson: { projection: 'equirectangular', horizontalFov: 2.6, verticalFov: 0.975 },
  parameter: { groundWidth: 105, groundHeight: 68, videoWidth: 2560, videoHeight: 960 },
};

type V = [number, number, number];
const sub = (a: V, b: V): V => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
/**
 * The order of the arguments decides the sign: x (1, 0, 0) crossed with y (0, 1, 0) gives +z (0,
 * 0, 1). Swapping them would flip each normal and reverse what the winding test proves.
 */
const cross = (a: V, b: V): V => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const dot = (a: V, b: V) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/** Every non-degenerate triangle's front normal (counter-clockwise corners) with its centre. */
function triangles(geometry: BufferGeometry): { normal: V; centre: V }[] {
  const position = geometry.getAttribute('position');
  const index = geometry.getIndex();
  const count = index ? index.count : position.count;
  // With an index buffer, k is a place in that buffer and must be looked up. Without one, as in
  // the ground overlays, the corners are stored in drawing order and k is the vertex itself.
  const corner = (k: number): V => {
    const i = index ? index.getX(k) : k;
    return [position.getX(i), position.getY(i), position.getZ(i)];
  };
  const result: { normal: V; centre: V }[] = [];
  for (let k = 0; k < count; k += 3) {
    const [a, b, c] = [corner(k), corner(k + 1), corner(k + 2)];
    const normal = cross(sub(b, a), sub(c, a));
    // The length of the cross product is twice the triangle's area. Where corners coincide it is
    // about zero, so the triangle has no facing and would fail the strict sign checks.
    if (Math.hypot(...normal) < 1e-9) continue;
    result.push({
      normal,
      centre: [(a[0] + b[0] + c[0]) / 3, (a[1] + b[1] + c[1]) / 3, (a[2] + b[2] + c[2]) / 3],
    });
  }
  return result;
}

describe('mesh winding: single-sided materials show only triangles that face the viewer', () => {
  // The determinant is positive, about 0.43, so this homography skews the pitch without mirroring
  // it. A mirroring one would turn the triangles away from the viewer.
  const homography = new HomoGraphTransform([
    [0.8, 0.1, 0.1],
    [0.02, 0.6, 0.2],
    [0.05, 0.3, 1],
  ]);
  it.each([
    ['the panorama sphere', createSphereGeometry(getCalculatedViewParameters(recording)), 'centre'],
    ['the ground overlay', new GroundOverlayGeometry(recording), 'centre'],
    ['a coarse ground overlay', new GroundOverlayGeometry(recording, 3, 5, 31), 'centre'],
    [
      'the flat ground overlay',
      new GroundOverlay2dGeometry(homography, { width: 1280, height: 720 }),
      'front',
    ],
  ] as const)('%s faces the %s', (_name, geometry, viewer) => {
    const all = triangles(geometry);
    // An empty mesh would otherwise pass, since the loop would have nothing to check.
    expect(all.length).toBeGreaterThan(0);
    // For a viewer at the origin, a triangle's centre is also the direction of sight. A triangle
    // centred at (0, 0, -31) with normal (0, 0, 1) gives -31, and a negative product means that it
    // faces inwards.
    for (const { normal, centre } of all) {
      // towards the sphere's centre, or towards a flat video's viewer on +z
      if (viewer === 'centre') expect(dot(normal, centre)).toBeLessThan(0);
      else expect(normal[2]).toBeGreaterThan(0);
    }
  });
});

describe('ground overlay', () => {
  it('puts each corner on the line of sight of its pitch point, with the canvas pixel of that point', () => {
    const geometry = new GroundOverlayGeometry(recording, 4, 4, 31);
    const position = geometry.getAttribute('position');
    const uv = geometry.getAttribute('uv');
    const transform = new Transform(recording);
    const view = getCalculatedViewParameters(recording);
    // There are 4 × 4 cells of two triangles with three corners each, so 96 vertices; shared
    // corners are repeated because the mesh has no index buffer.
    expect(position.count).toBe(4 * 4 * 6);
    for (let k = 0; k < position.count; k++) {
      // canvas x and y from the top
      const ground = { x: uv.getX(k), y: 1 - uv.getY(k) };
      // The radius has to equal the 31 given to the constructor, or each expected point would be
      // scaled along its line of sight.
      const sight = videoToCartesian(transform.groundToVideo(ground), 31, view);
      // Positions are stored as 32-bit floats, so four decimals is a fair demand at a radius of
      // 31.
      expect(position.getX(k)).toBeCloseTo(sight.x, 4);
      expect(position.getY(k)).toBeCloseTo(sight.y, 4);
      expect(position.getZ(k)).toBeCloseTo(sight.z, 4);
    }
  });

  it('lays pitch point (x, y) of the flat overlay where the homography shows it', () => {
    const homography = new HomoGraphTransform([1, 0, 0, 0, 1, 0, 0, 0, 1]);
    const geometry = new GroundOverlay2dGeometry(homography, { width: 200, height: 100 }, 2, 2);
    const position = geometry.getAttribute('position');
    const uv = geometry.getAttribute('uv');
    for (let k = 0; k < position.count; k++) {
      expect(position.getX(k)).toBeCloseTo((uv.getX(k) - 0.5) * 200, 6);
      // Canvas y runs down and mesh y runs up. The top edge has texture y 1, hence canvas y 0 and
      // mesh y 50 in a box 100 high; the bottom edge lands at -50.
      expect(position.getY(k)).toBeCloseTo((0.5 - (1 - uv.getY(k))) * 100, 6);
      expect(position.getZ(k)).toBe(-1);
    }
  });
});

describe('angles', () => {
  // Half of π/2 has tangent 1, so widening the span from 1 to 16/9 gives 2·atan(16/9). The third
  // row undoes that, and a zero angle stays zero whatever the ratio.
  it.each([
    [Math.PI / 2, 1, 1, Math.PI / 2],
    [Math.PI / 2, 1, 16 / 9, 2 * Math.atan(16 / 9)],
    [2 * Math.atan(16 / 9), 16, 9, Math.PI / 2],
    [0, 4, 3, 0],
  ])('convertFov(%d, %d, %d) = %d', (angle, from, to, expected) => {
    expect(convertFov(angle, from, to)).toBeCloseTo(expected, 12);
  });

  it('turns points and converts degrees', () => {
    const turned = rotatePoint({ x: 1, y: 0 }, Math.PI / 2);
    expect(turned.x).toBeCloseTo(0, 12);
    expect(turned.y).toBeCloseTo(1, 12);
    expect(degree(Math.PI)).toBe(180);
    expect(radian(90)).toBe(Math.PI / 2);
  });
});
