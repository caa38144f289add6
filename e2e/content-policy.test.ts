// The content policy in the running editor: the whole interface works under it, a script that gets
// into the page does not run, and another site cannot frame the editor.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInWithPassword, startEditor, type Editor } from './helpers';

/**
 * Plain strings copied out of the browser's event, because the event object itself cannot be
 * returned from the page to the test.
 */
interface Violation {
  directive: string;
  blocked: string;
}

/**
 * Both are optional: the list exists once the init script has run, and the flag is set only if the
 * injected script executes.
 */
declare global {
  interface Window {
    __violations?: Violation[];
    __injected?: boolean;
  }
}

describe('content policy', () => {
  let editor: Editor;

  beforeAll(async () => {
    editor = await startEditor();
    // every refusal of the page is recorded from its very start
    await editor.page.addInitScript(() => {
      // Each document load starts a new list, so it covers refusals since the latest load.
      window.__violations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        window.__violations?.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
      });
    });
    // An init script applies only to documents loaded after its registration, so the page already
    // open must load again.
    await editor.page.reload();
    await signInWithPassword(editor.page, 'analyst@orvel.local', 'orvel-analyst');
    await editor.page
      .getByTestId('add-project-button')
      .or(editor.page.getByTestId('empty-add-project-button'))
      .first()
      .waitFor();
  });

  afterAll(async () => {
    await editor?.close();
  });

  it('lets the interface run and sign in without refusing anything of its own', async () => {
    // Must run before the injection test, whose deliberate refusal lands in this same list.
    const violations = await editor.page.evaluate(() => window.__violations ?? []);
    expect(violations).toEqual([]);
  });

  it('refuses a script injected into the page', async () => {
    const refused = await editor.page.evaluate(
      () =>
        new Promise<Violation>((resolve) => {
          // Listening starts before the script is appended so the event cannot be missed; without
          // a refusal the promise stays pending and the test times out.
          document.addEventListener(
            'securitypolicyviolation',
            (event) => resolve({ directive: event.effectiveDirective, blocked: event.blockedURI }),
            { once: true },
          );
          const script = document.createElement('script');
          script.textContent = 'window.__injected = true;';
          document.head.append(script);
        }),
    );
    expect(refused).toEqual({ directive: 'script-src-elem', blocked: 'inline' });
    expect(await editor.page.evaluate(() => window.__injected)).toBeUndefined();
  });

  describe('framing', () => {
    let server: Server;
    let origin = '';

    beforeAll(async () => {
      server = createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end(`<!doctype html><iframe id="editor" src="${editor.host.url}"></iframe>`);
      });
      // Port 0 lets the system pick a free port, which can be read only once listening has begun.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      origin = `http://localhost:${(server.address() as AddressInfo).port}`;
    });

    afterAll(() => {
      // Open keep-alive connections would otherwise delay the server's closing.
      server.closeAllConnections();
      server.close();
    });

    it('is refused to a page of another origin', async () => {
      const page = await editor.browser.newPage();
      try {
        // The wait is set up before navigation, since the refusal may be logged while the page is
        // still loading.
        const refused = page.waitForEvent('console', (message) => message.text().includes('frame-ancestors'));
        await page.goto(origin);
        await refused;
        const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
        expect(frame?.url()).not.toBe(editor.host.url);
        // A missing frame, a failed evaluation and a document without the root element all count
        // as zero rendered children.
        const rendered = await frame
          ?.evaluate(() => document.getElementById('root')?.childElementCount ?? 0)
          .catch(() => 0);
        expect(rendered ?? 0).toBe(0);
      } finally {
        await page.close();
      }
    });
  });
});
