/*
 * Renders every name of the glyph table and a few outside it, and checks that the drawing takes
 * its size and colour from the element around it. Both kinds go through one helper that returns
 * the outer element, whose first child is either the drawing or the empty box.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colors } from './colors';
import { ORVEL_ICON_NAMES, OrvelIcon } from './OrvelIcon';

// One test also calls this itself between two renders, which does no harm because a second cleanup
// finds nothing left to unmount.
afterEach(cleanup);

function glyphElement(iconName: string, style?: React.CSSProperties): HTMLElement {
  const { container } = render(<OrvelIcon iconName={iconName} style={style} />);
  return container.firstElementChild as HTMLElement;
}

describe('OrvelIcon', () => {
  // The names come from the table itself, so a newly added glyph is tested without a change here.
  it.each(ORVEL_ICON_NAMES)('%s draws one glyph sized and coloured by its element', (name) => {
    const element = glyphElement(name);
    expect(element.className).toBe(`icon ${name}`);
    const drawings = element.querySelectorAll('svg');
    expect(drawings).toHaveLength(1);
    expect(drawings[0].style.width).toBe('1em');
    expect(drawings[0].style.fontSize).toBe('inherit');
    expect(drawings[0].style.color).toBe('inherit');
  });

  // 'constructor' and '__proto__' are names every plain object inherits. A bare lookup in the
  // table would find something for them and try to draw it.
  it.each(['orvel-no-such-glyph', 'constructor', '__proto__', ''])(
    'draws an empty box of the size for the unknown name %j',
    (name) => {
      const element = glyphElement(name);
      expect(element.querySelector('svg')).toBeNull();
      const box = element.firstElementChild as HTMLElement;
      expect(box.childNodes).toHaveLength(0);
      expect(box.style.width).toBe('1em');
      expect(box.style.height).toBe('1em');
    },
  );

  it('is centred, in the main text colour, with the caller style merged last', () => {
    const plain = glyphElement('orvel-close');
    expect(plain.style.display).toBe('flex');
    expect(plain.style.alignItems).toBe('center');
    expect(plain.style.justifyContent).toBe('center');
    expect(plain.style.color).toBe(colors.colorMainContent);
    cleanup();
    // `display: 'none'` replaces the centring `flex`, which shows that the caller's style comes
    // after the shared one too.
    const styled = glyphElement('orvel-close', { color: 'red', fontSize: 20, display: 'none' });
    expect(styled.style.color).toBe('red');
    expect(styled.style.fontSize).toBe('20px');
    expect(styled.style.display).toBe('none');
  });

  it('hands the click event to onClick', () => {
    const onClick = vi.fn();
    const { container } = render(<OrvelIcon iconName="orvel-close" onClick={onClick} />);
    // The click is fired on the drawing and has to bubble up to the span that holds the handler.
    fireEvent.click(container.querySelector('svg')!);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onClick.mock.calls[0][0].type).toBe('click');
  });
});
