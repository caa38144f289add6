// What the support chat and the bug-report relay keep: chat sessions, rooms and messages, and the
// relayed reports, in SQLite one row each, so an insert costs its own row however much is kept (a
// JSON file rewritten on each insert grew slower with every report and stalled every service, which
// share one event loop). Each account may keep only so much, so one account cannot fill the disk.
import Database from 'better-sqlite3';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { makePrivateFile } from '../desktop-shell/platform/private-files';
import { MAX_FIELD_DEPTH, nestsDeeperThan } from '../src/lib/cloud/local/limits';

export interface ChatSessionRecord {
  /** the SHA-256 digest of the session token */
  id: string;
  /** the account whose room the session reaches */
  accountId: number;
  created: number;
}

export interface ChatRoomRecord {
  /** the account id */
  id: number;
  name: string | null;
  /** creation time of the newest message the user has read (ms) */
  lastReadAt: number;
  created: number;
}

export interface ChatMessageRecord {
  id: number;
  roomId: number;
  /** "admin" for the support staff, "user" for the account's own messages */
  type: 'admin' | 'user';
  body?: string;
  imageUrl?: string;
  meta?: Record<string, unknown>;
  /** ms since 1970 */
  created: number;
}

/** One report the relay received, as a test reads it back. */
export interface RelayedReport {
  id: number;
  /** the account whose session sent it */
  accountId: number;
  channel: string;
  message: string;
  received: number;
}

/** What one account may keep: messages of its room, and reports. */
export const SUPPORT_LIMITS: Readonly<SupportLimits> = {
  roomMessages: 5000,
  roomBytes: 16 * 1024 * 1024,
  reports: 1000,
  reportBytes: 8 * 1024 * 1024,
  /** sessions past this many are dropped oldest first: a new sign-in needs no old session */
  sessions: 50,
};

export interface SupportLimits {
  roomMessages: number;
  roomBytes: number;
  reports: number;
  reportBytes: number;
  sessions: number;
}

export class SupportLimitError extends Error {}

export interface SupportStore {
  session(id: string): ChatSessionRecord | undefined;
  addSession(session: ChatSessionRecord): void;
  room(id: number): ChatRoomRecord | undefined;
  /** the room, made first when it does not exist */
  ensureRoom(id: number): ChatRoomRecord;
  updateRoom(id: number, patch: Partial<Pick<ChatRoomRecord, 'name' | 'lastReadAt'>>): ChatRoomRecord;
  /**
   * The room's messages, oldest first. A stored message that no longer reads as one is left out,
   * so one bad record never breaks its room.
   */
  messages(roomId: number): ChatMessageRecord[];
  /** adds a message after the room's newest; SupportLimitError when the room holds its most */
  addMessage(message: Omit<ChatMessageRecord, 'id' | 'created'>, now?: number): ChatMessageRecord;
  /** SupportLimitError when the account keeps its most reports */
  addReport(report: Omit<RelayedReport, 'id'>): RelayedReport;
  reports(): RelayedReport[];
  close(): void;
}

interface MessageRow {
  id: number;
  room: number;
  type: string;
  body: string | null;
  image_url: string | null;
  meta: string | null;
  created: number;
}

/** How deep a message's meta may nest: as deep as a stored document's fields may. */
export const MAX_META_DEPTH = MAX_FIELD_DEPTH;

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the meta's values nest deeper than allowed; walks without recursion. */
export function metaTooDeep(meta: Record<string, unknown>): boolean {
  return Object.values(meta).some((value) => nestsDeeperThan(value, MAX_META_DEPTH));
}

function messageOf(row: MessageRow): ChatMessageRecord | null {
  if (row.type !== 'admin' && row.type !== 'user') return null;
  const message: ChatMessageRecord = { id: row.id, roomId: row.room, type: row.type, created: row.created };
  if (row.body !== null) message.body = row.body;
  if (row.image_url !== null) message.imageUrl = row.image_url;
  if (row.meta !== null) {
    let meta: unknown;
    try {
      meta = JSON.parse(row.meta);
    } catch {
      return null;
    }
    if (!isPlainRecord(meta) || metaTooDeep(meta)) return null;
    message.meta = meta;
  }
  return message;
}

const LEGACY_FILES = ['chatSessions', 'chatRooms', 'chatMessages', 'relayedBugReports'];

function readLegacy<T>(storeDir: string, name: string): T[] {
  const file = join(storeDir, `${name}.json`);
  if (!existsSync(file)) return [];
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  return Array.isArray(parsed) ? (parsed as T[]) : [];
}

/** The store in a store folder; what an older platform kept in JSON files there moves in. */
export function openSupportStore(
  storeDir: string,
  limits: Readonly<SupportLimits> = SUPPORT_LIMITS,
): SupportStore {
  const db = new Database(makePrivateFile(join(storeDir, 'support.sqlite')));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_sessions (id TEXT PRIMARY KEY, account INTEGER NOT NULL, created INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS chat_sessions_by_account ON chat_sessions (account, created);
    CREATE TABLE IF NOT EXISTS chat_rooms (
      id INTEGER PRIMARY KEY, name TEXT, last_read_at INTEGER NOT NULL, created INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS chat_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT, room INTEGER NOT NULL, type TEXT NOT NULL, body TEXT,
      image_url TEXT, meta TEXT, created INTEGER NOT NULL, bytes INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS chat_messages_by_room ON chat_messages (room, created, id);
    CREATE TABLE IF NOT EXISTS relayed_reports (
      id INTEGER PRIMARY KEY AUTOINCREMENT, account INTEGER NOT NULL, channel TEXT NOT NULL,
      message TEXT NOT NULL, received INTEGER NOT NULL, bytes INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS relayed_reports_by_account ON relayed_reports (account);
  `);

  const q = {
    session: db.prepare('SELECT id, account AS accountId, created FROM chat_sessions WHERE id = ?'),
    addSession: db.prepare('INSERT OR REPLACE INTO chat_sessions (id, account, created) VALUES (?, ?, ?)'),
    trimSessions: db.prepare(
      `DELETE FROM chat_sessions WHERE account = ? AND id NOT IN
         (SELECT id FROM chat_sessions WHERE account = ? ORDER BY created DESC, rowid DESC LIMIT ?)`,
    ),
    room: db.prepare('SELECT id, name, last_read_at AS lastReadAt, created FROM chat_rooms WHERE id = ?'),
    addRoom: db.prepare(
      'INSERT OR IGNORE INTO chat_rooms (id, name, last_read_at, created) VALUES (?, ?, ?, ?)',
    ),
    setName: db.prepare('UPDATE chat_rooms SET name = ? WHERE id = ?'),
    setRead: db.prepare('UPDATE chat_rooms SET last_read_at = ? WHERE id = ?'),
    messages: db.prepare('SELECT * FROM chat_messages WHERE room = ? ORDER BY created, id'),
    roomUse: db.prepare(
      'SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes, MAX(created) AS newest FROM chat_messages WHERE room = ?',
    ),
    addMessage: db.prepare(
      'INSERT INTO chat_messages (room, type, body, image_url, meta, created, bytes) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    reportUse: db.prepare(
      'SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM relayed_reports WHERE account = ?',
    ),
    addReport: db.prepare(
      'INSERT INTO relayed_reports (account, channel, message, received, bytes) VALUES (?, ?, ?, ?, ?)',
    ),
    reports: db.prepare(
      'SELECT id, account AS accountId, channel, message, received FROM relayed_reports ORDER BY id',
    ),
  };

  const roomOf = (id: number) => q.room.get(id) as ChatRoomRecord | undefined;
  const ensureRoom = (id: number): ChatRoomRecord => {
    q.addRoom.run(id, null, 0, Date.now());
    return roomOf(id)!;
  };

  const addMessage = db.transaction(
    (message: Omit<ChatMessageRecord, 'id' | 'created'>, now: number): ChatMessageRecord => {
      const meta = message.meta === undefined ? null : JSON.stringify(message.meta);
      const bytes = Buffer.byteLength(message.body ?? '') + Buffer.byteLength(meta ?? '');
      const use = q.roomUse.get(message.roomId) as { count: number; bytes: number; newest: number | null };
      if (use.count >= limits.roomMessages || use.bytes + bytes > limits.roomBytes)
        throw new SupportLimitError('this chat room holds the most it may');
      // Creation times order the room, so two messages of one millisecond still get distinct, rising times.
      const created = Math.max(now, use.newest === null ? 0 : use.newest + 1);
      const { lastInsertRowid } = q.addMessage.run(
        message.roomId,
        message.type,
        message.body ?? null,
        message.imageUrl ?? null,
        meta,
        created,
        bytes,
      );
      return { ...message, id: Number(lastInsertRowid), created };
    },
  );

  const addReport = db.transaction((report: Omit<RelayedReport, 'id'>): RelayedReport => {
    const bytes = Buffer.byteLength(report.message);
    const use = q.reportUse.get(report.accountId) as { count: number; bytes: number };
    if (use.count >= limits.reports || use.bytes + bytes > limits.reportBytes)
      throw new SupportLimitError('this account has sent the most reports it may');
    const { lastInsertRowid } = q.addReport.run(
      report.accountId,
      report.channel,
      report.message,
      report.received,
      bytes,
    );
    return { ...report, id: Number(lastInsertRowid) };
  });

  const addSession = db.transaction((session: ChatSessionRecord) => {
    q.addSession.run(session.id, session.accountId, session.created);
    q.trimSessions.run(session.accountId, session.accountId, limits.sessions);
  });

  // Records of an older platform, moved in once; their files go only once the rows are committed.
  db.transaction(() => {
    for (const s of readLegacy<ChatSessionRecord>(storeDir, 'chatSessions'))
      if (Number.isSafeInteger(s.accountId)) q.addSession.run(s.id, s.accountId, s.created);
    for (const r of readLegacy<ChatRoomRecord>(storeDir, 'chatRooms'))
      q.addRoom.run(r.id, r.name ?? null, r.lastReadAt ?? 0, r.created ?? 0);
    for (const m of readLegacy<ChatMessageRecord>(storeDir, 'chatMessages')) {
      const meta = m.meta === undefined ? null : JSON.stringify(m.meta);
      q.addMessage.run(m.roomId, m.type, m.body ?? null, m.imageUrl ?? null, meta, m.created, 0);
    }
    for (const r of readLegacy<RelayedReport & { accountId?: number }>(storeDir, 'relayedBugReports'))
      q.addReport.run(r.accountId ?? 0, r.channel, r.message, r.received, 0);
  })();
  for (const name of LEGACY_FILES) rmSync(join(storeDir, `${name}.json`), { force: true });

  return {
    session: (id) => q.session.get(id) as ChatSessionRecord | undefined,
    addSession: (session) => addSession(session),
    room: roomOf,
    ensureRoom,
    updateRoom(id, patch) {
      ensureRoom(id);
      if (patch.name !== undefined) q.setName.run(patch.name, id);
      if (patch.lastReadAt !== undefined) q.setRead.run(patch.lastReadAt, id);
      return roomOf(id)!;
    },
    messages: (roomId) =>
      (q.messages.all(roomId) as MessageRow[])
        .map(messageOf)
        .filter((message): message is ChatMessageRecord => message !== null),
    addMessage: (message, now = Date.now()) => addMessage(message, now),
    addReport: (report) => addReport(report),
    reports: () => q.reports.all() as RelayedReport[],
    close: () => {
      if (db.open) db.close();
    },
  };
}
