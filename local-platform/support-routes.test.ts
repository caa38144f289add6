import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Player, Team, User } from '../src/general/models';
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
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  async function api(path: string, params: Record<string, unknown>, account: number) {
    const query = `?_json=${encodeURIComponent(JSON.stringify(params))}`;
    const response = await fetch(`${platform.addresses.apiBaseUrl}${path}${query}`, {
      headers: { Authorization: await issueAccountToken({ dataDir }, account) },
    });
    return { status: response.status, body: (await response.json()) as { data?: unknown; token?: unknown } };
  }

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
    if (status === 200)
      expect((answer.body.data as Player[]).map((player) => player.userId).sort()).toEqual([1, 2, 3]);
  });

  it.each([
    [1, 2, 200],
    [2, 3, 403],
    [1, 999, 404],
  ])('account %i emulating %i gets %i', async (account, target, status) => {
    expect((await api(`/emulate/${target}`, {}, account)).status).toBe(status);
  });

  const relay = (body: unknown) =>
    fetch(`${platform.addresses.videoCloudFunctionBaseUrl}/slack/send-slack`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const base = () => platform.addresses.videoCloudFunctionBaseUrl.replace(/\/api$/, '');

  it('relays reports to the report channel only, keeps them, and fails on the switch', async () => {
    expect((await relay({ channel: '#x_orvel-editor-user-log-report', message: 'a &lt;b&gt;' })).status).toBe(
      200,
    );
    expect((await relay({ channel: '#general', message: 'spam' })).status).toBe(403);
    expect((await relay({ channel: '#x_orvel-editor-user-log-report', message: '' })).status).toBe(400);
    const switchTo = (fail: boolean) =>
      fetch(`${base()}/__test/slack-failure`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ fail }),
      });
    await switchTo(true);
    expect((await relay({ channel: '#x_orvel-editor-user-log-report', message: 'lost' })).status).toBe(503);
    await switchTo(false);
    const kept = (await (await fetch(`${base()}/__test/slack-messages`)).json()) as {
      reports: { message: string }[];
    };
    expect(kept.reports.map((report) => report.message)).toEqual(['a &lt;b&gt;']);
  });
});
