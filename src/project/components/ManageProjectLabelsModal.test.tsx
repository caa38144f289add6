import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../auth/AuthContext';
import { CustomLabelContext } from '../../custom-label/CustomLabelContext';
import { LogContext, type LogContextValue } from '../../general/contexts/logContext';
import { setCloudForTesting } from '../../lib/cloud';
import { createFakeCloud, fakeTimestamp, type FakeCloud } from '../../lib/cloud/testing/fakeCloud';
import { httpRequest } from '../../lib/http';
import { ConfirmContext, type ConfirmContextValue } from '../../modal/ConfirmContext';
import { ProjectContext } from '../ProjectContext';
import { ManageProjectLabelsModal } from './ManageProjectLabelsModal';

/**
 * The same ref stands in the label documents and in the signed-in user, so the labels belong to
 * that user.
 */
const userRef = { id: 'u1', path: 'users/u1' };
const labelRef = (id: string) => ({ id, path: `customLabels/${id}` });

let cloud: FakeCloud;
/**
 * Everything passed to sendUserLogs is flattened into this list, so tests can compare single
 * events whatever the batching.
 */
let events: { action: string; data?: Record<string, unknown> }[];
let dialogs: {
  showConfirm: ReturnType<typeof vi.fn>;
  showPrompt: ReturnType<typeof vi.fn>;
  showAlert: ReturnType<typeof vi.fn>;
};

/**
 * `extra` is spread last and overrides the defaults; `modified` decides the label's place in the
 * table.
 */
const label = (name: string, modified: number, extra: Record<string, unknown> = {}) => ({
  name,
  color: '#59c4c5',
  key: '',
  modifierKey: '',
  creationTimePadding: { before: 2, after: 2 },
  userRef,
  isDeleted: false,
  modified: fakeTimestamp(modified),
  ...extra,
});

function renderManager({ projectMode = true, alwaysUseAll = false, projectId = 'p1' as string | null } = {}) {
  // This snapshot is fixed for the whole render. A write to users/u1 changes the cloud but not
  // what the manager reads here, so the switch keeps showing the value passed in.
  const userDoc = {
    id: 'u1',
    ref: userRef,
    exists: () => true,
    data: () => ({ language: 'en', isAlwaysUseAllLabels: alwaysUseAll }),
  };
  const log = {
    sendUserLogs: (partials: typeof events) => events.push(...partials),
    userDataRef: { current: {} },
    customLabelDocMapRef: { current: {} },
  } as unknown as LogContextValue;
  render(
    <AuthContext.Context.Provider value={{ userDoc } as unknown as AuthContextValue}>
      <LogContext.Context.Provider value={log}>
        <ConfirmContext.Context.Provider value={dialogs as unknown as ConfirmContextValue}>
          <CustomLabelContext.Provider>
            <ProjectContext.Provider projectId={projectId}>
              <ManageProjectLabelsModal visible hide={vi.fn()} isManageProjectLabel={projectMode} />
            </ProjectContext.Provider>
          </CustomLabelContext.Provider>
        </ConfirmContext.Context.Provider>
      </LogContext.Context.Provider>
    </AuthContext.Context.Provider>,
  );
}

/**
 * queryAll gives an empty list instead of throwing, which allows polling while the labels are
 * still loading.
 */
const rowNames = () => screen.queryAllByTestId('label-name').map((button) => button.textContent);
/**
 * Returns queries bound to the first row containing the text, since the same test ids repeat in
 * each row.
 */
const row = (name: string) => {
  const found = screen.getAllByTestId('label-row').find((element) => within(element).queryByText(name));
  if (!found) throw new Error(`no row ${name}`);
  return within(found);
};
/**
 * Reads the stored project rather than the screen, as pairs such as ['b', 4]; a missing list
 * counts as empty.
 */
const projectLabelIds = () =>
  (
    (cloud.read('projects/p1')?.projectLabels ?? []) as {
      customLabelRef: { id: string };
      orderIndex?: number;
    }[]
  ).map((entry) => [entry.customLabelRef.id, entry.orderIndex]);
/**
 * For cases where nothing should change there is no condition to wait for, so this lets pending
 * promises run before the check.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  events = [];
  // Confirmations succeed by default. The prompt has no default answer, so a test that opens it
  // queues one first.
  dialogs = {
    showConfirm: vi.fn().mockResolvedValue(undefined),
    showPrompt: vi.fn(),
    showAlert: vi.fn().mockResolvedValue(undefined),
  };
  vi.spyOn(httpRequest, 'get').mockResolvedValue([]);
  // The modified times 30, 20 and 10 give the order Pass, Shot, Goal. Only Pass is in the project,
  // with order 4, while the guide event holds 5, so the next free number is 6.
  cloud = createFakeCloud({
    'users/u1': { language: 'en' },
    'customLabels/a': label('Goal', 10, { modifierKey: 'Shift', key: 'G' }),
    'customLabels/b': label('Pass', 30, { key: 'P' }),
    'customLabels/c': label('Shot', 20),
    'projects/p1': {
      name: 'Derby',
      projectLabels: [{ customLabelRef: labelRef('b'), labelPrefix: 'Derby-Pass', orderIndex: 4 }],
      projectGuideEvents: [{ key: 'GOAL', teamId: 1, orderIndex: 5 }],
    },
  });
  // Later than each fixture's modified time, so a label written during a test sorts to the top.
  cloud.serverTime = 100;
  setCloudForTesting(cloud);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setCloudForTesting(null);
});

/**
 * Waits for labels and project separately, as they load on their own; a click before both are
 * there would work from an incomplete list. It fits project mode only, because the entry belongs
 * to the right pane.
 */
async function shown() {
  await waitFor(() => expect(rowNames()).toHaveLength(3));
  await waitFor(() => expect(screen.getAllByTestId('project-label-entry')).toHaveLength(1));
}

describe('the label table', () => {
  it('lists the newest change first and moves an edited label to the top', async () => {
    renderManager();
    await shown();
    expect(rowNames()).toEqual(['Pass', 'Shot', 'Goal']);
    // In project mode a row has two checkboxes, so the click is narrowed to the quick creation
    // cell.
    fireEvent.click(within(row('Goal').getByTestId('label-quick-creation')).getByRole('checkbox'));
    // Goal's modified time goes from 10 to 100 and passes Pass at 30.
    await waitFor(() => expect(rowNames()).toEqual(['Goal', 'Pass', 'Shot']));
    expect(cloud.read('customLabels/a')).toMatchObject({ isQuickCreation: true });
  });

  it('stores a padding answer as whole seconds and refuses a fractional one', async () => {
    renderManager();
    await shown();
    dialogs.showPrompt.mockResolvedValueOnce('7');
    fireEvent.click(row('Shot').getByTestId('padding-after'));
    await waitFor(() =>
      expect(cloud.read('customLabels/c')?.creationTimePadding).toEqual({ before: 2, after: 7 }),
    );
    // An empty answer counts as zero seconds. The 7 stored a moment ago must survive, since both
    // sides are written as one object.
    dialogs.showPrompt.mockResolvedValueOnce('');
    fireEvent.click(row('Shot').getByTestId('padding-before'));
    await waitFor(() =>
      expect(cloud.read('customLabels/c')?.creationTimePadding).toEqual({ before: 0, after: 7 }),
    );
    dialogs.showPrompt.mockResolvedValueOnce('1.5');
    fireEvent.click(row('Shot').getByTestId('padding-before'));
    await settle();
    // The refused 1.5 leaves the zero from the previous answer in place.
    expect(cloud.read('customLabels/c')?.creationTimePadding).toEqual({ before: 0, after: 7 });
    expect(dialogs.showPrompt).toHaveBeenLastCalledWith({ promptType: 'number', min: 0 });
  });

  it('renames through the prompt and keeps the project’s stored prefix', async () => {
    renderManager();
    await shown();
    dialogs.showPrompt.mockResolvedValueOnce('Long pass');
    fireEvent.click(row('Pass').getByTestId('label-name'));
    await waitFor(() => expect(cloud.read('customLabels/b')?.name).toBe('Long pass'));
    expect(dialogs.showPrompt.mock.calls[0][0]).toMatchObject({
      defaultValue: 'Pass',
      placeholder: 'Enter a label name',
    });
    // The prefix is stored in the project entry, and a rename writes only the label document.
    expect((cloud.read('projects/p1')?.projectLabels as { labelPrefix: string }[])[0].labelPrefix).toBe(
      'Derby-Pass',
    );
  });

  it('refuses a rename to blanks, keeping the name', async () => {
    renderManager();
    await shown();
    dialogs.showPrompt.mockResolvedValueOnce('   ');
    fireEvent.click(row('Pass').getByTestId('label-name'));
    await waitFor(() =>
      expect(dialogs.showAlert).toHaveBeenCalledWith({ message: 'Please enter a label name.' }),
    );
    expect(cloud.read('customLabels/b')?.name).toBe('Pass');
    expect(rowNames()).toEqual(['Pass', 'Shot', 'Goal']);
  });

  it('closes the shortcut prompt after a refused shortcut, writing nothing', async () => {
    renderManager();
    await shown();
    fireEvent.click(row('Shot').getByTestId('label-shortcut'));
    const field = await screen.findByTestId('shortcut-input');
    // Shift followed by G is the combination label a already holds, so submitting it for Shot must
    // be refused.
    fireEvent.keyDown(field, { key: 'Shift', code: 'ShiftLeft', location: 1 });
    fireEvent.keyDown(field, { key: 'G', code: 'KeyG', location: 0 });
    fireEvent.submit(screen.getByTestId('shortcut-prompt'));
    await waitFor(() => expect(screen.queryByTestId('shortcut-prompt')).toBeNull());
    expect(dialogs.showAlert).toHaveBeenCalledWith({ message: 'Another label already uses this shortcut.' });
    expect(cloud.read('customLabels/c')).toMatchObject({ key: '', modifierKey: '' });
  });

  it('deletes after confirmation: out of the open project and marked deleted', async () => {
    renderManager();
    await shown();
    fireEvent.click(row('Pass').getByTestId('label-delete'));
    await waitFor(() => expect(cloud.read('customLabels/b')?.isDeleted).toBe(true));
    await waitFor(() => expect(projectLabelIds()).toEqual([]));
    // Sorted because the two deletions are started without waiting for each other, so the order of
    // their events is not part of the contract.
    expect(events.map((event) => event.action).sort()).toEqual([
      'DELETE_CUSTOM_LABEL',
      'DELETE_PROJECT_CUSTOM_LABEL',
    ]);
    await waitFor(() => expect(rowNames()).toEqual(['Shot', 'Goal']));
  });

  it('changes nothing when the deletion is cancelled', async () => {
    // A cancelled confirmation is a rejected promise, so this makes the user decline.
    dialogs.showConfirm.mockRejectedValue(undefined);
    renderManager();
    await shown();
    fireEvent.click(row('Pass').getByTestId('label-delete'));
    await settle();
    expect(cloud.read('customLabels/b')?.isDeleted).toBe(false);
    expect(projectLabelIds()).toEqual([['b', 4]]);
  });
});

describe('choosing the project’s labels', () => {
  it('numbers a ticked label after the highest row of labels and guide events', async () => {
    renderManager();
    await shown();
    // Row 1 is Shot, and the first checkbox in a row is the project tick. The highest number in
    // use is the guide event's 5, so Shot gets 6.
    fireEvent.click(within(screen.getAllByTestId('label-row')[1]).getAllByRole('checkbox')[0]);
    await waitFor(() =>
      expect(projectLabelIds()).toEqual([
        ['b', 4],
        ['c', 6],
      ]),
    );
    // the second tick writes the whole list again from the project the manager holds, so it waits
    // until the manager shows the first one
    await waitFor(() =>
      expect(
        within(screen.getAllByTestId('label-row')[1])
          .getAllByRole('checkbox')[0]
          .getAttribute('aria-checked'),
      ).toBe('true'),
    );
    // Row 0 is Pass, already ticked, so this click removes it. Shot keeps 6: removal does not
    // renumber the rest.
    fireEvent.click(within(screen.getAllByTestId('label-row')[0]).getAllByRole('checkbox')[0]);
    await waitFor(() => expect(projectLabelIds()).toEqual([['c', 6]]));
  });

  it('adds exactly the missing labels when “use all labels” is switched on, in label list order', async () => {
    renderManager();
    await shown();
    // The first checkbox on the page is the "use all labels" switch, which stands above the table.
    fireEvent.click(screen.getAllByRole('checkbox')[0]);
    // Goal gets 6 and Shot 7, although the table shows Shot first: numbering follows the label
    // list, not the newest change. Pass keeps its 4.
    await waitFor(() =>
      expect(projectLabelIds()).toEqual([
        ['b', 4],
        ['a', 6],
        ['c', 7],
      ]),
    );
    expect(cloud.read('users/u1')?.isAlwaysUseAllLabels).toBe(true);
  });

  it('removes nothing when “use all labels” is switched off', async () => {
    renderManager({ alwaysUseAll: true });
    await shown();
    fireEvent.click(screen.getAllByRole('checkbox')[0]);
    await waitFor(() => expect(cloud.read('users/u1')?.isAlwaysUseAllLabels).toBe(false));
    // Two labels are still missing from the project, which shows that switching off neither adds
    // nor removes entries.
    expect(projectLabelIds()).toEqual([['b', 4]]);
  });

  it('removes an entry from the right pane and records it after the write', async () => {
    renderManager();
    await shown();
    fireEvent.click(screen.getByLabelText('remove from project'));
    await waitFor(() => expect(projectLabelIds()).toEqual([]));
    // The event is awaited apart from the write, because it is sent only once the write has
    // succeeded.
    await waitFor(() =>
      expect(events).toEqual([
        { action: 'DELETE_PROJECT_CUSTOM_LABEL', data: { customLabelId: 'b', customLabelName: 'Pass' } },
      ]),
    );
  });

  it('outside a project edits labels only: no check column, no right pane, and the flag adds nothing', async () => {
    renderManager({ projectMode: false, projectId: null });
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    expect(screen.queryByTestId('project-labels-pane')).toBeNull();
    // Without the check column, the quick creation box is the row's only checkbox.
    expect(within(screen.getAllByTestId('label-row')[0]).getAllByRole('checkbox')).toHaveLength(1);
    fireEvent.click(screen.getAllByRole('checkbox')[0]);
    await waitFor(() => expect(cloud.read('users/u1')?.isAlwaysUseAllLabels).toBe(true));
    // The project still exists in the cloud, so this proves that the flag alone was written.
    expect(projectLabelIds()).toEqual([['b', 4]]);
  });
});
