/*
 * Runs the dialog, system and cipher providers against small fakes of Electron's modules. The
 * fakes return fixed answers and record their arguments, so a test can check both directions: the
 * options a provider hands to Electron, and how it turns Electron's answer into a path, a list,
 * null or a PlatformError. The cipher tests compare sealed bytes, which show whether encryption
 * was used.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../src/lib/platform/api';
import {
  createDialogProvider,
  createSafeStorageCipher,
  createSystemProvider,
  type DialogModuleLike,
  type SafeStorageLike,
} from './providers';
import { FakeWindow } from './test-fakes';

/**
 * Both functions give the same answer whatever the options, so the options have to be checked
 * through the recorded calls.
 */
function fakeDialog(
  save: { canceled: boolean; filePath?: string },
  open: { canceled: boolean; filePaths: string[] },
) {
  return {
    showSaveDialog: vi.fn<DialogModuleLike['showSaveDialog']>(async () => save),
    showOpenDialog: vi.fn<DialogModuleLike['showOpenDialog']>(async () => open),
  };
}

describe('dialogs', () => {
  const filters = [{ name: 'Videos', extensions: ['mp4', 'mov'] }];

  it('asks over the main window and passes the options through', async () => {
    const win = new FakeWindow({});
    const dialog = fakeDialog(
      { canceled: false, filePath: '/out/clip.mp4' },
      { canceled: false, filePaths: ['/a', '/b'] },
    );
    const dialogs = createDialogProvider(dialog, () => win);
    await expect(dialogs.save({ title: 'Save', defaultPath: '/out/x.mp4', filters })).resolves.toBe(
      '/out/clip.mp4',
    );
    expect(dialog.showSaveDialog).toHaveBeenCalledWith(win, {
      title: 'Save',
      defaultPath: '/out/x.mp4',
      filters,
    });
    await expect(dialogs.chooseFiles({ title: 'Pick', filters, multiple: true })).resolves.toEqual([
      '/a',
      '/b',
    ]);
    // The provider also passes defaultPath as undefined, which this matcher treats the same as a
    // missing key.
    expect(dialog.showOpenDialog).toHaveBeenLastCalledWith(win, {
      title: 'Pick',
      filters,
      properties: ['openFile', 'multiSelections'],
    });
    // Without multiple the provider asks for openFile alone, so the system dialog allows a single
    // choice.
    await dialogs.chooseFiles({ defaultPath: '/old place/match.mp4' });
    expect(dialog.showOpenDialog.mock.lastCall?.[1]).toMatchObject({
      defaultPath: '/old place/match.mp4',
      properties: ['openFile'],
    });
    // The fake still answers with two paths, /a and /b; a folder choice takes the first.
    await expect(dialogs.chooseFolder({ defaultPath: '/home' })).resolves.toBe('/a');
    expect(dialog.showOpenDialog.mock.lastCall?.[1].properties).toEqual(['openDirectory']);
  });

  it('asks without a parent when the main window is gone', async () => {
    const win = new FakeWindow({});
    // The getter goes on returning the closed window, so it is the provider's isDestroyed check
    // that turns the parent into null.
    win.close();
    const dialog = fakeDialog({ canceled: true }, { canceled: true, filePaths: [] });
    await createDialogProvider(dialog, () => win).save({});
    expect(dialog.showSaveDialog.mock.lastCall?.[0]).toBeNull();
  });

  it.each([
    ['save', (d: ReturnType<typeof createDialogProvider>) => d.save({}), null],
    ['save without a path', (d: ReturnType<typeof createDialogProvider>) => d.save({}), null],
    ['choose folder', (d: ReturnType<typeof createDialogProvider>) => d.chooseFolder({}), null],
    ['choose files', (d: ReturnType<typeof createDialogProvider>) => d.chooseFiles({ multiple: true }), []],
  ])('a dismissed %s dialog gives nothing', async (name, ask, nothing) => {
    // Both save rows make the same call, and the row's name picks the answer. An empty path counts
    // as dismissed even when canceled is false.
    const saveAnswer =
      name === 'save without a path' ? { canceled: false, filePath: '' } : { canceled: true, filePath: '/x' };
    // The cancelled answers still carry paths, /x and /stale, which proves that the canceled flag
    // decides and a leftover path is not returned.
    const dialog = fakeDialog(saveAnswer, { canceled: true, filePaths: ['/stale'] });
    await expect(ask(createDialogProvider(dialog, () => null))).resolves.toEqual(nothing);
  });
});

describe('system', () => {
  it('rejects when the system cannot open a path, and resolves when it can', async () => {
    // Electron's openPath reports failure by resolving with a text, not by rejecting; the empty
    // text means success. The provider has to turn the first kind into a rejection.
    const shell = {
      openPath: vi.fn(async (p: string) => (p === '/missing' ? 'Failed to open path' : '')),
      openExternal: vi.fn(async () => {}),
    };
    const system = createSystemProvider(shell, () => null);
    await expect(system.openPath('/videos')).resolves.toBeUndefined();
    const failure = await system.openPath('/missing').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: 'IO', message: 'Failed to open path' });
    await system.openExternal('https://www.example.com/help');
    expect(shell.openExternal).toHaveBeenCalledWith('https://www.example.com/help');
  });

  it('reloads the main window page', async () => {
    const win = new FakeWindow({});
    await createSystemProvider(
      { openPath: async () => '', openExternal: async () => {} },
      () => win,
    ).reload();
    expect(win.webContents.reloads).toBe(1);
  });
});

describe('secret cipher', () => {
  // The visible prefix stands for encryption, so a test can tell sealed bytes from plain ones. The
  // backend method is added only when a name is given, because it is optional; without it,
  // availability alone decides.
  function fakeSafeStorage(available: boolean, backend?: string): SafeStorageLike {
    return {
      isEncryptionAvailable: () => available,
      encryptString: (plain) => Buffer.from(`sealed:${plain}`, 'utf8'),
      decryptString: (sealed) => sealed.toString('utf8').replace(/^sealed:/, ''),
      ...(backend ? { getSelectedStorageBackend: () => backend } : {}),
    };
  }

  it('seals with the operating system where it can', () => {
    const cipher = createSafeStorageCipher(fakeSafeStorage(true));
    expect(cipher.encrypts).toBe(true);
    const sealed = cipher.seal('token-1');
    expect(sealed.toString('utf8')).toBe('sealed:token-1');
    expect(cipher.open(sealed)).toBe('token-1');
  });

  // In the second row encryption is reported as available, so only the backend's name makes the
  // cipher fall back to plain text.
  it.each([
    ['no encryption', fakeSafeStorage(false)],
    ['a store whose key is built in', fakeSafeStorage(true, 'basic_text')],
  ])('keeps the plain text and says so with %s', (_name, storage) => {
    const cipher = createSafeStorageCipher(storage);
    expect(cipher.encrypts).toBe(false);
    // No "sealed:" prefix here means encryptString was never used; open must skip decryption in
    // the same way, or the stored text could not be read back.
    expect(cipher.seal('token-1').toString('utf8')).toBe('token-1');
    expect(cipher.open(Buffer.from('token-1'))).toBe('token-1');
  });
});
