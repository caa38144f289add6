/*
 * Pins down the view angles of a tripod camera over a panorama: how field of view, pan and tilt
 * are limited, and how points map between pane and panorama. The cases write angles, read back
 * what the camera kept, and compare it with limits worked out from the pitch and the recording.
 * Angles are in radians. The last group sends points through `screenToVideo` and `videoToScreen`
 * and shares one camera and mesh, so each of its cases sets pan, tilt and field of view first.
 */
import { Mesh, MeshBasicMaterial } from 'three';
import { describe, expect, it } from 'vitest';
import type { Recording } from '../general/models';
import { convertFov } from '../lib/geometry';
import { screenToVideo, videoToScreen } from '../lib/view';
import { createSphereGeometry, SPHERE_RADIUS } from './sphere';
import { TEST_RECORDING } from './test/recording';
import { clamp, TripodCamera } from './TripodCamera';

/**
 * The literal expectations below depend on this recording: a panorama 2.6 wide and 0.975 high, an
 * axis 0.45 below the horizon, and a camera 15 above the pitch and 20 from the near touchline.
 */
const recording = TEST_RECORDING;

function newCamera(aspect = 16 / 9, from: Recording = recording) {
  const camera = new TripodCamera(from);
  // The pane is always 720 high, so `aspect` changes only its width.
  camera.setAspectRatio(aspect * 720, 720);
  return camera;
}

describe('clamp', () => {
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    // a lower limit above the upper one always wins
    [5, 8, 2, 8],
    [0, 8, 2, 8],
    [9, 8, 2, 8],
  ])('%d within [%d, %d] is %d', (value, lower, upper, expected) => {
    // The lower limit is applied last: 9 within [8, 2] is first cut to 2 and then raised to 8.
    expect(clamp(value, { lower, upper })).toBe(expected);
  });
});

describe('TripodCamera', () => {
  it('starts at pan 0, tilt 0 and the frame height as its field of view, unclamped', () => {
    // So narrow a pane that the frame's height is wider than the widest allowed view.
    const camera = newCamera(8);
    expect(camera.horizontalRotation).toBe(0);
    expect(camera.verticalRotation).toBeCloseTo(0, 12);
    expect(camera.fov).toBeCloseTo(0.975, 12);
    expect(camera.fov).toBeGreaterThan(camera.maxFov);
    // Turning, even by nothing, leaves the field of view alone. Only a write to `fov` applies its
    // limits, so writing back the unchanged 0.975 shrinks it to the maximum.
    camera.rotateHorizontal(0);
    expect(camera.fov).toBeCloseTo(0.975, 12);
    const unchanged = camera.fov;
    camera.fov = unchanged;
    expect(camera.fov).toBeCloseTo(camera.maxFov, 12);
  });

  // 0 and -1 fall below the positive minimum and π lies above the maximum. 1 passes unchanged,
  // since the minimum is a sixth of a value under π and so less than 0.53.
  it.each([
    ['0', 0, 'min'],
    ['π', Math.PI, 'max'],
    ['-1', -1, 'min'],
    ['1', 1, 'value'],
  ] as const)('writing fov %s gives the %s', (_name, value, expected) => {
    const camera = newCamera();
    camera.fov = value;
    const wanted = expected === 'min' ? camera.minFov : expected === 'max' ? camera.maxFov : value;
    expect(camera.fov).toBeCloseTo(wanted, 12);
    expect(camera.minFov).toBe(camera.maxFov / 6);
    // the widest view of a 16:9 pane spans the panorama's whole width, and stays below half a sphere
    expect(camera.maxFov).toBeLessThan(Math.PI);
    expect(convertFov(camera.maxFov, 1, 16 / 9)).toBeCloseTo(2.6, 12);
  });

  it('keeps its field of view when a new aspect changes the widest one, until written again', () => {
    const camera = newCamera();
    camera.fov = Math.PI;
    const before = camera.fov;
    // A square pane allows a taller view, but the current angle is not recalculated; it stays
    // until the next write.
    camera.setAspectRatio(720, 720);
    expect(camera.maxFov).toBeGreaterThan(before);
    expect(camera.fov).toBeCloseTo(before, 12);
    expect(camera.camera.aspect).toBe(1);
    // A pane of zero width is ignored and the earlier aspect of 1 remains, which keeps a zero out
    // of the projection.
    camera.setAspectRatio(0, 720);
    expect(camera.camera.aspect).toBe(1);
  });

  // Tilt counts from the axis, which already looks 0.45 down. The near touchline is 0.64 down,
  // giving about -0.19; the far corners are 0.15 down, giving about 0.30. Pan reaches about 1.21
  // to either side.
  it('pans between the near corners and tilts between the near touchline and the highest corner', () => {
    const { pan, tilt } = newCamera().limits;
    const nearCorner = Math.atan2(52.5, 20);
    expect(pan.lower).toBeCloseTo(-nearCorner, 12);
    expect(pan.upper).toBeCloseTo(nearCorner, 12);
    expect(tilt.lower).toBeCloseTo(0.45 - Math.atan2(15, 20), 12);
    expect(tilt.upper).toBeCloseTo(0.45 - Math.atan2(15, Math.hypot(52.5, 88)), 12);
  });

  it.each([
    ['right', 1, 'upper'],
    ['left', -1, 'lower'],
  ] as const)('stops turning %s at the limit and turns back at once', (_side, sign, limit) => {
    const camera = newCamera();
    // 300 steps of 0.01 ask for 3 radians, well past every limit. The excess is not stored, so a
    // single step back moves the view immediately.
    for (let i = 0; i < 300; i++) camera.rotateHorizontal(sign * 0.01);
    expect(camera.horizontalRotation).toBeCloseTo(camera.limits.pan[limit], 12);
    camera.rotateHorizontal(-sign * 0.01);
    expect(camera.horizontalRotation).toBeCloseTo(camera.limits.pan[limit] - sign * 0.01, 12);
    for (let i = 0; i < 300; i++) camera.rotateVertical(sign * 0.01);
    expect(camera.verticalRotation).toBeCloseTo(camera.limits.tilt[limit], 12);
  });

  it('holds every written angle at the lower limit where it exceeds the upper one', () => {
    // Looking away from the pitch from beside it: the left corner's pan lies right of the right one's.
    const away = newCamera(16 / 9, {
      ...recording,
      extrinsicJson: { ...recording.extrinsicJson, cameraX: 1.5, yaw: Math.PI },
    });
    const { pan } = away.limits;
    expect(pan.lower).toBeGreaterThan(pan.upper);
    // Values below, at, between and above the crossed limits all end at `pan.lower`, so the view
    // cannot jump between the two.
    for (const value of [pan.upper - 1, pan.upper, (pan.lower + pan.upper) / 2, pan.lower + 1]) {
      away.horizontalRotation = value;
      expect(away.horizontalRotation).toBe(pan.lower);
    }
  });

  it('frames an area by the wider of its width and its height', () => {
    const camera = newCamera();
    camera.setFovFromArea({ width: 0.8, height: 0.8 });
    // The width share, 0.8 × 2.6 = 2.08, is turned into a vertical angle for a 16:9 pane before it
    // is compared with the height share, 0.8 × 0.975 = 0.78.
    const wanted = Math.max(convertFov(0.8 * 2.6, 16, 9), 0.8 * 0.975);
    expect(camera.fov).toBeCloseTo(Math.min(camera.maxFov, Math.max(camera.minFov, wanted)), 12);
    camera.setFovFromArea({ width: 0.01, height: 0.01 });
    expect(camera.fov).toBeCloseTo(camera.minFov, 12);
  });

  it.each([[{ x: 0.5, y: 0.5 }], [{ x: 0.6, y: 0.4 }], [{ x: 0.3, y: 0.55 }], [{ x: 0.75, y: 0.45 }]])(
    'looks at %o: the point comes to the pane centre',
    (point) => {
      const camera = newCamera();
      // All four points lie within the pan and tilt limits; otherwise the clamp would leave them
      // off centre.
      camera.fov = 0.5;
      camera.lookAtVideoPoint(point);
      const shown = videoToScreen(point, camera, SPHERE_RADIUS);
      expect(shown.x).toBeCloseTo(0.5, 6);
      expect(shown.y).toBeCloseTo(0.5, 6);
    },
  );

  it.each([
    [{ x: 0.02, y: 0.5 }, 'lower'],
    [{ x: 0.98, y: 0.5 }, 'upper'],
  ] as const)('looking at %o beyond the pan limits ends at the %s one', (point, limit) => {
    // Both points lie outside the near corners' pan range, so the camera stops at the limit and
    // the point does not reach the centre.
    const camera = newCamera();
    camera.lookAtVideoPoint(point);
    expect(camera.horizontalRotation).toBeCloseTo(camera.limits.pan[limit], 12);
  });

  it('gives the axis depression as the vertical rotation, never negative', () => {
    expect(newCamera().cameraVerticalRotation).toBeCloseTo(0.45, 12);
  });
});

describe('pane and panorama', () => {
  // Created while the tests are being collected, not in a hook, because the table below already
  // reads `camera.minFov`.
  const camera = newCamera();
  const mesh = new Mesh(createSphereGeometry(camera.viewParameters), new MeshBasicMaterial());

  it.each([
    [0, 0, 0.56],
    [0.2, -0.1, 0.4],
    [-0.3, 0.05, 0.7],
    [0.6, 0.2, camera.minFov],
  ])('pane → panorama → pane comes back at pan %d, tilt %d, fov %d', (pan, tilt, fov) => {
    // These setters clamp too; the pans and tilts in the table stay inside the limits, so the
    // named view is the one tested.
    camera.horizontalRotation = pan;
    camera.verticalRotation = tilt;
    camera.fov = fov;
    // Points near the edges are included because an error in the projection can vanish at the
    // centre.
    for (const x of [0.05, 0.3, 0.5, 0.77, 0.95]) {
      for (const y of [0.05, 0.4, 0.5, 0.9]) {
        const video = screenToVideo({ x, y }, camera, mesh);
        expect(video).not.toBeNull();
        const back = videoToScreen(video!, camera, SPHERE_RADIUS);
        // flat triangles of a 32 × 32 sphere stand a little inside the true one
        expect(Math.abs(back.x - x)).toBeLessThan(0.01);
        expect(Math.abs(back.y - y)).toBeLessThan(0.01);
      }
    }
  });

  it('finds nothing beyond the panorama at the widest view', () => {
    // π is cut to the widest view. With the tilt at its upper limit as well, the top of the pane
    // looks past the panorama's edge while its centre still meets the mesh.
    camera.fov = Math.PI;
    camera.horizontalRotation = 0;
    camera.verticalRotation = camera.limits.tilt.upper;
    expect(screenToVideo({ x: 0.5, y: 0.01 }, camera, mesh)).toBeNull();
    expect(screenToVideo({ x: 0.5, y: 0.5 }, camera, mesh)).not.toBeNull();
  });
});
