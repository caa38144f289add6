/*
 * Checks how addresses become CSS background layers, from the text of a single `url()` up to the
 * two components that draw pictures with it. The first group tests the escaping alone. The others
 * render a component and read the root element's inline style, so no picture has to load.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CoverImage } from './CoverImage';
import { cssUrl } from './cssUrl';
import { Image } from './Image';

// Removes the rendered tree after each test, so that no element is left over for a later query
// such as `getByText`.
afterEach(cleanup);

function imageStyle(element: React.ReactElement): CSSStyleDeclaration {
  const { container } = render(element);
  return (container.firstElementChild as HTMLElement).style;
}

describe('cssUrl', () => {
  // The literals are escaped for TypeScript as well: one backslash in an address becomes two in
  // the CSS text. A line break becomes the hex escape `\a` and a space, and that space ends the
  // escape. Without it the following "b", itself a hex digit, would be read as part of the escape.
  it.each([
    ['https://cdn.example/p/1.png', 'url("https://cdn.example/p/1.png")'],
    ['file:///home/me/photo (1).png', 'url("file:///home/me/photo (1).png")'],
    ['file://C:\\Users\\me\\a.png', 'url("file://C:\\\\Users\\\\me\\\\a.png")'],
    ['x") , url("https://elsewhere/', 'url("x\\") , url(\\"https://elsewhere/")'],
    ['a\nb', 'url("a\\a b")'],
    ['', 'none'],
    [null, 'none'],
    [undefined, 'none'],
  ])('%j becomes %s', (address, value) => {
    expect(cssUrl(address)).toBe(value);
  });
});

describe('Image', () => {
  it('lays the picture over its default picture, both centred, unrepeated and sized alike', () => {
    const style = imageStyle(<Image imageSrc="https://cdn/p.png" defaultImage="https://cdn/d.png" />);
    // CSS paints the first layer on top, so the order of the list is what puts the picture over
    // its default.
    expect(style.backgroundImage).toBe('url("https://cdn/p.png"), url("https://cdn/d.png")');
    expect(style.backgroundSize).toBe('cover');
    // The DOM may serialise the position with one keyword or two, and both mean the same.
    expect(style.backgroundPosition).toMatch(/^center( center)?$/);
    expect(style.backgroundRepeat).toBe('no-repeat');
    expect(style.width).toBe('100%');
    expect(style.height).toBe('100%');
  });

  // A missing address leaves `none` in its place, so there are two layers in each case and the
  // other one keeps its position in the list.
  it.each([
    [{ defaultImage: 'd.png' }, 'none, url("d.png")'],
    [{ imageSrc: 'p.png' }, 'url("p.png"), none'],
    [{ imageSrc: null, defaultImage: null }, 'none, none'],
  ])('leaves the layer of a missing address empty: %j', (props, layers) => {
    expect(imageStyle(<Image {...props} />).backgroundImage).toBe(layers);
  });

  it('applies size, origin box, colour and radius, and the caller style last', () => {
    // The caller's `repeat` and 40 replace the component's own `no-repeat` and `100%`, which works
    // only while the style is merged last.
    const style = imageStyle(
      <Image
        imageSrc="p.png"
        size="contain"
        position="content-box"
        backgroundColor="black"
        borderRadius="50%"
        style={{ backgroundRepeat: 'repeat', width: 40 }}
      />,
    );
    expect(style.backgroundSize).toBe('contain');
    expect(style.backgroundOrigin).toBe('content-box');
    expect(style.backgroundColor).toBe('black');
    expect(style.borderRadius).toBe('50%');
    expect(style.backgroundRepeat).toBe('repeat');
    expect(style.width).toBe('40px');
  });
});

describe('CoverImage', () => {
  it('covers its box with the picture over black and draws the children on top', () => {
    const { container, getByText } = render(
      <CoverImage imageSource="https://cdn/cover.jpg" style={{ backgroundColor: 'navy' }}>
        <span>Sign in</span>
      </CoverImage>,
    );
    const style = (container.firstElementChild as HTMLElement).style;
    expect(style.backgroundImage).toBe('url("https://cdn/cover.jpg")');
    expect(style.backgroundSize).toBe('cover');
    expect(style.backgroundRepeat).toBe('no-repeat');
    expect(style.backgroundColor).toBe('navy');
    // The child must sit directly in the element that carries the background, since an element's
    // content is painted above its own background.
    expect(getByText('Sign in').parentElement).toBe(container.firstElementChild);
  });
});
