// What the local cloud client keeps across restarts: the sign-in session, the documents and query
// results it last saw, and the queue of writes the server has not acknowledged. In the browser it lives
// in IndexedDB; where there is none (Node), in memory only.
import { CloudError } from '../port';
import type { EncodedMap } from './values';
import type { WireWrite } from './writes';

export interface StoredSession {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** when the ID token expires, in milliseconds since 1970 */
  expiresAt: number;
}

export interface StoredDoc {
  path: string;
  /** null: the server said it does not exist */
  data: EncodedMap | null;
  version: number;
}

export interface StoredMutation {
  /** position in the queue */
  seq: number;
  /** the batch id the server knows it by, so a resend is applied once */
  id: string;
  /** the user who made it; only that user's session sends it */
  uid: string | null;
  writes: WireWrite[];
  /** when it was made, for the order of its pending server stamps */
  localTime: number;
}

export interface PersistedState {
  session: StoredSession | null;
  docs: StoredDoc[];
  queries: { key: string; paths: string[] }[];
  mutations: StoredMutation[];
}

export interface Persistence {
  load(): Promise<PersistedState>;
  saveSession(session: StoredSession | null): Promise<void>;
  putDocs(docs: readonly StoredDoc[]): void;
  putQuery(key: string, paths: readonly string[]): void;
  /** resolves once the write is on disk; rejects with `MutationNotStored` when it cannot be stored */
  addMutation(mutation: StoredMutation): Promise<void>;
  removeMutation(seq: number): void;
  /** resolves when everything written so far is stored */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** A queue entry the local store could not keep: a full disk, a quota refused, a closed database. */
export class MutationNotStored extends CloudError {
  constructor(readonly reason: DOMException | null) {
    super(
      reason?.name === 'QuotaExceededError' ? 'resource-exhausted' : 'unavailable',
      `The write could not be stored on this device${reason ? ` (${reason.name}: ${reason.message})` : ''}`,
    );
  }
}

export function memoryPersistence(): Persistence {
  return {
    load: async () => ({ session: null, docs: [], queries: [], mutations: [] }),
    saveSession: async () => {},
    putDocs: () => {},
    putQuery: () => {},
    addMutation: async () => {},
    removeMutation: () => {},
    flush: async () => {},
    close: async () => {},
  };
}

const STORES = { session: 'session', docs: 'docs', queries: 'queries', mutations: 'mutations' } as const;
/**
 * How long at most the cache's writes and the queue's removals wait to go together, for a moment when
 * the page has nothing else to do. The store takes one transaction at a time: written as each message
 * came, they kept the queue's own entries waiting; and copying thousands of documents into the store
 * holds up the page as long as it runs. While a write waits for its answer, the moments the page has
 * are the wait for the server, and the answer would wait behind the copy: the cache waits for a moment
 * with no answer due, until the same limit.
 */
export const CACHE_WRITE_DELAY_MS = 2000;
/** how often a page without idle callbacks looks again whether the answers are in */
const BUSY_RETRY_MS = 50;
/**
 * Documents copied into the store in one task. An import leaves thousands to write at once, and their
 * copy held the page up for some 50 ms: they go a part per idle moment instead.
 */
export const CACHE_PART_DOCS = 300;
/** how long at most a part of the cache's write waits for an idle moment once the first has gone */
const CACHE_PART_DELAY_MS = 200;

/** Runs `run` when the page is idle, or after `timeout` ms at the latest; answers how to cancel it. */
function whenIdle(run: () => void, timeout: number, retry = false): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, retry ? Math.min(BUSY_RETRY_MS, timeout) : 0);
  return () => clearTimeout(handle);
}

export interface PersistenceOptions {
  /** writes are waiting for the server's answers: the cache's writes wait too, within their limit */
  awaitingAnswers?: () => boolean;
}
const SESSION_KEY = 'current';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      db.createObjectStore(STORES.session);
      db.createObjectStore(STORES.docs, { keyPath: 'path' });
      db.createObjectStore(STORES.queries, { keyPath: 'key' });
      db.createObjectStore(STORES.mutations, { keyPath: 'seq' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    // another client still holds an older version open
    request.onblocked = () => reject(new Error('the local database is held by another client'));
  });
}

interface BufferedWrites {
  docs: Map<string, StoredDoc>;
  queries: Map<string, readonly string[]>;
  removals: Set<number>;
}

class IndexedDbPersistence implements Persistence {
  private readonly pending = new Set<Promise<unknown>>();
  private buffered: BufferedWrites | null = null;
  private cancelBufferedWrite: (() => void) | null = null;
  /** the cache's transactions taken from the buffer and not begun yet, in the order they must run */
  private readonly parts: (() => void)[] = [];
  private cancelNextPart: (() => void) | null = null;
  // a reload or a closed window ends the page without closing the client: what waits is written then
  private readonly onPageHide = () => this.writeBuffered(true);

  constructor(
    private readonly db: IDBDatabase,
    private readonly options: PersistenceOptions = {},
  ) {
    if (typeof window !== 'undefined') window.addEventListener('pagehide', this.onPageHide);
  }

  /** resolves true once the transaction completes, false when it fails or cannot begin */
  private write(
    stores: string[],
    run: (tx: IDBTransaction) => void,
    durability: IDBTransactionDurability = 'default',
  ): Promise<boolean> {
    let done: Promise<boolean>;
    try {
      const tx = this.db.transaction(stores, 'readwrite', { durability });
      done = new Promise<boolean>((resolve) => {
        tx.oncomplete = () => resolve(true);
        tx.onerror = () => resolve(false);
        tx.onabort = () => resolve(false);
      });
      try {
        run(tx);
      } catch {
        // a value the store cannot take: nothing of this transaction is kept
        tx.abort();
      }
    } catch {
      // a closed database
      done = Promise.resolve(false);
    }
    this.pending.add(done);
    void done.then(() => this.pending.delete(done));
    return done;
  }

  async load(): Promise<PersistedState> {
    const tx = this.db.transaction(Object.values(STORES), 'readonly');
    const [session, docs, queries, mutations] = await Promise.all([
      requestResult(tx.objectStore(STORES.session).get(SESSION_KEY)),
      requestResult(tx.objectStore(STORES.docs).getAll()),
      requestResult(tx.objectStore(STORES.queries).getAll()),
      requestResult(tx.objectStore(STORES.mutations).getAll()),
    ]);
    return {
      session: (session as StoredSession | undefined) ?? null,
      docs: docs as StoredDoc[],
      queries: queries as PersistedState['queries'],
      mutations: (mutations as StoredMutation[]).sort((a, b) => a.seq - b.seq),
    };
  }

  async saveSession(session: StoredSession | null): Promise<void> {
    // a failed cache write must not break the client: the session is still in memory
    await this.write([STORES.session], (tx) => {
      const store = tx.objectStore(STORES.session);
      if (session) store.put(session, SESSION_KEY);
      else store.delete(SESSION_KEY);
    });
  }

  /**
   * The writes that may wait: the cache's, where the last state of a document or query is all that
   * counts, and the removals of answered queue entries (one still there after a crash is sent again
   * and applied once). Their transactions begin after every queue entry made before.
   */
  private buffer(): BufferedWrites {
    if (!this.buffered) {
      this.buffered = { docs: new Map(), queries: new Map(), removals: new Set() };
      const deadline = Date.now() + CACHE_WRITE_DELAY_MS;
      const attempt = () => {
        const left = deadline - Date.now();
        if (left > 0 && this.options.awaitingAnswers?.()) {
          this.cancelBufferedWrite = whenIdle(attempt, left, true);
          return;
        }
        this.writeBuffered();
      };
      this.cancelBufferedWrite = whenIdle(attempt, CACHE_WRITE_DELAY_MS);
    }
    return this.buffered;
  }

  /**
   * Takes what the buffer holds as transactions of a part of its documents each, the queries and the
   * queue's removals in the last: a removal is stored only once the documents it brought are, so a crash
   * in between leaves the entry to be sent again (and applied once). They begin one per idle moment, or
   * all at once with `now`; the parts of a later buffer begin after these, so no older state of a
   * document lands after a newer one.
   */
  private writeBuffered(now = false): void {
    this.cancelBufferedWrite?.();
    this.cancelBufferedWrite = null;
    const writes = this.buffered;
    this.buffered = null;
    if (writes) {
      const docs = [...writes.docs.values()];
      for (let from = 0; ; from += CACHE_PART_DOCS) {
        const part = docs.slice(from, from + CACHE_PART_DOCS);
        const last = from + CACHE_PART_DOCS >= docs.length;
        this.parts.push(() => this.writePart(part, last ? writes : null));
        if (last) break;
      }
    }
    if (now) this.beginParts(true);
    else if (this.cancelNextPart === null) this.beginParts(false);
  }

  private beginParts(all: boolean): void {
    this.cancelNextPart?.();
    this.cancelNextPart = null;
    do this.parts.shift()?.();
    while (all && this.parts.length > 0);
    if (this.parts.length === 0) return;
    this.cancelNextPart = whenIdle(() => {
      this.cancelNextPart = null;
      this.beginParts(false);
    }, CACHE_PART_DELAY_MS);
  }

  private writePart(docs: readonly StoredDoc[], rest: BufferedWrites | null): void {
    // a failed cache write must not break the client: the data is still in memory and on the server
    void this.write([STORES.docs, STORES.queries, STORES.mutations], (tx) => {
      const store = tx.objectStore(STORES.docs);
      for (const doc of docs) store.put(doc);
      if (!rest) return;
      const queries = tx.objectStore(STORES.queries);
      for (const [key, paths] of rest.queries) queries.put({ key, paths: [...paths] });
      const mutations = tx.objectStore(STORES.mutations);
      for (const seq of rest.removals) mutations.delete(seq);
    });
  }

  putDocs(docs: readonly StoredDoc[]): void {
    if (docs.length === 0) return;
    const buffered = this.buffer().docs;
    for (const doc of docs) buffered.set(doc.path, doc);
  }

  putQuery(key: string, paths: readonly string[]): void {
    this.buffer().queries.set(key, paths);
  }

  // Strict: the queue entry must outlive the browser process being killed right after the write shows.
  async addMutation(mutation: StoredMutation): Promise<void> {
    let failure: DOMException | null = null;
    const stored = await this.write(
      [STORES.mutations],
      (tx) => {
        tx.addEventListener('abort', () => (failure = tx.error));
        tx.objectStore(STORES.mutations).put(mutation);
      },
      'strict',
    );
    if (!stored) throw new MutationNotStored(failure);
  }

  removeMutation(seq: number): void {
    this.buffer().removals.add(seq);
  }

  async flush(): Promise<void> {
    this.writeBuffered(true);
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  async close(): Promise<void> {
    if (typeof window !== 'undefined') window.removeEventListener('pagehide', this.onPageHide);
    await this.flush();
    this.db.close();
  }
}

/** IndexedDB when the environment has it and it opens; otherwise memory, without a word. */
export async function openPersistence(name: string, options?: PersistenceOptions): Promise<Persistence> {
  if (typeof indexedDB === 'undefined') return memoryPersistence();
  try {
    return new IndexedDbPersistence(await openDatabase(name), options);
  } catch {
    return memoryPersistence();
  }
}
