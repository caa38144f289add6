/*
 * Runs the desktop shell against in-memory fakes and checks what it did to them. Calling setup
 * starts a shell at once and returns the fakes together with the shell, so a test can look at the
 * state before ready, or await shell.ready and look at the finished start-up. From there a test
 * plays Electron's part: it fires app, window and updater events or sends shell requests, then
 * reads the records the fakes kept. Folders are the exception: the shell makes them on the real
 * disk, below one temp folder shared by the tests here.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../../src/lib/platform/api';
import type { MediaResponderOptions } from '../platform/media-responder';
import type { PlatformOptions } from '../platform/types';
import type { MenuItemLike } from './electron-types';
import { FACEBOOK_PARTITION } from './popup-session';
import { SHELL_SETTINGS } from './settings';
import { RESTART_SETTLE_MS, startShell, type ShellDeps } from './shell';
import {
  FakeApp,
  FakeIpcMain,
  fakeLog,
  FakeMenuModule,
  FakeProtocol,
  FakeServices,
  FakeSessionModule,
  FakeUpdater,
  fakeWindowFactory,
} from './test-fakes';

/**
 * Serves as the system temp folder for each shell started here and also holds the user data
 * folder, so whatever a shell leaves behind goes away with this one removal at the end.
 */
const temp = mkdtempSync(join(tmpdir(), 'shell-test-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));
// The restart test switches to fake timers; without this reset a failed expectation there would
// leave the later tests on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

const HELP: MenuItemLike = { role: 'help' };
/**
 * Help has to stay last: the menu test takes the first four entries as the expected remainder.
 */
const DEFAULT_MENU: MenuItemLike[] = [
  { role: 'fileMenu' },
  { role: 'editMenu' },
  { role: 'viewMenu' },
  { role: 'windowMenu' },
  HELP,
];

/**
 * For the menu, null and undefined differ: leaving it out gives DEFAULT_MENU, while null gets past
 * the parameter default and makes getApplicationMenu answer null, as when no menu is set.
 */
interface Options {
  packaged?: boolean;
  platform?: PlatformName;
  menu?: MenuItemLike[] | null;
  devTools?: boolean;
}

/**
 * Starts the shell but does not wait for it. FakeApp becomes ready in a later microtask, so code
 * that follows setup without an await still sees the shell before ready.
 */
function setup({ packaged = true, platform = 'win32', menu = DEFAULT_MENU, devTools = false }: Options = {}) {
  const app = new FakeApp(packaged, { temp, userData: join(temp, 'user') });
  const { windows, createWindow } = fakeWindowFactory();
  const Menu = new FakeMenuModule(menu);
  const protocol = new FakeProtocol();
  const sessions = new FakeSessionModule();
  const ipcMain = new FakeIpcMain();
  const updater = new FakeUpdater();
  const log = fakeLog();
  const errorBoxes: string[] = [];
  // Stays null until the shell's ready work calls createPlatformServices, which is why setup hands
  // out a getter for it and not the value.
  let services: FakeServices | null = null;
  const responderOptions: MediaResponderOptions[] = [];
  const watchers: Array<{ folder: string; fire: () => void }> = [];
  const installs: string[] = [];
  // The optional settings, setTimer and makeTempFolder are left out, so the shell runs with
  // SHELL_SETTINGS, the global setTimeout that fake timers can replace, and real temp folders.
  const deps: ShellDeps = {
    app,
    createWindow,
    Menu,
    protocol,
    session: sessions,
    ipcMain,
    dialog: {
      showSaveDialog: async () => ({ canceled: true }),
      showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
    },
    shell: { openPath: async () => '', openExternal: async () => {} },
    safeStorage: {
      isEncryptionAvailable: () => true,
      encryptString: (t) => Buffer.from(t),
      decryptString: (b) => b.toString(),
    },
    showErrorBox: (_title, content) => errorBoxes.push(content),
    getAutoUpdater: () => updater,
    log,
    createPlatformServices: (options: PlatformOptions) => (services = new FakeServices(options)),
    createMediaResponder: (options) => {
      responderOptions.push(options);
      // Echoes the address, so a test can tell that a request given to the protocol handler
      // reached this responder unchanged.
      return { handle: async (request: Request) => new Response(`served ${request.url}`) };
    },
    platform,
    arch: 'x64',
    preloadPath: '/app/dist-desktop/preload.cjs',
    builtDir: '/app/dist-desktop',
    watch: (folder, fire) => {
      watchers.push({ folder, fire });
      return { close() {} };
    },
    // There are two steps, as in the shell: the outer promise looks for an installer and gives
    // null when there is none, and the inner function installs and leaves a mark in installs.
    loadDevToolsInstaller: async () =>
      devTools
        ? async () => {
            installs.push('react');
            return 'React Developer Tools';
          }
        : null,
  };
  const shell = startShell(deps);
  return {
    app,
    windows,
    Menu,
    protocol,
    sessions,
    ipcMain,
    updater,
    log,
    errorBoxes,
    responderOptions,
    watchers,
    installs,
    shell,
    // Holds only after shell.ready; before that the assertion hides a null.
    services: () => services!,
  };
}

const rolesOf = (menu: { items: MenuItemLike[] } | null) => menu?.items.map((item) => item.role);

describe('start-up', () => {
  it('registers the media scheme as privileged before ready', () => {
    const { protocol, windows } = setup();
    expect(protocol.privileged).toEqual([
      {
        scheme: SHELL_SETTINGS.mediaScheme,
        privileges: { standard: true, secure: true, stream: true, supportFetchAPI: true, corsEnabled: true },
      },
    ]);
    // Nothing was awaited since setup, so having no window here proves that the registration above
    // was made synchronously and not in the ready work.
    expect(windows).toHaveLength(0);
  });

  it('gives the window software WebGL, before ready', async () => {
    const { app, shell } = setup();
    await shell.ready;
    // FakeApp notes its ready flag at the moment of the append, so the order is still checked
    // although the test looks after ready.
    expect(app.switches).toEqual([{ name: 'enable-unsafe-swiftshader', afterReady: false }]);
  });

  it('at ready opens one sandboxed main window of 1200 × 680 on the interface', async () => {
    const { shell, windows } = setup();
    await shell.ready;
    expect(windows).toHaveLength(1);
    expect(windows[0].options).toEqual({
      width: 1200,
      height: 680,
      webPreferences: {
        preload: '/app/dist-desktop/preload.cjs',
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
      },
    });
    expect(windows[0].loaded).toEqual([SHELL_SETTINGS.interfaceUrl]);
    expect(windows[0].webContents.devToolsOpened).toBe(false);
  });

  it('serves media through the shared responder, for the interface origin, with the secret the page gets', async () => {
    const { shell, protocol, responderOptions, services } = setup();
    await shell.ready;
    const options = services().options!;
    // The services and the responder must hold the same secret: the page builds addresses with one
    // and the responder gets the other.
    expect(options.media).toEqual({
      origin: `${SHELL_SETTINGS.mediaScheme}://media`,
      secret: responderOptions[0].secret,
    });
    // The shell encodes 32 random bytes as base64url, which gives 43 characters, so the limit
    // leaves room for another encoding but not for a much shorter secret.
    expect(options.media.secret.length).toBeGreaterThanOrEqual(32);
    expect(responderOptions[0].allowedOrigins).toEqual([new URL(SHELL_SETTINGS.interfaceUrl).origin]);
    const handler = protocol.handlers.get(SHELL_SETTINGS.mediaScheme)!;
    await expect((await handler(new Request('orvel-media://media/x'))).text()).resolves.toBe(
      'served orvel-media://media/x',
    );
  });

  it('hands the services the shell side of the platform', async () => {
    const { shell, services } = setup();
    await shell.ready;
    const options = services().options!;
    expect(options).toMatchObject({
      shell: 'electron',
      platform: 'win32',
      arch: 'x64',
      version: '3.4.5',
      folders: {
        temp,
        appTemp: expect.stringMatching(/\/orvel-editor-[A-Za-z0-9]{6}$/),
        userData: join(temp, 'user'),
      },
      services: null,
      updatesSupported: true,
    });
    expect(options.cipher.encrypts).toBe(true);
  });

  // Skipped on Windows, where Node's mode bits do not express owner-only access.
  it.skipIf(process.platform === 'win32')(
    'keeps its temp folder and user data to the user, and removes the temp folder on quitting',
    async () => {
      const { shell, services, app } = setup();
      await shell.ready;
      const { appTemp, userData } = services().options!.folders;
      // The mask drops the file type bits: a folder's mode 0o40700 becomes 0o700, which is access
      // for the owner alone.
      expect(statSync(appTemp).mode & 0o777).toBe(0o700);
      expect(statSync(userData).mode & 0o777).toBe(0o700);
      // The shell removes the folder with a synchronous call inside this event, so it must be gone
      // as soon as emit returns.
      app.emit('will-quit');
      expect(existsSync(appTemp)).toBe(false);
    },
  );
});

describe('menu', () => {
  it('keeps the default menu as it is, less the Help entry', async () => {
    const { shell, Menu } = setup();
    await shell.ready;
    // The menu is set once for each main window made, so one window means one entry.
    expect(Menu.set).toHaveLength(1);
    expect(Menu.current?.items).toEqual(DEFAULT_MENU.slice(0, 4));
    // The same entries, not copies: nothing else of them changes.
    expect(Menu.current?.items[0]).toBe(DEFAULT_MENU[0]);
  });

  it.each([
    ['darwin', ['appMenu', 'fileMenu', 'editMenu', 'viewMenu', 'windowMenu']],
    ['win32', ['fileMenu', 'editMenu', 'viewMenu', 'windowMenu']],
  ] as const)('builds the standard menu on %s when none is set', async (platform, roles) => {
    // With no menu to start from, the shell builds its own template, which does contain Help; the
    // expected roles show that the filter runs on that path too.
    const { shell, Menu } = setup({ platform, menu: null });
    await shell.ready;
    expect(rolesOf(Menu.current)).toEqual(roles);
  });
});

describe('windows and app events', () => {
  it('quits when the last window closes on Windows', async () => {
    const { shell, app, windows } = setup({ platform: 'win32' });
    await shell.ready;
    windows[0].close();
    // FakeWindow.close only tells the window's own listeners. The app event has to be fired
    // separately, as Electron does after the last window.
    app.allWindowsClosed();
    expect(app.quits).toBe(1);
    expect(shell.mainWindow).toBeNull();
  });

  it('stays on macOS, and activate opens a fresh window with the menu again without Help', async () => {
    const { shell, app, windows, Menu } = setup({ platform: 'darwin' });
    await shell.ready;
    windows[0].close();
    app.allWindowsClosed();
    expect(app.quits).toBe(0);
    // Puts Help back, so the last menu check fails if the shell filters the menu only at start-up
    // and not for each new main window.
    Menu.current = { items: [...DEFAULT_MENU] };
    app.activate();
    expect(windows).toHaveLength(2);
    expect(shell.mainWindow).toBe(windows[1]);
    expect(windows[1].loaded).toEqual([SHELL_SETTINGS.interfaceUrl]);
    expect(rolesOf(Menu.current)).not.toContain('help');
    // The second window is still open, so this activate must not add a third.
    app.activate();
    expect(windows).toHaveLength(2);
  });

  it('opens no window on an activate before ready', () => {
    const { app, windows } = setup({ platform: 'darwin' });
    app.activate();
    expect(windows).toHaveLength(0);
  });

  // Origins are compared whole. The look-alike host begins with the real host name and would pass
  // a prefix test, and plain HTTP differs by scheme alone. A change of path or hash keeps the
  // origin and is let through, and a subframe may go elsewhere because the page around it stays.
  it.each([
    ['will-navigate', 'https://evil.example/phish', true, true],
    ['will-navigate', 'https://editor.orvel.io.evil.example/', true, true],
    ['will-navigate', `${new URL(SHELL_SETTINGS.interfaceUrl).origin}/#/projects`, true, false],
    ['will-redirect', 'http://editor.orvel.io/', true, true],
    ['will-redirect', 'https://video.example/embed', false, false],
  ] as const)('%s to %s (main frame %s): refused %s', async (event, url, isMainFrame, refused) => {
    const { shell, windows } = setup();
    await shell.ready;
    expect(windows[0].webContents.navigate(event, url, isMainFrame)).toBe(refused);
  });

  it.each([
    ['fullscreen', true],
    ['media', false],
    ['geolocation', false],
    ['notifications', false],
    ['hid', false],
    ['serial', false],
    ['usb', false],
    ['clipboard-read', false],
    ['clipboard-sanitized-write', false],
    ['openExternal', false],
    ['midiSysex', false],
  ])('the main window is granted %s: %s', async (permission, granted) => {
    const { shell, sessions } = setup();
    await shell.ready;
    const origin = new URL(SHELL_SETTINGS.interfaceUrl).origin;
    // Electron asks in two ways, a request with the frame's full address and a check with the bare
    // origin, and both have to give the same answer.
    expect(sessions.defaultSession.request(permission, `${origin}/#/projects`)).toBe(granted);
    expect(sessions.defaultSession.check(permission, origin)).toBe(granted);
  });

  it.each([
    ['a frame of another site', 'https://video.example/embed'],
    ['a look-alike host', 'https://editor.orvel.io.evil.example/'],
    ['the interface over plain HTTP', 'http://editor.orvel.io/'],
    ['a page without origin', 'data:text/html,<p>x</p>'],
  ])('full screen is refused to %s', async (_what, address) => {
    const { shell, sessions } = setup();
    await shell.ready;
    expect(sessions.defaultSession.request('fullscreen', address)).toBe(false);
    // For the data address, URL gives the text 'null' as origin, so this also covers an origin
    // that is no real address.
    expect(sessions.defaultSession.check('fullscreen', new URL(address).origin)).toBe(false);
  });

  it('serves the hosted interface with the content policy, in place of any policy of the hosting', async () => {
    const { shell, sessions } = setup();
    await shell.ready;
    const page = `${new URL(SHELL_SETTINGS.interfaceUrl).origin}/index.html`;
    // The hosting's header is in lower case on purpose. Header names ignore case, so if the shell
    // only assigned its own spelling, both policies would remain and the browser would enforce
    // them together.
    const headers = sessions.defaultSession.receiveHeaders(page, {
      'content-security-policy': ["default-src *; script-src * 'unsafe-inline'"],
      'Content-Type': ['text/html'],
    });
    expect(headers['Content-Type']).toEqual(['text/html']);
    expect(Object.keys(headers).filter((name) => name.toLowerCase() === 'content-security-policy')).toEqual([
      'Content-Security-Policy',
    ]);
    const [policy] = headers['Content-Security-Policy'];
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain('orvel-media://media');
    // responses of other sites (the sign-in popup's pages) are left as they are
    expect(sessions.defaultSession.receiveHeaders('https://www.facebook.com/dialog', {})).toEqual({});
  });

  it('leaves the development server’s page without a policy (its refresh script is inline)', async () => {
    const { shell, sessions } = setup({ packaged: false });
    await shell.ready;
    // No hook at all is registered in a development run, so the headers pass through untouched.
    expect(sessions.defaultSession.headersReceived).toBeNull();
  });

  it('denies every window.open of the page', async () => {
    const { shell, windows } = setup();
    await shell.ready;
    const handler = windows[0].webContents.windowOpenHandler!;
    // Even an address on the interface's own origin is denied: a new window is refused whatever it
    // would show.
    expect(handler({ url: `${new URL(SHELL_SETTINGS.interfaceUrl).origin}/other` })).toEqual({
      action: 'deny',
    });
    expect(handler({ url: 'https://evil.example/' })).toEqual({ action: 'deny' });
  });
});

describe('shell requests', () => {
  it('opens the Facebook popup over the main window and sends its result to the page', async () => {
    const { shell, windows, sessions, services } = setup();
    await shell.ready;
    shell.handleShellRequest({ type: 'facebookLogin' });
    expect(windows).toHaveLength(2);
    expect(windows[1].options.parent).toBe(windows[0]);
    // Plays the end of the sign-in: a request in the popup's own partition completes at the
    // redirect address with the token in its fragment, reported under the popup's contents id.
    sessions
      .fromPartition(FACEBOOK_PARTITION)
      .complete(`${SHELL_SETTINGS.facebookRedirectUrl}#access_token=tok1`, windows[1].webContents.id);
    expect(services().broadcasts).toEqual([
      { channel: 'shell', message: { type: 'facebookResult', result: { kind: 'token', token: 'tok1' } } },
    ]);
  });

  it('opens a tutorial only while a main window exists', async () => {
    const { shell, windows } = setup({ platform: 'darwin' });
    await shell.ready;
    shell.handleShellRequest({ type: 'showTutorial', videoId: 'abc', language: 'en' });
    expect(windows).toHaveLength(2);
    windows[0].close();
    shell.handleShellRequest({ type: 'showTutorial', videoId: 'abc', language: 'en' });
    // The factory keeps closed windows in its list, so the count stays at two: the closed main
    // window and the first tutorial.
    expect(windows).toHaveLength(2);
  });

  it('refuses a tutorial request that could break out of the page', async () => {
    const { shell, windows } = setup();
    await shell.ready;
    // The shell turns whatever the tutorial code throws into a PlatformError with the code
    // INVALID, so the page gets a code it can act on.
    expect(() =>
      shell.handleShellRequest({ type: 'showTutorial', videoId: '"><b>', language: 'en' }),
    ).toThrow(expect.objectContaining({ code: 'INVALID' }));
    // Still only the main window: the request is refused before a window is made for it.
    expect(windows).toHaveLength(1);
  });

  it('sends update states to the page as shell messages', async () => {
    const { shell, updater, services } = setup();
    await shell.ready;
    shell.handleShellRequest({ type: 'checkUpdate' });
    expect(updater.checkForUpdates).toHaveBeenCalledTimes(1);
    // The fake's check announces nothing by itself, so the test fires the event; the exact list
    // below also shows that the check alone sends no state.
    updater.emit('update-available', {});
    shell.handleShellRequest({ type: 'startUpdate' });
    expect(services().broadcasts).toEqual([
      { channel: 'shell', message: { type: 'updateState', state: 'available' } },
      { channel: 'shell', message: { type: 'updateState', state: 'downloadStarted' } },
    ]);
  });
});

describe('development run', () => {
  it('loads the development server, opens the developer tools and has no updater', async () => {
    const { shell, windows, updater, services, log } = setup({ packaged: false });
    await shell.ready;
    expect(windows[0].loaded).toEqual([SHELL_SETTINGS.devInterfaceUrl]);
    expect(windows[0].webContents.devToolsOpened).toBe(true);
    expect(services().options!.updatesSupported).toBe(false);
    // Without an updater both requests are still accepted and do not throw; each leaves one log
    // line saying it was ignored.
    shell.handleShellRequest({ type: 'checkUpdate' });
    shell.handleShellRequest({ type: 'startUpdate' });
    expect(updater.checkForUpdates).not.toHaveBeenCalled();
    expect(updater.downloadUpdate).not.toHaveBeenCalled();
    expect(updater.feeds).toEqual([]);
    expect(log.lines.filter((l) => l.includes('ignored'))).toHaveLength(2);
  });

  it('keeps the page on the development origin', async () => {
    const { shell, windows } = setup({ packaged: false });
    await shell.ready;
    expect(windows[0].webContents.navigate('will-navigate', 'http://localhost:3000/index.html#/x')).toBe(
      false,
    );
    // The allowed origin is chosen once per run, so in development even the hosted interface
    // counts as leaving.
    expect(windows[0].webContents.navigate('will-navigate', SHELL_SETTINGS.interfaceUrl)).toBe(true);
  });

  it('restarts once when its built files change', async () => {
    vi.useFakeTimers();
    const { shell, app, watchers } = setup({ packaged: false });
    await shell.ready;
    expect(watchers.map((w) => w.folder)).toEqual(['/app/dist-desktop']);
    // One rebuild writes several files and so fires several times. The first change schedules the
    // restart and the second is dropped by a flag, so the wait runs from the first change and ends
    // in a single relaunch.
    watchers[0].fire();
    watchers[0].fire();
    expect(app.relaunches).toBe(0);
    vi.advanceTimersByTime(RESTART_SETTLE_MS);
    expect(app.relaunches).toBe(1);
    expect(app.exitCodes).toEqual([0]);
  });

  it.each([
    [true, 1, 'React developer tools added'],
    [false, 0, 'React developer tools skipped'],
  ])(
    'installs the React developer tools only with a local installer (present %s)',
    async (present, count, line) => {
      const { shell, installs, log } = setup({ packaged: false, devTools: present });
      await shell.ready;
      // The ready promise does not wait for the installation, so the log line may come later and
      // has to be polled for.
      await vi.waitFor(() => expect(log.lines.some((l) => l.startsWith(line))).toBe(true));
      expect(installs).toHaveLength(count);
    },
  );

  it('a production run neither watches nor installs developer tools', async () => {
    // An installer is offered here, so the empty list comes from the packaged run and not from a
    // missing installer.
    const { shell, watchers, installs } = setup({ packaged: true, devTools: true });
    await shell.ready;
    expect(watchers).toEqual([]);
    expect(installs).toEqual([]);
  });
});
