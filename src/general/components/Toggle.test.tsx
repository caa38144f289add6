/*
 * Checks the switch's measurements, colours and click behaviour through its inline styles and its
 * aria state, with the knob taken as the first child of the track.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colors } from './colors';
import { Toggle, type ToggleProps } from './Toggle';

afterEach(cleanup);

const track = () => screen.getByRole('switch');
const knob = () => track().firstElementChild as HTMLElement;

describe('Toggle', () => {
  // Outer size is width and height plus twice the padding, and travel is width minus height. With
  // the defaults 40, 15 and 2 that is 44 × 19 px, a 15 px knob and 40 − 15 = 25 px of travel.
  it.each([
    [{}, 44, 19, 15, 25],
    [{ width: 24, height: 12, padding: 2 }, 28, 16, 12, 12],
    [{ width: 30, height: 10, padding: 0 }, 30, 10, 10, 20],
  ])(
    '%j is %i × %i px with a %i-px knob that travels %i px',
    (size, outerWidth, outerHeight, knobSize, travel) => {
      const props: Partial<ToggleProps> = size;
      const { rerender } = render(<Toggle active={false} {...props} />);
      expect(track().style.width).toBe(`${outerWidth}px`);
      expect(track().style.height).toBe(`${outerHeight}px`);
      expect(track().style.borderRadius).toBe(`${outerHeight / 2}px`);
      expect(knob().style.width).toBe(`${knobSize}px`);
      expect(knob().style.height).toBe(`${knobSize}px`);
      expect(knob().style.transform).toBe('translateX(0px)');
      rerender(<Toggle active {...props} />);
      expect(knob().style.transform).toBe(`translateX(${travel}px)`);
    },
  );

  it.each([
    [true, 'lime'],
    [false, colors.colorSubContent],
  ])('active %s has the track %s, changed at once while the knob glides', (active, color) => {
    render(<Toggle active={active} />);
    expect(track().style.backgroundColor).toBe(color);
    expect(track().style.transition).toBe('');
    expect(knob().style.transition).toBe('transform 0.2s');
  });

  it('calls toggle with no argument, does not flip itself and merges its style last', () => {
    const toggle = vi.fn();
    // The caller holds the state, so with active left false the click must not change
    // aria-checked; navy beats the background chosen from active since the caller's style is
    // spread after it.
    render(<Toggle active={false} toggle={toggle} style={{ backgroundColor: 'navy' }} />);
    fireEvent.click(track());
    expect(toggle).toHaveBeenCalledWith();
    expect(track().getAttribute('aria-checked')).toBe('false');
    expect(track().style.backgroundColor).toBe('navy');
  });
});
