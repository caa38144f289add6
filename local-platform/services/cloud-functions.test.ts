import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpRequest } from '../../src/lib/http';
import { issueAccountToken } from '../accounts';
import { openLocalCloud, type LocalCloud } from '../cloud/local-cloud';
import { startLocalPlatform, type LocalPlatform } from '../index';

// The real token exchange behind the local platform's function address, with its local adapters.
describe('POST /auth on the local cloud function', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  // A second connection to the platform's cloud folder, to look at and prepare documents.
  let cloud: LocalCloud;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'token-exchange-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
    cloud = openLocalCloud({ dataDir });
  });
  afterAll(async () => {
    cloud?.close();
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const exchange = (headers: Record<string, string>) =>
    fetch(`${platform.addresses.cloudFunctionBaseUrl}/auth`, { method: 'POST', headers });
  const accountOf = async (token: string) =>
    (
      (await (
        await fetch(`${platform.addresses.apiBaseUrl}/users/me`, { headers: { Authorization: token } })
      ).json()) as {
        data: Record<string, unknown>;
      }
    ).data;

  it('signs a new account in as the interface calls it, with a document holding only userData', async () => {
    const token = await issueAccountToken({ dataDir }, 2);
    const customToken = await httpRequest.post<string>(
      `${platform.addresses.cloudFunctionBaseUrl}/auth`,
      undefined,
      {
        headers: { Authorization: token },
      },
    );
    expect(typeof customToken).toBe('string');
    expect(customToken.length).toBeGreaterThan(20);
    expect(await cloud.admin.getUser('2')).toEqual({ uid: '2' });
    expect(await cloud.admin.readDocument('users/2')).toEqual({ userData: await accountOf(token) });
  });

  it("refreshes userData on a later sign-in and keeps the interface's fields", async () => {
    const token = await issueAccountToken({ dataDir }, 1);
    expect((await exchange({ Authorization: token })).status).toBe(200);
    await cloud.admin.mergeDocument('users/1', {
      language: 'ko',
      customColors: ['#ff0000'],
      isAlwaysUseAllLabels: true,
      userData: { name: 'Stale', players: [{ id: 1 }, { id: 2 }, { id: 3 }], earlier: { kept: true } },
    });
    expect((await exchange({ Authorization: token })).status).toBe(200);
    const account = await accountOf(token);
    expect(await cloud.admin.readDocument('users/1')).toEqual({
      language: 'ko',
      customColors: ['#ff0000'],
      isAlwaysUseAllLabels: true,
      userData: { ...account, earlier: { kept: true } },
    });
  });

  it('answers both of two concurrent first sign-ins of one account', async () => {
    const token = await issueAccountToken({ dataDir }, 3);
    const answers = await Promise.all([
      exchange({ Authorization: token }),
      exchange({ Authorization: token }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    const bodies = await Promise.all(answers.map((answer) => answer.json() as Promise<{ data: unknown }>));
    for (const body of bodies) expect(typeof body.data).toBe('string');
  });

  it.each<[string, Record<string, string>]>([
    ['no Authorization', {}],
    ['a token the Orvel API refuses', { Authorization: 'not-a-token' }],
    ['a body it ignores but no token', { 'content-type': 'application/json' }],
  ])('answers 401 with no body for %s', async (_name, headers) => {
    const response = await exchange(headers);
    expect(response.status).toBe(401);
    expect(await response.text()).toBe('');
  });

  it('ignores a body, even one that is not valid JSON', async () => {
    const token = await issueAccountToken({ dataDir }, 4);
    const response = await fetch(`${platform.addresses.cloudFunctionBaseUrl}/auth`, {
      method: 'POST',
      headers: { Authorization: token, 'content-type': 'application/json' },
      body: '{not json',
    });
    expect(response.status).toBe(200);
  });

  it('lets the interface send its headers across origins', async () => {
    const response = await fetch(`${platform.addresses.cloudFunctionBaseUrl}/auth`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-orvel-request',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-orvel-request');
  });
});
