/*
 * Checks both ends of the sign-in: the dialog address that is opened, and the reading of each
 * address the popup reaches. The reader has three outcomes, a token, an error or null, and each
 * has its own table of addresses. Nearly all addresses are built on REDIRECT, which is also passed
 * as the page to compare with.
 */
import { describe, expect, it } from 'vitest';
import { facebookDialogUrl, readFacebookRedirect } from './facebook';

const REDIRECT = 'https://www.facebook.com/connect/login_success.html';

describe('facebookDialogUrl', () => {
  // The whole string is compared, so reordering a parameter or encoding the colons and slashes of
  // redirect_uri fails here.
  it('puts the parameters in their order, unencoded', () => {
    expect(
      facebookDialogUrl({
        facebookBaseUrl: 'https://www.facebook.com',
        appId: '1234',
        redirectUrl: REDIRECT,
      }),
    ).toBe(
      'https://www.facebook.com/dialog/oauth?client_id=1234' +
        '&redirect_uri=https://www.facebook.com/connect/login_success.html' +
        '&response_type=token,granted_scopes&scope=public_profile&display=popup',
    );
  });

  it('does not double the slash after a base ending in one', () => {
    const url = facebookDialogUrl({
      facebookBaseUrl: 'http://127.0.0.1:4000/',
      appId: '1',
      redirectUrl: REDIRECT,
    });
    // The closing "&" pins the end of the id as well as the single slash.
    expect(url.startsWith('http://127.0.0.1:4000/dialog/oauth?client_id=1&')).toBe(true);
  });
});

describe('readFacebookRedirect', () => {
  // A token ends at the next "&", so the first row gives EAAB123 without the expiry fields. In the
  // last row the fragment "_=_" holds no token, and the query is read instead.
  it.each([
    [
      'token in the fragment',
      `${REDIRECT}#access_token=EAAB123&data_access_expiration_time=1&expires_in=5`,
      'EAAB123',
    ],
    ['token at the end of the fragment', `${REDIRECT}#granted_scopes=public_profile&access_token=tok`, 'tok'],
    ['token in the query', `${REDIRECT}?access_token=qtok&x=1`, 'qtok'],
    ['token in the query before a fragment', `${REDIRECT}?access_token=qtok#_=_`, 'qtok'],
  ])('reads the token: %s', (_name, address, token) => {
    expect(readFacebookRedirect(address, REDIRECT)).toEqual({ kind: 'token', token });
  });

  // One character after "?error=" is enough, and "x" is that shortest case.
  it.each([
    ['an error with a reason', `${REDIRECT}?error=access_denied&error_code=200&error_reason=user_denied#_=_`],
    ['an error of one character', `${REDIRECT}?error=x`],
  ])('reads an error: %s', (_name, address) => {
    expect(readFacebookRedirect(address, REDIRECT)).toEqual({ kind: 'error' });
  });

  // The first four rows are on the redirect page itself but carry no usable value. The others fail
  // before any parameter is read: origin covers scheme, host and port, the path must match
  // exactly, and the last row does not parse. In the user info row the host is what follows the
  // "@".
  it.each([
    ['an empty token and no error', `${REDIRECT}#access_token=&expires_in=5`],
    ['an empty error', `${REDIRECT}?error=`],
    ['the redirect page without parameters', REDIRECT],
    ['a parameter that only ends in access_token', `${REDIRECT}#xaccess_token=abc`],
    ['a look-alike host', 'https://www.facebook.com.evil.example/connect/login_success.html#access_token=x'],
    [
      'a token in the query of another path',
      'https://www.facebook.com/dialog/oauth?redirect_uri=x&access_token=y',
    ],
    ['a path that only begins like the redirect', `${REDIRECT}.evil/#access_token=x`],
    ['plain HTTP', 'http://www.facebook.com/connect/login_success.html#access_token=x'],
    ['another port', 'https://www.facebook.com:8443/connect/login_success.html#access_token=x'],
    [
      'user info before the host',
      'https://www.facebook.com@evil.example/connect/login_success.html#access_token=x',
    ],
    ['not an address', 'login_success.html#access_token=x'],
  ])('gives nothing for %s', (_name, address) => {
    expect(readFacebookRedirect(address, REDIRECT)).toBeNull();
  });
});
