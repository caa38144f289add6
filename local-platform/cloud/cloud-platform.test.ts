/*
 * Tests the document store directly, then the shortcut for limited queries against the full query
 * run, then the running cloud service over HTTP and raw WebSockets. The store tests share one
 * database file, so they keep to paths of their own. The service tests share one platform and one
 * session of user 7, and what they write stays for the tests after them. Order matters at the end:
 * the last test restarts the platform without test hooks, after which no test could mint a token.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { CloudError } from '../../src/lib/cloud/port';
import { createLocalCloud } from '../../src/lib/cloud/local';
import { MAX_FRAME_BYTES, type ServerMessage, type SessionReply } from '../../src/lib/cloud/local/protocol';
import { encodeMap, LocalDocRef, type DocData } from '../../src/lib/cloud/local/values';
import { compileQuery, runQuery } from '../../src/lib/cloud/local/query';
import { decodeWrite, type WireWrite } from '../../src/lib/cloud/local/writes';
import { MAX_DOCUMENT_BYTES, MAX_ID_BYTES } from '../../src/lib/cloud/local/limits';
import { startLocalPlatform, type LocalPlatform } from '../index';
import { DocumentStore, type StoredDoc } from './document-store';
import {
  MAX_TARGETS_PER_ACCOUNT,
  MAX_TARGETS_PER_CONNECTION,
  MAX_UNAUTHENTICATED_FRAME_BYTES,
  topResults,
} from './socket-server';

/** `{a: {a: ... {a: 1}}}` with `levels` fields from the document's own down to the innermost */
function nested(levels: number): Record<string, unknown> {
  // Starts at 1 because the returned object adds the outermost level: `nested(3)` wraps twice here
  // and once more below, giving `{a: {a: {a: 1}}}`.
  let value: unknown = 1;
  for (let i = 1; i < levels; i += 1) value = { a: value };
  return { a: value };
}

/** a document of `field` holding a text that makes its stored size exactly `size` bytes */
function sized(path: string, size: number): Record<string, unknown> {
  // Each path segment counts its length plus 1, on top of 16: 'limits/big' gives 16 + 7 + 4 = 27,
  // so the text gets `size` - 62 characters. This counts characters as bytes and holds for ASCII
  // paths only.
  const name = path.split('/').reduce((sum, segment) => sum + segment.length + 1, 16);
  // name + 32 + the field name "t" (2) + the text and its terminator (length + 1)
  return { t: 'x'.repeat(size - name - 32 - 2 - 1) };
}

/**
 * Gives the wire form of a write, not the decoded one: the store tests pass it through
 * `decodeWrite` before `commit`, while the socket tests write their messages out by hand.
 */
const setWrite = (path: string, data: Record<string, unknown>): WireWrite => ({
  op: 'set',
  path,
  data: encodeMap(data, true),
});

// One store serves the whole suite, so what a test commits is still there for the next one.
describe('the document store', () => {
  let dir: string;
  let store: DocumentStore;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'cloud-store-'));
    store = new DocumentStore(join(dir, 'database.sqlite'));
  });
  afterAll(async () => {
    store.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps its database in WAL mode', () => {
    expect(store.journalMode()).toBe('wal');
    store.commit([decodeWrite(setWrite('c/wal', { a: 1 }))]);
    // Has to be checked while the store is open, since SQLite normally removes the -wal file when
    // the last connection closes.
    expect(existsSync(join(dir, 'database.sqlite-wal'))).toBe(true);
  });

  it('writes only with every commit on disk (synchronous FULL in WAL mode)', () => {
    // SQLite reports its synchronous setting as a number, and 2 is FULL.
    expect(store.synchronousLevel()).toBe(2);
  });

  // Repeats a one-byte letter, so the number of characters is also the number of bytes.
  const id = (bytes: number, letter = 'i') => letter.repeat(bytes);
  // The last column is the expected error code, or null where the write must be stored. The row of
  // 501 three-byte letters has 1,503 bytes and shows that ids are measured in bytes, not in
  // characters. In the array row the field itself is the first level and the 20 brackets make up
  // the rest.
  it.each([
    ['an id of 1,500 bytes', `limits/${id(MAX_ID_BYTES)}`, { a: 1 }, null],
    ['an id of 1,501 bytes', `limits/${id(MAX_ID_BYTES + 1)}`, { a: 1 }, 'invalid-argument'],
    ['an id of 1 MB', `limits/${id(1024 * 1024)}`, { a: 1 }, 'invalid-argument'],
    ['an id of 501 three-byte letters', `limits/${'한'.repeat(501)}`, { a: 1 }, 'invalid-argument'],
    ['a collection id of 1,501 bytes', `${id(MAX_ID_BYTES + 1, 'c')}/doc`, { a: 1 }, 'invalid-argument'],
    ['a document of exactly 1 MiB', 'limits/big', sized('limits/big', MAX_DOCUMENT_BYTES), null],
    [
      'a document one byte over 1 MiB',
      'limits/big2',
      sized('limits/big2', MAX_DOCUMENT_BYTES + 1),
      'invalid-argument',
    ],
    ['a document of 20 MB', 'limits/huge', { t: 'x'.repeat(20 * 1024 * 1024) }, 'invalid-argument'],
    ['fields 20 levels deep', 'limits/deep20', nested(20), null],
    ['fields 21 levels deep', 'limits/deep21', nested(21), 'invalid-argument'],
    [
      'arrays 21 levels deep',
      'limits/deepArray',
      { a: JSON.parse('['.repeat(20) + '1' + ']'.repeat(20)) },
      'invalid-argument',
    ],
  ])('takes or refuses %s as the production database does', (_label, path, data, code) => {
    // Encoding, decoding and committing all run inside this function, so a refusal counts
    // whichever of these steps raises it.
    const write = () => store.commit([decodeWrite(setWrite(path, data))]);
    if (code === null) {
      write();
      expect(store.getDoc(path)).not.toBeNull();
    } else {
      expect(write).toThrow(expect.objectContaining({ code }));
      // Throwing is not enough: a refused document must not be readable afterwards either.
      expect(store.getDoc(path)).toBeNull();
    }
  });

  it('refuses an update that grows a document over 1 MiB, keeping it as it was', () => {
    // Half the limit fits easily, and so would the update alone. Only the merged document is too
    // large: the two texts together already fill the 1 MiB, and the field names and overhead come
    // on top.
    store.commit([decodeWrite(setWrite('limits/grows', { a: 'x'.repeat(MAX_DOCUMENT_BYTES / 2) }))]);
    const grow = {
      op: 'update',
      path: 'limits/grows',
      data: encodeMap({ b: 'y'.repeat(MAX_DOCUMENT_BYTES / 2) }),
    };
    expect(() => store.commit([decodeWrite(grow as WireWrite)])).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    // The refused field `b` must be absent, which shows that the merge was not stored before its
    // size was judged.
    expect(Object.keys(store.getDoc('limits/grows')!.data)).toEqual(['a']);
  });

  it('takes 500 writes in one batch and refuses 501 without applying any', () => {
    const writes = (n: number, prefix: string) =>
      Array.from({ length: n }, (_, i) => decodeWrite(setWrite(`limit/${prefix}${i}`, { i })));
    expect(() => store.commit(writes(501, 'x'))).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    // An empty collection shows that the first 500 writes were not kept when the batch was one too
    // long. The exact count of 500 further down relies on this too, as both batches go to the same
    // collection.
    expect(store.listCollection('limit')).toHaveLength(0);
    store.commit(writes(500, 'y'));
    expect(store.listCollection('limit')).toHaveLength(500);
  });

  it('applies a batch all or nothing', () => {
    // The order is deliberate: the valid write comes first and the update of a missing document
    // second, so a store that wrote as it went would leave 'atomic/a' behind.
    const batch = [
      setWrite('atomic/a', { v: 1 }),
      { op: 'update', path: 'atomic/missing', data: encodeMap({ v: 1 }) } as WireWrite,
    ];
    expect(() => store.commit(batch.map(decodeWrite))).toThrow(
      expect.objectContaining({ code: 'not-found' }),
    );
    expect(store.getDoc('atomic/a')).toBeNull();
    const refuse = () => {
      throw new CloudError('permission-denied', 'no');
    };
    // The second argument of `commit` can veto a batch by throwing. The error reaches the caller
    // and the write must not remain, just as with a write that fails by itself.
    expect(() => store.commit([decodeWrite(setWrite('atomic/b', { v: 1 }))], refuse)).toThrow(CloudError);
    expect(store.getDoc('atomic/b')).toBeNull();
  });

  it('applies a batch resent under the same id once, answering with the documents as they are now', () => {
    const batch = [decodeWrite({ op: 'update', path: 'once/a', data: encodeMap({ n: 2 }) })];
    // The versions can be followed through the test: this set makes version 1, the batch 2, the
    // unrelated update 3. The resent batch leaves it at 3, and the same id under user 'v' makes it
    // 4.
    store.commit([decodeWrite(setWrite('once/a', { n: 1 }))]);
    const first = store.commit(batch, undefined, { uid: 'u', id: 'batch-1' });
    store.commit([decodeWrite({ op: 'update', path: 'once/a', data: encodeMap({ other: true }) })]);
    const again = store.commit(batch, undefined, { uid: 'u', id: 'batch-1' });
    expect(store.getDoc('once/a')).toMatchObject({ version: 3, data: { n: 2, other: true } });
    expect(again.commitTime).toEqual(first.commitTime);
    // The answer shows the present document, including `other`, which the batch never wrote, while
    // the commit time stays that of the first run.
    expect(again.docs).toEqual([
      { path: 'once/a', data: { n: 2, other: true }, encoded: '{"n":2,"other":true}', version: 3 },
    ]);
    // the same id from another user is another batch
    store.commit(batch, undefined, { uid: 'v', id: 'batch-1' });
    expect(store.getDoc('once/a')?.version).toBe(4);
  });

  it('answers a batch that an earlier version applied, whose kept result holds its documents whole', () => {
    store.commit([decodeWrite(setWrite('kept/a', { n: 5 }))]);
    // as earlier versions kept a batch's result: every document with its fields and version
    const other = new Database(join(dir, 'database.sqlite'));
    // Puts the row into the table through a second connection to the same file, because `commit`
    // offers no way to choose the form in which a result is kept.
    other
      .prepare('INSERT INTO applied_batches (uid, id, result, applied) VALUES (?, ?, ?, ?)')
      .run(
        'u',
        'earlier',
        '{"commitTime":[7,8],"docs":[{"path":"kept/a","data":{"n":4},"version":1}]}',
        Date.now(),
      );
    other.close();
    // The resent write would set `n` to 4 and the kept result also says 4, while the document
    // holds 5. An answer of 5 therefore comes from the document itself, and finding 5 stored
    // afterwards shows that the write was not applied.
    const again = store.commit([decodeWrite(setWrite('kept/a', { n: 4 }))], undefined, {
      uid: 'u',
      id: 'earlier',
    });
    expect([again.commitTime.seconds, again.commitTime.nanoseconds]).toEqual([7, 8]);
    expect(again.docs).toEqual([{ path: 'kept/a', data: { n: 5 }, encoded: '{"n":5}', version: 1 }]);
    expect(store.getDoc('kept/a')?.data).toEqual({ n: 5 });
  });

  it('stamps later batches with later server times', () => {
    const stamps = [1, 2, 3].map(() =>
      store.commit([decodeWrite(setWrite('t/a', { x: 1 }))]).commitTime.toMillis(),
    );
    // The comparison is strict and in milliseconds, although commits this close together can fall
    // within one millisecond of the clock. Stamps read straight from the clock could be equal and
    // fail here.
    expect(stamps[1]).toBeGreaterThan(stamps[0]);
    expect(stamps[2]).toBeGreaterThan(stamps[1]);
  });
});

async function post<T>(url: string, body: unknown): Promise<{ status: number; body: T }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A body that is empty or not JSON becomes null instead of throwing, so a test can still check
  // the status of such a reply.
  return { status: response.status, body: (await response.json().catch(() => null)) as T };
}

/** a raw socket that collects the server's messages */
async function openSocket(platform: LocalPlatform, idToken: string | null) {
  // Replacing only the leading "http" turns http into ws and https into wss.
  const url = `${platform.addresses.cloudDatabaseUrl.replace(/^http/, 'ws')}/socket`;
  const socket = new WebSocket(url);
  const messages: ServerMessage[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    messages.push(JSON.parse(String(data)) as ServerMessage);
    // `splice(0)` empties the list while waking, so a waiter is woken once per registration; one
    // that still finds no match registers again in `next`.
    waiters.splice(0).forEach((wake) => wake());
  });
  // A connection that cannot be opened rejects here, which the offline test relies on.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  // Takes the first matching message out of the queue and leaves the others for later calls.
  // Messages may thus be asked for in another order than they came, and a passing call says
  // nothing about their order. There is no timeout of its own: if no match ever comes, the test
  // runs into the runner's limit.
  const next = async (match: (m: ServerMessage) => boolean): Promise<ServerMessage> => {
    for (;;) {
      const index = messages.findIndex(match);
      if (index >= 0) return messages.splice(index, 1)[0];
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  // The sign-in goes first and its answer is awaited, so that what a test sends next is handled
  // with the account already settled. A null or invalid token gets an 'auth' answer as well;
  // refusals come later, per request.
  socket.send(JSON.stringify({ t: 'auth', token: idToken }));
  await next((m) => m.t === 'auth');
  return { socket, next, send: (message: unknown) => socket.send(JSON.stringify(message)) };
}

describe('the first results of a limited query', () => {
  // ties on the ordering field, a missing field and a filter: the order must still be the query's
  const docs: StoredDoc[] = Array.from({ length: 400 }, (_, n) => ({
    path: `c/d${n}`,
    id: `d${n}`,
    version: 1,
    data: (n % 17 === 0 ? { group: n % 3 } : { rank: (n * 7919) % 50, group: n % 3 }) as DocData,
  }));
  // Ranks repeat every 50 documents, for example n = 1 and n = 51 both get 19, so limits of 49, 50
  // and 51 cut through groups of ties. A limit of 400 is more than the filter lets through, as it
  // removes every document of group 2.
  it.each([1, 3, 10, 49, 50, 51, 400])('with a limit of %i are those the whole run gives', (count) => {
    for (const direction of ['asc', 'desc'] as const) {
      const query = compileQuery({
        collection: 'c',
        constraints: [
          { kind: 'where', field: 'group', op: '!=', value: 2 },
          { kind: 'orderBy', field: 'rank', direction },
          { kind: 'limit', count },
        ],
      });
      const ids = (list: { id: string }[]) => list.map((doc) => doc.id);
      // Compares the ids as lists, so ties must come in the same order as in the full run, not
      // merely be present.
      expect(ids(topResults(query, docs, count))).toEqual(ids(runQuery(query, docs)));
    }
  });
});

describe('the cloud service of the local platform', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  let session: SessionReply;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'cloud-platform-'));
    // The test hooks add the route that mints custom tokens, which the next request needs.
    platform = await startLocalPlatform({ dataDir, quiet: true, testHooks: true });
    const { body } = await post<{ token: string }>(
      `${platform.addresses.cloudDatabaseUrl}/__test/custom-token`,
      { uid: '7' },
    );
    // Trades the custom token for a session. Its ID token opens the sockets of most tests below,
    // and its refresh token is used again after the restart in the last one.
    session = (
      await post<SessionReply>(`${platform.addresses.cloudDatabaseUrl}/auth/sign-in`, { token: body.token })
    ).body;
  });
  afterAll(async () => {
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });
  // The offline test leaves the switch on, and so would a test that fails halfway; the tests that
  // follow need a reachable service.
  afterEach(() => platform.setOffline(false));

  it('refuses a sign-in with a token it did not sign', async () => {
    const forged = session.idToken; // an ID token is no custom token
    const reply = await post<{ error: { code: string } }>(
      `${platform.addresses.cloudDatabaseUrl}/auth/sign-in`,
      { token: forged },
    );
    // The ID token comes from this very service and opens sockets elsewhere in this suite, so the
    // refusal depends on the kind of token and not on where it was issued.
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe('invalid-custom-token');
  });

  it('answers a resent batch once over the socket, and pushes the change to listens first', async () => {
    const client = await openSocket(platform, session.idToken);
    const project = { userRef: { $ref: 'users/7' }, name: 'p' };
    client.send({ t: 'write', id: 'w-1', writes: [{ op: 'set', path: 'projects/p7', data: project }] });
    expect(await client.next((m) => m.t === 'ack')).toMatchObject({ id: 'w-1' });
    client.send({ t: 'listen', target: 1, doc: 'projects/p7' });
    // `reset: true` marks a message that carries the whole result, which starts a listen. Later
    // messages have `reset: false` and carry only changes.
    expect(await client.next((m) => m.t === 'target')).toMatchObject({
      reset: true,
      docs: [{ path: 'projects/p7', version: 1 }],
    });
    const clip = { op: 'update', path: 'projects/p7', data: { name: 'renamed' } };
    // Both frames carry the id 'w-2' and go out without waiting in between. Each gets its own
    // acknowledgement, hence the two awaited below.
    client.send({ t: 'write', id: 'w-2', writes: [clip] });
    client.send({ t: 'write', id: 'w-2', writes: [clip] });
    const pushed = await client.next((m) => m.t === 'target');
    expect(pushed).toMatchObject({ reset: false, docs: [{ version: 2, data: { name: 'renamed' } }] });
    await client.next((m) => m.t === 'ack');
    await client.next((m) => m.t === 'ack');
    // The reference sent as `{ $ref: ... }` comes back as a `LocalDocRef`, and the field that the
    // update did not name is kept.
    expect(await platform.cloud.readDocument('projects/p7')).toEqual({
      userRef: new LocalDocRef('users/7'),
      name: 'renamed',
    });
    client.socket.close();
  });

  it('leaves out of the acknowledgement only what the same commit has just pushed to the writer', async () => {
    const client = await openSocket(platform, session.idToken);
    const userRef = { $ref: 'users/7' };
    const mine = { kind: 'where', field: 'userRef', op: '==', value: userRef };
    // Lets the listen match one of the two documents in the batch below, so the commit pushes one
    // to the writer and not the other.
    const shownOnly = { kind: 'where', field: 'name', op: '==', value: 'shown' };
    client.send({
      t: 'listen',
      target: 1,
      query: { collection: 'projects', constraints: [mine, shownOnly] },
    });
    // Takes the first, full result out of the queue; left there, it would be mistaken for the push
    // awaited after the batch.
    await client.next((m) => m.t === 'target');
    const batch = {
      t: 'write',
      id: 'fan-1',
      writes: [
        { op: 'set', path: 'projects/fan-shown', data: { userRef, name: 'shown' } },
        { op: 'set', path: 'projects/fan-other', data: { userRef, name: 'other' } },
      ],
    };
    client.send(batch);
    const pushed = await client.next((m) => m.t === 'target');
    expect(pushed).toMatchObject({ reset: false, docs: [{ path: 'projects/fan-shown', version: 1 }] });
    // 'fan-shown' has just been pushed on this socket, so only 'fan-other' is listed. `toEqual`
    // makes sure nothing more is in the message.
    expect(await client.next((m) => m.t === 'ack')).toEqual({
      t: 'ack',
      id: 'fan-1',
      commitTime: expect.any(Array),
      docs: [{ path: 'projects/fan-other', data: { userRef, name: 'other' }, version: 1 }],
    });
    // a resent batch is not applied again and pushes nothing: its acknowledgement carries every document
    client.send(batch);
    const again = (await client.next((m) => m.t === 'ack')) as Extract<ServerMessage, { t: 'ack' }>;
    // Both versions are still 1, so the resent batch was not applied again. The list is sorted
    // because the test does not depend on the order of documents in an acknowledgement.
    expect(again.docs.map((doc) => [doc.path, doc.version]).sort()).toEqual([
      ['projects/fan-other', 1],
      ['projects/fan-shown', 1],
    ]);
    client.socket.close();
  });

  it('refuses over-long ids and hostile nesting over the socket, which stays open', async () => {
    const client = await openSocket(platform, session.idToken);
    client.send({ t: 'listen', target: 1, doc: `projects/${'p'.repeat(MAX_ID_BYTES + 1)}` });
    expect(await client.next((m) => m.t === 'targetError')).toMatchObject({
      target: 1,
      code: 'invalid-argument',
    });
    const query = { collection: `${'c'.repeat(MAX_ID_BYTES + 1)}`, constraints: [] };
    client.send({ t: 'listen', target: 2, query });
    expect(await client.next((m) => m.t === 'targetError')).toMatchObject({
      target: 2,
      code: 'invalid-argument',
    });
    // far deeper than any decoder's stack
    const deep = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000);
    // Sent as ready-made text, because building and stringifying an object this deep could exhaust
    // the stack of the test itself. The refusal must name the id 'deep', so the server has to get
    // as far as reading the frame rather than drop the connection.
    client.socket.send(
      `{"t":"write","id":"deep","writes":[{"op":"set","path":"projects/deep","data":${deep}}]}`,
    );
    expect(await client.next((m) => m.t === 'reject')).toMatchObject({
      id: 'deep',
      code: 'invalid-argument',
    });
    // each level of a path once copied the rest of it: 200,000 segments took the heap to gigabytes
    const longPath = Array(200_000).fill('a').join('.');
    // In an update a dotted key is a path into nested fields, so this single key stands for
    // 200,000 levels.
    client.send({
      t: 'write',
      id: 'long-path',
      writes: [{ op: 'update', path: 'projects/p7', data: { [longPath]: 1 } }],
    });
    expect(await client.next((m) => m.t === 'reject')).toMatchObject({
      id: 'long-path',
      code: 'invalid-argument',
    });
    const project = { userRef: { $ref: 'users/7' }, name: 'after' };
    // An ordinary write that is acknowledged proves that the socket survived all the refusals
    // above.
    client.send({ t: 'write', id: 'ok', writes: [{ op: 'set', path: 'projects/after', data: project }] });
    expect(await client.next((m) => m.t === 'ack')).toMatchObject({ id: 'ok' });
    client.socket.close();
  });

  it('caps the listens of one connection without closing it', async () => {
    const client = await openSocket(platform, session.idToken);
    // All listens name the same document, so the cap counts listens and not distinct documents.
    // They are sent in one go, and the next loop collects one answer for each.
    for (let target = 1; target <= MAX_TARGETS_PER_CONNECTION; target += 1)
      client.send({ t: 'listen', target, doc: `users/7` });
    for (let target = 1; target <= MAX_TARGETS_PER_CONNECTION; target += 1)
      await client.next((m) => m.t === 'target' && m.target === target);
    client.send({ t: 'listen', target: MAX_TARGETS_PER_CONNECTION + 1, doc: 'users/7' });
    expect(await client.next((m) => m.t === 'targetError')).toMatchObject({
      target: MAX_TARGETS_PER_CONNECTION + 1,
      code: 'resource-exhausted',
    });
    // one given back makes room again
    client.send({ t: 'unlisten', target: 1 });
    // Sent right after the unlisten without waiting for an answer, so it relies on frames of a
    // connection being handled in the order they were sent.
    client.send({ t: 'listen', target: MAX_TARGETS_PER_CONNECTION + 2, doc: 'users/7' });
    expect(await client.next((m) => m.t === 'target')).toMatchObject({
      target: MAX_TARGETS_PER_CONNECTION + 2,
    });
    client.socket.close();
  });

  it('reads no collection again for a change that cannot touch a limited listen', async () => {
    const other = await post<{ token: string }>(
      `${platform.addresses.cloudDatabaseUrl}/__test/custom-token`,
      {
        uid: '8',
      },
    );
    const otherSession = (
      await post<SessionReply>(`${platform.addresses.cloudDatabaseUrl}/auth/sign-in`, {
        token: other.body.token,
      })
    ).body;
    const watcher = await openSocket(platform, session.idToken);
    const writer = await openSocket(platform, otherSession.idToken);
    const mine = (name: string) => ({ userRef: { $ref: 'users/7' }, name });
    watcher.send({
      t: 'write',
      id: 'mine-a',
      writes: [{ op: 'set', path: 'projects/mine-a', data: mine('a') }],
    });
    await watcher.next((m) => m.t === 'ack');
    // User 8's project fails the `userRef` filter and so cannot enter this result. The name '0'
    // sorts before 'a', so the later 'mine-0' must enter it despite the limit of 2.
    const query = {
      collection: 'projects',
      constraints: [
        { kind: 'where', field: 'userRef', op: '==', value: { $ref: 'users/7' } },
        { kind: 'orderBy', field: 'name', direction: 'asc' },
        { kind: 'limit', count: 2 },
      ],
    };
    for (let target = 1; target <= 50; target += 1) watcher.send({ t: 'listen', target, query });
    for (let target = 1; target <= 50; target += 1)
      await watcher.next((m) => m.t === 'target' && m.target === target);

    // The platform runs in this same process, so a spy on the prototype sees the calls of its
    // store. It is set only after the 50 listens have their first results, to leave the reads made
    // for those out of the count.
    const reads = vi.spyOn(DocumentStore.prototype, 'listCollection');
    try {
      const theirs = { userRef: { $ref: 'users/8' }, name: 'b' };
      writer.send({
        t: 'write',
        id: 'theirs',
        writes: [{ op: 'set', path: 'projects/theirs', data: theirs }],
      });
      // Waiting for the acknowledgement makes sure that the commit has taken place before the
      // absence of reads is checked.
      await writer.next((m) => m.t === 'ack');
      expect(reads).not.toHaveBeenCalled();

      // a change that enters the limited result still reaches every listen
      watcher.send({
        t: 'write',
        id: 'mine-0',
        writes: [{ op: 'set', path: 'projects/mine-0', data: mine('0') }],
      });
      for (let target = 1; target <= 50; target += 1) {
        expect(await watcher.next((m) => m.t === 'target' && m.target === target)).toMatchObject({
          docs: expect.arrayContaining([expect.objectContaining({ path: 'projects/mine-0' })]),
        });
      }
    } finally {
      // The spy sits on the shared prototype, so it has to be removed even when an expectation
      // fails, or it would carry over into later tests.
      reads.mockRestore();
      watcher.socket.close();
      writer.socket.close();
    }
  });

  it('takes only small frames until the sign-in is proved', async () => {
    const url = `${platform.addresses.cloudDatabaseUrl.replace(/^http/, 'ws')}/socket`;
    // Opens the socket by hand because `openSocket` would send a sign-in frame and wait for its
    // answer, whereas here that first frame itself is the one that is too large.
    const stranger = new WebSocket(url);
    await new Promise((resolve) => stranger.once('open', resolve));
    const closed = new Promise<number>((resolve) => stranger.once('close', (code) => resolve(code)));
    // The token alone is as long as the limit, so the JSON around it takes the frame over. Close
    // code 1009 is the WebSocket standard's "message too big".
    stranger.send(JSON.stringify({ t: 'auth', token: 'x'.repeat(MAX_UNAUTHENTICATED_FRAME_BYTES) }));
    expect(await closed).toBe(1009);

    // signed out by choice it stays small; signed in it takes a large batch
    const signedOut = await openSocket(platform, null);
    const outClosed = new Promise<number>((resolve) =>
      signedOut.socket.once('close', (code) => resolve(code)),
    );
    signedOut.send({ t: 'listen', target: 1, doc: `users/${'7'.repeat(MAX_UNAUTHENTICATED_FRAME_BYTES)}` });
    expect(await outClosed).toBe(1009);
    const client = await openSocket(platform, session.idToken);
    // At 900 KiB the text stays below the 1 MiB that a document may have, so the document limit
    // does not come into play.
    const big = { userRef: { $ref: 'users/7' }, note: 'x'.repeat(900 * 1024) };
    client.send({ t: 'write', id: 'big', writes: [{ op: 'set', path: 'projects/big', data: big }] });
    // A refusal is matched as well, so that it shows up as a wrong answer at once instead of as a
    // timeout.
    expect(await client.next((m) => m.t === 'ack' || m.t === 'reject')).toMatchObject({
      t: 'ack',
      id: 'big',
    });
    client.socket.close();
  });

  it('caps the listens of one account over all its connections', async () => {
    const first = await openSocket(platform, session.idToken);
    const second = await openSocket(platform, session.idToken);
    // Half the account's cap on each of two connections reaches it exactly. One listen more than
    // this share must still fit under the cap of a single connection, or the last listen of this
    // test could never be granted.
    const share = MAX_TARGETS_PER_ACCOUNT / 2;
    for (const client of [first, second]) {
      for (let target = 1; target <= share; target += 1) client.send({ t: 'listen', target, doc: 'users/7' });
      for (let target = 1; target <= share; target += 1)
        await client.next((m) => m.t === 'target' && m.target === target);
    }
    second.send({ t: 'listen', target: share + 1, doc: 'users/7' });
    expect(await second.next((m) => m.t === 'targetError')).toMatchObject({
      target: share + 1,
      code: 'resource-exhausted',
    });
    // the listens of a closed connection are given back
    const closed = new Promise((resolve) => first.socket.once('close', resolve));
    first.socket.close();
    await closed;
    // The client can see its close before the server has given the listens back, so the request is
    // repeated until it succeeds. The match takes a refusal too: that fails the expectation and
    // leads to another try, where waiting for 'target' alone would hang.
    await vi.waitFor(async () => {
      second.send({ t: 'listen', target: share + 2, doc: 'users/7' });
      expect(await second.next((m) => 'target' in m && m.target === share + 2)).toMatchObject({
        t: 'target',
      });
    });
    second.socket.close();
  });

  it('keeps limited listens right through changes, reading the collection only when a result runs short', async () => {
    const client = await openSocket(platform, session.idToken);
    let written = 0;
    const write = async (writes: unknown[]) => {
      const id = `ranked-${(written += 1)}`;
      client.send({ t: 'write', id, writes });
      // Waits for the answer to this very batch and accepts a refusal, so a rejected write fails
      // here rather than timing out.
      expect(await client.next((m) => (m.t === 'ack' || m.t === 'reject') && m.id === id)).toMatchObject({
        t: 'ack',
      });
    };
    const path = (n: number) => `projects/ranked-${n}`;
    // The group comes from the tens digit: rank 30 gives 3 % 2 = 1 and rank 20 gives 0. It is
    // stored once, so a later update of `rank` alone does not move a document to another group.
    const ranked = (rank: number) => ({
      userRef: { $ref: 'users/7' },
      rank,
      group: Math.floor(rank / 10) % 2,
    });
    const mine = { kind: 'where', field: 'userRef', op: '==', value: { $ref: 'users/7' } };
    // With ranks 0 to 90 in steps of ten, the documents first shown are 0, 1, 2 for the first
    // query, 9, 8, 7 for the second, 1 and 3 for the third, and 5 to 8 for the fourth.
    const queries = [
      [mine, { kind: 'orderBy', field: 'rank', direction: 'asc' }, { kind: 'limit', count: 3 }],
      [mine, { kind: 'orderBy', field: 'rank', direction: 'desc' }, { kind: 'limit', count: 3 }],
      [
        mine,
        { kind: 'where', field: 'group', op: '==', value: 1 },
        { kind: 'orderBy', field: 'rank', direction: 'asc' },
        { kind: 'limit', count: 2 },
      ],
      [
        mine,
        { kind: 'where', field: 'rank', op: '>=', value: 50 },
        { kind: 'orderBy', field: 'rank', direction: 'asc' },
        { kind: 'limit', count: 4 },
      ],
    ].map((constraints) => ({ collection: 'projects', constraints }));
    await write(Array.from({ length: 10 }, (_, n) => ({ op: 'set', path: path(n), data: ranked(n * 10) })));

    // what each listen shows, kept from its messages as a client keeps it
    const shown = queries.map(() => new Map<string, unknown>());
    // Keeps the watched listens apart from the comparison listens, which are numbered from 5001:
    // the handler below ignores targets outside its own range.
    const base = 1000;
    // Attached before the listens are sent, so their first results are recorded too. It works
    // beside `next`, which takes messages from a queue of its own.
    client.socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      if (message.t !== 'target' || message.target < base || message.target >= base + queries.length) return;
      const view = shown[message.target - base];
      if (message.reset) view.clear();
      for (const doc of message.docs) {
        // A document leaves the view when it is marked as removed or arrives without data.
        if (doc.removed || doc.data === null) view.delete(doc.path);
        else view.set(doc.path, doc.data);
      }
    });
    queries.forEach((query, i) => client.send({ t: 'listen', target: base + i, query }));
    for (let i = 0; i < queries.length; i += 1)
      await client.next((m) => m.t === 'target' && m.target === base + i);

    // a change reaches the listens before the writer's acknowledgement, on the same socket; a new
    // listen of the same query is then the truth to hold them against
    let fresh = 5000;
    const expectRight = async (step: string) => {
      for (let i = 0; i < queries.length; i += 1) {
        fresh += 1;
        client.send({ t: 'listen', target: fresh, query: queries[i] });
        const truth = await client.next((m) => m.t === 'target' && m.target === fresh);
        // Gives the comparison listen back, so that the four opened per step do not pile up
        // against the caps.
        client.send({ t: 'unlisten', target: fresh });
        const expected = (truth as Extract<ServerMessage, { t: 'target' }>).docs.map((doc) => [
          doc.path,
          doc.data,
        ]);
        // The step and the query number stand on both sides only so that a failure names them.
        // Sorting means that membership and data are compared, not the order of the result.
        expect([step, i, [...shown[i]].sort()]).toEqual([step, i, expected.sort()]);
      }
    };

    // Set after the first results, so the reads needed to build them are not counted.
    const reads = vi.spyOn(DocumentStore.prototype, 'listCollection');
    try {
      // The number is how often the collection must be read. When document 20 enters with rank 1,
      // the first query drops document 2 and stays full: no read. When it moves to 95, only 0 and
      // 1 are left and the third has to be looked up: one read. In the batch of several, the
      // descending query loses document 9 and needs one read, while the query from rank 50 loses 5
      // but gains 21 at rank 51 and stays full.
      const steps: [string, unknown[], number][] = [
        ['a change inside full results', [{ op: 'update', path: path(1), data: { rank: 11 } }], 0],
        ['a new first document', [{ op: 'set', path: path(20), data: ranked(1) }], 0],
        ['a move from first to last', [{ op: 'update', path: path(20), data: { rank: 95 } }], 1],
        ['a deletion inside full results', [{ op: 'delete', path: path(0) }], 1],
        ['a document leaving a filter', [{ op: 'update', path: path(3), data: { group: 0 } }], 1],
        [
          'one batch of several',
          [
            { op: 'delete', path: path(9) },
            { op: 'update', path: path(5), data: { rank: 2 } },
            { op: 'set', path: path(21), data: ranked(51) },
          ],
          1,
        ],
        [
          'a document outside every result',
          [{ op: 'set', path: 'projects/other', data: { userRef: { $ref: 'users/7' } } }],
          0,
        ],
      ];
      for (const [step, writes, collectionReads] of steps) {
        // Clears what the previous step's comparison listens may have read. For the same reason
        // the count is checked before `expectRight` opens new ones.
        reads.mockClear();
        await write(writes);
        // at most one read of the collection, however many listens it reaches
        expect([step, reads.mock.calls.length]).toEqual([step, collectionReads]);
        await expectRight(step);
      }
    } finally {
      reads.mockRestore();
      client.socket.close();
    }
  });

  it('has the client refuse at the call a batch too large for the socket, which then goes on', async () => {
    const { body } = await post<{ token: string }>(
      `${platform.addresses.cloudDatabaseUrl}/__test/custom-token`,
      {
        uid: '7',
      },
    );
    // Uses the app's own client instead of the raw socket, with the `ws` class passed in as its
    // WebSocket. The cast is needed because the type of that class differs from the browser's.
    const cloud = createLocalCloud({
      databaseUrl: platform.addresses.cloudDatabaseUrl,
      webSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    try {
      await cloud.auth.signInWithCustomToken(body.token);
      const project = cloud.db.doc('projects', 'frame');
      const huge = { userRef: cloud.db.doc('users', '7'), note: 'x'.repeat(MAX_FRAME_BYTES) };
      // The error must be thrown by the call itself, not by a promise it returns. The note alone
      // is as long as a whole frame, so the message around it cannot fit.
      expect(() => cloud.db.setDoc(project, huge)).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
      // The same client, without reconnecting by hand, must still be able to write after the
      // refusal.
      await cloud.db.setDoc(project, { userRef: cloud.db.doc('users', '7'), note: 'fits' });
      expect(await platform.cloud.readDocument('projects/frame')).toMatchObject({ note: 'fits' });
    } finally {
      await cloud.close();
    }
  });

  it('denies reads, listens and writes to a socket without a valid session', async () => {
    // Covers both a client that is signed out and one whose token is invalid. The socket opens in
    // either case, and the requests are what gets refused.
    for (const token of [null, 'not-a-token']) {
      const client = await openSocket(platform, token);
      client.send({ t: 'listen', target: 1, doc: 'users/7' });
      expect(await client.next((m) => m.t === 'targetError')).toMatchObject({ code: 'permission-denied' });
      client.send({
        t: 'write',
        id: 'x',
        writes: [{ op: 'set', path: 'users/7', data: { language: 'ko' } }],
      });
      expect(await client.next((m) => m.t === 'reject')).toMatchObject({ code: 'permission-denied' });
      client.socket.close();
    }
  });

  it('closes open sockets when the offline switch turns on and refuses new ones while it is on', async () => {
    const client = await openSocket(platform, session.idToken);
    // The listener has to be in place before the switch is turned on, or the close could be
    // missed.
    const closed = new Promise<void>((resolve) => client.socket.once('close', () => resolve()));
    platform.setOffline(true);
    await closed;
    await expect(openSocket(platform, session.idToken)).rejects.toBeTruthy();
  });

  it('keeps documents, users and its signing key across a restart on the same data folder', async () => {
    await platform.cloud.mergeDocument('users/7', { userData: { id: 7, teams: [1, 2] } });
    // The second merge names only `teams`: the list [1, 2] is replaced by [3] and not joined with
    // it, while `id` stays. The exact match after the restart checks both.
    await platform.cloud.mergeDocument('users/7', { userData: { teams: [3] } });
    await platform.close();
    // Assigned to the shared variable so that `afterAll` closes the platform now running and not
    // the one closed above.
    platform = await startLocalPlatform({ dataDir, quiet: true });
    expect(await platform.cloud.readDocument('users/7')).toEqual({ userData: { id: 7, teams: [3] } });
    expect(await platform.cloud.getUser('7')).toEqual({ uid: '7' });
    await expect(platform.cloud.createUser('7')).rejects.toMatchObject({ code: 'already-exists' });
    // The refresh token was issued before the restart, so it is accepted only if the signing key
    // was kept in the data folder.
    const refreshed = await post<SessionReply>(`${platform.addresses.cloudDatabaseUrl}/auth/refresh`, {
      refreshToken: session.refreshToken,
    });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.uid).toBe('7');
    // started without test hooks: no route mints tokens
    const minted = await post(`${platform.addresses.cloudDatabaseUrl}/__test/custom-token`, { uid: '8' });
    expect(minted.status).toBe(404);
  });
});
