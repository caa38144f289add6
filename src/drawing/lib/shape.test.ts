/*
 * Pins down the shape functions with small tables of fixed numbers, in the order they are used:
 * making a shape, normalising it, measuring and hitting it, choosing a cursor, converting it for
 * the server and drawing it. The tables run through `it.each`, and most rows build their input
 * with the `shape` helper. Pure functions are checked on their return values, and two groups also
 * compare the input with a clone taken beforehand. `renderShape` returns nothing, so its tests
 * hand it the fake context from `recordingContext` and read back the log of calls, where
 * coordinates appear as pixels of a 1000 × 500 surface.
 */
import { describe, expect, it } from 'vitest';
import { ShapeType, StrokeType, type PaintOption, type Shape } from '../drawing-types';
import {
  convertShapeToRect,
  flattenedHomographyReverse,
  getAngleFromXAxis,
  getControlPoints,
  getCursorType,
  getInitialShape,
  getModifyingHandles,
  getShapePositionAttributes,
  getTextDrawingSizes,
  isDrawableShape,
  isPointInRect,
  isPointInShape,
  isPointOnSegment,
  isShapeInRect,
  normalizeShape,
  renderShape,
  toServerShape,
  toZigzagPoints,
} from './shape';

/**
 * `zigzag` is true here on purpose for the tables below: the line and select rows expect false, so
 * they show that those types override the option.
 */
const paint: PaintOption = {
  strokeWidth: 0.01,
  opacity: 0.8,
  color: 'red',
  strokeType: StrokeType.solid,
  zigzag: true,
  fontSize: 0.03,
};

/**
 * The given fields are spread last, so a row can replace the default uuid, as the cursor tests do
 * to tell shapes apart.
 */
const shape = (fields: Partial<Shape> & Pick<Shape, 'type'>): Shape => ({ uuid: 'u', opacity: 1, ...fields });

describe('new shapes', () => {
  it.each([
    [
      ShapeType.rect,
      false,
      { stroke: 'red', fill: 'red', coordinateBase: 'video', dash: [0.01, 0], zigzag: true },
    ],
    [ShapeType.line, true, { coordinateBase: 'ground', zigzag: false, points: [] }],
    [
      ShapeType.text,
      true,
      { color: 'red', text: '', fontSize: 0.03, coordinateBase: 'video', stroke: undefined },
    ],
    [ShapeType.ring, false, { fillLinearGradientColorStops: [0, 'transparent', 0.5, 'red'] }],
    [ShapeType.select, false, { stroke: 'rgb(30,165,255)', strokeWidth: 0.002, dash: null, zigzag: false }],
  ] as const)('%s on panoramic %s', (type, isVr, expected) => {
    // The expected width and height of 0 hold for every row, because position and size come later
    // from `getShapePositionAttributes`.
    const initial = getInitialShape(type, paint, isVr);
    expect(initial).toMatchObject({ type, opacity: 0.8, width: 0, height: 0 });
    // Reading each key and comparing it alone lets an absent key satisfy an expected `undefined`,
    // which is how the text row states that it has no stroke.
    for (const [key, value] of Object.entries(expected))
      expect((initial as Record<string, unknown>)[key]).toEqual(value);
  });

  it('takes a dashed stroke from the paint option', () => {
    // Dash and gap are equal here; a solid stroke is stored as [0.01, 0], a dash followed by no
    // gap.
    expect(getInitialShape(ShapeType.arrow, { ...paint, strokeType: StrokeType.dashed }, false).dash).toEqual(
      [0.01, 0.01],
    );
  });

  // Sizes stay signed while dragging. In the ellipse row the pointer goes left from 0.5 to 0.25,
  // so width is -0.25 and radiusX -0.125 while x remains the press point; `normalizeShape` turns
  // this round later.
  it.each([
    [
      'ellipse with radii',
      ShapeType.ellipse,
      { x: 0.5, y: 0.5 },
      { x: 0.25, y: 0.75 },
      { x: 0.5, width: -0.25, radiusX: -0.125, radiusY: 0.125 },
    ],
    [
      'ring follows the pointer with default radii',
      ShapeType.ring,
      { x: 0.1, y: 0.1 },
      { x: 0.4, y: 0.2 },
      { x: 0.4, y: 0.2, innerRadius: 0.02, outerRadius: 0.03 },
    ],
    [
      'arrow gets two points',
      ShapeType.arrow,
      { x: 0.1, y: 0.1 },
      { x: 0.4, y: 0.2 },
      { points: [0.1, 0.1, 0.4, 0.2] },
    ],
  ] as const)('position: %s', (_name, type, p1, p2, expected) => {
    expect(getShapePositionAttributes(type, p1, p2)).toMatchObject(expected);
  });

  // Two equal points would give an arrow no direction, so the `points` key must be left out
  // altogether, not set to an empty or undefined value.
  it('an arrow pressed without moving gets no points', () => {
    expect(
      getShapePositionAttributes(ShapeType.arrow, { x: 0.1, y: 0.1 }, { x: 0.1, y: 0.1 }),
    ).not.toHaveProperty('points');
    // Without a second point the size is 0 by 0 and the shape sits at the press point.
    expect(getShapePositionAttributes(ShapeType.arrow, { x: 0.1, y: 0.1 })).toMatchObject({
      width: 0,
      height: 0,
    });
  });
});

describe('normalizeShape', () => {
  // A negative size moves the corner by that size and then loses its sign: 0.5 - 0.2 = 0.3 with
  // width 0.2. Zero is not negative, so that row keeps its x. The long decimal in the last row is
  // simply 0.2 + 0.1 in floating point.
  it.each([
    [
      'rect dragged up-left',
      shape({ type: ShapeType.rect, x: 0.5, y: 0.5, width: -0.2, height: -0.1 }),
      { x: 0.3, y: 0.4, width: 0.2, height: 0.1 },
    ],
    [
      'ellipse dragged up-left',
      shape({
        type: ShapeType.ellipse,
        x: 0.5,
        y: 0.5,
        width: -0.2,
        height: -0.1,
        radiusX: -0.1,
        radiusY: -0.05,
      }),
      { x: 0.3, width: 0.2, radiusX: 0.1, radiusY: 0.05 },
    ],
    [
      'zero width stays',
      shape({ type: ShapeType.rect, x: 0.5, y: 0.5, width: 0, height: 0.1 }),
      { x: 0.5, width: 0 },
    ],
    [
      'line without points',
      shape({ type: ShapeType.line, x: 0.1, y: 0.2, width: 0.3, height: 0.1, points: [] }),
      { points: [0.1, 0.2, 0.4, 0.30000000000000004] },
    ],
  ])('%s', (_name, input, expected) => {
    // The clone is taken before the call, so a change made in place to the input would show up in
    // the last assertion.
    const before = structuredClone(input);
    expect(normalizeShape(input)).toMatchObject(expected);
    expect(input).toEqual(before);
  });
});

describe('geometry', () => {
  // The first row fixes the answer for no direction at all: with dx 0 and dy not above 0 the
  // function gives 3π/2. Callers that need another answer for that case have to test for it first.
  it.each([
    [0, 0, (3 * Math.PI) / 2],
    [0, 1, Math.PI / 2],
    [-1, 0, Math.PI],
    [1, -1, (7 * Math.PI) / 4],
    [1, 1, Math.PI / 4],
  ])('angle of (%d, %d)', (dx, dy, angle) => {
    expect(getAngleFromXAxis(dx, dy)).toBeCloseTo(angle, 12);
  });

  it('makes 5 half waves of a segment 10 long at amplitude 1', () => {
    // round(10 / (2 × 1)) = 5 half waves take 2 samples each, and the end point follows: 11
    // points, or 22 numbers.
    const points = toZigzagPoints([0, 0, 10, 0], 1);
    expect(points).toHaveLength(22);
    for (let k = 0; k < 10; k += 1) {
      // Samples are one unit apart along the segment, and their heights run 0, 1.5, 0, -1.5 and
      // round again, 1.5 being the default multiplier.
      expect(points[2 * k]).toBeCloseTo(k, 9);
      expect(points[2 * k + 1]).toBeCloseTo(1.5 * Math.sin((k * Math.PI) / 2), 9);
    }
    expect(points.slice(20)).toEqual([10, 0]);
  });

  it('a segment shorter than the amplitude gives its end alone', () => {
    // round(0.9 / 2) is 0, so the sampling loop does not run and just the closing point is added.
    const points = toZigzagPoints([0, 0, 0.9, 0], 1);
    expect(points).toHaveLength(2);
    expect(points[0]).toBeCloseTo(0.9);
  });

  it('control points of three coincident points are not numbers', () => {
    const p = { x: 1, y: 1 };
    // Both distances are 0, so the weights become 0 / 0. The renderer depends on this NaN to
    // recognise a curve it cannot draw.
    expect(
      getControlPoints(p, p, p)
        .flatMap((c) => [c.x, c.y])
        .every(Number.isNaN),
    ).toBe(true);
    // Both legs are √2 long, so each weight is 0.5 × √2 / (2 × √2) = 0.25. A quarter of the p1 to
    // p3 vector (2, 0) is 0.5, taken to either side of p2.
    const [c1, c2] = getControlPoints({ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 0 });
    expect([c1.x, c1.y, c2.x, c2.y]).toEqual([0.5, 1, 1.5, 1]);
  });

  // The line rows rest on a least band of 0.02, which reaches 0.01 to each side: 0.009 away hits
  // even with a stroke of 0.01, and 0.011 away misses. The ellipse corner point scores 0.81 + 0.81
  // = 1.62, above the limit of 1.
  it.each([
    [
      'on the rect edge',
      { x: 0.1, y: 0.2 },
      shape({ type: ShapeType.rect, x: 0.1, y: 0.1, width: 0.2, height: 0.2 }),
      true,
    ],
    [
      'inside ellipse',
      { x: 0.2, y: 0.2 },
      shape({ type: ShapeType.ellipse, x: 0.1, y: 0.1, width: 0.2, height: 0.2, radiusX: 0.1, radiusY: 0.1 }),
      true,
    ],
    [
      'outside ellipse corner',
      { x: 0.11, y: 0.11 },
      shape({ type: ShapeType.ellipse, x: 0.1, y: 0.1, width: 0.2, height: 0.2, radiusX: 0.1, radiusY: 0.1 }),
      false,
    ],
    [
      'ring hole counts',
      { x: 0.5, y: 0.5 },
      shape({ type: ShapeType.ring, x: 0.5, y: 0.5, innerRadius: 0.02, outerRadius: 0.03 }),
      true,
    ],
    [
      'line within its stroke width',
      { x: 0.5, y: 0.509 },
      shape({ type: ShapeType.line, strokeWidth: 0.01, points: [0, 0.5, 1, 0.5] }),
      true,
    ],
    [
      'line at 0.02 band without width',
      { x: 0.5, y: 0.511 },
      shape({ type: ShapeType.line, points: [0, 0.5, 1, 0.5] }),
      false,
    ],
    [
      'beyond the segment end',
      { x: 1.001, y: 0.5 },
      shape({ type: ShapeType.arrow, points: [0, 0.5, 1, 0.5] }),
      false,
    ],
    ['text never', { x: 0.5, y: 0.5 }, shape({ type: ShapeType.text, x: 0.5, y: 0.5, text: 'a' }), false],
    [
      'NaN coordinate never',
      { x: 0.2, y: 0.2 },
      shape({ type: ShapeType.rect, x: Number.NaN, y: 0.1, width: 0.2, height: 0.2 }),
      false,
    ],
    [
      'unknown kind never',
      { x: 0.2, y: 0.2 },
      {
        ...shape({ type: ShapeType.rect, x: 0.1, y: 0.1, width: 0.2, height: 0.2 }),
        type: 'STAR',
      } as unknown as Shape,
      false,
    ],
  ])('hit: %s', (_name, p, s, hit) => {
    expect(isPointInShape(p, s)).toBe(hit);
  });

  // Hits are tested in fractions of the surface, where the radius is 0.03 both ways. That is 61.44
  // pixels of 2048 across but 30.72 pixels of 1024 upwards, hence the limits of 61, 62 and 31.
  it('a ring on the 2048 × 1024 texture is hit twice as far sideways as up', () => {
    const ring = shape({ type: ShapeType.ring, x: 0.5, y: 0.5, innerRadius: 0.02, outerRadius: 0.03 });
    expect(isPointInShape({ x: 0.5 + 61 / 2048, y: 0.5 }, ring)).toBe(true);
    expect(isPointInShape({ x: 0.5 + 62 / 2048, y: 0.5 }, ring)).toBe(false);
    expect(isPointInShape({ x: 0.5, y: 0.5 + 31 / 1024 }, ring)).toBe(false);
  });

  it('isPointOnSegment defaults to the thinnest band', () => {
    expect(isPointOnSegment({ x: 0.5, y: 0 }, { x: 0, y: 0 }, { x: 1, y: 0 })).toBe(true);
    // The default band is `Number.EPSILON` thick, far less than 1e-9, so in effect the point has
    // to lie on the segment.
    expect(isPointOnSegment({ x: 0.5, y: 1e-9 }, { x: 0, y: 0 }, { x: 1, y: 0 })).toBe(false);
    // The rect is given from its bottom right corner with negative sizes; it covers 0 to 0.1 both
    // ways, and its edge counts as inside.
    expect(isPointInRect({ x: 0, y: 0 }, { x: 0.1, y: 0.1, width: -0.1, height: -0.1 })).toBe(true);
  });

  // A ring's x and y are its centre, so its box starts one outer radius before them. The arrow's
  // points run right to left, and the box still starts at the smallest x.
  it.each([
    [
      'ring box',
      shape({ type: ShapeType.ring, x: 0.5, y: 0.5, outerRadius: 0.03 }),
      { x: 0.47, y: 0.47, width: 0.06, height: 0.06 },
    ],
    [
      'arrow box',
      shape({ type: ShapeType.arrow, points: [0.4, 0.1, 0.2, 0.3] }),
      { x: 0.2, y: 0.1, width: 0.2, height: 0.19999999999999998 },
    ],
    ['text has none', shape({ type: ShapeType.text, x: 0.5, y: 0.5 }), null],
  ])('%s', (_name, s, rect) => {
    expect(convertShapeToRect(s)).toEqual(rect);
  });

  it('a band selects boxes inside it drawn either way, never a text', () => {
    // The rect covers 0.2 to 0.3 both ways. The third band starts at x 0.25 and so cuts through
    // it, which is not enough: the whole box has to be inside.
    const rect = shape({ type: ShapeType.rect, x: 0.2, y: 0.2, width: 0.1, height: 0.1 });
    const text = shape({ type: ShapeType.text, x: 0.25, y: 0.25, text: 'a' });
    expect(isShapeInRect(rect, { x: 0.1, y: 0.1, width: 0.3, height: 0.3 })).toBe(true);
    expect(isShapeInRect(rect, { x: 0.4, y: 0.4, width: -0.3, height: -0.3 })).toBe(true);
    expect(isShapeInRect(rect, { x: 0.25, y: 0.1, width: 0.3, height: 0.3 })).toBe(false);
    expect(isShapeInRect(text, { x: 0, y: 0, width: 1, height: 1 })).toBe(false);
  });

  // Each handle is written as its type and index. An add handle comes before the point that ends
  // its piece and shares that point's index, so `ADD_LINE_POINT 1` lies between points 0 and 1.
  it.each([
    [
      'two-point arrow',
      shape({ type: ShapeType.arrow, points: [0, 0, 1, 1] }),
      ['LINE_POINT 0', 'ADD_LINE_POINT 1', 'LINE_POINT 1'],
    ],
    [
      'three-point arrow',
      shape({ type: ShapeType.arrow, points: [0, 0, 1, 1, 2, 0] }),
      ['LINE_POINT 0', 'LINE_POINT 1', 'LINE_POINT 2'],
    ],
    [
      'zigzag arrow',
      shape({ type: ShapeType.arrow, zigzag: true, points: [0, 0, 1, 1] }),
      ['LINE_POINT 0', 'LINE_POINT 1'],
    ],
    [
      'line of 3',
      shape({ type: ShapeType.line, points: [0, 0, 1, 1, 2, 0] }),
      ['LINE_POINT 0', 'ADD_LINE_POINT 1', 'LINE_POINT 1', 'ADD_LINE_POINT 2', 'LINE_POINT 2'],
    ],
    ['ring', shape({ type: ShapeType.ring, x: 0, y: 0, innerRadius: 0.02, outerRadius: 0.03 }), []],
    ['text', shape({ type: ShapeType.text, x: 0, y: 0 }), []],
  ])('handles of %s', (_name, s, expected) => {
    expect(getModifyingHandles(s).map((h) => `${h.type} ${h.index}`)).toEqual(expected);
  });

  it('rect handles sit on the outline grown by half the stroke, in order', () => {
    // On 2000 × 1000 pixels the outline runs from (500, 250) to (1500, 750). Half the stroke is
    // 0.01 × 1000 / 2 = 5 pixels, and a handle is 0.015 × 1000 = 15 pixels wide, so its corner
    // lies 7.5 before its centre.
    const rect = shape({
      type: ShapeType.rect,
      x: 0.25,
      y: 0.25,
      width: 0.5,
      height: 0.5,
      strokeWidth: 0.01,
    });
    const handles = getModifyingHandles(rect, { width: 2000, height: 1000 });
    // The indices are sums of side bits: top 1, left 2, right 4, bottom 8. Top left is therefore 3
    // and bottom right 12.
    expect(handles.map((h) => h.index)).toEqual([3, 1, 5, 2, 4, 10, 8, 12]);
    expect(handles[0].rect).toEqual({ x: 500 - 5 - 7.5, y: 250 - 5 - 7.5, width: 15, height: 15 });
    expect(handles[7].rect).toEqual({ x: 1500 + 5 - 7.5, y: 750 + 5 - 7.5, width: 15, height: 15 });
  });
});

describe('getCursorType', () => {
  const size = { width: 1000, height: 1000 };
  // With no stroke width the handles sit exactly on the outline, so the top left one is centred on
  // (200, 200) and the top middle one on (400, 200).
  const rect = shape({ uuid: 'r', type: ShapeType.rect, x: 0.2, y: 0.2, width: 0.4, height: 0.4 });
  const under = shape({ uuid: 'under', type: ShapeType.rect, x: 0.1, y: 0.1, width: 0.2, height: 0.2 });
  const over = shape({ uuid: 'over', type: ShapeType.rect, x: 0.1, y: 0.1, width: 0.2, height: 0.2 });
  // Later shapes lie on top. The first two rows use the same point with the order of the shapes
  // changed: the handle wins when its shape is last, and the unselected shape wins when it is.
  it.each([
    [
      'handle of a selected rect over an unselected one',
      [under, rect],
      ['r'],
      { x: 0.2, y: 0.2 },
      'nwse-resize',
    ],
    ['an unselected shape above covers the handle', [rect, over], ['r'], { x: 0.2, y: 0.2 }, 'pointer'],
    ['middle of the top edge', [rect], ['r'], { x: 0.4, y: 0.2 }, 'ns-resize'],
    ['inside a selected shape', [rect], ['r'], { x: 0.4, y: 0.4 }, 'grab'],
    ['nothing', [rect], [], { x: 0.9, y: 0.9 }, 'default'],
  ])('%s', (_name, shapes, selected, p, cursor) => {
    expect(getCursorType(p, shapes, new Set(selected), size)).toBe(cursor);
  });
});

describe('text sizes', () => {
  it('two lines at 0.03 on a 1000 pixel video', () => {
    // Line height is 1.5 × 30 = 45, with paddings of an eighth and a quarter of that, and the
    // height is 2 × 45 + 2 × 5.625 = 101.25. Width is left out because it depends on a canvas
    // measuring the text.
    const sizes = getTextDrawingSizes(shape({ type: ShapeType.text, text: 'a\nb', fontSize: 0.03 }), 1000);
    expect(sizes).toMatchObject({
      fontSize: 30,
      lineHeight: 45,
      verticalPadding: 5.625,
      horizontalPadding: 11.25,
      height: 101.25,
    });
  });
});

describe('toServerShape', () => {
  // The arrow gains the midpoint (0.5, 0.375) of its two ends. The ring's outer radius of 0.9 is
  // there to show that the sent width and height are fixed and do not follow it. The ellipse has
  // no y, which counts as 0 and gives a centre at 0.05.
  it.each([
    [
      'two-point arrow',
      shape({
        type: ShapeType.arrow,
        points: [0.25, 0.25, 0.75, 0.5],
        width: 0.1,
        height: 0.2,
        x: 0.25,
        y: 0.25,
        fill: 'red',
      }),
      {
        points: [0.25, 0.25, 0.5, 0.375, 0.75, 0.5],
        x: 0,
        y: 0,
        tension: 0.5,
        pointerLength: 0.007,
        pointerWidth: 0.007,
        fill: null,
      },
    ],
    [
      'ring',
      shape({
        type: ShapeType.ring,
        x: 0.5,
        y: 0.5,
        innerRadius: 0.01,
        outerRadius: 0.9,
        strokeWidth: 0.01,
        stroke: 'red',
      }),
      {
        width: 0.03,
        height: 0.06,
        strokeWidth: 0,
        stroke: 'transparent',
        fillLinearGradientStartPointY: -0.03,
        fillLinearGradientEndPointY: 0.03,
        innerRadius: 0.01,
      },
    ],
    [
      'text',
      shape({ type: ShapeType.text, color: 'red', text: 'a' }),
      { fill: 'white', stroke: 'white', color: 'red' },
    ],
    [
      'ellipse centre',
      shape({ type: ShapeType.ellipse, x: 0.1, width: 0.2, height: 0.1 }),
      { x: 0.2, y: 0.05 },
    ],
    ['rect', shape({ type: ShapeType.rect, fill: 'red', x: 0, y: 0 }), { fill: null }],
    ['filled rect', shape({ type: ShapeType.rectFilled, fill: 'red', x: 0, y: 0 }), { fill: null }],
  ])('%s', (_name, input, expected) => {
    const before = structuredClone(input);
    expect(toServerShape(input)).toMatchObject(expected);
    expect(input).toEqual(before);
  });

  // The check goes through JSON text because an undefined field disappears there while null is
  // kept, and the upload relies on that difference.
  it('keeps null as null and missing fields absent in the JSON text', () => {
    const line = shape({ type: ShapeType.line, x: 0.1, y: 0.1, dash: null, points: [0, 0, 1, 1] });
    const arrow = shape({ type: ShapeType.arrow, points: [0, 0, 1, 1], width: 1 });
    const lineJson = JSON.parse(JSON.stringify(toServerShape(line)));
    expect(lineJson).toHaveProperty('dash', null);
    expect(lineJson).not.toHaveProperty('x');
    expect(lineJson).not.toHaveProperty('strokeWidth');
    expect(JSON.parse(JSON.stringify(toServerShape(arrow)))).not.toHaveProperty('width');
  });

  it('builds a zigzag wave on a surface twice as wide as high', () => {
    const server = toServerShape(shape({ type: ShapeType.arrow, zigzag: true, points: [0, 0.5, 0.5, 0.5] }));
    // doubled, the segment is 1 long: round(1 / 0.03) = 33 half waves, 66 samples and the end
    expect(server.points).toHaveLength(2 * 67);
    // The x values are halved again after the wave is made, so the last point returns to the
    // arrow's own end.
    expect(server.points?.at(-2)).toBeCloseTo(0.5);
    // Index 3 is the y of the second sample, the first crest: the amplitude 0.015 times the
    // multiplier 0.75 that the server form uses in place of the default 1.5.
    expect(server.points?.[3]).toBeCloseTo(0.5 + 0.015 * 0.75);
  });
});

it('flattenedHomographyReverse of nothing is three empty rows', () => {
  expect(flattenedHomographyReverse(undefined)).toEqual([[], [], []]);
  expect(flattenedHomographyReverse([1, 2, 3, 4, 5, 6, 7, 8, 9])).toEqual([
    [1, 2, 3],
    [4, 5, 6],
    [7, 8, 9],
  ]);
});

// ---------------------------------------------------------------------------------------------
// The renderer, on a context that records what it is asked to do

function recordingContext(width = 1000, height = 500) {
  // One log for method calls and property writes together, so tests can compare their order as
  // well as their presence.
  const calls: string[] = [];
  // These are the values a real 2D context starts with; the last test checks that they are back
  // after drawing.
  const state: Record<string, unknown> = {
    lineWidth: 1,
    strokeStyle: '#000000',
    fillStyle: '#000000',
    lineJoin: 'miter',
  };
  // Mirrors the context's own stack of saved states. What is left on it at the end is a `save`
  // without its `restore`.
  const stack: Record<string, unknown>[] = [];
  let dash: number[] = [];
  const ctx = new Proxy(
    {
      canvas: { width, height },
      // The state is copied, since later writes change the same object in place; the dash list
      // lives in its own variable and is added to the copy.
      save: () => {
        stack.push({ ...state, dash });
        calls.push('save');
      },
      restore: () => {
        const top = stack.pop();
        // On an empty stack nothing is restored, as on a real canvas, but the call is still logged
        // so that the counts can be compared.
        if (top) {
          dash = top.dash as number[];
          Object.assign(state, top);
        }
        calls.push('restore');
      },
      setLineDash: (value: number[]) => {
        dash = value;
        calls.push(`dash ${value.join(',')}`);
      },
      getLineDash: () => dash,
      createLinearGradient: () => ({ addColorStop: (o: number, c: string) => calls.push(`stop ${o} ${c}`) }),
    } as Record<string, unknown>,
    {
      // Names are looked up among the members above, then in the state; anything else becomes a
      // method that just logs itself. Drawing calls therefore need no stub of their own. Numbers
      // are rounded to three decimals, so 2π reads 6.283.
      get(target, key: string) {
        if (key in target) return target[key];
        if (key in state) return state[key];
        return (...args: unknown[]) =>
          calls.push(
            `${key}${args.length ? ` ${args.map((a) => (typeof a === 'number' ? +a.toFixed(3) : a)).join(',')}` : ''}`,
          );
      },
      // Writes go to `state`, where `save` can copy them, and not to the target. The trap has to
      // return true, because a false result throws in module code.
      set(_target, key: string, value) {
        state[key] = value;
        calls.push(`${key}=${value}`);
        return true;
      },
    },
  );
  // `dash` is reassigned during drawing, so it is handed out through a function; the plain value
  // would stay the list from the start.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls, state, stack, getDash: () => dash };
}

describe('renderShape', () => {
  it.each([
    ['text', shape({ type: ShapeType.text, x: 0.1, y: 0.1, text: 'a' })],
    ['NaN coordinate', shape({ type: ShapeType.rect, x: 0.1, y: Number.NaN, width: 0.1, height: 0.1 })],
    ['missing radius', shape({ type: ShapeType.ring, x: 0.1, y: 0.1, innerRadius: 0.02 })],
    ['infinite point', shape({ type: ShapeType.arrow, points: [0, 0, Infinity, 1] })],
    ['unknown kind', { uuid: 'u', type: 'STAR', opacity: 1, x: 0, y: 0 } as unknown as Shape],
  ])('draws nothing for a %s, selected or not', (_name, s) => {
    const { ctx, calls } = recordingContext();
    // `selected` is true here to show that such a shape gets no marks either. The empty log means
    // that not even `save` was called.
    renderShape(s, ctx, true);
    expect(calls).toEqual([]);
    // Text is the one drawable kind in this table: it is valid, but this renderer leaves it to
    // other code.
    expect(isDrawableShape(s)).toBe(s.type === ShapeType.text);
  });

  it('fills a filled rect at a fifth of its opacity and outlines it at full', () => {
    // On 1000 × 500 pixels, x and width scale by 1000, while y, height, stroke and dash scale by
    // 500: 0.2 becomes 100 and the dash 0.01 becomes 5.
    const { ctx, calls } = recordingContext();
    renderShape(
      shape({
        type: ShapeType.rectFilled,
        x: 0.1,
        y: 0.2,
        width: 0.3,
        height: 0.4,
        stroke: 'red',
        fill: 'red',
        strokeWidth: 0.01,
        dash: [0.01, 0],
      }),
      ctx,
    );
    expect(calls).toContain('fillStyle=rgba(255, 0, 0, 0.2)');
    expect(calls).toContain('strokeStyle=rgba(255, 0, 0, 1)');
    expect(calls).toContain('fillRect 100,100,300,200');
    expect(calls).toContain('strokeRect 100,100,300,200');
    expect(calls).toContain('dash 5,0');
  });

  it('draws a dashed arrow with a solid head; three coincident points draw neither curve nor head', () => {
    const dashed = recordingContext();
    renderShape(
      shape({
        type: ShapeType.arrow,
        points: [0, 0, 0.5, 0],
        strokeWidth: 0.02,
        dash: [0.01, 0.01],
        stroke: 'blue',
      }),
      dashed.ctx,
    );
    // `indexOf` compares whole entries, so this finds the `fill` call and not a `fillStyle=`
    // write.
    const head = dashed.calls.indexOf('fill');
    expect(head).toBeGreaterThan(dashed.calls.indexOf('stroke'));
    const dashes = dashed.calls.slice(0, head).filter((c) => c.startsWith('dash'));
    // The second entry, with nothing after the space, is the empty dash list set for the head.
    expect(dashes).toEqual(['dash 5,5', 'dash ']);
    // head: tip 1.5 w beyond the end, w = 10 px
    expect(dashed.calls).toContain('translate 500,0');
    expect(dashed.calls).toContain('moveTo 15,0');

    // The NaN control points make the path return false, and the head is skipped along with it.
    const stuck = recordingContext();
    renderShape(shape({ type: ShapeType.arrow, points: [0.5, 0.5, 0.5, 0.5, 0.5, 0.5] }), stuck.ctx);
    expect(
      stuck.calls.filter((c) => c === 'stroke' || c === 'fill' || c.startsWith('quadraticCurveTo')),
    ).toEqual([]);
  });

  it('points an arrow with no points yet to the right from its press point', () => {
    const { ctx, calls } = recordingContext();
    renderShape(
      shape({ type: ShapeType.arrow, x: 0.5, y: 0.5, width: 0, height: 0, points: [], strokeWidth: 0.01 }),
      ctx,
    );
    // Both ends fall on the press point (500, 250). Angle 0 is the head's own choice for a missing
    // direction, where `getAngleFromXAxis` alone would give 3π/2.
    expect(calls).toContain('translate 500,250');
    expect(calls).toContain('rotate 0');
  });

  it('clips a ring to its annulus and fills it with its stops', () => {
    const { ctx, calls } = recordingContext();
    renderShape(
      shape({
        type: ShapeType.ring,
        x: 0,
        y: 0,
        innerRadius: 0.02,
        outerRadius: 0.03,
        fillLinearGradientColorStops: [0, 'transparent', 0.5, 'red'],
      }),
      ctx,
      true,
    );
    // Radii scale by the height alone: 0.02 × 500 = 10 and 0.03 × 500 = 15. The two circles run in
    // opposite directions, which is what leaves the hole open under the nonzero rule.
    expect(calls).toContain('arc 0,0,10,0,6.283,true');
    expect(calls).toContain('arc 0,0,15,0,6.283,false');
    expect(calls).toContain('clip nonzero');
    expect(calls).toContain('stop 0.5 red');
    // the whole square is filled even where it leaves the surface
    expect(calls).toContain('fillRect -15,-15,30,30');
    // selection: the square around it, and no handles
    expect(calls).toContain('strokeRect -15,-15,30,30');
  });

  it('leaves the context as it found it', () => {
    const { ctx, calls, state, stack, getDash } = recordingContext();
    // A dashed line drawn as selected changes the dash, the join, the colours and the width, so
    // each of them has something to be restored from.
    renderShape(
      shape({ type: ShapeType.line, points: [0, 0, 0.5, 0.5, 1, 0], strokeWidth: 0.01, dash: [0.01, 0.01] }),
      ctx,
      true,
    );
    expect(stack).toEqual([]);
    expect(calls.filter((c) => c === 'save')).toHaveLength(calls.filter((c) => c === 'restore').length);
    expect(state).toMatchObject({ lineWidth: 1, strokeStyle: '#000000', lineJoin: 'miter' });
    expect(getDash()).toEqual([]);
  });
});
