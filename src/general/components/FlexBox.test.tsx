/*
 * Renders FlexBox and reads the inline style of its root element, so the checks cover how props
 * turn into style entries and not the layout a browser computes from them. Most cases go through
 * one helper that returns that style. The last case renders directly because it also needs the
 * reference, the passed-on attributes and a real click.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FlexBox, type FlexBoxProps } from './FlexBox';

// Testing Library registers its own cleanup only where a global `afterEach` exists. Here the hook
// is imported, so the unmounting is registered by hand.
afterEach(cleanup);

/**
 * Values come back as the DOM serialises them, not as they were passed: numbers are strings,
 * lengths carry their unit, and a property that was not set reads as ''.
 */
function boxStyle(props: FlexBoxProps): CSSStyleDeclaration {
  const { container } = render(<FlexBox {...props} />);
  return (container.firstElementChild as HTMLElement).style;
}

describe('FlexBox', () => {
  it('is a block column whose children stretch when given no props', () => {
    const style = boxStyle({});
    expect(style.display).toBe('flex');
    expect(style.flexDirection).toBe('column');
    expect(style.alignItems).toBe('stretch');
    expect(style.justifyContent).toBe('flex-start');
    // An empty string means the property was not written at all, which differs from a grow factor
    // of '0'.
    expect(style.flexGrow).toBe('');
  });

  it.each([
    [{ row: true }, 'row'],
    [{ row: true, reverse: true }, 'row-reverse'],
    [{ reverse: true }, 'column-reverse'],
  ])('%j lays its children out as %s', (props, direction) => {
    expect(boxStyle(props).flexDirection).toBe(direction);
  });

  it('centres on both axes over align and justify', () => {
    // Both props get values other than 'center', so the test fails if either of them still gets
    // through.
    const style = boxStyle({ center: true, align: 'flex-end', justify: 'space-between' });
    expect(style.alignItems).toBe('center');
    expect(style.justifyContent).toBe('center');
  });

  it('passes align and justify on without center', () => {
    const style = boxStyle({ align: 'flex-end', justify: 'space-around' });
    expect(style.alignItems).toBe('flex-end');
    expect(style.justifyContent).toBe('space-around');
  });

  // `false` and `undefined` must stay apart: the first writes a factor of 0, the second writes
  // nothing.
  it.each([
    [true, '1'],
    [false, '0'],
    [3, '3'],
    [undefined, ''],
  ])('grow %j gives the grow factor %j', (grow, factor) => {
    expect(boxStyle({ grow }).flexGrow).toBe(factor);
  });

  it('sets inline, alignSelf, shrink and basis', () => {
    // A shrink of 0 is falsy and must still be written. React appends px to the basis but leaves
    // the unitless shrink factor as it is.
    const style = boxStyle({ inline: true, alignSelf: 'center', shrink: 0, basis: 120 });
    expect(style.display).toBe('inline-flex');
    expect(style.alignSelf).toBe('center');
    expect(style.flexShrink).toBe('0');
    expect(style.flexBasis).toBe('120px');
  });

  it('lets the style win over every prop', () => {
    const style = boxStyle({
      row: true,
      center: true,
      grow: true,
      style: { flexDirection: 'column', alignItems: 'flex-start', flexGrow: 5, display: 'none' },
    });
    expect(style.flexDirection).toBe('column');
    expect(style.alignItems).toBe('flex-start');
    expect(style.flexGrow).toBe('5');
    expect(style.display).toBe('none');
  });

  it('passes other props on and hands its reference the element itself', () => {
    const ref = createRef<HTMLDivElement>();
    const onClick = vi.fn();
    const { getByTitle } = render(
      <FlexBox ref={ref} id="box" title="the box" className="a b" onClick={onClick}>
        <span>child</span>
      </FlexBox>,
    );
    const element = getByTitle('the box');
    expect(ref.current).toBe(element);
    expect(element.id).toBe('box');
    expect(element.className).toBe('a b');
    expect(element.textContent).toBe('child');
    fireEvent.click(element);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
