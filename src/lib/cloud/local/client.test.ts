// The order in which a client's own write shows, when the server tells of its result before the
// write's queue entry is on disk: a slow store and a socket played by the test make that order certain.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot } from '../port';
import { serverTimestamp } from '../port';
import type { ClientMessage, ServerMessage, WireDoc } from './protocol';
import type { Timestamp } from '../types';
import { createLocalCloudClient, type LocalCloudPort } from './client';

/** queue entries reach the disk only when the test says so */
const disk = vi.hoisted(() => ({
  stores: [] as ((fails?: boolean) => void)[],
  wake: null as (() => void) | null,
}));
vi.mock('./persistence', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./persistence')>();
  return {
    ...actual,
    openPersistence: async () => ({
      ...actual.memoryPersistence(),
      addMutation: () =>
        new Promise<void>((resolve, reject) => {
          disk.stores.push((fails) => (fails ? reject(new Error('the disk is full')) : resolve()));
          disk.wake?.();
        }),
    }),
  };
});

/** the next queue entry the client began, which reaches the disk, or fails, when called */
async function nextStore(): Promise<(fails?: boolean) => void> {
  while (disk.stores.length === 0) await new Promise<void>((resolve) => (disk.wake = resolve));
  return disk.stores.shift()!;
}

const PATH = 'projects/p/videoClips/c';
const STORED: WireDoc = { path: PATH, data: { title: 'old', n: 1 }, version: 1 };

/** The database socket as the server would play it; what the client sends waits in `received`. */
function playedServer({ holdSignIn = false } = {}) {
  const received: ClientMessage[] = [];
  let signIn: (() => void) | null = null;
  let wake: (() => void) | null = null;
  const sockets: PlayedSocket[] = [];
  class PlayedSocket {
    readonly OPEN = 1;
    readyState = 0;
    onopen: (() => void) | null = null;
    onmessage: ((event: { data: string }) => void) | null = null;
    onclose: ((event: { code: number }) => void) | null = null;
    onerror: (() => void) | null = null;
    constructor() {
      sockets.push(this);
      setTimeout(() => {
        this.readyState = 1;
        this.onopen?.();
      });
    }
    send(text: string): void {
      const message = JSON.parse(text) as ClientMessage;
      received.push(message);
      wake?.();
      // the sign-in and listens are answered as the server does; writes by the test
      if (message.t === 'auth') {
        const answer = () => this.deliverLater({ t: 'auth', ok: true, uid: null });
        if (holdSignIn) signIn = answer;
        else answer();
      }
      if (message.t === 'listen')
        this.deliverLater({ t: 'target', target: message.target, reset: true, docs: [STORED] });
    }
    close(): void {
      this.readyState = 3;
    }
    deliver(message: ServerMessage): void {
      this.onmessage?.({ data: JSON.stringify(message) });
    }
    private deliverLater(message: ServerMessage): void {
      setTimeout(() => this.deliver(message));
    }
  }
  const next = async <T extends ClientMessage['t']>(t: T): Promise<Extract<ClientMessage, { t: T }>> => {
    for (;;) {
      const found = received.find((message) => message.t === t);
      if (found) {
        received.splice(received.indexOf(found), 1);
        return found as Extract<ClientMessage, { t: T }>;
      }
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  return {
    impl: PlayedSocket as unknown as typeof WebSocket,
    next,
    socket: () => sockets[sockets.length - 1],
    /** what the client sent that no `next` took */
    received,
    signIn: () => signIn?.(),
  };
}

/** what each snapshot showed: whether pending, and the fields */
type Shown = [boolean, Record<string, unknown> | undefined];

function watch(client: LocalCloudPort) {
  const shown: Shown[] = [];
  let wake: (() => void) | null = null;
  const stop = client.db.onDocSnapshot(client.db.doc(PATH), (snapshot: DocumentSnapshot) => {
    const data = snapshot.data();
    const at = snapshot.get('at') as Timestamp | null | undefined;
    if (data && at) data.at = at.toMillis();
    shown.push([snapshot.metadata.hasPendingWrites, data]);
    wake?.();
  });
  const until = async (count: number) => {
    while (shown.length < count) await new Promise<void>((resolve) => (wake = resolve));
  };
  return { shown, until, stop };
}

/** the server's word to a listen that the watched document now stands so */
const targetChange = (target: number, data: WireDoc['data'], version: number): ServerMessage => ({
  t: 'target',
  target,
  reset: false,
  docs: [{ path: PATH, data, version }],
});

const open: LocalCloudPort[] = [];
afterEach(async () => {
  disk.stores.splice(0).forEach((store) => store());
  await Promise.all(open.splice(0).map((client) => client.close()));
});

/** A client on a played server, watching the document, with its first snapshot shown. */
async function watchedClient() {
  const server = playedServer();
  const client = createLocalCloudClient({ databaseUrl: 'http://127.0.0.1:1', webSocketImpl: server.impl });
  open.push(client);
  const view = watch(client);
  const listen = (await server.next('listen')) as { target: number };
  await view.until(1);
  return { server, client, view, listen };
}

describe("the client's own write, told of by the server before its entry is stored", () => {
  it.each<[string, (client: LocalCloudPort) => Promise<void>, WireDoc['data'], Shown[]]>([
    [
      'a set without merge',
      (client) => client.db.setDoc(client.db.doc(PATH), { only: true }),
      { only: true },
      // the server's state differs from the pending view by its metadata only: not delivered
      [[true, { only: true }]],
    ],
    [
      'an update with a server timestamp',
      (client) => client.db.updateDoc(client.db.doc(PATH), { at: serverTimestamp() }),
      { title: 'old', n: 1, at: { $ts: [100, 0] } },
      [
        [true, { title: 'old', n: 1, at: null }],
        [false, { title: 'old', n: 1, at: 100_000 }],
      ],
    ],
  ])('%s shows pending first, then the server state', async (_name, write, serverData, expected) => {
    const server = playedServer();
    const client = createLocalCloudClient({ databaseUrl: 'http://127.0.0.1:1', webSocketImpl: server.impl });
    open.push(client);
    const view = watch(client);
    const listen = await server.next('listen');
    await view.until(1);
    const done = write(client);
    const sent = await server.next('write');
    // the fan-out of the batch to this listen, and the answer, both before the entry is stored
    server.socket().deliver(targetChange((listen as { target: number }).target, serverData, 2));
    server.socket().deliver({ t: 'ack', id: sent.id, commitTime: [100, 0], docs: [] });
    // the store completes in a later task than the one that took the messages
    await new Promise((resolve) => setTimeout(resolve));
    disk.stores.shift()?.();
    await done;
    view.stop();
    expect(view.shown).toEqual([[false, { title: 'old', n: 1 }], ...expected]);
  });

  it('keeps the order of what came after a held message', async () => {
    const { server, client, view, listen } = await watchedClient();
    const done = client.db.setDoc(client.db.doc(PATH), { only: true });
    const sent = await server.next('write');
    const change = (data: WireDoc['data'], version: number) => targetChange(listen.target, data, version);
    server.socket().deliver(change({ only: true }, 2));
    server.socket().deliver({ t: 'ack', id: sent.id, commitTime: [100, 0], docs: [] });
    // another client's later write of the same document
    server.socket().deliver(change({ other: 1 }, 3));
    await new Promise((resolve) => setTimeout(resolve));
    disk.stores.shift()?.();
    await done;
    await view.until(3);
    view.stop();
    expect(view.shown).toEqual([
      [false, { title: 'old', n: 1 }],
      [true, { only: true }],
      [false, { other: 1 }],
    ]);
  });

  it('still delivers what waited once the entry cannot be stored', async () => {
    const { server, client, view, listen } = await watchedClient();
    void client.db.setDoc(client.db.doc(PATH), { only: true });
    await server.next('write');
    const change = (data: WireDoc['data'], version: number) => targetChange(listen.target, data, version);
    server.socket().deliver(change({ only: true }, 2));
    server.socket().deliver(change({ other: 1 }, 3));
    await new Promise((resolve) => setTimeout(resolve));
    disk.stores.shift()?.(true);
    // both held messages come in one delivery: the newest state
    await view.until(2);
    view.stop();
    expect(view.shown).toEqual([
      [false, { title: 'old', n: 1 }],
      [false, { other: 1 }],
    ]);
  });
});

describe('a batch whose queue entry cannot be stored', () => {
  const outcome = (write: Promise<void>) =>
    write.then(
      () => 'settled',
      (error: Error) => error.message,
    );

  it('fails when it had not gone out, never goes out, and the next batch goes on', async () => {
    const server = playedServer({ holdSignIn: true });
    const client = createLocalCloudClient({ databaseUrl: 'http://127.0.0.1:1', webSocketImpl: server.impl });
    open.push(client);
    const view = watch(client);
    const failed = outcome(client.db.setDoc(client.db.doc(PATH), { lost: true }));
    const failedStore = await nextStore();
    const kept = outcome(client.db.setDoc(client.db.doc(PATH), { kept: true }));
    const keptStore = await nextStore();
    failedStore(true);
    expect(await failed).toBe('the disk is full');
    keptStore();

    await server.next('auth');
    server.signIn();
    const sent = await server.next('write');
    expect(sent.writes).toEqual([expect.objectContaining({ path: PATH, data: { kept: true } })]);
    expect(server.received.filter((message) => message.t === 'write')).toEqual([]);
    server.socket().deliver({ t: 'ack', id: sent.id, commitTime: [100, 0], docs: [] });
    expect(await kept).toBe('settled');
    await view.until(1);
    view.stop();
    expect(view.shown.map(([, data]) => data)).not.toContainEqual({ lost: true });
    expect(view.shown[0]).toEqual([true, { kept: true }]);
  });

  it.each<[string, (id: string) => ServerMessage, string]>([
    ['applies', (id) => ({ t: 'ack', id, commitTime: [100, 0], docs: [] }), 'settled'],
    [
      'refuses',
      (id) => ({
        t: 'reject',
        id,
        code: 'permission-denied',
        message: 'Missing or insufficient permissions.',
      }),
      'Missing or insufficient permissions.',
    ],
  ])('settles as the server says once it had gone out: the server %s it', async (_name, answer, expected) => {
    const server = playedServer();
    const client = createLocalCloudClient({ databaseUrl: 'http://127.0.0.1:1', webSocketImpl: server.impl });
    open.push(client);
    const view = watch(client);
    await server.next('listen');
    await view.until(1);
    const done = outcome(client.db.setDoc(client.db.doc(PATH), { only: true }));
    const sent = await server.next('write');
    (await nextStore())(true);
    server.socket().deliver(answer(sent.id));
    expect(await done).toBe(expected);
    view.stop();
    // never stored, it never showed as pending
    expect(view.shown).toEqual([[false, { title: 'old', n: 1 }]]);
  });
});
