// The client of the local platform's cloud database and sign-in service. It behaves as the SDK does:
// writes show in local snapshots at once and settle on the server's acknowledgement (or roll back),
// writes made while disconnected wait in a queue and go out in order on reconnect, and the session,
// the documents last seen and the queue survive a restart in IndexedDB.
import {
  CloudError,
  type CloudAuth,
  type CloudDatabase,
  type CloudPort,
  type CloudUser,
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
import { openPersistence, type Persistence, type StoredMutation, type StoredSession } from './persistence';
import {
  MAX_FRAME_BYTES,
  REFRESH_PATH,
  SESSION_EXPIRED_CLOSE,
  SIGN_IN_PATH,
  SOCKET_PATH,
  type ClientMessage,
  type ServerMessage,
  type SessionReply,
  type WireDoc,
} from './protocol';
import {
  compileQuery,
  encodeConstraints,
  queryKey,
  runQuery,
  type CompiledQuery,
  type WireQuery,
} from './query';
import { LocalDocumentSnapshot, LocalQuerySnapshot } from './snapshots';
import {
  compareValues,
  decodeData,
  encodeMap,
  isCollectionPath,
  isDocumentPath,
  joinPath,
  LocalDocRef,
  parentPath,
  PendingServerTimestamp,
  type DocData,
} from './values';
import { applyWrite, decodeWrite, type DecodedWrite, type WireWrite } from './writes';

export interface LocalCloudOptions {
  /** the local platform's `cloudDatabaseUrl` */
  databaseUrl: string;
  /** the IndexedDB database; one per database address unless told */
  persistenceName?: string;
  /** for Node, where there is no WebSocket of the platform */
  webSocketImpl?: typeof WebSocket;
}

export interface LocalCloudPort extends CloudPort {
  /** stops the client: closes its socket and finishes its local writes (a restart opens a new one) */
  close(): Promise<void>;
}

type OnlineState = 'unknown' | 'online' | 'offline';

interface RemoteDoc {
  data: DocData | null;
  version: number;
}

interface Mutation {
  seq: number;
  id: string;
  uid: string | null;
  writes: WireWrite[];
  decoded: DecodedWrite[];
  localTime: number;
  /** the connection it was last sent on */
  sentOn: number;
  settle?: { resolve(): void; reject(error: Error): void };
}

interface ViewDoc {
  path: string;
  data: DocData | null;
  pending: boolean;
}

interface View {
  docs: ViewDoc[];
  /** there is something to show without the server */
  known: boolean;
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

interface Listener {
  readonly target: Target;
  readonly oneShot: boolean;
  raised: boolean;
  last: ViewDoc[] | null;
  deliver(view: ViewDoc[], fromCache: boolean): void;
  fail(error: CloudError): void;
}

const INITIAL_BACKOFF_MS = 250;
const MAX_BACKOFF_MS = 5000;
// an ID token is refreshed this long before it expires
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
const DENIED = 'Missing or insufficient permissions.';

/** Refuses a batch whose frame the database socket would not take, as the server refuses a request over its size. */
function checkFrameSize(writes: readonly WireWrite[]): void {
  const frame = JSON.stringify({ t: 'write', id: 'x'.repeat(24), writes });
  // UTF-8 takes at least one byte and at most three per UTF-16 unit.
  if (frame.length * 3 <= MAX_FRAME_BYTES) return;
  const bytes = frame.length > MAX_FRAME_BYTES ? frame.length : new TextEncoder().encode(frame).length;
  if (bytes > MAX_FRAME_BYTES)
    throw new CloudError(
      'invalid-argument',
      `The request of ${bytes} bytes exceeds the limit of ${MAX_FRAME_BYTES} bytes`,
    );
}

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

function sameData(a: DocData | null, b: DocData | null): boolean {
  if (a === null || b === null) return a === b;
  return compareValues(a, b) === 0;
}

function viewsDiffer(a: ViewDoc[], b: ViewDoc[]): boolean {
  if (a.length !== b.length) return true;
  return a.some((doc, i) => doc.path !== b[i].path || !sameData(doc.data, b[i].data));
}

function reportCallbackError(error: unknown): void {
  console.error('A snapshot listener failed:', error);
}

class LocalCloudClient {
  private readonly httpBase: string;
  private readonly socketUrl: string;
  private readonly WebSocketImpl: typeof WebSocket;
  private persistence: Persistence | null = null;
  private readonly ready: Promise<void>;
  private closed = false;

  // sign-in
  private session: StoredSession | null = null;
  private restored = false;
  private readonly authListeners = new Set<(user: CloudUser | null) => void>();
  private refreshing: Promise<string | null> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  /** refusals of the socket's sign-in in a row */
  private authRefusals = 0;

  // connection
  private socket: WebSocket | null = null;
  private connection = 0;
  /** the uid the current socket is signed in as; undefined while it is not (yet) */
  private socketUid: string | null | undefined = undefined;
  private onlineState: OnlineState = 'unknown';
  private attempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly onBrowserOnline = () => this.reconnectNow();

  // data
  private readonly remoteDocs = new Map<string, RemoteDoc>();
  private readonly remoteByCollection = new Map<string, Set<string>>();
  private readonly cachedQueries = new Map<string, string[]>();
  private readonly targets = new Map<string, Target>();
  private readonly targetsById = new Map<number, Target>();
  private nextTargetId = 1;
  private mutations: Mutation[] = [];
  private nextSeq = 1;
  private flushScheduled: Promise<void> | null = null;

  constructor(options: LocalCloudOptions) {
    this.httpBase = options.databaseUrl.replace(/\/+$/, '');
    this.socketUrl = `${this.httpBase.replace(/^http/, 'ws')}${SOCKET_PATH}`;
    const impl = options.webSocketImpl ?? (globalThis as { WebSocket?: typeof WebSocket }).WebSocket;
    if (!impl) throw new Error('no WebSocket implementation: pass webSocketImpl');
    this.WebSocketImpl = impl;
    this.ready = this.start(options.persistenceName ?? `orvel-local-cloud:${this.httpBase}`);
  }

  private async start(persistenceName: string): Promise<void> {
    this.persistence = await openPersistence(persistenceName);
    const state = await this.persistence.load().catch(() => null);
    if (state) {
      this.session = state.session;
      for (const doc of state.docs) {
        try {
          this.setRemote(doc.path, doc.data === null ? null : decodeData(doc.data), doc.version);
        } catch {
          // a damaged cache entry is as good as none
        }
      }
      for (const { key, paths } of state.queries) this.cachedQueries.set(key, paths);
      for (const stored of state.mutations) {
        try {
          this.mutations.push({ ...stored, decoded: stored.writes.map(decodeWrite), sentOn: 0 });
        } catch {
          this.persistence.removeMutation(stored.seq);
        }
        this.nextSeq = Math.max(this.nextSeq, stored.seq + 1);
      }
    }
    if (this.closed) return;
    this.restored = true;
    const user = this.currentUser();
    for (const listener of this.authListeners) this.callAuthListener(listener, user);
    if (typeof window !== 'undefined') window.addEventListener('online', this.onBrowserOnline);
    this.connect();
    this.scheduleFlush();
  }

  private assertOpen(): void {
    if (this.closed) throw new CloudError('failed-precondition', 'The client has already been closed');
  }

  // ---------------------------------------------------------------- sign-in

  currentUser(): CloudUser | null {
    return this.restored && this.session ? { uid: this.session.uid } : null;
  }

  private callAuthListener(listener: (user: CloudUser | null) => void, user: CloudUser | null): void {
    try {
      listener(user);
    } catch (error) {
      reportCallbackError(error);
    }
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    this.authListeners.add(listener);
    // the first event waits for the stored session, so a signed-in restart never reports null first
    if (this.restored)
      queueMicrotask(
        () => this.authListeners.has(listener) && this.callAuthListener(listener, this.currentUser()),
      );
    return () => {
      this.authListeners.delete(listener);
    };
  }

  private async post(path: string, body: unknown): Promise<SessionReply> {
    let response: Response;
    try {
      response = await fetch(`${this.httpBase}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      throw new CloudError('auth/network-request-failed', 'A network error has occurred');
    }
    const reply = (await response.json().catch(() => null)) as
      (Partial<SessionReply> & { error?: { code?: unknown; message?: unknown } }) | null;
    if (!response.ok) {
      const code = typeof reply?.error?.code === 'string' ? reply.error.code : 'internal-error';
      const message =
        typeof reply?.error?.message === 'string'
          ? reply.error.message
          : `sign-in failed (${response.status})`;
      throw new CloudError(`auth/${code}`, message);
    }
    if (
      typeof reply?.uid !== 'string' ||
      typeof reply.idToken !== 'string' ||
      typeof reply.refreshToken !== 'string' ||
      typeof reply.expiresIn !== 'number'
    ) {
      throw new CloudError('auth/internal-error', 'malformed answer of the sign-in service');
    }
    return reply as SessionReply;
  }

  async signInWithCustomToken(token: string): Promise<CloudUser> {
    this.assertOpen();
    await this.ready;
    const reply = await this.post(SIGN_IN_PATH, { token });
    await this.setSession({
      uid: reply.uid,
      idToken: reply.idToken,
      refreshToken: reply.refreshToken,
      expiresAt: Date.now() + reply.expiresIn * 1000,
    });
    return { uid: reply.uid };
  }

  async signOut(): Promise<void> {
    this.assertOpen();
    await this.ready;
    await this.setSession(null);
  }

  private async setSession(session: StoredSession | null): Promise<void> {
    const previous = this.session?.uid ?? null;
    this.session = session;
    await this.persistence?.saveSession(session);
    const uid = session?.uid ?? null;
    if (uid === previous) {
      if (session) this.sendAuth();
      return;
    }
    // listens were the previous user's: they end as the database would end them for the new one
    if (previous !== null) this.stopAllListens(new CloudError('permission-denied', DENIED));
    const user = this.currentUser();
    for (const listener of [...this.authListeners]) this.callAuthListener(listener, user);
    this.sendAuth();
  }

  /** A usable ID token (refreshed when it is about to expire), or null when signed out. */
  private freshToken(force = false): Promise<string | null> {
    const session = this.session;
    if (!session) return Promise.resolve(null);
    if (!force && session.expiresAt - Date.now() > REFRESH_MARGIN_MS) return Promise.resolve(session.idToken);
    this.refreshing ??= (async () => {
      try {
        const reply = await this.post(REFRESH_PATH, { refreshToken: session.refreshToken });
        if (this.session !== session) return this.session?.idToken ?? null;
        const next = { ...session, idToken: reply.idToken, expiresAt: Date.now() + reply.expiresIn * 1000 };
        this.session = next;
        await this.persistence?.saveSession(next);
        return next.idToken;
      } catch (error) {
        if (
          error instanceof CloudError &&
          error.code !== 'auth/network-request-failed' &&
          this.session === session
        ) {
          // the service no longer knows this session: the user is signed out
          await this.setSession(null);
          return null;
        }
        throw error;
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  private sendAuth(force = false): void {
    const socket = this.socket;
    if (!socket || socket.readyState !== socket.OPEN) return;
    const connection = this.connection;
    this.freshToken(force).then(
      (token) => {
        if (this.socket === socket && this.connection === connection) this.send({ t: 'auth', token });
      },
      () => socket.close(),
    );
  }

  private scheduleRefresh(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    if (!this.session || this.closed) return;
    const wait = Math.max(1000, this.session.expiresAt - REFRESH_MARGIN_MS - Date.now());
    this.refreshTimer = setTimeout(() => this.sendAuth(true), wait);
  }

  // ---------------------------------------------------------------- connection

  private connect(): void {
    if (this.closed || this.socket) return;
    const socket = new this.WebSocketImpl(this.socketUrl);
    this.socket = socket;
    const connection = ++this.connection;
    this.socketUid = undefined;
    socket.onopen = () => {
      if (this.socket === socket) this.sendAuth();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket !== socket) return;
      let message: ServerMessage;
      try {
        message = JSON.parse(String(event.data)) as ServerMessage;
      } catch {
        socket.close();
        return;
      }
      this.handleMessage(message, connection);
    };
    socket.onerror = () => {};
    socket.onclose = (event: CloseEvent) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.socketUid = undefined;
      this.onlineState = 'offline';
      for (const target of this.targets.values()) target.current = false;
      this.scheduleFlush();
      // an expired session is renewed at once on the next socket
      this.scheduleReconnect(event.code === SESSION_EXPIRED_CLOSE);
    };
  }

  private scheduleReconnect(immediately: boolean): void {
    if (this.closed || this.reconnectTimer) return;
    const base = Math.min(MAX_BACKOFF_MS, INITIAL_BACKOFF_MS * 1.5 ** this.attempts);
    this.attempts++;
    const delay = immediately ? 0 : base * (0.75 + Math.random() * 0.5);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private reconnectNow(): void {
    if (this.socket || this.closed) return;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.connect();
  }

  private send(message: ClientMessage): void {
    const socket = this.socket;
    if (socket && socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  }

  private handleMessage(message: ServerMessage, connection: number): void {
    switch (message.t) {
      case 'auth':
        if (message.ok) {
          this.authRefusals = 0;
          this.onSignedInSocket(message.uid, connection);
        } else if (++this.authRefusals > 2) {
          // even a renewed token is refused: the session is over
          this.authRefusals = 0;
          void this.setSession(null);
        } else this.sendAuth(true);
        return;
      case 'target':
        return this.onTarget(message.target, message.reset, message.docs);
      case 'targetError': {
        const target = this.targetsById.get(message.target);
        if (target) this.failTarget(target, new CloudError(message.code, message.message));
        return;
      }
      case 'ack':
        return this.onAck(message.id, message.docs);
      case 'reject':
        return this.onReject(message.id, new CloudError(message.code, message.message));
    }
  }

  private onSignedInSocket(uid: string | null, connection: number): void {
    const expected = this.session?.uid ?? null;
    if (uid !== expected) return; // an answer for a session that has changed since; another follows
    const changed = this.socketUid !== uid;
    this.socketUid = uid;
    this.onlineState = 'online';
    this.attempts = 0;
    this.scheduleRefresh();
    if (changed) {
      // the server forgets a socket's listens when its user changes
      for (const target of this.targets.values()) {
        target.current = false;
        this.sendListen(target);
      }
      for (const mutation of this.mutations) {
        if (mutation.uid === uid) this.sendMutation(mutation, connection);
      }
    }
    this.scheduleFlush();
  }

  private get signedInSocket(): boolean {
    return (
      this.socket !== null && this.socketUid !== undefined && this.socketUid === (this.session?.uid ?? null)
    );
  }

  private sendListen(target: Target): void {
    if (target.docPath !== null) this.send({ t: 'listen', target: target.wireId, doc: target.docPath });
    else this.send({ t: 'listen', target: target.wireId, query: target.wireQuery as WireQuery });
  }

  private sendMutation(mutation: Mutation, connection = this.connection): void {
    if (mutation.sentOn === connection) return;
    mutation.sentOn = connection;
    this.send({ t: 'write', id: mutation.id, writes: mutation.writes });
  }

  // ---------------------------------------------------------------- remote state

  private setRemote(path: string, data: DocData | null, version: number): void {
    this.remoteDocs.set(path, { data, version });
    const parent = parentPath(path);
    let paths = this.remoteByCollection.get(parent);
    if (!paths) this.remoteByCollection.set(parent, (paths = new Set()));
    paths.add(path);
  }

  private storeRemote(docs: readonly WireDoc[]): void {
    for (const doc of docs)
      this.setRemote(doc.path, doc.data === null ? null : decodeData(doc.data), doc.version);
    this.persistence?.putDocs(docs.map(({ path, data, version }) => ({ path, data, version })));
  }

  private onTarget(id: number, reset: boolean, docs: WireDoc[]): void {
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
      this.persistence?.putQuery(target.key, [...paths]);
    }
    target.current = true;
    this.scheduleFlush();
  }

  private onAck(id: string, docs: WireDoc[]): void {
    const index = this.mutations.findIndex((m) => m.id === id);
    this.storeRemote(docs);
    if (index < 0) return;
    const [mutation] = this.mutations.splice(index, 1);
    this.persistence?.removeMutation(mutation.seq);
    // the promise settles once the snapshots show the acknowledged state
    void this.scheduleFlush().then(() => mutation.settle?.resolve());
  }

  private onReject(id: string, error: CloudError): void {
    const index = this.mutations.findIndex((m) => m.id === id);
    if (index < 0) return;
    const [mutation] = this.mutations.splice(index, 1);
    this.persistence?.removeMutation(mutation.seq);
    // the local view rolls back before the caller hears of the failure
    void this.scheduleFlush().then(() => mutation.settle?.reject(error));
  }

  // ---------------------------------------------------------------- targets and views

  private targetFor(spec: { docPath: string } | { wireQuery: WireQuery }): Target {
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
    if (this.signedInSocket) this.sendListen(target);
    return target;
  }

  private removeListener(listener: Listener): void {
    const target = listener.target;
    target.listeners.delete(listener);
    if (target.listeners.size > 0 || this.targets.get(target.key) !== target) return;
    this.targets.delete(target.key);
    this.targetsById.delete(target.wireId);
    if (this.signedInSocket) this.send({ t: 'unlisten', target: target.wireId });
  }

  private failTarget(target: Target, error: CloudError): void {
    this.targets.delete(target.key);
    this.targetsById.delete(target.wireId);
    for (const listener of [...target.listeners]) {
      target.listeners.delete(listener);
      listener.fail(error);
    }
  }

  private stopAllListens(error: CloudError): void {
    for (const target of [...this.targets.values()]) {
      if (this.signedInSocket) this.send({ t: 'unlisten', target: target.wireId });
      this.failTarget(target, error);
    }
  }

  /** the pending writes of the signed-in user, by document */
  private pendingByPath(): Map<string, Mutation[]> {
    const uid = this.session?.uid ?? null;
    const byPath = new Map<string, Mutation[]>();
    for (const mutation of this.mutations) {
      if (mutation.uid !== uid) continue;
      for (const write of mutation.decoded) {
        const list = byPath.get(write.path);
        if (!list) byPath.set(write.path, [mutation]);
        else if (list[list.length - 1] !== mutation) list.push(mutation);
      }
    }
    return byPath;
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
    const synced = target.current && this.onlineState === 'online';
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

  private scheduleFlush(): Promise<void> {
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
    if (!this.restored || this.closed) return;
    const pending = this.pendingByPath();
    for (const target of [...this.targets.values()]) {
      if (target.listeners.size === 0) continue;
      const view = this.computeView(target, pending);
      const fromCache = !(target.current && this.onlineState === 'online');
      for (const listener of [...target.listeners]) {
        if (!target.listeners.has(listener)) continue;
        if (listener.oneShot) {
          // a one-time read waits for the server unless the client is offline
          if (fromCache && this.onlineState !== 'offline') continue;
          this.removeListener(listener);
          listener.deliver(view.docs, fromCache);
          continue;
        }
        const raise = !listener.raised
          ? !fromCache || view.known || this.onlineState === 'offline'
          : viewsDiffer(view.docs, listener.last as ViewDoc[]);
        if (!raise) continue;
        listener.raised = true;
        listener.last = view.docs;
        listener.deliver(view.docs, fromCache);
      }
    }
  }

  private listen(
    spec: { docPath: string } | { wireQuery: WireQuery },
    oneShot: boolean,
    deliver: (docs: ViewDoc[], fromCache: boolean) => void,
    fail: (error: CloudError) => void,
  ): Listener {
    const target = this.targetFor(spec);
    const listener: Listener = { target, oneShot, raised: false, last: null, deliver, fail };
    target.listeners.add(listener);
    void this.ready.then(() => this.scheduleFlush());
    return listener;
  }

  // ---------------------------------------------------------------- snapshots

  docSnapshot<T>(ref: DocRef<T>, docs: ViewDoc[], fromCache: boolean): DocumentSnapshot<T> {
    const [doc] = docs;
    return new LocalDocumentSnapshot(ref, doc.data, { hasPendingWrites: doc.pending, fromCache });
  }

  querySnapshot<T>(docs: ViewDoc[], fromCache: boolean): QuerySnapshot<T> {
    const snapshots = docs.map(
      (doc) =>
        new LocalDocumentSnapshot<T>(new LocalDocRef<T>(doc.path), doc.data, {
          hasPendingWrites: doc.pending,
          fromCache,
        }),
    );
    return new LocalQuerySnapshot(snapshots, {
      hasPendingWrites: docs.some((doc) => doc.pending),
      fromCache,
    });
  }

  // ---------------------------------------------------------------- database operations

  readonly db: CloudDatabase = {
    doc: <T>(path: string, ...segments: string[]) => new LocalDocRef<T>(docPathOf(path, segments)),
    collection: <T>(path: string, ...segments: string[]): CollectionRef<T> => {
      const full = collectionPathOf(path, segments);
      return Object.freeze({ id: full.slice(full.lastIndexOf('/') + 1), path: full });
    },
    query: <T>(collection: CollectionRef<T>, ...constraints: QueryConstraint[]): Query<T> => {
      const query: Query<T> = Object.freeze({ collection, constraints: Object.freeze([...constraints]) });
      // malformed constraints are refused here, as the SDK refuses them when the query is built
      compileQuery(this.wireQuery(query));
      return query;
    },
    getDoc: <T>(ref: DocRef<T>) =>
      this.readOnce<DocumentSnapshot<T>>((resolve, reject) =>
        this.listen(
          { docPath: this.checkedDocPath(ref) },
          true,
          (docs, fromCache) => {
            const [doc] = docs;
            if (fromCache && doc.data === null && !this.remoteDocs.has(doc.path) && !doc.pending) {
              reject(new CloudError('unavailable', 'Failed to get document because the client is offline.'));
            } else resolve(this.docSnapshot(ref, docs, fromCache));
          },
          reject,
        ),
      ),
    getDocs: <T>(query: Query<T> | CollectionRef<T>) =>
      this.readOnce<QuerySnapshot<T>>((resolve, reject) =>
        this.listen(
          { wireQuery: this.wireQuery(query) },
          true,
          (docs, fromCache) => resolve(this.querySnapshot<T>(docs, fromCache)),
          reject,
        ),
      ),
    setDoc: <T>(ref: DocRef<T>, data: DocumentData, options?: SetOptions) =>
      this.commit([this.setWrite(ref, data, options)]),
    updateDoc: <T>(ref: DocRef<T>, data: DocumentData) => this.commit([this.updateWrite(ref, data)]),
    deleteDoc: <T>(ref: DocRef<T>) => this.commit([{ op: 'delete', path: this.checkedDocPath(ref) }]),
    addDoc: <T>(collection: CollectionRef<T>, data: DocumentData) => {
      const ref = new LocalDocRef<T>(`${collectionPathOf(collection.path, [])}/${randomId()}`);
      return this.commit([this.setWrite(ref, data)]).then(() => ref as DocRef<T>);
    },
    writeBatch: () => this.writeBatch(),
    onDocSnapshot: <T>(
      ref: DocRef<T>,
      onNext: (snapshot: DocumentSnapshot<T>) => void,
      onError?: (error: Error) => void,
    ): Unsubscribe =>
      this.subscribe(
        { docPath: this.checkedDocPath(ref) },
        (docs, fromCache) => onNext(this.docSnapshot(ref, docs, fromCache)),
        onError,
      ),
    onQuerySnapshot: <T>(
      query: Query<T> | CollectionRef<T>,
      onNext: (snapshot: QuerySnapshot<T>) => void,
      onError?: (error: Error) => void,
    ): Unsubscribe =>
      this.subscribe(
        { wireQuery: this.wireQuery(query) },
        (docs, fromCache) => onNext(this.querySnapshot<T>(docs, fromCache)),
        onError,
      ),
    refEqual: (a, b) => a.path === b.path,
  };

  private subscribe(
    spec: { docPath: string } | { wireQuery: WireQuery },
    onNext: (docs: ViewDoc[], fromCache: boolean) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    this.assertOpen();
    let active = true;
    const listener = this.listen(
      spec,
      false,
      (docs, fromCache) => {
        if (!active) return;
        try {
          onNext(docs, fromCache);
        } catch (error) {
          reportCallbackError(error);
        }
      },
      (error) => {
        if (!active) return;
        active = false;
        if (onError) onError(error);
        else reportCallbackError(error);
      },
    );
    return () => {
      if (!active) return;
      active = false;
      this.removeListener(listener);
    };
  }

  private readOnce<S>(
    start: (resolve: (value: S) => void, reject: (error: Error) => void) => void,
  ): Promise<S> {
    this.assertOpen();
    return new Promise<S>((resolve, reject) => start(resolve, reject));
  }

  private checkedDocPath(ref: DocRef<unknown>): string {
    if (typeof ref?.path !== 'string' || !isDocumentPath(ref.path)) {
      throw new CloudError('invalid-argument', 'Invalid document reference');
    }
    return ref.path;
  }

  private wireQuery(query: Query<unknown> | CollectionRef<unknown>): WireQuery {
    const isQuery = 'constraints' in query;
    const collection = isQuery ? query.collection : query;
    return {
      collection: collectionPathOf(collection.path, []),
      constraints: isQuery ? encodeConstraints(query.constraints) : [],
    };
  }

  private setWrite(ref: DocRef<unknown>, data: DocumentData, options?: SetOptions): WireWrite {
    const merge = options?.merge === true;
    const write: WireWrite = { op: 'set', path: this.checkedDocPath(ref), data: encodeMap(data, true) };
    if (merge) write.merge = true;
    return write;
  }

  private updateWrite(ref: DocRef<unknown>, data: DocumentData): WireWrite {
    return { op: 'update', path: this.checkedDocPath(ref), data: encodeMap(data, true) };
  }

  private writeBatch(): WriteBatch {
    const writes: WireWrite[] = [];
    let committed = false;
    const add = (write: WireWrite) => {
      if (committed)
        throw new CloudError(
          'failed-precondition',
          'A write batch can no longer be used after commit() has been called.',
        );
      decodeWrite(write);
      writes.push(write);
    };
    const batch: WriteBatch = {
      set: (ref, data, options) => (add(this.setWrite(ref, data, options)), batch),
      update: (ref, data) => (add(this.updateWrite(ref, data)), batch),
      delete: (ref) => (add({ op: 'delete', path: this.checkedDocPath(ref) }), batch),
      commit: () => {
        if (committed)
          throw new CloudError(
            'failed-precondition',
            'A write batch can no longer be used after commit() has been called.',
          );
        committed = true;
        return writes.length === 0 ? Promise.resolve() : this.commit(writes);
      },
    };
    return batch;
  }

  /** Checks the writes at the call (a refusal throws at once), then queues them as one batch. */
  private commit(writes: WireWrite[]): Promise<void> {
    this.assertOpen();
    const decoded = writes.map(decodeWrite);
    checkFrameSize(writes);
    const localTime = Date.now();
    return new Promise<void>((resolve, reject) => {
      void this.ready.then(async () => {
        if (this.closed) return;
        const mutation: Mutation = {
          seq: this.nextSeq++,
          id: randomId(24),
          uid: this.session?.uid ?? null,
          writes,
          decoded,
          localTime,
          sentOn: 0,
          settle: { resolve, reject },
        };
        const stored: StoredMutation = {
          seq: mutation.seq,
          id: mutation.id,
          uid: mutation.uid,
          writes,
          localTime,
        };
        // The write shows only once its queue entry is stored, as the SDK's persistent cache does: what
        // the user has seen is sent after a crash too. Entries of one store complete in the order begun.
        await this.persistence?.addMutation(stored);
        if (this.closed) return;
        this.mutations.push(mutation);
        void this.scheduleFlush();
        if (this.signedInSocket) this.sendMutation(mutation);
      });
    });
  }

  // ---------------------------------------------------------------- lifetime

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onBrowserOnline);
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    await this.ready.catch(() => {});
    await this.persistence?.close();
  }

  port(): LocalCloudPort {
    const auth: CloudAuth = {
      signInWithCustomToken: (token) => this.signInWithCustomToken(token),
      signOut: () => this.signOut(),
      onAuthStateChanged: (listener) => this.onAuthStateChanged(listener),
      currentUser: () => this.currentUser(),
    };
    return Object.freeze({ backend: 'local' as const, auth, db: this.db, close: () => this.close() });
  }
}

export function createLocalCloudClient(options: LocalCloudOptions): LocalCloudPort {
  return new LocalCloudClient(options).port();
}
