/*
 * Drives sign-in by password and by Facebook, the team list and emulation over HTTP against one
 * local platform shared by the tests. Tokens found in answers are checked with
 * `verifyAccountToken` for the account they name, and callers get theirs straight from
 * `issueAccountToken` instead of logging in. Both work because the tests use the platform's own
 * data folder, where the signing key is kept. The markup test builds a separate store and Fastify
 * app, since it needs an account record of its own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_DEMO_ACCOUNTS } from '../../src/auth/demoAccounts';
import { issueAccountToken, verifyAccountToken } from '../accounts';
import { startLocalPlatform, type LocalPlatform } from '../index';
import { DEMO_ACCOUNTS, type AccountRecord } from '../seed';
import type { PlatformContext } from '../services';
import { facebookService, issueFacebookAccessToken } from '../services/facebook';
import { openStore } from '../store';

let dataDir: string;
let platform: LocalPlatform;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'auth-routes-'));
  platform = await startLocalPlatform({ dataDir, quiet: true });
});
afterAll(async () => {
  // When the start fails, `platform` is still undefined; the optional call lets the folder be
  // removed even then. Closing comes first, so the platform is no longer running on the folder
  // when it goes.
  await platform?.close();
  await rm(dataDir, { recursive: true, force: true });
});

const api = (path: string, init?: RequestInit) => fetch(`${platform.addresses.apiBaseUrl}${path}`, init);
const postLogin = (body: unknown) =>
  api('/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Packs the whole record into one parameter, as `readJsonQuery` expects it: { ids: [1] } is sent
 * as the encoded text of {"ids":[1]}.
 */
const jsonQuery = (record: unknown) => `?_json=${encodeURIComponent(JSON.stringify(record))}`;
/**
 * A function, because the addresses are known only after `beforeAll` has started the platform.
 */
const redirectUri = () => `${platform.addresses.facebookBaseUrl}/connect/login_success.html`;
/**
 * With `manual`, fetch hands back the 302 itself instead of following it, so the tests can read
 * its `location` header.
 */
const facebook = (path: string) =>
  fetch(`${platform.addresses.facebookBaseUrl}${path}`, { redirect: 'manual' });

describe('POST /login with a password', () => {
  it.each([
    ['the stored address', 'analyst@orvel.local', 2],
    ['another case and blanks around it', '  Coach@Orvel.LOCAL ', 3],
  ])('answers an account token for %s', async (_name, loginId, id) => {
    const account = DEMO_ACCOUNTS.find((candidate) => candidate.id === id)!;
    const response = await postLogin({ loginId, password: account.password });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { data: { token: string } };
    expect(await verifyAccountToken({ dataDir }, body.data.token)).toBe(id);
  });

  // The number 42 must be refused by the type check before it reaches the password comparison, so
  // it ends in a 400 like the other cases.
  it.each([
    ['a wrong password', { loginId: 'analyst@orvel.local', password: 'orvel-coach' }, 400],
    ['an unknown id', { loginId: 'nobody@orvel.local', password: 'orvel-analyst' }, 400],
    ['no password', { loginId: 'analyst@orvel.local' }, 400],
    ['a password that is not text', { loginId: 'analyst@orvel.local', password: 42 }, 400],
  ])('refuses %s with a message for the user and no token', async (_name, body, status) => {
    const response = await postLogin(body);
    expect(response.status).toBe(status);
    const answer = (await response.json()) as Record<string, unknown>;
    expect(answer.userMessage).toEqual(expect.any(String));
    expect(answer).not.toHaveProperty('data');
  });

  // Both requests send the same password and the whole bodies are compared, so a difference in the
  // message or an extra field would fail here.
  it('gives an unknown id and a wrong password the same answer', async () => {
    const wrong = await (await postLogin({ loginId: 'analyst@orvel.local', password: 'x' })).json();
    const unknown = await (await postLogin({ loginId: 'nobody@orvel.local', password: 'x' })).json();
    expect(unknown).toEqual(wrong);
  });
});

describe('Facebook sign-in', () => {
  it('goes from the dialog through a chosen account to an account token of that account', async () => {
    const dialog = await facebook(
      `/dialog/oauth?client_id=1&redirect_uri=${redirectUri()}&response_type=token,granted_scopes&scope=public_profile&display=popup`,
    );
    expect(dialog.status).toBe(200);
    const page = await dialog.text();
    for (const account of DEMO_ACCOUNTS)
      expect(page).toContain(`Continue as ${account.name} ${account.lastName}`);
    expect(page).toContain('>Cancel<');

    // The page writes each & in a link as &#38;, so the link is decoded before it is requested.
    // Account 3 is picked here and must be the one named by the token at the end.
    const href = /data-account="3" href="([^"]+)"/.exec(page)![1].replaceAll('&#38;', '&');
    const chosen = await facebook(href);
    expect(chosen.status).toBe(302);
    const target = new URL(chosen.headers.get('location')!);
    expect(`${target.origin}${target.pathname}`).toBe(redirectUri());
    // The token travels in the fragment of the redirect address, either directly after the # or
    // behind an &, and the pattern takes it up to the next &.
    const accessToken = /(?:^#|&)access_token=([^&]+)/.exec(target.hash)![1];

    // The Facebook token is only a means of exchange: /login answers an account token for it, and
    // `loginOnly` must be true or the request is refused as a sign-up.
    const login = await postLogin({ facebookAccessToken: accessToken, loginOnly: true });
    expect(login.status).toBe(200);
    const body = (await login.json()) as { data: { token: string } };
    expect(await verifyAccountToken({ dataDir }, body.data.token)).toBe(3);
  });

  it('sends Cancel back with an error and no token', async () => {
    const response = await facebook(`/dialog/oauth/cancel?redirect_uri=${encodeURIComponent(redirectUri())}`);
    expect(response.status).toBe(302);
    const location = response.headers.get('location')!;
    // The error is carried in the query, right after the unchanged redirect address, whereas a
    // granted token comes in the fragment.
    expect(location.startsWith(`${redirectUri()}?error=access_denied`)).toBe(true);
    expect(location).not.toContain('access_token');
  });

  it('answers the login-success page with an empty page', async () => {
    const response = await facebook('/connect/login_success.html');
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<body></body>');
  });

  // Each address differs from the accepted one in a single respect, such as origin, host ending or
  // path. A comparison by prefix would let the longer path through, so the whole address has to
  // match.
  it.each([
    ['another origin', () => 'http://127.0.0.1:1/connect/login_success.html'],
    ['a look-alike host', () => redirectUri().replace('127.0.0.1', '127.0.0.1.evil.example')],
    ['another path on this service', () => `${platform.addresses.facebookBaseUrl}/dialog/oauth`],
    ['a longer path', () => `${redirectUri()}/more`],
    ['no address', () => ''],
    ['text that is no address', () => 'login_success.html'],
  ])('refuses a redirect to %s on every step and hands out no token', async (_name, uri) => {
    const back = encodeURIComponent(uri());
    // Each step receives the redirect address anew, so each has to check it by itself; a check in
    // the dialog alone would not cover the continue and cancel links.
    for (const path of [
      `/dialog/oauth?redirect_uri=${back}`,
      `/dialog/oauth/continue?account=2&redirect_uri=${back}`,
      `/dialog/oauth/cancel?redirect_uri=${back}`,
    ]) {
      const response = await facebook(path);
      expect(response.status).toBe(400);
      expect(response.headers.get('location')).toBeNull();
      expect(await response.text()).not.toContain('access_token');
    }
  });

  // The bodies are made when the test runs, since signing needs the data folder. The 999 token is
  // properly issued, so it is the account lookup that refuses it. The sign-up case carries a
  // usable token for account 2, which leaves the absent `loginOnly` as the reason for its 400.
  it.each<[string, () => Promise<Record<string, unknown>>, number]>([
    [
      'an account token instead of a Facebook token',
      async () => ({ facebookAccessToken: await issueAccountToken({ dataDir }, 2), loginOnly: true }),
      401,
    ],
    ['a made-up token', async () => ({ facebookAccessToken: 'abc', loginOnly: true }), 401],
    [
      'a token of an account that does not exist',
      async () => ({
        facebookAccessToken: await issueFacebookAccessToken({ dataDir }, 999),
        loginOnly: true,
      }),
      401,
    ],
    [
      'a sign-up request (no loginOnly)',
      async () => ({ facebookAccessToken: await issueFacebookAccessToken({ dataDir }, 2) }),
      400,
    ],
  ])('refuses %s with a message for the user', async (_name, body, status) => {
    const response = await postLogin(await body());
    expect(response.status).toBe(status);
    const answer = (await response.json()) as Record<string, unknown>;
    expect(answer.userMessage).toEqual(expect.any(String));
    expect(answer).not.toHaveProperty('data');
  });

  it('shows account names as text, not as markup', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'facebook-page-'));
    const store = openStore(dir);
    // The name holds a tag and the last name a quote and an ampersand, so one page shows how each
    // of these characters is written.
    store.collection<AccountRecord>('accounts').put({
      id: 7,
      email: 'x@orvel.local',
      passwordHash: '',
      name: '<img src=x onerror=alert(1)>',
      lastName: '"&',
      profileImage: '',
      isServiceAdmin: false,
      rootPlayerId: null,
    });
    const app = Fastify();
    // Only the fields listed here are given and the cast silences the type check, so a service
    // that starts reading another field of the context needs it added here.
    const ctx = {
      dataDir: dir,
      store,
      addresses: { facebookBaseUrl: 'http://fb.test' },
    } as unknown as PlatformContext;
    await facebookService.register(app, ctx);
    try {
      const response = await app.inject({
        url: `/dialog/oauth?redirect_uri=${encodeURIComponent('http://fb.test/connect/login_success.html')}`,
      });
      expect(response.statusCode).toBe(200);
      expect(response.body).not.toContain('<img src=x');
      // The two names are joined by a blank and < > " & become &#60; &#62; &#34; &#38;, which the
      // browser shows as plain characters.
      expect(response.body).toContain('&#60;img src=x onerror=alert(1)&#62; &#34;&#38;');
    } finally {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('GET /teams', () => {
  // Of the ids 1, 2, 1 the repeated 1 is dropped and 2 is left out because account 2 has no player
  // in that team, so one team remains.
  it('answers the asked teams the account belongs to, each once', async () => {
    const response = await api(`/teams${jsonQuery({ ids: [1, 2, 1] })}`, {
      headers: { Authorization: await issueAccountToken({ dataDir }, 2) },
    });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { data: { id: number; name: string; profileImage: string }[] };
    expect(body.data).toEqual([
      expect.objectContaining({
        id: 1,
        name: 'Orvel Harbour FC',
        profileImage: `${platform.addresses.cdnUrl}/images/teams/1.png`,
      }),
    ]);
  });

  // These requests carry a valid token because the account is checked before the query; without it
  // they would end in 401. The text %7Bids decodes to {ids, which cannot be parsed, so it is
  // treated as an empty record without `ids`.
  it.each([
    ['no parameters', ''],
    ['ids that are no list', jsonQuery({ ids: 1 })],
    ['unreadable JSON', '?_json=%7Bids'],
  ])('refuses %s', async (_name, query) => {
    const response = await api(`/teams${query}`, {
      headers: { Authorization: await issueAccountToken({ dataDir }, 2) },
    });
    expect(response.status).toBe(400);
  });

  it('answers 401 without a token', async () => {
    expect((await api(`/teams${jsonQuery({ ids: [1] })}`)).status).toBe(401);
  });
});

describe('GET /emulate/{id}', () => {
  // A null caller sends no `Authorization` header at all.
  const emulate = async (callerId: number | null, id: string) =>
    api(`/emulate/${id}`, {
      headers: callerId === null ? {} : { Authorization: await issueAccountToken({ dataDir }, callerId) },
    });

  // Unlike the answer of /login, this one has no `data` around the token.
  it("answers a service administrator the other account's token at the top level", async () => {
    const response = await emulate(1, '4');
    expect(response.status).toBe(200);
    const body = (await response.json()) as { token: string };
    expect(await verifyAccountToken({ dataDir }, body.token)).toBe(4);
  });

  // The first caller is refused before the id is looked at. The other two cases use administrator
  // 1, so they get as far as the lookup and end in 404.
  it.each([
    ['an account that is no administrator', 2, '3', 403],
    ['an unknown user id', 1, '999', 404],
    ['an id that is no number', 1, 'abc', 404],
  ])('refuses %s with a message for the user', async (_name, caller, id, status) => {
    const response = await emulate(caller, id);
    expect(response.status).toBe(status);
    const body = (await response.json()) as Record<string, unknown>;
    expect(body.userMessage).toEqual(expect.any(String));
    expect(body).not.toHaveProperty('token');
  });

  it('answers 401 without a token', async () => {
    expect((await emulate(null, '2')).status).toBe(401);
  });
});

// The comparison includes the order, and the records are cut down to address and password so that
// their other fields do not matter.
it('names on the sign-in screen exactly the seeded demo accounts and their passwords', () => {
  expect(LOCAL_DEMO_ACCOUNTS.map(({ email, password }) => ({ email, password }))).toEqual(
    DEMO_ACCOUNTS.map(({ email, password }) => ({ email, password })),
  );
});
