/*
 * Drives five React hooks through renderHook and one rendered component, and checks what they
 * return from one render to the next. Most checks compare object identity with `toBe`, since a
 * hook that gave an equal copy would still make dependent effects and memos run again. The
 * listener and equality tests record their calls in arrays, so argument order and timing are
 * checked along with the result. State changes go through `act`, which lets React finish the
 * re-render before `result.current` is read.
 */
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useCustomEqualityCheckValue } from './useCustomEqualityCheckValue';
import { useMemoCompare } from './useMemoCompare';
import { usePreviousValue } from './usePreviousValue';
import { useRefWithListener } from './useRefWithListener';
import { useStateRef } from './useStateRef';

// Unmounts whatever the test rendered, so no hook or element lives on into the next one.
afterEach(cleanup);

/**
 * Compares by JSON text, so key order counts. That is enough for the small `labels` objects used
 * here.
 */
const deepEqual = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

// Both hooks run through one body. `deepEqual` is symmetric, so the differing argument order of
// the two hooks has no effect here; the next block tests that order.
describe.each([
  ['useMemoCompare', (value: object) => useMemoCompare(value, deepEqual)],
  ['useCustomEqualityCheckValue', (value: object) => useCustomEqualityCheckValue(value, deepEqual)],
])('%s with a deep-equality test', (_, useKept) => {
  it('gives the very same object through a run of new but equal values, and the new one once content differs', () => {
    const first = { labels: ['a', 'b'] };
    const { result, rerender } = renderHook(({ value }) => useKept(value), {
      initialProps: { value: first },
    });
    // A new object with the same content: `toBe(first)` passes only if the hook hands back the old
    // object.
    rerender({ value: { labels: ['a', 'b'] } });
    expect(result.current).toBe(first);
    // The second equal value catches a hook that returns the kept object but stores the newest
    // one: it would pass the first check and give the wrong object here.
    rerender({ value: { labels: ['a', 'b'] } });
    expect(result.current).toBe(first);
    const changed = { labels: ['a', 'c'] };
    rerender({ value: changed });
    expect(result.current).toBe(changed);
    // After a real change the kept object is `changed`, and the run of equal values starts over
    // from it.
    rerender({ value: { labels: ['a', 'c'] } });
    expect(result.current).toBe(changed);
  });
});

describe('equality test arguments', () => {
  it.each([
    [
      'useMemoCompare takes (kept, new)',
      (v: number, f: (a: number, b: number) => boolean) => useMemoCompare(v, f),
    ],
    [
      'useCustomEqualityCheckValue takes (new, previous)',
      (v: number, f: (a: number, b: number) => boolean) => useCustomEqualityCheckValue(v, f),
      true,
    ],
  ])('%s', (_, useKept, newFirst = false) => {
    // Collects the argument pairs. The test reports every pair as different, so the values
    // themselves don't matter, just their positions.
    const calls: number[][] = [];
    const test = (a: number, b: number) => {
      calls.push([a, b]);
      return false;
    };
    const { rerender } = renderHook(({ value }) => useKept(value, test), { initialProps: { value: 1 } });
    rerender({ value: 2 });
    // The value goes from 1 to 2, so a kept-first hook gives [1, 2] and a new-first one [2, 1].
    // Both pairs contain 2, so the first recorded call has to come from the second render. The
    // first table row leaves out `newFirst`, which then defaults to false.
    expect(calls[0]).toEqual(newFirst ? [2, 1] : [1, 2]);
  });
});

describe('usePreviousValue', () => {
  it('gives the first value at the first render and then the value of the render before', () => {
    const { result, rerender } = renderHook(({ value }) => usePreviousValue(value), {
      initialProps: { value: 'a' },
    });
    expect(result.current).toBe('a');
    rerender({ value: 'b' });
    expect(result.current).toBe('a');
    rerender({ value: 'c' });
    expect(result.current).toBe('b');
    // The same value again: the hook follows renders, not changes, so 'c' now counts as the
    // previous value.
    rerender({ value: 'c' });
    expect(result.current).toBe('c');
  });
});

describe('useRefWithListener', () => {
  it('calls the listener with the new and the old value before storing the new one', () => {
    const seen: unknown[][] = [];
    const { result } = renderHook(() => {
      // The listener reads `ref` itself. That works because it runs on a later assignment, when
      // the constant is already set. Its third entry shows what the ref holds while the listener
      // is running.
      const ref = useRefWithListener<string | null>(null, (next, previous) =>
        seen.push([next, previous, ref.current]),
      );
      return ref;
    });
    // The first `current` belongs to renderHook, the second is the hook's own and triggers the
    // listener.
    result.current.current = 'video-1';
    result.current.current = 'video-2';
    expect(seen).toEqual([
      ['video-1', null, null],
      ['video-2', 'video-1', 'video-1'],
    ]);
    expect(result.current.current).toBe('video-2');
  });

  it('keeps its value and identity across a change of callback, and the newest callback hears', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { result, rerender } = renderHook(({ onChange }) => useRefWithListener<number>(0, onChange), {
      initialProps: { onChange: first },
    });
    // Held across the re-render, as an effect or event handler would hold it. Assigning through
    // this old reference must still reach the newest callback.
    const holder = result.current;
    holder.current = 5;
    rerender({ onChange: second });
    expect(result.current).toBe(holder);
    expect(holder.current).toBe(5);
    holder.current = 6;
    // `first` heard only the step from 0 to 5, and `second` only the one from 5 to 6, so changing
    // the callback neither replays nor loses a change.
    expect(first.mock.calls).toEqual([[5, 0]]);
    expect(second.mock.calls).toEqual([[6, 5]]);
  });

  it('refuses assignments to anything but current', () => {
    const { result } = renderHook(() => useRefWithListener(1));
    // Modules run in strict mode, where a refused assignment or delete throws a TypeError instead
    // of being ignored.
    expect(() => {
      (result.current as unknown as Record<string, unknown>).other = 2;
    }).toThrow(TypeError);
    expect(() => {
      delete (result.current as unknown as Record<string, unknown>).current;
    }).toThrow(TypeError);
    expect(result.current.current).toBe(1);
  });

  it('hears the element React attaches to it and takes away on unmount', () => {
    // React sets the ref to the element on mount and to null on unmount. The optional `tagName`
    // turns null into undefined, which gives the two pairs expected below.
    const seen: [string | undefined, string | undefined][] = [];
    function Player() {
      const ref = useRefWithListener<HTMLVideoElement | null>(null, (next, previous) =>
        seen.push([next?.tagName, previous?.tagName]),
      );
      return <video ref={ref} />;
    }
    const { unmount } = render(<Player />);
    unmount();
    expect(seen).toEqual([
      ['VIDEO', undefined],
      [undefined, 'VIDEO'],
    ]);
  });
});

describe('useStateRef', () => {
  it('keeps the setter identity across renders', () => {
    const { result } = renderHook(() => useStateRef(0));
    const setter = result.current[1];
    act(() => setter(3));
    // Checked first to prove a re-render took place; otherwise the identity check after it would
    // compare the setter with itself.
    expect(result.current[0]).toBe(3);
    expect(result.current[1]).toBe(setter);
  });

  it('lets a callback right after a plain set read the new value before the next render', () => {
    const readings: number[] = [];
    // Counts renders, so the test can show that the ref was read before React rendered again.
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useStateRef(1);
    });
    act(() => {
      // Inside `act` the state update is still waiting, so `ref.current` is 7 while `renders` is
      // still 1.
      const [, setValue, ref] = result.current;
      setValue(7);
      readings.push(ref.current, renders);
    });
    expect(readings).toEqual([7, 1]);
    expect(result.current[0]).toBe(7);
  });

  it('applies updater functions in order and mirrors their result once applied', () => {
    const { result } = renderHook(() => useStateRef(1));
    act(() => {
      const [, setValue] = result.current;
      // The plain 10 goes in first, then the updaters build on it: 10 + 1 = 11, 11 * 2 = 22.
      // Updaters working from the rendered value 1 would not reach 22.
      setValue(10);
      setValue((previous) => previous + 1);
      setValue((previous) => previous * 2);
    });
    expect(result.current[0]).toBe(22);
    expect(result.current[2].current).toBe(22);
  });
});
