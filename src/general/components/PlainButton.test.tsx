/*
 * Checks a bare button and its icon variant by rendering each into the document and reading inline
 * styles, attributes and click results back. Every case renders afresh and finds the button by
 * role, a lookup that throws when two buttons are present, so the cleanup after each test is what
 * keeps the cases independent.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ButtonWithIcon } from './ButtonWithIcon';
import { PlainButton } from './PlainButton';

afterEach(cleanup);

describe('PlainButton', () => {
  // React leaves out an attribute whose value is undefined, so the first row gets the HTML default
  // and submits just as "submit" does.
  it.each([
    ['no type', undefined, 1],
    ['the type "submit"', 'submit' as const, 1],
    ['the type "button"', 'button' as const, 0],
  ])('inside a form with %s submits the form %i time(s)', (_, type, submits) => {
    // Preventing the default keeps the test DOM from carrying out the submission; the handler is
    // still counted.
    const onSubmit = vi.fn((event: React.FormEvent) => event.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <PlainButton type={type}>Go</PlainButton>
      </form>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(onSubmit).toHaveBeenCalledTimes(submits);
  });

  it('lays the caller style over the base look and passes every attribute on', () => {
    const onClick = vi.fn();
    render(
      <PlainButton title="hint" data-kind="x" onClick={onClick} style={{ color: 'red', padding: 4 }}>
        <span>inside</span>
      </PlainButton>,
    );
    // Colour and padding come from the caller. Cursor and radius are absent from the caller's
    // style, so they show that the base survives the merge.
    const button = screen.getByRole('button');
    expect(button.style.color).toBe('red');
    expect(button.style.padding).toBe('4px');
    expect(button.style.cursor).toBe('pointer');
    expect(button.style.borderRadius).toBe('6px');
    expect(button.getAttribute('title')).toBe('hint');
    expect(button.dataset.kind).toBe('x');
    expect(button.textContent).toBe('inside');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('calls no click handler while disabled', () => {
    const onClick = vi.fn();
    render(
      <PlainButton disabled onClick={onClick}>
        Go
      </PlainButton>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe('ButtonWithIcon', () => {
  it('shows the glyph at 16 px, then the text 6 px to its right', () => {
    render(<ButtonWithIcon icon="orvel-plus" text="Add" iconStyle={{ color: 'red' }} />);
    const [glyph, text] = Array.from(screen.getByRole('button').children) as HTMLElement[];
    expect(glyph.classList.contains('orvel-plus')).toBe(true);
    expect(glyph.style.fontSize).toBe('16px');
    expect(glyph.style.color).toBe('red');
    expect(text.textContent).toBe('Add');
    expect(text.style.marginLeft).toBe('6px');
  });

  it('leaves the text out with hideText but keeps the button attributes', () => {
    const onClick = vi.fn();
    render(<ButtonWithIcon icon="orvel-plus" text="Add" hideText onClick={onClick} type="button" />);
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('');
    // An empty text could also come from an empty element; a single child shows that the text
    // element is not rendered at all.
    expect(button.children).toHaveLength(1);
    expect(button.getAttribute('type')).toBe('button');
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
