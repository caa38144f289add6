/*
 * Checks the size and styles of the loading picture, alone and in its centring container, and the
 * choice of a label colour from a list. The colour tests pass their own draw function in place of
 * a random one, which makes each result exact.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pickSelectableLabelColor, selectableLabelColors } from './colors';
import { Loading, LoadingWithContainer } from './Loading';

afterEach(cleanup);

describe('Loading', () => {
  it.each([
    [{}, '40px'],
    [{ size: 16 }, '16px'],
  ])('%j draws the loading picture %s square', (props, side) => {
    const { container } = render(<Loading {...props} />);
    const picture = container.querySelector('img')!;
    // Only the presence of an address is checked, since its text depends on how the bundler serves
    // the asset.
    expect(picture.getAttribute('src')).toBeTruthy();
    expect(picture.style.width).toBe(side);
    expect(picture.style.height).toBe(side);
  });

  it('centres the picture in its container and merges both styles', () => {
    const { container } = render(
      <LoadingWithContainer size={24} style={{ opacity: 0.5 }} containerStyle={{ height: 100 }} />,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.alignItems).toBe('center');
    expect(box.style.justifyContent).toBe('center');
    expect(box.style.height).toBe('100px');
    const picture = box.querySelector('img')!;
    expect(picture.style.width).toBe('24px');
    expect(picture.style.opacity).toBe('0.5');
  });
});

describe('pickSelectableLabelColor', () => {
  // With 20 entries each one covers 0.05 of the range: 0.04999 × 20 = 0.9998 still gives index 0,
  // 0.05 gives 1, 0.76 × 20 = 15.2 gives 15, and a draw just below 1 stays on the last index, 19.
  it.each([
    [0, 0],
    [0.04999, 0],
    [0.05, 1],
    [0.76, 15],
    [0.999999999, 19],
  ])('takes for the draw %d the entry at index %i', (draw, index) => {
    expect(pickSelectableLabelColor(() => draw)).toBe(selectableLabelColors[index]);
  });

  it('draws the doubled first colour twice as often as any other', () => {
    const counts = new Map<string, number>();
    for (let index = 0; index < selectableLabelColors.length; index++) {
      // The draws 0, 1/20, 2/20 and so on hit each entry once, so the counts show how often a
      // colour stands in the list.
      const color = pickSelectableLabelColor(() => index / selectableLabelColors.length);
      counts.set(color, (counts.get(color) ?? 0) + 1);
    }
    expect(counts.get('#59c4c5')).toBe(2);
    expect(counts.get('#5e412f')).toBe(1);
    expect([...counts.values()].reduce((a, b) => a + b)).toBe(20);
  });
});
