/*
 * Exercises the label container against a fake cloud: the live list, and creating, editing and
 * deleting labels. A small component rendered inside the needed providers copies the container's
 * value into a shared variable, through which the tests call the operations directly. Results are
 * checked in the stored documents, the alerts shown, the usage events sent and the list the query
 * delivers. The shared variables are renewed before each test, and a test waits for the list to
 * load before it calls an operation, because the rules are checked against that list.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import { LogContext, type LogContextValue } from '../general/contexts/logContext';
import type { CustomLabel } from '../general/models';
import { setCloudForTesting } from '../lib/cloud';
import { createFakeCloud, type FakeCloud } from '../lib/cloud/testing/fakeCloud';
import { ConfirmContext, type ConfirmContextValue } from '../modal/ConfirmContext';
import { CustomLabelContext, type CustomLabelContextValue, type CustomLabelForm } from './CustomLabelContext';

const userRef = { id: 'u1', path: 'users/u1' };
/**
 * Owns the seeded label that must stay out of the signed-in user's list.
 */
const otherUserRef = { id: 'u2', path: 'users/u2' };

let cloud: FakeCloud;
let value: CustomLabelContextValue;
let events: { action: string; data?: Record<string, unknown> }[];
let showAlert: ReturnType<typeof vi.fn>;
/**
 * Stands for the log context's reference, which the container fills with its label map.
 */
let mapRef: { current: Record<string, unknown> };

/**
 * Runs at each render of the container, so value holds the newest list and operations. A value
 * copied out earlier would keep the old list.
 */
function Capture() {
  value = CustomLabelContext.useContainer();
  return null;
}

function renderContainer(language = 'en') {
  const userDoc = { id: 'u1', ref: userRef, exists: () => true, data: () => ({ language }) };
  const log = {
    // Events from separate calls end up in one flat list in sending order, so a test can compare
    // the whole list at once.
    sendUserLogs: (partials: typeof events) => events.push(...partials),
    customLabelDocMapRef: mapRef,
  } as unknown as LogContextValue;
  render(
    <AuthContext.Context.Provider value={{ userDoc } as unknown as AuthContextValue}>
      <LogContext.Context.Provider value={log}>
        <ConfirmContext.Context.Provider value={{ showAlert } as unknown as ConfirmContextValue}>
          <CustomLabelContext.Provider>
            <Capture />
          </CustomLabelContext.Provider>
        </ConfirmContext.Context.Provider>
      </LogContext.Context.Provider>
    </AuthContext.Context.Provider>,
  );
}

/**
 * A stored label, owned by the signed-in user unless the extra fields say otherwise.
 */
const label = (name: string, extra: Partial<CustomLabel> = {}): Record<string, unknown> => ({
  name,
  color: '#59c4c5',
  creationTimePadding: { before: 2, after: 2 },
  userRef,
  isDeleted: false,
  ...extra,
});

/**
 * What a caller passes for creation. It has no owner, because the container adds that from the
 * user document.
 */
const form = (name: string, extra: Partial<CustomLabelForm> = {}): CustomLabelForm => ({
  name,
  key: '',
  modifierKey: '',
  color: '#20457c',
  creationTimePadding: { before: 2, after: 2 },
  isDeleted: false,
  ...extra,
});

/**
 * Keeps each message in call order, so comparing the array also proves how many alerts were shown.
 */
const alerts = () => showAlert.mock.calls.map(([request]) => request.message as string);
const listed = () => value.customLabelDocs.map((doc) => doc.data()?.name);

beforeEach(() => {
  events = [];
  mapRef = { current: {} };
  showAlert = vi.fn().mockResolvedValue(undefined);
  // Four documents are seeded but only a and b belong in the list: c is marked deleted and d has
  // another owner.
  cloud = createFakeCloud({
    'customLabels/a': label('Goal', { modifierKey: 'Shift', key: 'G' }),
    'customLabels/b': label('Pass', { key: 'P' }),
    'customLabels/c': label('Old', { isDeleted: true, key: 'O' }),
    'customLabels/d': label('Theirs', { userRef: otherUserRef }),
  });
  cloud.serverTime = 7_000;
  // Has to come before rendering, since the container queries the current cloud once it is
  // mounted.
  setCloudForTesting(cloud);
});

afterEach(() => {
  cleanup();
  setCloudForTesting(null);
});

/**
 * Waiting for both labels matters for the refusal tests: with an empty list, a taken name or
 * shortcut would find nothing to clash with.
 */
async function ready() {
  renderContainer();
  await waitFor(() => expect(listed()).toEqual(['Goal', 'Pass']));
}

describe('the label list', () => {
  it('holds the user’s labels that are not deleted, by id, and hands the map to the usage log', async () => {
    await ready();
    expect(Object.keys(value.customLabelDocMap)).toEqual(['a', 'b']);
    // Checks identity, not equal content: the log must hold the very map that the container
    // offers.
    expect(mapRef.current).toBe(value.customLabelDocMap);
  });
});

describe('creating a label', () => {
  it('stores the form with its owner and stamps, then records the event with the new id', async () => {
    await ready();
    let ref: Awaited<ReturnType<typeof value.createCustomLabel>>;
    await act(async () => {
      ref = await value.createCustomLabel(form('Shot', { modifierKey: 'Shift', key: 'S' }));
    });
    // Reads the fake cloud directly, so the check does not depend on the list having caught up.
    const stored = cloud.read(`customLabels/${ref!.id}`);
    expect(stored).toMatchObject({ ...form('Shot', { modifierKey: 'Shift', key: 'S' }), userRef });
    expect(stored?.created).toBeDefined();
    expect(stored?.modified).toBeDefined();
    // The form leaves quick creation out, and creating the label must not add it.
    expect(stored).not.toHaveProperty('isQuickCreation');
    expect(events).toEqual([
      { action: 'CREATE_CUSTOM_LABEL', data: { customLabelId: ref!.id, customLabelName: 'Shot' } },
    ]);
    // Creation does not touch the list itself; the new label arrives through the live query, hence
    // the wait.
    await waitFor(() => expect(listed()).toContain('Shot'));
  });

  it.each([
    ['a taken name', form('Goal'), 'A label with this name already exists.'],
    ['a taken shortcut', form('Shot', { key: 'P' }), 'Another label already uses this shortcut.'],
    [
      'a system shortcut',
      form('Shot', { modifierKey: 'Ctrl', key: 'W' }),
      'Ctrl + W is a system shortcut and cannot be used.',
    ],
  ])('refuses %s with one alert and writes nothing', async (_name, refused, message) => {
    await ready();
    // The starting text proves that the call really returned undefined, which an unassigned
    // variable would not show.
    let result: unknown = 'unset';
    await act(async () => {
      result = await value.createCustomLabel(refused);
    });
    expect(result).toBeUndefined();
    expect(alerts()).toEqual([message]);
    expect(events).toEqual([]);
    expect(listed()).toEqual(['Goal', 'Pass']);
  });

  it('lets a deleted label’s name and shortcut be taken again', async () => {
    await ready();
    await act(async () => {
      // Name and key are both those of the seeded deleted label. The query leaves that label out,
      // so the rules never compare with it.
      await value.createCustomLabel(form('Old', { key: 'O' }));
    });
    expect(alerts()).toEqual([]);
    await waitFor(() => expect(listed()).toContain('Old'));
  });

  it('records nothing when the server refuses the write', async () => {
    await ready();
    // Fails only the next write. The event is sent after the awaited write, so a rejection skips
    // it and reaches the caller.
    vi.spyOn(cloud.db, 'addDoc').mockRejectedValueOnce(new Error('refused'));
    await act(async () => {
      await expect(value.createCustomLabel(form('Shot'))).rejects.toThrow('refused');
    });
    expect(events).toEqual([]);
  });
});

describe('editing a label', () => {
  it('writes only the changes and names the label as it was before', async () => {
    await ready();
    // Taken before the edit, so this snapshot still says Goal, which is the name the event must
    // carry.
    const goal = value.customLabelDocMap.a;
    await act(async () => {
      await value.editCustomLabel(goal, { name: 'Goal!' });
    });
    // The modifier and key were not among the changes and must survive the write.
    expect(cloud.read('customLabels/a')).toMatchObject({ name: 'Goal!', modifierKey: 'Shift', key: 'G' });
    expect(events).toEqual([
      { action: 'EDIT_CUSTOM_LABEL', data: { customLabelId: 'a', customLabelName: 'Goal' } },
    ]);
  });

  it('leaves the label itself out of the uniqueness checks', async () => {
    await ready();
    await act(async () => {
      // The stored name Goal and Shift + G are checked along with the new colour. Without leaving
      // out label a by its id, it would clash with itself.
      await value.editCustomLabel(value.customLabelDocMap.a, { color: '#000000' });
    });
    expect(alerts()).toEqual([]);
    expect(cloud.read('customLabels/a')?.color).toBe('#000000');
  });

  it('checks the stored label with the change: a blank key refuses even a colour change', async () => {
    cloud = createFakeCloud({ 'customLabels/a': label('Goal', { key: ' ' }) });
    // Replaces the cloud from the shared setup before anything is rendered. The list then holds
    // one label, so the ready helper, which expects two, cannot be used here.
    setCloudForTesting(cloud);
    renderContainer();
    await waitFor(() => expect(listed()).toEqual(['Goal']));
    await act(async () => {
      await value.editCustomLabel(value.customLabelDocMap.a, { color: '#000000' });
    });
    expect(alerts()).toEqual(['This key cannot be used as a shortcut.']);
    // The colour is still the seeded one, so the refusal came before the write.
    expect(cloud.read('customLabels/a')?.color).toBe('#59c4c5');
    expect(events).toEqual([]);
  });

  it('refuses another label’s shortcut', async () => {
    await ready();
    await act(async () => {
      // Shift + G belongs to label a. Only the label being edited is left out of the comparison,
      // so the clash is found.
      await value.editCustomLabel(value.customLabelDocMap.b, { modifierKey: 'Shift', key: 'G' });
    });
    expect(alerts()).toEqual(['Another label already uses this shortcut.']);
    expect(cloud.read('customLabels/b')).toMatchObject({ key: 'P' });
  });
});

describe('deleting a label', () => {
  it('only marks it, so its clips keep their label, and drops it from the list', async () => {
    await ready();
    await act(async () => {
      await value.deleteCustomLabel(value.customLabelDocMap.b);
    });
    // Name and key remain beside the mark, so a clip that points to this label can still find its
    // name.
    expect(cloud.read('customLabels/b')).toMatchObject({ name: 'Pass', key: 'P', isDeleted: true });
    expect(events).toEqual([
      { action: 'DELETE_CUSTOM_LABEL', data: { customLabelId: 'b', customLabelName: 'Pass' } },
    ]);
    // The query asks for labels whose deleted mark is false, so setting the mark is enough to
    // remove Pass from the list.
    await waitFor(() => expect(listed()).toEqual(['Goal']));
  });
});
