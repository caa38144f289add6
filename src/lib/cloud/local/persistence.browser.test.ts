// The client's store in a real browser's IndexedDB: what waits to be written is written when the page
// goes (a reload, a closed window), which closes no client.
import { afterEach, describe, expect, it } from 'vitest';
import {
  CACHE_PART_DOCS,
  CACHE_WRITE_DELAY_MS,
  MutationNotStored,
  openPersistence,
  type Persistence,
  type PersistenceOptions,
} from './persistence';
import { encodeMap } from './values';

/**
 * Stores opened through `open`, kept so that the hook after each test can close them, even when an
 * expectation failed midway.
 */
const opened: Persistence[] = [];
const open = async (name: string, options?: PersistenceOptions) => {
  const persistence = await openPersistence(name, options);
  opened.push(persistence);
  return persistence;
};
const idle = window.requestIdleCallback;

/**
 * Kept for more than putting it back: the clock faked below calls `now()`, as calling `Date.now()`
 * in there would call itself without end.
 */
const now = Date.now;

afterEach(async () => {
  window.requestIdleCallback = idle;
  Date.now = now;
  // `splice(0)` empties the list as it hands the stores over, so the next test's hook does not
  // close them again.
  await Promise.all(opened.splice(0).map((persistence) => persistence.close()));
});

describe('the local store', () => {
  it('writes what waits when the page goes, busy as it may be', async () => {
    // a page that never has a moment to spare
    window.requestIdleCallback = () => 0;
    const name = `persistence-${Math.random().toString(36).slice(2)}`;
    const first = await open(name);
    await first.addMutation({ seq: 1, id: 'm1', uid: 'u', writes: [], localTime: 0 });
    first.putDocs([{ path: 'clips/a', data: encodeMap({ n: 1 }), version: 1 }]);
    first.putQuery('query:clips', ['clips/a']);
    first.removeMutation(1);
    // The store's listener runs before `dispatchEvent` returns and begins its transaction there;
    // the idle callback asked for above never comes.
    window.dispatchEvent(new Event('pagehide'));

    // No flush is needed: a read transaction over the same stores waits for the write transaction
    // begun before it, even from another connection.
    const state = await (await open(name)).load();
    expect(state.docs).toEqual([{ path: 'clips/a', data: { n: 1 }, version: 1 }]);
    expect(state.queries).toEqual([{ key: 'query:clips', paths: ['clips/a'] }]);
    expect(state.mutations).toEqual([]);
  });

  // The last column moves the clock. With 0 the limit is still ahead, so the answers decide; with
  // 2001 ms `left` is negative and the write goes although answers are due.
  it.each([
    ['once no answer is due', () => false, 0],
    ['at its limit, answers due or not', () => true, CACHE_WRITE_DELAY_MS + 1],
  ])('holds the cache back while answers are due; writes it %s', async (_when, dueThen, later) => {
    const idleRuns: (() => void)[] = [];
    // Idle callbacks are collected and run by hand; the timeout is ignored, so no write begins by
    // itself.
    window.requestIdleCallback = (run) => idleRuns.push(() => run({} as IdleDeadline));
    let due = () => true;
    const name = `persistence-${Math.random().toString(36).slice(2)}`;
    // The option reads `due` at each call, so assigning it later changes what the open store sees.
    const first = await open(name, { awaitingAnswers: () => due() });
    first.putDocs([{ path: 'clips/a', data: encodeMap({ n: 1 }), version: 1 }]);
    idleRuns.shift()?.();
    // a moment to spare while an answer is due: the cache waits for the next one
    expect(idleRuns).toHaveLength(1);
    expect((await (await open(name)).load()).docs).toEqual([]);

    due = dueThen;
    Date.now = () => now() + later;
    // The second attempt takes the buffer and begins its one part at once, which leaves nothing to
    // ask another idle moment for.
    idleRuns.shift()?.();
    expect(idleRuns).toHaveLength(0);
    await first.flush();
    expect((await (await open(name)).load()).docs).toEqual([{ path: 'clips/a', data: { n: 1 }, version: 1 }]);
  });

  it('writes thousands of documents a part per idle moment, the answered entries taken out last', async () => {
    const idleRuns: (() => void)[] = [];
    window.requestIdleCallback = (run) => idleRuns.push(() => run({} as IdleDeadline));
    const name = `persistence-${Math.random().toString(36).slice(2)}`;
    const first = await open(name);
    await first.addMutation({ seq: 1, id: 'm1', uid: 'u', writes: [], localTime: 0 });
    // 601 documents make parts of 300, 300 and 1. The padded numbers make the store's key order
    // the array's order, which the last expectation relies on.
    const docs = Array.from({ length: CACHE_PART_DOCS * 2 + 1 }, (_, i) => ({
      path: `clips/c${String(i).padStart(5, '0')}`,
      data: encodeMap({ n: i }),
      version: 1,
    }));
    first.putDocs(docs);
    first.removeMutation(1);
    const stored = async () => {
      const state = await (await open(name)).load();
      return [state.docs.length, state.mutations.length];
    };
    const parts: number[][] = [];
    // Each part asks for the next idle moment while parts remain, so the loop ends by itself after
    // the third.
    while (idleRuns.length > 0) {
      idleRuns.shift()?.();
      parts.push(await stored());
    }
    // the first idle moment is the write's own; each part goes in one after it
    expect(parts).toEqual([
      [CACHE_PART_DOCS, 1],
      [CACHE_PART_DOCS * 2, 1],
      [docs.length, 0],
    ]);
    expect((await (await open(name)).load()).docs).toEqual(docs);
  });

  // A closed database throws when the transaction is begun; a function cannot be cloned, so `put`
  // throws and the transaction is aborted. Both come back as a write that was not stored.
  it.each<[string, (persistence: Persistence) => Promise<unknown>, Record<string, unknown>]>([
    ['the database is closed', (persistence) => persistence.close(), {}],
    // a value the store refuses is refused at the put, as a quota is at the commit: both abort
    ['the value cannot be stored', async () => {}, { writes: [{ path: 'clips/a', data: () => 0 }] }],
  ])('refuses a queue entry when %s', async (_when, before, entry) => {
    const name = `persistence-${Math.random().toString(36).slice(2)}`;
    const first = await open(name);
    await before(first);
    // Not awaited here, so that both expectations can look at the same rejection.
    const stored = first.addMutation({
      seq: 1,
      id: 'm1',
      uid: 'u',
      writes: [],
      localTime: 0,
      ...entry,
    } as never);
    await expect(stored).rejects.toThrow(MutationNotStored);
    await expect(stored).rejects.toThrow(/could not be stored on this device/);
    await first.flush();
    expect((await (await open(name)).load()).mutations).toEqual([]);
  });
});
