// The path of a file dropped on the editor's page. The page cannot read it, but the Chromium the
// host drives can: the page keeps the dropped `File` under a one-time key, the host finds that object
// in the page through the DevTools protocol, and the DOM domain tells the path behind it. A `File`
// the page made itself has no path, so a page cannot name a path by making one up.
import { DROPPED_FILES_GLOBAL } from '../../src/lib/platform/hostTransport';
import type { CdpClient } from './cdp';

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

interface RemoteObject {
  objectId?: string;
  subtype?: string;
}

const GROUP = 'orvel-dropped-file';

// Runs in the page with the registry as `this`; the key travels as an argument, never as code.
const FIND_FILE = `function (key) {
  const file = this instanceof Map ? this.get(key) : undefined;
  return file instanceof File ? file : undefined;
}`;

async function pathIn(cdp: CdpClient, targetId: string, key: string): Promise<string | null> {
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  try {
    const registry = await cdp.send<{ result: RemoteObject }>(
      'Runtime.evaluate',
      { expression: `globalThis[${JSON.stringify(DROPPED_FILES_GLOBAL)}]`, objectGroup: GROUP },
      sessionId,
    );
    if (!registry.result.objectId) return null;
    const found = await cdp.send<{ result: RemoteObject }>(
      'Runtime.callFunctionOn',
      {
        functionDeclaration: FIND_FILE,
        objectId: registry.result.objectId,
        arguments: [{ value: key }],
        objectGroup: GROUP,
      },
      sessionId,
    );
    if (!found.result.objectId) return null;
    const { path } = await cdp.send<{ path?: string }>(
      'DOM.getFileInfo',
      { objectId: found.result.objectId },
      sessionId,
    );
    return typeof path === 'string' && path !== '' ? path : null;
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: GROUP }, sessionId).catch(() => {});
    await cdp.send('Target.detachFromTarget', { sessionId }).catch(() => {});
  }
}

/**
 * The path of the file the page keeps under `key`, looked for in the host's pages on `origin` (the
 * editor's window, and any tab the user opened on the same address); null when none holds it.
 */
export async function pathOfDroppedFile(cdp: CdpClient, origin: string, key: string): Promise<string | null> {
  if (cdp.closed) return null;
  const { targetInfos } = await cdp.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
  const pages = targetInfos.filter((info) => info.type === 'page' && info.url.startsWith(`${origin}/`));
  for (const page of pages) {
    const found = await pathIn(cdp, page.targetId, key).catch(() => null);
    if (found) return found;
  }
  return null;
}
