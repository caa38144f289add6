/*
 * Drives the shortcut field with raw key events, alone and then inside its prompt, and compares
 * the shown text with what the callbacks received. The field remembers the held modifier between
 * events, so the order of presses and releases within a test matters. The prompt collects the same
 * callbacks and hands over the last values when its form is submitted.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShortcutInput, ShortcutInputPrompt } from './ShortcutInput';

/**
 * The DOM's location number for the left one of a paired key; the field recognises a modifier's
 * release by its location, so modifier events must carry it.
 */
const LEFT = 1;

let updateKey: ReturnType<typeof vi.fn<(key: string) => void>>;
let updateModifierKey: ReturnType<typeof vi.fn<(modifierKey: string) => void>>;

const field = () => screen.getByTestId('shortcut-input') as HTMLInputElement;
/**
 * Returns false when a handler prevented the default action, which one test below relies on.
 */
const down = (key: string, code: string, location = 0) => fireEvent.keyDown(field(), { key, code, location });
const up = (key: string, code: string, location = 0) => fireEvent.keyUp(field(), { key, code, location });

beforeEach(() => {
  updateKey = vi.fn<(key: string) => void>();
  updateModifierKey = vi.fn<(modifierKey: string) => void>();
});

afterEach(cleanup);

describe('the shortcut field', () => {
  const mount = () => render(<ShortcutInput updateKey={updateKey} updateModifierKey={updateModifierKey} />);

  it('takes a letter by its physical key and shows it with the held modifier', () => {
    mount();
    down('Shift', 'ShiftLeft', LEFT);
    // The typed character and the physical key disagree on purpose: the code decides, so Q is
    // recorded.
    down('Ü', 'KeyQ');
    expect(field().value).toBe('Shift + Q');
    expect(updateModifierKey).toHaveBeenLastCalledWith('Shift');
    expect(updateKey).toHaveBeenLastCalledWith('Q');
  });

  // The field holds one modifier, not a set, so each new modifier press replaces the one before.
  it('keeps the last modifier pressed while none is released: Ctrl, then Shift and A records Shift + A', () => {
    mount();
    down('Control', 'ControlLeft', LEFT);
    down('Shift', 'ShiftLeft', LEFT);
    down('A', 'KeyA');
    expect(field().value).toBe('Shift + A');
  });

  it('forgets the modifier once a modifier key is released', () => {
    mount();
    down('Meta', 'MetaLeft', LEFT);
    down('b', 'KeyB');
    expect(field().value).toBe('Cmd + B');
    // The release changes only the remembered modifier, not the text; the next key press brings
    // both up to date.
    up('Meta', 'MetaLeft', LEFT);
    down('c', 'KeyC');
    expect(field().value).toBe('C');
    expect(updateModifierKey).toHaveBeenLastCalledWith('');
  });

  it('clears the key but keeps the shown modifier when a modifier alone is pressed after Ctrl+A', () => {
    mount();
    down('Control', 'ControlLeft', LEFT);
    down('a', 'KeyA');
    // Drops the calls made by Ctrl+A, so that the check below covers the lone Shift press only.
    updateModifierKey.mockClear();
    down('Shift', 'ShiftLeft', LEFT);
    // A lone modifier press empties the key, but the shown modifier changes only together with a
    // real key, so "Ctrl" stays although Shift is now held.
    expect(field().value).toBe('Ctrl + ');
    expect(updateKey).toHaveBeenLastCalledWith('');
    expect(updateModifierKey).not.toHaveBeenCalled();
  });

  it('ignores the disabled keys entirely', () => {
    mount();
    down('a', 'KeyA');
    updateKey.mockClear();
    for (const [key, code] of [
      ['Enter', 'Enter'],
      ['Tab', 'Tab'],
      ['ArrowUp', 'ArrowUp'],
    ]) {
      down(key, code);
    }
    expect(field().value).toBe('A');
    expect(updateKey).not.toHaveBeenCalled();
  });

  it('keeps its key presses from the window and from typing into the text', () => {
    const windowKeys = vi.fn();
    window.addEventListener('keydown', windowKeys);
    mount();
    const event = down('x', 'KeyX');
    // Removed before the checks, so a failing one cannot leave the listener behind for later
    // tests.
    window.removeEventListener('keydown', windowKeys);
    expect(windowKeys).not.toHaveBeenCalled();
    expect(event).toBe(false);
    // The value is controlled and the change handler does nothing, so React puts the recorded text
    // back.
    fireEvent.change(field(), { target: { value: 'typed' } });
    expect(field().value).toBe('X');
  });
});

describe('the shortcut prompt', () => {
  let submitted: { key: string; modifierKey: string }[];

  // Holds the visibility as a real caller would. Submitting only stores the shortcut, so a prompt
  // that vanished on submit would have called hide itself.
  function Harness() {
    const [visible, setVisible] = useState(true);
    return (
      <>
        <button data-testid="open" onClick={() => setVisible(true)} />
        <ShortcutInputPrompt
          visible={visible}
          hide={() => setVisible(false)}
          submitCallback={(shortcut) => submitted.push(shortcut)}
        />
      </>
    );
  }

  beforeEach(() => {
    submitted = [];
  });

  it('takes the focus and reports the last key and modifier on submit, without closing itself', () => {
    render(<Harness />);
    expect(document.activeElement).toBe(field());
    down('Alt', 'AltLeft', LEFT);
    down('–', 'Minus');
    fireEvent.submit(screen.getByTestId('shortcut-prompt'));
    expect(submitted).toEqual([{ key: '-', modifierKey: 'Alt' }]);
    expect(screen.queryByTestId('shortcut-prompt')).not.toBeNull();
  });

  it('reports an empty shortcut when nothing was pressed since it opened', () => {
    render(<Harness />);
    down('a', 'KeyA');
    // Cancelling unmounts the form together with the recorded "A"; reopening mounts a new one with
    // an empty field and empty reported values.
    fireEvent.click(screen.getByText('Cancel'));
    expect(screen.queryByTestId('shortcut-prompt')).toBeNull();
    fireEvent.click(screen.getByTestId('open'));
    expect(field().value).toBe('');
    fireEvent.submit(screen.getByTestId('shortcut-prompt'));
    expect(submitted).toEqual([{ key: '', modifierKey: '' }]);
  });

  it('does not close on Escape while the field has the focus', () => {
    render(<Harness />);
    // The field stops the event from bubbling, so key handlers further up never see this Escape.
    down('Escape', 'Escape');
    expect(screen.queryByTestId('shortcut-prompt')).not.toBeNull();
  });
});
