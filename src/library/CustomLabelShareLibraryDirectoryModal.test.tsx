/*
 * Drives the directory picker through rendered clicks and keys, with its HTTP module replaced by a
 * small in-memory folder tree. Opening a directory leads to a request, which the replacement
 * answers from `LEVELS` and notes in `gets`. The picker's answer is read from the `resolve` and
 * `reject` spies. Because `gets` is shared by the tests, it is emptied after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import { LoadingContext, type LoadingContextValue } from '../general/contexts/LoadingContext';
import type { LibraryDirectory } from '../general/models';
import { ConfirmContext, type ConfirmContextValue } from '../modal/ConfirmContext';
import { CustomLabelShareLibraryDirectoryModal } from './CustomLabelShareLibraryDirectoryModal';
import { LibraryContext } from './LibraryContext';

const directory = (id: number, name: string, parentDirectoryId: number | null, created: string) =>
  ({ id, name, parentDirectoryId, shareCount: 0, created, modified: created }) as LibraryDirectory;
/**
 * Children by parent id. The top level has parent null, which `String` turns into the key `null`.
 */
const LEVELS: Record<string, LibraryDirectory[]> = {
  null: [
    directory(1, '<img src=x onerror=alert(1)>', null, '2026-01-01'),
    directory(2, 'Newer', null, '2026-01-02'),
  ],
  1: [],
  2: [],
};
/**
 * Parent ids in the order requested. Vitest hoists the mock above this line, but `get` reads the
 * array when it is called, by which time it exists.
 */
const gets: unknown[] = [];
vi.mock('../lib/http', () => ({
  httpRequest: {
    get: async (_url: string, options: { params: { parentDirectoryId: number | null } }) => {
      gets.push(options.params.parentDirectoryId);
      return { libraryDirectories: LEVELS[String(options.params.parentDirectoryId)], libraryItems: [] };
    },
  },
}));

afterEach(() => {
  cleanup();
  // Emptied in place, because the mocked `get` keeps pushing to this same array.
  gets.length = 0;
});

function mount() {
  const resolve = vi.fn();
  const reject = vi.fn();
  const hide = vi.fn();
  render(
    <AuthContext.Context.Provider value={{ userDoc: null } as unknown as AuthContextValue}>
      <LoadingContext.Context.Provider
        value={
          { showLoading: () => undefined, hideLoading: () => undefined } as unknown as LoadingContextValue
        }
      >
        <ConfirmContext.Context.Provider value={{} as ConfirmContextValue}>
          <LibraryContext.Provider>
            <CustomLabelShareLibraryDirectoryModal
              visible
              hide={hide}
              resolve={resolve}
              reject={reject}
              labelPrefix="P"
            />
          </LibraryContext.Provider>
        </ConfirmContext.Context.Provider>
      </LoadingContext.Context.Provider>
    </AuthContext.Context.Provider>,
  );
  return { resolve, reject, hide };
}

/**
 * Waits one timer turn inside `act`, so the mocked request resolves and React applies the
 * resulting state before anything is checked.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const okButton = () => screen.getByText('OK').closest('button')!;
const rows = () => screen.queryAllByTestId('library-directory-item');

describe('the directory picker', () => {
  it('lists a level newest first, shows names as text, and allows OK only inside a directory', async () => {
    const { resolve } = mount();
    await settle();
    // `LEVELS` lists the older directory first, so this order must come from sorting by date.
    expect(rows().map((row) => row.textContent)).toEqual(['Newer', '<img src=x onerror=alert(1)>']);
    // The name that looks like markup must not have become an element.
    expect(document.querySelector('img[src="x"]')).toBeNull();
    // The top level has no directory id to answer with.
    expect(okButton().disabled).toBe(true);

    fireEvent.click(screen.getByText('Newer'));
    await settle();
    // One request for the top level, then one for directory 2.
    expect(gets).toEqual([null, 2]);
    expect(screen.getByText('This folder is empty.')).toBeTruthy();
    expect(okButton().disabled).toBe(false);

    fireEvent.click(screen.getByLabelText('back'));
    await settle();
    expect(okButton().disabled).toBe(true);
    fireEvent.click(screen.getByText('Newer'));
    fireEvent.change(screen.getByLabelText('prefix'), { target: { value: 'Q' } });
    // Clicked without settling first: entering the directory must enable OK by itself, since a
    // disabled button would ignore the click.
    fireEvent.click(okButton());
    // The answer carries the edited prefix `Q`, not the initial `P`.
    expect(resolve).toHaveBeenCalledWith({ currentLibraryDirectoryId: 2, labelPrefix: 'Q' });
  });

  it('Escape answers with reject', async () => {
    const { reject, resolve } = mount();
    await settle();
    // Sent to the document, so the key has to work without focus inside the dialog.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(reject).toHaveBeenCalled();
    expect(resolve).not.toHaveBeenCalled();
  });
});
