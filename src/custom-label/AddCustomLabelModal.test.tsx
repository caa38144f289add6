/*
 * Drives the new-label dialog through real DOM events, with the real label container behind it and
 * a fake cloud as its store. Events on the fields fill the form, submitting it sends the label
 * through the container to the fake cloud, and the tests then look at the dialog, the stored
 * documents and what the callback received. The cloud, the alert mock and the received list are
 * shared variables that are renewed before each test, so a test renders only after that setup.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import { selectableLabelColors } from '../general/components/colors';
import { LogContext, type LogContextValue } from '../general/contexts/logContext';
import type { CustomLabel } from '../general/models';
import { setCloudForTesting } from '../lib/cloud';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { createFakeCloud, type FakeCloud } from '../lib/cloud/testing/fakeCloud';
import { ConfirmContext, type ConfirmContextValue } from '../modal/ConfirmContext';
import { AddCustomLabelModal, newLabelForm } from './AddCustomLabelModal';
import { CustomLabelContext } from './CustomLabelContext';

const userRef = { id: 'u1', path: 'users/u1' };

let cloud: FakeCloud;
let showAlert: ReturnType<typeof vi.fn>;
let received: DocumentSnapshot<CustomLabel>[];

/**
 * Owns the visible flag as a real caller would, so hiding and reopening go through state. The
 * listed count shows when the label query has delivered.
 */
function Harness() {
  const [visible, setVisible] = useState(true);
  const { customLabelDocs } = CustomLabelContext.useContainer();
  return (
    <>
      <span data-testid="listed">{customLabelDocs.length}</span>
      <button data-testid="open" onClick={() => setVisible(true)} />
      <AddCustomLabelModal
        visible={visible}
        hide={() => setVisible(false)}
        submitCallback={(labelDoc) => received.push(labelDoc)}
      />
    </>
  );
}

/**
 * The label container reads the auth, log and confirm contexts, so its provider has to sit inside
 * all three.
 */
function renderDialog() {
  const userDoc = { id: 'u1', ref: userRef, exists: () => true, data: () => ({ language: 'en' }) };
  const log = { sendUserLogs: vi.fn(), customLabelDocMapRef: { current: {} } } as unknown as LogContextValue;
  render(
    <AuthContext.Context.Provider value={{ userDoc } as unknown as AuthContextValue}>
      <LogContext.Context.Provider value={log}>
        <ConfirmContext.Context.Provider value={{ showAlert } as unknown as ConfirmContextValue}>
          <CustomLabelContext.Provider>
            <Harness />
          </CustomLabelContext.Provider>
        </ConfirmContext.Context.Provider>
      </LogContext.Context.Provider>
    </AuthContext.Context.Provider>,
  );
}

/**
 * Gives null while the dialog is closed, which the tests use as the sign of closing; the field
 * helper needs it open.
 */
const dialog = () => screen.queryByTestId('add-custom-label') as HTMLFormElement | null;
const field = (name: string) => dialog()!.querySelector(`input[name="${name}"]`) as HTMLInputElement;
const shortcut = () => screen.getByTestId('shortcut-input');
/**
 * Reads the whole collection without the owner and deleted conditions, so a label written by
 * mistake would be counted too.
 */
const labels = async () => (await cloud.db.getDocs(cloud.db.collection<CustomLabel>('customLabels'))).docs;

beforeEach(() => {
  received = [];
  showAlert = vi.fn().mockResolvedValue(undefined);
  cloud = createFakeCloud({
    'customLabels/a': {
      name: 'Goal',
      color: '#000000',
      creationTimePadding: { before: 2, after: 2 },
      userRef,
      isDeleted: false,
    },
  });
  // A fixed server time lets the stamps be compared exactly.
  cloud.serverTime = 9_000;
  setCloudForTesting(cloud);
});

afterEach(() => {
  // Unmounting comes first, so no component is still mounted when the fake cloud is taken away.
  cleanup();
  setCloudForTesting(null);
});

describe('the new-label form', () => {
  it('starts empty with a label colour, the default padding and quick creation left out', () => {
    // A value near 1 and a value of 0 try both ends of the random range, giving the colours at
    // index 19 and index 0.
    const form = newLabelForm(() => 0.999);
    expect(form).toEqual({
      name: '',
      modifierKey: '',
      key: '',
      color: selectableLabelColors[19],
      creationTimePadding: { before: 2, after: 2 },
      isDeleted: false,
    });
    expect(newLabelForm(() => 0).color).toBe(selectableLabelColors[0]);
  });
});

describe('the new-label dialog', () => {
  it('creates the label, closes, and hands over the stored label with its stamps', async () => {
    renderDialog();
    expect(document.activeElement).toBe(field('name'));
    fireEvent.change(field('name'), { target: { value: 'Shot ' } });
    fireEvent.keyDown(shortcut(), { key: 'Alt', code: 'AltLeft', location: 1 });
    // The key event reports the character that Alt+S types on some layouts, yet S is expected: the
    // stored key follows the physical key code.
    fireEvent.keyDown(shortcut(), { key: 'ß', code: 'KeyS', location: 0 });
    fireEvent.change(field('before'), { target: { value: '' } });
    fireEvent.change(field('after'), { target: { value: '4' } });
    fireEvent.submit(dialog()!);
    // The dialog closes before the stored label is read back, so closing and the callback are
    // awaited separately.
    await waitFor(() => expect(dialog()).toBeNull());
    await waitFor(() => expect(received).toHaveLength(1));
    expect(received[0].data()).toMatchObject({
      name: 'Shot ',
      modifierKey: 'Alt',
      key: 'S',
      creationTimePadding: { before: 0, after: 4 },
      isDeleted: false,
      userRef,
    });
    expect(received[0].data()?.created?.toMillis()).toBe(9_000);
    expect(received[0].data()?.modified?.toMillis()).toBe(9_000);
  });

  it('stays open with everything entered after a refused label', async () => {
    renderDialog();
    // The name check runs against the loaded list, so submitting before Goal has arrived would not
    // be refused.
    await waitFor(() => expect(screen.getByTestId('listed').textContent).toBe('1'));
    fireEvent.change(field('name'), { target: { value: 'Goal' } });
    fireEvent.change(field('after'), { target: { value: '5' } });
    fireEvent.submit(dialog()!);
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith({ message: 'A label with this name already exists.' }),
    );
    expect(dialog()).not.toBeNull();
    expect(field('name').value).toBe('Goal');
    expect(field('after').value).toBe('5');
    // The one label is the seeded Goal, so the refusal wrote nothing.
    expect(await labels()).toHaveLength(1);
    expect(received).toEqual([]);
  });

  it('opens afresh: empty fields and the default padding again', async () => {
    renderDialog();
    fireEvent.change(field('name'), { target: { value: 'Half' } });
    fireEvent.keyDown(shortcut(), { key: 'h', code: 'KeyH', location: 0 });
    fireEvent.click(screen.getByText('Cancel'));
    expect(dialog()).toBeNull();
    fireEvent.click(screen.getByTestId('open'));
    expect(field('name').value).toBe('');
    expect((shortcut() as HTMLInputElement).value).toBe('');
    expect(field('before').value).toBe('2');
    expect(await labels()).toHaveLength(1);
  });

  it('walks its fields with Tab and Shift+Tab, round and round', () => {
    renderDialog();
    const order = [field('name'), shortcut(), field('before'), field('after')];
    // The walk starts after the shortcut field, because that field handles its own keys.
    order[2].focus();
    // A synthetic key event does not move focus by itself, so any change comes from the form's
    // handler. With four fields the walk goes from index 2 to 3, then to 0, and with Shift back to
    // 3.
    fireEvent.keyDown(order[2], { key: 'Tab' });
    expect(document.activeElement).toBe(order[3]);
    fireEvent.keyDown(order[3], { key: 'Tab' });
    expect(document.activeElement).toBe(order[0]);
    fireEvent.keyDown(order[0], { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(order[3]);
  });
});
