// The client's live queries: the documents last seen from the server, one target per document or
// query however many listen to it, and the views that the pending writes are laid over. A view is
// delivered when it first has something to show and then only when it changes.
import { CloudError } from '../port';
import type { OnlineState } from './connection';
import type { PersistedState, Persistence } from './persistence';
import type { ClientMessage, WireDoc } from './protocol';
import {
  compileQuery,
  queryKey,
  runQueryOver,
  updateQueryOrder,
  type CompiledQuery,
  type QueryOrder,
  type WireQuery,
} from './query';
import {
  compareValues,
  decodeData,
  parentPath,
  PendingServerTimestamp,
  type DocData,
  type EncodedMap,
} from './values';
import { writesTo, type Mutation } from './write-queue';
import { applyWrite } from './writes';

export type ListenSpec = { docPath: string } | { wireQuery: WireQuery };

export interface ViewDoc {
  path: string;
  data: DocData | null;
  pending: boolean;
}

type QueryEntry = ViewDoc & { id: string; data: DocData };

/**
 * A query view as last worked out, to be brought up to date with the documents changed since rather
 * than worked out again over the whole collection. It holds while the target's result is taken from
 * the same documents: the same server result set, and synced or not as it was.
 */
interface KeptView {
  /** the flush it was brought up to date in: one it missed leaves it out of date */
  round: number;
  synced: boolean;
  remotePaths: Set<string> | null;
  /** the entries of the view's order, by path */
  byPath: Map<string, QueryEntry>;
}

interface View {
  docs: ViewDoc[];
  /** there is something to show without the server */
  known: boolean;
}

/**
 * A document as the server last sent it, which is also how a view shows it while no pending write
 * touches it. Its fields are decoded when they are first read: the first result of a large query is
 * delivered before any of its documents is looked at, and most are read later, a screen at a time.
 */
class RemoteDoc implements ViewDoc {
  readonly pending = false;
  #id: string | undefined;
  #encoded: EncodedMap | null;
  #data: DocData | null | undefined;

  constructor(
    readonly path: string,
    readonly version: number,
    /** the server message it came in (or the last that sent it again unchanged, as a whole result) */
    public message: number,
    encoded: EncodedMap | null,
    data?: DocData | null,
  ) {
    this.#encoded = encoded;
    this.#data = data;
  }

  /** the document's id, as queries order by it */
  get id(): string {
    this.#id ??= this.path.slice(this.path.lastIndexOf('/') + 1);
    return this.#id;
  }

  /** the server sends this document again as it is (told without decoding it, when it is not yet) */
  repeats(doc: WireDoc): boolean {
    if (doc.version !== this.version) return false;
    if (this.#data === undefined) return sameEncoded(this.#encoded, doc.data);
    return sameData(this.#data, doc.data === null ? null : decodeData(doc.data));
  }

  get data(): DocData | null {
    if (this.#data === undefined) {
      this.#data = this.#encoded === null ? null : decodeData(this.#encoded);
      this.#encoded = null;
    }
    return this.#data;
  }
}

interface Target {
  readonly key: string;
  readonly wireId: number;
  readonly docPath: string | null;
  readonly query: CompiledQuery | null;
  readonly wireQuery: WireQuery | null;
  /** query targets: the server's results as last seen (restored from the cache at first) */
  remotePaths: Set<string> | null;
  /** the server has sent this target's result since it was (re)listened */
  current: boolean;
  /**
   * query targets: the message that brought the server's whole result, in query order. While every
   * document of `remotePaths` is as that message left it, they are the result in its order (a later
   * change or addition comes in a later message; a removal leaves the rest in order).
   */
  inOrderFrom: number | null;
  /**
   * query targets: the view last worked out here, in query order and before the limit. Its entries
   * never change, so those found again next time keep their places among themselves and only the
   * others are matched and sorted in.
   */
  lastOrder: QueryOrder<QueryEntry> | null;
  kept: KeptView | null;
  /**
   * query targets: a document of the result that a later message changed, found the last time the
   * result as sent was looked for; while it stays so, that result does not hold, whatever the others.
   */
  notAsSent: { path: string; from: number; paths: Set<string> } | null;
  readonly listeners: Set<Listener>;
}

export interface Listener {
  readonly target: Target;
  readonly oneShot: boolean;
  raised: boolean;
  last: ViewDoc[] | null;
  deliver(view: ViewDoc[], fromCache: boolean): void;
  fail(error: CloudError): void;
}

export interface ListenLink {
  /** the socket is signed in as the session's user, so listens go out now */
  readonly signedIn: boolean;
  readonly onlineState: OnlineState;
  send(message: ClientMessage): void;
}

const SLASH = 0x2f;

function sameData(a: DocData | null, b: DocData | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return compareValues(a, b) === 0;
}

/** Whether two encoded values are the same, field by field (fields in another order differ). */
function sameEncoded(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  return aKeys.every(
    (key, i) =>
      key === bKeys[i] &&
      sameEncoded((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

function viewsDiffer(a: ViewDoc[], b: ViewDoc[]): boolean {
  if (a.length !== b.length) return true;
  return a.some((doc, i) => {
    const other = b[i];
    if (doc.path !== other.path) return true;
    // the same document from the server: equal without decoding it
    if (doc === other) return false;
    return !sameData(doc.data, other.data);
  });
}

export class Listens {
  private readonly remoteDocs = new Map<string, RemoteDoc>();
  private readonly remoteByCollection = new Map<string, Set<string>>();
  private readonly cachedQueries = new Map<string, string[]>();
  private readonly targets = new Map<string, Target>();
  private readonly targetsById = new Map<number, Target>();
  private nextTargetId = 1;
  private remoteMessages = 0;
  private lastCollection: { path: string; paths: Set<string> } | null = null;
  private flushScheduled: Promise<void> | null = null;
  /** documents whose view entry may have changed since the last flush: their remote state, their pending writes */
  private changedPaths = new Set<string>();
  /** flushes done */
  private round = 0;
  /** the pending writes the last flush showed */
  private shownPending = new Map<string, Mutation[]>();

  constructor(
    private readonly link: ListenLink,
    private readonly persistence: () => Persistence | null,
    /** the signed-in user's pending writes, by document */
    private readonly pending: () => Map<string, Mutation[]>,
    /** views are delivered only once the stored state is restored and until the client closes */
    private readonly delivering: () => boolean,
  ) {}

  /** the documents and query results the last run saw; a damaged entry is as good as none */
  restore({ docs, queries }: Pick<PersistedState, 'docs' | 'queries'>): void {
    for (const doc of docs) {
      try {
        const data = doc.data === null ? null : decodeData(doc.data);
        this.setRemote(new RemoteDoc(doc.path, doc.version, 0, null, data));
      } catch {
        // a damaged cache entry is as good as none
      }
    }
    for (const { key, paths } of queries) this.cachedQueries.set(key, paths);
  }

  /** the server has told of this document (it may have said it does not exist) */
  knowsRemote(path: string): boolean {
    return this.remoteDocs.has(path);
  }

  private setRemote(doc: RemoteDoc): void {
    this.remoteDocs.set(doc.path, doc);
    this.changedPaths.add(doc.path);
    const { path } = doc;
    // the documents of one message are mostly of one collection: its set is found once for them all
    const last = this.lastCollection;
    const inLast =
      last !== null &&
      path.length > last.path.length &&
      path.charCodeAt(last.path.length) === SLASH &&
      path.startsWith(last.path) &&
      path.indexOf('/', last.path.length + 1) === -1;
    if (inLast) {
      last.paths.add(path);
      return;
    }
    const parent = parentPath(path);
    let paths = this.remoteByCollection.get(parent);
    if (!paths) this.remoteByCollection.set(parent, (paths = new Set()));
    paths.add(path);
    this.lastCollection = { path: parent, paths };
  }

  /** `reset`: the docs are a target's whole result, in its order */
  storeRemote(docs: readonly WireDoc[], reset = false): void {
    const message = ++this.remoteMessages;
    const changed: WireDoc[] = [];
    for (const doc of docs) {
      // A write's acknowledgement repeats what its targets were just sent: the document kept (whose
      // snapshots callers may hold) stays, and the cache is not written twice.
      const known = this.remoteDocs.get(doc.path);
      if (known?.repeats(doc)) {
        if (reset) known.message = message;
        continue;
      }
      this.setRemote(new RemoteDoc(doc.path, doc.version, message, doc.data));
      changed.push(doc);
    }
    if (changed.length > 0)
      this.persistence()?.putDocs(changed.map(({ path, data, version }) => ({ path, data, version })));
  }

  onTarget(id: number, reset: boolean, docs: WireDoc[]): void {
    const target = this.targetsById.get(id);
    // Worked out before the documents are stored: whether any view can show something else after.
    const changesViews = !target || reset || !target.current || !this.hiddenByPending(docs);
    this.storeRemote(docs, reset);
    if (!target) return;
    if (target.query) {
      const paths = reset || !target.remotePaths ? new Set<string>() : target.remotePaths;
      for (const doc of docs) {
        if (doc.removed || doc.data === null) paths.delete(doc.path);
        else paths.add(doc.path);
        // it may join or leave the result unchanged
        this.changedPaths.add(doc.path);
      }
      target.remotePaths = paths;
      if (reset) target.inOrderFrom = this.remoteMessages;
      const list = [...paths];
      this.cachedQueries.set(target.key, list);
      this.persistence()?.putQuery(target.key, list);
    }
    target.current = true;
    if (changesViews) this.scheduleFlush();
  }

  /**
   * Every document is one that a pending write replaces whole (a set without merge, a delete): each
   * view shows that write's result whatever the server sent, and the document was among a query's
   * candidates already, as pending. Such is the server's fan-out of a batch before its answer; the
   * answer itself (the write no longer pending) is what shows next.
   */
  private hiddenByPending(docs: readonly WireDoc[]): boolean {
    if (docs.length === 0) return false;
    const pending = this.pending();
    for (const doc of docs) {
      const mutations = pending.get(doc.path);
      if (mutations === undefined) return false;
      let replaced = false;
      for (const mutation of mutations) {
        for (const write of writesTo(mutation, doc.path)) {
          if (write.op === 'delete' || (write.op === 'set' && !write.merge)) replaced = true;
        }
        if (replaced) break;
      }
      if (!replaced) return false;
    }
    return true;
  }

  onTargetError(id: number, error: CloudError): void {
    const target = this.targetsById.get(id);
    if (target) this.failTarget(target, error);
  }

  /** the socket closed: no target's result is current any more */
  markStale(): void {
    for (const target of this.targets.values()) target.current = false;
  }

  /** the server forgets a socket's listens when its user changes: every target is listened again */
  relistenAll(): void {
    for (const target of this.targets.values()) {
      target.current = false;
      this.sendListen(target);
    }
  }

  private sendListen(target: Target): void {
    if (target.docPath !== null) this.link.send({ t: 'listen', target: target.wireId, doc: target.docPath });
    else this.link.send({ t: 'listen', target: target.wireId, query: target.wireQuery as WireQuery });
  }

  private targetFor(spec: ListenSpec): Target {
    const key = 'docPath' in spec ? `doc:${spec.docPath}` : `query:${queryKey(spec.wireQuery)}`;
    let target = this.targets.get(key);
    if (target) return target;
    const query = 'wireQuery' in spec ? compileQuery(spec.wireQuery) : null;
    const cached = this.cachedQueries.get(key);
    target = {
      key,
      wireId: this.nextTargetId++,
      docPath: 'docPath' in spec ? spec.docPath : null,
      query,
      wireQuery: 'wireQuery' in spec ? spec.wireQuery : null,
      remotePaths: cached ? new Set(cached) : null,
      current: false,
      inOrderFrom: null,
      lastOrder: null,
      kept: null,
      notAsSent: null,
      listeners: new Set(),
    };
    this.targets.set(key, target);
    this.targetsById.set(target.wireId, target);
    if (this.link.signedIn) this.sendListen(target);
    return target;
  }

  listen(
    spec: ListenSpec,
    oneShot: boolean,
    deliver: (docs: ViewDoc[], fromCache: boolean) => void,
    fail: (error: CloudError) => void,
  ): Listener {
    const target = this.targetFor(spec);
    const listener: Listener = { target, oneShot, raised: false, last: null, deliver, fail };
    target.listeners.add(listener);
    return listener;
  }

  removeListener(listener: Listener): void {
    const target = listener.target;
    target.listeners.delete(listener);
    if (target.listeners.size > 0 || this.targets.get(target.key) !== target) return;
    this.targets.delete(target.key);
    this.targetsById.delete(target.wireId);
    if (this.link.signedIn) this.link.send({ t: 'unlisten', target: target.wireId });
  }

  private failTarget(target: Target, error: CloudError): void {
    this.targets.delete(target.key);
    this.targetsById.delete(target.wireId);
    for (const listener of [...target.listeners]) {
      target.listeners.delete(listener);
      listener.fail(error);
    }
  }

  stopAll(error: CloudError): void {
    for (const target of [...this.targets.values()]) {
      if (this.link.signedIn) this.link.send({ t: 'unlisten', target: target.wireId });
      this.failTarget(target, error);
    }
  }

  private localDoc(
    path: string,
    pending: Map<string, Mutation[]>,
  ): { data: DocData | null; pending: boolean; known: boolean } {
    const remote = this.remoteDocs.get(path);
    let data = remote?.data ?? null;
    let known = remote !== undefined;
    let hasPending = false;
    for (const mutation of pending.get(path) ?? []) {
      const stamp = new PendingServerTimestamp(mutation.localTime);
      for (const write of writesTo(mutation, path)) {
        try {
          data = applyWrite(data, write, stamp);
          hasPending = true;
          known = true;
        } catch {
          // an update of a document this client does not know: shown once the server has it
        }
      }
    }
    return { data, pending: hasPending, known };
  }

  private computeView(target: Target, pending: Map<string, Mutation[]>, changed: Set<string>): View {
    if (target.docPath !== null) {
      const doc = this.localDoc(target.docPath, pending);
      return { docs: [{ path: target.docPath, data: doc.data, pending: doc.pending }], known: doc.known };
    }
    const query = target.query as CompiledQuery;
    const synced = target.current && this.link.onlineState === 'online';
    const asSent = synced ? this.resultAsSent(target, query, pending) : null;
    if (asSent) return { docs: asSent, known: true };
    const kept = target.kept;
    if (
      kept !== null &&
      target.lastOrder !== null &&
      kept.round === this.round &&
      kept.synced === synced &&
      kept.remotePaths === target.remotePaths
    )
      this.updateView(target, target.lastOrder, kept, pending, changed);
    else this.workOutView(target, query, synced, pending);
    const results = (target.lastOrder as QueryOrder<QueryEntry>).limited();
    return { docs: results, known: results.length > 0 || target.remotePaths !== null };
  }

  /** A query's view worked out over every document that may be in it. */
  private workOutView(
    target: Target,
    query: CompiledQuery,
    synced: boolean,
    pending: Map<string, Mutation[]>,
  ): void {
    // the server's result, then the other documents that may match: not copied into one set, as the
    // result is thousands of paths and the others a few
    const remotePaths = target.remotePaths ?? new Set<string>();
    const others = new Set<string>();
    if (!synced)
      for (const path of this.remoteByCollection.get(query.collection) ?? [])
        if (!remotePaths.has(path)) others.add(path);
    for (const path of pending.keys())
      if (!remotePaths.has(path) && parentPath(path) === query.collection) others.add(path);
    const docs: QueryEntry[] = [];
    const consider = (path: string) => {
      const entry = this.queryEntry(path, pending);
      if (entry) docs.push(entry);
    };
    for (const path of remotePaths) consider(path);
    for (const path of others) consider(path);
    const order = runQueryOver(query, docs, target.lastOrder);
    target.lastOrder = order;
    target.kept = {
      round: this.round + 1,
      synced,
      remotePaths: target.remotePaths,
      byPath: new Map(order.sorted.map(({ doc }) => [doc.path, doc])),
    };
  }

  /**
   * A query's view brought up to date with the documents changed since it was worked out: the others
   * are as they were, in the same entries, so they keep their places.
   */
  private updateView(
    target: Target,
    last: QueryOrder<QueryEntry>,
    kept: KeptView,
    pending: Map<string, Mutation[]>,
    changed: Set<string>,
  ): void {
    const { collection } = target.query as CompiledQuery;
    const remotePaths = target.remotePaths;
    const removed: QueryEntry[] = [];
    const added: QueryEntry[] = [];
    for (const path of changed) {
      if (parentPath(path) !== collection) continue;
      // a document that may be in the view, as `workOutView` considers them
      const candidate =
        remotePaths?.has(path) === true || pending.has(path) || (!kept.synced && this.remoteDocs.has(path));
      const entry = candidate ? this.queryEntry(path, pending) : null;
      const before = kept.byPath.get(path);
      if (entry === before) continue;
      if (before) {
        removed.push(before);
        kept.byPath.delete(path);
      }
      if (entry) added.push(entry);
    }
    if (removed.length > 0 || added.length > 0) {
      const { order, matched } = updateQueryOrder(last, removed, added);
      target.lastOrder = order;
      for (const entry of matched) kept.byPath.set(entry.path, entry);
    }
    kept.round = this.round + 1;
  }

  /** A document as a query view shows it; null when it does not exist here. */
  private queryEntry(path: string, pending: Map<string, Mutation[]>): QueryEntry | null {
    const remote = this.remoteDocs.get(path);
    // untouched by pending writes, a document is shown as the server sent it, by the same entry every
    // time, so that its snapshot is kept
    if (remote && !pending.has(path))
      return remote.data !== null ? (remote as RemoteDoc & { data: DocData }) : null;
    const doc = this.localDoc(path, pending);
    if (doc.data === null) return null;
    return { path, id: path.slice(path.lastIndexOf('/') + 1), data: doc.data, pending: doc.pending };
  }

  /**
   * The server's result as it sent it, when nothing has touched it since: the server ran the same query
   * over the same documents, so running it again here would give the same documents in the same order.
   */
  private resultAsSent(
    target: Target,
    query: CompiledQuery,
    pending: Map<string, Mutation[]>,
  ): ViewDoc[] | null {
    if (target.inOrderFrom === null || target.remotePaths === null) return null;
    for (const path of pending.keys()) if (parentPath(path) === query.collection) return null;
    const from = target.inOrderFrom;
    const paths = target.remotePaths;
    const changedBefore = target.notAsSent;
    if (
      changedBefore &&
      changedBefore.from === from &&
      changedBefore.paths === paths &&
      paths.has(changedBefore.path)
    ) {
      const remote = this.remoteDocs.get(changedBefore.path);
      if (remote === undefined || remote.message !== from) return null;
    }
    const docs: ViewDoc[] = [];
    for (const path of paths) {
      const remote = this.remoteDocs.get(path);
      // a later message (another listen's, an acknowledgement) may have changed it
      if (remote === undefined || remote.message !== from) {
        target.notAsSent = { path, from, paths };
        return null;
      }
      docs.push(remote);
    }
    return docs;
  }

  /** delivers the changed views once the current task's changes are all in */
  scheduleFlush(): Promise<void> {
    this.flushScheduled ??= new Promise<void>((resolve) => {
      queueMicrotask(() => {
        this.flushScheduled = null;
        try {
          this.flush();
        } finally {
          resolve();
        }
      });
    });
    return this.flushScheduled;
  }

  private flush(): void {
    if (!this.delivering()) return;
    const pending = this.pending();
    // what changes while the views are delivered is for the next flush
    const changed = this.changedPaths;
    this.changedPaths = new Set();
    this.notePendingChanges(pending, changed);
    try {
      this.deliverViews(pending, changed);
    } finally {
      this.round++;
    }
  }

  /** Marks the documents whose pending writes are not those the last flush showed. */
  private notePendingChanges(pending: Map<string, Mutation[]>, changed: Set<string>): void {
    const before = this.shownPending;
    for (const [path, mutations] of pending) {
      const shown = before.get(path);
      if (shown?.length !== mutations.length || shown.some((mutation, i) => mutation !== mutations[i]))
        changed.add(path);
    }
    for (const path of before.keys()) if (!pending.has(path)) changed.add(path);
    // a copy: the map handed in may be changed in place
    this.shownPending = new Map([...pending].map(([path, mutations]) => [path, [...mutations]]));
  }

  private deliverViews(pending: Map<string, Mutation[]>, changed: Set<string>): void {
    for (const target of [...this.targets.values()]) {
      if (target.listeners.size === 0) continue;
      const view = this.computeView(target, pending, changed);
      const fromCache = !(target.current && this.link.onlineState === 'online');
      for (const listener of [...target.listeners]) {
        if (!target.listeners.has(listener)) continue;
        if (listener.oneShot) {
          // a one-time read waits for the server unless the client is offline
          if (fromCache && this.link.onlineState !== 'offline') continue;
          this.removeListener(listener);
          listener.deliver(view.docs, fromCache);
          continue;
        }
        const raise = !listener.raised
          ? !fromCache || view.known || this.link.onlineState === 'offline'
          : viewsDiffer(view.docs, listener.last as ViewDoc[]);
        if (!raise) continue;
        listener.raised = true;
        listener.last = view.docs;
        listener.deliver(view.docs, fromCache);
      }
    }
  }
}
