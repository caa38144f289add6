// The Electron side of the platform services: native dialogs over the main window, opening with the
// system, reloading the page, and the operating system's encryption for the stored sign-in tokens.
import { PlatformError } from '../../src/lib/platform/api';
import type { NativeDialogProvider, SecretCipher, SystemProvider } from '../platform/types';
import type { WindowLike } from './electron-types';

export interface OpenDialogOptionsLike {
  title?: string;
  defaultPath?: string;
  filters?: Array<{ name: string; extensions: string[] }>;
  properties: Array<'openFile' | 'openDirectory' | 'multiSelections'>;
}

export interface SaveDialogOptionsLike {
  title?: string;
  defaultPath?: string;
  filters?: Array<{ name: string; extensions: string[] }>;
}

/** Electron's `dialog`; a dialog with a window is that window's child (sheet on macOS). */
export interface DialogModuleLike {
  showSaveDialog(
    window: WindowLike | null,
    options: SaveDialogOptionsLike,
  ): Promise<{ canceled: boolean; filePath?: string }>;
  showOpenDialog(
    window: WindowLike | null,
    options: OpenDialogOptionsLike,
  ): Promise<{ canceled: boolean; filePaths: string[] }>;
}

export interface ShellModuleLike {
  /** resolves with an error text, empty on success */
  openPath(path: string): Promise<string>;
  openExternal(url: string): Promise<void>;
}

export interface SafeStorageLike {
  isEncryptionAvailable(): boolean;
  encryptString(plain: string): Buffer;
  decryptString(sealed: Buffer): string;
  getSelectedStorageBackend?(): string;
}

function liveWindow(getWindow: () => WindowLike | null): WindowLike | null {
  const win = getWindow();
  return win && !win.isDestroyed() ? win : null;
}

export function createDialogProvider(
  dialog: DialogModuleLike,
  getWindow: () => WindowLike | null,
): NativeDialogProvider {
  const showOpen = (options: OpenDialogOptionsLike) => dialog.showOpenDialog(liveWindow(getWindow), options);
  return {
    async save({ title, defaultPath, filters }) {
      const result = await dialog.showSaveDialog(liveWindow(getWindow), { title, defaultPath, filters });
      return result.canceled || !result.filePath ? null : result.filePath;
    },
    async chooseFolder({ title, defaultPath }) {
      const result = await showOpen({ title, defaultPath, properties: ['openDirectory'] });
      return result.canceled ? null : (result.filePaths[0] ?? null);
    },
    async chooseFiles({ title, defaultPath, filters, multiple }) {
      const result = await showOpen({
        title,
        defaultPath,
        filters,
        properties: multiple ? ['openFile', 'multiSelections'] : ['openFile'],
      });
      return result.canceled ? [] : result.filePaths;
    },
  };
}

export function createSystemProvider(
  shell: ShellModuleLike,
  getWindow: () => WindowLike | null,
): SystemProvider {
  return {
    async openPath(path) {
      const failure = await shell.openPath(path);
      if (failure) throw new PlatformError('IO', failure);
    },
    async openExternal(url) {
      await shell.openExternal(url);
    },
    async reload() {
      liveWindow(getWindow)?.webContents.reload();
    },
  };
}

/**
 * The operating system's encryption where it has one. Without it the text is kept as it is and
 * `encrypts` says so. On Linux a "basic_text" store encrypts with a key built into Chromium, which
 * protects nothing, so it counts as none. Decided once: a store cannot switch between the two forms.
 */
export function createSafeStorageCipher(safeStorage: SafeStorageLike): SecretCipher {
  const encrypts =
    safeStorage.isEncryptionAvailable() && safeStorage.getSelectedStorageBackend?.() !== 'basic_text';
  return {
    encrypts,
    seal(plain) {
      return encrypts ? safeStorage.encryptString(plain) : Buffer.from(plain, 'utf8');
    },
    open(sealed) {
      return encrypts ? safeStorage.decryptString(sealed) : sealed.toString('utf8');
    },
  };
}
