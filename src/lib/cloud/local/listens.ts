// The client's live queries: the documents last seen from the server, one target per document or
// query however many listen to it, and the views that the pending writes are laid over. A view is
// delivered when it first has something to show and then only when it changes.
import { CloudError } from '../port';
import type { OnlineState } from './connection';
import type { PersistedState, Persistence } from './persistence';
import type { ClientMessage, WireDoc } from './protocol';
import { compileQuery, queryKey, runQuery, type CompiledQuery, type WireQuery } from './query';
import { compareValues, decodeData, parentPath, PendingServerTimestamp, type DocData } from './values';
import type { Mutation } from './write-queue';
import { applyWrite } from './writes';

export type ListenSpec = { docPath: string } | { wireQuery: WireQuery };

export interface ViewDoc {
  path: string;
  data: DocData | null;
  pending: boolean;
}

interface View {
  docs: ViewDoc[];
  /** there is something to show without the server */
  known: boolean;
}

interface RemoteDoc {
  data: DocData | null;
  version: number;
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

function sameData(a: DocData | null, b: DocData | null): boolean {
  if (a === null || b === null) return a === b;
  return compareValues(a, b) === 0;
}

function viewsDiffer(a: ViewDoc[], b: ViewDoc[]): boolean {
  if (a.length !== b.length) return true;
  return a.some((doc, i) => doc.path !== b[i].path || !sameData(doc.data, b[i].data));
}

export class Listens {
  private readonly remoteDocs = new Map<string, RemoteDoc>();
  private readonly remoteByCollection = new Map<string, Set<string>>();
  private readonly cachedQueries = new Map<string, string[]>();
  private readonly targets = new Map<string, Target>();
  private readonly targetsById = new Map<number, Target>();
  private nextTargetId = 1;
  private flushScheduled: Promise<void> | null = null;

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
        this.setRemote(doc.path, doc.data === null ? null : decodeData(doc.data), doc.version);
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

  private setRemote(path: string, data: DocData | null, version: number): void {
    this.remoteDocs.set(path, { data, version });
    const parent = parentPath(path);
    let paths = this.remoteByCollection.get(parent);
    if (!paths) this.remoteByCollection.set(parent, (paths = new Set()));
    paths.add(path);
  }

  storeRemote(docs: readonly WireDoc[]): void {
    const changed: WireDoc[] = [];
    for (const doc of docs) {
      const data = doc.data === null ? null : decodeData(doc.data);
      // A write's acknowledgement repeats what its targets were just sent: the state kept (and its
      // objects, which the snapshots reuse) stays, and the cache is not written twice.
      const known = this.remoteDocs.get(doc.path);
      if (known && known.version === doc.version && sameData(known.data, data)) continue;
      this.setRemote(doc.path, data, doc.version);
      changed.push(doc);
    }
    if (changed.length > 0)
      this.persistence()?.putDocs(changed.map(({ path, data, version }) => ({ path, data, version })));
  }

  onTarget(id: number, reset: boolean, docs: WireDoc[]): void {
    const target = this.targetsById.get(id);
    this.storeRemote(docs);
    if (!target) return;
    if (target.query) {
      const paths = reset || !target.remotePaths ? new Set<string>() : target.remotePaths;
      for (const doc of docs) {
        if (doc.removed || doc.data === null) paths.delete(doc.path);
        else paths.add(doc.path);
      }
      target.remotePaths = paths;
      this.cachedQueries.set(target.key, [...paths]);
      this.persistence()?.putQuery(target.key, [...paths]);
    }
    target.current = true;
    this.scheduleFlush();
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
      for (const write of mutation.decoded) {
        if (write.path !== path) continue;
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

  private computeView(target: Target, pending: Map<string, Mutation[]>): View {
    if (target.docPath !== null) {
      const doc = this.localDoc(target.docPath, pending);
      return { docs: [{ path: target.docPath, data: doc.data, pending: doc.pending }], known: doc.known };
    }
    const query = target.query as CompiledQuery;
    const synced = target.current && this.link.onlineState === 'online';
    const candidates = new Set<string>(target.remotePaths ?? []);
    if (!synced) for (const path of this.remoteByCollection.get(query.collection) ?? []) candidates.add(path);
    for (const path of pending.keys()) if (parentPath(path) === query.collection) candidates.add(path);
    const docs: (ViewDoc & { id: string; data: DocData })[] = [];
    for (const path of candidates) {
      const doc = this.localDoc(path, pending);
      if (doc.data !== null)
        docs.push({ path, id: path.slice(path.lastIndexOf('/') + 1), data: doc.data, pending: doc.pending });
    }
    const results = runQuery(query, docs);
    return { docs: results, known: results.length > 0 || target.remotePaths !== null };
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
    for (const target of [...this.targets.values()]) {
      if (target.listeners.size === 0) continue;
      const view = this.computeView(target, pending);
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
