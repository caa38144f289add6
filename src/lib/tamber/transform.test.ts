/*
 * Checks the camera model with one made-up calibration whose angles and distances can be worked
 * out by hand. Frame points are followed to the sphere, from there to the pitch and back again,
 * and the grid for the panorama is compared with that same path. The variants with a yaw come from
 * `turned`, which copies the calibration and leaves the shared one as it is. The last group spoils
 * one part of the calibration at a time and expects a refusal.
 */
import { describe, expect, it } from 'vitest';
import {
  getCalculatedViewParameters,
  getCameraDirection,
  getCameraPosition,
  isCalibrated,
  toGeometryFaceIndices,
  toGeometryUvs,
  toGeometryVertices,
  Transform,
  videoToCartesian,
  type CalibratedRecording,
} from './transform';

// A camera 20 m behind the near touchline of a 105 × 68 m pitch, 15 m up, looking 0.45 rad down.
const recording: CalibratedRecording = {
  extrinsicJson: { cameraX: 0.5, cameraY: 1 + 20 / 68, cameraHeight: 15, yaw: 0, depression: 0.45 },
  stitchingJson: { projection: 'equirectangular', horizontalFov: 2.6, verticalFov: 0.975 },
  parameter: { groundWidth: 105, groundHeight: 68, videoWidth: 2560, videoHeight: 960 },
};

/**
 * The camera also moves to x = 0.3, so these cases are off the pitch's middle line as well as
 * turned.
 */
const turned = (yaw: number): CalibratedRecording => ({
  ...recording,
  extrinsicJson: { ...recording.extrinsicJson, cameraX: 0.3, yaw },
});

describe('view parameters and the sphere point', () => {
  it('covers the stitched angles with a negative width and the frame centre on the optical axis', () => {
    const view = getCalculatedViewParameters(recording);
    expect(view.phiLength).toBeCloseTo(-2.6);
    expect(view.thetaLength).toBeCloseTo(0.975);
    expect(view.cameraVerticalRotation).toBeCloseTo(0.45);
    // Half the frame brings φ to −π/2 + 1.3 − 1.3 = −π/2 and θ to π/2, which is the direction −z.
    const centre = videoToCartesian({ x: 0.5, y: 0.5 }, 100, view);
    expect([centre.x, centre.y, centre.z].map((v) => v + 0)).toEqual([
      expect.closeTo(0, 9),
      expect.closeTo(0, 9),
      expect.closeTo(-100, 9),
    ]);
  });

  it.each([
    [{ x: 0, y: 0.5 }, 'left', -1],
    [{ x: 1, y: 0.5 }, 'right', 1],
  ])('shows frame point %o on the %s', (point, _side, sign) => {
    const s = videoToCartesian(point, 100, getCalculatedViewParameters(recording));
    expect(Math.sign(s.x)).toBe(sign);
    // Half the frame's width from the axis.
    expect(Math.atan2(Math.abs(s.x), -s.z)).toBeCloseTo(1.3);
  });

  it('puts the top row above the bottom one and keeps the radius', () => {
    const view = getCalculatedViewParameters(recording);
    // The top row lies 0.4875 rad above the axis, so y is 7 · sin 0.4875, about 3.28, and the
    // bottom row mirrors it at about −3.28.
    const top = videoToCartesian({ x: 0.3, y: 0 }, 7, view);
    const bottom = videoToCartesian({ x: 0.3, y: 1 }, 7, view);
    expect(top.y).toBeGreaterThan(bottom.y);
    expect(Math.hypot(top.x, top.y, top.z)).toBeCloseTo(7);
  });
});

describe('camera direction and position', () => {
  it.each([
    [0, 0],
    [0.3, 0.3],
    [-0.2, -0.2],
  ])('yaw %d turns the axis to the right by its angle, depressed by the calibration', (yaw) => {
    const d = getCameraDirection(turned(yaw));
    expect(Math.hypot(d.x, d.y, d.z)).toBeCloseTo(1);
    expect(Math.asin(-d.z)).toBeCloseTo(0.45);
    // The far direction of the pitch is −y in the ground frame, hence the negated second argument;
    // a positive yaw then gives a positive x.
    expect(Math.atan2(d.x, -d.y)).toBeCloseTo(yaw);
  });

  it('gives the place as pitch fractions and the height in metres', () => {
    expect(getCameraPosition(recording)).toEqual({ x: 0.5, y: 1 + 20 / 68, z: 15 });
  });
});

describe('Transform', () => {
  // Built once while the tests are collected and shared by them; its fields are readonly, so no
  // case affects the next.
  const transform = new Transform(recording);

  it.each([
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
    [0.5, 0.5],
    [0.2, 0.7],
  ])('ground point (%d, %d) shows inside the frame and comes back', (x, y) => {
    const video = transform.groundToVideo({ x, y });
    expect(video.x).toBeGreaterThan(0);
    expect(video.x).toBeLessThan(1);
    expect(video.y).toBeGreaterThan(0);
    expect(video.y).toBeLessThan(1);
    const back = transform.videoToGround(video);
    expect(back?.x).toBeCloseTo(x, 9);
    expect(back?.y).toBeCloseTo(y, 9);
  });

  it('meets the pitch straight below the axis where the depression says', () => {
    const ground = transform.videoToGround({ x: 0.5, y: 0.5 });
    // The axis drops 15 m at 0.45 rad and so lands about 31.05 m ahead of the camera. The camera
    // stands at y = 88 m, which puts the point at 56.95 / 68, about 0.84 of the pitch's height.
    const distance = 15 / Math.tan(0.45);
    expect(ground?.x).toBeCloseTo(0.5);
    expect(ground?.y).toBeCloseTo((68 + 20 - distance) / 68);
  });

  it.each([[{ x: 0.5, y: 0 }], [{ x: 0.1, y: 0.05 }]])(
    'has no pitch point at or above the horizon: %o',
    (point) => {
      // At the middle of the top row the ray rises 0.4875 − 0.45 = 0.0375 rad above the
      // horizontal. The second point is only about 0.439 rad above the axis, less than the
      // depression, but far to the side the tilted camera's horizon lies lower in the frame, so
      // that ray rises too.
      expect(transform.videoToGround(point)).toBeNull();
    },
  );

  it('finds a yawed camera\u2019s pitch points again', () => {
    // With yaw 0 the sine terms of both rotations vanish, so only a turned camera shows whether
    // one undoes the other.
    const yawed = new Transform(turned(0.25));
    const back = yawed.videoToGround(yawed.groundToVideo({ x: 0.8, y: 0.4 }));
    expect(back?.x).toBeCloseTo(0.8, 9);
    expect(back?.y).toBeCloseTo(0.4, 9);
  });
});

describe('the ground grid', () => {
  // The two counts differ, so swapping width and height in an index would show up.
  const w = 4;
  const h = 3;
  const points = toGeometryVertices(
    w,
    h,
    31,
    recording.extrinsicJson,
    recording.stitchingJson,
    recording.parameter,
  );
  const transform = new Transform(recording);
  const view = getCalculatedViewParameters(recording);

  it('puts point i(h+1)+j at the radius on the line of sight of pitch point (i/w, j/h)', () => {
    expect(points).toHaveLength((w + 1) * (h + 1));
    for (let i = 0; i <= w; i++) {
      for (let j = 0; j <= h; j++) {
        // Points run down j first: with h = 3, column i = 1 starts at index 4.
        const p = points[i * (h + 1) + j];
        const sight = videoToCartesian(transform.groundToVideo({ x: i / w, y: j / h }), 31, view);
        expect([p.x, p.y, p.z]).toEqual([
          expect.closeTo(sight.x, 9),
          expect.closeTo(sight.y, 9),
          expect.closeTo(sight.z, 9),
        ]);
      }
    }
  });

  it('gives uv pair i(h+1)+j as (i/w, j/h)', () => {
    const uvs = toGeometryUvs(w, h);
    expect(uvs).toHaveLength(2 * (w + 1) * (h + 1));
    // Takes the pair for i = 2, j = 1, which is point 9, so the numbers at 18 and 19: 0.5 and 1/3.
    expect(uvs.slice(2 * (2 * (h + 1) + 1), 2 * (2 * (h + 1) + 1) + 2)).toEqual([2 / w, 1 / h]);
  });

  it('covers every cell with two triangles of its own corners', () => {
    const indices = toGeometryFaceIndices(w, h);
    expect(indices).toHaveLength(6 * w * h);
    const cells = new Set<string>();
    for (let t = 0; t < indices.length; t += 3) {
      // Undoes the numbering: index 9 becomes column 2, row 1.
      const corners = indices.slice(t, t + 3).map((index) => [Math.floor(index / (h + 1)), index % (h + 1)]);
      // The smallest column and row name the cell, even for the second triangle, which does not
      // touch the corner (i, j).
      const i = Math.min(...corners.map(([ci]) => ci));
      const j = Math.min(...corners.map(([, cj]) => cj));
      expect(corners.every(([ci, cj]) => ci - i <= 1 && cj - j <= 1)).toBe(true);
      cells.add(`${i},${j}`);
    }
    // Both triangles of a cell add the same entry, so 24 triangles leave 12 cells.
    expect(cells.size).toBe(w * h);
  });
});

describe('calibrations that cannot be read', () => {
  it.each([
    ['no recording', null, false],
    ['the seeded form', recording, true],
    [
      'another projection',
      { ...recording, stitchingJson: { ...recording.stitchingJson, projection: 'cylindrical' } },
      false,
    ],
    [
      'half a sphere wide',
      { ...recording, stitchingJson: { ...recording.stitchingJson, horizontalFov: Math.PI } },
      false,
    ],
    [
      'a missing height',
      { ...recording, extrinsicJson: { ...recording.extrinsicJson, cameraHeight: undefined } },
      false,
    ],
    ['a text for a number', { ...recording, extrinsicJson: { ...recording.extrinsicJson, yaw: '0' } }, false],
    ['a pitch without size', { ...recording, parameter: { ...recording.parameter, groundWidth: 0 } }, false],
    ['an empty calibration', { ...recording, extrinsicJson: {}, stitchingJson: {} }, false],
  ])('%s: calibrated %s', (_name, candidate, calibrated) => {
    expect(isCalibrated(candidate as CalibratedRecording | null)).toBe(calibrated);
    // The reader's errors all mention the camera recording, so the pattern tells them from a stray
    // TypeError. The null row is checked by `isCalibrated` alone.
    if (candidate && !calibrated)
      expect(() => new Transform(candidate as CalibratedRecording)).toThrow(/camera recording/);
  });
});
