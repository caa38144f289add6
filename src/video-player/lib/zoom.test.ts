/*
 * Checks the zoom arithmetic by its effect on screen rather than by its formulas. `screenOf`
 * projects a picture point through a zoom state, `pictureAt` goes the other way, and the step and
 * pan tests compare positions before and after a change. The remaining tests cover the limits, the
 * style output, the key mapping and the fitting of the video box to a pane.
 */
import { describe, expect, it } from 'vitest';
import { fitVideoSection } from './videoSection';
import {
  INITIAL_ZOOM,
  pan,
  wheelDirection,
  zoomKeyAction,
  zoomStep,
  zoomTransform,
  ZOOM_MAX,
  type ZoomBox,
  type ZoomState,
} from './zoom';

/**
 * The centre is at (500, 275), the default pointer of `steps`. The offsets differ from zero so
 * that a forgotten `left` or `top` shows up.
 */
const box: ZoomBox = { left: 100, top: 50, width: 800, height: 450 };

// Where a picture point (fractions of the picture) lands on screen, as the applied transform draws it.
function screenOf(state: ZoomState, point: { x: number; y: number }) {
  // Limits the origin as `zoomTransform` does, then turns percent into a fraction.
  const clamp = (v: number) => Math.min(100, Math.max(0, v)) / 100;
  const ox = clamp(state.originX);
  const oy = clamp(state.originY);
  const z = state.factor;
  // Scaling moves a point away from the origin by the factor. With factor 2 and origin 0.5, the
  // point 0.75 lands at 0.5 + 2 × 0.25 = 1, the right edge at x = 900.
  return {
    x: box.left + box.width * (ox + z * (point.x - ox)),
    y: box.top + box.height * (oy + z * (point.y - oy)),
  };
}

// The picture point under a screen position.
function pictureAt(state: ZoomState, screen: { x: number; y: number }) {
  const clamp = (v: number) => Math.min(100, Math.max(0, v)) / 100;
  const ox = clamp(state.originX);
  const oy = clamp(state.originY);
  // Solves the equation in `screenOf` for the point; both must use the same clamped origin to stay
  // inverses.
  return {
    x: ox + ((screen.x - box.left) / box.width - ox) / state.factor,
    y: oy + ((screen.y - box.top) / box.height - oy) / state.factor,
  };
}

function steps(state: ZoomState, count: number, direction: 1 | -1, pointer = { x: 500, y: 275 }) {
  let next = state;
  for (let i = 0; i < count; i++) next = zoomStep(next, box, pointer, direction);
  return next;
}

describe('zoom step', () => {
  it.each([
    [-120, 1],
    [120, -1],
    [0, -1],
  ] as const)('a wheel delta of %d steps %d', (deltaY, direction) => {
    expect(wheelDirection(deltaY)).toBe(direction);
  });

  // The state carries over from pointer to pointer, so later steps start from an origin anchored
  // elsewhere.
  it('keeps the picture point under the pointer in place through steps in and out', () => {
    const pointers = [
      { x: 300, y: 100 },
      { x: 850, y: 420 },
      { x: 500, y: 275 },
      { x: 120, y: 480 },
    ];
    let state = INITIAL_ZOOM;
    for (const [i, pointer] of pointers.entries()) {
      for (const direction of [1, 1, 1, -1] as const) {
        // Must be read before the step, since it records which point has to stay put.
        const under = pictureAt(state, pointer);
        state = zoomStep(state, box, pointer, direction);
        const moved = screenOf(state, under);
        expect(moved.x, `pointer ${i}`).toBeCloseTo(pointer.x, 6);
        expect(moved.y, `pointer ${i}`).toBeCloseTo(pointer.y, 6);
      }
    }
  });

  // The pointer lies at 200 / 800 = 25% and 90 / 450 = 20% of the box. From factor 1 the old
  // origin is multiplied by zero, so only the pointer counts.
  it('anchors the first step in at the pointer', () => {
    const state = zoomStep(INITIAL_ZOOM, box, { x: 300, y: 140 }, 1);
    expect(state.factor).toBe(1.05);
    expect(state.originX).toBeCloseTo(25, 9);
    expect(state.originY).toBeCloseTo(20, 9);
  });

  // Going from 1 to 5 takes 80 steps of 0.05, so 100 steps run into the limit. There the factor no
  // longer changes, and a different pointer must not shift the origin either.
  it('stops at factor 5 and at factor 1', () => {
    const top = steps(INITIAL_ZOOM, 100, 1);
    expect(top.factor).toBe(ZOOM_MAX);
    expect(zoomStep(top, box, { x: 200, y: 60 }, 1)).toEqual(top);
    const bottom = zoomStep(INITIAL_ZOOM, box, { x: 200, y: 60 }, -1);
    expect(bottom).toEqual(INITIAL_ZOOM);
  });

  it('returns exactly to factor 1, where a drag changes nothing and the next step anchors anew', () => {
    const zoomedOut = steps(steps(INITIAL_ZOOM, 37, 1, { x: 850, y: 90 }), 37, -1, { x: 150, y: 400 });
    // Exact equality matters: `pan` and `zoomStep` compare the factor with `ZOOM_MIN` by `===`,
    // and a small remainder would make `pan` divide by almost zero.
    expect(zoomedOut.factor).toBe(1);
    expect(pan(zoomedOut, box, 300, -200)).toEqual(zoomedOut);
    const pointer = { x: 700, y: 320 };
    const again = zoomStep(zoomedOut, box, pointer, 1);
    const moved = screenOf(again, pictureAt(zoomedOut, pointer));
    expect(moved.x).toBeCloseTo(pointer.x, 6);
    expect(moved.y).toBeCloseTo(pointer.y, 6);
  });

  // Without the early return, the pointer's position would be divided by a width and height of
  // zero.
  it('does nothing before the box is measured', () => {
    const unmeasured = { left: 0, top: 0, width: 0, height: 0 };
    expect(zoomStep(INITIAL_ZOOM, unmeasured, { x: 0, y: 0 }, 1)).toEqual(INITIAL_ZOOM);
  });
});

describe('pan', () => {
  const zoomed = steps(INITIAL_ZOOM, 20, 1); // factor 2 about the centre

  it.each([
    [40, 0],
    [0, 25],
    [-30, -10],
  ])('moves the picture by (%d right, %d up) on screen', (dx, dy) => {
    // At factor 2 a pan of 40 pixels moves the origin by 100 × 40 / 800 = 5 points, from 50% to
    // 45%, which shifts the picture 40 pixels right.
    const point = pictureAt(zoomed, { x: 500, y: 275 });
    const before = screenOf(zoomed, point);
    const after = screenOf(pan(zoomed, box, dx, dy), point);
    expect(after.x - before.x).toBeCloseTo(dx, 6);
    // The operands are swapped because `dy` counts upwards while screen y grows downwards.
    expect(before.y - after.y).toBeCloseTo(dy, 6);
  });

  it('never uncovers the box, and follows a drag back only once the origin is in range again', () => {
    // The origin goes from 50 to 50 − 625 = −575, stored as it is and drawn as 0%. Dragging back
    // 1000 pixels only brings it to −450, still drawn as 0%; the full 5000 restores 50.
    const farLeft = pan(zoomed, box, 5000, 0);
    expect(zoomTransform(farLeft).transformOrigin).toBe(`0% ${zoomed.originY}%`);
    const point = { x: 0.3, y: 0.5 };
    const pinned = screenOf(farLeft, point);
    // dragging back less than the overshoot leaves the picture where it is
    const partWay = pan(farLeft, box, -1000, 0);
    expect(screenOf(partWay, point).x).toBeCloseTo(pinned.x, 6);
    // past the overshoot it follows again
    const back = pan(farLeft, box, -5000, 0);
    expect(back.originX).toBeCloseTo(zoomed.originX, 6);
  });

  it('scales the inner box about the clamped origin', () => {
    expect(zoomTransform({ factor: 2, originX: -40, originY: 130 })).toEqual({
      transform: 'scale(2)',
      transformOrigin: '0% 100%',
    });
  });
});

// Arrows move the view, so the picture pans the opposite way: left gives a positive `dx`, and up a
// negative `dy`.
describe('zoom keys', () => {
  it.each([
    ['Shift+Q', { shiftKey: true, code: 'KeyQ', key: 'Q' }, { kind: 'zoom', direction: 1 }],
    ['Shift+E', { shiftKey: true, code: 'KeyE', key: 'E' }, { kind: 'zoom', direction: -1 }],
    [
      'Shift+physical Q on another layout',
      { shiftKey: true, code: 'KeyQ', key: 'A' },
      { kind: 'zoom', direction: 1 },
    ],
    [
      'Shift+ArrowLeft',
      { shiftKey: true, code: 'ArrowLeft', key: 'ArrowLeft' },
      { kind: 'pan', dx: 20, dy: 0 },
    ],
    [
      'Shift+ArrowRight',
      { shiftKey: true, code: 'ArrowRight', key: 'ArrowRight' },
      { kind: 'pan', dx: -20, dy: 0 },
    ],
    [
      'Shift+ArrowDown',
      { shiftKey: true, code: 'ArrowDown', key: 'ArrowDown' },
      { kind: 'pan', dx: 0, dy: 20 },
    ],
    ['Shift+ArrowUp', { shiftKey: true, code: 'ArrowUp', key: 'ArrowUp' }, { kind: 'pan', dx: 0, dy: -20 }],
    ['Q without Shift', { shiftKey: false, code: 'KeyQ', key: 'q' }, null],
    ['ArrowLeft without Shift', { shiftKey: false, code: 'ArrowLeft', key: 'ArrowLeft' }, null],
    ['Shift+R', { shiftKey: true, code: 'KeyR', key: 'R' }, null],
  ])('%s', (_name, event, expected) => {
    // a box 400 pixels high: one twentieth is 20 pixels, in both axes
    expect(zoomKeyAction(event, 400)).toEqual(expected);
  });
});

describe('video box of a pane', () => {
  // For 2000 × 900 the full width would need a height of 1125, so the height decides and the width
  // becomes 900 × 16 / 9 = 1600. An exact fit takes the branch that keeps the width.
  it.each([
    ['wider than 16:9', 2000, 900, { width: 1600, height: 900 }],
    ['narrower than 16:9', 800, 900, { width: 800, height: 450 }],
    ['exactly 16:9', 1280, 720, { width: 1280, height: 720 }],
  ])('%s', (_name, width, height, expected) => {
    expect(fitVideoSection(width, height)).toEqual(expected);
  });
});
