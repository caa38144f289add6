/*
 * Issues and verifies account tokens against real folders on disk. Two temporary data folders are
 * made once and shared by the tests, so the signing key made by the first call in a folder serves
 * the later calls there. The second folder supplies tokens signed with a different key.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueAccountToken, verifyAccountToken } from './accounts';

describe('account tokens', () => {
  let dataDir: string;
  let otherDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'accounts-'));
    otherDir = await mkdtemp(join(tmpdir(), 'accounts-other-'));
  });
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
    await rm(otherDir, { recursive: true, force: true });
  });

  it('names the account it was issued for, with a key kept private in the orvel folder', async () => {
    const token = await issueAccountToken({ dataDir }, 1234);
    expect(await verifyAccountToken({ dataDir }, token)).toBe(1234);
    const keyFile = join(dataDir, 'orvel', 'account-token-key.json');
    // The mask 0o077 covers the group and other permission bits: 0o600 gives 0, while 0o644 would
    // give 0o044.
    expect((await stat(keyFile)).mode & 0o077).toBe(0);
    expect(await readFile(keyFile, 'utf8')).not.toContain(token);
  });

  // The cases are functions because the folders do not exist yet when this table is built. A
  // lifetime of -60 seconds yields an expired token without waiting.
  it.each<[string, () => Promise<string | undefined>]>([
    ['no token', async () => undefined],
    ['an empty token', async () => ''],
    ['garbage', async () => 'not-a-token'],
    ['a token with a scheme word', async () => `Bearer ${await issueAccountToken({ dataDir }, 2)}`],
    ['an expired token', async () => issueAccountToken({ dataDir }, 2, -60)],
    ['a token of another platform folder', async () => issueAccountToken({ dataDir: otherDir }, 2)],
    [
      'a token whose signature was changed',
      async () => {
        const token = await issueAccountToken({ dataDir }, 2);
        // Writes BB when the token already ends in AA, so the text changes whatever its ending
        // was.
        return `${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}`;
      },
    ],
  ])('refuses %s', async (_name, make) => {
    expect(await verifyAccountToken({ dataDir }, await make())).toBeNull();
  });

  it.each([0, -1, 1.5, Number.NaN])('issues no token for the account id %s', async (id) => {
    await expect(issueAccountToken({ dataDir }, id)).rejects.toThrow();
  });
});
