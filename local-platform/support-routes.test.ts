/*
 * Starts one local platform on a temporary folder and calls its search, player, emulation and
 * report routes over HTTP. All tests share that platform, so what one leaves behind, such as a
 * kept report or the failure switch, is seen by the next. The API calls prove the account with an
 * account token issued from the same data folder. The report relay instead needs a chat session,
 * which is got by trading such a token at the chat service first.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Player, Team, User } from '../src/general/models';
import { CHAT_ACCOUNT_PROOF_HEADER } from '../src/support/chat/client';
import { BUG_REPORT_PROOF_HEADER } from '../src/support/lib/bugReport';
import { issueAccountToken } from './accounts';
import { startLocalPlatform, type LocalPlatform } from './index';

// Account 1 is the service administrator; 2 and 3 belong to team 1, 4 to team 2.
describe('the routes of the support tools', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'support-routes-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
  });
  afterAll(async () => {
    // The platform is unset when its start failed, and the folder must still be removed then.
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Sends the parameters as one JSON value in the `_json` query field and signs in as the given
  // account on each call. The body is parsed whatever the status, so refusals must answer with
  // JSON too.
  async function api(path: string, params: Record<string, unknown>, account: number) {
    const query = `?_json=${encodeURIComponent(JSON.stringify(params))}`;
    const response = await fetch(`${platform.addresses.apiBaseUrl}${path}${query}`, {
      headers: { Authorization: await issueAccountToken({ dataDir }, account) },
    });
    return { status: response.status, body: (await response.json()) as { data?: unknown; token?: unknown } };
  }

  // Only the administrator finds users: account 2 gets status 200 with an empty list, not a
  // refusal. In the third row the administrator asks for teams alone, so the user list stays empty
  // although "sob" matches Soberg.
  it.each([
    [1, 'users', ['Mina Soberg']],
    [2, 'users', []],
    [1, 'teams', []],
  ])('account %i searching %s for "sob" finds %j', async (account, types, names) => {
    const { status, body } = await api('/search', { q: 'sob', types }, account);
    expect(status).toBe(200);
    const data = body.data as { users: User[]; teams: Team[] };
    expect(data.users.map((user) => `${user.name} ${user.lastName}`)).toEqual(names);
  });

  it('answers teams beside users', async () => {
    const { body } = await api('/search', { q: 'orvel', types: 'users,teams' }, 1);
    expect((body.data as { teams: Team[] }).teams.map((team) => team.name)).toEqual(['Orvel Harbour FC']);
  });

  it.each([
    [1, 1, 200],
    [2, 1, 200],
    [4, 1, 403],
  ])('account %i asking for the players of team %i gets %i', async (account, teamId, status) => {
    const answer = await api('/players', { teamId }, account);
    expect(answer.status).toBe(status);
    // Only a granted answer has a list to compare. The default sort compares as text, which keeps
    // number order here because the ids have one digit.
    if (status === 200)
      expect((answer.body.data as Player[]).map((player) => player.userId).sort()).toEqual([1, 2, 3]);
  });

  // Sharing a team is not enough: accounts 2 and 3 are both in team 1, yet 2 may not emulate 3.
  // The administrator gets 404 for an account that does not exist.
  it.each([
    [1, 2, 200],
    [2, 3, 403],
    [1, 999, 404],
  ])('account %i emulating %i gets %i', async (account, target, status) => {
    expect((await api(`/emulate/${target}`, {}, account)).status).toBe(status);
  });

  // A report carries the account's chat session, as the chat's room calls do.
  async function chatSession(account: number): Promise<string> {
    const response = await fetch(`${platform.addresses.chatServiceUrl}/sessions`, {
      method: 'POST',
      headers: { [CHAT_ACCOUNT_PROOF_HEADER]: await issueAccountToken({ dataDir }, account) },
    });
    return ((await response.json()) as { token: string }).token;
  }
  // Without a proof the header is left out altogether, so a missing proof and an empty one are two
  // different requests.
  const relay = (body: unknown, proof?: string) =>
    fetch(`${platform.addresses.videoCloudFunctionBaseUrl}/slack/send-slack`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(proof === undefined ? {} : { [BUG_REPORT_PROOF_HEADER]: proof }),
      },
      body: JSON.stringify(body),
    });
  // The test routes sit beside `/api`, not below it, so that ending is cut off the base address.
  const base = () => platform.addresses.videoCloudFunctionBaseUrl.replace(/\/api$/, '');
  const kept = async () =>
    (
      (await (await fetch(`${base()}/__test/slack-messages`)).json()) as {
        reports: { message: string; accountId: number }[];
      }
    ).reports;

  it('relays reports to the report channel only, keeps them, and fails on the switch', async () => {
    const proof = await chatSession(2);
    const report = { channel: '#x_orvel-editor-user-log-report', message: 'a &lt;b&gt;' };
    expect((await relay(report, proof)).status).toBe(200);
    expect((await relay({ channel: '#general', message: 'spam' }, proof)).status).toBe(403);
    expect((await relay({ channel: '#x_orvel-editor-user-log-report', message: '' }, proof)).status).toBe(
      400,
    );
    // Makes the relay fail, or work again, for every later report until it is switched back.
    const switchTo = (fail: boolean) =>
      fetch(`${base()}/__test/slack-failure`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ fail }),
      });
    await switchTo(true);
    expect((await relay({ channel: '#x_orvel-editor-user-log-report', message: 'lost' }, proof)).status).toBe(
      503,
    );
    // Switched back before the last check, since the platform outlives this test and later reports
    // would fail as well.
    await switchTo(false);
    // Of the four reports only the first is kept: the wrong channel, the empty message and the
    // failed sending leave nothing. The text comes back as it was sent, with its escapes, under
    // the account of the session. The exact list also relies on no earlier test having a report
    // accepted.
    expect((await kept()).map(({ message, accountId }) => [message, accountId])).toEqual([
      ['a &lt;b&gt;', 2],
    ]);
  });

  // The proofs are functions because this table is built before beforeAll has set the data folder
  // that a token is issued from.
  it.each<[string, () => Promise<string | undefined>]>([
    ['no proof', async () => undefined],
    ['an empty proof', async () => ''],
    ['a made-up session', async () => 'not-a-session'],
    // the account's own token is no chat session: it never goes to the relay
    ['the account token itself', () => issueAccountToken({ dataDir }, 2)],
  ])('refuses a report with %s and keeps nothing', async (_label, proofOf) => {
    // Counted first because the shared platform may still hold the report an earlier test sent.
    const before = (await kept()).length;
    const response = await relay(
      { channel: '#x_orvel-editor-user-log-report', message: '<!channel>' },
      await proofOf(),
    );
    expect(response.status).toBe(401);
    expect(await kept()).toHaveLength(before);
  });
});
