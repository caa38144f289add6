// The host's windows in the Chromium it started, driven through the DevTools protocol: the interface's
// app window, and windows of their own for the Facebook sign-in and tutorials (the file dialogs are
// drawn inside the page, see dialogs.ts). Only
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
  /**
   * a window as the app window is, without tabs or address bar: opened as a popup of the app window
   * (where there is one), cut off from it at once
   */
  app?: boolean;
}

export interface WindowManager {
  /**
   * Sizes the app window Chromium opened at start so its page area is `pageArea`, keeps it on the
   * screen, and sends it to `url`; resolves with it.
   */
  showMain(url: string, pageArea: { width: number; height: number }): Promise<HostWindow>;
  /** a new window centred on the app window */
  open(options: OpenWindowOptions): Promise<HostWindow>;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

const MAIN_TARGET_WAIT_MS = 15_000;
const POPUP_WAIT_MS = 10_000;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The window bounds that give a page area of `page`, given the window's bounds now and its page area
 * now (the difference is the frame). The window stays where it is when it then lies wholly on the
 * screen's usable area; otherwise (a place kept from a larger screen, say) it is centred there, and
 * a window larger than the screen starts at its top left corner.
 */
export function placeWindow(
  window: Box,
  inner: { width: number; height: number },
  screen: Box,
  page: { width: number; height: number },
): Box {
  const width = page.width + Math.max(0, window.width - inner.width);
  const height = page.height + Math.max(0, window.height - inner.height);
  const fits = (left: number, top: number) =>
    left >= screen.left &&
    top >= screen.top &&
    left + width <= screen.left + screen.width &&
    top + height <= screen.top + screen.height;
  if (fits(window.left, window.top)) return { left: window.left, top: window.top, width, height };
  return {
    left: screen.left + Math.max(0, Math.round((screen.width - width) / 2)),
    top: screen.top + Math.max(0, Math.round((screen.height - height) / 2)),
    width,
    height,
  };
}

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

  async function fitPageArea(
    targetId: string,
    sessionId: string,
    page: { width: number; height: number },
  ): Promise<void> {
    const { windowId, bounds } = await cdp.send<{
      windowId: number;
      bounds: Partial<Box> & { windowState?: string };
    }>('Browser.getWindowForTarget', { targetId });
    if (bounds.windowState && bounds.windowState !== 'normal') {
      // a window kept maximised or in full screen has no size of its own to set
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    }
    const measured = await cdp.send<{ result: { value?: string } }>(
      'Runtime.evaluate',
      {
        expression:
          'JSON.stringify([innerWidth, innerHeight, screen.availLeft || 0, screen.availTop || 0, screen.availWidth, screen.availHeight])',
        returnByValue: true,
      },
      sessionId,
    );
    const numbers: unknown = JSON.parse(measured.result.value ?? 'null');
    if (!Array.isArray(numbers) || numbers.length !== 6 || !numbers.every((n) => Number.isFinite(n))) return;
    const [innerWidth, innerHeight, screenLeft, screenTop, screenWidth, screenHeight] = numbers as number[];
    const { bounds: now } = await cdp.send<{ bounds: Partial<Box> }>('Browser.getWindowForTarget', {
      targetId,
    });
    const current: Box = {
      left: now.left ?? 0,
      top: now.top ?? 0,
      width: now.width ?? innerWidth,
      height: now.height ?? innerHeight,
    };
    const target = placeWindow(
      current,
      { width: innerWidth, height: innerHeight },
      { left: screenLeft, top: screenTop, width: screenWidth, height: screenHeight },
      page,
    );
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: target });
  }

  /**
   * A blank popup of the app window: Chromium gives the popups of an app window no tabs and no
   * address bar. The page's own script takes no part (the host opens it with a user gesture of its
   * own), and the opener link is cut before the popup loads anything, so the page it shows can
   * neither reach nor move the interface.
   */
  async function openAppPopup(width: number, height: number, position: CdpParams): Promise<string> {
    if (!mainTargetId) throw new Error('There is no app window to open a popup of');
    const opener = mainTargetId;
    const created = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        off();
        reject(new Error('Chromium opened no popup'));
      }, POPUP_WAIT_MS);
      const off = cdp.on('Target.targetCreated', (params) => {
        const info = params.targetInfo as TargetInfo & { openerId?: string };
        if (info.type !== 'page' || info.openerId !== opener) return;
        clearTimeout(timer);
        off();
        resolve(info.targetId);
      });
    });
    const features = [`width=${width}`, `height=${height}`];
    if (typeof position.left === 'number') features.push(`left=${position.left}`);
    if (typeof position.top === 'number') features.push(`top=${position.top}`);
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: opener,
      flatten: true,
    });
    try {
      const { result } = await cdp.send<{ result: { value?: unknown } }>(
        'Runtime.evaluate',
        {
          expression: `(() => { const w = window.open('about:blank', '_blank', ${JSON.stringify(
            `popup,${features.join(',')}`,
          )}); if (!w) return false; w.opener = null; return true; })()`,
          userGesture: true,
          returnByValue: true,
        },
        sessionId,
      );
      if (result.value !== true) throw new Error('The app window opened no popup');
    } finally {
      await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => {});
    }
    return created;
  }

  return {
    async showMain(url, pageArea) {
      const page = await findFirstPage();
      mainTargetId = page.targetId;
      const window = track(page.targetId);
      const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
        targetId: page.targetId,
        flatten: true,
      });
      // A window that cannot be measured or moved still shows the editor, only at Chromium's size.
      await fitPageArea(page.targetId, sessionId, pageArea).catch(() => {});
      await cdp.send('Page.navigate', { url }, sessionId);
      await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => {});
      return window;
    },

    async open(options) {
      await discovery;
      const position = await centredOnMain(options.width, options.height);
      // The window starts blank and is sent on only once it is watched, so no early navigation
      // (a redirect straight to the answer, say) goes unseen.
      const targetId =
        options.app && mainTargetId
          ? await openAppPopup(options.width, options.height, position)
          : (
              await cdp.send<{ targetId: string }>('Target.createTarget', {
                url: 'about:blank',
                newWindow: true,
                width: options.width,
                height: options.height,
                ...position,
              })
            ).targetId;
      const window = track(targetId);
      try {
        const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
          targetId,
          flatten: true,
        });
        // a popup of the app window may open at that window's size: its page area is set as asked
        if (options.app) {
          await fitPageArea(targetId, sessionId, { width: options.width, height: options.height }).catch(
            () => {},
          );
        }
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
