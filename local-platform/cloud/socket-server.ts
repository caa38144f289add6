// The database socket of the local cloud: each connection signs in with its ID token, then listens to
// documents and queries and sends write batches. Reads, listens and every write of a batch go through
// the access rules; a listen gets its whole result first, then the changes that touch it.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { CloudError } from '../../src/lib/cloud/port';
import {
  MAX_FRAME_BYTES,
  SESSION_EXPIRED_CLOSE,
  SOCKET_PATH,
  type ClientMessage,
  type ServerMessage,
  type WireDoc,
} from '../../src/lib/cloud/local/protocol';
import { checkPathLimits, MAX_FIELD_DEPTH, nestsDeeperThan } from '../../src/lib/cloud/local/limits';
import {
  compareInQuery,
  compileQuery,
  matchesQuery,
  queryKey,
  runQuery,
  type CompiledQuery,
  type WireQuery,
} from '../../src/lib/cloud/local/query';
import { encodeData, isDocumentPath, isPlainObject, type DocData } from '../../src/lib/cloud/local/values';
import { decodeWrite, type DecodedWrite } from '../../src/lib/cloud/local/writes';
import { isInterfaceOrigin } from '../cors';
import { refusedUpgrade } from '../host-check';
import type {
  CommitResult,
  DocChange,
  DocumentStore,
  EncodedStoredDoc,
  StoredDoc,
  WriteStep,
} from './document-store';
import { isAllowed } from './rules';
import type { TokenSigner } from './signing';

/** Listens one connection may hold; the interface needs a few dozen at most. */
export const MAX_TARGETS_PER_CONNECTION = 500;
/** Listens one account may hold over all its connections, so more sockets buy no more. */
export const MAX_TARGETS_PER_ACCOUNT = 500;
/**
 * The largest frame taken before a sign-in is proved: the sign-in itself is a token of about a
 * kilobyte. Anyone who can reach the port may open a socket; only an account may send large batches.
 */
export const MAX_UNAUTHENTICATED_FRAME_BYTES = 16 * 1024;

interface Target {
  readonly id: number;
  /** the account it was allowed for, which it counts against */
  readonly account: string | null;
  /** the collection whose changes can touch it */
  readonly collection: string;
  readonly docPath?: string;
  readonly query?: CompiledQuery;
  /** paths in the results last sent */
  readonly sent: Set<string>;
  /** a limited query's results last sent, in query order */
  results?: StoredDoc[];
  /** the query's identity: listens of equal queries share one run of it */
  readonly key?: string;
}

interface Connection {
  readonly socket: WebSocket;
  uid: string | null;
  expiryTimer: NodeJS.Timeout | null;
  readonly targets: Map<number, Target>;
  /** messages are handled one after another, in the order they came */
  chain: Promise<void>;
}

export interface SocketServerOptions {
  store: DocumentStore;
  signer: TokenSigner;
  isOffline(): boolean;
  log: { warn(message: string): void };
}

const DENIED = 'Missing or insufficient permissions.';

function wireDoc(path: string, data: DocData | null, version: number, removed = false): WireDoc {
  const doc: WireDoc = { path, data: data && encodeData(data), version };
  if (removed) doc.removed = true;
  return doc;
}

function errorOf(error: unknown): { code: string; message: string } {
  if (error instanceof CloudError) return { code: error.code, message: error.message };
  return { code: 'internal', message: 'internal error' };
}

export class CloudSocketServer {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_UNAUTHENTICATED_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  // Every listen by the collection it reads, so a change is matched against its own collection's only.
  private readonly byCollection = new Map<string, Set<{ connection: Connection; target: Target }>>();
  private readonly listenEntries = new WeakMap<Target, { connection: Connection; target: Target }>();
  private readonly listensOfAccount = new Map<string, number>();
  private readonly stopListening: () => void;
  /**
   * While a client's batch commits: the documents its fan-out sent to each connection, at the versions
   * the batch left them. The acknowledgement that follows on the same socket leaves them out.
   */
  private fannedOut: Map<Connection, Set<string>> | null = null;

  constructor(private readonly options: SocketServerOptions) {
    this.stopListening = options.store.onCommit((changes) => this.publish(changes));
  }

  /** for the HTTP server's `upgrade` event */
  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (refusedUpgrade(request.headers.host, server, socket)) return;
      // A page of any other site may open sockets to loopback too; only the interface's pages may
      // talk to the database. Programs send no Origin, and a page cannot leave it out.
      const origin = request.headers.origin;
      if (origin !== undefined && !isInterfaceOrigin(origin)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      const path = (request.url ?? '').split('?')[0];
      // no network while offline: the socket goes as a dropped connection would
      if (path !== SOCKET_PATH || this.options.isOffline()) {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
    });
  }

  private addTarget(connection: Connection, target: Target): void {
    connection.targets.set(target.id, target);
    if (target.account !== null)
      this.listensOfAccount.set(target.account, (this.listensOfAccount.get(target.account) ?? 0) + 1);
    const entry = { connection, target };
    this.listenEntries.set(target, entry);
    let listens = this.byCollection.get(target.collection);
    if (!listens) this.byCollection.set(target.collection, (listens = new Set()));
    listens.add(entry);
  }

  private removeTarget(connection: Connection, id: number): void {
    const target = connection.targets.get(id);
    if (!target) return;
    connection.targets.delete(id);
    if (target.account !== null) {
      const left = (this.listensOfAccount.get(target.account) ?? 1) - 1;
      if (left > 0) this.listensOfAccount.set(target.account, left);
      else this.listensOfAccount.delete(target.account);
    }
    const entry = this.listenEntries.get(target);
    const listens = this.byCollection.get(target.collection);
    if (!entry || !listens) return;
    listens.delete(entry);
    if (listens.size === 0) this.byCollection.delete(target.collection);
  }

  private clearTargets(connection: Connection): void {
    for (const id of [...connection.targets.keys()]) this.removeTarget(connection, id);
  }

  close(): void {
    this.stopListening();
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    this.wss.close();
  }

  private accept(socket: WebSocket): void {
    const connection: Connection = {
      socket,
      uid: null,
      expiryTimer: null,
      targets: new Map(),
      chain: Promise.resolve(),
    };
    this.connections.add(connection);
    socket.on('message', (raw, isBinary) => {
      connection.chain = connection.chain.then(() => this.handle(connection, raw.toString(), isBinary));
    });
    socket.on('close', () => {
      if (connection.expiryTimer) clearTimeout(connection.expiryTimer);
      this.clearTargets(connection);
      this.connections.delete(connection);
    });
    socket.on('error', () => socket.terminate());
  }

  private send(connection: Connection, message: ServerMessage): void {
    if (connection.socket.readyState === connection.socket.OPEN)
      connection.socket.send(JSON.stringify(message));
  }

  private async handle(connection: Connection, text: string, isBinary: boolean): Promise<void> {
    let message: ClientMessage;
    try {
      if (isBinary) throw new Error('binary frame');
      message = JSON.parse(text) as ClientMessage;
      if (typeof message !== 'object' || message === null) throw new Error('not an object');
    } catch {
      connection.socket.close(1003, 'malformed frame');
      return;
    }
    try {
      switch (message.t) {
        case 'auth':
          return await this.authenticate(connection, message.token);
        case 'listen':
          return this.listen(connection, message);
        case 'unlisten':
          this.removeTarget(connection, message.target);
          return;
        case 'write':
          return this.write(connection, message.id, message.writes);
        default:
          connection.socket.close(1003, 'unknown message');
      }
    } catch (error) {
      this.options.log.warn(`cloud socket: ${error instanceof Error ? error.message : String(error)}`);
      connection.socket.close(1011, 'internal error');
    }
  }

  private async authenticate(connection: Connection, token: string | null): Promise<void> {
    if (connection.expiryTimer) clearTimeout(connection.expiryTimer);
    connection.expiryTimer = null;
    const previous = connection.uid;
    let uid: string | null = null;
    if (token !== null) {
      const verified = await this.options.signer.verify('id', token);
      if (!verified || !this.options.store.hasUser(verified.uid)) {
        connection.uid = null;
        setFrameLimit(connection.socket, MAX_UNAUTHENTICATED_FRAME_BYTES);
        this.clearTargets(connection);
        this.send(connection, {
          t: 'auth',
          ok: false,
          code: 'unauthenticated',
          message: 'The session is not valid',
        });
        return;
      }
      uid = verified.uid;
      setFrameLimit(connection.socket, MAX_FRAME_BYTES);
      const socket = connection.socket;
      connection.expiryTimer = setTimeout(
        () => socket.close(SESSION_EXPIRED_CLOSE, 'session expired'),
        Math.max(0, verified.expiresAt - Date.now()),
      );
    }
    if (uid === null) setFrameLimit(connection.socket, MAX_UNAUTHENTICATED_FRAME_BYTES);
    // listens were allowed for the previous user only
    if (uid !== previous) this.clearTargets(connection);
    connection.uid = uid;
    this.send(connection, { t: 'auth', ok: true, uid });
  }

  private canRead(
    uid: string | null,
    path: string,
    data: DocData | null,
    get: (path: string) => DocData | null = (p) => this.options.store.getDoc(p)?.data ?? null,
  ): boolean {
    return isAllowed({ uid, operation: 'get', path, stored: data, getBefore: get, getAfter: get });
  }

  /** Reads of documents for the rules of one message, each read and decoded once. */
  private memoizedReads(): (path: string) => DocData | null {
    const known = new Map<string, DocData | null>();
    return (path) => {
      if (!known.has(path)) known.set(path, this.options.store.getDoc(path)?.data ?? null);
      return known.get(path) as DocData | null;
    };
  }

  private listen(connection: Connection, message: Extract<ClientMessage, { t: 'listen' }>): void {
    const id = message.target;
    if (!Number.isInteger(id)) {
      connection.socket.close(1008, 'malformed listen');
      return;
    }
    this.removeTarget(connection, id);
    const fail = (error: unknown) =>
      this.send(connection, { t: 'targetError', target: id, ...errorOf(error) });
    // Refused, not closed: a closed socket would reconnect and ask for the same listens again.
    if (connection.targets.size >= MAX_TARGETS_PER_CONNECTION) {
      return fail(
        new CloudError(
          'resource-exhausted',
          `A connection may hold at most ${MAX_TARGETS_PER_CONNECTION} listens`,
        ),
      );
    }
    const account = connection.uid;
    if (account !== null && (this.listensOfAccount.get(account) ?? 0) >= MAX_TARGETS_PER_ACCOUNT) {
      return fail(
        new CloudError(
          'resource-exhausted',
          `An account may hold at most ${MAX_TARGETS_PER_ACCOUNT} listens`,
        ),
      );
    }
    if ('doc' in message) {
      if (typeof message.doc !== 'string' || !isDocumentPath(message.doc)) {
        return fail(new CloudError('invalid-argument', 'Invalid document path'));
      }
      try {
        checkPathLimits(message.doc);
      } catch (error) {
        return fail(error);
      }
      const stored = this.options.store.getDoc(message.doc);
      if (!this.canRead(connection.uid, message.doc, stored?.data ?? null)) {
        return fail(new CloudError('permission-denied', DENIED));
      }
      const collection = message.doc.slice(0, message.doc.lastIndexOf('/'));
      const target: Target = { id, account, collection, docPath: message.doc, sent: new Set([message.doc]) };
      this.addTarget(connection, target);
      this.send(connection, {
        t: 'target',
        target: id,
        reset: true,
        docs: [wireDoc(message.doc, stored?.data ?? null, stored?.version ?? 0)],
      });
      return;
    }
    let query: CompiledQuery;
    try {
      query = compileQuery(message.query);
      checkPathLimits(query.collection);
    } catch (error) {
      return fail(error);
    }
    const get = (p: string) => this.options.store.getDoc(p)?.data ?? null;
    if (
      !isAllowed({
        uid: connection.uid,
        operation: 'list',
        path: query.collection,
        stored: null,
        query,
        getBefore: get,
        getAfter: get,
      })
    ) {
      return fail(new CloudError('permission-denied', DENIED));
    }
    // Only the fields the query reads are decoded; the documents go out as they are stored.
    const fields = [...new Set([...query.filters.map((f) => f.field), ...query.orders.map((o) => o.field)])];
    const docs = this.options.store.listCollectionFields(query.collection, fields);
    const results = runQuery(query, docs);
    const target: Target = {
      id,
      account,
      collection: query.collection,
      query,
      key: queryKey(message.query as WireQuery),
      sent: new Set(),
    };
    if (query.limit !== null) target.results = results;
    this.addTarget(connection, target);
    if (connection.socket.readyState === connection.socket.OPEN)
      connection.socket.send(resultMessage(id, results));
    // after the send: the client need not wait for what only later changes read
    for (const doc of results) target.sent.add(doc.path);
  }

  private write(connection: Connection, id: string, rawWrites: unknown): void {
    if (typeof id !== 'string' || id.length === 0 || id.length > 64) {
      connection.socket.close(1008, 'malformed write');
      return;
    }
    const uid = connection.uid;
    try {
      if (!Array.isArray(rawWrites)) throw new CloudError('invalid-argument', 'malformed batch');
      // Decoding walks the values by recursion: what is far too deep to be stored is refused first.
      for (const raw of rawWrites) {
        if (isPlainObject(raw) && nestsDeeperThan(raw.data, MAX_FIELD_DEPTH + 3))
          throw new CloudError('invalid-argument', `Fields may nest at most ${MAX_FIELD_DEPTH} levels deep`);
      }
      const writes: DecodedWrite[] = rawWrites.map(decodeWrite);
      if (uid === null) throw new CloudError('permission-denied', DENIED);
      const fannedOut = new Map<Connection, Set<string>>();
      this.fannedOut = fannedOut;
      let result: CommitResult;
      try {
        result = this.options.store.commit(
          writes,
          (steps: readonly WriteStep[], context) => {
            for (const step of steps) {
              const allowed = isAllowed({
                uid,
                operation:
                  step.write.op === 'delete' || step.write.op === 'update'
                    ? step.write.op
                    : step.before === null
                      ? 'create'
                      : 'update',
                path: step.write.path,
                stored: step.before,
                incoming: step.after,
                getBefore: context.getBefore,
                getAfter: context.getAfter,
              });
              if (!allowed) throw new CloudError('permission-denied', DENIED);
            }
          },
          { uid, id },
        );
      } finally {
        this.fannedOut = null;
      }
      // What the fan-out has just sent this socket, the client has: the acknowledgement carries the rest.
      const sent = fannedOut.get(connection);
      const get = this.memoizedReads();
      this.send(connection, {
        t: 'ack',
        id,
        commitTime: [result.commitTime.seconds, result.commitTime.nanoseconds],
        docs: result.docs
          .filter(
            ({ path, data }) => !sent?.has(path) && (data === null || this.canRead(uid, path, data, get)),
          )
          .map(({ path, data, version }) => wireDoc(path, data, version)),
      });
    } catch (error) {
      this.send(connection, { t: 'reject', id, ...errorOf(error) });
    }
  }

  /**
   * Sends every change to the listens it touches; runs before the writer's acknowledgement goes out.
   * A change costs each listen of its collection one match, and a limited listen it reaches a merge
   * into the results it holds; the collection is read at most once, for the listens whose results
   * the change leaves short.
   */
  private publish(changes: readonly DocChange[]): void {
    const byParent = new Map<string, DocChange[]>();
    for (const change of changes) {
      const group = byParent.get(change.parent);
      if (group) group.push(change);
      else byParent.set(change.parent, [change]);
    }
    for (const [parent, touched] of byParent) {
      let stored: StoredDoc[] | null = null;
      const runs = new Map<string, StoredDoc[]>();
      // read once, and run once for all the listens of one query
      const rerun = (target: Target, query: CompiledQuery, limit: number): StoredDoc[] => {
        const known = target.key === undefined ? undefined : runs.get(target.key);
        if (known) return known;
        const results = topResults(query, (stored ??= this.options.store.listCollection(parent)), limit);
        if (target.key !== undefined) runs.set(target.key, results);
        return results;
      };
      for (const { connection, target } of [...(this.byCollection.get(parent) ?? [])]) {
        const docs =
          target.docPath !== undefined
            ? this.docTargetChanges(connection, target, touched)
            : this.queryTargetChanges(target, touched, rerun);
        if (docs === null || docs.length === 0) continue;
        if (connection.socket.readyState !== connection.socket.OPEN) continue;
        connection.socket.send(docsMessage(target.id, false, docs));
        const fannedOut = this.fannedOut;
        if (fannedOut) {
          let sent = fannedOut.get(connection);
          if (!sent) fannedOut.set(connection, (sent = new Set()));
          for (const doc of docs) sent.add(doc.path);
        }
      }
    }
  }

  private docTargetChanges(
    connection: Connection,
    target: Target,
    changes: readonly DocChange[],
  ): OutDoc[] | null {
    const change = changes.find((c) => c.path === target.docPath);
    if (!change) return [];
    if (change.after !== null && !this.canRead(connection.uid, change.path, change.after)) {
      this.removeTarget(connection, target.id);
      this.send(connection, {
        t: 'targetError',
        target: target.id,
        code: 'permission-denied',
        message: DENIED,
      });
      return null;
    }
    return [changeDoc(change)];
  }

  private queryTargetChanges(target: Target, touched: readonly DocChange[], rerun: Rerun): OutDoc[] {
    const query = target.query as CompiledQuery;
    if (query.limit !== null) return this.limitedTargetChanges(target, query, query.limit, touched, rerun);
    const docs: OutDoc[] = [];
    for (const change of touched) {
      const id = change.path.slice(change.path.lastIndexOf('/') + 1);
      const inResults = change.after !== null && matchesQuery(query, { id, data: change.after });
      if (inResults) {
        target.sent.add(change.path);
        docs.push(changeDoc(change));
      } else if (target.sent.delete(change.path)) {
        docs.push(changeDoc(change, true));
      }
    }
    return docs;
  }

  private limitedTargetChanges(
    target: Target,
    query: CompiledQuery,
    limit: number,
    touched: readonly DocChange[],
    rerun: Rerun,
  ): OutDoc[] {
    const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
    const before = target.results ?? [];
    const entering: (StoredDoc & { encoded?: string })[] = [];
    for (const c of touched) {
      if (c.after !== null && matchesQuery(query, { id: idOf(c.path), data: c.after }))
        entering.push({
          path: c.path,
          id: idOf(c.path),
          data: c.after,
          version: c.version,
          encoded: c.encoded ?? undefined,
        });
    }
    // A document that was not in the result and does not match now cannot change a limited result.
    if (entering.length === 0 && !touched.some((c) => target.sent.has(c.path))) return [];
    const changed = new Set(touched.map((c) => c.path));
    const merged = [...before.filter((doc) => !changed.has(doc.path)), ...entering].sort((a, b) =>
      compareInQuery(query, a, b),
    );
    // Documents outside a full result all sort after its last one, so the merge is the new result
    // unless it now reaches past that point; a result that was short held every match there is.
    const boundary = before.length >= limit ? before[before.length - 1] : null;
    const settled =
      boundary === null ||
      (merged.length >= limit && compareInQuery(query, merged[limit - 1], boundary) <= 0);
    const results = settled ? merged.slice(0, limit) : rerun(target, query, limit);
    const now = new Set(results.map((doc) => doc.path));
    const docs: OutDoc[] = [];
    for (const doc of results) {
      if (!target.sent.has(doc.path) || changed.has(doc.path)) docs.push(storedDoc(doc));
    }
    for (const path of target.sent) {
      if (now.has(path)) continue;
      const change = touched.find((c) => c.path === path);
      const stored = change ? null : this.options.store.getDoc(path);
      docs.push(
        change
          ? changeDoc(change, true)
          : storedDoc({ path, data: stored?.data ?? null, version: stored?.version ?? 0 }, true),
      );
    }
    target.sent.clear();
    for (const path of now) target.sent.add(path);
    target.results = results;
    return docs;
  }
}

/** Whether JSON must escape some of `text`; a lone surrogate is left to JSON.stringify too. */
function needsEscape(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x22 || code === 0x5c || (code >= 0xd800 && code <= 0xdfff)) return true;
  }
  return false;
}

/** A document as a target message sends it: its encoded text, when known, goes out as it is. */
interface OutDoc {
  path: string;
  /** the wire text of its data; null when it does not exist */
  encoded: string | null;
  version: number;
  removed?: boolean;
}

function changeDoc(change: DocChange, removed = false): OutDoc {
  return { path: change.path, encoded: change.encoded, version: change.version, removed };
}

function storedDoc(
  doc: { path: string; data: DocData | null; version: number; encoded?: string },
  removed = false,
): OutDoc {
  const encoded = doc.encoded ?? (doc.data === null ? null : JSON.stringify(encodeData(doc.data)));
  return { path: doc.path, encoded, version: doc.version, removed };
}

function quotedPath(path: string): string {
  return needsEscape(path) ? JSON.stringify(path) : `"${path}"`;
}

/** A target message of documents, written from their encoded texts (the same text `wireDoc` gives). */
function docsMessage(target: number, reset: boolean, docs: readonly OutDoc[]): string {
  let text = `{"t":"target","target":${target},"reset":${reset},"docs":[`;
  for (let i = 0; i < docs.length; i++) {
    const { path, encoded, version, removed } = docs[i];
    if (i > 0) text += ',';
    text += `{"path":${quotedPath(path)},"data":${encoded ?? 'null'},"version":${version}${removed ? ',"removed":true' : ''}}`;
  }
  return `${text}]}`;
}

/**
 * A listen's whole result as its message. The documents go out in the encoded text they are stored
 * as, which is their wire form: a collection is not decoded, encoded and written out again on its way
 * to a new listen; and a path that needs no escaping is quoted as it is, which costs a third of what
 * JSON.stringify does over thousands of them.
 */
function resultMessage(target: number, results: readonly EncodedStoredDoc[]): string {
  return docsMessage(target, true, results);
}

type Rerun = (target: Target, query: CompiledQuery, limit: number) => StoredDoc[];

/**
 * The first `limit` documents of the query's results. A short limit over a large collection keeps
 * only that many while it reads, rather than sorting every match.
 */
export function topResults(query: CompiledQuery, docs: readonly StoredDoc[], limit: number): StoredDoc[] {
  const matching = docs.filter((doc) => matchesQuery(query, doc));
  const compare = (a: StoredDoc, b: StoredDoc) => compareInQuery(query, a, b);
  if (limit * 8 >= matching.length) return matching.sort(compare).slice(0, limit);
  const top: StoredDoc[] = [];
  for (const doc of matching) {
    if (top.length === limit && compare(doc, top[limit - 1]) >= 0) continue;
    let low = 0;
    let high = top.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (compare(top[middle], doc) <= 0) low = middle + 1;
      else high = middle;
    }
    top.splice(low, 0, doc);
    if (top.length > limit) top.pop();
  }
  return top;
}

/**
 * Sets how large a frame this socket takes from now on. The server's own limit holds for every
 * socket alike; this one is raised once its sign-in is proved and lowered when it signs out.
 */
function setFrameLimit(socket: WebSocket, bytes: number): void {
  const receiver = (socket as unknown as { _receiver?: { _maxPayload?: number } })._receiver;
  if (!receiver || typeof receiver._maxPayload !== 'number')
    throw new Error('this version of ws keeps no frame limit per socket');
  receiver._maxPayload = bytes;
}
