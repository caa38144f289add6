/*
 * Exercises the dialog queue, the dialogs drawn from it and the modal frame and footer beneath
 * them, through the rendered DOM. Most tests mount the provider with renderRoot, raise dialogs
 * through the captured queue inside act, dismiss or submit them with DOM events, then call settle
 * before reading the tracked outcome. The module variable queue is shared by the tests and
 * refreshed on each render of Capture, so renderRoot has to run before it is used. The frame and
 * footer tests at the end mostly render Modal and ModalFooter directly, with mock callbacks.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmWrapper } from './Confirm';
import { ConfirmContext, type ConfirmContextValue } from './ConfirmContext';
import { Modal, ModalFooter, type ModalFooterProps } from './Modal';
import type { ConfirmRequest } from './types';

/**
 * Replaced whenever Capture renders, so read queue.confirms again after each act; an array taken
 * earlier still shows the old queue.
 */
let queue: ConfirmContextValue;

function Capture() {
  queue = ConfirmContext.useContainer();
  return null;
}

// A screen with a dialog of its own, as the screens draw them, beneath the root's queued dialog.
function ScreenWithModal({ onHide }: { onHide: () => void }) {
  // Holds real state, so hiding takes the frame and its focus marker out of the document, which
  // the focus hand-over between stacked frames depends on.
  const [open, setOpen] = useState(true);
  return (
    <Modal
      visible={open}
      hide={() => {
        onHide();
        setOpen(false);
      }}
    >
      <div>screen dialog</div>
    </Modal>
  );
}

/**
 * ConfirmWrapper comes after the screen content on purpose: Modal takes the last focus marker in
 * the document as the top-most frame, so this order puts the queued dialog above a screen's own.
 */
function renderRoot(screenContent?: React.ReactNode) {
  return render(
    <ConfirmContext.Provider>
      <Capture />
      {screenContent}
      <ConfirmWrapper />
    </ConfirmContext.Provider>,
  );
}

type Outcome =
  { state: 'resolved'; value: unknown } | { state: 'rejected'; reason: unknown } | { state: 'pending' };

/**
 * Returns one object whose current field is replaced when the promise settles, so a test can look
 * at it without awaiting. Passing a rejection handler also keeps a rejected dialog from failing
 * the test run. The handlers run as microtasks, so the state still reads pending until settle has
 * been awaited.
 */
function track(promise: Promise<unknown>): { current: Outcome } {
  const outcome: { current: Outcome } = { current: { state: 'pending' } };
  promise.then(
    (value) => (outcome.current = { state: 'resolved', value }),
    (reason) => (outcome.current = { state: 'rejected', reason }),
  );
  return outcome;
}

/**
 * The async act lets promise handlers run and React apply its updates and effects. What depends on
 * an animation frame, such as focusing the marker or placing the panel, is awaited with waitFor
 * instead.
 */
const settle = () => act(async () => {});
const panel = () => document.querySelector('.modal');
/**
 * The backdrop has no class of its own, so it is found as the panel's parent, the element whose
 * mouse-down closes the frame.
 */
const backdrop = () => panel()?.parentElement as HTMLElement;
/**
 * The event bubbles from the target up to the document, where Modal listens; a handler below it
 * can stop it on the way, as the prompt's field does.
 */
const pressEscape = (target: Element | Document = document.body) =>
  fireEvent.keyDown(target, { key: 'Escape' });

// Unmounting also runs Modal's effect cleanups, which remove its document key listener; a frame
// left open would go on stopping keys in the next test.
afterEach(cleanup);

describe('ConfirmContext queue', () => {
  it('shows three alerts raised in one handler one after another, oldest first', async () => {
    renderRoot();
    let outcomes: { current: Outcome }[] = [];
    // All three shows run before React renders again. They all land because enqueue appends
    // through a state updater; appending to the array of the last render would keep only 'third'.
    act(() => {
      outcomes = ['first', 'second', 'third'].map((message) => track(queue.showAlert({ message })));
    });
    for (const [index, message] of ['first', 'second', 'third'].entries()) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(document.querySelectorAll('.modal')).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      await settle();
      // OK resolves the entry, and hideConfirms then calls reject on the same promise. A promise
      // settles once, so the later reject changes nothing.
      expect(outcomes[index].current).toEqual({ state: 'resolved', value: undefined });
    }
    expect(panel()).toBeNull();
    expect(queue.confirms).toHaveLength(0);
  });

  it('keeps an alert raised while a confirmation is open behind it, and the confirmation settles by the choice', async () => {
    renderRoot();
    let confirmation!: { current: Outcome };
    act(() => {
      confirmation = track(queue.showConfirm({ title: 'Delete?', message: 'It is gone for good' }));
    });
    let alert!: { current: Outcome };
    act(() => {
      alert = track(queue.showAlert({ message: 'Request failed' }));
    });
    expect(screen.getByText('Delete?')).toBeTruthy();
    expect(screen.queryByText('Request failed')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    // Only the choice made in the confirmation settles it; the alert queued behind it has no
    // effect on the outcome.
    expect(confirmation.current).toEqual({ state: 'rejected', reason: undefined });
    expect(screen.getByText('Request failed')).toBeTruthy();
    expect(alert.current.state).toBe('pending');
  });

  it('removes exactly the entry it hides and leaves the others queued in order', async () => {
    renderRoot();
    act(() => {
      for (const message of ['a', 'b', 'c']) void queue.showAlert({ message });
    });
    // Takes 'b', the middle entry. hideConfirms compares by object identity, so it must be given
    // the queued object itself, not a copy with the same message.
    const [, second] = queue.confirms;
    act(() => queue.hideConfirms(second));
    expect(queue.confirms.map((entry) => entry.message)).toEqual(['a', 'c']);
    expect(screen.getByText('a')).toBeTruthy();
  });

  it('leaves a resolved promise resolved when its entry is hidden afterwards', async () => {
    renderRoot();
    let outcome!: { current: Outcome };
    act(() => {
      outcome = track(queue.showConfirm({ message: 'Sure?' }));
    });
    const [entry] = queue.confirms;
    // Resolves without hiding, which splits the two steps that the dialog's submit does in a row.
    // The entry stays queued until hideConfirms removes it, and the order matters: hiding first
    // would reject the promise.
    entry.resolve?.();
    act(() => queue.hideConfirms(entry));
    await settle();
    expect(outcome.current).toEqual({ state: 'resolved', value: undefined });
  });

  // The promises are dropped here instead of being passed to track, because track attaches a
  // rejection handler and would hide the very case under test.
  it('reports no unhandled rejection for a dismissed dialog that nobody awaits', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      renderRoot();
      act(() => {
        void queue.showAlert({ message: 'Saved' });
        void queue.showConfirm({ message: 'Go on?' });
      });
      pressEscape();
      await settle();
      // Escape has removed the alert, so this mouse-down lands on the confirmation that moved up
      // from behind it.
      fireEvent.mouseDown(backdrop());
      await settle();
      // Node reports an unhandled rejection only after the microtasks have drained, so a timer
      // turn has to pass before the mock can be judged.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(queue.confirms).toHaveLength(0);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('Confirm dialog', () => {
  type Show = 'showConfirm' | 'showAlert' | 'showPrompt';
  // Raises one dialog by method name and returns its tracked outcome; act has drawn the dialog by
  // the time this returns, so the caller can query it at once.
  const show = (kind: Show, request: ConfirmRequest = {}) => {
    let outcome!: { current: Outcome };
    act(() => {
      outcome = track(queue[kind](request));
    });
    return outcome;
  };

  // Each dismissal is a function because the elements it looks up exist only after the dialog is
  // shown. Escape in a prompt is missing here since its field keeps that key, which a later test
  // covers.
  it.each<[string, Show, () => void]>([
    ['Escape closes a confirmation', 'showConfirm', () => pressEscape()],
    ['Escape closes an alert', 'showAlert', () => pressEscape()],
    ['a mouse-down outside closes a confirmation', 'showConfirm', () => fireEvent.mouseDown(backdrop())],
    ['a mouse-down outside closes an alert', 'showAlert', () => fireEvent.mouseDown(backdrop())],
    ['a mouse-down outside closes a prompt', 'showPrompt', () => fireEvent.mouseDown(backdrop())],
    ['Cancel closes a confirmation', 'showConfirm', () => fireEvent.click(screen.getByText('Cancel'))],
    ['Cancel closes a prompt', 'showPrompt', () => fireEvent.click(screen.getByText('Cancel'))],
  ])('rejects with no reason: %s', async (_, kind, dismiss) => {
    renderRoot();
    const outcome = show(kind, { message: 'body' });
    dismiss();
    await settle();
    // Cancel, Escape and the backdrop all end in a reject without an argument, so callers see
    // undefined as the reason and cannot tell the ways apart.
    expect(outcome.current).toEqual({ state: 'rejected', reason: undefined });
    expect(panel()).toBeNull();
  });

  it('gives an alert no Cancel button and a prompt a Submit button', () => {
    renderRoot();
    show('showAlert', { message: 'note' });
    expect(screen.queryByText('Cancel')).toBeNull();
    // The alert has to leave the queue first; otherwise the prompt would wait behind it and not be
    // drawn.
    act(() => queue.hideConfirms(queue.confirms[0]));
    show('showPrompt', {});
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Submit')).toBeTruthy();
  });

  // In the third column null leaves the field untouched, while an empty string clears it. The two
  // must stay distinct, since the first expects the default text and the second an empty answer.
  it.each<[string, ConfirmRequest, string | null, (field: HTMLInputElement) => void]>([
    [
      'Submit with the default text',
      { defaultValue: 'Half 1' },
      null,
      () => fireEvent.click(screen.getByText('Submit')),
    ],
    ['Enter with typed text', {}, 'Corner kicks', (field) => fireEvent.keyDown(field, { key: 'Enter' })],
    [
      'Submit with an empty field',
      { defaultValue: 'x' },
      '',
      () => fireEvent.click(screen.getByText('Submit')),
    ],
    [
      'a number field, as text',
      { promptType: 'number', min: 1, max: 10 },
      '7',
      (field) => fireEvent.keyDown(field, { key: 'Enter' }),
    ],
  ])('resolves a prompt with the field text: %s', async (_, request, typed, submit) => {
    renderRoot();
    const outcome = show('showPrompt', request);
    // An input of type number has the ARIA role spinbutton, a text input the role textbox.
    const field = screen.getByRole(
      request.promptType === 'number' ? 'spinbutton' : 'textbox',
    ) as HTMLInputElement;
    if (typed !== null) fireEvent.change(field, { target: { value: typed } });
    submit(field);
    await settle();
    // The ?? falls back for null only: typed '' over the default 'x' expects '', and typed '7' in
    // the number field expects the string '7', not a number.
    expect(outcome.current).toEqual({ state: 'resolved', value: typed ?? request.defaultValue });
    expect(panel()).toBeNull();
  });

  it('passes the prompt settings to its field and focuses it', () => {
    renderRoot();
    show('showPrompt', { promptType: 'number', min: 2, max: 9, placeholder: 'Minutes', defaultValue: '3' });
    const field = screen.getByRole('spinbutton') as HTMLInputElement;
    expect([field.type, field.min, field.max, field.placeholder, field.value]).toEqual([
      'number',
      '2',
      '9',
      'Minutes',
      '3',
    ]);
    // Needs no waitFor, unlike the marker: autoFocus acts as the field mounts, and the frame's
    // later focus step leaves the focus alone when it is already inside the panel.
    expect(document.activeElement).toBe(field);
  });

  it('starts each queued prompt from its own default text', async () => {
    renderRoot();
    const first = show('showPrompt', { defaultValue: 'one' });
    show('showPrompt', { defaultValue: 'two' });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'edited' } });
    fireEvent.click(screen.getByText('Submit'));
    await settle();
    expect(first.current).toEqual({ state: 'resolved', value: 'edited' });
    const next = screen.getByRole('textbox') as HTMLInputElement;
    // The body is keyed per entry, so the second prompt mounts afresh. With a shared body the
    // state would survive and the field would still read 'edited'.
    expect(next.value).toBe('two');
    expect(document.activeElement).toBe(next);
  });

  it('keeps keys typed into a prompt in the field: Escape there does not close it', async () => {
    const windowKeys = vi.fn();
    const documentKeys = vi.fn();
    window.addEventListener('keydown', windowKeys);
    document.addEventListener('keydown', documentKeys);
    try {
      renderRoot();
      const outcome = show('showPrompt', {});
      const field = screen.getByRole('textbox');
      fireEvent.keyDown(field, { key: 'a', code: 'KeyA' });
      // Escape is sent to the field itself, whose handler stops it below the document, so Modal's
      // Escape handler does not see it.
      pressEscape(field);
      await settle();
      expect(outcome.current.state).toBe('pending');
      expect(panel()).not.toBeNull();
      expect(windowKeys).not.toHaveBeenCalled();
      expect(documentKeys).not.toHaveBeenCalled();
    } finally {
      window.removeEventListener('keydown', windowKeys);
      document.removeEventListener('keydown', documentKeys);
    }
  });

  it.each<[Show]>([['showConfirm'], ['showAlert']])(
    '%s rests the focus on the frame marker, where Enter does nothing',
    async (kind) => {
      renderRoot();
      const outcome = show(kind, { message: 'body' });
      // The marker is a plain div that takes focus only from code, so Enter there presses neither
      // button.
      const marker = document.querySelector('.modal-focus');
      // the focus comes with the next frame
      await waitFor(() => expect(document.activeElement).toBe(marker));
      fireEvent.keyDown(marker!, { key: 'Enter' });
      await settle();
      expect(outcome.current.state).toBe('pending');
    },
  );

  it('shows the title bold in the large font and the message in the secondary colour under it', () => {
    renderRoot();
    show('showConfirm', { title: 'Leave?', message: 'Unsaved changes <b>x</b>' });
    const title = screen.getByText('Leave?');
    expect([title.style.fontWeight, title.style.fontSize]).toEqual(['bold', '18px']);
    // Text from servers is shown as it stands, never as markup.
    const message = screen.getByText('Unsaved changes <b>x</b>');
    // The secondary colour depends on the title: a message shown without one takes the main
    // content colour.
    expect(message.style.color).toBe('#b4b4b4');
  });
});

describe('Modal frame', () => {
  it('stops key-downs before the window while open and lets them through after it closes', async () => {
    const shortcut = vi.fn();
    window.addEventListener('keydown', shortcut);
    try {
      renderRoot();
      // The void makes the callback return undefined. Returning the dialog's promise would turn
      // this into an async act that waits for the dialog to settle.
      act(() => void queue.showConfirm({ message: 'Sure?' }));
      fireEvent.keyDown(document.body, { key: 'a', code: 'KeyA' });
      fireEvent.keyDown(document.body, { key: ' ', code: 'Space' });
      expect(shortcut).not.toHaveBeenCalled();
      pressEscape();
      await settle();
      expect(panel()).toBeNull();
      fireEvent.keyDown(document.body, { key: ' ', code: 'Space' });
      // Modal stops keys at the document, one step before the window, so the single call is the
      // Space pressed after closing; 'a', the first Space and Escape did not get through.
      expect(shortcut).toHaveBeenCalledTimes(1);
    } finally {
      window.removeEventListener('keydown', shortcut);
    }
  });

  it('closes only the top-most frame on Escape and returns the focus to the frame beneath', async () => {
    const screenHidden = vi.fn();
    renderRoot(<ScreenWithModal onHide={screenHidden} />);
    let outcome!: { current: Outcome };
    act(() => {
      outcome = track(queue.showConfirm({ message: 'Over the screen dialog' }));
    });
    // The query answers in document order, so the screen's marker comes first and the queued
    // dialog's, drawn later, second.
    const [screenMarker, dialogMarker] = Array.from(document.querySelectorAll('.modal-focus'));
    await waitFor(() => expect(document.activeElement).toBe(dialogMarker));

    // Both open frames hear this on the document, but only the one owning the last marker calls
    // its hide.
    pressEscape(dialogMarker);
    await settle();
    expect(outcome.current.state).toBe('rejected');
    expect(screenHidden).not.toHaveBeenCalled();
    expect(screen.getByText('screen dialog')).toBeTruthy();
    // Checked without waiting: the closing frame's effect cleanup focuses the last remaining
    // marker directly, not in an animation frame.
    expect(document.activeElement).toBe(screenMarker);

    pressEscape(screenMarker);
    await settle();
    expect(screenHidden).toHaveBeenCalledTimes(1);
    expect(panel()).toBeNull();
  });

  it('stays open on a mouse-down inside the panel and keeps clicks inside the frame', () => {
    const hide = vi.fn();
    const outer = { click: vi.fn(), doubleClick: vi.fn(), mouseDown: vi.fn() };
    render(
      <div onClick={outer.click} onDoubleClick={outer.doubleClick} onMouseDown={outer.mouseDown}>
        <Modal visible hide={hide}>
          <span>inside</span>
        </Modal>
      </div>,
    );
    const inside = screen.getByText('inside');
    fireEvent.mouseDown(inside);
    fireEvent.click(inside);
    fireEvent.doubleClick(inside);
    // Closing hangs on mouse-down, so a plain click on the backdrop does nothing. A drag that
    // starts inside the panel and ends outside therefore keeps the dialog open.
    fireEvent.click(backdrop());
    expect(hide).not.toHaveBeenCalled();
    expect(outer.click).not.toHaveBeenCalled();
    expect(outer.doubleClick).not.toHaveBeenCalled();
    expect(outer.mouseDown).not.toHaveBeenCalled();
  });

  it('with disableHIdeWhenClickBackdrop stays open on a mouse-down outside and still closes on Escape', () => {
    const hide = vi.fn();
    render(
      <Modal visible hide={hide} disableHIdeWhenClickBackdrop>
        <span>inside</span>
      </Modal>,
    );
    // The flag removes only the backdrop's mouse-down handler; Escape goes through the document
    // listener and is unaffected.
    fireEvent.mouseDown(backdrop());
    expect(hide).not.toHaveBeenCalled();
    pressEscape();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while closed and plays the opening change again on every opening', async () => {
    function Toggle() {
      const [visible, setVisible] = useState(true);
      return (
        <>
          <button onClick={() => setVisible((v) => !v)}>toggle</button>
          <Modal visible={visible} hide={() => setVisible(false)} style={{ width: 320 }}>
            <span>content</span>
          </Modal>
        </>
      );
    }
    render(<Toggle />);
    // Looks the panel up on every call, because closing removes the element and the next opening
    // makes a new one.
    const panelStyle = () => (panel() as HTMLElement).style;
    // The second round is the one that proves the reset: closing sets placed back to false, and
    // without that the reopened panel would start at opacity 1 and the first check would fail.
    for (let opening = 0; opening < 2; opening++) {
      expect([panelStyle().opacity, panelStyle().transform]).toEqual(['0', 'translateY(-100%)']);
      await waitFor(() => expect([panelStyle().opacity, panelStyle().transform]).toEqual(['1', 'none']));
      expect(panelStyle().width).toBe('320px');
      fireEvent.click(screen.getByText('toggle'));
      expect(panel()).toBeNull();
      expect(screen.queryByText('content')).toBeNull();
      fireEvent.click(screen.getByText('toggle'));
    }
  });
});

describe('ModalFooter', () => {
  // Columns are the name, the props, the text of each child of the bar from left to right, and
  // whether the confirm button is disabled. The empty text in the RIGHT row is the spacer before
  // the buttons.
  it.each<[string, ModalFooterProps, string[], boolean]>([
    ['the defaults: Cancel and OK filling the bar', {}, ['Cancel', 'OK'], false],
    [
      'a confirm text key, without Cancel',
      { confirmText: 'general.submit', hideCancel: true },
      ['Submit'],
      false,
    ],
    [
      'buttons on the right after a space one button wide',
      { buttonPosition: 'RIGHT' },
      ['', 'Cancel', 'OK'],
      false,
    ],
    ['a disabled confirm button', { confirmDisabled: true }, ['Cancel', 'OK'], true],
  ])('%s', (_, props, cells, confirmDisabled) => {
    const { container } = render(<ModalFooter {...props} />);
    const bar = container.firstElementChild as HTMLElement;
    expect(Array.from(bar.children).map((cell) => cell.textContent)).toEqual(cells);
    // Every cell, spacer included, must share the width equally. The pattern accepts both 0 and
    // 0px because the zero basis may be written back either way.
    for (const cell of Array.from(bar.children) as HTMLElement[])
      expect(cell.style.flex).toMatch(/^1 1 0(px)?$/);
    // The confirm button is drawn last in every layout, so it can be found without knowing its
    // label.
    const confirmButton = bar.lastElementChild as HTMLButtonElement;
    expect(confirmButton.disabled).toBe(confirmDisabled);
    expect(confirmButton.style.background).toBe('rgb(0, 100, 240)');
  });

  it('calls confirm and cancel from their buttons', () => {
    const confirm = vi.fn();
    const cancel = vi.fn();
    render(<ModalFooter confirm={confirm} cancel={cancel} />);
    fireEvent.click(screen.getByText('OK'));
    // The pairs count confirm calls, then cancel calls: [1, 0] after OK and [1, 1] after Cancel,
    // so neither button triggers the other's callback.
    expect([confirm.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText('Cancel'));
    expect([confirm.mock.calls.length, cancel.mock.calls.length]).toEqual([1, 1]);
  });
});
