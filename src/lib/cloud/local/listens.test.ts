import { describe, expect, it, vi } from 'vitest';
import type { QuerySnapshot } from '../port';
import { createDocumentFunctions } from './documents';
import { Listens } from './listens';
import { memoryPersistence } from './persistence';
import type { WireDoc } from './protocol';
import { encodeMap } from './values';

const doc = (id: string, data: Record<string, unknown>, version = 1): WireDoc => ({
  path: `clips/${id}`,
  data: encodeMap(data),
  version,
});

/** A live query on `clips` over the client's listens, fed by hand as the server would feed it. */
function liveClips() {
  const persistence = memoryPersistence();
  const putDocs = vi.spyOn(persistence, 'putDocs');
  const listens = new Listens(
    { signedIn: true, onlineState: 'online', send: () => undefined },
    () => persistence,
    () => new Map(),
    () => true,
  );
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
    expect(live.snapshots.map((snapshot) => snapshot.docs[0].data())).toEqual([{ n: 1 }, { n }]);
    expect(live.putDocs).toHaveBeenCalledTimes(2);
  });
});
