/*
 * Checks when a line of text counts as cut and what its popover then looks like. The test DOM does
 * no layout, so each hover test first gives the paragraph made-up widths and then sends the hover
 * that makes the component measure them.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EllipsisText } from './EllipsisText';

afterEach(cleanup);

/**
 * `configurable` lets a test set the widths a second time on the same element.
 */
function setWidths(element: HTMLElement, visible: number, full: number) {
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: visible });
  Object.defineProperty(element, 'scrollWidth', { configurable: true, value: full });
}

// A browser sends "over" to the element under the pointer before "enter" to the box it arrives in.
function hover(box: HTMLElement, target = box) {
  fireEvent.mouseOver(target);
  fireEvent.mouseEnter(box);
}

const NAME = 'Second half, camera two, full match recording.mp4';

function renderText() {
  render(<EllipsisText text={NAME} style={{ color: 'red' }} />);
  // The selector keeps to the paragraph, since an open popover holds the same text.
  const paragraph = screen.getByText(NAME, { selector: 'p' });
  return { paragraph, box: paragraph.parentElement as HTMLElement };
}

describe('EllipsisText', () => {
  it('cuts one line with an ellipsis inside a clipping box, with the caller style last', () => {
    const { paragraph, box } = renderText();
    expect(box.style.overflow).toBe('hidden');
    expect(paragraph.style.whiteSpace).toBe('nowrap');
    expect(paragraph.style.textOverflow).toBe('ellipsis');
    expect(paragraph.style.color).toBe('red');
  });

  // The comparison is strict: 120 visible of 120 is not cut.
  it.each([
    ['fits', 200, 120],
    ['fits exactly', 120, 120],
  ])('shows no popover when the text %s', (_name, visible, full) => {
    const { paragraph, box } = renderText();
    setWidths(paragraph, visible, full);
    hover(box);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows the whole text on the first hover when cut, above other dialogs', () => {
    const { paragraph, box } = renderText();
    setWidths(paragraph, 80, 300);
    // The "over" lands on the paragraph and has to bubble to the box, where the measuring handler
    // sits.
    hover(box, paragraph);
    const tip = screen.getByRole('tooltip');
    expect(tip.textContent).toBe(NAME);
    expect(tip.style.opacity).toBe('1');
    expect(tip.style.zIndex).toBe('1001');
    expect(tip.style.color).toBe('black');
    expect((tip.nextElementSibling as HTMLElement).style.zIndex).toBe('2');
    // Inside the box its hidden overflow would clip the popover.
    expect(box.contains(tip)).toBe(false);
  });

  it('removes the popover at the next hover after the text was made to fit', () => {
    const { paragraph, box } = renderText();
    setWidths(paragraph, 80, 300);
    hover(box);
    expect(screen.queryByRole('tooltip')).not.toBeNull();
    fireEvent.mouseMove(window, { clientX: 900, clientY: 900 });
    // Now 400 visible against 300 needed; the change takes effect only when the next hover
    // measures again.
    setWidths(paragraph, 400, 300);
    hover(box);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
