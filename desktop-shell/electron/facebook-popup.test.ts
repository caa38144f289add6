/*
 * Checks the Facebook sign-in popup from opening to result, using fake windows and a fake session.
 * Each test builds its own set with `setup`, opens a popup over a parent window, and then feeds
 * addresses in through the popup's contents or the session's completed requests. What comes out is
 * read from `results` and from whether the popup window was destroyed.
 */
import { describe, expect, it } from 'vitest';
import type { FacebookResult } from '../../src/lib/platform/api';
import { createFacebookPopups } from './facebook-popup';
import { FakeSession, FakeWindow, fakeLog, fakeWindowFactory } from './test-fakes';

const SETTINGS = {
  facebookAppId: '77',
  facebookBaseUrl: 'https://www.facebook.com',
  facebookRedirectUrl: 'https://www.facebook.com/connect/login_success.html',
};
const REDIRECT = SETTINGS.facebookRedirectUrl;

/**
 * The session is shared by the popups of one `setup`, while `windows` lists them in the order they
 * were opened, so index 0 is the first popup.
 */
function setup() {
  const { windows, createWindow } = fakeWindowFactory();
  const session = new FakeSession();
  const results: FacebookResult[] = [];
  const popups = createFacebookPopups({
    createWindow,
    session,
    settings: SETTINGS,
    onResult: (r) => results.push(r),
    log: fakeLog(),
  });
  const parent = new FakeWindow({});
  return { windows, session, results, popups, parent };
}

type Hook = (popup: FakeWindow, session: FakeSession, url: string) => void;
/**
 * The routes by which an address can become known. Three come from the popup's own contents; the
 * completed request arrives through the shared session, so it has to carry the contents' id to be
 * matched to a popup.
 */
const HOOKS: Array<[string, Hook]> = [
  ['will-navigate', (p, _s, url) => p.webContents.navigate('will-navigate', url)],
  ['will-redirect', (p, _s, url) => p.webContents.navigate('will-redirect', url)],
  ['did-navigate', (p, _s, url) => p.webContents.emit('did-navigate', {}, url)],
  ['a completed request', (p, s, url) => s.complete(url, p.webContents.id)],
];

describe('Facebook sign-in popup', () => {
  it('opens hidden over the main window without platform access, on the OAuth dialog', () => {
    const { windows, popups, parent, session } = setup();
    popups.open(parent);
    const [popup] = windows;
    expect(popup.options).toMatchObject({
      width: 500,
      height: 400,
      center: true,
      parent,
      modal: false,
      show: false,
    });
    expect(popup.options.webPreferences).toMatchObject({
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
    });
    // Without a preload script the sign-in page gets no platform bridge.
    expect(popup.options.webPreferences?.preload).toBeUndefined();
    expect(popup.options.webPreferences?.session).toBe(session);
    // Comparing the whole list also proves that only one address was loaded.
    expect(popup.loaded).toEqual([
      `https://www.facebook.com/dialog/oauth?client_id=77&redirect_uri=${REDIRECT}` +
        '&response_type=token,granted_scopes&scope=public_profile&display=popup',
    ]);
    expect(popup.shown).toBe(false);
    popup.webContents.emit('did-finish-load');
    expect(popup.shown).toBe(true);
  });

  it('lets its page open no further window', () => {
    const { windows, popups, parent } = setup();
    popups.open(parent);
    const handler = windows[0].webContents.windowOpenHandler!;
    expect(handler({ url: 'https://www.facebook.com/other' })).toEqual({ action: 'deny' });
  });

  it('denies every permission in its session', () => {
    // No popup is opened here, so the session's handlers must already be in place once
    // `createFacebookPopups` returns.
    const { session } = setup();
    for (const permission of ['media', 'geolocation', 'notifications', 'fullscreen', 'clipboard-read']) {
      expect(session.request(permission, 'https://www.facebook.com/dialog/oauth')).toBe(false);
      expect(session.check(permission, 'https://www.facebook.com')).toBe(false);
    }
  });

  // The last column says whether the navigation is refused. The look-alike host begins with the
  // full text of the allowed address, so a check by string prefix would let it through, while
  // comparing origins does not. A `data:` address has an opaque origin that equals no site's.
  it.each([
    ['a Facebook page', 'https://www.facebook.com/login/device-based/regular/login/', false],
    ['the login-success page', 'https://www.facebook.com/connect/login_success.html#access_token=t', false],
    ['another site', 'https://evil.example/phish', true],
    ['a look-alike host', 'https://www.facebook.com.evil.example/', true],
    ['Facebook over plain HTTP', 'http://www.facebook.com/', true],
    ['a page without origin', 'data:text/html,<form></form>', true],
  ])('keeps the popup on its own origins: to %s refused %s', (_what, address, refused) => {
    const { windows, popups, parent } = setup();
    popups.open(parent);
    const contents = windows[0].webContents;
    expect(contents.navigateFrame(address)).toBe(refused);
    expect(contents.navigate('will-redirect', address)).toBe(refused);
    // what the sign-in page embeds is its own affair
    expect(contents.navigateFrame(address, false)).toBe(false);
  });

  it.each(HOOKS)('sends the token seen on %s and closes the popup', (_name, hook) => {
    const { windows, popups, parent, session, results } = setup();
    popups.open(parent);
    // The token comes in the fragment, together with other fields; the result carries `EAAtok`
    // alone, without the expiry.
    hook(windows[0], session, `${REDIRECT}#access_token=EAAtok&expires_in=3600`);
    expect(results).toEqual([{ kind: 'token', token: 'EAAtok' }]);
    expect(windows[0].isDestroyed()).toBe(true);
  });

  it('sends the error result for an error address', () => {
    const { windows, popups, parent, results } = setup();
    popups.open(parent);
    // Unlike the token, the error is given in the query. The result names no reason, so a refusal
    // by the user reads like any other error.
    windows[0].webContents.navigate(
      'will-redirect',
      `${REDIRECT}?error=access_denied&error_reason=user_denied`,
    );
    expect(results).toEqual([{ kind: 'error' }]);
    expect(windows[0].isDestroyed()).toBe(true);
  });

  it.each(HOOKS)(
    'an empty token and no error on %s sends nothing and leaves the popup open',
    (_name, hook) => {
      const { windows, popups, parent, session, results } = setup();
      popups.open(parent);
      hook(windows[0], session, `${REDIRECT}#access_token=&expires_in=0`);
      // The second address does carry a token, `x`, but on a foreign host, so reading the fragment
      // without checking the address first would send it.
      hook(
        windows[0],
        session,
        'https://www.facebook.com.evil.example/connect/login_success.html#access_token=x',
      );
      expect(results).toEqual([]);
      expect(windows[0].isDestroyed()).toBe(false);
    },
  );

  it('sends one result when several hooks see the same address', () => {
    const { windows, popups, parent, session, results } = setup();
    popups.open(parent);
    const address = `${REDIRECT}#access_token=once`;
    // The first sighting finishes the popup, so the same address arriving afterwards through
    // another hook must add no second result.
    session.complete(address, windows[0].webContents.id);
    windows[0].webContents.emit('did-navigate', {}, address);
    expect(results).toHaveLength(1);
  });

  it('sends nothing for a popup the user closed', () => {
    const { windows, popups, parent, session, results } = setup();
    popups.open(parent);
    // The id is taken before the window closes, so that the late request can still name the popup
    // that is gone.
    const id = windows[0].webContents.id;
    windows[0].close();
    session.complete(`${REDIRECT}#access_token=late`, id);
    expect(results).toEqual([]);
  });

  it('opens a new popup for each request and closes only the one that finished', () => {
    const { windows, popups, parent, session, results } = setup();
    popups.open(parent);
    popups.open(parent);
    expect(windows).toHaveLength(2);
    // The popup opened second finishes first. Its contents' id picks it out, so the first one
    // stays open and can still deliver its own token later.
    session.complete(`${REDIRECT}#access_token=second`, windows[1].webContents.id);
    expect(results).toEqual([{ kind: 'token', token: 'second' }]);
    expect(windows.map((w) => w.isDestroyed())).toEqual([false, true]);
    session.complete(`${REDIRECT}#access_token=first`, windows[0].webContents.id);
    // Results follow the order of completion, not of opening: `second`, then `first`.
    expect(results.map((r) => (r.kind === 'token' ? r.token : r.kind))).toEqual(['second', 'first']);
  });
});
