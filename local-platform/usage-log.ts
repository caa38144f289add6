// The usage-event log of the Orvel API stand-in. Records only ever grow, so they go into SQLite one
// row each: a request costs its own records, however long the log already is. (A JSON file rewritten
// and synced per record stalled every service of the platform, which share one event loop.)
import Database from 'better-sqlite3';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { makePrivateFile } from '../desktop-shell/platform/private-files';

export type UsageRecord = Record<string, unknown>;

export interface UsageLog {
  /** adds the records of one request in one transaction: all of them or none */
  append(records: readonly UsageRecord[], received: number): void;
  /** the stored records, oldest first */
  all(): UsageRecord[];
  count(): number;
  close(): void;
}

/** The log file in a store folder; records an older platform kept in `userEventLogs.json` move in. */
export function openUsageLog(storeDir: string): UsageLog {
  const file = join(storeDir, 'userEventLogs.sqlite');
  const db = new Database(makePrivateFile(file));
  db.pragma('journal_mode = WAL');
  // A usage record lost to a power cut harms nobody; WAL still keeps everything through a crash.
  db.pragma('synchronous = NORMAL');
  db.exec(
    'CREATE TABLE IF NOT EXISTS logs (id INTEGER PRIMARY KEY AUTOINCREMENT, received INTEGER NOT NULL, record TEXT NOT NULL)',
  );
  const insert = db.prepare('INSERT INTO logs (received, record) VALUES (?, ?)');
  const appendAll = db.transaction((records: readonly UsageRecord[], received: number) => {
    for (const record of records) insert.run(received, JSON.stringify(record));
  });

  const legacy = join(storeDir, 'userEventLogs.json');
  if (existsSync(legacy)) {
    const stored = JSON.parse(readFileSync(legacy, 'utf8')) as { received: number; record: UsageRecord }[];
    db.transaction(() => {
      for (const { received, record } of stored) insert.run(received, JSON.stringify(record));
    })();
    // Removed only once its records are committed here.
    rmSync(legacy);
  }

  const selectAll = db.prepare('SELECT record FROM logs ORDER BY id');
  const countAll = db.prepare('SELECT COUNT(*) AS n FROM logs');
  return {
    append: (records, received) => appendAll(records, received),
    all: () => (selectAll.all() as { record: string }[]).map((row) => JSON.parse(row.record) as UsageRecord),
    count: () => (countAll.get() as { n: number }).n,
    close: () => db.close(),
  };
}
