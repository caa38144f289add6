/*
 * Checks the look of a radio button in both states and what it passes to its caller. The caller
 * holds the selection, so each case fixes it through props and a click only has to reach the
 * callback.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RadioButton } from './RadioButton';

afterEach(cleanup);

/**
 * Looked up on each call, since the element exists only after a render.
 */
const ring = () => screen.getByRole('radio');

describe('RadioButton', () => {
  // The last row shows that a custom border colour counts only while unselected.
  it.each([
    [{ selected: true }, '1px solid #0096ff', true],
    [{ selected: false }, '1px solid #e1e1e1', false],
    [{ selected: false, defaultBorderColor: 'gray' }, '1px solid gray', false],
    [{ selected: true, defaultBorderColor: 'gray' }, '1px solid #0096ff', true],
  ])('%j has the ring %s and a dot: %s', (props, border, hasDot) => {
    render(<RadioButton {...props} />);
    expect(ring().style.border).toBe(border);
    expect(ring().style.width).toBe('16px');
    expect(ring().style.borderRadius).toBe('50%');
    const dot = ring().firstElementChild as HTMLElement | null;
    expect(dot !== null).toBe(hasDot);
    if (dot) {
      expect(dot.style.width).toBe('10px');
      expect(dot.style.backgroundColor).toBe('#0096ff');
    }
  });

  it('hands the click event to select and merges both styles', () => {
    const select = vi.fn();
    // Both widths replace built-in ones, 16 for the ring and 10 for the dot.
    render(<RadioButton selected select={select} style={{ width: 20 }} innerStyle={{ width: 4 }} />);
    fireEvent.click(ring());
    expect(select).toHaveBeenCalledTimes(1);
    expect(select.mock.calls[0][0].type).toBe('click');
    expect(ring().style.width).toBe('20px');
    expect((ring().firstElementChild as HTMLElement).style.width).toBe('4px');
  });
});
