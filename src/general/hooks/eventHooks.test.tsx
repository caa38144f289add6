/*
 * Pins down the contracts of three window-level input hooks: a listener that follows its target
 * and callback, a held-key flag, and a drag that starts on an element and continues on the window.
 * Hooks without markup run through `renderHook`, while drags need a rendered element to press.
 * Events are dispatched synchronously, and rerenders between them expose stale listeners, stale
 * callbacks and registrations left behind after unmount.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDragEvent, type DragCallbacks } from './useDragEvent';
import { useEvent } from './useEvent';
import { useKeyPressed, type KeyMatcher } from './useKeyPressed';

afterEach(cleanup);

// The test DOM leaves page coordinates at 0, so they are put on the event as a browser computes them.
function mouse(target: Element | Window, type: 'mousedown' | 'mousemove' | 'mouseup', x = 0, y = 0) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  // Own properties on the event shadow the page coordinates of its prototype, so they must be
  // defined before the dispatch.
  Object.defineProperties(event, { pageX: { value: x }, pageY: { value: y } });
  fireEvent(target, event);
}

describe('useEvent', () => {
  it('registers nothing for a null listener and registers the listener once one is given', () => {
    const listener = vi.fn();
    const { rerender } = renderHook(({ fn }) => useEvent('resize', fn), {
      initialProps: { fn: null as ((event: Event) => void) | null },
    });
    // Sent while the listener is still null, so the single expected call can come only from the
    // event after the rerender.
    window.dispatchEvent(new Event('resize'));
    rerender({ fn: listener });
    window.dispatchEvent(new Event('resize'));
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('moves from the old listener to the new one and lets go of it on unmount', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = renderHook(({ fn }) => useEvent('resize', fn), {
      initialProps: { fn: first },
    });
    rerender({ fn: second });
    window.dispatchEvent(new Event('resize'));
    unmount();
    window.dispatchEvent(new Event('resize'));
    // The first listener was replaced before any event, and the second saw one event before the
    // unmount and none after it.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('follows a change of target and registers nothing on a null target', () => {
    const listener = vi.fn();
    // The element is never attached to the document, so an event on it cannot reach `document` and
    // be counted there by bubbling.
    const element = document.createElement('div');
    const { rerender } = renderHook(({ target }) => useEvent('click', listener, target), {
      initialProps: { target: element as EventTarget | null },
    });
    element.click();
    rerender({ target: document });
    element.dispatchEvent(new Event('click'));
    document.dispatchEvent(new Event('click'));
    rerender({ target: null });
    document.dispatchEvent(new Event('click'));
    // The two counted events are the click on the element and the one on `document` while it was
    // the target; the event on the abandoned element and the one after the null target add
    // nothing.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('useKeyPressed', () => {
  // `void` discards the boolean that `fireEvent` returns, so `act` receives a callback without a
  // result.
  const keyDown = (code: string, key = code) => act(() => void fireEvent.keyDown(window, { code, key }));
  const keyUp = (code: string, key = code) => act(() => void fireEvent.keyUp(window, { code, key }));

  type Key = { code: string; key: string };
  // In the first row both keys report the character name "Control" and differ only in their code,
  // so matching on `key` would fail it.
  it.each<[string, KeyMatcher, Key, Key]>([
    [
      'a physical key code',
      'ControlLeft',
      { code: 'ControlLeft', key: 'Control' },
      { code: 'ControlRight', key: 'Control' },
    ],
    [
      'a test on the event',
      (event) => event.key === 'Alt',
      { code: 'AltLeft', key: 'Alt' },
      { code: 'KeyA', key: 'a' },
    ],
  ])('is true only while a matching key is held, given %s', (_, matcher, matching, other) => {
    const { result } = renderHook(() => useKeyPressed(matcher));
    keyDown(other.code, other.key);
    expect(result.current).toBe(false);
    keyDown(matching.code, matching.key);
    expect(result.current).toBe(true);
    // Releasing an unrelated key must not clear the flag while the matching key is still down.
    keyUp(other.code, other.key);
    expect(result.current).toBe(true);
    keyUp(matching.code, matching.key);
    expect(result.current).toBe(false);
  });

  it('clears when the window loses focus with the key held and stays clear until a new press', () => {
    const { result } = renderHook(() => useKeyPressed('MetaLeft'));
    keyDown('MetaLeft');
    // A key released while another window has the focus sends no keyup here, so without clearing
    // on blur the flag would stay true.
    act(() => void window.dispatchEvent(new Event('blur')));
    expect(result.current).toBe(false);
    // The release of another key must not bring the cleared flag back; only a fresh press does.
    keyUp('KeyA');
    expect(result.current).toBe(false);
    keyDown('MetaLeft');
    expect(result.current).toBe(true);
  });

  it('matches by the physical code, not by the character the layout gives', () => {
    const { result } = renderHook(() => useKeyPressed('KeyZ'));
    // This is what a German layout sends: the key at the physical Y position types "z", yet its
    // code remains `KeyY`.
    keyDown('KeyY', 'z');
    expect(result.current).toBe(false);
  });
});

describe('useDragEvent', () => {
  function Draggable(props: { callbacks: DragCallbacks<HTMLDivElement>; deps?: unknown[] }) {
    const onMouseDown = useDragEvent(props.callbacks, props.deps);
    return <div data-testid="handle" onMouseDown={onMouseDown} />;
  }

  it('keeps reporting moves outside the element until a release anywhere in the window', () => {
    const moves: unknown[][] = [];
    const onMouseUp = vi.fn();
    const onMouseDown = vi.fn();
    render(
      <Draggable
        callbacks={{
          onMouseDown,
          onMouseMove: (_, dx, dy, element, positions) =>
            moves.push([dx, dy, element.dataset.testid, positions]),
          onMouseUp: (_, moved) => onMouseUp(moved),
        }}
      />,
    );
    mouse(screen.getByTestId('handle'), 'mousedown', 10, 20);
    // Moves and release arrive at the window, far from the element.
    mouse(document.body, 'mousemove', 15, 18);
    // The deltas are per step, 40 - 15 = 25 and 60 - 18 = 42, while the accumulated ones count
    // from the press: 40 - 10 = 30 and 60 - 20 = 40.
    mouse(window, 'mousemove', 40, 60);
    mouse(document.body, 'mouseup', 40, 60);
    // Comes after the release, so a third entry in `moves` would mean that the drag had not ended.
    mouse(window, 'mousemove', 90, 90);

    expect(onMouseDown).toHaveBeenCalledTimes(1);
    expect(moves).toEqual([
      [
        5,
        -2,
        'handle',
        {
          mouseDownPosition: { x: 10, y: 20 },
          prevMousePosition: { x: 10, y: 20 },
          currentMousePosition: { x: 15, y: 18 },
          accumulatedDx: 5,
          accumulatedDy: -2,
        },
      ],
      [
        25,
        42,
        'handle',
        {
          mouseDownPosition: { x: 10, y: 20 },
          prevMousePosition: { x: 15, y: 18 },
          currentMousePosition: { x: 40, y: 60 },
          accumulatedDx: 30,
          accumulatedDy: 40,
        },
      ],
    ]);
    expect(onMouseUp.mock.calls).toEqual([[true]]);
  });

  it('reports no move for a press and release in place', () => {
    const onMouseUp = vi.fn();
    render(<Draggable callbacks={{ onMouseMove: vi.fn(), onMouseUp: (_, moved) => onMouseUp(moved) }} />);
    mouse(screen.getByTestId('handle'), 'mousedown', 3, 3);
    mouse(window, 'mouseup', 3, 3);
    // The flag handed to the release callback tells a plain click from a drag; no mousemove came
    // between press and release, so it is false.
    expect(onMouseUp.mock.calls).toEqual([[false]]);
  });

  it('keeps the press handler while the dependencies hold and calls the newest callbacks during a drag', () => {
    const handlers: unknown[] = [];
    const seen: string[] = [];
    function Probe({ label, dep }: { label: string; dep: number }) {
      // The callback is a new closure on every render, but the list holds only `dep`, so the
      // handler's identity hangs on that value alone.
      const handler = useDragEvent<HTMLDivElement>({ onMouseMove: () => seen.push(label) }, [dep]);
      handlers.push(handler);
      return <div data-testid="probe" onMouseDown={handler} />;
    }
    const { rerender } = render(<Probe label="first" dep={1} />);
    mouse(screen.getByTestId('probe'), 'mousedown', 0, 0);
    // Rerendered in the middle of the drag with the same dependency: the next move must report
    // "second", although the press was made under "first".
    rerender(<Probe label="second" dep={1} />);
    mouse(window, 'mousemove', 1, 1);
    // Changing the dependency renews the press handler even while a drag is in progress; the
    // release that follows ends that drag.
    rerender(<Probe label="third" dep={2} />);
    mouse(window, 'mouseup');
    expect(seen).toEqual(['second']);
    expect(handlers[0]).toBe(handlers[1]);
    expect(handlers[2]).not.toBe(handlers[1]);
  });

  it('changes the press handler with the callbacks when no dependency list is given', () => {
    const onMouseMove = () => {};
    const { result, rerender } = renderHook(({ move }) => useDragEvent({ onMouseMove: move }), {
      initialProps: { move: onMouseMove },
    });
    const first = result.current;
    // The object around the callback is new on each render, so keeping the handler here requires
    // comparing the callbacks themselves and not their container.
    rerender({ move: onMouseMove });
    expect(result.current).toBe(first);
    rerender({ move: () => {} });
    expect(result.current).not.toBe(first);
  });

  it('stops listening to the window when the component goes away in the middle of a drag', () => {
    const onMouseMove = vi.fn();
    const { unmount } = render(<Draggable callbacks={{ onMouseMove }} />);
    mouse(screen.getByTestId('handle'), 'mousedown', 0, 0);
    // Unmounting without a release leaves no mouseup to end the drag, so the window listeners have
    // to go with the component.
    unmount();
    mouse(window, 'mousemove', 5, 5);
    expect(onMouseMove).not.toHaveBeenCalled();
  });
});
