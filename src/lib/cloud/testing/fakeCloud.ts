// An in-memory cloud port for component and unit tests. It answers at once from memory, delivers
// snapshots asynchronously (as the SDK does), and lets a test see and break its live watches. It is
// not a backend: no persistence, no rules, no pending writes.
import {
  CloudError,
  isFieldSentinel,
  type CloudPort,
  type CloudUser,
  type CollectionRef,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  type Unsubscribe,
  type WriteBatch,
} from '../port';
import type { DocRef, Timestamp } from '../types';

/**
 * One watch as a test sees it. A document watch has empty `constraints`; a query watch carries the
 * ones it was started with.
 */
export interface FakeWatch {
  readonly kind: 'doc' | 'query';
  /** the document path or the collection path */
  readonly path: string;
  readonly constraints: readonly QueryConstraint[];
}

export interface FakeCloud extends CloudPort {
  /** the live watches, in the order they were started */
  readonly watches: readonly FakeWatch[];
  /** how many watches were ever started */
  readonly watchesStarted: number;
  /** breaks every live watch matching `test`: its error callback runs and it delivers no more */
  failWatches(test: (watch: FakeWatch) => boolean, error?: Error): void;
  /** the stored fields of a document, or undefined */
  read(path: string): DocumentData | undefined;
  /** what the next server stamp reads as */
  serverTime: number;
}

class FakeTimestamp implements Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  constructor(private readonly millis: number) {
    this.seconds = Math.floor(millis / 1000);
    this.nanoseconds = (millis - this.seconds * 1000) * 1e6;
  }
  toMillis(): number {
    return this.millis;
  }
  toDate(): Date {
    return new Date(this.millis);
  }
}

export function fakeTimestamp(millis: number): Timestamp {
  return new FakeTimestamp(millis);
}

/**
 * Plain objects only. Lists and class instances such as `FakeTimestamp` fail the prototype test,
 * so `copy`, `resolve` and `merge` take a stamp whole instead of walking its fields.
 */
const isRecord = (value: unknown): value is DocumentData =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/** A deep copy of records and lists; references and stamps are immutable and shared. */
function copy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copy) as T;
  if (isRecord(value)) {
    const out: DocumentData = {};
    for (const [key, item] of Object.entries(value)) out[key] = copy(item);
    return out as T;
  }
  return value;
}

/**
 * Recognised by shape, since a reference here is a plain `{ id, path }` object: a stored record
 * with an `id` and a text `path` counts as one too, and compares by its path.
 */
const isRef = (value: unknown): value is DocRef =>
  typeof value === 'object' && value !== null && typeof (value as DocRef).path === 'string' && 'id' in value;

function comparable(value: unknown): unknown {
  if (isRef(value)) return value.path;
  if (typeof value === 'object' && value !== null && 'toMillis' in value)
    return (value as Timestamp).toMillis();
  return value;
}

/**
 * Comparing as JSON lets lists and records match by content. A missing field stays apart from a
 * null one: `undefined` has no JSON text, while null gives "null".
 */
const same = (a: unknown, b: unknown) => JSON.stringify(comparable(a)) === JSON.stringify(comparable(b));

function compare(a: unknown, b: unknown): number {
  const x = comparable(a) as number | string;
  const y = comparable(b) as number | string;
  if (x === y) return 0;
  if (x === undefined || x === null) return -1;
  if (y === undefined || y === null) return 1;
  return x < y ? -1 : 1;
}

/**
 * Walks a dotted path one key at a time: `a.b` in `{ a: { b: 1 } }` gives 1. Once a step is
 * missing or is not a record, the walk yields undefined instead of throwing.
 */
function fieldOf(data: DocumentData, path: string): unknown {
  let value: unknown = data;
  for (const key of path.split('.')) value = isRecord(value) ? value[key] : undefined;
  return value;
}

function matches(data: DocumentData, constraint: QueryConstraint & { kind: 'where' }): boolean {
  const field = fieldOf(data, constraint.field);
  const value = constraint.value;
  // A value that is no list counts as an empty one: `in` then matches nothing, and `not-in`
  // matches each document that has the field.
  const list = Array.isArray(value) ? value : [];
  switch (constraint.op) {
    case '==':
      return same(field, value);
    case '!=':
      return field !== undefined && !same(field, value);
    case '<':
      // The check for a missing field is needed because `compare` ranks undefined lowest, so
      // documents without the field would otherwise pass `<` and `<=`.
      return field !== undefined && compare(field, value) < 0;
    case '<=':
      return field !== undefined && compare(field, value) <= 0;
    case '>':
      return field !== undefined && compare(field, value) > 0;
    case '>=':
      return field !== undefined && compare(field, value) >= 0;
    case 'in':
      return list.some((item) => same(field, item));
    case 'not-in':
      return field !== undefined && !list.some((item) => same(field, item));
    case 'array-contains':
      return Array.isArray(field) && field.some((item) => same(item, value));
    case 'array-contains-any':
      return Array.isArray(field) && field.some((item) => list.some((wanted) => same(item, wanted)));
  }
}

const METADATA = Object.freeze({ hasPendingWrites: false, fromCache: false });

/**
 * All state lives in this closure, so each call gives a separate cloud. Writes replace a stored
 * document with a new object instead of editing it in place; snapshots and a batch's rollback rely
 * on the old object staying as it was.
 */
export function createFakeCloud(initial: Record<string, DocumentData> = {}): FakeCloud {
  const documents = new Map<string, DocumentData>();
  const live = new Map<object, FakeWatch & { deliver(): void; fail(error: Error): void }>();
  let started = 0;
  let nextId = 1;
  let user: CloudUser | null = null;
  const authListeners = new Set<(user: CloudUser | null) => void>();

  const ref = <T>(path: string): DocRef<T> => ({ id: path.split('/').pop() ?? '', path });
  const joined = (path: string, segments: string[]) => [path, ...segments].join('/');

  // Turns written input into what is stored: a server stamp becomes a timestamp at `now`, any
  // other sentinel becomes undefined, and lists and records are rebuilt so the caller's later
  // edits to them don't reach the store.
  function resolve(value: unknown, now: number): unknown {
    if (isFieldSentinel(value))
      return value.__sentinel === 'serverTimestamp' ? fakeTimestamp(now) : undefined;
    if (Array.isArray(value)) return value.map((item) => resolve(item, now));
    if (isRecord(value)) {
      const out: DocumentData = {};
      for (const [key, item] of Object.entries(value)) {
        if (item === undefined) throw new CloudError('invalid-argument', `field "${key}" is undefined`);
        const resolved = resolve(item, now);
        if (resolved !== undefined) out[key] = resolved;
      }
      return out;
    }
    return value;
  }

  // Records merge key by key at each depth; anything else is replaced. `{ a: { x: 1 }, b: 2 }`
  // patched with `{ a: { y: 3 } }` gives `{ a: { x: 1, y: 3 }, b: 2 }`. With an empty target it
  // builds a whole new document, which is how plain sets, adds and the initial data are stored.
  function merge(target: DocumentData, patch: DocumentData): DocumentData {
    const out = { ...target };
    for (const [key, value] of Object.entries(patch)) {
      if (value === undefined) throw new CloudError('invalid-argument', `field "${key}" is undefined`);
      if (isFieldSentinel(value) && value.__sentinel === 'deleteField') delete out[key];
      else if (isRecord(value) && isRecord(out[key])) out[key] = merge(out[key] as DocumentData, value);
      else out[key] = resolve(value, cloud.serverTime);
    }
    return out;
  }

  function snapshot<T>(path: string): DocumentSnapshot<T> {
    const data = documents.get(path);
    return {
      id: ref(path).id,
      ref: ref<T>(path),
      data: () => (data === undefined ? undefined : (copy(data) as T)),
      exists: () => data !== undefined,
      get: (fieldPath) => (data === undefined ? undefined : fieldOf(data, fieldPath)),
      metadata: METADATA,
    };
  }

  function runQuery<T>(path: string, constraints: readonly QueryConstraint[]): QuerySnapshot<T> {
    // Only direct children count: `projects/a/items/1` has the parent `projects/a/items` and is
    // not in `projects`. Sorting by path sets the order when no `orderBy` applies.
    let paths = [...documents.keys()].filter((key) => key.slice(0, key.lastIndexOf('/')) === path).sort();
    for (const constraint of constraints) {
      if (constraint.kind === 'where')
        paths = paths.filter((key) => matches(documents.get(key)!, constraint));
    }
    const orders = constraints.filter((constraint) => constraint.kind === 'orderBy');
    // The first `orderBy` that tells two documents apart decides. The sort is stable, so full ties
    // keep the path order from above.
    paths.sort((a, b) => {
      for (const order of orders) {
        const result = compare(
          fieldOf(documents.get(a)!, order.field),
          fieldOf(documents.get(b)!, order.field),
        );
        if (result !== 0) return order.direction === 'desc' ? -result : result;
      }
      return 0;
    });
    // The limit cuts last, after filtering and ordering, wherever it stands among the constraints.
    const limit = constraints.find((constraint) => constraint.kind === 'limit');
    if (limit) paths = paths.slice(0, limit.count);
    const docs = paths.map((key) => snapshot<T>(key));
    return { docs, size: docs.length, empty: docs.length === 0, metadata: METADATA };
  }

  function changed(): void {
    for (const watch of [...live.values()]) watch.deliver();
  }

  function write(path: string, data: DocumentData | undefined): void {
    if (data === undefined) documents.delete(path);
    else documents.set(path, data);
    // Deferred so that the writer finishes first: two writes in one synchronous run queue two
    // rounds of deliveries, and both read the state after the second write. A batch is likewise
    // seen only as a whole.
    queueMicrotask(changed);
  }

  function watch(entry: FakeWatch, emit: () => void, onError?: (error: Error) => void): Unsubscribe {
    const key = {};
    started += 1;
    live.set(key, {
      ...entry,
      // Whether the watch is still live is asked when the microtask runs, not when it is queued,
      // so a delivery already on its way is dropped after an unsubscribe or a failure.
      deliver: () => queueMicrotask(() => live.has(key) && emit()),
      fail: (error) => {
        live.delete(key);
        onError?.(error);
      },
    });
    live.get(key)!.deliver();
    return () => {
      live.delete(key);
    };
  }

  const asQuery = <T>(source: Query<T> | CollectionRef<T>): Query<T> =>
    'constraints' in source ? source : { collection: source, constraints: [] };

  // Without this, `==` undefined would match every document lacking the field, since `same` finds
  // two undefined values equal. `getDocs` does not check again; it relies on `query` having done
  // so.
  function checkConstraints(constraints: readonly QueryConstraint[]): void {
    for (const constraint of constraints) {
      if (constraint.kind === 'where' && constraint.value === undefined) {
        throw new CloudError('invalid-argument', `where() on "${constraint.field}" with undefined`);
      }
    }
  }

  // Unlike in `merge`, each key is a dotted path and its value replaces what was there. On `{ a: {
  // b: 1, c: 3 } }`, `a.b` set to 2 keeps `c`, while `a` set to `{ b: 2 }` drops it.
  const applyUpdate = (path: string, data: DocumentData) => {
    const stored = documents.get(path);
    if (stored === undefined) throw new CloudError('not-found', `No document to update: ${path}`);
    // The edits below change nested records in place, so they must work on a copy; older snapshots
    // still hold the stored object.
    const next = copy(stored);
    for (const [fieldPath, value] of Object.entries(data)) {
      const keys = fieldPath.split('.');
      let target = next;
      for (const key of keys.slice(0, -1)) {
        if (!isRecord(target[key])) target[key] = {};
        target = target[key] as DocumentData;
      }
      const last = keys[keys.length - 1];
      if (isFieldSentinel(value) && value.__sentinel === 'deleteField') delete target[last];
      else target[last] = resolve(value, cloud.serverTime);
    }
    write(path, next);
  };

  const cloud: FakeCloud = {
    backend: 'local',
    serverTime: 1_700_000_000_000,
    get watches() {
      return [...live.values()].map(({ kind, path, constraints }) => ({ kind, path, constraints }));
    },
    get watchesStarted() {
      return started;
    },
    failWatches(test, error = new CloudError('permission-denied', 'Missing or insufficient permissions.')) {
      // Runs over a copy of the list: an error callback may start a new watch, which a walk over
      // the live Map would reach and could fail as well.
      for (const entry of [...live.values()]) if (test(entry)) entry.fail(error);
    },
    read: (path) => (documents.has(path) ? copy(documents.get(path)) : undefined),
    auth: {
      async signInWithCustomToken(token) {
        user = { uid: token };
        for (const listener of authListeners) listener(user);
        return user;
      },
      async signOut() {
        user = null;
        for (const listener of authListeners) listener(null);
      },
      onAuthStateChanged(listener) {
        authListeners.add(listener);
        // Reports the user of the moment it runs: after a sign-in in the same synchronous run the
        // listener hears that user twice, once from the sign-in and once from here.
        queueMicrotask(() => authListeners.has(listener) && listener(user));
        return () => authListeners.delete(listener);
      },
      currentUser: () => user,
    },
    db: {
      doc: (path, ...segments) => ref(joined(path, segments)),
      collection: (path, ...segments) => ref(joined(path, segments)),
      query: (collection, ...constraints) => {
        checkConstraints(constraints);
        return { collection, constraints };
      },
      getDoc: async (docRef) => snapshot(docRef.path),
      getDocs: async (source) => {
        const { collection, constraints } = asQuery(source);
        return runQuery(collection.path, constraints);
      },
      setDoc: async (docRef, data, options) => {
        const base = options?.merge ? (documents.get(docRef.path) ?? {}) : {};
        write(docRef.path, merge(base, data));
      },
      updateDoc: async (docRef, data) => applyUpdate(docRef.path, data),
      deleteDoc: async (docRef) => write(docRef.path, undefined),
      addDoc: async <T>(collection: CollectionRef<T>, data: DocumentData) => {
        // The zero padding makes path order follow the order of adding in `runQuery`; unpadded,
        // `fake10` would sort before `fake2`.
        const path = `${collection.path}/fake${String(nextId++).padStart(6, '0')}`;
        write(path, merge({}, data));
        return ref<T>(path);
      },
      writeBatch() {
        // Steps run only at commit, in order, so no document is read earlier and an update can
        // follow the set that creates its document in the same batch.
        const steps: (() => void)[] = [];
        const batch: WriteBatch = {
          set: (docRef, data, options) => {
            steps.push(() =>
              write(docRef.path, merge(options?.merge ? (documents.get(docRef.path) ?? {}) : {}, data)),
            );
            return batch;
          },
          update: (docRef, data) => {
            steps.push(() => applyUpdate(docRef.path, data));
            return batch;
          },
          delete: (docRef) => {
            steps.push(() => write(docRef.path, undefined));
            return batch;
          },
          commit: async () => {
            // A shallow copy is enough, as steps replace stored documents and leave the old
            // objects alone. After an error the Map is refilled because the whole closure shares
            // it, and deliveries queued by the finished steps then read the restored state.
            const before = new Map(documents);
            try {
              for (const step of steps) step();
            } catch (error) {
              documents.clear();
              for (const [key, value] of before) documents.set(key, value);
              throw error;
            }
          },
        };
        return batch;
      },
      onDocSnapshot: (docRef, onNext, onError) =>
        watch(
          { kind: 'doc', path: docRef.path, constraints: [] },
          () => onNext(snapshot(docRef.path)),
          onError,
        ),
      onQuerySnapshot: (source, onNext, onError) => {
        const { collection, constraints } = asQuery(source);
        checkConstraints(constraints);
        return watch(
          { kind: 'query', path: collection.path, constraints },
          () => onNext(runQuery(collection.path, constraints)),
          onError,
        );
      },
      refEqual: (a, b) => a.path === b.path,
    },
  };

  // Must come after `cloud` exists, as `merge` reads its `serverTime`. Setting the Map directly
  // skips `write`, so no round of deliveries is queued.
  for (const [path, data] of Object.entries(initial)) documents.set(path, merge({}, data));
  return cloud;
}
