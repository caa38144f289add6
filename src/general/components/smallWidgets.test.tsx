/*
 * Checks small display widgets in a simulated DOM, where nothing is laid out, through inline
 * styles, text and callback counts. The list and timer groups install a fake clock before each
 * test, so a delay passes only when a test advances it, and Date moves along with it. Scroll
 * positions are written onto the list element by hand for the same lack of layout. The remaining
 * groups need no clock and compare what a single render leaves in the DOM.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoGrowingTextArea } from './AutoGrowingTextArea';
import { CircleLoading } from './CircleLoading';
import { CircleProgress } from './CircleProgress';
import { colors } from './colors';
import { ScrollLoadListView } from './ScrollLoadListView';
import { TimerText } from './TimerText';

afterEach(() => {
  // Unmounting comes before the real clock returns, so timers cleared on removal are cleared on
  // the fake clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('ScrollLoadListView', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  function renderList(scrollTop: number, scrollHeight = 1000, clientHeight = 300) {
    const load = vi.fn();
    render(
      <ScrollLoadListView load={load} style={{ height: clientHeight, overflowY: 'auto' }}>
        <div>rows</div>
      </ScrollLoadListView>,
    );
    // The scrolling element is the direct parent of its children; the metrics below have to sit on
    // the element that receives the wheel events.
    const list = screen.getByText('rows').parentElement as HTMLElement;
    // Own properties hide the zeros that the DOM reports without layout. scrollTop stays writable,
    // as it is in a browser.
    Object.defineProperties(list, {
      scrollHeight: { configurable: true, value: scrollHeight },
      clientHeight: { configurable: true, value: clientHeight },
      scrollTop: { configurable: true, writable: true, value: scrollTop },
    });
    return { list, load };
  }

  // What decides is the distance left below the view: 1000 - 300 - 600 leaves 100 px and loads
  // nothing, while 620 leaves 80 px and loads. The three wheel events of a burst count once.
  it.each([
    [600, 0],
    [620, 1],
    [630, 1],
    [700, 1],
  ])('scrolled to %d px of 1000 in a 300-px view, a wheel burst loads %d time(s)', (scrollTop, loads) => {
    const { list, load } = renderList(scrollTop);
    fireEvent.wheel(list);
    fireEvent.wheel(list);
    fireEvent.wheel(list);
    // Far longer than the quiet time, so a second, late load would show up in the count as well.
    vi.advanceTimersByTime(1000);
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('waits for 30 ms of quiet after the last wheel event of a burst', () => {
    const { list, load } = renderList(630);
    fireEvent.wheel(list);
    vi.advanceTimersByTime(20);
    fireEvent.wheel(list);
    // Now 49 ms after the first event but 29 ms after the second: a delay counted from the first
    // would already have fired.
    vi.advanceTimersByTime(29);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads nothing on a scroll without the wheel', () => {
    const { list, load } = renderList(700);
    // The list is at its very end here, so position alone would allow a load; the missing wheel
    // event is what prevents it.
    fireEvent.scroll(list);
    vi.advanceTimersByTime(1000);
    expect(load).not.toHaveBeenCalled();
  });

  it('a list shorter than its view loads on every burst', () => {
    // The distance left is 100 - 300 - 0 = -200, which counts as near the end. Such a list cannot
    // scroll, yet the wheel still asks for more, and a finished load does not block the next one.
    const { list, load } = renderList(0, 100, 300);
    fireEvent.wheel(list);
    vi.advanceTimersByTime(100);
    fireEvent.wheel(list);
    vi.advanceTimersByTime(100);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a burst that ends after the list is gone loads nothing', () => {
    const { list, load } = renderList(700);
    fireEvent.wheel(list);
    // Removes the list while its delay is still running, so the pending call has to be dropped on
    // unmount.
    cleanup();
    vi.advanceTimersByTime(100);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('TimerText', () => {
  const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);

  beforeEach(() => {
    vi.useFakeTimers();
    // Fixes the clock so that elapsed times are exact numbers; advancing the timers later moves
    // this time too.
    vi.setSystemTime(NOW);
  });

  it('shows what the caller returns as text, never as markup', () => {
    const { container } = render(<TimerText startTime={NOW} toDisplayString={() => '<b>bold</b>'} />);
    const element = container.firstElementChild as HTMLElement;
    expect(element.textContent).toBe('<b>bold</b>');
    expect(element.querySelector('b')).toBeNull();
  });

  it('passes the elapsed ms, negative before the start, and writes a decimal by default', () => {
    const toDisplayString = vi.fn((elapsed: number) => `${elapsed}`);
    // The start lies ten minutes ahead, so elapsed is now minus start, -600000, and is not cut off
    // at zero.
    render(<TimerText startTime={NOW + 10 * 60_000} toDisplayString={toDisplayString} once />);
    expect(toDisplayString).toHaveBeenCalledWith(-600_000);
    const { container } = render(<TimerText startTime={NOW - 1500} />);
    expect(container.textContent).toBe('1500');
  });

  it('ticks every updateInterval without drawing the component again', () => {
    const toDisplayString = vi.fn((elapsed: number) => `${elapsed}`);
    const { container } = render(
      <TimerText startTime={NOW} updateInterval={100} toDisplayString={toDisplayString} />,
    );
    // Ticks fall at 100, 200 and 300 ms, so the text stays at 300 for the last 50 ms. Together
    // with the first display that makes four calls.
    vi.advanceTimersByTime(350);
    expect(container.textContent).toBe('300');
    expect(toDisplayString).toHaveBeenCalledTimes(4);
  });

  it('with once shows one value after each drawing and never ticks', () => {
    const toDisplayString = vi.fn((elapsed: number) => `${elapsed}`);
    const { container, rerender } = render(
      <TimerText startTime={NOW} updateInterval={100} toDisplayString={toDisplayString} once />,
    );
    vi.advanceTimersByTime(1000);
    expect(container.textContent).toBe('0');
    // The props are the same as before; drawing again is enough to read the clock anew.
    rerender(<TimerText startTime={NOW} updateInterval={100} toDisplayString={toDisplayString} once />);
    expect(container.textContent).toBe('1000');
    vi.advanceTimersByTime(1000);
    // One call for each of the two drawings; the second 1000 ms added none.
    expect(toDisplayString).toHaveBeenCalledTimes(2);
  });

  it('each drawing replaces the timer of the one before, and removal stops it', () => {
    const toDisplayString = vi.fn((elapsed: number) => `${elapsed}`);
    const { rerender, unmount } = render(
      <TimerText startTime={NOW} updateInterval={100} toDisplayString={toDisplayString} />,
    );
    rerender(<TimerText startTime={NOW} updateInterval={100} toDisplayString={toDisplayString} />);
    // Forgets the calls made by the two drawings, leaving ticks alone to be counted.
    toDisplayString.mockClear();
    vi.advanceTimersByTime(100);
    // A timer left over from the first drawing would make this two.
    expect(toDisplayString).toHaveBeenCalledTimes(1);
    unmount();
    vi.advanceTimersByTime(1000);
    expect(toDisplayString).toHaveBeenCalledTimes(1);
  });
});

describe('AutoGrowingTextArea', () => {
  it('sizes itself by a hidden copy of the text with a trailing space, the area lying over it', () => {
    const onChange = vi.fn();
    const { container } = render(
      <AutoGrowingTextArea value={'one\n'} padding={6} onChange={onChange} style={{ maxHeight: 120 }} />,
    );
    const box = container.firstElementChild as HTMLElement;
    const copy = box.querySelector('[data-text-copy]') as HTMLElement;
    const area = screen.getByRole('textbox') as HTMLTextAreaElement;
    // A line break at the very end adds no line to the height of a block. The added space gives
    // that last line content, so the box grows as soon as Enter is pressed.
    expect(copy.textContent).toBe('one\n ');
    // Hidden this way the copy still takes up room, which display none would not, and that room
    // gives the box its height.
    expect(copy.style.visibility).toBe('hidden');
    expect(copy.style.whiteSpace).toBe('pre-wrap');
    expect(copy.style.padding).toBe('6px');
    // Both paddings have to match, or the text would wrap at different places in the copy and the
    // area.
    expect(area.style.padding).toBe('6px');
    expect(area.style.position).toBe('absolute');
    expect(area.style.color).toBe(colors.colorMainContent);
    // The caller's style lands on the outer box, so the limit holds for copy and area together.
    expect(box.style.maxHeight).toBe('120px');
    fireEvent.change(area, { target: { value: 'two' } });
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('CircleProgress', () => {
  const ringOf = (container: HTMLElement) => container.firstElementChild as HTMLElement;

  // The share is loaded / total, so 3 of 4 gives 75. A total of 0 gives 0 and not the NaN of 0 /
  // 0, which would make the whole background invalid.
  it.each([
    [0, 1, 0],
    [0.25, 1, 25],
    [0.5, 1, 50],
    [1, 1, 100],
    [3, 4, 75],
    [0, 0, 0],
  ])('%d of %d paints %d% of the circle from the top', (loaded, total, percent) => {
    const { container } = render(<CircleProgress loaded={loaded} total={total} />);
    const ring = ringOf(container);
    // Both colours meet at the same percentage, which gives a hard edge instead of a blend.
    expect(ring.style.background).toContain(
      `${colors.colorOrvelBlueSolid} 0% ${percent}%, ${colors.colorSubContent} ${percent}% 100%`,
    );
  });

  it('is 16 px across with an inner disc two pixels smaller in the given colour', () => {
    const { container } = render(<CircleProgress loaded={1} total={2} backgroundColor="navy" />);
    const ring = ringOf(container);
    const disc = ring.firstElementChild as HTMLElement;
    // The disc covers the middle, so 16 - 14 leaves a ring one pixel wide on each side.
    expect([ring.style.width, disc.style.width, disc.style.height]).toEqual(['16px', '14px', '14px']);
    expect(disc.style.background).toBe('navy');
  });
});

describe('CircleLoading', () => {
  it('draws its upper quarter in the colour and the rest of the ring in the background', () => {
    render(<CircleLoading size={20} width={2} color="lime" background="gray" />);
    const ring = screen.getByRole('status');
    expect([ring.style.width, ring.style.height]).toEqual(['20px', '20px']);
    // The ring is made of borders; on a round element each side covers a quarter, so the top
    // border alone is the coloured arc.
    expect(ring.style.borderTopColor).toBe('lime');
    expect(ring.style.borderLeftColor).toBe('gray');
    expect(ring.style.borderLeftWidth).toBe('2px');
  });
});
