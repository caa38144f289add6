/*
 * Drives the toast container with fake timers and reads the result from the rendered bar. `Screen`
 * publishes the container's `showToast` to the tests, which call it inside `act` and then move the
 * clock to either side of each step. A toast passes through three timed steps: shown after 50 ms,
 * hidden at its timeout, removed 50 ms after that. The fake clock must be installed before a toast
 * is shown, or its steps would run on real time.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from './components/Toast';
import { ToastContext, type ToastInfo } from './ToastContext';

/**
 * Does nothing until `Screen` renders and puts the container's function here, so each test renders
 * first.
 */
let showToast: (info: ToastInfo) => void = () => {};

// Stands where the root draws the toast: after the screens, only while a toast exists.
function Screen({ onPress }: { onPress?: () => void }) {
  const toast = ToastContext.useContainer();
  showToast = toast.showToast;
  return (
    <>
      <button onClick={onPress}>beneath</button>
      {toast.toastInfo && <Toast toastInfo={toast.toastInfo} />}
    </>
  );
}

function renderScreen(onPress?: () => void) {
  return render(
    <ToastContext.Provider>
      <Screen onPress={onPress} />
    </ToastContext.Provider>,
  );
}

/**
 * `act` applies the state changes made by the fired timers before the next check reads the DOM.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const bar = () => screen.queryByRole('status');
/**
 * Also false when there is no bar at all, so tests that must tell hidden from removed check
 * `bar()` as well.
 */
const shown = () => bar()?.style.transform === 'translateY(0)';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so the provider clears its
// timers on the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ToastContext', () => {
  // The clock after each advance reads 50, 2999, 3000, 3049 and 3050 ms, one check just before and
  // one exactly at the hide and the removal.
  it('places the bar hidden, slides it in after 50 ms, out at the timeout and removes it 50 ms later', () => {
    renderScreen();
    act(() => showToast({ message: 'Saved' }));
    expect(bar()?.textContent).toBe('Saved');
    expect(shown()).toBe(false);
    advance(50);
    expect(shown()).toBe(true);
    advance(2949);
    expect(shown()).toBe(true);
    advance(1);
    expect(bar()).not.toBeNull();
    expect(shown()).toBe(false);
    advance(49);
    expect(bar()).not.toBeNull();
    advance(1);
    expect(bar()).toBeNull();
  });

  // The second call comes at 1000, so its own steps fall at 1050, 4000 and 4050. The advances
  // reach 1050, then 3150, which is past both old steps, then 4000 and 4050.
  it('lets a second toast replace the first at once and keeps it until 3 s after the second call', () => {
    renderScreen();
    act(() => showToast({ message: 'first' }));
    advance(1000);
    act(() => showToast({ message: 'second', type: 'negative' }));
    expect(bar()?.textContent).toBe('second');
    // the replacement heads back to its hidden place and slides in again
    expect(shown()).toBe(false);
    advance(50);
    expect(shown()).toBe(true);
    // the first toast's hide (at 3000) and removal (at 3050) would fall here
    advance(2100);
    expect(bar()?.textContent).toBe('second');
    expect(shown()).toBe(true);
    advance(850);
    expect(shown()).toBe(false);
    advance(50);
    expect(bar()).toBeNull();
  });

  it('honours a given timeout', () => {
    renderScreen();
    act(() => showToast({ message: 'long', timeout: 5000 }));
    advance(4999);
    expect(shown()).toBe(true);
    // 4999 + 51 = 5050, the given timeout plus the 50 ms slide.
    advance(51);
    expect(bar()).toBeNull();
  });

  it('ignores a caller-given show flag so the bar still starts hidden', () => {
    renderScreen();
    act(() => showToast({ message: 'x', show: true }));
    expect(shown()).toBe(false);
  });

  it.each([
    [undefined, 'rgb(0, 100, 240)'],
    ['positive' as const, 'rgb(0, 100, 240)'],
    ['negative' as const, 'red'],
  ])('colours a toast of type %s with %s', (type, background) => {
    renderScreen();
    act(() => showToast({ message: 'm', type }));
    expect(screen.getByText('m').style.background).toBe(background);
  });

  it('never blocks a click on the controls beneath it', () => {
    const onPress = vi.fn();
    renderScreen(onPress);
    act(() => showToast({ message: 'over the button' }));
    advance(50);
    // `fireEvent` dispatches straight to the button without asking what lies on top, so this style
    // check is what stands for a real click passing through the bar.
    expect(bar()?.style.pointerEvents).toBe('none');
    fireEvent.click(screen.getByRole('button', { name: 'beneath' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('cancels pending steps when the provider goes away', () => {
    const view = renderScreen();
    act(() => showToast({ message: 'gone' }));
    view.unmount();
    // Show, hide and remove are all still pending at the unmount; the container's effect cleanup
    // has to clear every one.
    expect(vi.getTimerCount()).toBe(0);
  });
});
