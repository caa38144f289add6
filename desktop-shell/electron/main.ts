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

/**
 * React's developer tools for a development run. The installer is a development package: a packaged
 * shell never calls this, and a checkout without it runs on without the tools.
 */
async function loadDevToolsInstaller(): Promise<(() => Promise<unknown>) | null> {
  try {
    const { installExtension, REACT_DEVELOPER_TOOLS } = await import('electron-devtools-installer');
    return () => installExtension(REACT_DEVELOPER_TOOLS);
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
