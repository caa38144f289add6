import { createServer, type Server } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDialogBrowser, DIALOG_PREFIX, type DialogBrowser } from './dialogs';
import { rawRequest, tempFolder } from './test-support';
import type { HostWindow } from './windows';

interface FakeWindow extends HostWindow {
  url: string;
  closedByHost: boolean;
  /** the user closing the window */
  dismiss(): void;
}

describe('the host file dialog', () => {
  let server: Server;
  let port: number;
  let origin: string;
  let browser: DialogBrowser;
  let windows: FakeWindow[];
  let folder: string;
  let windowsAvailable = true;

  beforeAll(async () => {
    folder = tempFolder('dialogs');
    mkdirSync(path.join(folder, 'clips'));
    writeFileSync(path.join(folder, 'match.mp4'), 'video');
    writeFileSync(path.join(folder, 'notes.txt'), 'text');
    writeFileSync(path.join(folder, '<b>odd & name<i>.mp4'), 'video');
    windows = [];
    server = createServer((req, res) => {
      void browser.handle(req, res, new URL(req.url ?? '/', origin));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    port = (server.address() as { port: number }).port;
    origin = `http://127.0.0.1:${port}`;
    browser = createDialogBrowser({
      origin,
      windows: () =>
        windowsAvailable
          ? async (url) => {
              let resolveClosed: () => void = () => {};
              const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
              const window: FakeWindow = {
                targetId: String(windows.length),
                url,
                closed,
                closedByHost: false,
                async close() {
                  window.closedByHost = true;
                  resolveClosed();
                },
                dismiss: () => resolveClosed(),
              };
              windows.push(window);
              return window;
            }
          : null,
    });
  });

  afterAll(() => {
    browser.closeAll();
    server.close();
  });

  async function opened(): Promise<{ window: FakeWindow; base: string }> {
    const count = windows.length;
    for (let i = 0; i < 200 && windows.length === count; i += 1) await new Promise((r) => setTimeout(r, 5));
    const window = windows[windows.length - 1];
    return { window, base: new URL(window.url).pathname };
  }

  function post(base: string, body: unknown, from = origin) {
    return rawRequest(port, `${base}/answer`, {
      method: 'POST',
      headers: { origin: from, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  it('opens a window on a page of its own, lists folders, and answers with the chosen file', async () => {
    const answer = browser.provider.chooseFiles({
      title: 'Add videos',
      filters: [{ name: 'Videos', extensions: ['mp4'] }],
    });
    const { window, base } = await opened();
    expect(window.url.startsWith(`${origin}${DIALOG_PREFIX}`)).toBe(true);
    // the token is long and random, not a counter
    expect(base.slice(DIALOG_PREFIX.length)).toMatch(/^[A-Za-z0-9_-]{32}$/);

    const page = await rawRequest(port, base);
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect((await rawRequest(port, `${base}/app.js`)).headers['content-type']).toBe(
      'text/javascript; charset=utf-8',
    );

    const state = JSON.parse((await rawRequest(port, `${base}/state`)).body) as Record<string, unknown>;
    expect(state).toMatchObject({
      kind: 'chooseFiles',
      title: 'Add videos',
      folder: os.homedir(),
      multiple: false,
    });
    expect(state.filters).toEqual([{ name: 'Videos', extensions: ['mp4'] }]);

    const listing = JSON.parse(
      (await rawRequest(port, `${base}/list?path=${encodeURIComponent(folder)}`)).body,
    ) as {
      path: string;
      parent: string;
      entries: Array<{ name: string; isDirectory: boolean }>;
    };
    expect(listing.path).toBe(folder);
    expect(listing.parent).toBe(path.dirname(folder));
    expect(listing.entries[0]).toEqual({ name: 'clips', isDirectory: true });
    expect(listing.entries.map((entry) => entry.name)).toEqual(
      expect.arrayContaining(['match.mp4', 'notes.txt', '<b>odd & name<i>.mp4']),
    );

    const reply = await post(base, { paths: [path.join(folder, 'match.mp4')] });
    expect(reply.status).toBe(204);
    expect(await answer).toEqual([path.join(folder, 'match.mp4')]);
    expect(window.closedByHost).toBe(true);
    // the dialog's address is gone with it
    expect((await rawRequest(port, `${base}/state`)).status).toBe(404);
  });

  it.each([
    [
      'save into a missing folder',
      () => browser.provider.save({}),
      () => [path.join(folder, 'nope', 'out.mp4')],
    ],
    ['save over a folder', () => browser.provider.save({}), () => [path.join(folder, 'clips')]],
    [
      'save two names',
      () => browser.provider.save({}),
      () => [path.join(folder, 'a.mp4'), path.join(folder, 'b.mp4')],
    ],
    [
      'choose a file as a folder',
      () => browser.provider.chooseFolder({}),
      () => [path.join(folder, 'match.mp4')],
    ],
    ['choose a folder as a file', () => browser.provider.chooseFiles({}), () => [path.join(folder, 'clips')]],
    [
      'choose a missing file',
      () => browser.provider.chooseFiles({}),
      () => [path.join(folder, 'missing.mp4')],
    ],
    [
      'choose two files in a single-file dialog',
      () => browser.provider.chooseFiles({}),
      () => [path.join(folder, 'match.mp4'), path.join(folder, 'notes.txt')],
    ],
    ['choose a relative path', () => browser.provider.chooseFiles({}), () => ['match.mp4']],
    ['choose nothing', () => browser.provider.chooseFiles({ multiple: true }), () => []],
  ])('refuses to %s and stays open', async (_label, ask, paths) => {
    const answer = ask();
    const { window, base } = await opened();
    const reply = await post(base, { paths: paths() });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toHaveProperty('error');
    expect(window.closedByHost).toBe(false);
    // still answerable: the user cancels
    expect((await post(base, { cancel: true })).status).toBe(204);
    const settled = await answer;
    expect(settled === null || (Array.isArray(settled) && settled.length === 0)).toBe(true);
  });

  it('starts a save dialog in the default path folder with its name, and answers the new path', async () => {
    const answer = browser.provider.save({ defaultPath: path.join(folder, 'clips', 'export.mp4') });
    const { base } = await opened();
    const state = JSON.parse((await rawRequest(port, `${base}/state`)).body) as Record<string, unknown>;
    expect(state).toMatchObject({
      kind: 'save',
      folder: path.join(folder, 'clips'),
      name: 'export.mp4',
      title: 'Save',
    });
    expect((await post(base, { paths: [path.join(folder, 'clips', 'export.mp4')] })).status).toBe(204);
    expect(await answer).toBe(path.join(folder, 'clips', 'export.mp4'));
  });

  it('answers several files when several may be chosen, and a folder for choose-folder', async () => {
    const files = browser.provider.chooseFiles({ multiple: true });
    let { base } = await opened();
    const both = [path.join(folder, 'match.mp4'), path.join(folder, 'notes.txt')];
    expect((await post(base, { paths: both })).status).toBe(204);
    expect(await files).toEqual(both);

    const chosen = browser.provider.chooseFolder({ defaultPath: path.join(folder, 'clips') });
    ({ base } = await opened());
    const state = JSON.parse((await rawRequest(port, `${base}/state`)).body) as Record<string, unknown>;
    expect(state.folder).toBe(path.join(folder, 'clips'));
    expect((await post(base, { paths: [path.join(folder, 'clips')] })).status).toBe(204);
    expect(await chosen).toBe(path.join(folder, 'clips'));
  });

  it('counts a window the user closed as dismissed', async () => {
    const save = browser.provider.save({ defaultPath: 'x.mp4' });
    let { window } = await opened();
    window.dismiss();
    expect(await save).toBeNull();
    const files = browser.provider.chooseFiles({ multiple: true });
    ({ window } = await opened());
    window.dismiss();
    expect(await files).toEqual([]);
  });

  it('refuses an answer from another origin, an unknown token, and a listing of a relative path', async () => {
    const answer = browser.provider.chooseFolder({});
    const { base } = await opened();
    expect((await post(base, { paths: [folder] }, 'http://evil.example')).status).toBe(403);
    expect((await post(base, { paths: [folder] }, '')).status).toBe(403);
    expect((await post(`${DIALOG_PREFIX}${'A'.repeat(32)}`, { paths: [folder] })).status).toBe(404);
    expect((await rawRequest(port, `${base}/list?path=relative`)).status).toBe(400);
    expect(
      (await rawRequest(port, `${base}/list?path=${encodeURIComponent(path.join(folder, 'missing'))}`))
        .status,
    ).toBe(404);
    browser.closeAll();
    expect(await answer).toBeNull();
  });

  it('answers as dismissed when there is no browser to show the dialog in', async () => {
    windowsAvailable = false;
    try {
      expect(await browser.provider.save({})).toBeNull();
      expect(await browser.provider.chooseFiles({})).toEqual([]);
    } finally {
      windowsAvailable = true;
    }
  });
});
