// The parts of Electron's main-process objects this shell uses. Everything takes these narrow shapes
// instead of importing Electron, so the shell can be exercised with small fakes on machines without
// Electron's binary; `main.ts` hands in the real objects, which the compiler checks against them.
import type { BrowserWindowConstructorOptions, MenuItemConstructorOptions, WebPreferences } from 'electron';

export type { MenuItemConstructorOptions };

/**
 * Calling `preventDefault` cancels the navigation or redirect that is about to happen, so the
 * decision must be made synchronously inside the listener.
 */
export interface NavigationEventLike {
  preventDefault(): void;
  readonly url: string;
  readonly isMainFrame: boolean;
}

export interface WebFrameLike {
  readonly url: string;
  readonly origin: string;
  /**
   * Null for the top frame of a page; an embedded frame has its embedder here.
   */
  readonly parent: WebFrameLike | null;
  readonly processId: number;
  /**
   * Unique only within one renderer process, so a frame is identified by this together with
   * `processId`.
   */
  readonly routingId: number;
}

export interface WebContentsLike {
  readonly id: number;
  readonly mainFrame: WebFrameLike;
  /**
   * Electron does not emit this for loads the host starts itself with `loadURL`, only for
   * navigation begun by the page or the user.
   */
  on(event: 'will-navigate', listener: (event: NavigationEventLike) => void): unknown;
  on(event: 'will-redirect', listener: (event: NavigationEventLike) => void): unknown;
  /** any frame of the page, the main frame included */
  on(event: 'will-frame-navigate', listener: (event: NavigationEventLike) => void): unknown;
  /**
   * Comes after the navigation has happened, so it can report an address but no longer stop it.
   */
  on(event: 'did-navigate', listener: (event: unknown, url: string) => void): unknown;
  on(event: 'did-finish-load', listener: () => void): unknown;
  on(event: 'render-process-gone', listener: (event: unknown, details: { reason: string }) => void): unknown;
  on(event: 'destroyed', listener: () => void): unknown;
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' } | { action: 'allow' }): void;
  send(channel: string, ...args: unknown[]): void;
  reload(): void;
  openDevTools(): void;
  isDestroyed(): boolean;
}

export interface WindowLike {
  readonly webContents: WebContentsLike;
  on(event: 'closed', listener: () => void): unknown;
  once(event: 'ready-to-show', listener: () => void): unknown;
  /**
   * Rejects when the page fails to load, so a caller that does not wait for it still has to handle
   * the rejection.
   */
  loadURL(url: string): Promise<void>;
  show(): void;
  close(): void;
  isDestroyed(): boolean;
}

/** Electron's window options, with the parent window and the session in the shapes above. */
export interface WindowOptions extends Omit<BrowserWindowConstructorOptions, 'parent' | 'webPreferences'> {
  /**
   * Replaces Electron's own `parent` type, which is omitted above, so a window made by
   * `CreateWindow` can be the parent of another.
   */
  parent?: WindowLike;
  webPreferences?: Omit<WebPreferences, 'session'> & { session?: SessionLike };
}

export type CreateWindow = (options: WindowOptions) => WindowLike;

export interface AppLike {
  readonly isPackaged: boolean;
  /**
   * Switches have to be added before the app is ready for Chromium to take them into account.
   */
  readonly commandLine: { appendSwitch(name: string, value?: string): void };
  /**
   * Electron quits by itself when the last window closes unless something listens here;
   * subscribing hands that decision to the listener.
   */
  on(event: 'window-all-closed', listener: () => void): unknown;
  on(event: 'activate', listener: () => void): unknown;
  on(event: 'will-quit', listener: () => void): unknown;
  whenReady(): Promise<unknown>;
  quit(): void;
  /**
   * Only arranges a new start; the running instance goes on until `quit` or `exit` is called.
   */
  relaunch(): void;
  exit(code?: number): void;
  getVersion(): string;
  getPath(name: 'temp' | 'userData'): string;
}

export interface MenuItemLike {
  readonly role?: string;
}

export interface MenuLike {
  readonly items: MenuItemLike[];
}

export interface MenuModuleLike {
  getApplicationMenu(): MenuLike | null;
  /**
   * Accepts existing items beside templates, so entries of the current menu can be carried over
   * into a new one.
   */
  buildFromTemplate(template: Array<MenuItemConstructorOptions | MenuItemLike>): MenuLike;
  setApplicationMenu(menu: MenuLike | null): void;
}

export interface SchemePrivilegesLike {
  standard: boolean;
  secure: boolean;
  stream: boolean;
  supportFetchAPI: boolean;
  corsEnabled: boolean;
}

export interface ProtocolLike {
  /**
   * Must be called before the app is ready, and only once, so all schemes go into a single array.
   */
  registerSchemesAsPrivileged(schemes: Array<{ scheme: string; privileges: SchemePrivilegesLike }>): void;
  handle(scheme: string, handler: (request: Request) => Promise<Response>): void;
}

export interface CompletedRequestLike {
  readonly url: string;
  /**
   * Missing when the request belongs to no page, so a match by id has to allow for undefined.
   */
  readonly webContentsId?: number;
}

export interface HeadersReceivedLike {
  readonly url: string;
  readonly resourceType?: string;
  readonly responseHeaders?: Record<string, string[]>;
}

export interface HeadersResponseLike {
  /**
   * When left out, the response continues with the headers the server sent.
   */
  responseHeaders?: Record<string, string[]>;
}

/** What Electron says of the frame behind a permission request. */
export interface PermissionRequestDetailsLike {
  readonly requestingUrl: string;
}

export interface SessionLike {
  setPermissionRequestHandler(
    handler: (
      webContents: unknown,
      permission: string,
      callback: (granted: boolean) => void,
      details: PermissionRequestDetailsLike,
    ) => void,
  ): void;
  setPermissionCheckHandler(
    handler: (webContents: unknown, permission: string, requestingOrigin: string) => boolean,
  ): void;
  readonly webRequest: {
    onCompleted(filter: { urls: string[] }, listener: (details: CompletedRequestLike) => void): void;
    /**
     * The request waits until `callback` is called, so each path through the listener has to call
     * it. Electron keeps only the last listener attached for this event.
     */
    onHeadersReceived(
      filter: { urls: string[] },
      listener: (details: HeadersReceivedLike, callback: (response: HeadersResponseLike) => void) => void,
    ): void;
  };
}

export interface SessionModuleLike {
  /** the session of the main window (the interface) */
  readonly defaultSession: SessionLike;
  fromPartition(partition: string): SessionLike;
}

export interface IpcMainInvokeEventLike {
  readonly sender: { readonly id: number };
  /**
   * Null when the calling frame has already navigated away or been destroyed, so a check of the
   * caller must cover that case.
   */
  readonly senderFrame: WebFrameLike | null;
}

export interface IpcMainLike {
  handle(channel: string, listener: (event: IpcMainInvokeEventLike, ...args: unknown[]) => unknown): void;
}

export interface LogLike {
  info(...params: unknown[]): void;
  warn(...params: unknown[]): void;
  error(...params: unknown[]): void;
}
