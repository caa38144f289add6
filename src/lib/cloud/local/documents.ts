// The document functions of the local cloud client as the port names them: references and queries
// checked when they are made, one-time reads, live snapshots, and writes checked at the call and
// handed to the write queue as one batch each.
import {
  CloudError,
  type CloudDatabase,
  type CollectionRef,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  type SetOptions,
  type Unsubscribe,
  type WriteBatch,
} from '../port';
import type { DocRef } from '../types';
import { randomId } from './ids';
import type { Listener, ListenSpec, ViewDoc } from './listens';
import { compileQuery, encodeConstraints, type WireQuery } from './query';
import { LocalDocumentSnapshot, LocalQuerySnapshot, reportCallbackError } from './snapshots';
import { encodeMap, isCollectionPath, isDocumentPath, joinPath, LocalDocRef } from './values';
import { decodeWrite, type DecodedWrite, type WireWrite } from './writes';

/**
 * The functions below reach the client through these calls alone: reads and subscriptions go to
 * `listen`, writes to `commit`. Paths are checked on this side first, so the backend is handed
 * ones that have passed.
 */
export interface DocumentBackend {
  /** throws once the client is closed */
  assertOpen(): void;
  /**
   * One-time reads pass `oneShot` true, subscriptions false. For a `docPath` spec the callers take
   * the first entry of `docs` without testing for it, so a delivery must hold one even for a
   * missing document, with `data` null.
   */
  listen(
    spec: ListenSpec,
    oneShot: boolean,
    deliver: (docs: ViewDoc[], fromCache: boolean) => void,
    fail: (error: CloudError) => void,
  ): Listener;
  removeListener(listener: Listener): void;
  /** the server has told of this document (it may have said it does not exist) */
  knowsRemote(path: string): boolean;
  /**
   * Checks the writes at the call (a refusal throws at once), then queues them as one batch; `decoded`:
   * the writes as decoded already, when they have been checked one by one.
   */
  commit(writes: WireWrite[], decoded?: DecodedWrite[]): Promise<void>;
}

/**
 * Slashes at the outer ends are dropped and those inside are left for the check: a joined
 * "/projects/p1/" becomes "projects/p1", two segments, which passes.
 */
function docPathOf(path: string, segments: readonly string[]): string {
  const full = joinPath(path, segments).replace(/^\/+|\/+$/g, '');
  if (!isDocumentPath(full)) {
    throw new CloudError(
      'invalid-argument',
      `Invalid document reference "${full}": it needs an even number of segments`,
    );
  }
  return full;
}

/**
 * Also run, with no segments, on collections that were made earlier, so an object put together by
 * hand is checked before its path goes into a query or a new document's path.
 */
function collectionPathOf(path: string, segments: readonly string[]): string {
  const full = joinPath(path, segments).replace(/^\/+|\/+$/g, '');
  if (!isCollectionPath(full)) {
    throw new CloudError(
      'invalid-argument',
      `Invalid collection reference "${full}": it needs an odd number of segments`,
    );
  }
  return full;
}

/**
 * The optional access lets an undefined or null reference end in the same `invalid-argument` error
 * instead of a TypeError. Nothing is trimmed here, so a path with outer slashes is judged as it
 * stands.
 */
function checkedDocPath(ref: DocRef<unknown>): string {
  if (typeof ref?.path !== 'string' || !isDocumentPath(ref.path)) {
    throw new CloudError('invalid-argument', 'Invalid document reference');
  }
  return ref.path;
}

function wireQuery(query: Query<unknown> | CollectionRef<unknown>): WireQuery {
  const isQuery = 'constraints' in query;
  const collection = isQuery ? query.collection : query;
  return {
    collection: collectionPathOf(collection.path, []),
    constraints: isQuery ? encodeConstraints(query.constraints) : [],
  };
}

function setWrite(ref: DocRef<unknown>, data: DocumentData, options?: SetOptions): WireWrite {
  const merge = options?.merge === true;
  const write: WireWrite = { op: 'set', path: checkedDocPath(ref), data: encodeMap(data, true) };
  if (merge) write.merge = true;
  return write;
}

function updateWrite(ref: DocRef<unknown>, data: DocumentData): WireWrite {
  return { op: 'update', path: checkedDocPath(ref), data: encodeMap(data, true) };
}

function docSnapshot<T>(ref: DocRef<T>, docs: ViewDoc[], fromCache: boolean): DocumentSnapshot<T> {
  const [doc] = docs;
  return new LocalDocumentSnapshot(ref, doc, { hasPendingWrites: doc.pending, fromCache });
}

/**
 * What a document last showed. `source` and `fromCache` are what the next delivery compares;
 * `snapshot` is what it hands out again when both are the same.
 */
interface ShownDoc<T> {
  source: ViewDoc;
  fromCache: boolean;
  snapshot: LocalDocumentSnapshot<T>;
}

/**
 * Query snapshots for one listener. A document shown from the same state as last time (the same
 * view entry, which never changes) keeps its snapshot object, so that callers comparing by identity
 * redo the work of the documents that changed only.
 */
function querySnapshots<T>(): (docs: ViewDoc[], fromCache: boolean) => QuerySnapshot<T> {
  // Lives as long as the returned function, so each listener needs its own call; sharing one would
  // mix the deliveries of two queries.
  let shown = new Map<string, ShownDoc<T>>();
  return (docs, fromCache) => {
    // the documents of one query snapshot share one frozen metadata
    const synced = Object.freeze({ hasPendingWrites: false, fromCache });
    const pending = Object.freeze({ hasPendingWrites: true, fromCache });
    const next = new Map<string, ShownDoc<T>>();
    const snapshots = docs.map((doc) => {
      const last = shown.get(doc.path);
      // With a and b shown and only b's entry replaced, a gets its old snapshot and b a new one.
      // When `fromCache` flips, every snapshot is made anew, because its metadata would be stale.
      const snapshot =
        last && last.source === doc && last.fromCache === fromCache
          ? last.snapshot
          : new LocalDocumentSnapshot<T>(new LocalDocRef<T>(doc.path), doc, doc.pending ? pending : synced);
      next.set(doc.path, { source: doc, fromCache, snapshot });
      return snapshot;
    });
    // Replaced as a whole, so a document that left the query is forgotten and gets a new snapshot
    // if it comes back.
    shown = next;
    return new LocalQuerySnapshot(snapshots, {
      hasPendingWrites: docs.some((doc) => doc.pending),
      fromCache,
    });
  };
}

function querySnapshot<T>(docs: ViewDoc[], fromCache: boolean): QuerySnapshot<T> {
  return querySnapshots<T>()(docs, fromCache);
}

export function createDocumentFunctions(backend: DocumentBackend): CloudDatabase {
  // The closed check runs before the promise exists and so throws at the call. A throw inside
  // `start`, such as an invalid reference, turns into a rejection, because the Promise constructor
  // catches it.
  const readOnce = <S>(
    start: (resolve: (value: S) => void, reject: (error: Error) => void) => void,
  ): Promise<S> => {
    backend.assertOpen();
    return new Promise<S>((resolve, reject) => start(resolve, reject));
  };

  const subscribe = (
    spec: ListenSpec,
    onNext: (docs: ViewDoc[], fromCache: boolean) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe => {
    backend.assertOpen();
    let active = true;
    const listener = backend.listen(
      spec,
      false,
      (docs, fromCache) => {
        if (!active) return;
        // An error thrown by the caller's callback is reported here and does not reach the backend
        // code that delivers, and the subscription stays active.
        try {
          onNext(docs, fromCache);
        } catch (error) {
          reportCallbackError(error);
        }
      },
      (error) => {
        if (!active) return;
        // Cleared before `onError` runs, so an unsubscribe called from inside it does nothing.
        active = false;
        if (onError) onError(error);
        else reportCallbackError(error);
      },
    );
    return () => {
      if (!active) return;
      active = false;
      backend.removeListener(listener);
    };
  };

  const writeBatch = (): WriteBatch => {
    const writes: WireWrite[] = [];
    const decoded: DecodedWrite[] = [];
    let committed = false;
    const add = (write: WireWrite) => {
      if (committed)
        throw new CloudError(
          'failed-precondition',
          'A write batch can no longer be used after commit() has been called.',
        );
      // Decoding comes first: if it throws, neither list has grown, and the batch can go on
      // without the refused write.
      decoded.push(decodeWrite(write));
      writes.push(write);
    };
    const batch: WriteBatch = {
      set: (ref, data, options) => (add(setWrite(ref, data, options)), batch),
      update: (ref, data) => (add(updateWrite(ref, data)), batch),
      delete: (ref) => (add({ op: 'delete', path: checkedDocPath(ref) }), batch),
      commit: () => {
        if (committed)
          throw new CloudError(
            'failed-precondition',
            'A write batch can no longer be used after commit() has been called.',
          );
        // Set before the backend is called, so a batch whose commit fails cannot be filled or sent
        // again. An empty batch resolves without reaching the backend.
        committed = true;
        return writes.length === 0 ? Promise.resolve() : backend.commit(writes, decoded);
      },
    };
    return batch;
  };

  return {
    doc: <T>(path: string, ...segments: string[]) => new LocalDocRef<T>(docPathOf(path, segments)),
    collection: <T>(path: string, ...segments: string[]): CollectionRef<T> => {
      const full = collectionPathOf(path, segments);
      // "projects/p1/videoClips" gives the id "videoClips"; without a slash `lastIndexOf` is -1,
      // so the slice starts at 0 and takes the whole path.
      return Object.freeze({ id: full.slice(full.lastIndexOf('/') + 1), path: full });
    },
    query: <T>(collection: CollectionRef<T>, ...constraints: QueryConstraint[]): Query<T> => {
      const query: Query<T> = Object.freeze({ collection, constraints: Object.freeze([...constraints]) });
      // malformed constraints are refused here, as the SDK refuses them when the query is built
      compileQuery(wireQuery(query));
      return query;
    },
    getDoc: <T>(ref: DocRef<T>) =>
      readOnce<DocumentSnapshot<T>>((resolve, reject) =>
        backend.listen(
          { docPath: checkedDocPath(ref) },
          true,
          (docs, fromCache) => {
            const [doc] = docs;
            // The read fails when the answer comes from the cache, no data is held, the server has
            // not told of the document and no write to it is pending. A document known to be
            // missing, or deleted by a pending write, resolves as a snapshot instead.
            if (fromCache && doc.data === null && !backend.knowsRemote(doc.path) && !doc.pending) {
              reject(new CloudError('unavailable', 'Failed to get document because the client is offline.'));
            } else resolve(docSnapshot(ref, docs, fromCache));
          },
          reject,
        ),
      ),
    // Unlike `getDoc`, a result from the cache resolves even when it is empty; `fromCache` in its
    // metadata tells the caller.
    getDocs: <T>(query: Query<T> | CollectionRef<T>) =>
      readOnce<QuerySnapshot<T>>((resolve, reject) =>
        backend.listen(
          { wireQuery: wireQuery(query) },
          true,
          (docs, fromCache) => resolve(querySnapshot<T>(docs, fromCache)),
          reject,
        ),
      ),
    setDoc: <T>(ref: DocRef<T>, data: DocumentData, options?: SetOptions) =>
      backend.commit([setWrite(ref, data, options)]),
    updateDoc: <T>(ref: DocRef<T>, data: DocumentData) => backend.commit([updateWrite(ref, data)]),
    deleteDoc: <T>(ref: DocRef<T>) => backend.commit([{ op: 'delete', path: checkedDocPath(ref) }]),
    addDoc: <T>(collection: CollectionRef<T>, data: DocumentData) => {
      // The id is made on this side, yet the reference is handed over once the commit's promise
      // resolves.
      const ref = new LocalDocRef<T>(`${collectionPathOf(collection.path, [])}/${randomId()}`);
      return backend.commit([setWrite(ref, data)]).then(() => ref as DocRef<T>);
    },
    writeBatch,
    onDocSnapshot: <T>(
      ref: DocRef<T>,
      onNext: (snapshot: DocumentSnapshot<T>) => void,
      onError?: (error: Error) => void,
    ): Unsubscribe =>
      subscribe(
        { docPath: checkedDocPath(ref) },
        (docs, fromCache) => onNext(docSnapshot(ref, docs, fromCache)),
        onError,
      ),
    onQuerySnapshot: <T>(
      query: Query<T> | CollectionRef<T>,
      onNext: (snapshot: QuerySnapshot<T>) => void,
      onError?: (error: Error) => void,
    ): Unsubscribe => {
      const snapshotOf = querySnapshots<T>();
      return subscribe(
        { wireQuery: wireQuery(query) },
        (docs, fromCache) => onNext(snapshotOf(docs, fromCache)),
        onError,
      );
    },
    refEqual: (a, b) => a.path === b.path,
  };
}
