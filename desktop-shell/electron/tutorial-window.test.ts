/*
 * These tests drive the tutorial window opener with a fake window factory and a fake session, so
 * no real window appears. Most open a tutorial over a parent and then inspect the fake window it
 * produced: its options, loaded address, visibility and navigation rules. The permission test
 * needs no window, because the session gets its rules when the opener is created.
 */
import { describe, expect, it } from 'vitest';
import { tutorialDataUrl } from '../shared/tutorial';
import { createTutorialWindows } from './tutorial-window';
import { FakeSession, FakeWindow, fakeLog, fakeWindowFactory } from './test-fakes';

/**
 * The parent is built directly rather than through the factory, so `windows` holds only tutorial
 * windows and its length counts successful opens.
 */
function setup() {
  const { windows, createWindow } = fakeWindowFactory();
  const session = new FakeSession();
  const tutorials = createTutorialWindows({ createWindow, session, log: fakeLog() });
  return { windows, session, tutorials, parent: new FakeWindow({}) };
}

/**
 * A data address carries its percent-encoded page after the first comma, so
 * `data:text/html,%3Cp%3E` becomes `<p>`.
 */
const pageOf = (address: string) => decodeURIComponent(address.slice(address.indexOf(',') + 1));

describe('tutorial windows', () => {
  it('opens nothing while there is no main window', () => {
    const { windows, tutorials } = setup();
    expect(tutorials.open(null, 'abc', 'en')).toBeNull();
    // A closed parent is not null, so this reaches the second half of the guard, `isDestroyed()`.
    const closed = new FakeWindow({});
    closed.close();
    expect(tutorials.open(closed, 'abc', 'en')).toBeNull();
    expect(windows).toHaveLength(0);
  });

  it('opens a hidden child window without platform access', () => {
    const { windows, tutorials, parent, session } = setup();
    tutorials.open(parent, 'abc', 'en');
    const [win] = windows;
    expect(win.options).toMatchObject({
      width: 600,
      height: 400,
      center: true,
      parent,
      fullscreenable: false,
      show: false,
    });
    expect(win.options.webPreferences).toMatchObject({
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
    });
    expect(win.options.webPreferences?.preload).toBeUndefined();
    expect(win.options.webPreferences?.session).toBe(session);
  });

  // The query's `&` appears as `&amp;` because the address sits inside an HTML attribute of the
  // page.
  it.each([
    ['en', 'src="https://www.youtube.com/embed/abc"'],
    ['ja', 'src="https://www.youtube.com/embed/abc?cc_load_policy=1&amp;cc_lang_pref=ja&amp;hl=ja"'],
  ])('loads the player page for %s', (language, src) => {
    const { windows, tutorials, parent } = setup();
    tutorials.open(parent, 'abc', language);
    expect(windows[0].loaded).toEqual([tutorialDataUrl('abc', language)]);
    expect(pageOf(windows[0].loaded[0])).toContain(src);
  });

  it('opens a window per request, each shown on its own ready-to-show', () => {
    const { windows, tutorials, parent } = setup();
    tutorials.open(parent, 'first', 'en');
    tutorials.open(parent, 'second', 'ko');
    expect(windows).toHaveLength(2);
    expect(windows.map((w) => w.shown)).toEqual([false, false]);
    windows[1].emit('ready-to-show');
    expect(windows.map((w) => w.shown)).toEqual([false, true]);
    windows[0].emit('ready-to-show');
    expect(windows.map((w) => w.shown)).toEqual([true, true]);
  });

  it('forgets the newest window when it closes, not when an older one does', () => {
    const { windows, tutorials, parent } = setup();
    tutorials.open(parent, 'first', 'en');
    tutorials.open(parent, 'second', 'en');
    // The close handler clears `last` only if it still points to the closing window. Here it
    // points to the second, so closing the first changes nothing.
    windows[0].close();
    expect(tutorials.last).toBe(windows[1]);
    windows[1].close();
    expect(tutorials.last).toBeNull();
  });

  it('opens nothing for a video id that could break out of the page', () => {
    const { windows, tutorials, parent } = setup();
    // The address is built before the window is created, so the throw leaves no window behind.
    expect(() => tutorials.open(parent, '"><script>alert(1)</script>', 'en')).toThrow();
    expect(windows).toHaveLength(0);
  });

  it('lets its page open no further window', () => {
    const { windows, tutorials, parent } = setup();
    tutorials.open(parent, 'dQw4w9WgXcQ', 'en');
    const handler = windows[0].webContents.windowOpenHandler!;
    expect(handler({ url: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' })).toEqual({ action: 'deny' });
  });

  it('lets the player go full screen and denies everything else', () => {
    const { session } = setup();
    const player = 'https://www.youtube.com/embed/dQw4w9WgXcQ';
    expect(session.request('fullscreen', player)).toBe(true);
    expect(session.check('fullscreen', 'https://www.youtube.com')).toBe(true);
    // An origin includes the scheme, so plain `http` on the same host does not match, and a
    // `data:` address has no origin that could match.
    for (const other of [
      'https://evil.example/embed',
      'http://www.youtube.com/embed/x',
      'data:text/html,x',
    ]) {
      expect(session.request('fullscreen', other)).toBe(false);
    }
    for (const permission of ['media', 'geolocation', 'notifications', 'openExternal']) {
      expect(session.request(permission, player)).toBe(false);
      expect(session.check(permission, 'https://www.youtube.com')).toBe(false);
    }
  });

  // The last two columns are `isMainFrame` and `refused`. The main frame's list of allowed origins
  // is empty, so even a player address is refused there. Inner frames are judged by origin, not
  // path: `/embed/other` passes because it shares the player's origin.
  it.each([
    ['the window to any address', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', true, true],
    ['the window to another site', 'https://evil.example/', true, true],
    ['the player to another of its pages', 'https://www.youtube.com/embed/other', false, false],
    ['the player to another site', 'https://evil.example/', false, true],
    ['the player to a page without origin', 'data:text/html,x', false, true],
  ])('keeps its page and its player: %s refused %s', (_what, address, isMainFrame, refused) => {
    const { windows, tutorials, parent } = setup();
    tutorials.open(parent, 'dQw4w9WgXcQ', 'en');
    expect(windows[0].webContents.navigateFrame(address, isMainFrame)).toBe(refused);
  });
});
