// What the local cloud client keeps across restarts: the sign-in session, the documents and query
// results it last saw, and the queue of writes the server has not acknowledged. In the browser it lives
// in IndexedDB; where there is none (Node), in memory only.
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
  /** resolves once the write is on disk (or could not be stored) */
  addMutation(mutation: StoredMutation): Promise<void>;
  removeMutation(seq: number): void;
  /** resolves when everything written so far is stored */
  flush(): Promise<void>;
  close(): Promise<void>;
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

class IndexedDbPersistence implements Persistence {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly db: IDBDatabase) {}

  private write(
    stores: string[],
    run: (tx: IDBTransaction) => void,
    durability: IDBTransactionDurability = 'default',
  ): Promise<void> {
    const tx = this.db.transaction(stores, 'readwrite', { durability });
    const done = new Promise<void>((resolve) => {
      // a failed cache write must not break the client: the data is still in memory
      tx.oncomplete = () => resolve();
      tx.onerror = () => resolve();
      tx.onabort = () => resolve();
    });
    run(tx);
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

  saveSession(session: StoredSession | null): Promise<void> {
    return this.write([STORES.session], (tx) => {
      const store = tx.objectStore(STORES.session);
      if (session) store.put(session, SESSION_KEY);
      else store.delete(SESSION_KEY);
    });
  }

  putDocs(docs: readonly StoredDoc[]): void {
    if (docs.length === 0) return;
    void this.write([STORES.docs], (tx) => {
      const store = tx.objectStore(STORES.docs);
      for (const doc of docs) store.put(doc);
    });
  }

  putQuery(key: string, paths: readonly string[]): void {
    void this.write([STORES.queries], (tx) => tx.objectStore(STORES.queries).put({ key, paths: [...paths] }));
  }

  // Strict: the queue entry must outlive the browser process being killed right after the write shows.
  addMutation(mutation: StoredMutation): Promise<void> {
    return this.write([STORES.mutations], (tx) => tx.objectStore(STORES.mutations).put(mutation), 'strict');
  }

  removeMutation(seq: number): void {
    void this.write([STORES.mutations], (tx) => tx.objectStore(STORES.mutations).delete(seq));
  }

  async flush(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  async close(): Promise<void> {
    await this.flush();
    this.db.close();
  }
}

/** IndexedDB when the environment has it and it opens; otherwise memory, without a word. */
export async function openPersistence(name: string): Promise<Persistence> {
  if (typeof indexedDB === 'undefined') return memoryPersistence();
  try {
    return new IndexedDbPersistence(await openDatabase(name));
  } catch {
    return memoryPersistence();
  }
}
