/*
 * Checks the lookup of a dropped file's path against a scripted DevTools client instead of a real
 * browser. The fake derives session ids from target ids, so every page call leads back to the page
 * description it was made for. It also records what was sent, which lets the tests judge the way
 * to the answer as well as the answer itself.
 */
import { describe, expect, it } from 'vitest';
import type { CdpClient, CdpParams } from './cdp';
import { pathOfDroppedFile } from './dropped-files';

const ORIGIN = 'http://127.0.0.1:4100';

/** A browser with the given pages; each page's registry answers what `files` says for a key. */
function fakeBrowser(pages: Array<{ url: string; files: Record<string, string | null> }>) {
  const sent: Array<{ method: string; params: CdpParams; sessionId?: string }> = [];
  const client = {
    closed: false,
    async send(method: string, params: CdpParams = {}, sessionId?: string) {
      sent.push({ method, params, sessionId });
      // Session `s1` gives index 1, the second page; browser-wide calls carry no session and so
      // have no page.
      const page = sessionId ? pages[Number(sessionId.slice(1))] : undefined;
      switch (method) {
        case 'Target.getTargets':
          return {
            targetInfos: [
              { targetId: 'popup', type: 'page', url: 'https://www.facebook.com/dialog' },
              ...pages.map((item, index) => ({ targetId: `t${index}`, type: 'page', url: item.url })),
            ],
          };
        case 'Target.attachToTarget':
          return { sessionId: `s${String(params.targetId).slice(1)}` };
        case 'Runtime.evaluate':
          return { result: { objectId: 'registry' } };
        case 'Runtime.callFunctionOn': {
          const key = (params.arguments as Array<{ value: string }>)[0].value;
          // The `in` test counts a key whose value is null as found, so the lookup goes on to ask
          // for the path.
          return { result: page && key in page.files ? { objectId: `file:${key}` } : { type: 'undefined' } };
        }
        case 'DOM.getFileInfo': {
          const key = String(params.objectId).slice('file:'.length);
          // Null turns into an empty path here, which the lookup has to report as null.
          return { path: page?.files[key] ?? '' };
        }
        default:
          return {};
      }
    },
  };
  return { cdp: client as unknown as CdpClient, sent };
}

describe('the path of a dropped file', () => {
  it('finds the file under its key in the editor’s pages and asks Chromium for its path', async () => {
    const { cdp, sent } = fakeBrowser([
      { url: `${ORIGIN}/?bridge=x#/main`, files: {} },
      { url: `${ORIGIN}/?bridge=x#/main`, files: { 'key-1': '/home/ana/match.mp4' } },
    ]);
    // The first page lacks the key, so this also proves that the search goes on to the next page.
    expect(await pathOfDroppedFile(cdp, ORIGIN, 'key-1')).toBe('/home/ana/match.mp4');
    // never a page of another origin; the key goes as an argument, never into code
    expect(sent.some((call) => call.params.targetId === 'popup')).toBe(false);
    for (const call of sent) {
      expect(String(call.params.expression ?? '')).not.toContain('key-1');
      expect(String(call.params.functionDeclaration ?? '')).not.toContain('key-1');
    }
    // every page it looked into is let go again
    const attached = sent.filter((call) => call.method === 'Target.attachToTarget').length;
    // Both pages are attached in turn, so two detach calls are expected, the one for the page
    // without the file included.
    expect(sent.filter((call) => call.method === 'Target.detachFromTarget')).toHaveLength(attached);
  });

  it.each([
    ['a key no page holds', { other: '/x.mp4' }],
    ['a file the page made itself, which has no path', { 'key-1': null }],
  ])('answers null for %s', async (_label, files) => {
    const { cdp } = fakeBrowser([{ url: `${ORIGIN}/`, files }]);
    expect(await pathOfDroppedFile(cdp, ORIGIN, 'key-1')).toBeNull();
  });

  it('answers null once the browser is gone', async () => {
    const { cdp } = fakeBrowser([]);
    (cdp as unknown as { closed: boolean }).closed = true;
    expect(await pathOfDroppedFile(cdp, ORIGIN, 'key-1')).toBeNull();
  });
});
