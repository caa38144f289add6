/*
 * Runs the mounted dialog host against a fake platform and checks what the user sees and what goes
 * back to the host. `beforeEach` installs the fake, whose `onFileDialog` hands its listener to
 * `show`; a test then renders `HostFileDialogs` and calls `show` to act as the host asking for a
 * dialog. Folder listings come from the `folders` table, and answers land in the
 * `answerFileDialog` mock. Listing and answering are asynchronous, so the tests wait for their
 * effect on the page before the next step.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTesting } from '../../lib/platform';
import {
  PlatformError,
  type FileDialogRequest,
  type FolderListing,
  type PlatformApi,
} from '../../lib/platform/api';
import { HostFileDialogs } from './HostFileDialog';

/**
 * Keyed by the path the dialog asks for. The name with tags in it shows whether names are drawn as
 * text, and '.config' shows that hidden entries are still listed.
 */
const folders: Record<string, FolderListing> = {
  '/home/ana': {
    path: '/home/ana',
    parent: '/home',
    entries: [
      { name: 'Matches', isDirectory: true },
      { name: 'a.mp4', isDirectory: false },
      { name: '<b>b</b>.mp4', isDirectory: false },
      { name: '.config', isDirectory: true },
    ],
  },
  '/home/ana/Matches': {
    path: '/home/ana/Matches',
    parent: '/home/ana',
    entries: [{ name: 'final.mp4', isDirectory: false }],
  },
};

/**
 * Set when `HostFileDialogs` subscribes, so a test must render before it calls this.
 */
let show: (request: FileDialogRequest) => void;
let listFolder: ReturnType<typeof vi.fn>;
let answerFileDialog: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // An unknown folder fails with 'IO'. The code matters: 'NOT_FOUND' would tell the dialog that it
  // is itself gone, and it would close.
  listFolder = vi.fn(async (_id: string, folder: string) => {
    const listing = folders[folder];
    if (!listing) throw new PlatformError('IO', 'cannot open');
    return listing;
  });
  answerFileDialog = vi.fn(async () => undefined);
  const api = {
    dialogs: {
      onFileDialog: (listener: (request: FileDialogRequest) => void) => {
        show = listener;
        return () => undefined;
      },
      listFolder,
      answerFileDialog,
    },
  };
  // Just the `dialogs` part of the platform is faked, hence the cast.
  setPlatformForTesting(api as unknown as PlatformApi, null);
});
// Unmounting comes first, so no component is still mounted when the fake platform is taken away.
afterEach(() => {
  cleanup();
  setPlatformForTesting(null, null);
});

/**
 * A multiple file choice in '/home/ana' unless `fields` says otherwise; the spread comes last so
 * that its values win.
 */
function request(fields: Partial<FileDialogRequest> = {}): FileDialogRequest {
  return {
    id: 'dialog-1',
    kind: 'chooseFiles',
    title: null,
    folder: '/home/ana',
    name: '',
    filters: [],
    multiple: true,
    separator: '/',
    ...fields,
  };
}

/**
 * Shows one dialog and waits for its first rows. The dialog element appears before its listing
 * arrives, so a test that went on at once could find an empty list. It needs a folder with at
 * least one shown entry.
 */
async function opened(fields: Partial<FileDialogRequest> = {}) {
  render(<HostFileDialogs />);
  act(() => show(request(fields)));
  const dialog = await screen.findByRole('dialog');
  await within(dialog).findAllByRole('option');
  return dialog;
}

describe('the in-page file dialog', () => {
  it('lists the folder the host named, with the icon set’s folder and file glyphs, names as text', async () => {
    const dialog = await opened();
    expect(dialog.getAttribute('aria-label')).toBe('Choose files');
    const options = within(dialog).getAllByRole('option');
    // Were the third name parsed as markup, its text would read 'b.mp4'.
    expect(options.map((option) => option.textContent)).toEqual([
      'Matches',
      'a.mp4',
      '<b>b</b>.mp4',
      '.config',
    ]);
    // drawn glyphs, not characters of a font the machine may lack
    for (const option of options) expect(option.querySelector('svg')).not.toBeNull();
    expect(options[0].dataset.kind).toBe('folder');
    expect(options[1].dataset.kind).toBe('file');
  });

  it('walks into a folder and back up, and answers the picked files in the order picked', async () => {
    const dialog = await opened();
    const open = within(dialog).getByRole('button', { name: 'Open' });
    expect((open as HTMLButtonElement).disabled).toBe(true);
    // One click is enough to open a folder; a file is merely picked by it.
    fireEvent.click(within(dialog).getByText('Matches'));
    await within(dialog).findByText('final.mp4');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Parent folder' }));
    await within(dialog).findByText('a.mp4');
    // Picked against the order of the list, so the expected answer tells pick order from list
    // order.
    fireEvent.click(within(dialog).getByText('<b>b</b>.mp4'));
    fireEvent.click(within(dialog).getByText('a.mp4'));
    fireEvent.click(open);
    await waitFor(() => expect(answerFileDialog).toHaveBeenCalled());
    expect(answerFileDialog).toHaveBeenCalledWith('dialog-1', ['/home/ana/<b>b</b>.mp4', '/home/ana/a.mp4']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('dismisses on Escape without the key reaching the window, and on Cancel', async () => {
    const onWindowKey = vi.fn();
    // The document lies above the container React renders into, so a key that the dialog stops
    // does not bubble up to this listener.
    document.addEventListener('keydown', onWindowKey);
    try {
      const dialog = await opened();
      fireEvent.keyDown(within(dialog).getByRole('listbox'), { key: 'Escape' });
      await waitFor(() => expect(answerFileDialog).toHaveBeenCalledWith('dialog-1', null));
      expect(onWindowKey).not.toHaveBeenCalled();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    } finally {
      // In `finally`, so a failed expectation doesn't leave the listener on the document for later
      // tests.
      document.removeEventListener('keydown', onWindowKey);
    }
    // The same mounted host gets a second request, which also shows that the queue works on after
    // a dismissal.
    act(() => show(request({ id: 'dialog-2' })));
    const again = await screen.findByRole('dialog');
    fireEvent.click(within(again).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(answerFileDialog).toHaveBeenLastCalledWith('dialog-2', null));
  });

  it('says so when a folder cannot be opened, or the host refuses the choice, and stays open', async () => {
    // Refuses the first answer only. 'INVALID' is not 'NOT_FOUND', so the dialog must stay open
    // for another try.
    answerFileDialog.mockRejectedValueOnce(new PlatformError('INVALID', 'That file was not shown'));
    const dialog = await opened({ multiple: false });
    const location = within(dialog).getByRole('textbox', { name: 'Folder' });
    fireEvent.change(location, { target: { value: '/nowhere' } });
    fireEvent.keyDown(location, { key: 'Enter' });
    expect(await within(dialog).findByText('This folder cannot be opened.')).toBeTruthy();
    // The typed '/nowhere' gives way to the last folder that did open, which is the one still
    // listed.
    expect((location as HTMLInputElement).value).toBe('/home/ana');
    // Fires the double-click event alone, without the two clicks a browser sends before it, so the
    // handler has to pick the file by itself.
    fireEvent.doubleClick(within(dialog).getByText('a.mp4'));
    expect(await within(dialog).findByText('That choice is not possible here.')).toBeTruthy();
    expect(answerFileDialog).toHaveBeenCalledWith('dialog-1', ['/home/ana/a.mp4']);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('saves under the typed name, asking once more before it replaces a file', async () => {
    const dialog = await opened({ kind: 'save', name: 'a.mp4', multiple: false, title: 'Export clip' });
    expect(dialog.getAttribute('aria-label')).toBe('Export clip');
    const save = within(dialog).getByRole('button', { name: 'Save' });
    // 'a.mp4' is in the listing, so the first press asks and sends nothing. The second press finds
    // the same path already asked about and answers.
    fireEvent.click(save);
    expect(
      await within(dialog).findByText('"a.mp4" already exists. Press Save again to replace it.'),
    ).toBeTruthy();
    expect(answerFileDialog).not.toHaveBeenCalled();
    fireEvent.click(save);
    await waitFor(() => expect(answerFileDialog).toHaveBeenCalledWith('dialog-1', ['/home/ana/a.mp4']));
  });

  it('closes a dialog the host no longer has open', async () => {
    // Rejects the listing the dialog requests on mount. No rows ever appear, so `opened` would
    // wait in vain and the test renders by itself.
    listFolder.mockRejectedValueOnce(new PlatformError('NOT_FOUND', 'No such dialog is open'));
    render(<HostFileDialogs />);
    act(() => show(request()));
    // Waiting for the call first proves the dialog was mounted, so its absence afterwards means
    // that it closed.
    await waitFor(() => expect(listFolder).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
