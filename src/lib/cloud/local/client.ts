// The client of the local platform's cloud database and sign-in service. It behaves as the SDK does:
// writes show in local snapshots at once and settle on the server's acknowledgement (or roll back),
// writes made while disconnected wait in a queue and go out in order on reconnect, and the session,
// the documents last seen and the queue survive a restart in IndexedDB. This module joins the parts:
// the session, the socket, the write queue, the live queries and the document functions.
import { CloudError, type CloudAuth, type CloudDatabase, type CloudPort, type CloudUser } from '../port';
import { Connection } from './connection';
import { createDocumentFunctions } from './documents';
import { Listens, type ListenSpec, type Listener, type ViewDoc } from './listens';
import { openPersistence, type Persistence } from './persistence';
import { SOCKET_PATH, type ServerMessage } from './protocol';
import { Session } from './session';
import { checkFrameSize, WriteQueue } from './write-queue';
import { decodeWrite, type DecodedWrite, type WireWrite } from './writes';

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

const DENIED = 'Missing or insufficient permissions.';

type InboundMessage = Exclude<ServerMessage, { t: 'auth' }>;

class LocalCloudClient {
  private persistence: Persistence | null = null;
  private readonly ready: Promise<void>;
  private closed = false;
  private readonly session: Session;
  private readonly connection: Connection;
  private readonly queue: WriteQueue;
  private readonly listens: Listens;
  readonly db: CloudDatabase;

  constructor(options: LocalCloudOptions) {
    const httpBase = options.databaseUrl.replace(/\/+$/, '');
    const socketUrl = `${httpBase.replace(/^http/, 'ws')}${SOCKET_PATH}`;
    const impl = options.webSocketImpl ?? (globalThis as { WebSocket?: typeof WebSocket }).WebSocket;
    if (!impl) throw new Error('no WebSocket implementation: pass webSocketImpl');
    const persistence = () => this.persistence;
    this.session = new Session(httpBase, persistence, {
      reauthenticate: () => this.connection.sendAuth(),
      userLeft: () => this.listens.stopAll(new CloudError('permission-denied', DENIED)),
    });
    this.connection = new Connection(socketUrl, impl, {
      token: (force) => this.session.freshToken(force),
      expectedUid: () => this.session.uid,
      expiresAt: () => this.session.expiresAt,
      signedIn: (uid, connection, changed) => {
        if (changed) {
          this.listens.relistenAll();
          this.queue.sendAll(uid, connection);
        }
        this.listens.scheduleFlush();
      },
      message: (message) => this.onMessage(message),
      closed: () => {
        this.listens.markStale();
        this.listens.scheduleFlush();
      },
      sessionRefused: () => void this.session.set(null),
    });
    const send = this.connection.send.bind(this.connection);
    this.queue = new WriteQueue(persistence, send);
    this.listens = new Listens(
      this.connection,
      persistence,
      () => this.queue.pendingByPath(this.session.uid),
      () => this.session.isRestored && !this.closed,
    );
    this.db = createDocumentFunctions({
      assertOpen: () => this.assertOpen(),
      listen: (spec, oneShot, deliver, fail) => this.listen(spec, oneShot, deliver, fail),
      removeListener: (listener) => this.listens.removeListener(listener),
      knowsRemote: (path) => this.listens.knowsRemote(path),
      commit: (writes, decoded) => this.commit(writes, decoded),
    });
    this.ready = this.start(options.persistenceName ?? `orvel-local-cloud:${httpBase}`);
  }

  private async start(persistenceName: string): Promise<void> {
    this.persistence = await openPersistence(persistenceName, {
      awaitingAnswers: () => this.queue.awaitingAnswers(this.connection.id),
    });
    const state = await this.persistence.load().catch(() => null);
    if (state) {
      this.session.restore(state.session);
      this.listens.restore(state);
      this.queue.restore(state.mutations);
    }
    if (this.closed) return;
    this.session.markRestored();
    this.connection.start();
    this.listens.scheduleFlush();
  }

  private assertOpen(): void {
    if (this.closed) throw new CloudError('failed-precondition', 'The client has already been closed');
  }

  /**
   * Server messages that wait for a write of this client to show, and those that came after them: a
   * listener sees its own write pending first, then the server's state, in the order the server sent.
   */
  private readonly held: { message: InboundMessage; ready: boolean }[] = [];

  private onMessage(message: InboundMessage): void {
    const docs = message.t === 'target' || message.t === 'ack' ? message.docs : [];
    const wait = docs.length > 0 ? this.queue.shownBefore(docs) : null;
    if (wait === null && this.held.length === 0) return this.take(message);
    const entry = { message, ready: wait === null };
    this.held.push(entry);
    // a write whose entry could not be stored never shows: what waited for it is not held for ever
    const release = () => {
      entry.ready = true;
      while (this.held.length > 0 && this.held[0].ready) this.take(this.held.shift()!.message);
    };
    void wait?.then(release, release);
  }

  private take(message: InboundMessage): void {
    switch (message.t) {
      case 'target':
        return this.listens.onTarget(message.target, message.reset, message.docs);
      case 'targetError':
        return this.listens.onTargetError(message.target, new CloudError(message.code, message.message));
      case 'ack': {
        this.listens.storeRemote(message.docs);
        // the promise settles once the snapshots show the acknowledged state
        return this.queue.answer(message.id, (mutation) => {
          void this.listens.scheduleFlush().then(() => {
            mutation.settle?.resolve();
          });
        });
      }
      case 'reject': {
        const error = new CloudError(message.code, message.message);
        // the local view rolls back before the caller hears of the failure
        return this.queue.answer(message.id, (mutation) => {
          void this.listens.scheduleFlush().then(() => mutation.settle?.reject(error));
        });
      }
    }
  }

  private listen(
    spec: ListenSpec,
    oneShot: boolean,
    deliver: (docs: ViewDoc[], fromCache: boolean) => void,
    fail: (error: CloudError) => void,
  ): Listener {
    const listener = this.listens.listen(spec, oneShot, deliver, fail);
    void this.ready.then(() => this.listens.scheduleFlush());
    return listener;
  }

  /** Checks the writes at the call (a refusal throws at once), then queues them as one batch. */
  private commit(writes: WireWrite[], checked?: DecodedWrite[]): Promise<void> {
    this.assertOpen();
    const decoded = checked ?? writes.map(decodeWrite);
    checkFrameSize(writes);
    const localTime = Date.now();
    return new Promise<void>((resolve, reject) => {
      void this.ready.then(() => {
        if (this.closed) return;
        this.queue.append(
          { uid: this.session.uid, writes, decoded, localTime, settle: { resolve, reject } },
          () => this.closed,
          (mutation) => {
            if (this.connection.signedIn) this.queue.sendMutation(mutation, this.connection.id);
          },
          () => {
            return this.listens.scheduleFlush();
          },
        );
      });
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.connection.close();
    await this.ready.catch(() => {});
    await this.persistence?.close();
  }

  port(): LocalCloudPort {
    const auth: CloudAuth = {
      signInWithCustomToken: async (token): Promise<CloudUser> => {
        this.assertOpen();
        await this.ready;
        return this.session.signInWithCustomToken(token);
      },
      signOut: async () => {
        this.assertOpen();
        await this.ready;
        await this.session.set(null);
      },
      onAuthStateChanged: (listener) => this.session.onAuthStateChanged(listener),
      currentUser: () => this.session.currentUser(),
    };
    return Object.freeze({ backend: 'local' as const, auth, db: this.db, close: () => this.close() });
  }
}

export function createLocalCloudClient(options: LocalCloudOptions): LocalCloudPort {
  return new LocalCloudClient(options).port();
}
