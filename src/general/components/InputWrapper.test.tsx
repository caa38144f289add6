/*
 * Checks that InputWrapper hands attributes, handlers and the reference through to its `input`,
 * and how the styles of wrapper and field are put together. The standard look is tested both ways:
 * absent when the caller leaves it out, present when the caller spreads it into `inputStyle`.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultInputStyle, InputWrapper } from './InputWrapper';

// The tests find fields through the shared `screen`, so a field left mounted by one test would be
// visible to the next.
afterEach(cleanup);

describe('InputWrapper', () => {
  it('passes the field attributes and handlers on and hands the field to inputRef', () => {
    const onChange = vi.fn();
    const onKeyDown = vi.fn();
    const onKeyUp = vi.fn();
    const inputRef = createRef<HTMLInputElement>();
    render(
      <InputWrapper
        inputType="number"
        placeholder="Minutes"
        min={0}
        max={90}
        defaultValue={5}
        onChange={onChange}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        inputRef={inputRef}
      />,
    );
    const field = screen.getByPlaceholderText('Minutes') as HTMLInputElement;
    expect(inputRef.current).toBe(field);
    expect(field.type).toBe('number');
    // A minimum of 0 is falsy but still has to reach the attribute.
    expect(field.min).toBe('0');
    expect(field.max).toBe('90');
    expect(field.value).toBe('5');
    // The new value has to differ from the current '5': React compares it with the last value it
    // knows and calls no `onChange` when they are equal.
    fireEvent.change(field, { target: { value: '7' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyUp(field, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onKeyDown).toHaveBeenCalledTimes(1);
    expect(onKeyUp).toHaveBeenCalledTimes(1);
  });

  it('writes white text, leaves the standard field look to the caller and places the children after the field', () => {
    const { container } = render(
      <InputWrapper placeholder="Search" wrapperStyle={{ width: 200 }} inputStyle={{ fontSize: 11 }}>
        <span>icon</span>
      </InputWrapper>,
    );
    const wrapper = container.firstElementChild as HTMLElement;
    expect(wrapper.style.position).toBe('relative');
    expect(wrapper.style.display).toBe('flex');
    expect(wrapper.style.flexDirection).toBe('row');
    expect(wrapper.style.width).toBe('200px');
    // The order matters here: the field comes first and the decoration second, so a decoration
    // placed over the field is painted above it without a z-index.
    const [field, decoration] = Array.from(wrapper.children) as HTMLElement[];
    expect(field.tagName).toBe('INPUT');
    expect(field.style.color).toBe('white');
    expect(field.style.fontSize).toBe('11px');
    // An empty height shows that the wrapper did not merge `defaultInputStyle` in on its own.
    expect(field.style.height).toBe('');
    expect(decoration.textContent).toBe('icon');
  });

  it('takes the standard look when the caller merges it in', () => {
    // The spread comes first so that 32 replaces the standard height, while the white text still
    // comes from the wrapper because the standard look sets no text colour.
    render(<InputWrapper placeholder="Name" inputStyle={{ ...defaultInputStyle, height: 32 }} />);
    const field = screen.getByPlaceholderText('Name');
    expect(field.style.width).toBe('100%');
    expect(field.style.paddingLeft).toBe('8px');
    expect(field.style.borderRadius).toBe('6px');
    expect(field.style.height).toBe('32px');
    expect(field.style.color).toBe('white');
  });
});
