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
import { compileQuery, matchesQuery, runQuery, type CompiledQuery } from '../../src/lib/cloud/local/query';
import { encodeData, isDocumentPath, isPlainObject, type DocData } from '../../src/lib/cloud/local/values';
import { decodeWrite, type DecodedWrite } from '../../src/lib/cloud/local/writes';
import { refusedUpgrade } from '../host-check';
import type { DocChange, DocumentStore, StoredDoc, WriteStep } from './document-store';
import { isAllowed } from './rules';
import type { TokenSigner } from './signing';

/** Listens one connection may hold; the interface needs a few dozen at most. */
export const MAX_TARGETS_PER_CONNECTION = 500;

interface Target {
  readonly id: number;
  /** the collection whose changes can touch it */
  readonly collection: string;
  readonly docPath?: string;
  readonly query?: CompiledQuery;
  /** paths in the results last sent */
  readonly sent: Set<string>;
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
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly connections = new Set<Connection>();
  // Every listen by the collection it reads, so a change is matched against its own collection's only.
  private readonly byCollection = new Map<string, Set<{ connection: Connection; target: Target }>>();
  private readonly listenEntries = new WeakMap<Target, { connection: Connection; target: Target }>();
  private readonly stopListening: () => void;

  constructor(private readonly options: SocketServerOptions) {
    this.stopListening = options.store.onCommit((changes) => this.publish(changes));
  }

  /** for the HTTP server's `upgrade` event */
  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (refusedUpgrade(request.headers.host, server, socket)) return;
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
      const socket = connection.socket;
      connection.expiryTimer = setTimeout(
        () => socket.close(SESSION_EXPIRED_CLOSE, 'session expired'),
        Math.max(0, verified.expiresAt - Date.now()),
      );
    }
    // listens were allowed for the previous user only
    if (uid !== previous) this.clearTargets(connection);
    connection.uid = uid;
    this.send(connection, { t: 'auth', ok: true, uid });
  }

  private canRead(uid: string | null, path: string, data: DocData | null): boolean {
    const get = (p: string) => this.options.store.getDoc(p)?.data ?? null;
    return isAllowed({ uid, operation: 'get', path, stored: data, getBefore: get, getAfter: get });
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
      const target: Target = { id, collection, docPath: message.doc, sent: new Set([message.doc]) };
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
    const docs =
      this.options.store.listCollectionFields(query.collection, fields) ??
      this.options.store.listCollection(query.collection);
    const results = runQuery(query, docs);
    const target: Target = {
      id,
      collection: query.collection,
      query,
      sent: new Set(results.map((doc) => doc.path)),
    };
    this.addTarget(connection, target);
    // The documents go out in the encoded text they are stored as, which is their wire form: a whole
    // collection is not decoded, encoded and written out again on its way to a new listen.
    if (connection.socket.readyState !== connection.socket.OPEN) return;
    const wire = results.map(
      (doc) => `{"path":${JSON.stringify(doc.path)},"data":${doc.encoded},"version":${doc.version}}`,
    );
    connection.socket.send(`{"t":"target","target":${id},"reset":true,"docs":[${wire.join(',')}]}`);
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
      const result = this.options.store.commit(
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
      this.send(connection, {
        t: 'ack',
        id,
        commitTime: [result.commitTime.seconds, result.commitTime.nanoseconds],
        docs: result.docs
          .filter(({ path, data }) => data === null || this.canRead(uid, path, data))
          .map(({ path, data, version }) => wireDoc(path, data, version)),
      });
    } catch (error) {
      this.send(connection, { t: 'reject', id, ...errorOf(error) });
    }
  }

  /** Sends every change to the listens it touches; runs before the writer's acknowledgement goes out. */
  private publish(changes: readonly DocChange[]): void {
    const byParent = new Map<string, DocChange[]>();
    for (const change of changes) {
      const group = byParent.get(change.parent);
      if (group) group.push(change);
      else byParent.set(change.parent, [change]);
    }
    for (const [parent, touched] of byParent) {
      for (const { connection, target } of [...(this.byCollection.get(parent) ?? [])]) {
        const docs =
          target.docPath !== undefined
            ? this.docTargetChanges(connection, target, touched)
            : this.queryTargetChanges(target, touched);
        if (docs === null) continue;
        if (docs.length > 0) this.send(connection, { t: 'target', target: target.id, reset: false, docs });
      }
    }
  }

  private docTargetChanges(
    connection: Connection,
    target: Target,
    changes: readonly DocChange[],
  ): WireDoc[] | null {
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
    return [wireDoc(change.path, change.after, change.version)];
  }

  private queryTargetChanges(target: Target, touched: readonly DocChange[]): WireDoc[] {
    const query = target.query as CompiledQuery;
    const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
    if (query.limit !== null) {
      // A document that was not in the result and does not match now cannot change a limited result.
      const relevant = touched.some(
        (c) =>
          target.sent.has(c.path) ||
          (c.after !== null && matchesQuery(query, { id: idOf(c.path), data: c.after })),
      );
      if (!relevant) return [];
      // a change can push another document into or out of a limited result: run it again
      const results: StoredDoc[] = runQuery(query, this.options.store.listCollection(query.collection));
      const now = new Set(results.map((doc) => doc.path));
      const changed = new Set(touched.map((c) => c.path));
      const docs: WireDoc[] = [];
      for (const doc of results) {
        if (!target.sent.has(doc.path) || changed.has(doc.path))
          docs.push(wireDoc(doc.path, doc.data, doc.version));
      }
      for (const path of target.sent) {
        if (now.has(path)) continue;
        const change = touched.find((c) => c.path === path);
        const stored = change ? null : this.options.store.getDoc(path);
        docs.push(
          change
            ? wireDoc(path, change.after, change.version, true)
            : wireDoc(path, stored?.data ?? null, stored?.version ?? 0, true),
        );
      }
      target.sent.clear();
      for (const path of now) target.sent.add(path);
      return docs;
    }
    const docs: WireDoc[] = [];
    for (const change of touched) {
      const id = change.path.slice(change.path.lastIndexOf('/') + 1);
      const inResults = change.after !== null && matchesQuery(query, { id, data: change.after });
      if (inResults) {
        target.sent.add(change.path);
        docs.push(wireDoc(change.path, change.after, change.version));
      } else if (target.sent.delete(change.path)) {
        docs.push(wireDoc(change.path, change.after, change.version, true));
      }
    }
    return docs;
  }
}
