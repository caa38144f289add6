/*
 * Checks what a first seeding leaves in a data folder, and the password and image address helpers
 * around it. Each seed test gets an empty temporary folder, so no seed mark is found and the full
 * seeding runs. The records are then read back through the store, or as raw text from the files
 * when the question is what reached the disk.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';
import {
  DEMO_ACCOUNTS,
  imageAddress,
  seedIfEmpty,
  type AccountRecord,
  type PlayerRecord,
  type TeamRecord,
} from './seed';
import { openStore } from './store';

/**
 * Reads every file below the folder as one text. A recursive listing gives bare file names, so
 * each path is joined from the entry's own parent folder.
 */
async function allText(dir: string): Promise<string> {
  const names = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = names.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
  return (await Promise.all(files.map((file) => readFile(file, 'utf8')))).join('\n');
}

describe('the demo seed', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'seed-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('gives one service administrator, the analysts and a staff member of a second team', async () => {
    const store = openStore(dir);
    expect(await seedIfEmpty(store)).toBe(true);
    const accounts = store.collection<AccountRecord>('accounts').all();
    const players = store.collection<PlayerRecord>('players').all();
    const teams = store.collection<TeamRecord>('teams').all();

    expect(accounts.filter((account) => account.isServiceAdmin).map((account) => account.email)).toEqual([
      'admin@orvel.local',
    ]);
    expect(accounts.filter((account) => !account.isServiceAdmin)).toHaveLength(3);
    expect(teams).toHaveLength(2);
    for (const account of accounts) {
      const memberships = players.filter((player) => player.userId === account.id);
      expect(memberships.length).toBeGreaterThan(0);
      // The root player must be one of the account's own memberships, such as player 102 for
      // account 2.
      expect(memberships.map((player) => player.id)).toContain(account.rootPlayerId);
      for (const player of memberships) {
        expect(player).toMatchObject({ isActive: true, joinStatus: 'APPROVED', playerRoleId: 1 });
        expect(teams.map((team) => team.id)).toContain(player.teamId);
      }
    }
    const teamsOf = (email: string) => {
      const account = accounts.find((entry) => entry.email === email)!;
      return players.filter((player) => player.userId === account.id).map((player) => player.teamId);
    };
    // Northfield's staff member gets team 2 and the analyst team 1, so the demo data has accounts
    // on both sides.
    expect(teamsOf('staff@orvel.local')).not.toEqual(teamsOf('analyst@orvel.local'));
  });

  it('stores the demo passwords only as salted hashes that check out', async () => {
    const store = openStore(dir);
    await seedIfEmpty(store);
    const text = await allText(dir);
    // Searches the whole folder, not just the accounts, so a password written into any other
    // record would fail here too.
    for (const demo of DEMO_ACCOUNTS) expect(text).not.toContain(demo.password);
    const accounts = store.collection<AccountRecord>('accounts');
    for (const demo of DEMO_ACCOUNTS) {
      const account = accounts.find((entry) => entry.email === demo.email)!;
      expect(await verifyPassword(demo.password, account.passwordHash)).toBe(true);
      expect(await verifyPassword(`${demo.password}x`, account.passwordHash)).toBe(false);
    }
    // Splitting "scrypt$16384$8$1$salt$hash" at "$" puts the salt at index 4, so this compares
    // salts: no two accounts may share one.
    const hashes = accounts.all().map((account) => account.passwordHash.split('$')[4]);
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it('seeds a data folder only once, keeping what changed since', async () => {
    // Each step opens the store again on the same folder, as a restart would. A second seeding
    // would put account 2 back under its demo name, so the kept name shows that the mark stopped
    // it.
    await seedIfEmpty(openStore(dir));
    openStore(dir).collection<AccountRecord>('accounts').update(2, { name: 'Renamed' });
    expect(await seedIfEmpty(openStore(dir))).toBe(false);
    expect(openStore(dir).collection<AccountRecord>('accounts').get(2)?.name).toBe('Renamed');
  });
});

describe('passwords', () => {
  // The rows are text without fields, an empty last field, a huge cost number and another scheme's
  // name.
  it.each([
    ['not a hash'],
    ['scrypt$16384$8$1$c2FsdA==$'],
    ['scrypt$99999999999$8$1$c2FsdA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['bcrypt$16384$8$1$c2FsdA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
  ])('refuses the stored value %j instead of throwing', async (stored) => {
    await expect(verifyPassword('secret', stored)).resolves.toBe(false);
  });

  it('salts each hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });
});

describe('imageAddress', () => {
  const addresses = { cdnUrl: 'http://127.0.0.1:4000' };
  // A path gets exactly one slash after the base address, a full address stays as it is, and null
  // stays null.
  it.each([
    ['/images/users/1.png', 'http://127.0.0.1:4000/images/users/1.png'],
    ['images/users/1.png', 'http://127.0.0.1:4000/images/users/1.png'],
    ['https://elsewhere.example/p.png', 'https://elsewhere.example/p.png'],
    [null, null],
  ])('turns %j into %j', (stored, expected) => {
    expect(imageAddress(addresses, stored)).toBe(expected);
  });
});
