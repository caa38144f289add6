// The bridge between the main window's page and the shared platform services. Only the interface's
// own page may call: the main frame of the main window, on the interface's origin. Each page load
// gets its own connection, so reloading or leaving the page ends every job the old page started.
import { PlatformError } from '../../src/lib/platform/api';
import { isPlatformMethod, type BridgeEvent } from '../../src/lib/platform/protocol';
import { encodeWireError } from '../../src/lib/platform/wireErrors';
import type { PlatformConnection, PlatformServices } from '../platform/types';
import { CALL_CHANNEL, EVENT_CHANNEL } from './channels';
import type {
  IpcMainInvokeEventLike,
  IpcMainLike,
  LogLike,
  WebContentsLike,
  WebFrameLike,
  WindowLike,
} from './electron-types';

export { CALL_CHANNEL, EVENT_CHANNEL };

export interface IpcBridgeOptions {
  ipcMain: IpcMainLike;
  services: PlatformServices;
  getMainWindow(): WindowLike | null;
  interfaceOrigin: string;
  log: LogLike;
}

export interface IpcBridge {
  /** ends the window's connection whenever its page goes away */
  attach(window: WindowLike): void;
  /** whether the web contents has an open connection now */
  hasConnection(contents: WebContentsLike): boolean;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

function isSameFrame(a: WebFrameLike, b: WebFrameLike): boolean {
  return a === b || (a.processId === b.processId && a.routingId === b.routingId);
}

export function createIpcBridge(options: IpcBridgeOptions): IpcBridge {
  const { ipcMain, services, getMainWindow, interfaceOrigin, log } = options;
  const connections = new Map<WebContentsLike, PlatformConnection>();

  function closeConnection(contents: WebContentsLike): void {
    const connection = connections.get(contents);
    if (!connection) return;
    connections.delete(contents);
    connection.close();
  }

  function connectionFor(contents: WebContentsLike): PlatformConnection {
    let connection = connections.get(contents);
    if (!connection) {
      connection = services.connect((event: BridgeEvent) => {
        if (!contents.isDestroyed()) contents.send(EVENT_CHANNEL, event);
      });
      connections.set(contents, connection);
    }
    return connection;
  }

  /** The main window's web contents when the call comes from its page, else null. */
  function trustedSender(event: IpcMainInvokeEventLike): WebContentsLike | null {
    const win = getMainWindow();
    if (!win || win.isDestroyed()) return null;
    const contents = win.webContents;
    if (event.sender?.id !== contents.id) return null;
    const frame = event.senderFrame;
    if (!frame || frame.parent !== null || !isSameFrame(frame, contents.mainFrame)) return null;
    // Both the committed origin and the document's address must be the interface's.
    if (frame.origin !== interfaceOrigin || originOf(frame.url) !== interfaceOrigin) return null;
    return contents;
  }

  ipcMain.handle(CALL_CHANNEL, async (event, method, params) => {
    const contents = trustedSender(event);
    if (!contents) {
      log.warn('Refused a platform call from outside the interface', originOf(event.senderFrame?.url ?? ''));
      throw encodeWireError(new PlatformError('FORBIDDEN', 'Only the interface may use the platform'));
    }
    if (!isPlatformMethod(method)) {
      throw encodeWireError(new PlatformError('INVALID', 'Unknown platform method'));
    }
    if (!Array.isArray(params)) {
      throw encodeWireError(new PlatformError('INVALID', 'Platform call parameters must be a list'));
    }
    try {
      return await connectionFor(contents).dispatch(method, params);
    } catch (error) {
      throw encodeWireError(error);
    }
  });

  return {
    attach(window) {
      const contents = window.webContents;
      // A committed main-frame navigation (reload included) is a new page; hash routing is not one.
      contents.on('did-navigate', () => closeConnection(contents));
      contents.on('render-process-gone', () => closeConnection(contents));
      contents.on('destroyed', () => closeConnection(contents));
    },
    hasConnection(contents) {
      return connections.has(contents);
    },
  };
}
