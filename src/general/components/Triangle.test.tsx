/*
 * Renders a Triangle for each corner it knows and for some it does not, then reads the inline
 * style of the box it returns. Checking all four sides, not just the two drawn, also catches a
 * stray border; the margin passed in shows that the caller's style is merged with the component's
 * own.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Triangle } from './Triangle';

afterEach(cleanup);

function triangleStyle(centerCorner: string): CSSStyleDeclaration {
  const { container } = render(
    <Triangle triangleSize={6} centerCorner={centerCorner} color="red" style={{ marginTop: 2 }} />,
  );
  return (container.firstElementChild as HTMLElement).style;
}

const SIDES = ['Top', 'Right', 'Bottom', 'Left'] as const;

describe('Triangle', () => {
  it.each([
    ['rightBottom', 'Bottom', 'Left'],
    ['leftBottom', 'Bottom', 'Right'],
    ['leftTop', 'Top', 'Right'],
    ['rightTop', 'Top', 'Left'],
  ])('%s draws a solid %s and a transparent %s border on an empty box', (corner, solid, clear) => {
    const style = triangleStyle(corner);
    expect(style.width).toBe('0px');
    expect(style.height).toBe('0px');
    expect(style.marginTop).toBe('2px');
    for (const side of SIDES) {
      const border = style.getPropertyValue(`border-${side.toLowerCase()}`);
      if (side === solid) expect(border).toBe('6px solid red');
      else if (side === clear) expect(border).toBe('6px solid transparent');
      else expect(border).toBe('');
    }
  });

  // "toString" is a name the border table inherits without owning it, so it has to count as
  // unknown like the other two.
  it.each(['center', 'toString', ''])('draws nothing for the corner %j', (corner) => {
    const style = triangleStyle(corner);
    expect(style.width).toBe('0px');
    expect(style.height).toBe('0px');
    for (const side of SIDES) expect(style.getPropertyValue(`border-${side.toLowerCase()}`)).toBe('');
  });
});
