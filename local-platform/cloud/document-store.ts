// The local document database on SQLite: documents stored as JSON by full path with their parent
// collection path (so sub-collections are plain collections), an update counter per document, users of
// the sign-in service, and the ids of applied client batches (so a batch resent after a lost
// acknowledgement is applied once).
import Database from 'better-sqlite3';
import { CloudError } from '../../src/lib/cloud/port';
import { checkDocumentLimits, checkPathLimits } from '../../src/lib/cloud/local/limits';
import { applyWrite, MAX_BATCH_WRITES, type DecodedWrite } from '../../src/lib/cloud/local/writes';
import {
  decodeData,
  decodeValue,
  type Encoded,
  encodeData,
  LocalTimestamp,
  parentPath,
  type DocData,
} from '../../src/lib/cloud/local/values';
import { storedFieldText } from './stored-fields';

export interface StoredDoc {
  readonly path: string;
  readonly id: string;
  readonly data: DocData;
  readonly version: number;
}

/** A stored document with the encoded text it is kept as, which is also its form on the wire. */
export interface EncodedStoredDoc extends StoredDoc {
  readonly encoded: string;
}

/** How a key of a document's fields is written in its stored text (as the encoding writes it). */
const storedKey = (key: string) => (key.startsWith('$') ? `$${key}` : key);

/**
 * Whether a value's stored text is a number. The stored text is written by JSON.stringify, so such a
 * text is a JSON number, which Number reads as JSON.parse does, at a fraction of the cost.
 */
function isNumberText(text: string): boolean {
  const first = text.charCodeAt(0);
  return first === 0x2d || (first >= 0x30 && first <= 0x39);
}

export interface DocChange {
  readonly path: string;
  readonly parent: string;
  readonly before: DocData | null;
  /** null: deleted */
  readonly after: DocData | null;
  /** `after` in its stored (and wire) text; null when deleted */
  readonly encoded: string | null;
  readonly version: number;
}

export interface CommitResult {
  readonly commitTime: LocalTimestamp;
  /** the final state of every written document, with its stored text (null: deleted) */
  readonly docs: readonly { path: string; data: DocData | null; encoded: string | null; version: number }[];
}

/** One write of a batch with the states around it, for the access rules. */
export interface WriteStep {
  readonly write: DecodedWrite;
  readonly before: DocData | null;
  readonly after: DocData | null;
}

export interface BatchCheckContext {
  getBefore(path: string): DocData | null;
  getAfter(path: string): DocData | null;
}

/** Throws to refuse a batch; it is then applied not at all. */
export type BatchCheck = (steps: readonly WriteStep[], context: BatchCheckContext) => void;

interface DocRow {
  path: string;
  id: string;
  data: string;
  version: number;
}

type StoredResult = {
  commitTime: [number, number];
  /** the written documents; rows kept by earlier versions hold their fields and versions too */
  docs: { path: string }[];
};

// How long the ids of applied batches are kept: far longer than a client stays offline with a queue.
const APPLIED_BATCH_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

export class DocumentStore {
  private readonly db: Database.Database;
  private readonly listeners = new Set<(changes: readonly DocChange[]) => void>();
  private lastCommitMicros = 0;
  // made once: compiling a statement costs about as much as reading a few thousand rows with it
  private readonly selectDoc: Database.Statement;
  private readonly selectCollection: Database.Statement;
  private readonly selectCollectionRows: Database.Statement;
  private readonly selectApplied: Database.Statement;
  private readonly insertApplied: Database.Statement;
  private readonly upsertDoc: Database.Statement;
  private readonly deleteDoc: Database.Statement;

  /** `synchronous` other than FULL only for measuring what durability costs */
  constructor(file: string, options: { synchronous?: 'FULL' | 'NORMAL' } = {}) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // A write is acknowledged only once it is on disk: a power cut must not take an acknowledged clip.
    this.db.pragma(`synchronous = ${options.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, id);
      CREATE TABLE IF NOT EXISTS users (uid TEXT PRIMARY KEY, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS applied_batches (
        uid TEXT NOT NULL,
        id TEXT NOT NULL,
        result TEXT NOT NULL,
        applied INTEGER NOT NULL,
        PRIMARY KEY (uid, id)
      );
    `);
    this.db
      .prepare('DELETE FROM applied_batches WHERE applied < ?')
      .run(Date.now() - APPLIED_BATCH_RETENTION_MS);
    this.selectDoc = this.db.prepare('SELECT path, id, data, version FROM documents WHERE path = ?');
    this.selectCollection = this.db.prepare('SELECT path, id, data, version FROM documents WHERE parent = ?');
    // rows as arrays: a named object per row costs a third of a large collection's read
    this.selectCollectionRows = this.db
      .prepare('SELECT path, data, version FROM documents WHERE parent = ?')
      .raw(true);
    this.selectApplied = this.db.prepare('SELECT result FROM applied_batches WHERE uid = ? AND id = ?');
    this.insertApplied = this.db.prepare(
      'INSERT INTO applied_batches (uid, id, result, applied) VALUES (?, ?, ?, ?)',
    );
    this.upsertDoc = this.db.prepare(
      `INSERT INTO documents (path, parent, id, data, version) VALUES (?, ?, ?, ?, 1)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = documents.version + 1`,
    );
    this.deleteDoc = this.db.prepare('DELETE FROM documents WHERE path = ?');
  }

  journalMode(): string {
    return String(this.db.pragma('journal_mode', { simple: true }));
  }

  /** SQLite's `synchronous` level: 2 is FULL */
  synchronousLevel(): number {
    return Number(this.db.pragma('synchronous', { simple: true }));
  }

  close(): void {
    this.listeners.clear();
    if (this.db.open) this.db.close();
  }

  onCommit(listener: (changes: readonly DocChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- users ----

  hasUser(uid: string): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE uid = ?').get(uid) !== undefined;
  }

  /** false when the user exists */
  createUser(uid: string): boolean {
    return (
      this.db.prepare('INSERT OR IGNORE INTO users (uid, created) VALUES (?, ?)').run(uid, Date.now())
        .changes === 1
    );
  }

  // ---- documents ----

  private row(path: string): DocRow | undefined {
    return this.selectDoc.get(path) as DocRow | undefined;
  }

  getDoc(path: string): StoredDoc | null {
    const row = this.row(path);
    return row
      ? { path: row.path, id: row.id, data: decodeData(JSON.parse(row.data)), version: row.version }
      : null;
  }

  listCollection(collectionPath: string): EncodedStoredDoc[] {
    const rows = this.selectCollection.all(collectionPath) as DocRow[];
    return rows.map((row) => ({
      path: row.path,
      id: row.id,
      data: decodeData(JSON.parse(row.data)),
      version: row.version,
      encoded: row.data,
    }));
  }

  /**
   * The documents of a collection holding only the decoded values of `fields` (dotted paths), with the
   * text each is stored as: enough to run a query over them without decoding whole documents.
   */
  listCollectionFields(collectionPath: string, fields: readonly string[]): EncodedStoredDoc[] {
    const paths = fields.map((field) => {
      const parts = field.split('.');
      return { stored: parts.map(storedKey), parents: parts.slice(0, -1), last: parts[parts.length - 1] };
    });
    const rows = this.selectCollectionRows.all(collectionPath) as [string, string, number][];
    // plain loops: every closure or array made per row is garbage to collect a few thousand times over
    const docs: EncodedStoredDoc[] = new Array(rows.length);
    for (let r = 0; r < rows.length; r++) {
      const [path, encoded, version] = rows[r];
      const data: Record<string, unknown> = {};
      for (const { stored, parents, last } of paths) {
        const text = storedFieldText(encoded, stored);
        if (text === undefined) continue;
        let target = data;
        for (const part of parents) {
          const next = target[part];
          target = (typeof next === 'object' && next !== null ? next : (target[part] = {})) as Record<
            string,
            unknown
          >;
        }
        target[last] = isNumberText(text) ? Number(text) : decodeValue(JSON.parse(text) as Encoded);
      }
      docs[r] = { path, id: path.slice(path.lastIndexOf('/') + 1), data: data as DocData, version, encoded };
    }
    return docs;
  }

  private nextCommitTime(): LocalTimestamp {
    // strictly increasing, so documents stamped by later batches sort after earlier ones
    const micros = Math.max(Date.now() * 1000, this.lastCommitMicros + 1);
    this.lastCommitMicros = micros;
    return new LocalTimestamp(Math.floor(micros / 1e6), (micros % 1e6) * 1000);
  }

  /**
   * Applies the writes all together or not at all. With a batch id the outcome is remembered, and a
   * batch already applied under that id is not applied again: its first result is returned.
   */
  commit(
    writes: readonly DecodedWrite[],
    check?: BatchCheck,
    batch?: { uid: string; id: string },
  ): CommitResult {
    if (writes.length > MAX_BATCH_WRITES) {
      throw new CloudError('invalid-argument', `A batch may hold at most ${MAX_BATCH_WRITES} writes`);
    }
    let changes: DocChange[] = [];
    const run = this.db.transaction((): CommitResult => {
      changes = [];
      if (batch) {
        const applied = this.selectApplied.get(batch.uid, batch.id) as { result: string } | undefined;
        if (applied) {
          // the documents as they are now: later batches may have changed them since
          const first = parseResult(applied.result);
          return {
            commitTime: first.commitTime,
            docs: first.paths.map((path) => {
              const row = this.row(path);
              return row
                ? { path, data: decodeData(JSON.parse(row.data)), encoded: row.data, version: row.version }
                : { path, data: null, encoded: null, version: 0 };
            }),
          };
        }
      }
      const commitTime = this.nextCommitTime();
      const before = new Map<string, StoredDoc | null>();
      const current = new Map<string, DocData | null>();
      // The rules read the same few documents (a clip's project) for every write of a batch: each is
      // read and decoded once. Nothing else writes while the transaction runs.
      const read = (path: string): DocData | null => {
        if (!before.has(path)) before.set(path, this.getDoc(path));
        return before.get(path)?.data ?? null;
      };
      const load = (path: string): DocData | null =>
        current.has(path) ? (current.get(path) as DocData | null) : read(path);
      const steps: WriteStep[] = [];
      let failure: unknown = null;
      for (const write of writes) {
        const state = load(write.path);
        let next: DocData | null = state;
        try {
          next = applyWrite(state, write, commitTime);
          if (next === null) checkPathLimits(write.path);
          else checkDocumentLimits(write.path, next);
        } catch (error) {
          // the access rules speak first: a refused write must not tell whether the document exists
          failure ??= error;
        }
        steps.push({ write, before: state, after: next });
        current.set(write.path, next);
      }
      check?.(steps, { getBefore: read, getAfter: load });
      if (failure !== null) throw failure;
      const docs: CommitResult['docs'][number][] = [];
      for (const [path, data] of current) {
        const old = before.get(path) ?? null;
        let version = 0;
        // encoded once: the same text is stored, sent to the listens and kept as the batch's result
        const encoded = data === null ? null : JSON.stringify(encodeData(data));
        if (encoded === null) {
          if (old) this.deleteDoc.run(path);
        } else {
          this.upsertDoc.run(path, parentPath(path), path.slice(path.lastIndexOf('/') + 1), encoded);
          version = (old?.version ?? 0) + 1;
        }
        docs.push({ path, data, encoded, version });
        if (old !== null || data !== null) {
          changes.push({
            path,
            parent: parentPath(path),
            before: old?.data ?? null,
            after: data,
            encoded,
            version,
          });
        }
      }
      const result: CommitResult = { commitTime, docs };
      if (batch) this.insertApplied.run(batch.uid, batch.id, serializeResult(result), Date.now());
      return result;
    });
    const result = run();
    if (changes.length > 0) for (const listener of this.listeners) listener(changes);
    return result;
  }
}

/**
 * The batch's result as `StoredResult` text. A batch sent again is answered with its documents as they
 * are now, so only their paths are kept: with their fields too, every commit wrote each document twice.
 */
function serializeResult(result: CommitResult): string {
  const docs = result.docs.map(({ path }) => `{"path":${JSON.stringify(path)}}`);
  return `{"commitTime":[${result.commitTime.seconds},${result.commitTime.nanoseconds}],"docs":[${docs.join(',')}]}`;
}

function parseResult(text: string): { commitTime: LocalTimestamp; paths: string[] } {
  const stored = JSON.parse(text) as StoredResult;
  return {
    commitTime: new LocalTimestamp(stored.commitTime[0], stored.commitTime[1]),
    paths: stored.docs.map(({ path }) => path),
  };
}
