// Facebook sign-in through the OAuth dialog's implicit flow, shared by every desktop host: the host
// opens the dialog address in a popup and watches where the popup goes until Facebook sends it to
// the login-success page with the token (or an error) in the address.
import type { FacebookResult } from '../../src/lib/platform/api';

export interface FacebookDialogOptions {
  facebookBaseUrl: string;
  appId: string;
  redirectUrl: string;
}

/**
 * The values go in unencoded on purpose: the dialog compares `redirect_uri` with the address
 * registered for the application as text, and both are fixed build settings, never user input.
 */
export function facebookDialogUrl(o: FacebookDialogOptions): string {
  const base = o.facebookBaseUrl.replace(/\/+$/, '');
  return (
    `${base}/dialog/oauth?client_id=${o.appId}&redirect_uri=${o.redirectUrl}` +
    '&response_type=token,granted_scopes&scope=public_profile&display=popup'
  );
}

function parseUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** The value of `access_token` in one `a=b&c=d` list, taken as it stands; '' when absent. */
function tokenIn(params: string): string {
  for (const part of params.split('&')) {
    if (part.startsWith('access_token=')) return part.slice('access_token='.length);
  }
  return '';
}

/**
 * What an address the popup reaches means for the sign-in, or null when it means nothing yet.
 * Only the redirect page itself counts: origin and path are compared after parsing, so a host such
 * as "www.facebook.com.evil.example" or a token in the query of some other page is never taken.
 */
export function readFacebookRedirect(address: string, redirectUrl: string): FacebookResult | null {
  const url = parseUrl(address);
  const redirect = parseUrl(redirectUrl);
  if (!url || !redirect) return null;
  if (url.origin !== redirect.origin || url.pathname !== redirect.pathname) return null;

  // Facebook puts the token in the fragment; a query is accepted as well.
  const token = tokenIn(url.hash.slice(1)) || tokenIn(url.search.slice(1));
  if (token) return { kind: 'token', token };
  if (/\?error=./.test(url.search + url.hash)) return { kind: 'error' };
  return null;
}
