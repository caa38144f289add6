/*
 * Checks the SQLite support store on a temporary folder for each test, with limits small enough to
 * reach in a few calls. Besides the limits it covers message order, session trimming, damaged rows
 * and the move from JSON files. Two tests prepare the folder behind the store's back, one by
 * writing rows straight into the database and one by placing old JSON files. The store must then
 * be opened after that, as it takes in old files only while opening.
 */
import Database from 'better-sqlite3';
import { existsSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSupportStore, SupportLimitError, type SupportStore } from './support-store';

const LIMITS = { roomMessages: 3, roomBytes: 100, reports: 2, reportBytes: 50, sessions: 2 };

describe('the support store', () => {
  let dir: string;
  let store: SupportStore;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'support-store-'));
  });
  afterEach(async () => {
    // A test may have closed its store already; close does nothing on a closed database, so the
    // second call does no harm.
    store?.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Each fill goes just past one limit: a fourth message where 3 fit, 101 bytes where 100 fit, a
  // third report where 2 fit, 51 bytes where 50 fit. Meta counts as its JSON text, so 100 letters
  // become 108 bytes with the braces, key and quotes.
  it.each<[string, (store: SupportStore) => void]>([
    [
      'messages past the count of a room',
      (s) => [1, 2, 3, 4].forEach(() => s.addMessage({ roomId: 2, type: 'user', body: 'x' })),
    ],
    [
      'messages past the bytes of a room',
      (s) => s.addMessage({ roomId: 2, type: 'user', body: 'x'.repeat(101) }),
    ],
    [
      'meta past the bytes of a room',
      (s) => s.addMessage({ roomId: 2, type: 'user', meta: { t: 'x'.repeat(100) } }),
    ],
    [
      'reports past the count of an account',
      (s) => [1, 2, 3].forEach(() => s.addReport({ accountId: 2, channel: '#c', message: 'r', received: 0 })),
    ],
    [
      'reports past the bytes of an account',
      (s) => s.addReport({ accountId: 2, channel: '#c', message: 'x'.repeat(51), received: 0 }),
    ],
  ])('refuses %s, and other accounts still write', (_label, fill) => {
    store = openSupportStore(dir, LIMITS);
    // The class is checked so that another failure, such as a database error, does not pass for a
    // reached limit.
    expect(() => fill(store)).toThrow(SupportLimitError);
    expect(store.addMessage({ roomId: 3, type: 'user', body: 'mine' }).roomId).toBe(3);
    expect(store.addReport({ accountId: 3, channel: '#c', message: 'mine', received: 0 }).accountId).toBe(3);
  });

  it('gives messages of one millisecond distinct, rising times, in their room only', () => {
    store = openSupportStore(dir, LIMITS);
    const first = store.addMessage({ roomId: 2, type: 'user', body: 'a' }, 1000);
    const second = store.addMessage({ roomId: 2, type: 'admin', body: 'b' }, 1000);
    store.addMessage({ roomId: 3, type: 'user', body: 'elsewhere' }, 1000);
    // The second message asks for 1000 too, but gets 1001, one more than the newest in its room.
    expect(second.created).toBeGreaterThan(first.created);
    expect(store.messages(2).map((m) => [m.roomId, m.body])).toEqual([
      [2, 'a'],
      [2, 'b'],
    ]);
  });

  it('keeps a room readable when one of its records is bad', () => {
    store = openSupportStore(dir, LIMITS);
    store.addMessage({ roomId: 2, type: 'user', body: 'before' }, 1);
    store.close();
    // records as an older or a damaged store may hold them
    const db = new Database(join(dir, 'support.sqlite'));
    // Written past addMessage, which takes meta as an object and turns it into JSON itself, so it
    // could not store broken text.
    const insert = db.prepare(
      'INSERT INTO chat_messages (room, type, body, image_url, meta, created, bytes) VALUES (2, ?, ?, NULL, ?, ?, 0)',
    );
    insert.run('user', 'broken meta', '{"a":', 2);
    // This one is valid JSON with 2001 nested objects, so it is the depth check that drops it, not
    // the parser.
    insert.run('user', 'deep meta', '{"a":' + '{"a":'.repeat(2000) + '1' + '}'.repeat(2001), 3);
    // The type is neither "admin" nor "user", so the row is left out even though its meta is null.
    insert.run('someone', 'unknown kind', null, 4);
    insert.run('admin', 'after', '{"fine":true}', 5);
    db.close();
    store = openSupportStore(dir, LIMITS);
    expect(store.messages(2).map((m) => m.body)).toEqual(['before', 'after']);
  });

  it('keeps the newest sessions of an account only', () => {
    store = openSupportStore(dir, LIMITS);
    // Two sessions fit, so adding s3 drops s1, the one created first.
    for (const [id, created] of [
      ['s1', 1],
      ['s2', 2],
      ['s3', 3],
    ] as const)
      store.addSession({ id, accountId: 2, created });
    // Older than all the others, yet kept, because trimming looks only at the sessions of the
    // account that was just added to.
    store.addSession({ id: 'other', accountId: 3, created: 0 });
    expect([store.session('s1'), store.session('s2')?.accountId, store.session('s3')?.accountId]).toEqual([
      undefined,
      2,
      2,
    ]);
    expect(store.session('other')?.accountId).toBe(3);
  });

  it('takes in what an older platform kept in JSON files, and removes them', () => {
    // The old report has no account id; it is taken in under account 0 rather than dropped.
    const legacy = {
      chatSessions: [{ id: 'digest', accountId: 2, created: 1 }],
      chatRooms: [{ id: 2, name: 'Mina', lastReadAt: 5, created: 1 }],
      chatMessages: [{ id: 1, roomId: 2, type: 'user', body: 'old', meta: { platform: 'x' }, created: 5 }],
      relayedBugReports: [{ id: 1, channel: '#c', message: 'old report', received: 4 }],
    };
    for (const [name, records] of Object.entries(legacy))
      writeFileSync(join(dir, `${name}.json`), JSON.stringify(records));
    store = openSupportStore(dir, LIMITS);
    expect(store.session('digest')?.accountId).toBe(2);
    expect(store.room(2)).toMatchObject({ name: 'Mina', lastReadAt: 5 });
    expect(store.messages(2)).toMatchObject([{ body: 'old', meta: { platform: 'x' }, created: 5 }]);
    expect(store.reports().map((r) => r.message)).toEqual(['old report']);
    // Were the files still there, the next opening would add their messages and reports a second
    // time.
    for (const name of Object.keys(legacy)) expect(existsSync(join(dir, `${name}.json`))).toBe(false);
  });
});
