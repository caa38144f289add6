/*
 * Checks the container factory through a small counter: readers under one provider share the
 * hook's state, and a reader without a provider fails with the container's name.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { createContainer } from './createContainer';

const Counter = createContainer(({ start }: { start: number }) => {
  const [count, setCount] = useState(start);
  return { count, increment: () => setCount((c) => c + 1) };
}, 'CounterContext');

function Reader() {
  const { count, increment } = Counter.useContainer();
  return <button onClick={increment}>{count}</button>;
}

describe('createContainer', () => {
  it('gives readers below the provider one shared state built from its props', () => {
    render(
      <Counter.Provider start={4}>
        <Reader />
        <Reader />
      </Counter.Provider>,
    );
    const [first, second] = screen.getAllByRole('button');
    // Only the first button is clicked, taking the count from 4 to 5; state held per reader would
    // leave the second at 4.
    fireEvent.click(first);
    expect(first.textContent).toBe('5');
    expect(second.textContent).toBe('5');
  });

  it('names the container when it is read outside its provider', () => {
    expect(() => render(<Reader />)).toThrow('CounterContext is used outside its provider');
  });
});
