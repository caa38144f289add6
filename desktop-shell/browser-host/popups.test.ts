/*
 * Drives the two popup openers against a fake window manager, so no browser is started. The fake
 * keeps the options it was opened with; a test then feeds addresses into their onAddress callback,
 * as if the popup had navigated, and reads back the reported results and the number of closes.
 * Addresses can be played after the open call has returned or while it is still running, since the
 * opener closes the popup by a different route in each case. The tutorial test looks only at the
 * requested size and URL.
 */
import { describe, expect, it } from 'vitest';
import type { FacebookResult } from '../../src/lib/platform/api';
import { facebookRedirectUrl, openFacebookPopup, openTutorialWindow } from './popups';
import type { HostWindow, OpenWindowOptions, WindowManager } from './windows';

const BASE = 'http://127.0.0.1:4100';
const REDIRECT = `${BASE}/connect/login_success.html`;

/** A window manager whose one window reports the addresses a test makes it go to. */
function fakeWindows(addressesWhileOpening: string[] = []) {
  // Made anew by each call, so options and close counts never carry over between tests.
  const state = { options: null as OpenWindowOptions | null, closes: 0 };
  const windows: WindowManager = {
    showMain: () => Promise.reject(new Error('not used')),
    async open(options) {
      state.options = options;
      // Played before the window is returned, when the caller has no handle to close yet.
      for (const address of addressesWhileOpening) options.onAddress?.(address);
      const window: HostWindow = {
        targetId: 'popup',
        closed: new Promise(() => {}),
        async close() {
          state.closes += 1;
        },
      };
      return window;
    },
  };
  // Looks up the options at call time, so it does nothing until a window has been opened.
  return { windows, state, go: (address: string) => state.options?.onAddress?.(address) };
}

describe('the Facebook popup', () => {
  it('opens the dialog at 500 x 400 with the stand-in page as its redirect', async () => {
    const { windows, state } = fakeWindows();
    // The base ends in a slash here; the expected URL has none doubled, which covers the trimming.
    await openFacebookPopup(windows, { facebookBaseUrl: `${BASE}/`, appId: '42', onResult: () => {} });
    expect(state.options).toMatchObject({ width: 500, height: 400 });
    expect(state.options?.url).toBe(
      `${BASE}/dialog/oauth?client_id=42&redirect_uri=${REDIRECT}&response_type=token,granted_scopes&scope=public_profile&display=popup`,
    );
    expect(facebookRedirectUrl('https://www.facebook.com')).toBe(
      'https://www.facebook.com/connect/login_success.html',
    );
  });

  // Each row gives a label, the addresses visited in order, the expected results and the expected
  // closes. An ignored address must leave the popup open, hence 0 closes beside an empty list. In
  // the last row the third address carries a different token, so dropping equal repeats would not
  // be enough: the first answer has to end the reporting.
  it.each<[string, string[], FacebookResult[], number]>([
    [
      'a token on the redirect page',
      [`${REDIRECT}#access_token=abc&expires_in=5`],
      [{ kind: 'token', token: 'abc' }],
      1,
    ],
    ['an error on the redirect page', [`${REDIRECT}?error=access_denied`], [{ kind: 'error' }], 1],
    ['an empty token', [`${REDIRECT}#access_token=&expires_in=5`], [], 0],
    [
      'a look-alike host',
      [`http://127.0.0.1.evil.example:4100/connect/login_success.html#access_token=x`],
      [],
      0,
    ],
    ['a token on another page', [`${BASE}/other?next=${REDIRECT}#access_token=x`], [], 0],
    [
      'the same answer seen twice (request, then navigation)',
      [`${REDIRECT}#access_token=abc`, `${REDIRECT}#access_token=abc`, `${REDIRECT}#access_token=later`],
      [{ kind: 'token', token: 'abc' }],
      1,
    ],
  ])('reports %s as it should', async (_label, addresses, results, closes) => {
    const { windows, state, go } = fakeWindows();
    const seen: FacebookResult[] = [];
    await openFacebookPopup(windows, {
      facebookBaseUrl: BASE,
      appId: '1',
      onResult: (result) => seen.push(result),
    });
    for (const address of addresses) go(address);
    await Promise.resolve();
    expect(seen).toEqual(results);
    expect(state.closes).toBe(closes);
  });

  it('closes the popup when the answer came while it was still opening', async () => {
    // The answer arrives while the opener's popup variable is still null, so its callback cannot
    // close anything; the check after the open has to, and exactly once.
    const { windows, state } = fakeWindows([`${REDIRECT}#access_token=early`]);
    const seen: FacebookResult[] = [];
    await openFacebookPopup(windows, {
      facebookBaseUrl: BASE,
      appId: '1',
      onResult: (result) => seen.push(result),
    });
    expect(seen).toEqual([{ kind: 'token', token: 'early' }]);
    expect(state.closes).toBe(1);
  });
});

describe('the tutorial window', () => {
  it('opens a 600 x 400 window on the player page without the bridge', async () => {
    const { windows, state } = fakeWindows();
    await openTutorialWindow(windows, 'abcDEF_123', 'ko');
    expect(state.options).toMatchObject({ width: 600, height: 400 });
    const url = state.options!.url;
    expect(url.startsWith('data:text/html')).toBe(true);
    // The page travels percent-encoded inside the data URL, and its ampersands are HTML-escaped,
    // so the text matches only after decoding and with &amp; kept.
    expect(decodeURIComponent(url)).toContain(
      'https://www.youtube.com/embed/abcDEF_123?cc_load_policy=1&amp;cc_lang_pref=ko&amp;hl=ko',
    );
  });
});
