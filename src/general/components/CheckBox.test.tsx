/*
 * Renders the check box alone and inside its labelled row, then checks styles, the ARIA state and
 * how often `check` runs. Both components are controlled: a click only calls back, and the tick
 * changes when the caller passes a new `checked`. The tests therefore look at the callback and the
 * shown state separately. Expected colours go through `cssColor`, so that both sides of a
 * comparison have the same spelling.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckBox } from './CheckBox';
import { CheckBoxWrapper } from './CheckBoxWrapper';
import { colors } from './colors';

// `getByRole` searches the whole document and throws on more than one match, so a box left over
// from an earlier test would break `box()`.
afterEach(cleanup);

// the colour as the style declaration spells it back
function cssColor(color: string): string {
  const probe = document.createElement('div');
  probe.style.color = color;
  return probe.style.color;
}

const box = () => screen.getByRole('checkbox');
/**
 * Valid just for a ticked box: an unticked one has no child, and the cast would hide the null.
 */
const mark = () => box().firstElementChild as HTMLElement;

describe('CheckBox', () => {
  it.each([
    [true, colors.colorOrvelBlueSolid],
    [false, colors.colorDarkThemeN0],
  ])('checked %s is filled with %s', (checked, fill) => {
    render(<CheckBox checked={checked} />);
    expect(box().style.backgroundColor).toBe(cssColor(fill));
    expect(box().style.width).toBe('18px');
    expect(box().style.height).toBe('18px');
    expect(box().style.borderRadius).toBe('4px');
    expect(box().style.border).toBe(`1px solid ${colors.colorDarkThemeN30}`);
  });

  it('marks a ticked box in white and shows no mark at all in an unticked one', () => {
    const { rerender } = render(<CheckBox checked />);
    expect(mark().classList.contains('orvel-check-thick')).toBe(true);
    expect(mark().style.fontSize).toBe('14px');
    expect(mark().style.color).toBe(cssColor(colors.colorDarkThemeNReverse0));
    // The mark style is passed on purpose while unticked, to show that styling alone cannot bring
    // a mark back.
    rerender(<CheckBox checked={false} checkMarkStyle={{ color: 'red' }} />);
    expect(box().textContent).toBe('');
    expect(box().children).toHaveLength(0);
  });

  it('does not change when clicked without check', () => {
    render(<CheckBox checked={false} />);
    fireEvent.click(box());
    expect(box().getAttribute('aria-checked')).toBe('false');
    expect(box().style.backgroundColor).toBe(cssColor(colors.colorDarkThemeN0));
  });

  it('calls check with no argument and leaves the shown state to the caller', () => {
    const check = vi.fn();
    render(<CheckBox checked={false} check={check} />);
    fireEvent.click(box());
    expect(check).toHaveBeenCalledTimes(1);
    // No argument means that the click event is not leaked to the caller; passing `check` directly
    // as `onClick` would fail here.
    expect(check).toHaveBeenCalledWith();
    expect(box().getAttribute('aria-checked')).toBe('false');
  });

  it('merges the caller styles over the box and the mark', () => {
    render(<CheckBox checked checkBoxStyle={{ width: 30 }} checkMarkStyle={{ color: 'red' }} />);
    // React turns the number 30 into "30px"; it wins over the default 18 because the caller's
    // style is spread last.
    expect(box().style.width).toBe('30px');
    expect(mark().style.color).toBe('red');
  });

  it('does not send a surrounding form', () => {
    // Prevents the default so that, if the event did fire, the DOM would not go on to submit the
    // form.
    const onSubmit = vi.fn((event: React.FormEvent) => event.preventDefault());
    const check = vi.fn();
    render(
      <form onSubmit={onSubmit}>
        <CheckBox checked={false} check={check} />
      </form>,
    );
    fireEvent.click(box());
    expect(check).toHaveBeenCalledTimes(1);
    // Holds because the box sets `type="button"`; a button without a type submits the form around
    // it.
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('CheckBoxWrapper', () => {
  // Targets are functions because the elements exist only after the render. Every click bubbles up
  // to the row, which alone holds the callback; if the inner box were given `check` too, the first
  // two rows would count 2.
  it.each([
    ['the box', () => box()],
    ['the mark', () => mark()],
    ['the label', () => screen.getByText('Remember me')],
  ])('calls check exactly once for a click on %s', (_, target) => {
    const check = vi.fn();
    render(
      <CheckBoxWrapper checked check={check}>
        <span>Remember me</span>
      </CheckBoxWrapper>,
    );
    fireEvent.click(target());
    expect(check).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledWith();
  });

  it('shows checked in its box and merges its style last', () => {
    const { container } = render(
      <CheckBoxWrapper checked checkBoxWrapperStyle={{ cursor: 'default' }}>
        label
      </CheckBoxWrapper>,
    );
    const row = container.firstElementChild as HTMLElement;
    expect(row.style.flexDirection).toBe('row');
    expect(row.style.alignItems).toBe('center');
    // The caller's cursor replaces the row's own "pointer", while the flex settings it does not
    // mention stay.
    expect(row.style.cursor).toBe('default');
    expect(box().style.backgroundColor).toBe(cssColor(colors.colorOrvelBlueSolid));
  });
});
