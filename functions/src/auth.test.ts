/*
 * Checks how exchangeToken turns a received token into a custom sign-in token, and what it leaves
 * behind when a step fails. Each test builds its own fakeCloud, sets up earlier state or a fault
 * on it, runs the exchange against its deps, then reads the answer together with the users,
 * documents, calls and logs the adapters recorded. Setup has to come before the exchange starts,
 * since the adapters read that same state while it runs.
 */
import { describe, expect, it } from 'vitest';
import { exchangeToken, type AuthDependencies } from './auth';

type Doc = Record<string, unknown>;

/**
 * A timer fires only after pending promise callbacks have run, so another request gets its turn at
 * each adapter call.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Arrays count as plain values here, which makes mergeInto replace a list whole instead of merging
 * it by index.
 */
function isRecord(value: unknown): value is Doc {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Keys absent from the patch survive at every depth: { players, team } patched with { players: [{
 * id: 3 }] } takes the new list and keeps team. Each level is copied, so the target stays
 * unchanged.
 */
function mergeInto(target: Doc, patch: Doc): Doc {
  const out: Doc = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    out[key] = isRecord(value) && isRecord(out[key]) ? mergeInto(out[key] as Doc, value) : value;
  }
  return out;
}

/** In-memory adapters; every call yields once, so concurrent requests interleave as over a network. */
function fakeCloud(accountsByToken: Record<string, unknown>) {
  const users = new Set<string>();
  const documents = new Map<string, Doc>();
  const calls: string[] = [];
  const logs: string[] = [];
  // Looked up at call time, so a test can set a fault after fakeCloud has returned.
  const faults: Partial<Record<'createUser' | 'createCustomToken' | 'mergeUserData', Error>> = {};
  const deps: AuthDependencies = {
    accounts: {
      async getMe(token) {
        await tick();
        // Recorded ahead of the refusal below, so failed attempts show up in calls too.
        calls.push('getMe');
        // The message carries the token on purpose: the last test needs an adapter error that
        // names it.
        if (token === undefined || !(token in accountsByToken)) throw new Error(`refused token ${token}`);
        return accountsByToken[token];
      },
    },
    signIn: {
      async getUser(uid) {
        await tick();
        calls.push(`getUser ${uid}`);
        if (!users.has(uid)) throw new Error('user-not-found');
        return { uid };
      },
      async createUser(uid) {
        await tick();
        calls.push(`createUser ${uid}`);
        if (faults.createUser) throw faults.createUser;
        // No await separates this check from the add, so of two concurrent calls the second one
        // throws.
        if (users.has(uid)) throw new Error('uid-already-exists');
        users.add(uid);
        return { uid };
      },
      async createCustomToken(uid) {
        await tick();
        calls.push(`createCustomToken ${uid}`);
        if (faults.createCustomToken) throw faults.createCustomToken;
        return `custom-${uid}`;
      },
    },
    users: {
      async mergeUserData(uid, userData) {
        await tick();
        calls.push(`mergeUserData ${uid}`);
        if (faults.mergeUserData) throw faults.mergeUserData;
        // Wrapping the record under userData keeps the merge away from the document's other
        // top-level fields.
        documents.set(`users/${uid}`, mergeInto(documents.get(`users/${uid}`) ?? {}, { userData }));
      },
    },
    log: { error: (message) => logs.push(message) },
  };
  return { deps, users, documents, calls, logs, faults };
}

const account = { id: 1234, name: 'Mina', players: [{ id: 1 }, { id: 2 }], team: { name: 'A', city: 'X' } };

describe('token exchange', () => {
  it('signs a new account in: user made, document with only userData, then the custom token', async () => {
    const cloud = fakeCloud({ tok: account });
    const answer = await exchangeToken('tok', cloud.deps);
    expect(answer).toEqual({ status: 200, body: { data: 'custom-1234' } });
    expect([...cloud.users]).toEqual(['1234']);
    expect(cloud.documents.get('users/1234')).toEqual({ userData: account });
    // The order is exact. With the token made before the write, a createCustomToken fault leaves
    // no document behind.
    expect(cloud.calls).toEqual([
      'getMe',
      'getUser 1234',
      'createUser 1234',
      'createCustomToken 1234',
      'mergeUserData 1234',
    ]);
  });

  it("signs a known account in again: no new user, userData refreshed, the interface's fields kept", async () => {
    const cloud = fakeCloud({ tok: { id: 1234, name: 'New name', players: [{ id: 3 }] } });
    cloud.users.add('1234');
    cloud.documents.set('users/1234', {
      userData: account,
      language: 'ko',
      customColors: ['#ff0000'],
      isAlwaysUseAllLabels: true,
    });
    const answer = await exchangeToken('tok', cloud.deps);
    expect(answer.status).toBe(200);
    expect(cloud.calls.filter((call) => call.startsWith('createUser'))).toEqual([]);
    // The new record has no team, so the old one stays, while players is replaced rather than
    // joined.
    expect(cloud.documents.get('users/1234')).toEqual({
      userData: { id: 1234, name: 'New name', players: [{ id: 3 }], team: { name: 'A', city: 'X' } },
      language: 'ko',
      customColors: ['#ff0000'],
      isAlwaysUseAllLabels: true,
    });
  });

  it('answers both of two concurrent first sign-ins of one account, with one user made', async () => {
    const cloud = fakeCloud({ tok: account });
    const answers = await Promise.all([exchangeToken('tok', cloud.deps), exchangeToken('tok', cloud.deps)]);
    expect(answers).toEqual([
      { status: 200, body: { data: 'custom-1234' } },
      { status: 200, body: { data: 'custom-1234' } },
    ]);
    // Both found no user and both tried to make it: the race really happened.
    expect(cloud.calls.filter((call) => call === 'createUser 1234')).toHaveLength(2);
    // The losing createUser rejected with uid-already-exists, yet its request was still answered
    // with 200.
    expect([...cloud.users]).toEqual(['1234']);
  });

  it.each([
    ['id 1234', { id: 1234 }, '1234'],
    ['id 7 beside other fields', { id: 7, name: 'x' }, '7'],
    ['no id', { name: 'x' }, null],
    ['a text id', { id: '1234' }, null],
    ['a negative id', { id: -5 }, null],
    ['a fractional id', { id: 1.5 }, null],
    ['no record at all', null, null],
  ])('an account record with %s', async (_name, record, uid) => {
    // The lookup itself succeeds in every row, so a 401 here comes from the record's content.
    const cloud = fakeCloud({ tok: record });
    const answer = await exchangeToken('tok', cloud.deps);
    if (uid === null) {
      expect(answer).toEqual({ status: 401 });
      expect(cloud.users.size).toBe(0);
      expect(cloud.documents.size).toBe(0);
    } else {
      expect(answer).toEqual({ status: 200, body: { data: `custom-${uid}` } });
      expect([...cloud.users]).toEqual([uid]);
    }
  });

  it.each([
    ['no Authorization header', undefined],
    ['a token the Orvel API refuses', 'unknown-token'],
  ])('answers 401 for %s and touches nothing', async (_name, token) => {
    const cloud = fakeCloud({ tok: account });
    expect(await exchangeToken(token, cloud.deps)).toEqual({ status: 401 });
    // Even a missing token reaches getMe; its refusal ends the exchange before any user is looked
    // up.
    expect(cloud.calls).toEqual(['getMe']);
    expect(cloud.documents.size).toBe(0);
  });

  // The last column lists the users left afterwards: a createUser fault throws before the add,
  // while later faults leave 1234 in place, as nothing is rolled back.
  it.each([
    ['the user cannot be made', 'createUser', []],
    ['the custom token cannot be made', 'createCustomToken', ['1234']],
    ['the document write fails', 'mergeUserData', ['1234']],
  ] as const)('answers 401 when %s', async (_name, fault, usersAfter) => {
    const cloud = fakeCloud({ tok: account });
    cloud.faults[fault] = new Error(`${fault} broke`);
    expect(await exchangeToken('tok', cloud.deps)).toEqual({ status: 401 });
    expect([...cloud.users]).toEqual(usersAfter);
    expect(cloud.documents.size).toBe(0);
    expect(cloud.logs).toEqual([expect.stringContaining(`${fault} broke`)]);
  });

  it('logs a failure without the received token, even when an adapter names it', async () => {
    const cloud = fakeCloud({});
    await exchangeToken('secret-account-token', cloud.deps);
    expect(cloud.logs).toHaveLength(1);
    // Proves the adapter's message did reach the log, so the check below cannot pass merely
    // because the text was dropped.
    expect(cloud.logs[0]).toContain('refused token');
    expect(cloud.logs[0]).not.toContain('secret-account-token');
  });
});
