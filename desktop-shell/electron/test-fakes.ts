// Small stand-ins for Electron's main-process objects, for the shell's tests. They record what the
// shell did and let a test fire the events Electron would.
import { vi } from 'vitest';
import type { BridgeEvent, PlatformMethod } from '../../src/lib/platform/protocol';
import type { PlatformConnection, PlatformOptions, PlatformServices } from '../platform/types';
import type {
  AppLike,
  CompletedRequestLike,
  HeadersReceivedLike,
  HeadersResponseLike,
  IpcMainInvokeEventLike,
  IpcMainLike,
  MenuItemLike,
  MenuLike,
  MenuModuleLike,
  NavigationEventLike,
  PermissionRequestDetailsLike,
  ProtocolLike,
  SessionLike,
  SessionModuleLike,
  WebContentsLike,
  WebFrameLike,
  WindowLike,
  WindowOptions,
} from './electron-types';
import type { AutoUpdaterLike, ProgressInfoLike, UpdaterLogLike } from './updater';

/**
 * With never as the parameter type, a listener of whatever signature can be stored; the price is
 * the cast where emit calls it.
 */
type Listener = (...args: never[]) => unknown;

/**
 * Runs listeners synchronously in the order they were added, so a test can check their effects on
 * the line after emit. What a listener returns is dropped, and one that throws stops the round and
 * fails the test.
 */
class Emitter {
  private listeners = new Map<string, Array<{ fn: Listener; once: boolean }>>();
  on(event: string, fn: Listener): this {
    const list = this.listeners.get(event) ?? [];
    list.push({ fn, once: false });
    this.listeners.set(event, list);
    return this;
  }
  once(event: string, fn: Listener): this {
    const list = this.listeners.get(event) ?? [];
    list.push({ fn, once: true });
    this.listeners.set(event, list);
    return this;
  }
  emit(event: string, ...args: unknown[]): void {
    const list = this.listeners.get(event) ?? [];
    // One-time listeners are removed before the calls, so one that fires the same event again is
    // not run twice. The loop below goes through the old list, so a listener added during the
    // round waits for the next emit.
    this.listeners.set(
      event,
      list.filter((entry) => !entry.once),
    );
    for (const entry of list) (entry.fn as (...a: unknown[]) => unknown)(...args);
  }
  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

export class FakeFrame implements WebFrameLike {
  constructor(
    public url: string,
    public origin: string,
    public parent: WebFrameLike | null = null,
    public processId = 1,
    public routingId = 1,
  ) {}
}

/**
 * Shared by all the contents made in one test run of this module, so ids are unique across windows
 * but depend on what was made before; read them from the object and do not write them down as
 * numbers.
 */
let nextContentsId = 1;

export class FakeNavigationEvent implements NavigationEventLike {
  prevented = false;
  constructor(
    public url: string,
    public isMainFrame = true,
  ) {}
  preventDefault(): void {
    this.prevented = true;
  }
}

export class FakeWebContents extends Emitter implements WebContentsLike {
  /**
   * Set before the constructor body runs, which the frame's routing id below depends on.
   */
  readonly id = nextContentsId++;
  readonly mainFrame: FakeFrame;
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  reloads = 0;
  devToolsOpened = false;
  destroyed = false;
  windowOpenHandler: ((details: { url: string }) => { action: 'deny' } | { action: 'allow' }) | null = null;

  constructor(url = 'about:blank') {
    super();
    // An about: page has an opaque origin, which browsers write as the text 'null' and not as a
    // missing value.
    const origin = url.startsWith('about:') ? 'null' : new URL(url).origin;
    // The routing id follows from the contents id, so main frames of different windows can be told
    // apart: contents 3 gets frame 30, all in process 1.
    this.mainFrame = new FakeFrame(url, origin, null, 1, this.id * 10);
  }
  setWindowOpenHandler(
    handler: (details: { url: string }) => { action: 'deny' } | { action: 'allow' },
  ): void {
    this.windowOpenHandler = handler;
  }
  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }
  reload(): void {
    this.reloads += 1;
  }
  openDevTools(): void {
    this.devToolsOpened = true;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /** fires a navigation event and tells whether the shell refused it */
  navigate(
    event: 'will-navigate' | 'will-redirect' | 'will-frame-navigate',
    url: string,
    isMainFrame = true,
  ): boolean {
    // Listeners run inside emit, so the prevented flag is final when it is read. Only listeners of
    // the named event hear of it; navigateFrame plays the full sequence.
    const nav = new FakeNavigationEvent(url, isMainFrame);
    this.emit(event, nav);
    return nav.prevented;
  }
  /** a navigation as Electron reports it: first to every frame's listeners, then, for the window, as its own */
  navigateFrame(url: string, isMainFrame = true): boolean {
    // One event object serves both rounds. If a frame listener prevents it, or it is a subframe's
    // navigation, the window's own event is not fired.
    const nav = new FakeNavigationEvent(url, isMainFrame);
    this.emit('will-frame-navigate', nav);
    if (isMainFrame && !nav.prevented) this.emit('will-navigate', nav);
    return nav.prevented;
  }
  /**
   * Fires the contents' own event, which closing a FakeWindow does not do: that sets the flag and
   * tells only the window's listeners.
   */
  destroy(): void {
    this.destroyed = true;
    this.emit('destroyed');
  }
}

export class FakeWindow extends Emitter implements WindowLike {
  readonly webContents: FakeWebContents;
  readonly loaded: string[] = [];
  shown = false;
  destroyed = false;
  constructor(readonly options: WindowOptions) {
    super();
    this.webContents = new FakeWebContents();
  }
  /**
   * Records the address and succeeds at once. The main frame keeps the address it was built with,
   * so a test that needs a frame on the interface has to provide it.
   */
  loadURL(url: string): Promise<void> {
    this.loaded.push(url);
    return Promise.resolve();
  }
  show(): void {
    this.shown = true;
  }
  close(): void {
    // A second close does nothing, so closed fires once at most. The flags are set before the
    // event, so its listeners already see a destroyed window.
    if (this.destroyed) return;
    this.destroyed = true;
    this.webContents.destroyed = true;
    this.emit('closed');
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
}

/** `createWindow` that keeps every window it made, in order. */
export function fakeWindowFactory() {
  const windows: FakeWindow[] = [];
  const createWindow = (options: WindowOptions) => {
    const win = new FakeWindow(options);
    windows.push(win);
    return win;
  };
  return { windows, createWindow };
}

export class FakeApp extends Emitter implements AppLike {
  quits = 0;
  relaunches = 0;
  exitCodes: Array<number | undefined> = [];
  /** command-line switches in the order the shell appended them, and whether ready had come */
  readonly switches: Array<{ name: string; value?: string; afterReady: boolean }> = [];
  /**
   * Read at each appendSwitch call, so a switch appended too late shows up in the record as
   * afterReady.
   */
  private ready = false;
  readonly commandLine = {
    appendSwitch: (name: string, value?: string) =>
      this.switches.push({ name, ...(value === undefined ? {} : { value }), afterReady: this.ready }),
  };
  constructor(
    public isPackaged: boolean,
    private readonly paths: { temp: string; userData: string },
  ) {
    super();
  }
  whenReady(): Promise<unknown> {
    // Ready comes in a microtask, never during the call. Whatever the shell does synchronously in
    // startShell therefore counts as before ready.
    return Promise.resolve().then(() => {
      this.ready = true;
    });
  }
  /**
   * Only counts. It neither closes windows nor fires will-quit, so a test of the clean-up emits
   * that event itself.
   */
  quit(): void {
    this.quits += 1;
  }
  relaunch(): void {
    this.relaunches += 1;
  }
  exit(code?: number): void {
    this.exitCodes.push(code);
  }
  getVersion(): string {
    return '3.4.5';
  }
  getPath(name: 'temp' | 'userData'): string {
    return this.paths[name];
  }
  /** the user closes the last window */
  allWindowsClosed(): void {
    this.emit('window-all-closed');
  }
  activate(): void {
    this.emit('activate');
  }
}

/**
 * Keeps the menu now in force apart from the history of those set. A test can assign current to
 * imitate a change from elsewhere without adding to the history.
 */
export class FakeMenuModule implements MenuModuleLike {
  current: MenuLike | null;
  readonly set: Array<MenuLike | null> = [];
  constructor(initial: MenuItemLike[] | null) {
    this.current = initial ? { items: initial } : null;
  }
  getApplicationMenu(): MenuLike | null {
    return this.current;
  }
  buildFromTemplate(template: MenuItemLike[]): MenuLike {
    // A new list with the same entry objects, so a test can check by identity that the entries
    // were passed on and not rebuilt.
    return { items: template.map((item) => item) };
  }
  setApplicationMenu(menu: MenuLike | null): void {
    this.current = menu;
    this.set.push(menu);
  }
}

export class FakeProtocol implements ProtocolLike {
  readonly privileged: Array<{ scheme: string; privileges: unknown }> = [];
  readonly handlers = new Map<string, (request: Request) => Promise<Response>>();
  registerSchemesAsPrivileged(schemes: Array<{ scheme: string; privileges: unknown }>): void {
    this.privileged.push(...schemes);
  }
  handle(scheme: string, handler: (request: Request) => Promise<Response>): void {
    this.handlers.set(scheme, handler);
  }
}

/**
 * The shell stores its handlers here, and the request, check, receiveHeaders and complete methods
 * then act as the browser side that calls them. Each slot is null until it is set, which lets a
 * test prove that nothing was registered.
 */
export class FakeSession implements SessionLike {
  requestHandler:
    | ((
        webContents: unknown,
        permission: string,
        callback: (granted: boolean) => void,
        details: PermissionRequestDetailsLike,
      ) => void)
    | null = null;
  checkHandler: ((webContents: unknown, permission: string, requestingOrigin: string) => boolean) | null =
    null;
  completed: { filter: { urls: string[] }; listener: (details: CompletedRequestLike) => void } | null = null;
  headersReceived: {
    filter: { urls: string[] };
    listener: (details: HeadersReceivedLike, callback: (response: HeadersResponseLike) => void) => void;
  } | null = null;
  readonly webRequest = {
    // Electron keeps one listener per event and session: a second call replaces the first.
    onCompleted: (filter: { urls: string[] }, listener: (details: CompletedRequestLike) => void) => {
      this.completed = { filter, listener };
    },
    onHeadersReceived: (
      filter: { urls: string[] },
      listener: (details: HeadersReceivedLike, callback: (response: HeadersResponseLike) => void) => void,
    ) => {
      this.headersReceived = { filter, listener };
    },
  };
  /** the response headers a response at `url` leaves the session with */
  receiveHeaders(url: string, responseHeaders: Record<string, string[]> = {}): Record<string, string[]> {
    const hook = this.headersReceived;
    if (!hook) return responseHeaders;
    const prefixes = hook.filter.urls.map((pattern) => pattern.replace(/\*$/, ''));
    if (!prefixes.some((prefix) => url.startsWith(prefix))) return responseHeaders;
    // The listener has to call back synchronously. If it does not, or answers without headers, the
    // original headers are returned.
    let result = responseHeaders;
    hook.listener({ url, responseHeaders }, (response) => {
      result = response.responseHeaders ?? responseHeaders;
    });
    return result;
  }
  setPermissionRequestHandler(
    handler: (
      webContents: unknown,
      permission: string,
      callback: (granted: boolean) => void,
      details: PermissionRequestDetailsLike,
    ) => void,
  ): void {
    this.requestHandler = handler;
  }
  setPermissionCheckHandler(
    handler: (webContents: unknown, permission: string, requestingOrigin: string) => boolean,
  ): void {
    this.checkHandler = handler;
  }
  /** what a permission request of a frame at `requestingUrl` is answered with */
  request(permission: string, requestingUrl = 'about:blank'): boolean | undefined {
    // Stays undefined when no handler is set or the handler has not answered by the time it
    // returns, so a missing answer is not mistaken for a refusal.
    let answer: boolean | undefined;
    this.requestHandler?.(
      null,
      permission,
      (granted) => {
        answer = granted;
      },
      { requestingUrl },
    );
    return answer;
  }
  /** what a permission check of a frame of `origin` is answered with */
  check(permission: string, origin: string): boolean | undefined {
    return this.checkHandler?.(null, permission, origin);
  }
  /** a request of the session completes at `url`, if its filter lets it through */
  complete(url: string, webContentsId?: number): void {
    if (!this.completed) return;
    const prefixes = this.completed.filter.urls.map((pattern) => pattern.replace(/\*$/, ''));
    // The contents id is passed on as given, so a test can let the request come from a particular
    // window or from none.
    if (prefixes.some((prefix) => url.startsWith(prefix))) this.completed.listener({ url, webContentsId });
  }
}

export class FakeSessionModule implements SessionModuleLike {
  readonly defaultSession = new FakeSession();
  readonly partitions = new Map<string, FakeSession>();
  fromPartition(partition: string): FakeSession {
    // The same name gives the same session, so a test reaches the very one the shell configured,
    // whichever of them asked first.
    let session = this.partitions.get(partition);
    if (!session) {
      session = new FakeSession();
      this.partitions.set(partition, session);
    }
    return session;
  }
}

export class FakeIpcMain implements IpcMainLike {
  readonly handlers = new Map<string, (event: IpcMainInvokeEventLike, ...args: unknown[]) => unknown>();
  handle(channel: string, listener: (event: IpcMainInvokeEventLike, ...args: unknown[]) => unknown): void {
    this.handlers.set(channel, listener);
  }
  invoke(channel: string, event: IpcMainInvokeEventLike, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) return Promise.reject(new Error(`No handler for ${channel}`));
    // Calling the handler inside a promise turns a synchronous throw into a rejection, so callers
    // see failures in one form.
    return Promise.resolve().then(() => handler(event, ...args));
  }
}

export class FakeUpdater extends Emitter implements AutoUpdaterLike {
  /**
   * Starts at electron-updater's own default, so another value later was set by the code under
   * test.
   */
  autoDownload = true;
  logger: unknown = null;
  feeds: Array<{ provider: 'generic'; url: string }> = [];
  /**
   * Resolves without firing an event; a test emits update-available and the like itself.
   */
  checkForUpdates = vi.fn(() => Promise.resolve<unknown>({ isUpdateAvailable: false }));
  downloadUpdate = vi.fn(() => Promise.resolve<unknown>(['/tmp/update']));
  quitAndInstall = vi.fn();
  setFeedURL(options: { provider: 'generic'; url: string }): void {
    this.feeds.push(options);
  }
  progress(info: ProgressInfoLike): void {
    this.emit('download-progress', info);
  }
}

export interface FakeLog extends UpdaterLogLike {
  readonly lines: string[];
}

export function fakeLog(): FakeLog {
  const lines: string[] = [];
  const write = (...params: unknown[]) => {
    // All levels share one list and the level is not kept. Strings go in as they are and other
    // values as JSON, so an Error shows up as {} and its message cannot be searched for.
    lines.push(params.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '));
  };
  return { lines, info: write, warn: write, error: write, transports: { file: { level: 'silly' } } };
}

export interface FakeConnection extends PlatformConnection {
  readonly send: (event: BridgeEvent) => void;
  readonly closed: boolean;
  dispatch: ReturnType<typeof vi.fn<(method: PlatformMethod, params: unknown[]) => Promise<unknown>>>;
}

export class FakeServices implements PlatformServices {
  readonly connections: FakeConnection[] = [];
  readonly broadcasts: BridgeEvent[] = [];
  /** what each new connection's dispatch answers */
  answer: (method: PlatformMethod, params: unknown[]) => Promise<unknown> = async () => 'ok';
  constructor(readonly options?: PlatformOptions) {}
  connect(send: (event: BridgeEvent) => void): PlatformConnection {
    let closed = false;
    // The dispatch looks up answer at each call, so replacing it also changes what connections
    // made earlier reply.
    const connection: FakeConnection = {
      send,
      // A getter, because a plain property would keep the false it had when the connection was
      // made.
      get closed() {
        return closed;
      },
      dispatch: vi.fn((method: PlatformMethod, params: unknown[]) => this.answer(method, params)),
      close: () => {
        closed = true;
      },
    };
    this.connections.push(connection);
    return connection;
  }
  broadcast(event: BridgeEvent): void {
    // Only recorded: the event is not passed to the send functions of the connections.
    this.broadcasts.push(event);
  }
  readSecrets() {
    return Promise.resolve({ token: null, emulateBaseToken: null });
  }
  writeSecret() {
    return Promise.resolve();
  }
}
