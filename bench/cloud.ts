// The local cloud client against the local platform's database service, in Node (the `ws` socket,
// persistence in memory): a local write to its snapshot, a query of 3,000 clips, a batch of 400 writes,
// an import's batches of 150 clips one after another (against a raw SQLite write of the same texts);
// the store's write to its acknowledgement with and without waiting for the disk; another user's write
// while one user holds 50 limited listens on the same collection.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { WebSocket, WebSocketServer } from 'ws';
import { DocumentStore } from '../local-platform/cloud/document-store';
import { startLocalPlatform, type LocalPlatform } from '../local-platform/index';
import { createLocalCloud, type LocalCloudPort } from '../src/lib/cloud/local';
import { createDocumentFunctions } from '../src/lib/cloud/local/documents';
import { Listens } from '../src/lib/cloud/local/listens';
import type { WireDoc } from '../src/lib/cloud/local/protocol';
import { encodeMap, LocalDocRef } from '../src/lib/cloud/local/values';
import type { Mutation } from '../src/lib/cloud/local/write-queue';
import { decodeWrite, type WireWrite } from '../src/lib/cloud/local/writes';
import {
  limit,
  orderBy,
  serverTimestamp,
  where,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../src/lib/cloud/port';
import { goalLine, median } from './support';

const WRITES = 200;
const CLIPS = 3000;
const BATCH = 400;
const BATCHES = 10;
/** an import's writes: batches of this many clips, each sent once the one before is answered */
const IMPORT_BATCH = 150;
const IMPORT_BATCHES = 22;
const IMPORT_ROUNDS = 5;

/**
 * Empties the young generation. The two sides of the comparison run in turns in one process: without
 * this, the garbage one leaves is collected in the other's time, and each pays for the other's.
 */
function youngGarbageCollector(): () => void {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as (options: { type: 'minor' }) => void;
  return () => gc({ type: 'minor' });
}

function summary(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  return `${label.padEnd(36)} n=${samples.length}  mean ${mean.toFixed(3)} ms  median ${at(0.5).toFixed(3)} ms  p95 ${at(0.95).toFixed(3)} ms  max ${sorted[sorted.length - 1].toFixed(3)} ms`;
}

/**
 * The anchor of the first snapshot: the same rows read straight from the platform's SQLite file and
 * sent as one JSON text over a loopback WebSocket, parsed at the other end. Its connection, statement
 * and socket stay open across the runs as the platform's do, so neither side pays a cold start the
 * other does not.
 */
async function openRawRead(
  file: string,
  collection: string,
): Promise<{ read(): Promise<number>; close(): void }> {
  const db = new Database(file, { readonly: true });
  const select = db.prepare('SELECT path, data, version FROM documents WHERE parent = ?');
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  server.on('connection', (socket) =>
    socket.on('message', () => {
      const rows = select.all(collection) as { path: string; data: string; version: number }[];
      socket.send(
        `[${rows.map((row) => `{"path":${JSON.stringify(row.path)},"version":${row.version},"data":${row.data}}`).join(',')}]`,
      );
    }),
  );
  const { port } = server.address() as { port: number };
  const client = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise<void>((resolve) => client.once('open', () => resolve()));
  return {
    /** ms from the request to the parsed rows */
    async read() {
      const start = performance.now();
      const rows = await new Promise<unknown[]>((resolve) => {
        client.once('message', (data) => resolve(JSON.parse(String(data)) as unknown[]));
        client.send('read');
      });
      const time = performance.now() - start;
      if (rows.length < CLIPS) throw new Error(`the raw read gave ${rows.length} rows`);
      return time;
    },
    close() {
      client.close();
      server.close();
      db.close();
    },
  };
}

async function signedIn(databaseUrl: string, token: string): Promise<LocalCloudPort> {
  const cloud = createLocalCloud({
    databaseUrl,
    webSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  await cloud.auth.signInWithCustomToken(token);
  return cloud;
}

/** The store's commit of one clip to its return (the acknowledgement waits for it), at both levels. */
function benchDurability(root: string): void {
  for (const synchronous of ['NORMAL', 'FULL'] as const) {
    const store = new DocumentStore(path.join(root, `durability-${synchronous}.sqlite`), { synchronous });
    const times: number[] = [];
    for (let i = 0; i < WRITES; i += 1) {
      const write = decodeWrite({
        op: 'set',
        path: `clips/c${i % 20}`,
        data: encodeMap({ n: i, label: 'x' }),
      });
      const start = performance.now();
      store.commit([write]);
      times.push(performance.now() - start);
    }
    store.close();
    const label =
      synchronous === 'FULL' ? 'write to ack, synchronous FULL (now)' : 'write to ack, NORMAL (before)';
    console.log(summary(label, times));
  }
}

/** the clip an import writes, as the import makes it */
function importedClip(n: number, labelRef: unknown): Record<string, unknown> {
  return {
    projectVideoId: 'video-1',
    startTime: n * 1000,
    endTime: n * 1000 + 5000,
    customLabelRef: labelRef,
    created: serverTimestamp(),
    modified: serverTimestamp(),
  };
}

/**
 * The anchor of an import batch: the same documents' texts written in one transaction of a plain
 * SQLite table keyed by path, synced to disk as the store's commits are (WAL, synchronous FULL).
 */
function rawBatchWrite(file: string): { write(docs: readonly [string, string][]): number; close(): void } {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, data TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO docs (path, parent, data) VALUES (?, ?, ?)');
  const run = db.transaction((docs: readonly [string, string][]) => {
    for (const [docPath, data] of docs) insert.run(docPath, docPath.slice(0, docPath.lastIndexOf('/')), data);
  });
  return {
    write(docs) {
      const start = performance.now();
      run(docs);
      return performance.now() - start;
    },
    close: () => db.close(),
  };
}

/**
 * An import's write batches of 150 clips, one after another, each from the call to its promise settled,
 * while the writer listens to the clips as the project screen does (every batch changes that view); the
 * store's own commit of such a batch (which the acknowledgement waits for); and, in turns with them, the
 * anchor: the same texts written straight to SQLite, as durably.
 */
async function benchImportBatches(cloud: LocalCloudPort, uid: string, root: string): Promise<void> {
  const { db } = cloud;
  const userRef = db.doc('users', uid);
  const store = new DocumentStore(path.join(root, 'import-store.sqlite'));
  const raw = rawBatchWrite(path.join(root, 'import-raw.sqlite'));
  const batches: number[] = [];
  const commits: number[] = [];
  const anchor: number[] = [];
  try {
    for (let round = 0; round < IMPORT_ROUNDS; round += 1) {
      const project = db.doc('projects', `import-${round}`);
      await db.setDoc(project, { userRef, name: 'import' });
      const labelRef = db.doc('customLabels', `label-${round}`);
      const clips = db.collection(project.path, 'videoClips');
      let seen = 0;
      let wake: (() => void) | null = null;
      const stop = db.onQuerySnapshot(db.query(clips, orderBy('startTime')), (snapshot: QuerySnapshot) => {
        seen = snapshot.size;
        wake?.();
      });
      for (let b = 0; b < IMPORT_BATCHES; b += 1) {
        const batch = db.writeBatch();
        const writes = [];
        const texts: [string, string][] = [];
        for (let i = 0; i < IMPORT_BATCH; i += 1) {
          const n = b * IMPORT_BATCH + i;
          const id = `clip${String(n).padStart(5, '0')}`;
          batch.set(db.doc(clips.path, id), importedClip(n, labelRef));
          const write = {
            op: 'set' as const,
            path: `${project.path}/storeClips/${id}`,
            data: encodeMap(importedClip(n, labelRef), true),
          };
          writes.push(decodeWrite(write));
          texts.push([`${project.path}/rawClips/${id}`, JSON.stringify(write.data)]);
        }
        anchor.push(raw.write(texts));
        const commitStart = performance.now();
        store.commit(writes, undefined, { uid, id: `store-${round}-${b}` });
        commits.push(performance.now() - commitStart);
        const start = performance.now();
        await batch.commit();
        batches.push(performance.now() - start);
      }
      while (seen < IMPORT_BATCH * IMPORT_BATCHES) await new Promise<void>((resolve) => (wake = resolve));
      stop();
    }
  } finally {
    store.close();
    raw.close();
  }
  console.log(summary(`import batch of ${IMPORT_BATCH} clips to its ack`, batches));
  // the client's share grows with the clips the listened view holds: the batches as the clips accumulate
  const nth = (k: number) => batches.filter((_, i) => i % IMPORT_BATCHES === k - 1);
  console.log(
    `  by batch (median of ${IMPORT_ROUNDS} rounds): ` +
      [1, 5, 10, 15, 20, IMPORT_BATCHES]
        .filter((k, i, all) => k <= IMPORT_BATCHES && all.indexOf(k) === i)
        .map((k) => `batch ${k} ${median(nth(k)).toFixed(2)} ms`)
        .join(', '),
  );
  console.log(summary(`the store's commit of such a batch`, commits));
  console.log(summary(`raw SQLite write of the same texts`, anchor));
  console.log(
    goalLine(
      `import batch of ${IMPORT_BATCH} clips against the raw write`,
      median(batches) / median(anchor),
      'x',
      { atMost: 3 },
      { digits: 2, beside: `medians ${median(batches).toFixed(2)} against ${median(anchor).toFixed(2)} ms` },
    ),
  );
  console.log(
    goalLine(
      `the store's commit of ${IMPORT_BATCH} clips against the raw write`,
      median(commits) / median(anchor),
      'x',
      { atMost: 1.5 },
      { digits: 2, beside: `medians ${median(commits).toFixed(2)} against ${median(anchor).toFixed(2)} ms` },
    ),
  );
}

/**
 * The client's own work for one import batch of 150 clips, with no server and no socket: the batch
 * shown as pending once its queue entry is stored, the server's fan-out of it, and its
 * acknowledgement, each delivered to a live query on the clips ordered by start as the project screen
 * listens. Measured with 300 and with 3,000 clips already in the view: what a write costs the
 * interface thread should follow what the write changes, not what the collection holds.
 */
async function viewUpdateCost(clipsBefore: number, rounds: number, collect: () => void): Promise<number[]> {
  const collection = 'projects/view/videoClips';
  const labelRef = new LocalDocRef('customLabels/label');
  const pending = new Map<string, Mutation[]>();
  const listens = new Listens(
    { signedIn: true, onlineState: 'online', send: () => undefined },
    () => null,
    () => pending,
    () => true,
  );
  const db = createDocumentFunctions({
    assertOpen: () => undefined,
    listen: (spec, oneShot, deliver, fail) => listens.listen(spec, oneShot, deliver, fail),
    removeListener: (listener) => listens.removeListener(listener),
    knowsRemote: (docPath) => listens.knowsRemote(docPath),
    commit: () => Promise.resolve(),
  });
  let shown = 0;
  db.onQuerySnapshot(db.query(db.collection(collection), orderBy('startTime')), (snapshot) => {
    shown = snapshot.size;
  });
  const wireDoc = (n: number, version: number): WireDoc => ({
    path: `${collection}/${String(n).padStart(6, '0')}`,
    data: encodeMap({ ...importedClip(n, labelRef), created: new Date(n), modified: new Date(n) }, true),
    version,
  });
  const first = Array.from({ length: clipsBefore }, (_, n) => wireDoc(n, 1));
  listens.onTarget(1, true, first);
  await listens.scheduleFlush();
  const costs: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const from = clipsBefore + round * IMPORT_BATCH;
    const writes: WireWrite[] = Array.from({ length: IMPORT_BATCH }, (_, i) => ({
      op: 'set',
      path: wireDoc(from + i, 1).path,
      data: encodeMap(importedClip(from + i, labelRef), true),
    }));
    const mutation: Mutation = {
      seq: round + 1,
      id: `batch-${round}`,
      uid: null,
      writes,
      decoded: writes.map(decodeWrite),
      localTime: Date.now(),
      sentOn: 1,
      stored: true,
      unstored: false,
      shown: Promise.resolve(),
    };
    const written = writes.map((_, i) => wireDoc(from + i, 1));
    collect();
    const start = performance.now();
    for (const write of writes) pending.set(write.path, [mutation]);
    await listens.scheduleFlush();
    listens.onTarget(1, false, written);
    await listens.scheduleFlush();
    pending.clear();
    listens.storeRemote(written);
    await listens.scheduleFlush();
    costs.push(performance.now() - start);
    if (shown !== from + IMPORT_BATCH)
      throw new Error(`the view shows ${shown} clips, not ${from + IMPORT_BATCH}`);
  }
  return costs;
}

/** The batch's client work at 300 and at 3,000 clips, in turns, and their ratio. */
async function benchViewUpdate(): Promise<void> {
  const collect = youngGarbageCollector();
  const small: number[] = [];
  const large: number[] = [];
  for (let turn = 0; turn < 10; turn += 1) {
    small.push(...(await viewUpdateCost(300, 4, collect)).slice(1));
    large.push(...(await viewUpdateCost(3000, 4, collect)).slice(1));
  }
  console.log(summary(`client's work for a batch of ${IMPORT_BATCH} clips, 300 before`, small));
  console.log(summary(`client's work for a batch of ${IMPORT_BATCH} clips, 3000 before`, large));
  console.log(
    goalLine(
      `client's work for a batch of ${IMPORT_BATCH} clips, 3000 against 300 clips in the view`,
      median(large) / median(small),
      'x',
      { atMost: 2 },
      { digits: 2, beside: `medians ${median(large).toFixed(2)} against ${median(small).toFixed(2)} ms` },
    ),
  );
}

/** Another user's write while one user holds 50 limited listens on a collection of 3,000 projects. */
async function benchForeignListens(platform: LocalPlatform): Promise<void> {
  const watcherToken = await platform.cloud.createCustomToken('watcher');
  const writerToken = await platform.cloud.createCustomToken('writer');
  const watcher = await signedIn(platform.addresses.cloudDatabaseUrl, watcherToken);
  const writer = await signedIn(platform.addresses.cloudDatabaseUrl, writerToken);
  try {
    const watcherRef = watcher.db.doc('users', 'watcher');
    for (let b = 0; b < 3000 / BATCH; b += 1) {
      const batch = watcher.db.writeBatch();
      for (let i = 0; i < BATCH; i += 1)
        batch.set(watcher.db.doc('projects', `w${b}-${i}`), { userRef: watcherRef, name: `p${b}-${i}` });
      await batch.commit();
    }
    const stops: (() => void)[] = [];
    await Promise.all(
      Array.from(
        { length: 50 },
        (_, n) =>
          new Promise<void>((resolve) => {
            const query = watcher.db.query(
              watcher.db.collection('projects'),
              where('userRef', '==', watcherRef),
              orderBy('name'),
              limit(10 + n),
            );
            stops.push(watcher.db.onQuerySnapshot(query, () => resolve()));
          }),
      ),
    );
    // the socket handles frames in order: once this is acknowledged, every listen is in place
    await watcher.db.setDoc(watcher.db.doc('projects', 'w-last'), { userRef: watcherRef, name: 'last' });
    const writerRef = writer.db.doc('users', 'writer');
    const times: number[] = [];
    for (let i = 0; i < 50; i += 1) {
      const start = performance.now();
      await writer.db.setDoc(writer.db.doc('projects', `theirs${i}`), { userRef: writerRef, name: `t${i}` });
      times.push(performance.now() - start);
    }
    for (const stop of stops) stop();
    console.log(summary("another user's write, 50 listens", times));
  } finally {
    await Promise.all([watcher.close(), writer.close()]);
  }
}

export async function benchCloud(): Promise<void> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'bench-cloud-'));
  const platform = await startLocalPlatform({ dataDir: root, quiet: true });
  const uid = 'bench';
  await platform.cloud.createUser(uid);
  const token = await platform.cloud.createCustomToken(uid);
  const clients: LocalCloudPort[] = [];
  try {
    const cloud = await signedIn(platform.addresses.cloudDatabaseUrl, token);
    clients.push(cloud);
    const { db } = cloud;
    const userRef = db.doc('users', uid);
    const project = db.doc('projects', 'bench');
    await db.setDoc(project, { userRef, name: 'bench' });

    // latency compensation: from the call to the snapshot that shows it
    const clip = db.doc(project.path, 'videoClips', 'one');
    let wake: ((snapshot: DocumentSnapshot) => void) | null = null;
    const stop = db.onDocSnapshot(clip, (snapshot) => wake?.(snapshot));
    const local: number[] = [];
    const acknowledged: number[] = [];
    for (let i = 0; i < WRITES; i += 1) {
      const start = performance.now();
      const shown = new Promise<void>((resolve) => {
        wake = (snapshot) => {
          if (snapshot.get('n') === i) resolve();
        };
      });
      const written = db.setDoc(clip, { n: i, modified: serverTimestamp() });
      await shown;
      local.push(performance.now() - start);
      await written;
      acknowledged.push(performance.now() - start);
    }
    stop();
    console.log(summary('local write to its snapshot', local));
    console.log(summary('local write to its acknowledgement', acknowledged));

    // a batch of 400 writes to its acknowledgement
    const clips = db.collection(project.path, 'videoClips');
    const batches: number[] = [];
    for (let b = 0; b < BATCHES; b += 1) {
      const batch = db.writeBatch();
      for (let i = 0; i < BATCH; i += 1) {
        const n = b * BATCH + i;
        batch.set(db.doc(clips.path, `clip${String(n).padStart(5, '0')}`), {
          start: n * 1000,
          end: n * 1000 + 5000,
          label: `label ${n % 12}`,
          notes: [{ text: 'note', at: n }],
          created: serverTimestamp(),
        });
      }
      const start = performance.now();
      await batch.commit();
      batches.push(performance.now() - start);
    }
    console.log(summary(`batch of ${BATCH} writes to its ack`, batches));
    await benchImportBatches(cloud, uid, root);
    await benchViewUpdate();

    // the first query snapshot of 3,000 clips, on a new client without a cache
    const firstSnapshot: number[] = [];
    const raw: number[] = [];
    const collect = youngGarbageCollector();
    const rawRead = await openRawRead(path.join(root, 'cloud', 'database.sqlite'), clips.path);
    try {
      for (let run = 0; run < 30; run += 1) {
        // in turns with the anchor, so a change of load falls on both
        collect();
        raw.push(await rawRead.read());
        const fresh = await signedIn(platform.addresses.cloudDatabaseUrl, token);
        collect();
        const start = performance.now();
        const size = await new Promise<number>((resolve) => {
          const unsubscribe = fresh.db.onQuerySnapshot(
            fresh.db.query(fresh.db.collection(clips.path), orderBy('start', 'desc')),
            (snapshot: QuerySnapshot) => {
              if (snapshot.size >= CLIPS) {
                unsubscribe();
                resolve(snapshot.size);
              }
            },
          );
        });
        firstSnapshot.push(performance.now() - start);
        // the anchor's rows are garbage once read; so is this client's copy, and later runs must not
        // carry every earlier client's documents on the heap
        await fresh.close();
        if (size < CLIPS) throw new Error(`expected ${CLIPS} clips, got ${size}`);
      }
    } finally {
      rawRead.close();
    }
    console.log(summary(`query snapshot of ${CLIPS} clips`, firstSnapshot));
    console.log(summary(`raw SQLite read and transfer of them`, raw));
    console.log(
      goalLine(
        `first snapshot of ${CLIPS} clips against the raw read`,
        median(firstSnapshot) / median(raw),
        'x',
        {
          atMost: 1.5,
        },
        {
          digits: 2,
          beside: `medians ${median(firstSnapshot).toFixed(1)} against ${median(raw).toFixed(1)} ms`,
        },
      ),
    );

    benchDurability(root);
    await benchForeignListens(platform);
  } finally {
    await Promise.all(clients.map((client) => client.close()));
    await platform.close();
    rmSync(root, { recursive: true, force: true });
  }
}
if (import.meta.url === `file://${process.argv[1]}`) await benchCloud();
