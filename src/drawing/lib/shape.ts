// The geometry and drawing of feedback-note shapes. Everything here is a function of its arguments:
// no state is kept and no argument is changed, so the editor's history entries stay as recorded.
import { colors } from '../../general/components/colors';
import type { Point, Rect, Size } from '../../general/models';
import { drawRoundedRect } from '../../lib/canvas';
import { flattenHomography } from '../../lib/videoClip';
import { getColorWithOpacity } from '../../lib/utils';
import {
  DEFAULT_RING_INNER_RADIUS,
  DEFAULT_RING_OUTER_RADIUS,
  RectHandleIndex,
  ShapeModifyingHandleType,
  ShapeType,
  StrokeType,
  type PaintOption,
  type Shape,
  type ShapeModifyingHandle,
} from '../drawing-types';

/**
 * Typed as a set of plain strings so that `has` can be asked about whatever type text a stored
 * note contains.
 */
const KNOWN_TYPES: ReadonlySet<string> = new Set(Object.values(ShapeType));

/**
 * `NaN`, infinities and numbers stored as text all fail, since the arithmetic that follows would
 * spread or misread them.
 */
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
/**
 * For fields whose readers fall back to 0 or to a default when the value is missing: absence is
 * fine, a damaged value is not.
 */
const finiteOrAbsent = (value: unknown) => value === undefined || value === null || isFiniteNumber(value);

/**
 * Whether a shape read back from a note can be drawn and hit: a known kind whose coordinates are all
 * finite numbers. Notes come from the database and from other computers, so one damaged shape must
 * not stop the others from drawing, nor turn hit tests into NaN comparisons.
 */
export function isDrawableShape(shape: Shape | null | undefined): shape is Shape {
  if (!shape || typeof shape !== 'object' || !KNOWN_TYPES.has(shape.type)) return false;
  const { x, y } = shape;
  switch (shape.type) {
    case ShapeType.rect:
    case ShapeType.rectFilled:
    case ShapeType.select:
      return [x, y, shape.width, shape.height].every(isFiniteNumber);
    case ShapeType.ellipse:
      return [x, y, shape.width, shape.height, shape.radiusX, shape.radiusY].every(isFiniteNumber);
    case ShapeType.ring:
      // Width and height are not looked at, because a ring is drawn from its centre and two radii.
      return [x, y, shape.innerRadius, shape.outerRadius].every(isFiniteNumber);
    case ShapeType.line:
    case ShapeType.arrow: {
      const points = shape.points;
      // This has to come before the length is read: a string also has a length but no `every`. A
      // stored null is refused here too.
      if (points !== undefined && !Array.isArray(points)) return false;
      // A list with entries decides by itself, and x and y are not checked, since `drawnPoints`
      // ignores them then. An odd count would leave an x without its y. An empty list goes on to
      // the check below.
      if (points && points.length > 0) return points.length % 2 === 0 && points.every(isFiniteNumber);
      // Without points the path runs from (x, y) to (x + width, y + height), so the start is
      // required and a missing size counts as 0.
      return (
        isFiniteNumber(x) && isFiniteNumber(y) && finiteOrAbsent(shape.width) && finiteOrAbsent(shape.height)
      );
    }
    case ShapeType.text:
      // A text may have no position at all, but not half of one.
      return (
        ((x === undefined && y === undefined) || (isFiniteNumber(x) && isFiniteNumber(y))) &&
        finiteOrAbsent(shape.fontSize)
      );
    default:
      return false;
  }
}

/**
 * Whether a shape made in the editor is whole: a line or an arrow whose point list was started holds
 * at least two points. One left without them can be neither seen nor picked again, so it is not saved.
 */
export function isShapeWithItsPoints(shape: Shape): boolean {
  if (shape.type !== ShapeType.line && shape.type !== ShapeType.arrow) return true;
  // Four numbers make two points. The empty list that `getInitialShape` gives fails this, so a
  // press that never added points is caught, while a shape with no list at all passes.
  return shape.points === undefined || shape.points.length >= 4;
}

// ---------------------------------------------------------------------------------------------
// New shapes and normalisation

/** The style fields of a new shape; the caller adds `uuid` and the position. */
export function getInitialShape(
  type: ShapeType,
  paintOption: PaintOption,
  isVrVideo: boolean,
): Omit<Shape, 'uuid'> {
  // A text stays in 'video' coordinates even on a panoramic video. A solid stroke is stored as a
  // dash with a gap of 0, so `dash` is a list for both stroke types. Lines ignore the zigzag
  // option.
  const shape: Omit<Shape, 'uuid'> = {
    type,
    opacity: paintOption.opacity,
    strokeWidth: paintOption.strokeWidth,
    width: 0,
    height: 0,
    coordinateBase: type === ShapeType.text || !isVrVideo ? 'video' : 'ground',
    dash: paintOption.strokeType === StrokeType.solid ? [0.01, 0] : [0.01, 0.01],
    zigzag: type === ShapeType.line ? false : paintOption.zigzag,
  };
  // A text carries its colour in `color` and gets no stroke or fill; the other types get both, set
  // to the same colour.
  if (type === ShapeType.text) {
    shape.color = paintOption.color;
    shape.text = '';
    shape.fontSize = paintOption.fontSize;
  } else {
    shape.stroke = paintOption.color;
    shape.fill = paintOption.color;
  }
  // The list alternates offset and colour. `renderShape` runs the gradient from top to bottom, so
  // the ring is transparent at its top edge, reaches full colour at half height and keeps it down
  // to the bottom.
  if (type === ShapeType.ring)
    shape.fillLinearGradientColorStops = [0, 'transparent', 0.5, paintOption.color];
  // This must follow the general branch above, since it replaces the stroke and width taken from
  // the paint option. The null dash makes `renderShape` draw an unbroken line.
  if (type === ShapeType.select) {
    shape.stroke = colors.colorOrvelBlue;
    shape.strokeWidth = 0.002;
    shape.dash = null;
    shape.zigzag = false;
  }
  // An empty list, not a missing one, marks the shape as started, which is what
  // `isShapeWithItsPoints` looks for.
  if (type === ShapeType.line || type === ShapeType.arrow) shape.points = [];
  return shape;
}

/** The position fields of a shape being dragged, from its press point and the current point. */
export function getShapePositionAttributes(type: ShapeType, p1: Point, p2?: Point): Partial<Shape> {
  // Signed on purpose: dragging from 0.5 to 0.25 gives -0.25, and x stays at the press point.
  // `normalizeShape` makes boxes positive afterwards.
  const width = p2 ? p2.x - p1.x : 0;
  const height = p2 ? p2.y - p1.y : 0;
  const attributes: Partial<Shape> = { x: p1.x, y: p1.y, width, height };
  // The radii keep the sign of the size, so x + radiusX is the centre for either direction: 0.5 -
  // 0.125 = 0.375, midway between 0.25 and 0.5.
  if (type === ShapeType.ellipse) {
    attributes.radiusX = width / 2;
    attributes.radiusY = height / 2;
  }
  // The drag distance does not size a ring. It keeps the default radii, and its centre follows the
  // pointer, so x and y are overwritten here.
  if (type === ShapeType.ring) {
    attributes.innerRadius = DEFAULT_RING_INNER_RADIUS;
    attributes.outerRadius = DEFAULT_RING_OUTER_RADIUS;
    const centre = p2 ?? p1;
    attributes.x = centre.x;
    attributes.y = centre.y;
  }
  // Points are given only once the pointer has left the press point, because two equal points have
  // no direction. Until then the key is left out of the result.
  if (type === ShapeType.arrow && p2 && (p2.x !== p1.x || p2.y !== p1.y)) {
    attributes.points = [p1.x, p1.y, p2.x, p2.y];
  }
  return attributes;
}

/** Boxes with positive sizes; lines and arrows given points when they have none. */
export function normalizeShape(shape: Shape): Shape {
  if (
    shape.type === ShapeType.rect ||
    shape.type === ShapeType.rectFilled ||
    shape.type === ShapeType.ellipse
  ) {
    // A copy, so the shape passed in keeps its values.
    const next = { ...shape };
    const width = next.width ?? 0;
    const height = next.height ?? 0;
    if (width < 0) {
      // x moves to the true left edge before the sign is dropped: 0.5 with width -0.2 becomes 0.3
      // with width 0.2. In the other order the move would go the wrong way.
      next.x = (next.x ?? 0) + width;
      next.width = -width;
      // The radius is taken anew from the positive width. The test keeps a rectangle, which has no
      // radius, from gaining one.
      if (next.radiusX) next.radiusX = next.width / 2;
    }
    if (height < 0) {
      next.y = (next.y ?? 0) + height;
      next.height = -height;
      if (next.radiusY) next.radiusY = next.height / 2;
    }
    return next;
  }
  // The two points are the same diagonal that `drawnPoints` falls back to, so storing them does
  // not move the picture.
  if (!shape.points || shape.points.length === 0) {
    const x = shape.x ?? 0;
    const y = shape.y ?? 0;
    return { ...shape, points: [x, y, x + (shape.width ?? 0), y + (shape.height ?? 0)] };
  }
  // The very same object comes back when nothing needs changing, so a caller must not treat the
  // result as a fresh copy.
  return shape;
}

// ---------------------------------------------------------------------------------------------
// Geometry

/** The direction of (dx, dy) in radians, 0 up to but excluding 2π, growing from +x toward +y. */
export function getAngleFromXAxis(dx: number, dy: number): number {
  // Vertical directions are handled apart to avoid dividing by 0. (0, 0) also lands here and gives
  // 3π/2.
  if (dx === 0) return dy > 0 ? Math.PI / 2 : (3 * Math.PI) / 2;
  // `atan` covers only the right half, from -π/2 to π/2. The left half is reached by adding π, so
  // (-1, 1) gives 3π/4, and negative angles on the right are lifted by 2π, so (1, -1) gives 7π/4.
  let angle = Math.atan(dy / dx);
  if (dx < 0) angle += Math.PI;
  else if (dy < 0) angle += 2 * Math.PI;
  return angle;
}

/** The samples of a wave along each segment of a flat point list. */
export function toZigzagPoints(
  points: readonly number[],
  amplitude: number,
  amplitudeMultiplier = 1.5,
): number[] {
  const result: number[] = [];
  // Steps by one point, so the end of one segment is the start of the next; fewer than two points
  // give an empty result.
  for (let i = 0; i + 3 < points.length; i += 2) {
    const x1 = points[i];
    const y1 = points[i + 1];
    const x2 = points[i + 2];
    const y2 = points[i + 3];
    const d = Math.hypot(x2 - x1, y2 - y1);
    // A half wave is about twice the amplitude long. Rounding to a whole number lets the wave meet
    // the axis at the segment's end: length 10 at amplitude 1 gives 5. A short segment can give 0
    // and is then reduced to its end point.
    const halfWaves = Math.round(d / (2 * amplitude));
    const theta = getAngleFromXAxis(x2 - x1, y2 - y1);
    const cos = Math.cos(theta);
    const sin = Math.sin(theta);
    // Takes a distance along the segment and one across it, turns both by the segment's angle and
    // shifts them to its start.
    const add = (a: number, b: number) => result.push(a * cos - b * sin + x1, a * sin + b * cos + y1);
    const samples = 2 * halfWaves;
    // Two samples for each half wave: even ones lie on the axis and odd ones are the peaks,
    // alternating in side. `drawPath` uses the peaks as curve controls, and a quadratic curve
    // rises only half as high as its control, so the default multiplier 1.5 draws a wave of 0.75
    // amplitudes.
    for (let k = 0; k < samples; k += 1) {
      add((d * k) / samples, Math.sin((k * Math.PI) / 2) * amplitude * amplitudeMultiplier);
    }
    // The loop stops one step short, so the end is added here, on the axis. Where another wave
    // follows, that point appears a second time as its first sample.
    add(d, 0);
  }
  return result;
}

/** The control points of the curve through p2 from p1 to p3, at tension 0.5. */
export function getControlPoints(p1: Point, p2: Point, p3: Point): [Point, Point] {
  const tension = 0.5;
  // The leg lengths share out the tension: the longer leg gets the control point further from p2.
  // When all three points coincide the sum is 0 and the results are NaN, which callers have to
  // check before drawing.
  const d01 = Math.hypot(p2.x - p1.x, p2.y - p1.y);
  const d12 = Math.hypot(p3.x - p2.x, p3.y - p2.y);
  const fa = (tension * d01) / (d01 + d12);
  const fb = (tension * d12) / (d01 + d12);
  // Both points lie on a line through p2 parallel to the line from p1 to p3, one on each side.
  // That common direction is what makes the two curve pieces join smoothly at p2.
  return [
    { x: p2.x - fa * (p3.x - p1.x), y: p2.y - fa * (p3.y - p1.y) },
    { x: p2.x + fb * (p3.x - p1.x), y: p2.y + fb * (p3.y - p1.y) },
  ];
}

/** Below 1 inside the ellipse, 1 on it, above 1 outside. */
export function isPointInEllipse(p: Point, cx: number, cy: number, rx: number, ry: number): number {
  // Squaring makes negative radii harmless. A radius of 0 gives Infinity or NaN, and neither
  // passes the callers' `<= 1`, so a flat ellipse is not hit.
  return (p.x - cx) ** 2 / rx ** 2 + (p.y - cy) ** 2 / ry ** 2;
}

/** Whether p lies in the band of thickness `lineThickness` along the segment, cut square at both ends. */
export function isPointOnSegment(p: Point, p1: Point, p2: Point, lineThickness = Number.EPSILON): boolean {
  // The point is turned by the opposite angle, so the segment lies on the x axis from 0 to its
  // length. Then `along` and `across` can be compared with plain limits.
  const theta = getAngleFromXAxis(p2.x - p1.x, p2.y - p1.y);
  const dx = p.x - p1.x;
  const dy = p.y - p1.y;
  const cos = Math.cos(-theta);
  const sin = Math.sin(-theta);
  const along = dx * cos - dy * sin;
  const across = dx * sin + dy * cos;
  const length = Math.hypot(p2.x - p1.x, p2.y - p1.y);
  // `lineThickness` is the full width, half to each side: 0.02 reaches 0.01 from the segment. The
  // limits themselves count as inside.
  return along >= 0 && along <= length && across >= -lineThickness / 2 && across <= lineThickness / 2;
}

/**
 * Returns a copy covering the same area with its corner at the top left: x 0.5 with width -0.2
 * becomes x 0.3 with width 0.2. A size of 0 is left as it is.
 */
export function toPositiveRect(rect: Rect): Rect {
  const next = { ...rect };
  if (next.width < 0) {
    next.x += next.width;
    next.width = -next.width;
  }
  if (next.height < 0) {
    next.y += next.height;
    next.height = -next.height;
  }
  return next;
}

/**
 * Edges count as inside, and the rect may have been dragged in either direction.
 */
export function isPointInRect(p: Point, rect: Rect): boolean {
  const { x, y, width, height } = toPositiveRect(rect);
  return x <= p.x && p.x <= x + width && y <= p.y && p.y <= y + height;
}

/**
 * Two opposite corners are enough, because both rects are parallel to the axes. It also works for
 * an inner rect of negative size, whose corners are still opposite ones.
 */
export function isRectInRect(innerRect: Rect, outerRect: Rect): boolean {
  return (
    isPointInRect({ x: innerRect.x, y: innerRect.y }, outerRect) &&
    isPointInRect({ x: innerRect.x + innerRect.width, y: innerRect.y + innerRect.height }, outerRect)
  );
}

/**
 * Pairs up the flat list; a missing list gives no points and a lone last number is dropped.
 */
function pointsOf(shape: Shape): Point[] {
  const points = shape.points ?? [];
  const result: Point[] = [];
  for (let i = 0; i + 1 < points.length; i += 2) result.push({ x: points[i], y: points[i + 1] });
  return result;
}

/** Whether p (in the shape's own space) hits the shape; texts and the band are never hit. */
export function isPointInShape(p: Point, shape: Shape): boolean {
  // After this check the coordinates used below are finite numbers, which is what the casts to
  // `Rect` and `number` rely on.
  if (!isDrawableShape(shape)) return false;
  switch (shape.type) {
    case ShapeType.rect:
    case ShapeType.rectFilled:
      return isPointInRect(p, shape as Rect);
    case ShapeType.ellipse: {
      const rx = shape.radiusX as number;
      const ry = shape.radiusY as number;
      // x and y are the corner of the box, not the centre. Adding the signed radii gives the
      // centre for a shape that is still being dragged up or left as well.
      return isPointInEllipse(p, (shape.x as number) + rx, (shape.y as number) + ry, rx, ry) <= 1;
    }
    case ShapeType.ring: {
      // Only the outer radius is asked for, so a press in the hole hits the ring too.
      const r = shape.outerRadius as number;
      return isPointInEllipse(p, shape.x as number, shape.y as number, r, r) <= 1;
    }
    case ShapeType.line:
    case ShapeType.arrow: {
      // Thin lines get a band of at least 0.02 so that they can be picked; a stroke of 0.05 widens
      // it to 0.05.
      const thickness = Math.max(0.02, shape.strokeWidth || 0);
      const points = pointsOf(shape);
      // A zigzag is tested along its straight segments, not along the drawn wave. A single point
      // forms no segment and is not hit.
      for (let i = 0; i + 1 < points.length; i += 1) {
        if (isPointOnSegment(p, points[i], points[i + 1], thickness)) return true;
      }
      return false;
    }
    default:
      return false;
  }
}

/** The shape's bounding box in its own space; a text has none. */
export function convertShapeToRect(shape: Shape): Rect | null {
  switch (shape.type) {
    case ShapeType.rect:
    case ShapeType.rectFilled:
    case ShapeType.ellipse:
    case ShapeType.select:
      // Sizes are passed on with their sign; `isRectInRect` accepts that, but other users may need
      // `toPositiveRect` first.
      return { x: shape.x ?? 0, y: shape.y ?? 0, width: shape.width ?? 0, height: shape.height ?? 0 };
    case ShapeType.ring: {
      const r = shape.outerRadius ?? 0;
      return { x: (shape.x ?? 0) - r, y: (shape.y ?? 0) - r, width: 2 * r, height: 2 * r };
    }
    case ShapeType.line:
    case ShapeType.arrow: {
      const points = pointsOf(shape);
      // Without points `Math.min` would return Infinity and the box would be meaningless, so there
      // is none.
      if (points.length === 0) return null;
      const xs = points.map((point) => point.x);
      const ys = points.map((point) => point.y);
      const x = Math.min(...xs);
      const y = Math.min(...ys);
      return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
    }
    default:
      return null;
  }
}

/**
 * The whole box has to lie in the rect, and touching its edge is enough. Texts have no box and are
 * therefore not selected this way.
 */
export function isShapeInRect(shape: Shape, rect: Rect): boolean {
  if (!isDrawableShape(shape)) return false;
  const box = convertShapeToRect(shape);
  return !!box && isRectInRect(box, rect);
}

/**
 * The order matters where handles of a small shape overlap: `getCursorType` takes the first one
 * under the pointer, while `renderShape` paints later ones over earlier ones.
 */
const RECT_HANDLE_ORDER = [
  RectHandleIndex.TopLeft,
  RectHandleIndex.Top,
  RectHandleIndex.TopRight,
  RectHandleIndex.Left,
  RectHandleIndex.Right,
  RectHandleIndex.BottomLeft,
  RectHandleIndex.Bottom,
  RectHandleIndex.BottomRight,
];

/** The edit handles of a shape, in the units of `canvasSize` (fractions by default). */
export function getModifyingHandles(
  shape: Shape,
  canvasSize: Size = { width: 1, height: 1 },
): ShapeModifyingHandle[] {
  if (!isDrawableShape(shape)) return [];
  // The side comes from the height for both directions, so handles are square in pixels on a
  // surface of any proportions.
  const side = 0.015 * canvasSize.height;
  const square = (cx: number, cy: number) => ({
    x: cx - side / 2,
    y: cy - side / 2,
    width: side,
    height: side,
  });
  if (
    shape.type === ShapeType.rect ||
    shape.type === ShapeType.rectFilled ||
    shape.type === ShapeType.ellipse
  ) {
    // Made positive first, so that the left handles are on the left even while the shape is
    // dragged the other way.
    const box = toPositiveRect({
      x: (shape.x ?? 0) * canvasSize.width,
      y: (shape.y ?? 0) * canvasSize.height,
      width: (shape.width ?? 0) * canvasSize.width,
      height: (shape.height ?? 0) * canvasSize.height,
    });
    // A stroke lies half outside its outline. The handles sit on that outer edge, where the
    // selection frame in `renderShape` runs too.
    const grow = ((shape.strokeWidth ?? 0) * canvasSize.height) / 2;
    const left = box.x - grow;
    const top = box.y - grow;
    const right = box.x + box.width + grow;
    const bottom = box.y + box.height + grow;
    // An index combines side bits, and each axis is decided separately: the Left bit gives the
    // left edge, the Right bit the right one, and neither gives the middle. The Top handle has no
    // left or right bit and so lands at (left + right) / 2.
    return RECT_HANDLE_ORDER.map((index) => {
      const cx =
        index & RectHandleIndex.Left ? left : index & RectHandleIndex.Right ? right : (left + right) / 2;
      const cy =
        index & RectHandleIndex.Top ? top : index & RectHandleIndex.Bottom ? bottom : (top + bottom) / 2;
      return { type: ShapeModifyingHandleType.rect, rect: square(cx, cy), index };
    });
  }
  if (shape.type === ShapeType.line || shape.type === ShapeType.arrow) {
    const points = pointsOf(shape).map((point) => ({
      x: point.x * canvasSize.width,
      y: point.y * canvasSize.height,
    }));
    // A line can always take another point. An arrow can only grow from two to three, the number
    // its curve is built on, and a zigzag arrow not at all.
    const canAdd = shape.type === ShapeType.line || (!shape.zigzag && points.length < 3);
    const handles: ShapeModifyingHandle[] = [];
    points.forEach((point, index) => {
      // The midpoint handle goes in before the point that ends its piece and carries that point's
      // index. Being earlier, it is also found first where the two overlap on a short piece.
      if (canAdd && index > 0) {
        const previous = points[index - 1];
        handles.push({
          type: ShapeModifyingHandleType.addLinePoint,
          rect: square((previous.x + point.x) / 2, (previous.y + point.y) / 2),
          index,
        });
      }
      handles.push({ type: ShapeModifyingHandleType.linePoint, rect: square(point.x, point.y), index });
    });
    return handles;
  }
  // Rings, texts and the selection band have no handles.
  return [];
}

interface PointerLike {
  pageX: number;
  pageY: number;
  currentTarget?: EventTarget | null;
}

/** The pointer's position inside the element, in pixels. */
export function getMousePointInTarget(event: PointerLike, target?: Element | null): Point {
  // A given target takes precedence. It is needed once the event has been dispatched, since
  // browsers then reset `currentTarget` to null.
  const element = target ?? (event.currentTarget as Element | null | undefined);
  if (!element || typeof (element as Element).getBoundingClientRect !== 'function') {
    throw new Error('one of target or e.currentTarget must be provided');
  }
  const box = element.getBoundingClientRect();
  // the box is in viewport pixels; the event in page pixels
  const left = box.left + window.scrollX;
  const top = box.top + window.scrollY;
  // With the page scrolled by 300, an element at 100 in the viewport starts at 400 on the page, so
  // an event at page position 500 is 100 inside it.
  return { x: event.pageX - left, y: event.pageY - top };
}

/** The pointer's position inside the element, in fractions of its size. */
export function getNormalizedMousePointInTarget(event: PointerLike, target?: Element | null): Point {
  const element = (target ?? event.currentTarget) as Element;
  // This call must come before `element` is used, because it is the one that throws a readable
  // error when there is no element.
  const point = getMousePointInTarget(event, target);
  const box = element.getBoundingClientRect();
  // Nothing is clamped: a pointer outside the element gives values below 0 or above 1, and an
  // element without size gives no finite number.
  return { x: point.x / box.width, y: point.y / box.height };
}

// ---------------------------------------------------------------------------------------------
// Rendering

/** The points a line or an arrow is drawn through, in the pixels of a W × H surface. */
export function drawnPoints(shape: Shape, W: number, H: number): number[] {
  const stored = shape.points ?? [];
  let points: number[];
  // Even positions are x and scale by the width, odd ones are y and scale by the height.
  if (stored.length > 0) points = stored.map((value, index) => (index % 2 === 0 ? value * W : value * H));
  else {
    const x = (shape.x ?? 0) * W;
    const y = (shape.y ?? 0) * H;
    points = [x, y, x + (shape.width ?? 0) * W, y + (shape.height ?? 0) * H];
  }
  // The wave is added after scaling, so it has the same size in pixels in every direction. At a
  // height of 1000 its amplitude is 15 and a half wave about 30 pixels long.
  return shape.zigzag ? toZigzagPoints(points, 0.015 * H) : points;
}

function drawArrowHead(ctx: CanvasRenderingContext2D, points: number[], lineWidth: number) {
  const n = points.length;
  const last = { x: points[n - 2], y: points[n - 1] };
  let from: Point;
  // With three points the path ends in a curve, and a quadratic curve arrives along the line from
  // its control point to its end. Aiming from the middle point instead would leave the head askew.
  if (n > 4) {
    from = getControlPoints(
      { x: points[0], y: points[1] },
      { x: points[2], y: points[3] },
      { x: points[4], y: points[5] },
    )[1];
  } else from = { x: points[n - 4], y: points[n - 3] };
  const dx = last.x - from.x;
  const dy = last.y - from.y;
  // A freshly pressed arrow has both ends in one place; it points right, not along the 3π/2 that
  // the angle function gives for (0, 0).
  const angle = dx === 0 && dy === 0 ? 0 : getAngleFromXAxis(dx, dy);
  const w = 1.5 * lineWidth;
  // Keeps the shift, the rotation and the cleared dash from carrying over to the selection marks
  // drawn afterwards.
  ctx.save();
  ctx.setLineDash([]);
  ctx.translate(last.x, last.y);
  ctx.rotate(angle);
  ctx.beginPath();
  ctx.moveTo(w, 0);
  ctx.lineTo(-w, w);
  ctx.lineTo(-w, -w);
  ctx.closePath();
  // The head takes over the stroke colour, with the opacity already mixed in.
  ctx.fillStyle = ctx.strokeStyle;
  ctx.fill();
  ctx.restore();
}

/** Draws a line or an arrow; false when there is nothing to draw (three coincident curve points). */
function drawPath(ctx: CanvasRenderingContext2D, shape: Shape, points: number[]): boolean {
  const count = points.length / 2;
  const isArrow = shape.type === ShapeType.arrow;
  if (isArrow && !shape.zigzag && count === 3) {
    const [p1, p2, p3] = [0, 2, 4].map((i) => ({ x: points[i], y: points[i + 1] }));
    const [c1, c2] = getControlPoints(p1, p2, p3);
    // Returns before a path is begun, so nothing is stroked and `renderShape` leaves the head out
    // as well.
    if (![c1.x, c1.y, c2.x, c2.y].every(Number.isFinite)) return false;
    ctx.beginPath();
    ctx.moveTo(p1.x, p1.y);
    ctx.quadraticCurveTo(c1.x, c1.y, p2.x, p2.y);
    ctx.quadraticCurveTo(c2.x, c2.y, p3.x, p3.y);
    ctx.stroke();
    return true;
  }
  ctx.beginPath();
  ctx.moveTo(points[0], points[1]);
  if (shape.zigzag) {
    let i = 0;
    // Points are taken in pairs, a peak as the control and the next point on the axis as the end.
    // A single segment with 11 points thus gives 5 curves and leaves nothing over.
    for (; i + 2 < count; i += 2) {
      ctx.quadraticCurveTo(points[2 * i + 2], points[2 * i + 3], points[2 * i + 4], points[2 * i + 5]);
    }
    // a wave of an odd number of samples ends on a straight piece
    for (i += 1; i < count; i += 1) ctx.lineTo(points[2 * i], points[2 * i + 1]);
  } else {
    for (let i = 1; i < count; i += 1) ctx.lineTo(points[2 * i], points[2 * i + 1]);
  }
  ctx.stroke();
  return true;
}

/** Draws a shape on a 2D canvas, with its selection marks when `selected`; the context is left as found. */
export function renderShape(shape: Shape, ctx: CanvasRenderingContext2D, selected = false): void {
  // Leaves before `save`, so an undrawable shape does not touch the context. Texts are drawn by
  // `textDrawingToCanvas`.
  if (!isDrawableShape(shape) || shape.type === ShapeType.text) return;
  const W = ctx.canvas.width;
  const H = ctx.canvas.height;
  ctx.save();
  // The restore sits in `finally`, so a canvas call that throws does not leave this shape's style
  // behind for the next one.
  try {
    const w = (shape.strokeWidth || 0) * H;
    ctx.lineWidth = w;
    ctx.strokeStyle = getColorWithOpacity(shape.stroke ?? 'black', shape.opacity);
    // Dash lengths are fractions of the height, as the stroke width is: 0.01 at a height of 500 is
    // 5 pixels. An empty list means an unbroken stroke.
    ctx.setLineDash(shape.dash ? shape.dash.map((value) => value * H) : []);
    const x = (shape.x ?? 0) * W;
    const y = (shape.y ?? 0) * H;
    const bw = (shape.width ?? 0) * W;
    const bh = (shape.height ?? 0) * H;
    // Scaled by the height in both directions, which keeps the ring round on a surface that is not
    // square.
    const Ro = (shape.outerRadius ?? 0) * H;
    switch (shape.type) {
      case ShapeType.rectFilled:
        // The inside gets a fifth of the opacity so that the picture shows through. It is filled
        // first, because the outline lies half inside the rect and would otherwise be tinted.
        ctx.fillStyle = getColorWithOpacity(shape.fill ?? shape.stroke ?? 'black', shape.opacity / 5);
        ctx.fillRect(x, y, bw, bh);
        ctx.strokeRect(x, y, bw, bh);
        break;
      case ShapeType.rect:
      case ShapeType.select:
        ctx.strokeRect(x, y, bw, bh);
        break;
      case ShapeType.ellipse: {
        const rx = (shape.radiusX ?? 0) * W;
        const ry = (shape.radiusY ?? 0) * H;
        ctx.beginPath();
        // The canvas throws on negative radii, which occur while dragging up or left, so the sizes
        // lose their sign but the centre keeps using it.
        ctx.ellipse(x + rx, y + ry, Math.abs(rx), Math.abs(ry), 0, 0, 2 * Math.PI);
        ctx.stroke();
        break;
      }
      case ShapeType.line:
      case ShapeType.arrow: {
        // Arrows keep the sharp default join, which can reach far beyond the points; `redrawnArea`
        // allows for that with a wider margin than for lines.
        if (shape.type === ShapeType.line) ctx.lineJoin = 'round';
        const points = drawnPoints(shape, W, H);
        if (drawPath(ctx, shape, points) && shape.type === ShapeType.arrow) drawArrowHead(ctx, points, w);
        break;
      }
      case ShapeType.ring: {
        const Ri = (shape.innerRadius ?? 0) * H;
        // A clip can only be undone by restoring, and without this inner pair the selection frame
        // would be cut to the ring.
        ctx.save();
        ctx.beginPath();
        ctx.arc(x, y, Ri, 0, 2 * Math.PI, true);
        // Moves to the start of the outer circle so that no connecting line from the inner one
        // becomes part of the path. The opposite directions cancel out in the hole under the
        // nonzero rule.
        ctx.moveTo(x + Ro, y);
        ctx.arc(x, y, Ro, 0, 2 * Math.PI, false);
        ctx.clip('nonzero');
        const gradient = ctx.createLinearGradient(x, y - Ro, x, y + Ro);
        const stops = shape.fillLinearGradientColorStops ?? [];
        for (let i = 0; i + 1 < stops.length; i += 2) {
          const offset = Number(stops[i]);
          // `addColorStop` throws for offsets outside 0 to 1. The comparison also turns away NaN,
          // which is what `Number` makes of unreadable text.
          if (offset >= 0 && offset <= 1) {
            try {
              gradient.addColorStop(offset, String(stops[i + 1]));
            } catch {
              // a colour the canvas cannot read leaves that stop out
            }
          }
        }
        ctx.fillStyle = gradient;
        // Fills the whole square; the clip cuts it down to the ring.
        ctx.fillRect(x - Ro, y - Ro, 2 * Ro, 2 * Ro);
        ctx.restore();
        break;
      }
      default:
        break;
    }
    // Marks come last so that they lie over the shape, and the dash is cleared so that a dashed
    // shape still gets an unbroken frame.
    if (selected) {
      ctx.strokeStyle = colors.colorOrvelBlue;
      ctx.fillStyle = colors.colorOrvelBlue;
      ctx.lineWidth = 0.002 * H;
      ctx.setLineDash([]);
      if (
        shape.type === ShapeType.rect ||
        shape.type === ShapeType.rectFilled ||
        shape.type === ShapeType.ellipse
      ) {
        const box = toPositiveRect({ x, y, width: bw, height: bh });
        // The frame follows the outer edge of the stroke: half a width out on each side makes the
        // box a full width larger, and its corners meet the centres of the corner handles.
        ctx.strokeRect(box.x - w / 2, box.y - w / 2, box.width + w, box.height + w);
      } else if (shape.type === ShapeType.ring) {
        ctx.strokeRect(x - Ro, y - Ro, 2 * Ro, 2 * Ro);
      }
      for (const handle of getModifyingHandles(shape, { width: W, height: H })) {
        const { rect } = handle;
        ctx.fillStyle = 'white';
        ctx.fillRect(rect.x, rect.y, rect.width, rect.height);
        ctx.strokeRect(rect.x, rect.y, rect.width, rect.height);
      }
    }
  } finally {
    ctx.restore();
  }
}

/**
 * Opposite handles share a cursor, since both resize along the same line.
 */
const RECT_HANDLE_CURSOR: Record<number, string> = {
  [RectHandleIndex.TopLeft]: 'nwse-resize',
  [RectHandleIndex.BottomRight]: 'nwse-resize',
  [RectHandleIndex.Top]: 'ns-resize',
  [RectHandleIndex.Bottom]: 'ns-resize',
  [RectHandleIndex.Left]: 'ew-resize',
  [RectHandleIndex.Right]: 'ew-resize',
  [RectHandleIndex.TopRight]: 'nesw-resize',
  [RectHandleIndex.BottomLeft]: 'nesw-resize',
};

/** The cursor of the selection tool at a point (fractions of the surface). */
export function getCursorType(
  canvasMousePoint: Point,
  shapes: readonly Shape[],
  selectedShapeIdsSet: ReadonlySet<string>,
  canvasSize: Size,
): string {
  // Two spaces are in use: handles are compared in the units of `canvasSize`, where they are
  // square, and shapes in fractions, as they are stored.
  const scaled = { x: canvasMousePoint.x * canvasSize.width, y: canvasMousePoint.y * canvasSize.height };
  // Goes from the last shape to the first, because later ones are drawn on top and should answer
  // first.
  for (let i = shapes.length - 1; i >= 0; i -= 1) {
    const shape = shapes[i];
    const selected = selectedShapeIdsSet.has(shape.uuid);
    if (selected) {
      // Handles are asked before the shape itself, since they overlap its edge and would otherwise
      // be hidden by the grab cursor.
      const handle = getModifyingHandles(shape, canvasSize).find((candidate) =>
        isPointInRect(scaled, candidate.rect),
      );
      if (handle)
        return handle.type === ShapeModifyingHandleType.rect ? RECT_HANDLE_CURSOR[handle.index] : 'move';
    }
    if (isPointInShape(canvasMousePoint, shape)) return selected ? 'grab' : 'pointer';
  }
  return 'default';
}

// ---------------------------------------------------------------------------------------------
// Texts

export interface TextDrawingSizes {
  fontSize: number;
  lineHeight: number;
  /**
   * Includes the horizontal padding on both sides, just as `height` includes the vertical one.
   */
  width: number;
  height: number;
  horizontalPadding: number;
  verticalPadding: number;
}

/**
 * Measuring and drawing must use the same font text, or the lines would not fit the box computed
 * for them.
 */
export const textFont = (fontSize: number) =>
  `500 ${fontSize}px "Roboto", "Noto Sans KR", Helvetica, sans-serif`;

/**
 * Undefined means not tried yet, and null means that there is no context to be had; keeping them
 * apart makes the attempt happen only once.
 */
let scratchContext: CanvasRenderingContext2D | null | undefined;
function measuringContext(): CanvasRenderingContext2D | null {
  if (scratchContext === undefined) {
    scratchContext =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return scratchContext;
}

/**
 * An empty text still gives one empty line, so its box is one line high.
 */
const textLines = (shape: Shape) => (shape.text ?? '').split('\n');

/** The sizes in pixels of a text's box for a video picture `videoHeight` pixels high. */
export function getTextDrawingSizes(shape: Shape, videoHeight: number): TextDrawingSizes {
  const fontSize = (shape.fontSize ?? 0) * videoHeight;
  // Everything follows from the font size: 30 pixels give lines of 45, with padding of 5.625 above
  // and below and 11.25 at the sides.
  const lineHeight = 1.5 * fontSize;
  const verticalPadding = lineHeight / 8;
  const horizontalPadding = lineHeight / 4;
  const lines = textLines(shape);
  const ctx = measuringContext();
  let widest = 0;
  if (ctx) {
    // The context is shared by all texts, so the font has to be set again before each measurement.
    // Without a context `widest` stays 0 and the width is the padding alone.
    ctx.font = textFont(fontSize);
    for (const line of lines) widest = Math.max(widest, ctx.measureText(line).width || 0);
  }
  return {
    fontSize,
    lineHeight,
    width: widest + 2 * horizontalPadding,
    height: lineHeight * lines.length + 2 * verticalPadding,
    horizontalPadding,
    verticalPadding,
  };
}

/** A new canvas holding a text's box, as the downloads draw it; null without a 2D context. */
export function textDrawingToCanvas(shape: Shape, videoHeight: number): HTMLCanvasElement | null {
  const sizes = getTextDrawingSizes(shape, videoHeight);
  const canvas = document.createElement('canvas');
  // The size is set before any drawing because changing it clears a canvas and resets its styles.
  // Fractions are cut off, so 101.25 becomes 101.
  canvas.width = Math.trunc(sizes.width);
  canvas.height = Math.trunc(sizes.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // The background goes first so that the text lies on it.
  drawRoundedRect(ctx, 0, 0, canvas.width, canvas.height, sizes.verticalPadding, 'rgba(0, 0, 0, 0.75)');
  ctx.fillStyle = shape.color ?? 'white';
  ctx.textBaseline = 'top';
  ctx.font = textFont(sizes.fontSize);
  // With the baseline at the top, half the spare line height is added to centre each line: at font
  // size 30 the first starts at 5.625 + 7.5 = 13.125 and the second 45 lower.
  textLines(shape).forEach((line, i) => {
    ctx.fillText(
      line,
      sizes.horizontalPadding,
      sizes.verticalPadding + i * sizes.lineHeight + (sizes.lineHeight - sizes.fontSize) / 2,
    );
  });
  return canvas;
}

// ---------------------------------------------------------------------------------------------
// Server form and homography

/** The form of a shape that the note upload sends. */
export function toServerShape(shape: Shape): Shape & Record<string, unknown> {
  // A shallow copy whose `points` list is still the caller's. The branches below assign new lists
  // and must not write into this one.
  const server: Shape & Record<string, unknown> = { ...shape };
  // Null is kept in JSON while undefined would drop the field; the cast is there because the
  // shape's own type does not take null.
  (server as { fill: string | null }).fill = shape.type === ShapeType.text ? 'white' : null;
  switch (shape.type) {
    case ShapeType.text:
      server.stroke = 'white';
      break;
    // A line's position lies entirely in its points. Deleting x and y keeps them out of the JSON.
    case ShapeType.line:
      delete server.x;
      delete server.y;
      break;
    case ShapeType.arrow: {
      delete server.width;
      delete server.height;
      // The points are already absolute, so the origin has to be 0 or the arrow would be shifted
      // twice.
      server.x = 0;
      server.y = 0;
      server.pointerLength = 0.007;
      server.pointerWidth = 0.007;
      server.tension = 0.5;
      const points = shape.points ?? [];
      if (shape.zigzag) {
        // Doubling x shapes the wave as on a surface twice as wide as high, and halving it
        // afterwards returns to fractions. Without this the wave would be stretched sideways
        // there.
        const doubled = points.map((value, index) => (index % 2 === 0 ? value * 2 : value));
        server.points = toZigzagPoints(doubled, 0.015, 0.75).map((value, index) =>
          index % 2 === 0 ? value / 2 : value,
        );
      } else if (points.length === 4) {
        // A straight arrow gets its midpoint, so it goes out with three points: (0.25, 0.25) and
        // (0.75, 0.5) gain (0.5, 0.375). One that already has three is passed on as it is.
        const [x0, y0, x1, y1] = points;
        server.points = [x0, y0, (x0 + x1) / 2, (y0 + y1) / 2, x1, y1];
      }
      break;
    }
    // These sizes are fixed and do not follow the shape's outer radius; the gradient's span from
    // -0.03 to 0.03 equals the height of 0.06.
    case ShapeType.ring:
      server.fillLinearGradientStartPointX = 0;
      server.fillLinearGradientStartPointY = -0.03;
      server.fillLinearGradientEndPointX = 0;
      server.fillLinearGradientEndPointY = 0.03;
      server.strokeWidth = 0;
      server.stroke = 'transparent';
      server.width = 0.03;
      server.height = 0.06;
      break;
    case ShapeType.ellipse:
      // The sent position is the centre, not the corner: x 0.1 with width 0.2 becomes 0.2. The
      // radii are left as they are.
      server.x = (shape.x ?? 0) + (shape.width ?? 0) / 2;
      server.y = (shape.y ?? 0) + (shape.height ?? 0) / 2;
      break;
    default:
      break;
  }
  return server;
}

export type HomographyMatrix = number[][];

export { flattenHomography };

/** Three rows of three of nine numbers; three empty rows of nothing. */
export function flattenedHomographyReverse(flattenedHomography?: readonly number[] | null): HomographyMatrix {
  if (!flattenedHomography) return [[], [], []];
  const f = flattenedHomography;
  // Rows are read one after the other, so the fourth number starts the second row. The length is
  // not checked, and a shorter list leaves undefined entries.
  return [
    [f[0], f[1], f[2]],
    [f[3], f[4], f[5]],
    [f[6], f[7], f[8]],
  ];
}
