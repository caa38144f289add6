/*
 * Renders job rows and folder header rows into a test DOM and checks what they show for a given
 * state and how they answer hover, clicks and presses. The helper renderRow supplies the required
 * name and cancel, so a test passes just the props it is about. The glyph and button lookups
 * return null for something absent, which lets tests assert absence too. Hover has to be fired on
 * the row before its cancel or retry button can be found, because those are drawn from the row's
 * hover state.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colors } from './colors';
import {
  formatProgressPercent,
  StatusListItem,
  StatusListItemDirectoryHeader,
  type StatusListItemProps,
} from './StatusListItem';

// The DOM of one test must go before the next one renders, since the lookups search the whole
// screen and a leftover row would give two matches.
afterEach(cleanup);

const NAME = 'match-01.mp4';

/**
 * The cancel mock is handed back so that a test which passes none can still assert on it; the
 * props are spread last, so they win over the defaults here.
 */
function renderRow(props: Partial<StatusListItemProps> = {}) {
  const cancel = props.cancel ?? vi.fn();
  const view = render(<StatusListItem name={NAME} cancel={cancel} {...props} />);
  const row = view.container.firstElementChild as HTMLElement;
  return { ...view, row, cancel };
}

const glyph = (root: HTMLElement, name: string) => root.querySelector<HTMLElement>(`.${name}`);
const progressRing = () => screen.queryByRole('progressbar');
const cancelButton = () => screen.queryByRole('button', { name: 'cancel' });
const retryButton = () => screen.queryByRole('button', { name: 'retry' });

describe('formatProgressPercent', () => {
  // Inputs are shares of 1, rounded to tenths of a percent. 1 / 2000 is 0.5 tenths and rounds up
  // to 1, giving 0.1%; 0.1235 gives 123.5 after the trim, so 124 and 12.4%; 0.12345 gives 123.45,
  // so 123 and 12.3%. A string, even a numeric one, counts as 0.
  it.each([
    [0.123, '12.3%'],
    [0.5, '50%'],
    [1, '100%'],
    [0, '0%'],
    [1 / 2000, '0.1%'],
    [0.1235, '12.4%'],
    [0.12345, '12.3%'],
    [undefined, '0%'],
    [null, '0%'],
    ['0.5', '0%'],
    [Number.NaN, '0%'],
  ])('%s shows %s', (progress, text) => {
    expect(formatProgressPercent(progress)).toBe(text);
  });
});

describe('StatusListItem', () => {
  // The last case pins the order of the choice: completion is tested before failure, so the check
  // mark wins. The ring is drawn just when neither flag is set.
  it.each([
    // isCompleted, isFailed, the mark shown without hover
    [true, false, 'orvel-check-mark-round'],
    [false, true, 'orvel-exclamation-mark-round'],
    [true, true, 'orvel-check-mark-round'],
  ])('completed %s, failed %s shows %s in the slot', (isCompleted, isFailed, mark) => {
    const { row } = renderRow({ isCompleted, isFailed });
    expect(glyph(row, mark)).not.toBeNull();
    expect(progressRing()).toBeNull();
  });

  it('a job both completed and failed keeps the failed colours and offers retry', () => {
    const { row } = renderRow({ isCompleted: true, isFailed: true });
    expect(glyph(row, 'orvel-check-mark-round')!.style.color).toBe(colors.colorPositive);
    // Failure still decides the colours outside the slot: the leading glyph and the name turn
    // negative from isFailed, whatever isCompleted says.
    expect(glyph(row, 'orvel-video-play-round-solid')!.style.color).toBe(colors.colorNegative);
    expect(screen.getByText(NAME).style.color).toBe(colors.colorNegative);
    fireEvent.mouseEnter(row);
    expect(retryButton()).not.toBeNull();
  });

  it('a running job shows its percentage and a ring filled to its progress', () => {
    renderRow({ isProcessing: true, progress: 0.123 });
    expect(screen.getByText('12.3%')).toBeTruthy();
    expect(progressRing()!.getAttribute('aria-valuenow')).toBe('12.3');
    expect(screen.getByText(NAME).style.color).toBe(colors.colorDarkThemeN50);
  });

  it('a running job without a progress shows 0% and an empty ring', () => {
    renderRow({ isProcessing: true });
    expect(screen.getByText('0%')).toBeTruthy();
    expect(progressRing()!.getAttribute('aria-valuenow')).toBe('0');
  });

  it.each([true, false])('a failed job shows no percentage when isProcessing is %s', (isProcessing) => {
    renderRow({ isFailed: true, isProcessing, progress: 0.4 });
    expect(screen.queryByText('40%')).toBeNull();
  });

  it('shows cancel (in place of the mark) and retry only while hovered', () => {
    const { row } = renderRow({ isFailed: true, retry: vi.fn() });
    expect(cancelButton()).toBeNull();
    expect(retryButton()).toBeNull();
    expect(glyph(row, 'orvel-exclamation-mark-round')).not.toBeNull();

    fireEvent.mouseEnter(row);
    expect(cancelButton()).not.toBeNull();
    expect(retryButton()).not.toBeNull();
    // The mark and the cancel button share one slot, so hovering swaps one for the other instead
    // of adding to the row.
    expect(glyph(row, 'orvel-exclamation-mark-round')).toBeNull();

    fireEvent.mouseLeave(row);
    expect(cancelButton()).toBeNull();
    expect(glyph(row, 'orvel-exclamation-mark-round')).not.toBeNull();
  });

  it('offers no retry on a job that has not failed', () => {
    const { row } = renderRow({ isProcessing: true, retry: vi.fn() });
    fireEvent.mouseEnter(row);
    expect(retryButton()).toBeNull();
  });

  it('cancel and retry get the event, and their clicks reach the row unless stopped', () => {
    const click = vi.fn();
    const retry = vi.fn();
    // This cancel stops the event itself while retry does not, so the row's click count goes to 1
    // after retry and stays at 1 after cancel.
    const cancel = vi.fn((event: { stopPropagation: () => void }) => event.stopPropagation());
    const { row } = renderRow({ isFailed: true, click, retry, cancel });
    fireEvent.mouseEnter(row);

    fireEvent.click(retryButton()!);
    expect(retry).toHaveBeenCalledWith(expect.objectContaining({ type: 'click' }));
    expect(click).toHaveBeenCalledTimes(1);

    fireEvent.click(cancelButton()!);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('a failed row without retry shows the button, and clicking it does nothing', () => {
    const { row, cancel } = renderRow({ isFailed: true });
    fireEvent.mouseEnter(row);
    expect(() => fireEvent.click(retryButton()!)).not.toThrow();
    expect(cancel).not.toHaveBeenCalled();
  });

  it('does not wait for a cancel that returns a promise', () => {
    let settle: () => void = () => undefined;
    // The promise stays pending across both clicks, so a second call shows that the button is
    // neither disabled nor held back meanwhile.
    const cancel = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const { row } = renderRow({ cancel, isProcessing: true });
    fireEvent.mouseEnter(row);
    fireEvent.click(cancelButton()!);
    fireEvent.click(cancelButton()!);
    expect(cancel).toHaveBeenCalledTimes(2);
    settle();
  });

  it('a row with click calls it; a row without ignores clicks', () => {
    const click = vi.fn();
    const { row, rerender } = renderRow({ click });
    fireEvent.click(screen.getByText(NAME));
    expect(click).toHaveBeenCalledTimes(1);
    rerender(<StatusListItem name={NAME} cancel={vi.fn()} />);
    expect(() => fireEvent.click(row)).not.toThrow();
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('"download-enabled" makes the row a pointer target, light on hover and faint while pressed', () => {
    const { row } = renderRow({ classNames: ['download-enabled', 'extra'], isCompleted: true });
    expect(row.className).toBe('download-enabled extra');
    expect(row.style.cursor).toBe('pointer');
    // Empty means the property is not set at all: hover and press each add their own key to the
    // style, and releasing drops the opacity while the hover background may stay.
    expect(row.style.background).toBe('');
    fireEvent.mouseEnter(row);
    expect(row.style.background).toBe('#fafafa');
    fireEvent.mouseDown(row);
    expect(row.style.opacity).toBe('0.7');
    fireEvent.mouseUp(row);
    expect(row.style.opacity).toBe('');
  });

  it('a row without the class neither changes its look on hover nor shows a pointer', () => {
    const { row } = renderRow({ classNames: ['extra'] });
    fireEvent.mouseEnter(row);
    fireEvent.mouseDown(row);
    expect(row.style.cursor).toBe('');
    expect(row.style.background).toBe('');
    expect(row.style.opacity).toBe('');
  });
});

describe('StatusListItemDirectoryHeader', () => {
  it('shows the folder glyph, replaced by the cancel button while hovered', () => {
    const cancel = vi.fn();
    const { container } = render(<StatusListItemDirectoryHeader name="Highlights" cancel={cancel} />);
    const row = container.firstElementChild as HTMLElement;
    expect(row.style.background).toBe(colors.colorDarkThemeNReverse15);
    expect(screen.getByText('Highlights').style.color).toBe('black');
    expect(glyph(row, 'orvel-folder-open')).not.toBeNull();
    expect(cancelButton()).toBeNull();

    fireEvent.mouseEnter(row);
    // The header uses the same slot as a job row, so its open-folder glyph gives way to cancel;
    // the solid folder at the start of the row is a different glyph and stays.
    expect(glyph(row, 'orvel-folder-open')).toBeNull();
    fireEvent.click(cancelButton()!);
    expect(cancel).toHaveBeenCalledWith(expect.objectContaining({ type: 'click' }));

    fireEvent.mouseLeave(row);
    expect(cancelButton()).toBeNull();
    expect(glyph(row, 'orvel-folder-open')).not.toBeNull();
  });
});
