/*
 * Pins down the menu's pure rules: which entry shows as chosen, what the property rows show for a
 * selection, and how opacity is stepped, typed and displayed. The tables pair an input with its
 * exact result, chiefly at the limits and for blank values.
 */
import { describe, expect, it } from 'vitest';
import { ShapeType, StrokeType, type Shape } from '../drawing-types';
import { INITIAL_PAINT_OPTION } from './editing';
import {
  DEFAULT_PAINT_OPTION,
  DRAWING_MENU,
  isMenuEntryChosen,
  opacityFieldText,
  propertyRowValues,
  steppedOpacity,
  typedOpacity,
} from './menu';

/**
 * Fields not passed stay undefined, which the shared-value rule treats as lacking and shows as
 * blank.
 */
const shape = (fields: Partial<Shape>): Shape => ({ uuid: 'u', type: ShapeType.rect, opacity: 1, ...fields });

describe('menu entries', () => {
  it('has nine tools; the arrow entries differ by stroke type and wave', () => {
    expect(DRAWING_MENU.map((entry) => entry.type)).toEqual([
      'SELECT',
      'ELLIPSE',
      'RECT',
      'RECT_FILLED',
      'ARROW',
      'ARROW',
      'ARROW',
      'LINE',
      'RING',
    ]);
    const [solid, dashed, zigzag] = DRAWING_MENU.slice(4, 7);
    // Later spreads win, so the entry's own option overrides the defaults, and those override the
    // initial option.
    const option = (entry: (typeof DRAWING_MENU)[number]) => ({
      ...INITIAL_PAINT_OPTION,
      ...DEFAULT_PAINT_OPTION,
      ...entry.paintOption,
    });
    expect(option(dashed)).toMatchObject({ strokeType: StrokeType.dashed, zigzag: false });
    expect(option(zigzag)).toMatchObject({ strokeType: StrokeType.solid, zigzag: true });
    // The solid and zigzag entries share a stroke type, so only the wave tells them apart.
    expect(
      [solid, dashed, zigzag].map((entry) => isMenuEntryChosen(entry, ShapeType.arrow, option(zigzag))),
    ).toEqual([false, false, true]);
  });
});

describe('property rows', () => {
  // `toMatchObject` checks just the fields named in each row.
  it.each([
    [
      'nothing selected: the paint option',
      [],
      { strokeWidth: 0.01, opacity: 1, color: 'red', fontSize: 0.03 },
    ],
    [
      'two widths differ: blank',
      [shape({ strokeWidth: 0.01 }), shape({ strokeWidth: 0.015 })],
      { strokeWidth: 0 },
    ],
    ['opacities differ: empty', [shape({ opacity: 1 }), shape({ opacity: 0.5 })], { opacity: '' }],
    [
      'a text colour wins',
      [shape({ stroke: 'red' }), shape({ type: ShapeType.text, color: 'blue' })],
      { color: 'blue' },
    ],
    ['shared stroke', [shape({ stroke: 'red' }), shape({ stroke: 'red' })], { color: 'red' }],
    ['no shape has a font size', [shape({}), shape({})], { fontSize: 0 }],
  ])('%s', (_name, selected, expected) => {
    expect(propertyRowValues(INITIAL_PAINT_OPTION, selected)).toMatchObject(expected);
  });

  // 0.3 - 0.1 gives 0.19999999999999998 in floating point, so the exact comparison with 0.2 holds
  // only through the rounding; 0.95 and 0.05 would leave the range without the clamp.
  it.each([
    ['', 1, 0.1],
    [0.95, 1, 1],
    [0.05, -1, 0],
    [0.3, -1, 0.2],
  ] as const)('arrow from %s by %d gives %d', (current, step, expected) => {
    expect(steppedOpacity(current, step)).toBe(expected);
  });

  // `12px` gives null because the whole text must be a number; a leading number is not enough.
  it.each([
    ['150', 1],
    ['50', 0.5],
    ['', 0],
    ['-5', 0],
    ['abc', null],
    ['12px', null],
  ])('typed %j gives %s', (text, expected) => {
    expect(typedOpacity(text)).toBe(expected);
  });

  it.each([
    [0.456, '46'],
    [0, '0'],
    ['', ''],
  ] as const)('opacity %s shows as %j', (value, text) => {
    expect(opacityFieldText(value)).toBe(text);
  });
});
