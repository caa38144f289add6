// The page's side of the Electron bridge, built in the preload: exactly the `BridgeTransport` the
// page's client expects, and nothing else. The IPC event object never reaches the page, since it
// would hand the page Electron's renderer objects.
import { PlatformError } from '../../src/lib/platform/api';
import { isPlatformMethod, type BridgeEvent, type BridgeTransport } from '../../src/lib/platform/protocol';
import { encodeWireError } from '../../src/lib/platform/wireErrors';
import { CALL_CHANNEL, EVENT_CHANNEL } from './channels';

export interface IpcRendererLike {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  removeListener(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}

export interface WebUtilsLike {
  getPathForFile(file: File): string;
}

export function createBridge(ipc: IpcRendererLike, webUtils: WebUtilsLike): Required<BridgeTransport> {
  return {
    call(method, params) {
      if (!isPlatformMethod(method)) {
        return Promise.reject(encodeWireError(new PlatformError('INVALID', 'Unknown platform method')));
      }
      if (!Array.isArray(params)) {
        return Promise.reject(
          encodeWireError(new PlatformError('INVALID', 'Platform call parameters must be a list')),
        );
      }
      return ipc.invoke(CALL_CHANNEL, method, params);
    },
    onEvent(listener) {
      const relay = (_event: unknown, payload: unknown) => listener(payload as BridgeEvent);
      ipc.on(EVENT_CHANNEL, relay);
      return () => {
        ipc.removeListener(EVENT_CHANNEL, relay);
      };
    },
    async pathForFile(file) {
      try {
        // Empty for a file that is not on disk (made by the page, or dragged from another program).
        return webUtils.getPathForFile(file) || null;
      } catch {
        return null;
      }
    },
  };
}
