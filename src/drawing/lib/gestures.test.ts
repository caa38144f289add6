/*
 * Tests the rules behind pointer and key gestures as pure functions, without a DOM. Shapes in
 * progress are built by `drawn` with the same functions that supply a shape's initial fields and
 * position, then passed to the release or key rules, whose outcome is told by its `kind`. The
 * selection tests follow a press from picking a shape or handle to the fields a drag gives it.
 * Plain objects stand in for keyboard events and their targets.
 */
import { describe, expect, it } from 'vitest';
import { RectHandleIndex, ShapeModifyingHandleType, ShapeType, type Shape } from '../drawing-types';
import {
  draggedShapeFields,
  drawingKeyAction,
  findPressedHandle,
  pickShape,
  selectionAfterPress,
  shapeInProgressAfterRelease,
  shortcutKeyAction,
  withInsertedPoint,
} from './gestures';
import { getInitialShape, getShapePositionAttributes } from './shape';
import { INITIAL_PAINT_OPTION } from './editing';

/**
 * The attributes of the press are applied first and those of press and current point on top;
 * without `p2` the shape is in the state right after the press.
 */
const drawn = (type: Shape['type'], p1: { x: number; y: number }, p2?: { x: number; y: number }): Shape => ({
  uuid: 'new',
  ...getInitialShape(type, INITIAL_PAINT_OPTION, false),
  ...getShapePositionAttributes(type, p1),
  ...(p2 ? getShapePositionAttributes(type, p1, p2) : {}),
});

const rect = (uuid: string, x: number, y: number, width: number, height: number): Shape => ({
  uuid,
  type: ShapeType.rect,
  opacity: 1,
  x,
  y,
  width,
  height,
});

describe('release of the shape in progress', () => {
  // Whether the pointer moved is passed in and not derived from the size: the dragged rectangle is
  // only 0.001 wide and is still added. The suffix of the expected text tells whether the new
  // shape becomes selected.
  it.each([
    ['click with RECT', ShapeType.rect, false, 'drop'],
    ['click with ELLIPSE', ShapeType.ellipse, false, 'drop'],
    ['click with ARROW', ShapeType.arrow, false, 'drop'],
    ['click with RING adds it, unselected', ShapeType.ring, false, 'add:false'],
    ['drag with RECT adds it, selected', ShapeType.rect, true, 'add:true'],
    ['click with LINE goes on as a polyline', ShapeType.line, false, 'continue'],
  ])('%s', (_name, type, moved, expected) => {
    const outcome = shapeInProgressAfterRelease(
      drawn(type, { x: 0.2, y: 0.2 }, moved ? { x: 0.201, y: 0.2 } : undefined),
      moved,
      [],
    );
    // Only an 'add' outcome is read for `select`; the others are compared by kind alone.
    expect(outcome.kind === 'add' ? `add:${outcome.select}` : outcome.kind).toBe(expected);
  });

  it('normalises a box dragged up and left', () => {
    // The pointer goes from 0.5 to 0.25 on both axes; the stored box must start at 0.25 and have a
    // positive size.
    const outcome = shapeInProgressAfterRelease(
      drawn(ShapeType.rect, { x: 0.5, y: 0.5 }, { x: 0.25, y: 0.25 }),
      true,
      [],
    );
    expect(outcome).toMatchObject({ kind: 'add', shape: { x: 0.25, y: 0.25, width: 0.25, height: 0.25 } });
  });

  it('an arrow that never got points gets the press point twice', () => {
    const outcome = shapeInProgressAfterRelease(drawn(ShapeType.arrow, { x: 0.3, y: 0.4 }), true, []);
    expect(outcome).toMatchObject({ kind: 'add', shape: { points: [0.3, 0.4, 0.3, 0.4] } });
  });

  it('a polyline click then Escape holds two equal points', () => {
    // The release appends a copy of the last point, which is the one that follows the pointer
    // until the next click. After the first click the press point is therefore there three times.
    const first = shapeInProgressAfterRelease(drawn(ShapeType.line, { x: 0.3, y: 0.4 }), false, []);
    expect(first).toMatchObject({ kind: 'continue', shape: { points: [0.3, 0.4, 0.3, 0.4, 0.3, 0.4] } });
    const shape = (first as { shape: Shape }).shape;
    // Replaces the last pair the way a pointer move would; the next release fixes 0.6, 0.6 and
    // appends it again as the new moving point.
    const again = shapeInProgressAfterRelease(
      { ...shape, points: [...shape.points!.slice(0, -2), 0.6, 0.6] },
      false,
      [],
    );
    expect((again as { shape: Shape }).shape.points).toEqual([0.3, 0.4, 0.3, 0.4, 0.6, 0.6, 0.6, 0.6]);
    const escape = drawingKeyAction(
      { key: 'Escape', ctrlKey: false, metaKey: false, shiftKey: false, target: null },
      { hasSelection: false, shapeInProgress: shape },
    );
    // Finishing drops the moving point at the end, so six numbers become four.
    expect(escape).toMatchObject({ kind: 'finishPolyline', shape: { points: [0.3, 0.4, 0.3, 0.4] } });
  });

  it('a band selects what lies inside it, drawn either way, never a text', () => {
    // The band covers 0.1 to 0.4 on both axes. The first rectangle ends at 0.3 and is inside, the
    // second reaches x = 0.7 and is not, and the text is left out although its position lies
    // inside.
    const shapes: Shape[] = [
      rect('in', 0.2, 0.2, 0.1, 0.1),
      rect('out', 0.2, 0.2, 0.5, 0.1),
      { uuid: 'text', type: ShapeType.text, opacity: 1, x: 0.25, y: 0.25, text: 'a' },
    ];
    for (const [p1, p2] of [
      [
        { x: 0.1, y: 0.1 },
        { x: 0.4, y: 0.4 },
      ],
      [
        { x: 0.4, y: 0.4 },
        { x: 0.1, y: 0.1 },
      ],
    ]) {
      expect(shapeInProgressAfterRelease(drawn(ShapeType.select, p1, p2), true, shapes)).toEqual({
        kind: 'select',
        ids: ['in'],
      });
    }
    // A band that was never dragged selects nothing and ends as a drop, not as an empty selection.
    expect(shapeInProgressAfterRelease(drawn(ShapeType.select, { x: 0.1, y: 0.1 }), false, shapes)).toEqual({
      kind: 'drop',
    });
  });
});

describe('keys', () => {
  // No modifier and no target by default; `mods` is spread last so that it overrides them.
  const input = (
    key: string,
    mods: Partial<Record<'ctrlKey' | 'metaKey' | 'shiftKey', boolean>> = {},
    target: EventTarget | null = null,
  ) => ({
    key,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    target,
    ...mods,
  });
  const idle = { hasSelection: false, shapeInProgress: null };
  // Shift decides between undo and redo, not the case of the letter, because the reported case
  // also depends on Caps Lock.
  it.each([
    ['Ctrl+Z', input('z', { ctrlKey: true }), 'undo'],
    ['Cmd+Z', input('z', { metaKey: true }), 'undo'],
    ['Ctrl+Shift+Z as "Z"', input('Z', { ctrlKey: true, shiftKey: true }), 'redo'],
    ['Ctrl+Shift+z', input('z', { ctrlKey: true, shiftKey: true }), 'redo'],
    ['Ctrl+A', input('a', { ctrlKey: true }), 'selectAll'],
    ['z alone', input('z'), null],
  ])('%s', (_name, event, expected) => {
    expect(drawingKeyAction(event, idle)?.kind ?? null).toBe(expected);
  });

  it('Escape while the first segment of a line is still dragged cancels the line', () => {
    // The line has been pressed but not released, so no click has fixed a segment yet. After a
    // release the same key finishes the line instead, as the polyline test above shows.
    const pressed = drawn(ShapeType.line, { x: 0.3, y: 0.4 });
    expect(drawingKeyAction(input('Escape'), { hasSelection: false, shapeInProgress: pressed })).toEqual({
      kind: 'cancelShape',
    });
    const unstarted = { ...pressed, points: undefined };
    expect(drawingKeyAction(input('Escape'), { hasSelection: false, shapeInProgress: unstarted })).toEqual({
      kind: 'cancelShape',
    });
  });

  it('Escape with a selection only clears it', () => {
    // The selection goes first: with the same kind of line in progress and nothing selected,
    // Escape would cancel the line.
    const line = drawn(ShapeType.line, { x: 0, y: 0 });
    expect(drawingKeyAction(input('Escape'), { hasSelection: true, shapeInProgress: line })).toEqual({
      kind: 'clearSelection',
    });
  });

  // Backspace deletes with the selection tool only, while paste works with a drawing tool too but
  // needs something copied. The Cmd key is covered by the first paste row.
  it.each([
    ['Backspace with SELECT', input('Backspace'), { isSelectTool: true, hasCopied: false }, 'delete'],
    ['Backspace with a drawing tool', input('Backspace'), { isSelectTool: false, hasCopied: false }, null],
    ['Delete does nothing', input('Delete'), { isSelectTool: true, hasCopied: false }, null],
    ['Ctrl+C with SELECT', input('c', { ctrlKey: true }), { isSelectTool: true, hasCopied: false }, 'copy'],
    [
      'Ctrl+V with any tool',
      input('v', { metaKey: true }),
      { isSelectTool: false, hasCopied: true },
      'paste',
    ],
    [
      'Ctrl+V with nothing copied',
      input('v', { ctrlKey: true }),
      { isSelectTool: true, hasCopied: false },
      null,
    ],
  ])('%s', (_name, event, state, expected) => {
    expect(shortcutKeyAction(event, state)?.kind ?? null).toBe(expected);
  });

  it('keys typed into a field are left to it, such as the support chat', () => {
    // The tag name is enough for the rules to recognise a field. Both keys would act without it:
    // Backspace would delete and Ctrl+Z would undo.
    const field = { tagName: 'TEXTAREA' } as unknown as EventTarget;
    expect(
      shortcutKeyAction(input('Backspace', {}, field), { isSelectTool: true, hasCopied: true }),
    ).toBeNull();
    expect(drawingKeyAction(input('z', { ctrlKey: true }, field), idle)).toBeNull();
  });
});

describe('selection layer', () => {
  // The tested point (0.15, 0.15) lies in both rectangles of each row. A shape nested in another
  // wins although it was drawn later; when neither contains the other, drawing order decides.
  it.each([
    ['nested: the inner one', [rect('outer', 0, 0, 0.5, 0.5), rect('inner', 0.1, 0.1, 0.1, 0.1)], 'inner'],
    ['crossing: the first drawn', [rect('a', 0, 0, 0.3, 0.3), rect('b', 0.1, 0.1, 0.3, 0.3)], 'a'],
  ])('%s', (_name, shapes, expected) => {
    expect(pickShape({ x: 0.15, y: 0.15 }, shapes)?.uuid).toBe(expected);
  });

  // With Shift a press toggles the shape, removing it or adding it at the end. Without Shift an
  // unselected shape replaces the selection, and pressing the selected one keeps it, so that it
  // can be dragged.
  it.each([
    [['a'], 'a', true, []],
    [['a'], 'a', false, ['a']],
    [['a'], 'b', true, ['a', 'b']],
    [['a'], 'b', false, ['b']],
  ])('selection %j pressing %s with Shift %s', (selected, uuid, shift, expected) => {
    expect(selectionAfterPress(selected, uuid, shift)).toEqual(expected);
  });

  it('handles of shapes selected before the press win', () => {
    const shapes = [rect('r', 0.2, 0.2, 0.2, 0.2)];
    // The point is exactly the top left corner, but an unselected shape offers no handles.
    expect(findPressedHandle({ x: 0.2, y: 0.2 }, shapes, new Set())).toBeNull();
    expect(findPressedHandle({ x: 0.2, y: 0.2 }, shapes, new Set(['r']))?.handle.index).toBe(
      RectHandleIndex.TopLeft,
    );
  });

  it('dragging the left handle past the right edge flips at the release', () => {
    const pressed = rect('r', 0.2, 0.2, 0.2, 0.2);
    const handle = {
      type: ShapeModifyingHandleType.rect,
      rect: { x: 0, y: 0, width: 0, height: 0 },
      index: RectHandleIndex.Left,
    };
    // Only the left edge follows: x becomes 0.2 + 0.3 = 0.5 and the width 0.2 − 0.3 = −0.1, while
    // the vertical 0.1 is ignored. The width may stay negative during the drag, as boxes are
    // normalised only at the release.
    const fields = draggedShapeFields(pressed, handle, 0.3, 0.1);
    expect(fields.x).toBeCloseTo(0.5);
    expect(fields.width).toBeCloseTo(-0.1);
    expect(fields.y).toBe(0.2);
    expect(fields.height).toBe(0.2);
  });

  it('a corner of an ellipse keeps its radii half its size', () => {
    const pressed: Shape = {
      uuid: 'e',
      type: ShapeType.ellipse,
      opacity: 1,
      x: 0,
      y: 0,
      width: 0.2,
      height: 0.2,
      radiusX: 0.1,
      radiusY: 0.1,
    };
    const handle = {
      type: ShapeModifyingHandleType.rect,
      rect: { x: 0, y: 0, width: 0, height: 0 },
      index: RectHandleIndex.BottomRight,
    };
    // The width is 0.2 + 0.1 and radiusX half of it; the height grows to 0.4, so radiusY is 0.2.
    // The long decimals are the exact floating point results, which this comparison needs.
    expect(draggedShapeFields(pressed, handle, 0.1, 0.2)).toMatchObject({
      width: 0.30000000000000004,
      radiusX: 0.15000000000000002,
      radiusY: 0.2,
    });
  });

  it('a move drags a line with all its points; an inserted point is the one dragged next', () => {
    const arrow: Shape = {
      uuid: 'a',
      type: ShapeType.arrow,
      opacity: 1,
      x: 0,
      y: 0,
      points: [0, 0, 0.4, 0.2],
    };
    // A null handle means the whole shape moves, so x, y and every point take the same shift.
    expect(draggedShapeFields(arrow, null, 0.1, 0.1)).toEqual({
      x: 0.1,
      y: 0.1,
      points: [0.1, 0.1, 0.5, 0.30000000000000004],
    });
    // The new point is the midpoint of points 0 and 1, (0.2, 0.1), and takes index 1; the old
    // point 1 becomes point 2. The returned handle names the new point, so the same press can go
    // on dragging it.
    const inserted = withInsertedPoint(arrow, 1);
    expect(inserted.shape.points).toEqual([0, 0, 0.2, 0.1, 0.4, 0.2]);
    expect(inserted.handle).toMatchObject({ type: ShapeModifyingHandleType.linePoint, index: 1 });
    // Only the pair at index 1 follows the pointer; its neighbours stay where they were.
    expect(draggedShapeFields(inserted.shape, inserted.handle, 0, 0.1).points).toEqual([
      0, 0, 0.2, 0.2, 0.4, 0.2,
    ]);
  });
});
