// The Electron entry: hands the real Electron objects to the shell. Everything else lives in
// `shell.ts`, which takes them as parameters.
import { join } from 'node:path';
import { app, BrowserWindow, dialog, ipcMain, Menu, protocol, safeStorage, session, shell } from 'electron';
import { autoUpdater } from 'electron-updater';
import log from 'electron-log/main';
import { watch } from 'node:fs';
import { createPlatformServices } from '../platform/index';
import { createMediaResponder } from '../platform/media-responder';
import type { PlatformName } from '../../src/lib/platform/api';
import type { CreateWindow } from './electron-types';
import type { DialogModuleLike } from './providers';
import { startShell } from './shell';

const DEVTOOLS_INSTALLER = 'electron-devtools-installer';

/** The developer tools' installer, if its package is installed; the shell never installs that package. */
async function loadDevToolsInstaller(): Promise<(() => Promise<unknown>) | null> {
  try {
    const installer = (await import(DEVTOOLS_INSTALLER)) as Record<string, unknown>;
    const nested = installer.default as Record<string, unknown> | undefined;
    const install =
      installer.installExtension ?? nested?.installExtension ?? nested?.default ?? installer.default;
    const reactTools = installer.REACT_DEVELOPER_TOOLS ?? nested?.REACT_DEVELOPER_TOOLS;
    if (typeof install !== 'function' || reactTools === undefined) return null;
    return () => (install as (extension: unknown) => Promise<unknown>)(reactTools);
  } catch {
    return null;
  }
}

// Electron's window options name its own window and session classes; the shell passes back exactly
// the objects this function and `session.fromPartition` made.
const createWindow: CreateWindow = (options) =>
  new BrowserWindow(options as unknown as Electron.BrowserWindowConstructorOptions);

// The only windows the shell parents dialogs to are the BrowserWindows `createWindow` made.
const dialogs: DialogModuleLike = {
  showSaveDialog: (win, options) =>
    win ? dialog.showSaveDialog(win as BrowserWindow, options) : dialog.showSaveDialog(options),
  showOpenDialog: (win, options) =>
    win ? dialog.showOpenDialog(win as BrowserWindow, options) : dialog.showOpenDialog(options),
};

startShell({
  app: app,
  createWindow,
  Menu: Menu,
  protocol: protocol,
  session: session,
  ipcMain: ipcMain,
  dialog: dialogs,
  shell,
  safeStorage,
  showErrorBox: (title, content) => dialog.showErrorBox(title, content),
  getAutoUpdater: () => autoUpdater,
  log,
  createPlatformServices,
  createMediaResponder,
  platform: process.platform as PlatformName,
  arch: process.arch,
  preloadPath: join(__dirname, 'preload.cjs'),
  builtDir: __dirname,
  packagedBinDir: app.isPackaged ? join(process.resourcesPath, 'bin') : undefined,
  watch: (folder, listener) => watch(folder, listener),
  loadDevToolsInstaller,
});
