// The Facebook sign-in stand-in: the OAuth dialog of the implicit flow, which lets the user pick one of
// the platform's accounts (as if that account were linked to the Facebook profile), and the
// login-success page the dialog sends the popup to. Its access tokens are signed here and name the
// chosen account, so the Orvel API's "/login" can tell which account they belong to.
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { signIdToken, verifyIdToken } from '../id-tokens';
import { placeholderPage } from '../pages';
import type { AccountRecord } from '../seed';
import { defineService, type PlatformContext } from '../services';

const ACCESS_TOKENS = { issuer: 'orvel-local-facebook', audience: 'orvel-local-facebook:access' };
const ACCESS_TOKEN_LIFETIME_S = 60 * 60;
export const LOGIN_SUCCESS_PATH = '/connect/login_success.html';

// Access tokens live for an hour and only within one run of the platform, so the key need not
// outlive the process.
const keys = new Map<string, Uint8Array>();

function accessKey(ctx: Pick<PlatformContext, 'dataDir'>): Uint8Array {
  let key = keys.get(ctx.dataDir);
  if (!key) {
    key = randomBytes(32);
    keys.set(ctx.dataDir, key);
  }
  return key;
}

/** A Facebook access token linked to the platform account `userId`. */
export async function issueFacebookAccessToken(
  ctx: Pick<PlatformContext, 'dataDir'>,
  userId: number,
): Promise<string> {
  return signIdToken(accessKey(ctx), ACCESS_TOKENS, userId, ACCESS_TOKEN_LIFETIME_S);
}

/** The account a Facebook access token is linked to, or null when the token is not one of ours. */
export async function verifyFacebookAccessToken(
  ctx: Pick<PlatformContext, 'dataDir'>,
  token: unknown,
): Promise<number | null> {
  return verifyIdToken(accessKey(ctx), ACCESS_TOKENS, token);
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The dialog only ever sends the popup to this service's own login-success page: any other
 * `redirect_uri` would hand the access token to whoever named it. Compared after parsing, so a
 * look-alike host or a longer path does not pass.
 */
export function isOwnRedirect(redirectUri: unknown, facebookBaseUrl: string): redirectUri is string {
  if (typeof redirectUri !== 'string') return false;
  try {
    const target = new URL(redirectUri);
    const own = new URL(facebookBaseUrl);
    return target.origin === own.origin && target.pathname === LOGIN_SUCCESS_PATH;
  } catch {
    return false;
  }
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>
body { font-family: sans-serif; margin: 0; padding: 16px; background: #f0f2f5; color: #1c1e21; }
h1 { font-size: 18px; margin: 0 0 12px; }
.accounts { display: flex; flex-direction: column; gap: 8px; }
a.button { display: block; padding: 10px 12px; border-radius: 6px; text-decoration: none; font-size: 14px; }
a.continue { background: #1877f2; color: #fff; }
a.cancel { background: #e4e6eb; color: #1c1e21; margin-top: 12px; text-align: center; }
</style></head>
<body>${body}</body>
</html>
`;
}

function refuse(reply: FastifyReply, message: string) {
  return reply
    .code(400)
    .type('text/html; charset=utf-8')
    .send(page('Facebook', `<p>${escapeHtml(message)}</p>`));
}

type Query = Record<string, unknown>;

export const facebookService = defineService({
  name: 'facebook',
  addressKeys: { facebookBaseUrl: '' },
  register(app, ctx) {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(placeholderPage('Facebook')),
    );

    app.get('/dialog/oauth', async (request, reply) => {
      const { redirect_uri: redirectUri } = request.query as Query;
      if (!isOwnRedirect(redirectUri, ctx.addresses.facebookBaseUrl)) {
        return refuse(reply, 'This sign-in request names a redirect address that is not allowed.');
      }
      const back = encodeURIComponent(redirectUri);
      const accounts = ctx.store.collection<AccountRecord>('accounts').all();
      const buttons = accounts
        .map((account) => {
          const name = [account.name, account.lastName].filter(Boolean).join(' ') || account.email;
          const href = `/dialog/oauth/continue?account=${account.id}&redirect_uri=${back}`;
          return `<a class="button continue" data-account="${account.id}" href="${escapeHtml(href)}">Continue as ${escapeHtml(name)} <small>(${escapeHtml(account.email)})</small></a>`;
        })
        .join('\n');
      const cancel = `/dialog/oauth/cancel?redirect_uri=${back}`;
      return reply
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Log in with Facebook',
            `<h1>Log in with Facebook</h1><div class="accounts">${buttons}</div>` +
              `<a class="button cancel" href="${escapeHtml(cancel)}">Cancel</a>`,
          ),
        );
    });

    app.get('/dialog/oauth/continue', async (request, reply) => {
      const { redirect_uri: redirectUri, account } = request.query as Query;
      if (!isOwnRedirect(redirectUri, ctx.addresses.facebookBaseUrl)) {
        return refuse(reply, 'This sign-in request names a redirect address that is not allowed.');
      }
      const id = typeof account === 'string' && /^[1-9]\d*$/.test(account) ? Number(account) : NaN;
      if (!ctx.store.collection<AccountRecord>('accounts').get(id)) {
        return refuse(reply, 'This account is not known.');
      }
      const token = await issueFacebookAccessToken(ctx, id);
      const target = new URL(redirectUri);
      target.search = '';
      target.hash = `access_token=${token}&data_access_expiration_time=0&expires_in=3600&granted_scopes=public_profile`;
      return reply.redirect(target.toString(), 302);
    });

    app.get('/dialog/oauth/cancel', async (request, reply) => {
      const { redirect_uri: redirectUri } = request.query as Query;
      if (!isOwnRedirect(redirectUri, ctx.addresses.facebookBaseUrl)) {
        return refuse(reply, 'This sign-in request names a redirect address that is not allowed.');
      }
      const target = new URL(redirectUri);
      target.hash = '';
      target.search = '?error=access_denied&error_code=200&error_reason=user_denied';
      return reply.redirect(target.toString(), 302);
    });

    app.get(LOGIN_SUCCESS_PATH, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>'),
    );
  },
});
