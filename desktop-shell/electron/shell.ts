// The desktop shell's main process: the one main window that hosts the interface, the menu, the
// updater, the Facebook sign-in popups and the tutorial windows, and the platform services behind
// the page's bridge. Electron's objects come in as parameters (see `main.ts`).
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import {
  PlatformError,
  type PlatformName,
  type ShellRequest,
  type ShellMessage,
} from '../../src/lib/platform/api';
import type { MediaResponderOptions } from '../platform/media-responder';
import { makeLaunchTempFolder } from '../platform/launch-temp';
import { makePrivateFolder } from '../platform/private-files';
import type { PlatformOptions, PlatformServices } from '../platform/types';
import type {
  AppLike,
  CreateWindow,
  IpcMainLike,
  LogLike,
  MenuItemConstructorOptions,
  MenuLike,
  MenuModuleLike,
  NavigationEventLike,
  ProtocolLike,
  SessionModuleLike,
  WebContentsLike,
  WindowLike,
} from './electron-types';
import { contentSecurityPolicy, PRODUCTION_PAGE_SERVICES } from '../shared/content-policy';
import { createFacebookPopups } from './facebook-popup';
import { createIpcBridge, type IpcBridge } from './ipc';
import { FACEBOOK_PARTITION, restrictPermissions, TUTORIAL_PARTITION } from './popup-session';
import {
  createDialogProvider,
  createSafeStorageCipher,
  createSystemProvider,
  type DialogModuleLike,
  type SafeStorageLike,
  type ShellModuleLike,
} from './providers';
import { interfaceOrigin, mediaOrigin, SHELL_SETTINGS, type ShellSettings } from './settings';
import { createTutorialWindows } from './tutorial-window';
import { SOFTWARE_WEBGL_SWITCH } from '../shared/software-webgl';
import {
  createUpdateController,
  type AutoUpdaterLike,
  type UpdateController,
  type UpdaterLogLike,
} from './updater';

/** The folder of the application's own temporary files, inside the system's. */
export const APP_TEMP_FOLDER = 'orvel-editor';
/**
 * What the interface itself may be granted: full screen for the player. Camera, microphone,
 * location, notifications, device access and the rest are denied, so a page that ever ran in the
 * main window could not take them either.
 */
export const MAIN_WINDOW_PERMISSIONS: readonly string[] = ['fullscreen'];
/** Lets a rebuild finish writing all its files before the shell restarts on them. */
export const RESTART_SETTLE_MS = 300;

export interface WatcherLike {
  close(): void;
}

export interface ShellDeps {
  app: AppLike;
  createWindow: CreateWindow;
  Menu: MenuModuleLike;
  protocol: ProtocolLike;
  session: SessionModuleLike;
  ipcMain: IpcMainLike;
  dialog: DialogModuleLike;
  shell: ShellModuleLike;
  safeStorage: SafeStorageLike;
  showErrorBox(title: string, content: string): void;
  /** electron-updater's updater; only asked for in a production run */
  getAutoUpdater(): AutoUpdaterLike;
  log: UpdaterLogLike;
  createPlatformServices(options: PlatformOptions): PlatformServices;
  createMediaResponder(options: MediaResponderOptions): { handle(request: Request): Promise<Response> };
  platform: PlatformName;
  arch: string;
  /** the built preload script of the main window */
  preloadPath: string;
  /** the folder of the shell's own built files, watched in a development run */
  builtDir: string;
  /** the packaged ffmpeg/ffprobe copies, in an installed application */
  packagedBinDir?: string;
  settings?: ShellSettings;
  watch?: (folder: string, listener: () => void) => WatcherLike;
  /** the React developer tools' installer, when a local installer package is present */
  loadDevToolsInstaller?: () => Promise<(() => Promise<unknown>) | null>;
  /** makes this launch's own temp folder inside the system's and answers its path */
  makeTempFolder?: (temp: string) => Promise<string>;
  setTimer?: (run: () => void, ms: number) => unknown;
}

export interface Shell {
  readonly development: boolean;
  /** settles once the ready work is done and the first main window exists */
  readonly ready: Promise<void>;
  readonly mainWindow: WindowLike | null;
  readonly services: PlatformServices | null;
  readonly updates: UpdateController;
  /** the shell's side of the page's four requests */
  handleShellRequest(request: ShellRequest): void;
}

/** The platform's default menu, from the standard roles, for when Electron has not set one. */
export function defaultMenuTemplate(isMac: boolean): MenuItemConstructorOptions[] {
  return [
    ...(isMac ? [{ role: 'appMenu' } as const] : []),
    { role: 'fileMenu' },
    { role: 'editMenu' },
    { role: 'viewMenu' },
    { role: 'windowMenu' },
    { role: 'help', submenu: [] },
  ];
}

/** The application menu as it is, less the Help entry. */
export function menuWithoutHelp(Menu: MenuModuleLike, isMac: boolean): MenuLike {
  const current = Menu.getApplicationMenu() ?? Menu.buildFromTemplate(defaultMenuTemplate(isMac));
  return Menu.buildFromTemplate(current.items.filter((item) => item.role?.toLowerCase() !== 'help'));
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The platform access belongs to the interface alone, so the window never leaves its origin. */
export function keepOnOrigin(contents: WebContentsLike, origin: string, log: LogLike): void {
  const refuse = (event: NavigationEventLike) => {
    if (event.isMainFrame === false) return;
    if (originOf(event.url) === origin) return;
    event.preventDefault();
    log.warn('Refused to leave the interface for', originOf(event.url) ?? 'an invalid address');
  };
  contents.on('will-navigate', refuse);
  contents.on('will-redirect', refuse);
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
}

function toShellEvent(message: ShellMessage) {
  return { channel: 'shell' as const, message };
}

export function startShell(deps: ShellDeps): Shell {
  const { app, Menu, log } = deps;
  const settings = deps.settings ?? SHELL_SETTINGS;
  const isMac = deps.platform === 'darwin';
  const development = !app.isPackaged;
  const origin = interfaceOrigin(settings, development);
  const setTimer = deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const makeTempFolder =
    deps.makeTempFolder ?? (async (temp: string) => makeLaunchTempFolder(`${APP_TEMP_FOLDER}-`, temp));
  // A page cannot guess media addresses of files it was never given: each carries this secret.
  const mediaSecret = randomBytes(32).toString('base64url');

  let mainWindow: WindowLike | null = null;
  let services: PlatformServices | null = null;
  let bridge: IpcBridge | null = null;
  let isReady = false;
  let restartScheduled = false;
  let facebook: ReturnType<typeof createFacebookPopups> | null = null;
  let tutorials: ReturnType<typeof createTutorialWindows> | null = null;

  // Switches count only before ready, when the GPU process has not started yet.
  app.commandLine.appendSwitch(SOFTWARE_WEBGL_SWITCH);

  // Must happen before ready: Electron fixes the schemes' privileges when it starts.
  deps.protocol.registerSchemesAsPrivileged([
    {
      scheme: settings.mediaScheme,
      privileges: { standard: true, secure: true, stream: true, supportFetchAPI: true, corsEnabled: true },
    },
  ]);

  const updates = createUpdateController({
    updater: development ? null : deps.getAutoUpdater(),
    log,
    isMac,
    updateBaseUrl: settings.updateBaseUrl,
    showErrorBox: deps.showErrorBox,
    sendState: (state) => services?.broadcast(toShellEvent({ type: 'updateState', ...state })),
    setTimer,
  });

  function liveMainWindow(): WindowLike | null {
    return mainWindow && !mainWindow.isDestroyed() ? mainWindow : null;
  }

  function handleShellRequest(request: ShellRequest): void {
    switch (request.type) {
      case 'checkUpdate':
        updates.check();
        return;
      case 'startUpdate':
        updates.start();
        return;
      case 'facebookLogin': {
        const parent = liveMainWindow();
        if (parent && facebook) facebook.open(parent);
        return;
      }
      case 'showTutorial':
        try {
          tutorials?.open(liveMainWindow(), request.videoId, request.language);
        } catch (error) {
          throw new PlatformError(
            'INVALID',
            error instanceof Error ? error.message : 'Invalid tutorial request',
          );
        }
        return;
      default:
        throw new PlatformError('INVALID', 'Unknown shell request');
    }
  }

  function createMainWindow(): WindowLike {
    Menu.setApplicationMenu(menuWithoutHelp(Menu, isMac));
    const win = deps.createWindow({
      width: 1200,
      height: 680,
      webPreferences: {
        preload: deps.preloadPath,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
      },
    });
    mainWindow = win;
    keepOnOrigin(win.webContents, origin, log);
    bridge?.attach(win);
    win.on('closed', () => {
      if (mainWindow === win) mainWindow = null;
    });
    win.loadURL(development ? settings.devInterfaceUrl : settings.interfaceUrl).catch((error: unknown) => {
      log.error('The interface did not load', error);
    });
    if (development) win.webContents.openDevTools();
    return win;
  }

  function restartOnRebuild(): void {
    if (!deps.watch) return;
    deps.watch(deps.builtDir, () => {
      if (restartScheduled) return;
      restartScheduled = true;
      log.info('The shell was rebuilt; restarting');
      setTimer(() => {
        app.relaunch();
        app.exit(0);
      }, RESTART_SETTLE_MS);
    });
  }

  async function installDevTools(): Promise<void> {
    const install = deps.loadDevToolsInstaller ? await deps.loadDevToolsInstaller() : null;
    if (!install) {
      log.info('React developer tools skipped: no local installer package');
      return;
    }
    try {
      log.info('React developer tools added', await install());
    } catch (error) {
      log.warn('React developer tools could not be added', error);
    }
  }

  async function onReady(): Promise<void> {
    restrictPermissions(
      deps.session.defaultSession,
      MAIN_WINDOW_PERMISSIONS.map((permission) => ({ permission, origins: [origin] })),
    );
    // The development server's page carries the framework's inline refresh script; the hosted build
    // needs nothing inline.
    if (!development) {
      const policy = contentSecurityPolicy({
        mediaOrigin: mediaOrigin(settings),
        services: PRODUCTION_PAGE_SERVICES,
      });
      deps.session.defaultSession.webRequest.onHeadersReceived(
        { urls: [`${origin}/*`] },
        (details, callback) => {
          const responseHeaders = { ...(details.responseHeaders ?? {}) };
          // a policy sent by the hosting is replaced, not combined, so there is one text in both shells
          for (const name of Object.keys(responseHeaders)) {
            if (name.toLowerCase() === 'content-security-policy') delete responseHeaders[name];
          }
          responseHeaders['Content-Security-Policy'] = [policy];
          callback({ responseHeaders });
        },
      );
    }
    const responder = deps.createMediaResponder({
      secret: mediaSecret,
      platform: deps.platform,
      allowedOrigins: [origin],
    });
    deps.protocol.handle(settings.mediaScheme, (request) => responder.handle(request));

    const temp = app.getPath('temp');
    const appTemp = await makeTempFolder(temp);
    // Secrets and the profile live here: refused when another user owns it, closed to others otherwise.
    const userData = makePrivateFolder(app.getPath('userData'));
    app.on('will-quit', () => rmSync(appTemp, { recursive: true, force: true }));

    const platformServices = deps.createPlatformServices({
      shell: 'electron',
      platform: deps.platform,
      arch: deps.arch,
      version: app.getVersion(),
      folders: { temp, appTemp, userData },
      media: { origin: mediaOrigin(settings), secret: mediaSecret },
      services: null,
      updatesSupported: updates.supported,
      transferBases: [...settings.transferBases],
      externalOrigins: [...settings.externalOrigins],
      packagedBinDir: deps.packagedBinDir,
      cipher: createSafeStorageCipher(deps.safeStorage),
      dialogs: createDialogProvider(deps.dialog, liveMainWindow),
      system: createSystemProvider(deps.shell, liveMainWindow),
      onShellRequest: handleShellRequest,
    });
    services = platformServices;

    facebook = createFacebookPopups({
      createWindow: deps.createWindow,
      session: deps.session.fromPartition(FACEBOOK_PARTITION),
      settings,
      onResult: (result) => platformServices.broadcast(toShellEvent({ type: 'facebookResult', result })),
      log,
    });
    tutorials = createTutorialWindows({
      createWindow: deps.createWindow,
      session: deps.session.fromPartition(TUTORIAL_PARTITION),
      log,
    });
    bridge = createIpcBridge({
      ipcMain: deps.ipcMain,
      services: platformServices,
      getMainWindow: liveMainWindow,
      interfaceOrigin: origin,
      log,
    });

    isReady = true;
    createMainWindow();
    if (development) {
      restartOnRebuild();
      void installDevTools();
    }
  }

  app.on('window-all-closed', () => {
    if (!isMac) app.quit();
  });
  app.on('activate', () => {
    // macOS sends activate from the dock also before ready; the ready work makes the first window.
    if (isReady && !liveMainWindow()) createMainWindow();
  });

  const ready = app.whenReady().then(onReady);
  ready.catch((error: unknown) => {
    log.error('The shell could not start', error);
    deps.showErrorBox('Error: ', error instanceof Error ? (error.stack ?? error.message) : String(error));
    app.exit(1);
  });

  return {
    development,
    ready,
    get mainWindow() {
      return liveMainWindow();
    },
    get services() {
      return services;
    },
    updates,
    handleShellRequest,
  };
}
