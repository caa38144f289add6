/*
 * Exercises the editor's pure rules on plain shape objects: the bounded undo history, paint option
 * changes on a selection, and paste offsets. The history tests push lists that each hold one
 * numbered shape, so the returned uuid tells which entry is current. Where an object must stay
 * untouched, the tests compare identity with `toBe` instead of equal content.
 */
import { describe, expect, it } from 'vitest';
import { ShapeType, type Shape } from '../drawing-types';
import {
  applyPaintOptionToShapes,
  INITIAL_PAINT_OPTION,
  mergePaintOption,
  pastedShapes,
  ShapesHistory,
} from './editing';

const list = (n: number): Shape[] => [{ uuid: `s${n}`, type: ShapeType.rect, opacity: 1 }];
/**
 * The history starts from a list without shapes, which reads as 'empty'.
 */
const id = (entry: Shape[]) => entry[0]?.uuid ?? 'empty';

describe('ShapesHistory', () => {
  it('keeps 20 entries of 25 pushes: 19 undos reach the oldest kept, then it stays', () => {
    const history = new ShapesHistory([]);
    // The initial empty list and 25 pushes make 26 entries, of which the newest 20, s6 to s25, are
    // kept. Nineteen undos walk from s24 down to s6, the twentieth stays there, and a redo moves
    // on to s7.
    for (let n = 1; n <= 25; n += 1) history.push(list(n));
    const undone = Array.from({ length: 20 }, () => id(history.undo()));
    expect(undone.slice(0, 19)).toEqual(Array.from({ length: 19 }, (_, i) => `s${24 - i}`));
    expect(undone[19]).toBe('s6');
    expect(id(history.redo())).toBe('s7');
  });

  it('a redo at the newest entry returns it; a push after undos drops the undone entries', () => {
    const history = new ShapesHistory([]);
    [1, 2, 3].forEach((n) => history.push(list(n)));
    expect(id(history.redo())).toBe('s3');
    history.undo();
    history.undo();
    // Two undos lead from s3 to s1, so this push cuts off s2 and s3 and leaves empty, s1, s9.
    history.push(list(9));
    expect(id(history.redo())).toBe('s9');
    expect(id(history.undo())).toBe('s1');
    expect(id(history.undo())).toBe('empty');
    expect(id(history.undo())).toBe('empty');
  });

  it('restarts from one list', () => {
    const history = new ShapesHistory([]);
    [1, 2].forEach((n) => history.push(list(n)));
    // The given list becomes the only entry, so neither undo nor redo can leave it.
    history.clearHistory(list(7));
    expect(id(history.undo())).toBe('s7');
    expect(id(history.redo())).toBe('s7');
  });
});

describe('paint option', () => {
  const rect: Shape = {
    uuid: 'r',
    type: ShapeType.rect,
    opacity: 1,
    stroke: 'red',
    fill: 'red',
    strokeWidth: 0.01,
  };
  const text: Shape = { uuid: 't', type: ShapeType.text, opacity: 1, color: 'white', fontSize: 0.03 };
  const ring: Shape = {
    uuid: 'g',
    type: ShapeType.ring,
    opacity: 1,
    innerRadius: 0.02,
    outerRadius: 0.03,
    fillLinearGradientColorStops: [0, 'transparent', 0.5, 'red'],
  };
  // Of the same kind as the selected rectangle but not in the selection, so it shows that the uuid
  // decides and not the type.
  const other: Shape = { uuid: 'o', type: ShapeType.rect, opacity: 1, stroke: 'red' };

  it('a colour on a mixed selection goes to each kind its own way and leaves the others alone', () => {
    const shapes = [rect, text, ring, other];
    const next = applyPaintOptionToShapes(shapes, new Set(['r', 't', 'g']), { color: 'blue' });
    expect(next[0]).toMatchObject({ stroke: 'blue', fill: 'blue' });
    expect(next[1]).toMatchObject({ color: 'blue' });
    expect(next[1]).not.toHaveProperty('stroke');
    // A ring keeps its colour in the last gradient stop; the transparent start must survive the
    // change.
    expect(next[2].fillLinearGradientColorStops).toEqual([0, 'transparent', 0.5, 'blue']);
    expect(next[3]).toBe(other);
    // The input shapes must not change, since history entries hold the same objects.
    expect(shapes[0]).toMatchObject({ stroke: 'red' });
  });

  // The factor is 0.5 plus 0.5 per place in the width menu: 0.015 is at index 2, so 1.5 × 0.02
  // gives 0.03 and 1.5 × 0.03 gives 0.045. The width 0.007 is not in the menu; its index of −1 is
  // raised to 0, which gives the smallest radii while the stroke width itself stays 0.007.
  it.each([
    [0.005, 0.01, 0.015],
    [0.01, 0.02, 0.03],
    [0.015, 0.03, 0.045],
    [0.007, 0.01, 0.015],
  ])('stroke width %d gives a selected ring radii %d and %d', (strokeWidth, inner, outer) => {
    const [next] = applyPaintOptionToShapes([ring], new Set(['g']), { strokeWidth, strokeType: 'dashed' });
    expect(next.innerRadius).toBeCloseTo(inner, 12);
    expect(next.outerRadius).toBeCloseTo(outer, 12);
    expect(next.strokeWidth).toBe(strokeWidth);
    // The stroke type in the change is not copied onto the shape.
    expect(next).not.toHaveProperty('strokeType');
  });

  it('merging equal values keeps the same option', () => {
    expect(mergePaintOption(INITIAL_PAINT_OPTION, { color: 'red', opacity: 1 })).toBe(INITIAL_PAINT_OPTION);
    expect(mergePaintOption(INITIAL_PAINT_OPTION, { color: 'blue' })).toEqual({
      ...INITIAL_PAINT_OPTION,
      color: 'blue',
    });
  });
});

describe('paste', () => {
  // The text has no position, so none may appear on its copy; the rectangle's x of 0 is falsy but
  // must be shifted like any other.
  const copied: Shape[] = [
    { uuid: 'a', type: ShapeType.arrow, opacity: 1, x: 0.1, y: 0.2, points: [0.1, 0.2, 0.3, 0.4] },
    { uuid: 'b', type: ShapeType.text, opacity: 1, text: 'unplaced' },
    { uuid: 'c', type: ShapeType.rect, opacity: 1, x: 0, y: 0.5, width: 0.1, height: 0.1 },
  ];
  it.each([0, 1, 2])('paste number %d lies 0.01 further each', (count) => {
    // The counter makes the new uuids predictable and shows that one is drawn per copy, in order.
    let n = 0;
    const offset = 0.01 * (count + 1);
    const [arrow, text, rect] = pastedShapes(copied, count, () => `new${(n += 1)}`);
    expect([arrow.uuid, text.uuid, rect.uuid]).toEqual(['new1', 'new2', 'new3']);
    arrow.points?.forEach((value, i) => expect(value - copied[0].points![i]).toBeCloseTo(offset, 12));
    expect(arrow.x).toBeCloseTo(0.1 + offset, 12);
    expect(text).not.toHaveProperty('x');
    expect(rect).toMatchObject({ x: offset, width: 0.1 });
    expect(rect.y).toBeCloseTo(0.5 + offset, 12);
  });
});
