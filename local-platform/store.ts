import { closeSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { makePrivateFolder, PRIVATE_FILE_MODE } from '../desktop-shell/platform/private-files';

export type RecordId = number | string;

export interface StoredRecord {
  id: RecordId;
}

/**
 * One named list of records, kept in one JSON file. Reads and writes hand out copies, so a caller cannot
 * change stored data without going through `put`/`update`, which write the file.
 */
export interface Collection<T extends StoredRecord> {
  all(): T[];
  get(id: RecordId): T | undefined;
  find(predicate: (record: T) => boolean): T | undefined;
  filter(predicate: (record: T) => boolean): T[];
  /** adds a record; without an id it gets the next whole number after the largest numeric id */
  insert(record: Omit<T, 'id'> & { id?: RecordId }): T;
  /** adds or replaces the record with this id */
  put(record: T): T;
  /** merges fields into an existing record; undefined when there is none */
  update(id: RecordId, patch: Partial<Omit<T, 'id'>>): T | undefined;
  remove(id: RecordId): boolean;
}

export interface DataStore {
  /** the folder of the collection files */
  readonly dir: string;
  collection<T extends StoredRecord>(name: string): Collection<T>;
}

const COLLECTION_NAME = /^[A-Za-z][A-Za-z0-9_-]*$/;

/** Writes a file so that a reader sees either the old or the new content, never a part. */
export function writeFileAtomic(path: string, content: string): void {
  const temp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    const fd = openSync(temp, 'wx', PRIVATE_FILE_MODE);
    try {
      writeSync(fd, content);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

function readRecords<T>(path: string): T[] {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  // A file that does not parse is never replaced silently: that would lose the data it held.
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error(`${path} does not hold a list of records`);
  return parsed as T[];
}

const copy = <T>(value: T): T => structuredClone(value);

class JsonCollection<T extends StoredRecord> implements Collection<T> {
  private records: T[];

  constructor(private readonly path: string) {
    this.records = readRecords<T>(path);
  }

  all(): T[] {
    return this.records.map(copy);
  }

  get(id: RecordId): T | undefined {
    const found = this.records.find((record) => record.id === id);
    return found && copy(found);
  }

  find(predicate: (record: T) => boolean): T | undefined {
    const found = this.records.find((record) => predicate(copy(record)));
    return found && copy(found);
  }

  filter(predicate: (record: T) => boolean): T[] {
    return this.records.filter((record) => predicate(copy(record))).map(copy);
  }

  insert(record: Omit<T, 'id'> & { id?: RecordId }): T {
    const id = record.id ?? this.nextId();
    if (this.records.some((existing) => existing.id === id)) {
      throw new Error(`a record with id ${String(id)} exists already`);
    }
    const stored = copy({ ...record, id } as T);
    this.commit([...this.records, stored]);
    return copy(stored);
  }

  put(record: T): T {
    const stored = copy(record);
    const index = this.records.findIndex((existing) => existing.id === record.id);
    const next = [...this.records];
    if (index === -1) next.push(stored);
    else next[index] = stored;
    this.commit(next);
    return copy(stored);
  }

  update(id: RecordId, patch: Partial<Omit<T, 'id'>>): T | undefined {
    const index = this.records.findIndex((existing) => existing.id === id);
    if (index === -1) return undefined;
    const stored = copy({ ...this.records[index], ...patch, id } as T);
    const next = [...this.records];
    next[index] = stored;
    this.commit(next);
    return copy(stored);
  }

  remove(id: RecordId): boolean {
    const next = this.records.filter((existing) => existing.id !== id);
    if (next.length === this.records.length) return false;
    this.commit(next);
    return true;
  }

  private nextId(): number {
    let largest = 0;
    for (const record of this.records) {
      if (typeof record.id === 'number' && record.id > largest) largest = record.id;
    }
    return largest + 1;
  }

  // The file is written before memory changes, so a failed write leaves both as they were.
  private commit(next: T[]): void {
    writeFileAtomic(this.path, `${JSON.stringify(next, null, 2)}\n`);
    this.records = next;
  }
}

export function openStore(dir: string): DataStore {
  makePrivateFolder(dir);
  const collections = new Map<string, JsonCollection<StoredRecord>>();
  return {
    dir,
    collection<T extends StoredRecord>(name: string): Collection<T> {
      if (!COLLECTION_NAME.test(name)) throw new Error(`invalid collection name "${name}"`);
      let collection = collections.get(name);
      if (!collection) {
        collection = new JsonCollection<StoredRecord>(join(dir, `${name}.json`));
        collections.set(name, collection);
      }
      return collection as unknown as Collection<T>;
    },
  };
}
