/*
 * Checks the signed-in account route over real HTTP on a platform with a fresh data directory, so
 * the answers come from seeded data. Tokens are issued and verified with the same `dataDir` the
 * platform runs on; a different directory would not stand for the same platform.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueAccountToken, verifyAccountToken } from '../accounts';
import { startLocalPlatform, type LocalPlatform } from '../index';

describe('GET /users/me', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'users-me-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
  });
  afterAll(async () => {
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const getMe = (headers: Record<string, string>) =>
    fetch(`${platform.addresses.apiBaseUrl}/users/me`, { headers });

  it('answers the seeded account with full image addresses and a refreshed token', async () => {
    const response = await getMe({ Authorization: await issueAccountToken({ dataDir }, 2) });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { data: Record<string, unknown>; token: string };
    // Taken from the running platform, as its addresses are known only after the start.
    const cdn = platform.addresses.cdnUrl;
    expect(body.data).toMatchObject({
      id: 2,
      profileImage: `${cdn}/images/users/2.png`,
      isServiceAdmin: false,
      rootPlayerId: 102,
      teamName: 'Orvel Harbour FC',
      teamProfileImage: `${cdn}/images/teams/1.png`,
      name: 'Mina',
      lastName: 'Soberg',
    });
    // `toEqual` fixes the list at one player, while `objectContaining` leaves that player's other
    // members open.
    expect(body.data.players).toEqual([
      expect.objectContaining({ id: 102, userId: 2, teamId: 1, profileImage: `${cdn}/images/users/2.png` }),
    ]);
    expect(await verifyAccountToken({ dataDir }, body.token)).toBe(2);
  });

  // The headers are functions because this table is built while tests are collected, before
  // `beforeAll` has set `dataDir`.
  it.each<[string, () => Promise<Record<string, string>>]>([
    ['no Authorization', async () => ({})],
    ['a bad token', async () => ({ Authorization: 'nonsense' })],
    [
      'a token with a scheme word',
      async () => ({ Authorization: `Bearer ${await issueAccountToken({ dataDir }, 2)}` }),
    ],
    [
      'a token of an account that does not exist',
      async () => ({ Authorization: await issueAccountToken({ dataDir }, 999) }),
    ],
  ])('answers 401 without a message for the user for %s', async (_name, headers) => {
    const response = await getMe(await headers());
    expect(response.status).toBe(401);
    // A reply that is not JSON counts as an empty object here, so only the presence of a
    // `userMessage` fails the check.
    expect(JSON.stringify(await response.json().catch(() => ({})))).not.toContain('userMessage');
  });
});
