// A query's view while the server's result stands as it was sent, and once something has touched it:
// another listen's message, its own later changes, a pending write. Each must show what running the
// query over the documents as they now are would show.
import { describe, expect, it, vi } from 'vitest';
import type { QuerySnapshot } from '../port';
import { createDocumentFunctions } from './documents';
import type { ClientMessage, WireDoc } from './protocol';
import { Listens, type ListenSpec, type ViewDoc } from './listens';
import type { WireQuery } from './query';
import { memoryPersistence } from './persistence';
import { encodeMap, type EncodedMap } from './values';
import type { Mutation } from './write-queue';
import { decodeWrite, type WireWrite } from './writes';

const CLIPS = 'projects/p/videoClips';
// clips with n above 0, largest first
const QUERY: WireQuery = {
  collection: CLIPS,
  constraints: [
    { kind: 'where', field: 'n', op: '>', value: 0 },
    { kind: 'orderBy', field: 'n', direction: 'desc' },
  ],
};

/**
 * `data` goes in already encoded, as it would travel in a message, so a timestamp is written `{
 * $ts: [seconds, nanoseconds] }`.
 */
const clip = (id: string, data: EncodedMap, version = 1): WireDoc => ({
  path: `${CLIPS}/${id}`,
  data,
  version,
});

/**
 * Online and signed in, with no persistence. `pending` is handed out as the live map, so a test
 * that changes it changes what the next flush lays over the server's documents.
 */
function setup() {
  const sent: ClientMessage[] = [];
  const pending = new Map<string, Mutation[]>();
  const listens = new Listens(
    { signedIn: true, onlineState: 'online', send: (message) => sent.push(message) },
    () => null,
    () => pending,
    () => true,
  );
  const views: ViewDoc[][] = [];
  // Returns the target number read from the message that has just gone out, so later messages can
  // be addressed to this listen. Side listens pass an array of their own, which keeps `views` to
  // the query's deliveries.
  const listen = (spec: ListenSpec, into: ViewDoc[][] = views): number => {
    listens.listen(
      spec,
      false,
      (docs) => into.push(docs),
      () => {},
    );
    const message = sent[sent.length - 1];
    if (message.t !== 'listen') throw new Error('no listen went out');
    return message.target;
  };
  const shown = (view: ViewDoc[] | undefined) => view?.map((doc) => [doc.path.split('/').pop(), doc.data?.n]);
  return { listens, pending, views, listen, shown };
}

/** a stored, unanswered batch of this user's */
function pendingWrite(writes: WireWrite[]): Mutation {
  // `decoded` runs parallel to `writes`. `seq` and `id` are fixed, which is enough because each
  // test here holds one batch at a time.
  return {
    seq: 1,
    id: 'w1',
    uid: 'u',
    writes,
    decoded: writes.map(decodeWrite),
    localTime: 0,
    sentOn: 0,
    stored: true,
    unstored: false,
    shown: Promise.resolve(),
  };
}

describe('a query view over the server result', () => {
  // Already in query order, 3, 2, 1, since the view is expected to take the server's order as it
  // comes.
  const first = [clip('c', { n: 3 }), clip('b', { n: 2 }), clip('a', { n: 1, at: { $ts: [5, 6] } })];

  it('shows the result as sent, its fields decoded when read', async () => {
    const { listens, views, listen, shown } = setup();
    const target = listen({ wireQuery: QUERY });
    listens.onTarget(target, true, first);
    await listens.scheduleFlush();
    expect(shown(views.at(-1))).toEqual([
      ['c', 3],
      ['b', 2],
      ['a', 1],
    ]);
    expect(views.at(-1)?.[2].data?.at).toMatchObject({ seconds: 5, nanoseconds: 6 });
  });

  it.each<[string, WireDoc, [string, number][]]>([
    [
      'a document moved within the order',
      clip('a', { n: 9 }, 2),
      [
        ['a', 9],
        ['c', 3],
        ['b', 2],
      ],
    ],
    [
      'a document that no longer matches',
      clip('c', { n: -1 }, 2),
      [
        ['b', 2],
        ['a', 1],
      ],
    ],
  ])(
    "after another listen's message with %s, the query over the documents as they are",
    async (_, change, expected) => {
      const { listens, views, listen, shown } = setup();
      const query = listen({ wireQuery: QUERY });
      const single = listen({ docPath: change.path }, []);
      listens.onTarget(query, true, first);
      await listens.scheduleFlush();
      // the document's own listen hears of the change before the query's does
      listens.onTarget(single, false, [change]);
      await listens.scheduleFlush();
      // For c at -1 the query's own target has not reported a removal; the document goes because
      // -1 fails `n > 0`. For a at 9 the order changes to 9, 3, 2.
      expect(shown(views.at(-1))).toEqual(expected);
    },
  );

  it.each<[string, WireDoc, [string, number][]]>([
    [
      'an addition',
      clip('d', { n: 2.5 }),
      [
        ['c', 3],
        ['d', 2.5],
        ['b', 2],
        ['a', 1],
      ],
    ],
    [
      'a change of order',
      clip('a', { n: 9 }, 2),
      [
        ['a', 9],
        ['c', 3],
        ['b', 2],
      ],
    ],
    [
      'a removal',
      { ...clip('b', { n: -2 }, 2), removed: true },
      [
        ['c', 3],
        ['a', 1],
      ],
    ],
  ])("after the query's own message with %s, its documents in query order", async (_, change, expected) => {
    const { listens, views, listen, shown } = setup();
    const query = listen({ wireQuery: QUERY });
    listens.onTarget(query, true, first);
    await listens.scheduleFlush();
    // Here the query's own target says what changed: d at 2.5 lands between 3 and 2, and b leaves
    // with a `removed` mark.
    listens.onTarget(query, false, [change]);
    await listens.scheduleFlush();
    expect(shown(views.at(-1))).toEqual(expected);
  });

  it('with a pending write in the collection, the view that write leaves', async () => {
    const { listens, pending, views, listen, shown } = setup();
    const query = listen({ wireQuery: QUERY });
    const path = `${CLIPS}/e`;
    const writes = [{ op: 'set' as const, path, data: { n: 2.5 } }];
    // Set before the result arrives, so the first view already has the write laid over it: e at
    // 2.5 sorts between 3 and 2 though the server has not sent it.
    pending.set(path, [pendingWrite(writes)]);
    listens.onTarget(query, true, first);
    await listens.scheduleFlush();
    expect(shown(views.at(-1))).toEqual([
      ['c', 3],
      ['e', 2.5],
      ['b', 2],
      ['a', 1],
    ]);
    expect(views.at(-1)?.[1].pending).toBe(true);
  });

  it('is not delivered again while nothing in it changed', async () => {
    const { listens, views, listen } = setup();
    const query = listen({ wireQuery: QUERY });
    // The parent document lies outside the collection, so its arrival is followed by a flush in
    // which nothing of the query has changed; a second entry in `views` would be a needless
    // delivery.
    const other = listen({ docPath: 'projects/p' }, []);
    listens.onTarget(query, true, first);
    await listens.scheduleFlush();
    listens.onTarget(other, true, [{ path: 'projects/p', data: { name: 'x' }, version: 1 }]);
    await listens.scheduleFlush();
    expect(views).toHaveLength(1);
  });
});

/**
 * Takes plain values and encodes them, unlike `clip`, and puts the document in the top-level
 * `clips` collection that the live query below reads.
 */
const doc = (id: string, data: Record<string, unknown>, version = 1): WireDoc => ({
  path: `clips/${id}`,
  data: encodeMap(data),
  version,
});

/** A live query on `clips` over the client's listens, fed by hand as the server would feed it. */
function liveClips() {
  // The cache is held in memory, and the spy counts writes to it while still passing them on.
  const persistence = memoryPersistence();
  const putDocs = vi.spyOn(persistence, 'putDocs');
  const listens = new Listens(
    { signedIn: true, onlineState: 'online', send: () => undefined },
    () => persistence,
    () => new Map(),
    () => true,
  );
  // Joins the document functions to the listens. A flush is asked for after each listen, and
  // `commit` does nothing, since these tests feed the server's side by hand.
  const db = createDocumentFunctions({
    assertOpen: () => undefined,
    listen: (spec, oneShot, deliver, fail) => {
      const listener = listens.listen(spec, oneShot, deliver, fail);
      void listens.scheduleFlush();
      return listener;
    },
    removeListener: (listener) => listens.removeListener(listener),
    knowsRemote: (path) => listens.knowsRemote(path),
    commit: () => Promise.resolve(),
  });
  const snapshots: QuerySnapshot<{ n: number }>[] = [];
  db.onQuerySnapshot<{ n: number }>(db.collection('clips'), (snapshot) => snapshots.push(snapshot));
  // Target 1 is the number of the first listen, the subscription just made; another listen opened
  // before that one would break this.
  const target = (docs: WireDoc[], reset = false) => {
    listens.onTarget(1, reset, docs);
    return listens.scheduleFlush();
  };
  /** a write's acknowledgement, with the documents it wrote */
  const ack = (docs: WireDoc[]) => {
    listens.storeRemote(docs);
    return listens.scheduleFlush();
  };
  return { snapshots, putDocs, target, ack };
}

describe('live query snapshots', () => {
  it('keep the snapshot of each document whose state did not change, and only those', async () => {
    const live = liveClips();
    await live.target([doc('a', { n: 1 }), doc('b', { n: 2 })], true);
    // b comes with a new version, c is new, and a is not mentioned, so a's view entry stays the
    // same object and its snapshot is reused.
    await live.target([doc('b', { n: 3 }, 2), doc('c', { n: 4 })]);
    const [first, second] = live.snapshots;
    expect(second.docs.map((snapshot) => [snapshot.id, snapshot.data()?.n])).toEqual([
      ['a', 1],
      ['b', 3],
      ['c', 4],
    ]);
    expect(second.docs[0]).toBe(first.docs[0]);
    expect(second.docs[1]).not.toBe(first.docs[1]);
  });

  it('are not delivered again, nor the cache written again, for an acknowledgement repeating what was sent', async () => {
    const live = liveClips();
    await live.target([doc('a', { n: 1 })], true);
    expect(live.putDocs).toHaveBeenCalledTimes(1);
    // Same version and same data as what the target sent, so neither a second snapshot nor a
    // second `putDocs` may follow.
    await live.ack([doc('a', { n: 1 })]);
    expect(live.snapshots).toHaveLength(1);
    expect(live.putDocs).toHaveBeenCalledTimes(1);
  });

  it.each<[string, WireDoc, number]>([
    ['a newer version', doc('a', { n: 2 }, 2), 2],
    // a document deleted and written again starts its versions anew
    ['the same version with other data', doc('a', { n: 5 }, 1), 5],
  ])('take an acknowledgement with %s', async (_, written, n) => {
    const live = liveClips();
    await live.target([doc('a', { n: 1 })], true);
    await live.ack([written]);
    // Two snapshots are expected in full: 1 as first sent, then the acknowledged value, 2 or 5. In
    // the second row the version is 1 both times, so comparing versions alone would miss the
    // change.
    expect(live.snapshots.map((snapshot) => snapshot.docs[0].data())).toEqual([{ n: 1 }, { n }]);
    expect(live.putDocs).toHaveBeenCalledTimes(2);
  });
});

describe("the server's fan-out of documents with pending writes", () => {
  const first = [clip('c', { n: 3 }), clip('b', { n: 2 }), clip('a', { n: 1 })];
  /** runs `change` and waits for the deliveries it asked for, if any */
  const settled = async (listens: Listens, change: () => void) => {
    // The spy passes calls on and keeps the promises they return. If the change asks for no flush,
    // the list is empty and the wait ends at once, so a view left alone needs no timer.
    const flush = vi.spyOn(listens, 'scheduleFlush');
    change();
    await Promise.all(flush.mock.results.map(({ value }) => value as Promise<void>));
    flush.mockRestore();
  };
  const e = `${CLIPS}/e`;
  const b = `${CLIPS}/b`;

  // what the pending write shows, then what the fan-out shows while the write is still pending
  it.each<[string, WireWrite[], WireDoc[], [string, number][] | null]>([
    [
      'replacing the document: the view stands',
      [{ op: 'set', path: e, data: { n: 2.5 } }],
      [clip('e', { n: 2.5 })],
      null,
    ],
    [
      'replacing it, beside a document it does not touch',
      [{ op: 'set', path: e, data: { n: 2.5 } }],
      [clip('e', { n: 2.5 }), clip('b', { n: 7 }, 2)],
      [
        ['b', 7],
        ['c', 3],
        ['e', 2.5],
        ['a', 1],
      ],
    ],
    [
      'an update laid over a changed document',
      [{ op: 'update', path: b, data: { m: 1 } }],
      [clip('b', { n: 8, m: 1 }, 2)],
      [
        ['b', 8],
        ['c', 3],
        ['a', 1],
      ],
    ],
    [
      'a merge laid over a changed document',
      [{ op: 'set', path: b, data: { m: 1 }, merge: true }],
      [clip('b', { n: 8, m: 1 }, 2)],
      [
        ['b', 8],
        ['c', 3],
        ['a', 1],
      ],
    ],
  ])('%s', async (_, writes, fanOut, after) => {
    const { listens, pending, views, listen, shown } = setup();
    const query = listen({ wireQuery: QUERY });
    const doc = listen({ docPath: writes[0].path }, []);
    listens.onTarget(query, true, first);
    // The written document's own listen gets what the server holds: b at version 1, or an empty
    // list for e, which does not exist there yet.
    listens.onTarget(
      doc,
      true,
      first.filter(({ path }) => path === writes[0].path),
    );
    await listens.scheduleFlush();
    pending.set(writes[0].path, [pendingWrite(writes)]);
    await listens.scheduleFlush();
    // The write is shown first and the count taken afterwards, so that only deliveries caused by
    // the fan-out are measured.
    const before = views.length;
    const shownBefore = shown(views.at(-1));
    // With an update of `m` pending on b, the fan-out brings `n` 8 and the write is laid over it
    // again, so b shows 8 and moves to the front. Where the write replaces e, the fan-out repeats
    // what is already shown and nothing is delivered for it.
    await settled(listens, () => listens.onTarget(query, false, fanOut));
    if (after === null) {
      expect(views).toHaveLength(before);
    } else {
      expect(shown(views.at(-1))).toEqual(after);
      // Guards the table itself: a row whose expected view was already shown would pass without
      // the fan-out having any effect.
      expect(shown(views.at(-1))).not.toEqual(shownBefore);
    }
    // the answer: the write is no longer pending and the view shows the server's documents (a change
    // of nothing but the pending mark is not delivered)
    pending.clear();
    listens.storeRemote([]);
    await listens.scheduleFlush();
    // The model of the end state: a fan-out document replaces the first result's one of the same
    // path, then all are sorted by `n`, largest first. In the second row that is b 7, c 3, e 2.5,
    // a 1.
    const expected = [...first.filter(({ path }) => !fanOut.some((doc) => doc.path === path)), ...fanOut]
      .map((doc) => [doc.path.split('/').pop(), (doc.data as { n: number }).n] as [string, number])
      .sort((x, y) => y[1] - x[1]);
    expect(shown(views.at(-1))).toEqual(expected);
  });

  it("a large batch shows each of its documents with that document's writes in their order", async () => {
    const { listens, pending, views, listen, shown } = setup();
    const query = listen({ wireQuery: QUERY });
    listens.onTarget(query, true, first);
    await listens.scheduleFlush();
    // Some paths occur twice with others in between: x is set to 20 and then updated to 30, m3 is
    // set to 13 and then deleted. Taking either pair in the wrong order, or its first write alone,
    // gives another view.
    const writes: WireWrite[] = [
      { op: 'set', path: `${CLIPS}/x`, data: { n: 20 } },
      ...Array.from({ length: 10 }, (_, i): WireWrite => ({
        op: 'set',
        path: `${CLIPS}/m${i}`,
        data: { n: 10 + i },
      })),
      { op: 'update', path: `${CLIPS}/x`, data: { n: 30 } },
      { op: 'update', path: b, data: { n: 9.5 } },
      { op: 'delete', path: `${CLIPS}/m3` },
    ];
    const mutation = pendingWrite(writes);
    for (const { path } of writes) pending.set(path, [mutation]);
    await listens.scheduleFlush();
    expect(shown(views.at(-1))).toEqual([
      ['x', 30],
      ['m9', 19],
      ['m8', 18],
      ['m7', 17],
      ['m6', 16],
      ['m5', 15],
      ['m4', 14],
      ['m2', 12],
      ['m1', 11],
      ['m0', 10],
      ['b', 9.5],
      ['c', 3],
      ['a', 1],
    ]);
  });

  it('a whole result that drops a document is shown, though the others are pending', async () => {
    const { listens, pending, views, listen, shown } = setup();
    const query = listen({ wireQuery: QUERY });
    listens.onTarget(query, true, first);
    await listens.scheduleFlush();
    pending.set(e, [pendingWrite([{ op: 'set', path: e, data: { n: 2.5 } }])]);
    await listens.scheduleFlush();
    // The new whole result holds e and c. e equals the pending write and c is unchanged, so the
    // missing b and a are the one sign that the view must change.
    await settled(listens, () => listens.onTarget(query, true, [clip('e', { n: 2.5 }), first[0]]));
    expect(shown(views.at(-1))).toEqual([
      ['c', 3],
      ['e', 2.5],
    ]);
  });
});

describe('a query view kept from one flush to the next', () => {
  // A step is one of three events, told apart by its key: a server message, the pending writes
  // replaced (or cleared with null), or the connection switched. `byDocListen` sends the message
  // on a listen of that document instead of the query's.
  type Step =
    | { server: WireDoc[]; reset?: boolean; byDocListen?: boolean }
    | { pending: WireWrite[] | null }
    | { online: boolean };

  const n = (id: string, value: number, version: number) => clip(id, { n: value }, version);
  const setN = (id: string, value: number): WireWrite => ({
    op: 'set',
    path: `${CLIPS}/${id}`,
    data: { n: value },
  });
  // each step is followed by a flush; the view must then be the query run afresh over the documents
  const steps: [string, Step][] = [
    ['the first result', { server: [n('c', 3, 1), n('b', 2, 1), n('a', 1, 1)], reset: true }],
    ['a document added, equal in order to another', { server: [n('d', 2, 1)] }],
    ['a document moved within the order', { server: [n('a', 9, 2)] }],
    ['a document leaving the filter', { server: [n('b', -1, 2)] }],
    ['a document entering the filter', { server: [n('b', 4, 3)] }],
    ['a document removed from the result', { server: [{ ...n('c', 3, 1), removed: true }] }],
    ['a document changed by another listen', { server: [n('d', 8, 2)], byDocListen: true }],
    ['a pending write adding one and taking one out', { pending: [setN('e', 7), setN('a', 0)] }],
    ['the fan-out of that write', { server: [n('e', 7, 1), n('a', 0, 3)] }],
    ['the write refused and rolled back', { pending: null }],
    ['the server undoing its fan-out', { server: [{ ...n('e', 7, 1), removed: true }, n('a', 9, 4)] }],
    ['a pending write moving one', { pending: [setN('b', 1)] }],
    ['its batch resent and answered', { server: [n('b', 1, 4)] }],
    ['the write answered', { pending: null }],
    ['the acknowledgement repeating it', { server: [n('b', 1, 4)] }],
    ['offline', { online: false }],
    ['a pending write offline', { pending: [setN('f', 5), setN('d', -2)] }],
    ['another listen changing a document offline', { server: [n('a', 6, 5)], byDocListen: true }],
    ['online again, the write pending, the result not sent yet', { online: true }],
    ['the whole result sent again', { server: [n('d', 8, 2), n('a', 6, 5), n('b', 1, 4)], reset: true }],
    ['the write answered after all', { pending: null }],
    ['its result', { server: [n('f', 5, 1), n('d', -2, 3)] }],
  ];

  // A small model is kept beside the real listens and each step is applied to both; `expected`
  // then works out the view from scratch. State carries over from step to step, so the order of
  // `steps` matters.
  it('is after each change the query over the documents as they are', async () => {
    const sent: ClientMessage[] = [];
    const pending = new Map<string, Mutation[]>();
    // Kept in a variable because the connection steps change `onlineState` in place, on the object
    // the listens were given.
    const link = {
      signedIn: true,
      onlineState: 'online' as 'online' | 'offline',
      send: (m: ClientMessage) => sent.push(m),
    };
    const listens = new Listens(
      link,
      () => null,
      () => pending,
      () => true,
    );
    const views: ViewDoc[][] = [];
    listens.listen(
      { wireQuery: QUERY },
      false,
      (docs) => views.push(docs),
      () => {},
    );
    const queryTarget = (sent.at(-1) as { target: number }).target;
    // the documents as the model has them: every one the server sent, the query's result among them
    // (offline, any of the others may match too), then the pending write laid over them
    const cache = new Map<string, number>();
    const result = new Set<string>();
    let online = true;
    let overlay: WireWrite[] = [];
    const docTargets = new Map<string, number>();
    const expected = () => {
      // While the result is not current, every cached document takes part. Going offline therefore
      // brings back c at 3 and e at 7, which the server had taken out of the result, and the view
      // becomes a 9, d 8, e 7, c 3, b 1.
      const docs = new Map([...cache].filter(([path]) => !online || result.has(path)));
      for (const write of overlay)
        docs.set(write.path, ((write as { data: EncodedMap }).data as { n: number }).n);
      // Equal values fall back to the path, descending like `n`: with b and d both at 2, d comes
      // before b.
      return [...docs]
        .filter(([, value]) => value > 0)
        .sort(([a, x], [b, y]) => y - x || (a < b ? 1 : a > b ? -1 : 0))
        .map(([path, value]) => [path.split('/').pop(), value, overlay.some((write) => write.path === path)]);
    };
    for (const [name, step] of steps) {
      if ('server' in step) {
        let target = queryTarget;
        if (step.byDocListen) {
          const path = step.server[0].path;
          if (!docTargets.has(path)) {
            listens.listen(
              { docPath: path },
              false,
              () => {},
              () => {},
            );
            docTargets.set(path, (sent.at(-1) as { target: number }).target);
          }
          target = docTargets.get(path)!;
        }
        if (step.reset && target === queryTarget) {
          result.clear();
          // the query's result is current again
          online = link.onlineState === 'online';
        }
        for (const doc of step.server) {
          cache.set(doc.path, (doc.data as { n: number }).n);
          // A change heard through another listen updates the cached value but says nothing about
          // membership: d at 8 stays in the result it was in.
          if (step.byDocListen) continue;
          if (doc.removed) result.delete(doc.path);
          else result.add(doc.path);
        }
        listens.onTarget(target, step.reset === true, step.server);
      } else if ('pending' in step) {
        pending.clear();
        overlay = step.pending ?? [];
        if (step.pending) {
          const mutation = pendingWrite(step.pending);
          for (const write of step.pending) pending.set(write.path, [mutation]);
        }
      } else {
        link.onlineState = step.online ? 'online' : 'offline';
        // the cache is shown until the server has sent the result again
        online = false;
        if (step.online) listens.relistenAll();
        else listens.markStale();
      }
      const delivered = views.length;
      await listens.scheduleFlush();
      // If the flush delivered nothing, this is the earlier view, and the check below then shows
      // that keeping silent was right: ids and values must still match.
      const view = views.at(-1)?.map((doc) => [doc.path.split('/').pop(), doc.data?.n, doc.pending]);
      // a view whose documents change only from pending to written is not delivered again
      if (views.length > delivered) expect(view, name).toEqual(expected());
      else
        expect(
          view?.map((doc) => doc.slice(0, 2)),
          name,
        ).toEqual(expected().map((doc) => doc.slice(0, 2)));
    }
  });
});

describe('the result as the server sent it', () => {
  it('holds again once the document a later message changed has left it', async () => {
    const { listens, views, listen, shown } = setup();
    const query = listen({ wireQuery: QUERY });
    const single = listen({ docPath: `${CLIPS}/b` }, []);
    // the server's order is what is shown while it holds: here it is told apart from the client's own
    listens.onTarget(query, true, [clip('a', { n: 6 }), clip('b', { n: 1 }), clip('d', { n: 8 })]);
    await listens.scheduleFlush();
    // By `n` this would be d, a, b. The view shows a, b, d, so it comes from the server's list and
    // was not sorted here.
    expect(shown(views.at(-1))).toEqual([
      ['a', 6],
      ['b', 1],
      ['d', 8],
    ]);
    listens.onTarget(single, false, [clip('b', { n: 2 }, 2)]);
    await listens.scheduleFlush();
    // b's change came through another listen, so the sent list no longer describes the documents
    // and the client sorts by itself: 8, 6, 2.
    expect(shown(views.at(-1))).toEqual([
      ['d', 8],
      ['a', 6],
      ['b', 2],
    ]);
    listens.onTarget(query, false, [{ ...clip('b', { n: 2 }, 2), removed: true }]);
    await listens.scheduleFlush();
    // With b gone, a and d are just as the server sent them, so its order holds again: a at 6
    // before d at 8, where sorting here would put d first.
    expect(shown(views.at(-1))).toEqual([
      ['a', 6],
      ['d', 8],
    ]);
  });
});
