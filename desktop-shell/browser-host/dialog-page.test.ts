// The file dialog page itself, driven in a real Chromium as a user would.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDialogBrowser, type DialogBrowser } from './dialogs';
import { tempFolder } from './test-support';
import type { HostWindow } from './windows';

/**
 * A set, non-empty CHROMIUM_PATH wins over the shell lookup. The trim matters because `command -v`
 * ends its output with a newline, which would otherwise become part of the path.
 */
const executablePath = (() => {
  try {
    return (
      process.env.CHROMIUM_PATH ||
      execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
    );
  } catch {
    // `command -v` exits with an error status when it finds nothing, and execFileSync throws on
    // that. Catching it here lets the suite be skipped on a machine with no browser instead of
    // failing while the module loads.
    return '';
  }
})();

// One browser, one server and one folder serve all the tests here, and `pages` keeps growing from
// test to test, so the helpers look for the newest page rather than a fixed index.
describe.skipIf(!executablePath)('the file dialog page', () => {
  let browser: Browser;
  let server: Server;
  let dialogs: DialogBrowser;
  let folder: string;
  let pages: Page[];

  beforeAll(async () => {
    folder = tempFolder('dialog-page');
    mkdirSync(path.join(folder, 'clips'));
    writeFileSync(path.join(folder, 'match.mp4'), 'video');
    writeFileSync(path.join(folder, 'notes.txt'), 'text');
    // If this name were inserted as markup it would become an img element and run its handler; as
    // text it is an ordinary file name that passes the mp4 filter.
    writeFileSync(path.join(folder, '<img src=x onerror=alert(1)>.mp4'), 'video');
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    pages = [];
    // The handler reads `dialogs` at each request, not when the server is created. That allows the
    // order below: the dialogs need an origin, the origin needs a port, and the port is known only
    // once the server listens.
    server = createServer(
      (req, res) => void dialogs.handle(req, res, new URL(req.url ?? '/', 'http://127.0.0.1')),
    );
    // Port 0 asks the system for a free port, so address() gives a usable number only after this
    // wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
    dialogs = createDialogBrowser({
      origin,
      // Stands in for the host's window opener: each dialog becomes a new page in the shared
      // browser.
      windows: () => async (url) => {
        const page = await browser.newPage();
        // Without a listener Playwright dismisses native dialogs itself, so confirm() would return
        // false and a save over an existing file would stop there.
        page.on('dialog', (dialog) => void dialog.accept());
        // The page is recorded before it has loaded, which is why dialogPage also waits for the
        // page's own script.
        pages.push(page);
        await page.goto(url);
        // `closed` follows the page's close event, so it resolves whether the host or the test
        // closes the page.
        const window: HostWindow = {
          targetId: String(pages.length),
          closed: new Promise((resolve) => page.once('close', () => resolve())),
          close: () => page.close(),
        };
        return window;
      },
    });
  });

  // The optional calls cover a beforeAll that failed partway. The browser goes first because its
  // open connections could keep the server from finishing its close.
  afterAll(async () => {
    await browser?.close();
    server?.close();
  });

  // Call this straight after asking for a dialog: the count is taken on entry, and a page added
  // before that would not be noticed.
  async function dialogPage(): Promise<Page> {
    const count = pages.length;
    // Polls for up to about four seconds, 400 rounds of 10 ms.
    for (let i = 0; i < 400 && pages.length === count; i += 1) await new Promise((r) => setTimeout(r, 10));
    const page = pages[pages.length - 1];
    // The button has no text in the HTML; the script labels it once the dialog's state has
    // arrived. A label therefore means the title and name are set too, but the first folder may
    // still be loading.
    await page.locator('#ok').filter({ hasText: /\S/ }).waitFor();
    return page;
  }

  /** types a folder into the location field and waits until its listing shows `entry` */
  async function goTo(page: Page, target: string, entry: string): Promise<void> {
    await page.fill('#location', target);
    await page.press('#location', 'Enter');
    // Waiting on the location value would prove nothing here, since the test has just typed it;
    // only a new entry shows that the listing came back.
    await page.locator('#list li', { hasText: entry }).waitFor();
  }

  /** the action that answers the dialog: the host may close the window before it has returned */
  async function answerWith(page: Page, action: (page: Page) => Promise<void>): Promise<void> {
    // When the host closes the window during the click or key press, Playwright rejects the action
    // although the answer went through. Only an error on a page that is still open is a real
    // failure.
    await action(page).catch((error: unknown) => {
      if (!page.isClosed()) throw error;
    });
  }

  // The script writes the location in the same step that draws the list, so a matching value means
  // the rows are ready to click. This holds only while the test has not typed into the field
  // itself.
  async function expectListed(page: Page, target: string): Promise<void> {
    // The function runs inside the page and cannot see this scope, so the wanted path is handed
    // over as an argument.
    await page.waitForFunction(
      (want) => (document.getElementById('location') as HTMLInputElement).value === want,
      target,
    );
  }

  it('chooses several files of the filtered type, showing odd names as text', async () => {
    const answer = dialogs.provider.chooseFiles({
      title: 'Add videos',
      multiple: true,
      filters: [{ name: 'Videos', extensions: ['mp4'] }],
    });
    const page = await dialogPage();
    expect(await page.textContent('#title')).toBe('Add videos');
    await goTo(page, folder, 'match.mp4');
    const names = await page.locator('#list li').allTextContents();
    // The folder comes first, then the files by name. notes.txt is absent because the only filter
    // asks for mp4.
    expect(names).toEqual(['clips', '<img src=x onerror=alert(1)>.mp4', 'match.mp4']);
    expect(await page.locator('#list img').count()).toBe(0);
    await page.click('#list li:has-text("match.mp4")');
    await page.click('#list li:has-text("onerror")');
    await answerWith(page, (p) => p.click('#ok'));
    // The answer keeps the order of the clicks, not of the list: match.mp4 was clicked first
    // although it is listed last.
    expect(await answer).toEqual([
      path.join(folder, 'match.mp4'),
      path.join(folder, '<img src=x onerror=alert(1)>.mp4'),
    ]);
  });

  it('saves under the typed name in the folder walked into, and confirms a replacement', async () => {
    const answer = dialogs.provider.save({ defaultPath: path.join(folder, 'export.mp4') });
    const page = await dialogPage();
    await expectListed(page, folder);
    expect(await page.inputValue('#name')).toBe('export.mp4');
    await page.click('#list li:has-text("clips")');
    await expectListed(page, path.join(folder, 'clips'));
    await page.fill('#name', 'final cut.mp4');
    // Enter in the name field takes the same path as the Save button. The clips folder is empty,
    // so no replacement is asked about.
    await answerWith(page, (p) => p.press('#name', 'Enter'));
    expect(await answer).toBe(path.join(folder, 'clips', 'final cut.mp4'));

    const again = dialogs.provider.save({ defaultPath: path.join(folder, 'notes.txt') });
    const second = await dialogPage();
    await expectListed(second, folder);
    let confirmed = '';
    // The listener set when the page opened would accept the dialog as well, and a dialog can be
    // handled only once, so it has to go before the recording one is added.
    second.removeAllListeners('dialog');
    second.on('dialog', (dialog) => {
      confirmed = dialog.message();
      void dialog.accept();
    });
    await answerWith(second, (p) => p.click('#ok'));
    expect(await again).toBe(path.join(folder, 'notes.txt'));
    expect(confirmed).toContain('notes.txt');
  });

  it('chooses the folder it stands in, and counts Escape as dismissed', async () => {
    const answer = dialogs.provider.chooseFolder({ defaultPath: folder });
    const page = await dialogPage();
    await expectListed(page, folder);
    expect(await page.locator('#list li').allTextContents()).toEqual(['clips']);
    await page.click('#list li:has-text("clips")');
    await expectListed(page, path.join(folder, 'clips'));
    // Clicking a folder walks into it rather than selecting it, so the button answers with the
    // folder now open.
    await answerWith(page, (p) => p.click('#ok'));
    expect(await answer).toBe(path.join(folder, 'clips'));

    const dismissed = dialogs.provider.chooseFiles({});
    const next = await dialogPage();
    await answerWith(next, (p) => p.keyboard.press('Escape'));
    // A dismissed file choice gives an empty list, not null.
    expect(await dismissed).toEqual([]);
  });
});
