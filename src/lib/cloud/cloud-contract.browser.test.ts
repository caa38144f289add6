// The promises of the cloud port, stated against the `local` backend in a real browser (real
// IndexedDB) and the local platform's database service. A restart is a new client opened on the same
// IndexedDB database after the old one is closed.
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserTestPlatform } from '../../../local-platform/cloud/browser-test-setup';
import { createLocalCloud, type LocalCloudPort } from './local';
import {
  CloudError,
  deleteField,
  limit,
  orderBy,
  serverTimestamp,
  where,
  type CloudUser,
  type DocumentData,
  type DocumentSnapshot,
  type CollectionRef,
  type Query,
  type QuerySnapshot,
} from './port';
import type { DocRef, Timestamp } from './types';

/**
 * Types the key that `inject` reads below; without this entry 'localPlatform' would not
 * type-check.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    localPlatform: BrowserTestPlatform;
  }
}

const platform = inject('localPlatform');
/**
 * Up to six base-36 characters, with the leading "0." cut off. The database service keeps its
 * documents between runs of this page, so names need a part that differs from run to run.
 */
const RUN = Math.random().toString(36).slice(2, 8);
let counter = 0;
/**
 * The counter is shared by all prefixes, so two calls on this page never give the same name: the
 * seventh call could give `p-k3x9qa-7`.
 */
const unique = (name: string) => `${name}-${RUN}-${++counter}`;

/**
 * Clients that `afterEach` still has to close. `startClient` puts each new one here; a client
 * meant to outlive one test has to be taken out by hand.
 */
const open: LocalCloudPort[] = [];
/**
 * The persistence name decides what a client starts with: a name used before means a restart on
 * that session, cache and write queue, a new name means an empty browser.
 */
function startClient(persistenceName: string, webSocketImpl?: typeof WebSocket): LocalCloudPort {
  const client = createLocalCloud({ databaseUrl: platform.cloudDatabaseUrl, persistenceName, webSocketImpl });
  open.push(client);
  return client;
}

/**
 * A WebSocket for one client whose closes a test can wait for. The offline switch breaks the
 * connection on the server at once, but the page learns of it only when its close event comes; a
 * write made before that would go out on a connection the client still takes for open.
 */
function watchedSockets() {
  // One list for all sockets made from this class, so a waiter also hears the close of a socket
  // opened by a later reconnect.
  let waiting: (() => void)[] = [];
  class WatchedWebSocket extends WebSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // added after the client sets its own close handler, so a waiter wakes once the client has run it
      queueMicrotask(() =>
        this.addEventListener('close', () => {
          // The list is swapped before waking, so each waiter is resolved by one close only and a
          // later `nextClose` waits for the following one.
          const woken = waiting;
          waiting = [];
          for (const wake of woken) wake();
        }),
      );
    }
  }
  return {
    impl: WatchedWebSocket as typeof WebSocket,
    /** the next close of one of the client's sockets; ask before causing it */
    nextClose: () => new Promise<void>((resolve) => waiting.push(resolve)),
  };
}

/**
 * The switch sits on the platform's API origin, not on the database address, and any path in
 * `apiBaseUrl` is dropped. Its state belongs to the server, so it outlasts the test that set it.
 */
async function setOffline(offline: boolean): Promise<void> {
  const response = await fetch(`${new URL(platform.apiBaseUrl).origin}/__control/offline`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ offline }),
  });
  // A switch that did not take would leave the caller testing the wrong connection state, so the
  // test stops here.
  expect(response.ok).toBe(true);
}

/**
 * Asks the database service for a sign-in token for any uid. Asking again with the same uid gives
 * a second client of the same user, which is how tests look at the server's state from an empty
 * cache.
 */
async function customToken(uid: string): Promise<string> {
  const response = await fetch(`${platform.cloudDatabaseUrl}/__test/custom-token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid }),
  });
  return ((await response.json()) as { token: string }).token;
}

/** a signed-in client of a new user, on an IndexedDB database of its own */
async function signedInClient(
  uid = unique('user'),
  persistenceName = unique('db'),
  webSocketImpl?: typeof WebSocket,
) {
  // Passing undefined for the first two arguments picks their defaults, so a test can give only
  // its own socket class and still get a new user and database.
  const client = startClient(persistenceName, webSocketImpl);
  // Sign-in is finished before anything is returned, so the first database call already runs as
  // this user. `userRef` is only a reference: no user document has been written yet.
  await client.auth.signInWithCustomToken(await customToken(uid));
  const db = client.db;
  const userRef = db.doc('users', uid);
  return { client, db, uid, userRef, persistenceName };
}

/** Collects a listener's snapshots; `until` waits for one that passes the check. */
function collect<S>(subscribe: (next: (s: S) => void, error: (e: Error) => void) => () => void) {
  const snapshots: S[] = [];
  const errors: Error[] = [];
  // A single slot: a second `until` or `failure` waiting at the same time would overwrite the
  // first one's resolver and leave it asleep. Wait on one collector one call at a time.
  let wake: (() => void) | null = null;
  const stop = subscribe(
    (s) => {
      snapshots.push(s);
      wake?.();
    },
    (e) => {
      errors.push(e);
      wake?.();
    },
  );
  const until = async (check: (s: S) => boolean): Promise<S> => {
    for (;;) {
      // The search covers every snapshot since the listener began, so one that came before the
      // call is not missed. The check must therefore be narrow enough not to match an older state.
      const found = snapshots.find(check);
      if (found) return found;
      // Looked at only after the snapshots, so a state that was shown before the listener failed
      // is still found. Without this throw a failed listener would leave the test waiting until it
      // times out.
      if (errors.length > 0) throw errors[0];
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  const failure = async (): Promise<Error> => {
    while (errors.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return errors[0];
  };
  return { snapshots, errors, until, failure, stop };
}

/**
 * Gives the error code of a refused call, or undefined if it succeeded, so comparing with an
 * expected code also fails on an unwanted success. The call is made inside the `try`, so errors
 * thrown at once and rejected promises are both caught.
 */
async function codeOf(run: () => unknown): Promise<string | undefined> {
  try {
    await run();
  } catch (error) {
    // The port promises its own error type; a plain error that happens to carry the right code
    // must not pass.
    expect(error).toBeInstanceOf(CloudError);
    return (error as CloudError).code;
  }
  return undefined;
}

afterEach(async () => {
  // Back online first, so that clients close, and the next test starts, with the service
  // reachable.
  await setOffline(false);
  // `splice(0)` empties the list as it hands the clients over. Some tests have closed a client
  // themselves, so `close` is called on it a second time here and must put up with that.
  await Promise.all(open.splice(0).map((client) => client.close()));
});

beforeAll(async () => {
  // A run that broke off while offline may have left the server's switch on, and no `afterEach`
  // has run yet to reset it.
  await setOffline(false);
});

describe('writes and snapshots', () => {
  it('shows a write in local snapshots at once and settles on the acknowledgement', async () => {
    const { db, userRef } = await signedInClient();
    const project = db.doc('projects', unique('p'));
    // Access to a clip depends on the owner of its project, so the project is stored under this
    // user before the clip is touched.
    await db.setDoc(project, { userRef });
    const ref = db.doc(project.path, 'videoClips', 'c');
    const watch = collect<DocumentSnapshot>((next, error) => db.onDocSnapshot(ref, next, error));
    // Waits for the server's own answer that the clip is missing; from here on, a snapshot in
    // which it exists can only come from the write below.
    await watch.until((s) => !s.exists() && !s.metadata.fromCache);
    const events: string[] = [];
    // Not awaited, so the test can see the state between the call and the acknowledgement.
    const written = db.setDoc(ref, { name: 'A', modified: serverTimestamp() }).then(() => events.push('ack'));
    const pending = await watch.until((s) => s.exists());
    events.push('local');
    expect(pending.metadata.hasPendingWrites).toBe(true);
    // The server has not chosen the time yet, so a pending stamp reads null rather than a guess
    // from the local clock.
    expect(pending.data()).toEqual({ name: 'A', modified: null });
    await written;
    expect(events).toEqual(['local', 'ack']);
    // Read right after the write's promise settles: the acknowledged snapshot must have been
    // delivered before the promise resolves, not some time later.
    const acknowledged = watch.snapshots[watch.snapshots.length - 1];
    expect(acknowledged.metadata).toEqual({ hasPendingWrites: false, fromCache: false });
    expect((acknowledged.get('modified') as Timestamp).toMillis()).toBeGreaterThan(0);
    watch.stop();
  });

  it('rolls a refused write back and rejects with the server error', async () => {
    const { db, userRef } = await signedInClient();
    const ref = db.doc('projects', unique('p'));
    await db.setDoc(ref, { userRef, name: 'kept' });
    const other = db.doc('users', unique('someone-else'));
    const watch = collect<DocumentSnapshot>((next, error) => db.onDocSnapshot(ref, next, error));
    await watch.until((s) => s.get('name') === 'kept');
    // giving the project away is refused: the write is shown, then taken back
    const outcome = codeOf(() => db.setDoc(ref, { userRef: other }));
    // The refused write has no `name` and replaces the whole document, so a pending snapshot
    // without a name is the short-lived local view of it.
    await watch.until((s) => s.metadata.hasPendingWrites && s.get('name') === undefined);
    expect(await outcome).toBe('permission-denied');
    // The rollback must already have reached the listener when the write rejects; nothing waits
    // for it here.
    const last = watch.snapshots[watch.snapshots.length - 1];
    expect(last.get('name')).toBe('kept');
    expect((last.get('userRef') as DocRef).path).toBe(userRef.path);
    watch.stop();
  });

  it('refuses undefined field values at the call, writing nothing', async () => {
    const { db } = await signedInClient();
    // Another user's document: a write that got as far as the server would fail with
    // permission-denied, so invalid-argument shows that the data was checked first.
    const ref = db.doc('users', 'whoever');
    // The second record hides the undefined in a list inside a record, so a check of the top-level
    // fields alone would not pass.
    for (const data of [{ a: undefined }, { a: { b: [1, undefined] } }]) {
      expect(await codeOf(() => db.setDoc(ref, data))).toBe('invalid-argument');
      expect(await codeOf(() => db.updateDoc(ref, data))).toBe('invalid-argument');
      // No `commit` here: the batch has to throw from `set` itself.
      expect(await codeOf(() => db.writeBatch().set(ref, data))).toBe('invalid-argument');
    }
  });

  // The note alone is 1,048,576 one-byte characters, exactly 1 MiB, and the field name brings the
  // document over it. The JSON text opens 21 records, one inside the other, around the number 1.
  it.each([
    ['a document over 1 MiB', () => ({ note: 'x'.repeat(1024 * 1024) })],
    [
      'fields nested 21 levels deep',
      () => JSON.parse('{"a":'.repeat(21) + '1' + '}'.repeat(21)) as DocumentData,
    ],
  ])('shows %s, then takes it back and rejects as the production database does', async (_label, data) => {
    const { db, userRef } = await signedInClient();
    const project = db.doc('projects', unique('p'));
    await db.setDoc(project, { userRef });
    const ref = db.doc(project.path, 'videoClips', 'c');
    const watch = collect<DocumentSnapshot>((next, error) => db.onDocSnapshot(ref, next, error));
    const outcome = codeOf(() => db.setDoc(ref, data()));
    // The client does not check these limits before showing the write; the refusal arrives later,
    // as a rollback.
    await watch.until((s) => s.exists() && s.metadata.hasPendingWrites);
    expect(await outcome).toBe('invalid-argument');
    expect(watch.snapshots[watch.snapshots.length - 1].exists()).toBe(false);
    expect((await db.getDoc(ref)).exists()).toBe(false);
    watch.stop();
  });

  it('refuses writes and listens of an id over 1,500 bytes', async () => {
    const { db, userRef } = await signedInClient();
    const project = db.doc('projects', unique('p'));
    await db.setDoc(project, { userRef });
    // 1,501 one-byte letters, one more than the limit.
    const ref = db.doc(project.path, 'videoClips', 'i'.repeat(1501));
    const watch = collect<DocumentSnapshot>((next, error) => db.onDocSnapshot(ref, next, error));
    expect(await codeOf(() => db.setDoc(ref, { n: 1 }))).toBe('invalid-argument');
    // The listen does not throw when it is started; its refusal comes through the error callback.
    expect(((await watch.failure()) as CloudError).code).toBe('invalid-argument');
    watch.stop();
  });

  it('refuses a batch of 501 writes, applying none, and takes 500', async () => {
    const { db, userRef } = await signedInClient();
    const project = db.doc('projects', unique('p'));
    await db.setDoc(project, { userRef });
    const batchOf = (count: number, prefix: string) => {
      const batch = db.writeBatch();
      for (let i = 0; i < count; i += 1)
        batch.set(db.doc(project.path, 'videoClips', `${prefix}${i}`), { i });
      return batch;
    };
    // The batch is built inside `codeOf`, so a refusal counts whether it comes at the 501st `set`
    // or at `commit`.
    expect(await codeOf(() => batchOf(501, 'x').commit())).toBe('invalid-argument');
    const clips = db.collection(project.path, 'videoClips');
    // Counts the clips on the project: one document left from the refused batch would make this 1
    // and would also spoil the count of 500 below.
    expect((await db.getDocs(db.query(clips))).size).toBe(0);
    await batchOf(500, 'y').commit();
    expect((await db.getDocs(db.query(clips))).size).toBe(500);
  });

  it('fails an update of a missing document with not-found', async () => {
    const { db, userRef } = await signedInClient();
    const project = db.doc('projects', unique('p'));
    await db.setDoc(project, { userRef });
    expect(await codeOf(() => db.updateDoc(db.doc(project.path, 'videoClips', 'missing'), { a: 1 }))).toBe(
      'not-found',
    );
    // Access is judged before existence: for a document the user may not write, the answer does
    // not tell whether it exists.
    expect(await codeOf(() => db.updateDoc(db.doc('users', 'nobody-' + RUN), { a: 1 }))).toBe(
      'permission-denied',
    );
  });

  it('adds documents under 20-character random ids', async () => {
    const { db, userRef } = await signedInClient();
    const labels = db.collection('customLabels');
    const refs = await Promise.all([1, 2, 3].map(() => db.addDoc(labels, { userRef, isDeleted: false })));
    for (const ref of refs) expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(refs.map((r) => r.id)).size).toBe(3);
    expect((await db.getDoc(refs[0])).exists()).toBe(true);
  });

  describe('merge and update', () => {
    // Holds a plain field, a list and a record two levels deep, so each case shows what it leaves
    // alone as well as what it changes. Merging `map.y.w`, for example, must keep both `map.x` and
    // `map.y.z`.
    const STORED = { title: 't', list: [1, 2, 3], map: { x: 1, y: { z: 1 } } };
    it.each<[string, (db: LocalCloudPort['db'], ref: DocRef) => Promise<void>, DocumentData]>([
      [
        'set with merge merges nested records',
        (db, ref) => db.setDoc(ref, { map: { y: { w: 2 } } }, { merge: true }),
        { ...STORED, map: { x: 1, y: { z: 1, w: 2 } } },
      ],
      [
        'set with merge replaces lists whole',
        (db, ref) => db.setDoc(ref, { list: [9] }, { merge: true }),
        { ...STORED, list: [9] },
      ],
      [
        'set with merge and deleteField removes a field',
        (db, ref) => db.setDoc(ref, { map: { x: deleteField() } }, { merge: true }),
        { ...STORED, map: { y: { z: 1 } } },
      ],
      [
        'set without merge replaces the document',
        (db, ref) => db.setDoc(ref, { only: true }),
        { only: true },
      ],
      [
        'update with a dotted path sets one nested field',
        (db, ref) => db.updateDoc(ref, { 'map.y.z': 5 }),
        { ...STORED, map: { x: 1, y: { z: 5 } } },
      ],
      [
        'update with a record replaces the record',
        (db, ref) => db.updateDoc(ref, { map: { q: 1 } }),
        { ...STORED, map: { q: 1 } },
      ],
      [
        'update with deleteField removes the field',
        (db, ref) => db.updateDoc(ref, { title: deleteField() }),
        { list: [1, 2, 3], map: STORED.map },
      ],
    ])('%s, locally and on the server', async (_name, write, expected) => {
      const { db, userRef, client, persistenceName } = await signedInClient();
      const project = db.doc('projects', unique('p'));
      await db.setDoc(project, { userRef });
      const ref = db.doc(project.path, 'videoClips', 'c');
      await db.setDoc(ref, STORED);
      const watch = collect<DocumentSnapshot>((next, error) => db.onDocSnapshot(ref, next, error));
      const done = write(db, ref);
      // The client works out this result itself before the server answers. The same expected value
      // is compared again below with what the server stored, so the two have to follow the same
      // merge rules.
      expect((await watch.until((s) => s.metadata.hasPendingWrites)).data()).toEqual(expected);
      await done;
      watch.stop();
      await client.close();
      // a new client on an empty cache reads the server's state
      const fresh = startClient(unique('db'));
      await fresh.auth.signInWithCustomToken(await customToken(userRef.id));
      const stored = await fresh.db.getDoc(fresh.db.doc(ref.path));
      // Without this the comparison could be made against a cached copy instead of the server's
      // document.
      expect(stored.metadata.fromCache).toBe(false);
      expect(stored.data()).toEqual(expected);
      void persistenceName;
    });
  });

  it('applies a batch all or nothing', async () => {
    const { db, userRef } = await signedInClient();
    const mine = db.doc('projects', unique('p'));
    const foreign = db.doc('projects', unique('p'));
    // The first write would be allowed on its own and the second is not, so the refusal of the
    // second has to take the first down with it.
    const denied = db
      .writeBatch()
      .set(mine, { userRef })
      .set(foreign, { userRef: db.doc('users', 'x' + RUN) });
    expect(await codeOf(() => denied.commit())).toBe('permission-denied');
    const invalid = db
      .writeBatch()
      .set(mine, { userRef })
      .update(db.doc(mine.path, 'videoClips', 'missing'), { a: 1 });
    expect(await codeOf(() => invalid.commit())).toBe('not-found');
    // Both failed batches tried to create `mine`, so an empty result shows that neither left it
    // behind. The owner filter is required: a query over all projects is refused.
    const owned = await db.getDocs(db.query(db.collection('projects'), where('userRef', '==', userRef)));
    expect(owned.empty).toBe(true);
    await db
      .writeBatch()
      .set(mine, { userRef })
      .set(db.doc(mine.path, 'videoClips', 'c'), { n: 1 })
      .commit();
    expect((await db.getDoc(db.doc(mine.path, 'videoClips', 'c'))).data()).toEqual({ n: 1 });
  });
});

describe('queries', () => {
  // The expected orders follow from the data written below: starts are a 20, b 40, c 10, d 30;
  // labels are x for a and b, w for c and d. By label, then start descending: w gives d, c and x
  // gives b, a. Filtering on x leaves a and b, and the limit keeps a.
  it.each<[string, (clips: CollectionRef, db: LocalCloudPort['db']) => Query | CollectionRef, string[]]>([
    ['without orderBy: id order', (clips) => clips, ['a', 'b', 'c', 'd']],
    ['orderBy asc', (clips, db) => db.query(clips, orderBy('start')), ['c', 'a', 'd', 'b']],
    ['orderBy desc', (clips, db) => db.query(clips, orderBy('start', 'desc')), ['b', 'd', 'a', 'c']],
    [
      'orderBy two fields',
      (clips, db) => db.query(clips, orderBy('label'), orderBy('start', 'desc')),
      ['d', 'c', 'b', 'a'],
    ],
    [
      'where and limit',
      (clips, db) => db.query(clips, where('label', '==', 'x'), orderBy('start'), limit(1)),
      ['a'],
    ],
  ])('%s', async (_name, build, expected) => {
    const { db, userRef } = await signedInClient();
    const project = db.doc('projects', unique('p'));
    await db.setDoc(project, { userRef });
    const clips = db.collection(project.path, 'videoClips');
    const batch = db.writeBatch();
    for (const [id, start, label] of [
      ['b', 40, 'x'],
      ['d', 30, 'w'],
      ['a', 20, 'x'],
      ['c', 10, 'w'],
    ] as const) {
      batch.set(db.doc(clips.path, id), { start, label });
    }
    // the local view and the server agree on the order
    const watch = collect<QuerySnapshot>((next, error) => db.onQuerySnapshot(build(clips, db), next, error));
    // The listener is started before the commit, so it also records the view in which the batch is
    // still pending.
    await batch.commit();
    const server = await db.getDocs(build(clips, db));
    expect(server.metadata.fromCache).toBe(false);
    expect(server.docs.map((d) => d.id)).toEqual(expected);
    // Searches the snapshots already collected for the pending view with all expected documents.
    // Its order was worked out by the client, while `server` above was ordered by the service.
    const local = await watch.until((s) => s.size === expected.length && s.metadata.hasPendingWrites);
    expect(local.docs.map((d) => d.id)).toEqual(expected);
    watch.stop();
  });

  it('orders by server stamps: pending ones read null, acknowledged ones in write order', async () => {
    const { db, userRef } = await signedInClient();
    const owned = db.query(
      db.collection('projects'),
      where('userRef', '==', userRef),
      orderBy('modified', 'desc'),
    );
    for (const name of ['first', 'second', 'third']) {
      // Each write is awaited before the next begins, so the server stamps them one after another.
      await db.setDoc(db.doc('projects', unique(name)), { userRef, name, modified: serverTimestamp() });
    }
    const result = await db.getDocs(owned);
    expect(result.docs.map((d) => d.get('name'))).toEqual(['third', 'second', 'first']);
    const stamps = result.docs.map((d) => (d.get('modified') as Timestamp).toMillis());
    // Must be strictly greater: two writes with the same stamp would have no defined order by
    // `modified`.
    expect(stamps[0]).toBeGreaterThan(stamps[1]);
  });

  it('gives immutable snapshots whose data is the caller’s own copy', async () => {
    const { db, userRef } = await signedInClient();
    const ref = db.doc('projects', unique('p'));
    await db.setDoc(ref, { userRef, nested: { n: 1 } });
    const snapshot = await db.getDoc(ref);
    const data = snapshot.data() as { nested: { n: number } };
    // Changes the returned record in depth; a shallow copy would let this show through in the
    // snapshot read below.
    data.nested.n = 2;
    expect(snapshot.get('nested.n')).toBe(1);
    expect(Object.isFrozen(snapshot)).toBe(true);
    const list = await db.getDocs(db.query(db.collection('projects'), where('userRef', '==', userRef)));
    expect(Object.isFrozen(list.docs)).toBe(true);
  });
});

describe('offline and restarts', () => {
  it('queues writes made while disconnected, sends them in order on reconnect, and keeps them across a restart', async () => {
    const sockets = watchedSockets();
    const first = await signedInClient(undefined, undefined, sockets.impl);
    const project = first.db.doc('projects', unique('p'));
    await first.db.setDoc(project, { userRef: first.userRef, name: 'online' });
    const watch = collect<DocumentSnapshot>((next, error) => first.db.onDocSnapshot(project, next, error));
    await watch.until((s) => s.get('name') === 'online');
    // Asked for before the switch is thrown, since a close that comes before the waiter is
    // registered would not wake it.
    const disconnected = sockets.nextClose();
    await setOffline(true);
    await disconnected;
    // These promises cannot settle while there is no connection, so awaiting them would hang the
    // test.
    void first.db.updateDoc(project, { name: 'offline 1', step: 1 });
    void first.db.updateDoc(project, { name: 'offline 2' });
    const local = await watch.until((s) => s.get('name') === 'offline 2');
    expect(local.metadata).toEqual({ hasPendingWrites: true, fromCache: true });
    watch.stop();
    // Closed with both updates still unsent: they have to survive in IndexedDB for the next
    // client.
    await first.client.close();
    await setOffline(false);

    // Signs in nowhere: the session, like the queue, has to come back from the database of the
    // first client.
    const second = startClient(first.persistenceName);
    const watchAgain = collect<DocumentSnapshot>((next, error) =>
      second.db.onDocSnapshot(second.db.doc(project.path), next, error),
    );
    // first from the cache, with the queued writes on top
    const restored = await watchAgain.until(() => true);
    expect(restored.get('name')).toBe('offline 2');
    expect(restored.metadata.hasPendingWrites).toBe(true);
    watchAgain.stop();
    // acknowledged in order: once this lands, the queued writes have
    await second.db.setDoc(second.db.doc(project.path, 'videoClips', 'sync'), { n: 1 });

    // A client with an empty cache, so what it reads can only be the server's state.
    const other = startClient(unique('db'));
    await other.auth.signInWithCustomToken(await customToken(first.uid));
    const onServer = await other.db.getDoc(other.db.doc(project.path));
    // `step` was set only by the first queued update and `name` by both, so this result needs both
    // to have arrived, in the order they were made.
    expect(onServer.data()).toEqual({
      userRef: expect.objectContaining({ path: first.userRef.path }),
      name: 'offline 2',
      step: 1,
    });
    // another writer changes the document; a further restart must not send the old writes again
    await other.db.updateDoc(other.db.doc(project.path), { name: 'later' });
    await second.close();
    const third = startClient(first.persistenceName);
    // If an acknowledged update were still queued it would go out ahead of this write and put the
    // name back to 'offline 2'.
    await third.db.setDoc(third.db.doc(project.path, 'videoClips', 'sync'), { n: 2 });
    expect((await other.db.getDoc(other.db.doc(project.path))).get('name')).toBe('later');
  });

  it('sends after a crash the writes that showed and were never acknowledged', async () => {
    // the first run's batches never leave the page: it dies before any of them is acknowledged
    class WritesUnsent extends WebSocket {
      override send(data: Parameters<WebSocket['send']>[0]): void {
        // Drops only write messages, so sign-in and listens still work. The match is on the start
        // of the text, so it depends on the client putting the `t` key first when it serializes a
        // message.
        if (typeof data === 'string' && data.startsWith('{"t":"write"')) return;
        super.send(data);
      }
    }
    const first = await signedInClient(undefined, undefined, WritesUnsent);
    const project = first.db.doc('projects', unique('p'));
    void first.db.setDoc(project, { userRef: first.userRef, name: 'before the crash' });
    const watch = collect<DocumentSnapshot>((next, error) => first.db.onDocSnapshot(project, next, error));
    // The test relies on a write being stored by the time it shows: the next client has only
    // IndexedDB to find it in.
    const shown = await watch.until((s) => s.get('name') === 'before the crash');
    expect(shown.metadata.hasPendingWrites).toBe(true);
    watch.stop();

    // no close: the first run finishes nothing more, as a killed page would not
    const second = startClient(first.persistenceName);
    // acknowledged in order: once this lands, the write of the first run has
    await second.db.setDoc(second.db.doc(project.path, 'videoClips', 'sync'), { n: 1 });
    const other = startClient(unique('db'));
    await other.auth.signInWithCustomToken(await customToken(first.uid));
    expect((await other.db.getDoc(other.db.doc(project.path))).get('name')).toBe('before the crash');
  });

  it('stays signed in across a restart: the first sign-in event is the user', async () => {
    const { client, uid, persistenceName } = await signedInClient();
    await client.close();
    const restarted = startClient(persistenceName);
    const events: (CloudUser | null)[] = [];
    const first = new Promise<void>((resolve) =>
      restarted.auth.onAuthStateChanged((user) => {
        events.push(user);
        resolve();
      }),
    );
    await first;
    // Looks at the very first event: a null followed by the user would fail, because the app would
    // take the user for signed out after each restart.
    expect(events[0]).toEqual({ uid });
    expect(restarted.auth.currentUser()).toEqual({ uid });
    // and the restored session is accepted by the server
    await restarted.db.setDoc(restarted.db.doc('users', uid), { language: 'ko' }, { merge: true });
  });

  it('serves snapshots from the cache while disconnected', async () => {
    const { db, userRef } = await signedInClient();
    const ref = db.doc('projects', unique('p'));
    await db.setDoc(ref, { userRef, name: 'cached' });
    await setOffline(true);
    // Asked for without waiting for the socket's close event, so a read caught by the break must
    // also be answered from the cache.
    const cached = await db.getDoc(ref);
    expect(cached.metadata.fromCache).toBe(true);
    expect(cached.get('name')).toBe('cached');
    // A document that was never cached may still exist on the server, so the client reports that
    // it cannot tell instead of showing it as missing.
    expect(await codeOf(() => db.getDoc(db.doc('projects', unique('never-seen'))))).toBe('unavailable');
    const watch = collect<QuerySnapshot>((next, error) =>
      db.onQuerySnapshot(db.query(db.collection('projects'), where('userRef', '==', userRef)), next, error),
    );
    const snapshot = await watch.until(() => true);
    expect(snapshot.metadata.fromCache).toBe(true);
    expect(snapshot.docs.map((d) => d.get('name'))).toEqual(['cached']);
    watch.stop();
  });

  it('clears the session and stops listens on sign-out', async () => {
    const { client, db, userRef, persistenceName } = await signedInClient();
    await db.setDoc(userRef, { language: 'en' });
    const watch = collect<DocumentSnapshot>((next, error) => db.onDocSnapshot(userRef, next, error));
    await watch.until((s) => s.exists());
    await client.auth.signOut();
    expect(client.auth.currentUser()).toBeNull();
    // The listener is told through its error callback that it has ended; it does not just fall
    // silent.
    expect(await watch.failure()).toMatchObject({ code: 'permission-denied' });
    await client.close();
    const restarted = startClient(persistenceName);
    const first = await new Promise<CloudUser | null>((resolve) =>
      restarted.auth.onAuthStateChanged(resolve),
    );
    // Sign-out must also have removed the stored session, or this restart would begin with the old
    // user.
    expect(first).toBeNull();
  });
});

describe('access rules', () => {
  let owner: Awaited<ReturnType<typeof signedInClient>>;
  let project: DocRef;

  beforeAll(async () => {
    owner = await signedInClient();
    project = owner.db.doc('projects', unique('theirs'));
    await owner.db.setDoc(project, { userRef: owner.userRef, name: 'private' });
    await owner.db.setDoc(owner.db.doc(project.path, 'videoClips', 'c1'), { start: 1 });
    // Taken out of the list so that the `afterEach` of the first case does not close it; the later
    // cases still read through this client.
    open.splice(open.indexOf(owner.client), 1);
  });

  // The table is built before `beforeAll` has run, so `owner` and `project` are read only inside
  // the functions. In the batch case the first write is the user's own and allowed, so the refusal
  // can only come from the delete.
  it.each<[string, (db: LocalCloudPort['db']) => Promise<unknown>]>([
    ['read the project', (db) => db.getDoc(db.doc(project.path))],
    [
      'query the projects by its owner',
      (db) => db.getDocs(db.query(db.collection('projects'), where('userRef', '==', owner.userRef))),
    ],
    ['query projects without an owner filter', (db) => db.getDocs(db.collection('projects'))],
    ['read its clips', (db) => db.getDocs(db.collection(project.path, 'videoClips'))],
    ['rename the project', (db) => db.updateDoc(db.doc(project.path), { name: 'mine now' })],
    [
      'take the project over',
      (db) => db.setDoc(db.doc(project.path), { userRef: db.doc('users', 'intruder') }),
    ],
    ['add a clip to it', (db) => db.setDoc(db.doc(project.path, 'videoClips', 'c2'), { start: 2 })],
    [
      'delete its clip in a batch with an own write',
      (db) =>
        db
          .writeBatch()
          .set(db.doc('users', 'intruder-' + RUN), { language: 'en' })
          .delete(db.doc(project.path, 'videoClips', 'c1'))
          .commit(),
    ],
    ['read its owner’s user document', (db) => db.getDoc(db.doc(owner.userRef.path))],
  ])('another user cannot %s', async (_name, attempt) => {
    // This uid has to match the user document named in the batch case above, or that write would
    // be refused for its own sake.
    const intruder = await signedInClient('intruder-' + RUN);
    expect(await codeOf(() => attempt(intruder.db))).toBe('permission-denied');
    // Read through the owner's client after each attempt, so a change that was refused but applied
    // all the same would be noticed.
    expect((await owner.db.getDoc(project)).get('name')).toBe('private');
    expect((await owner.db.getDoc(owner.db.doc(project.path, 'videoClips', 'c1'))).exists()).toBe(true);
  });

  it('another user cannot listen to the project', async () => {
    const intruder = await signedInClient('intruder-' + RUN);
    const watch = collect<DocumentSnapshot>((next, error) =>
      intruder.db.onDocSnapshot(intruder.db.doc(project.path), next, error),
    );
    expect(await watch.failure()).toMatchObject({ code: 'permission-denied' });
    // A snapshot may come before the refusal, but only one without the document. The check also
    // passes if there were none.
    expect(watch.snapshots.every((s) => !s.exists())).toBe(true);
  });

  it('a user cannot write the userData of their own user document, but reads it and writes the rest', async () => {
    const { db, userRef } = await signedInClient();
    expect(await codeOf(() => db.setDoc(userRef, { userData: { id: 1 } }, { merge: true }))).toBe(
      'permission-denied',
    );
    await db.setDoc(userRef, { language: 'ko', customColors: ['#fff'] }, { merge: true });
    // A dotted path reaches inside `userData` without naming it as a field of its own, so it needs
    // the same refusal as the merge above.
    expect(await codeOf(() => db.updateDoc(userRef, { 'userData.isServiceAdmin': true }))).toBe(
      'permission-denied',
    );
    expect((await db.getDoc(userRef)).data()).toEqual({ language: 'ko', customColors: ['#fff'] });
  });
});
