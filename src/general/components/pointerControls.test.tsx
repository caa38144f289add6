/*
 * Drives the sliders with synthetic mouse events and checks the values they report, then calls two
 * drag helpers directly with plain numbers. A drag case renders a control, fakes the size of its
 * track, presses on a knob or thumb and moves on the window, where the drag is followed once it
 * has begun. The faked box has to be in place before the press, because that is when Slider
 * measures its track. Reported values are read from the callback mock that the render helpers
 * return.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boundTranslation } from './DragHandle';
import { RangeSlider, rangeDragValue, type RangeSliderProps } from './RangeSlider';
import { Slider, type SliderProps } from './Slider';

afterEach(() => {
  // Without this the next getByRole('slider') would find the knobs of earlier tests too and throw.
  cleanup();
  vi.restoreAllMocks();
});

// The test DOM leaves page coordinates at 0, so they are put on the event as a browser computes them.
function mouse(target: Element | Window, type: 'mousedown' | 'mousemove' | 'mouseup', x = 0, y = 0) {
  // React listens at the root of its tree, so an event on a knob has to bubble to be noticed.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  Object.defineProperties(event, { pageX: { value: x }, pageY: { value: y } });
  fireEvent(target, event);
}

/** Gives the element a box; the count says how often it was measured. */
function boxOf(element: Element, width: number, height: number) {
  // The spy covers this one element; others keep the empty box of a DOM without layout.
  return vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, height));
}

describe('Slider', () => {
  function renderSlider(props: Partial<SliderProps> & Pick<SliderProps, 'value' | 'min' | 'max' | 'step'>) {
    const onChangeValue = vi.fn();
    const view = render(<Slider onChangeValue={onChangeValue} {...props} />);
    const knob = screen.getByRole('slider');
    // The track has to be the direct parent of the knob, or boxOf would fake the size of the wrong
    // element.
    const track = knob.parentElement as HTMLElement;
    return { ...view, knob, track, onChangeValue };
  }

  // A movement counts as its share of the track times the range: 30 px of 200 over 1..10 is 1.35,
  // so 5 becomes 6.35, not snapped to the step. Less than one step reports nothing: 10 px is 0.45,
  // below 1. Upward raises a vertical slider, results are held within the range, and movement
  // across the track is ignored.
  it.each([
    // direction, range, step, track px, value, pointer movement (x, y), reported value or null
    ['vertical', 0, 1, 0.1, 100, 0.5, 0, -5, null],
    ['vertical', 0, 1, 0.1, 100, 0.5, 0, -20, 0.7],
    ['vertical', 0, 1, 0.1, 100, 0.5, 0, 80, 0],
    ['vertical', 0, 1, 0.1, 100, 0.5, 300, 0, null],
    ['horizontal', 1, 10, 1, 200, 5, 10, 0, null],
    ['horizontal', 1, 10, 1, 200, 5, 30, 0, 6.35],
    ['horizontal', 1, 10, 1, 200, 5, -400, 0, 1],
    ['horizontal', 1, 10, 1, 200, 5, 0, -90, null],
  ] as const)(
    '%s %d..%d step %d on %d px from %d, moved by (%d, %d), reports %s',
    (direction, min, max, step, length, value, dx, dy, expected) => {
      const { knob, track, onChangeValue } = renderSlider({ direction, min, max, step, value });
      // The short side is 6 px, so dividing by the wrong side would give a plainly different
      // value.
      boxOf(track, direction === 'horizontal' ? length : 6, direction === 'horizontal' ? 6 : length);
      // The press is away from the origin, so the result has to come from the difference between
      // two positions.
      mouse(knob, 'mousedown', 50, 50);
      mouse(window, 'mousemove', 50 + dx, 50 + dy);
      if (expected === null) expect(onChangeValue).not.toHaveBeenCalled();
      else expect(onChangeValue.mock.calls[0][0]).toBeCloseTo(expected, 10);
    },
  );

  it('measures once at the press and keeps working from the press values while new props arrive', () => {
    const { knob, track, onChangeValue, rerender } = renderSlider({ min: 0, max: 10, step: 1, value: 5 });
    const measured = boxOf(track, 100, 6);
    mouse(knob, 'mousedown', 0, 0);
    mouse(window, 'mousemove', 20, 0);
    expect(onChangeValue).toHaveBeenLastCalledWith(7);
    // The new range and step would turn the next move into another value or suppress it. The
    // expected 8 is 5 + 30 / 100 * 10, all taken from the press.
    rerender(<Slider min={0} max={100} step={50} value={7} onChangeValue={onChangeValue} />);
    mouse(window, 'mousemove', 30, 0);
    expect(onChangeValue).toHaveBeenLastCalledWith(8);
    expect(measured).toHaveBeenCalledTimes(1);
  });

  it('ends the drag at the release and does not start one from the track', () => {
    const { knob, track, onChangeValue } = renderSlider({ min: 0, max: 10, step: 1, value: 5 });
    boxOf(track, 100, 6);
    mouse(knob, 'mousedown', 0, 0);
    mouse(window, 'mouseup', 0, 0);
    mouse(window, 'mousemove', 50, 0);
    // This press lands beside the knob, and events bubble upwards from the track, so the knob
    // never receives it.
    mouse(track, 'mousedown', 0, 0);
    mouse(window, 'mousemove', 50, 0);
    expect(onChangeValue).not.toHaveBeenCalled();
  });

  it.each([
    ['horizontal', 'left', 'calc(25% - 6px)', '-3px'],
    ['vertical', 'bottom', 'calc(25% - 6px)', '-3px'],
  ] as const)(
    '%s places the knob from the %s at its share of the track',
    (direction, side, along, across) => {
      // Value 2 of 0..8 is a quarter of the range, hence 25%; the pixel offsets then shift the
      // knob back along and across the track.
      const { knob } = renderSlider({ direction, min: 0, max: 8, step: 1, value: 2 });
      expect(knob.style[side]).toBe(along);
      expect(knob.style[direction === 'horizontal' ? 'top' : 'left']).toBe(across);
    },
  );
});

describe('rangeDragValue', () => {
  // 180 px for 90 units makes 2 px one unit, which is the scale for the cases below.
  const start = { width: 180, minValue: 0, maxValue: 90, startValue: 10, endValue: 40, graduation: 1 };
  // The threshold applies to the distance, not to the rounded result: 1 px is 0.5 units and
  // reports null although 10.5 would round to 11. Each thumb stops at the other one, so the left
  // ends at 40 and the right at 10. An active maximum of 0 counts as none, so the right thumb
  // still reaches 90.
  it.each([
    // side, dx px, activeMaxValue, reported value or null
    ['left', 1, undefined, null],
    ['left', 3, undefined, 12],
    ['left', 100, undefined, 40],
    ['left', -100, undefined, 0],
    ['right', -100, undefined, 10],
    ['right', 100, 45, 45],
    ['right', 100, 0, 90],
    ['right', 100, undefined, 90],
    ['right', -1, undefined, null],
    ['right', -2, undefined, 39],
  ] as const)('%s thumb moved %d px (active max %s) reports %s', (side, dx, activeMaxValue, expected) => {
    expect(rangeDragValue({ ...start, side, activeMaxValue }, dx)).toBe(expected);
  });

  it('rounds halves upward', () => {
    // 5 px is 2.5 units: 12.5 becomes 13 here, and 37.5 becomes 38 below, so a half goes up even
    // when the thumb moves down.
    expect(rangeDragValue({ ...start, side: 'left' }, 5)).toBe(13);
    expect(rangeDragValue({ ...start, side: 'right' }, -5)).toBe(38);
  });
});

describe('RangeSlider', () => {
  const base: Omit<RangeSliderProps, 'onChangeValue'> = {
    type: "'",
    rangeValues: [0, 45, 90],
    minValue: 0,
    maxValue: 90,
    startValue: 10,
    endValue: 40,
    graduation: 1,
  };

  function renderRange(props: Partial<RangeSliderProps> = {}) {
    const onChangeValue = vi.fn();
    const view = render(<RangeSlider {...base} onChangeValue={onChangeValue} {...props} />);
    const track = view.container.querySelector('[data-range-track]') as HTMLElement;
    // The search stays inside this render's container, so two range sliders can be on the page at
    // once.
    const thumb = (side: string) => view.container.querySelector(`[data-thumb="${side}"]`) as HTMLElement;
    boxOf(track, 180, 8);
    return { ...view, onChangeValue, thumb };
  }

  it('labels every tick and both thumbs with the unit', () => {
    const { thumb } = renderRange();
    expect(screen.getByText("45'")).toBeTruthy();
    expect(screen.getByText("90'")).toBeTruthy();
    expect(thumb('left').textContent).toBe("10'");
    expect(thumb('right').textContent).toBe("40'");
  });

  it.each([
    ['left', 3, 0, 'left', 12],
    ['left', 3, 40, 'left', 12],
    ['right', 100, 0, 'right', 45],
  ] as const)(
    'drags the %s thumb by %d px (vertical %d ignored) to report %s %d',
    (side, dx, dy, reported, value) => {
      const { thumb, onChangeValue } = renderRange({ activeMaxValue: 45 });
      mouse(thumb(side), 'mousedown', 100, 100);
      mouse(window, 'mousemove', 100 + dx, 100 + dy);
      expect(onChangeValue).toHaveBeenCalledWith(reported, value);
      expect(onChangeValue).toHaveBeenCalledTimes(1);
    },
  );

  it('works from the values of the press, not from the values the drag reports back', () => {
    const { thumb, onChangeValue, rerender } = renderRange();
    mouse(thumb('left'), 'mousedown', 0, 0);
    mouse(window, 'mousemove', 4, 0);
    // Feeds the reported 12 back as a parent would. The next move is 6 px from the press, so 10 +
    // 3 gives 13; starting from 12 would give 15.
    rerender(<RangeSlider {...base} startValue={12} onChangeValue={onChangeValue} />);
    mouse(window, 'mousemove', 6, 0);
    expect(onChangeValue.mock.calls).toEqual([
      ['left', 12],
      ['left', 13],
    ]);
  });

  it('thumbs that met at the right limit can be pulled apart by the left one', () => {
    const { thumb } = renderRange({ startValue: 45, endValue: 45, activeMaxValue: 45 });
    // With both thumbs on the limit the right one cannot go further right, so the left one has to
    // lie on top to be grabbed.
    expect(thumb('left').style.zIndex).toBe('1');
    // Away from the limit the right thumb can still move off, so no raised order is needed.
    const { thumb: apart } = renderRange({ startValue: 30, endValue: 30 });
    expect(apart('left').style.zIndex).toBe('');
  });
});

describe('boundTranslation', () => {
  const windowSize = { width: 800, height: 600 };
  // The measured box already includes the previous translation, so its resting place is box minus
  // previous. In the second case that is 50 + 50 = 100, which makes -100 the furthest left. In the
  // third the right edge allows 800 - 200 - 100 = 500 and the bottom 600 - 50 - 100 = 450.
  it.each([
    // next, previous, measured box, kept translation
    [
      { x: -50, y: 0 },
      { x: 0, y: 0 },
      { left: 100, top: 100, width: 200, height: 50 },
      { x: -50, y: 0 },
    ],
    [
      { x: -150, y: 0 },
      { x: -50, y: 0 },
      { left: 50, top: 100, width: 200, height: 50 },
      { x: -100, y: 0 },
    ],
    [
      { x: 700, y: 900 },
      { x: 0, y: 0 },
      { left: 100, top: 100, width: 200, height: 50 },
      { x: 500, y: 450 },
    ],
    [
      { x: 0, y: -300 },
      { x: 0, y: 20 },
      { left: 100, top: 120, width: 200, height: 50 },
      { x: 0, y: -100 },
    ],
  ])('%j after %j with the box at %j keeps %j', (next, previous, box, expected) => {
    expect(boundTranslation(next, previous, box, windowSize)).toEqual(expected);
  });
});
