// Tells the editor's pages that the network went away or came back, as a web view reports it: the
// page's `navigator.onLine` and its `offline` and `online` events. The host plays this for the local
// platform's offline switch, so a user can try the editor offline on this machine; cutting the
// window's network instead would also cut the page's own bridge to the host.
import type { CdpClient } from './cdp';

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

const onLineScript = (offline: boolean, announce: boolean) =>
  `(() => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => ${!offline} });
    ${announce ? `window.dispatchEvent(new Event(${JSON.stringify(offline ? 'offline' : 'online')}));` : ''}
  })()`;

export interface PageNetwork {
  /** the pages on the host's origin read `offline` from now on, a reload included */
  set(offline: boolean): Promise<void>;
}

export function createPageNetwork(cdp: CdpClient, origin: string): PageNetwork {
  // While offline each page keeps a session, whose script gives every new document of it the same
  // answer; coming back online ends them.
  const sessions = new Map<string, { sessionId: string; scriptId: string }>();

  async function pages(): Promise<TargetInfo[]> {
    const { targetInfos } = await cdp.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
    return targetInfos.filter((info) => info.type === 'page' && info.url.startsWith(`${origin}/`));
  }

  async function goOffline(page: TargetInfo): Promise<void> {
    if (sessions.has(page.targetId)) return;
    const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: page.targetId,
      flatten: true,
    });
    // a session's scripts for new documents run only once its page domain is on
    await cdp.send('Page.enable', {}, sessionId);
    const { identifier } = await cdp.send<{ identifier: string }>(
      'Page.addScriptToEvaluateOnNewDocument',
      { source: onLineScript(true, false) },
      sessionId,
    );
    sessions.set(page.targetId, { sessionId, scriptId: identifier });
    await cdp.send('Runtime.evaluate', { expression: onLineScript(true, true) }, sessionId);
  }

  async function goOnline(targetId: string, session: { sessionId: string; scriptId: string }): Promise<void> {
    sessions.delete(targetId);
    try {
      await cdp.send(
        'Page.removeScriptToEvaluateOnNewDocument',
        { identifier: session.scriptId },
        session.sessionId,
      );
      await cdp.send('Runtime.evaluate', { expression: onLineScript(false, true) }, session.sessionId);
    } finally {
      await cdp.send('Target.detachFromTarget', { sessionId: session.sessionId }).catch(() => {});
    }
  }

  return {
    async set(offline) {
      if (cdp.closed) return;
      if (offline) {
        await Promise.all((await pages()).map((page) => goOffline(page).catch(() => {})));
      } else {
        await Promise.all([...sessions].map(([id, session]) => goOnline(id, session).catch(() => {})));
      }
    },
  };
}
