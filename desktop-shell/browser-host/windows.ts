// The host's windows in the Chromium it started, driven through the DevTools protocol: the interface's
// app window, and windows of their own for the Facebook sign-in, tutorials and the file dialogs. Only
// the app window is sent to the address with the bridge secret; every other window opens on an
// address without it, so none of them can reach the platform.
import type { CdpClient, CdpParams } from './cdp';

export interface HostWindow {
  readonly targetId: string;
  /** resolves when the window is gone (closed by the user, by `close`, or the browser ended) */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

export interface OpenWindowOptions {
  url: string;
  width: number;
  height: number;
  /** every address the window is about to load or has moved to, fragment included */
  onAddress?: (address: string) => void;
}

export interface WindowManager {
  /** sends the app window Chromium opened at start to `url`; resolves with it */
  showMain(url: string): Promise<HostWindow>;
  /** a new window centred on the app window */
  open(options: OpenWindowOptions): Promise<HostWindow>;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

const MAIN_TARGET_WAIT_MS = 15_000;

export function createWindowManager(cdp: CdpClient): WindowManager {
  const gone = new Map<string, () => void>();
  let mainTargetId: string | null = null;
  const discovery = cdp.send('Target.setDiscoverTargets', { discover: true });

  cdp.on('Target.targetDestroyed', (params) => {
    const targetId = String(params.targetId);
    gone.get(targetId)?.();
    gone.delete(targetId);
  });
  void cdp.whenClosed().then(() => {
    for (const resolve of gone.values()) resolve();
    gone.clear();
  });

  function track(targetId: string): HostWindow {
    let resolveClosed: () => void = () => {};
    const closed = new Promise<void>((resolve) => {
      resolveClosed = resolve;
    });
    if (cdp.closed) resolveClosed();
    else gone.set(targetId, resolveClosed);
    return {
      targetId,
      closed,
      async close() {
        if (!gone.has(targetId)) return;
        await cdp.send('Target.closeTarget', { targetId }).catch(() => {});
        await closed;
      },
    };
  }

  async function findFirstPage(): Promise<TargetInfo> {
    await discovery;
    const { targetInfos } = await cdp.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
    const page = targetInfos.find((info) => info.type === 'page');
    if (page) return page;
    return new Promise<TargetInfo>((resolve, reject) => {
      const timer = setTimeout(() => {
        off();
        reject(new Error('Chromium opened no window'));
      }, MAIN_TARGET_WAIT_MS);
      const off = cdp.on('Target.targetCreated', (params) => {
        const info = params.targetInfo as TargetInfo;
        if (info.type !== 'page') return;
        clearTimeout(timer);
        off();
        resolve(info);
      });
    });
  }

  async function centredOnMain(width: number, height: number): Promise<CdpParams> {
    if (!mainTargetId) return {};
    try {
      const { bounds } = await cdp.send<{
        bounds: { left?: number; top?: number; width?: number; height?: number };
      }>('Browser.getWindowForTarget', { targetId: mainTargetId });
      if (bounds.left === undefined || bounds.top === undefined || !bounds.width || !bounds.height) return {};
      return {
        left: Math.max(0, Math.round(bounds.left + (bounds.width - width) / 2)),
        top: Math.max(0, Math.round(bounds.top + (bounds.height - height) / 2)),
      };
    } catch {
      return {};
    }
  }

  function watchAddresses(sessionId: string, onAddress: (address: string) => void): void {
    const mine = (listener: (params: CdpParams) => void) => (params: CdpParams, from: string | undefined) => {
      if (from === sessionId) listener(params);
    };
    const offs = [
      cdp.on(
        'Network.requestWillBeSent',
        mine((params) => {
          if (params.type !== 'Document') return;
          const request = params.request as { url: string; urlFragment?: string };
          onAddress(request.url + (request.urlFragment ?? ''));
        }),
      ),
      cdp.on(
        'Page.frameNavigated',
        mine((params) => {
          const frame = params.frame as { parentId?: string; url: string; urlFragment?: string };
          if (!frame.parentId) onAddress(frame.url + (frame.urlFragment ?? ''));
        }),
      ),
      cdp.on(
        'Page.navigatedWithinDocument',
        mine((params) => onAddress(String(params.url))),
      ),
    ];
    const offDetached = cdp.on('Target.detachedFromTarget', (params) => {
      if (params.sessionId !== sessionId) return;
      for (const off of offs) off();
      offDetached();
    });
  }

  return {
    async showMain(url) {
      const page = await findFirstPage();
      mainTargetId = page.targetId;
      const window = track(page.targetId);
      const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
        targetId: page.targetId,
        flatten: true,
      });
      await cdp.send('Page.navigate', { url }, sessionId);
      await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => {});
      return window;
    },

    async open(options) {
      await discovery;
      const position = await centredOnMain(options.width, options.height);
      // The window starts blank and is sent on only once it is watched, so no early navigation
      // (a redirect straight to the answer, say) goes unseen.
      const { targetId } = await cdp.send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        newWindow: true,
        width: options.width,
        height: options.height,
        ...position,
      });
      const window = track(targetId);
      try {
        const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
          targetId,
          flatten: true,
        });
        if (options.onAddress) {
          watchAddresses(sessionId, options.onAddress);
          await cdp.send('Page.enable', {}, sessionId);
          await cdp.send('Network.enable', {}, sessionId);
        }
        await cdp.send('Page.navigate', { url: options.url }, sessionId);
      } catch (error) {
        await window.close();
        throw error;
      }
      return window;
    },
  };
}
