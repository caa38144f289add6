// Writes of the local cloud backend: their wire form, their checks, and how one write turns a
// document's data into its next state. The client applies the same function to show its own pending
// writes at once, the server to commit them, so both reach the same result.
import { CloudError } from '../port';
import {
  decodeWriteData,
  isDocumentPath,
  isPlainObject,
  PendingServerTimestamp,
  splitFieldPath,
  WriteSentinel,
  type DocData,
  type EncodedMap,
  type LocalTimestamp,
  type Value,
  type WriteData,
  type WriteValue,
} from './values';

export type WireWrite =
  | { op: 'set'; path: string; data: EncodedMap; merge?: boolean }
  /** the keys of `data` are dotted field paths */
  | { op: 'update'; path: string; data: EncodedMap }
  | { op: 'delete'; path: string };

export type DecodedWrite =
  | { op: 'set'; path: string; data: WriteData; merge: boolean }
  | { op: 'update'; path: string; fields: [path: string[], value: WriteValue][] }
  | { op: 'delete'; path: string };

/** The largest batch the database takes in one commit. */
export const MAX_BATCH_WRITES = 500;

function invalid(message: string): never {
  throw new CloudError('invalid-argument', message);
}

function checkSentinels(value: WriteValue, where: string, allowDelete: boolean, fieldPath: string): void {
  if (value instanceof WriteSentinel) {
    if (value.kind === 'deleteField' && !allowDelete) {
      invalid(`deleteField() cannot be used with ${where} (found in field ${fieldPath})`);
    }
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value) {
      if (item instanceof WriteSentinel) invalid(`${item.kind}() is not supported inside arrays`);
      if (isPlainObject(item)) checkSentinels(item, where, false, fieldPath);
    }
    return;
  }
  if (isPlainObject(value)) {
    for (const [key, item] of Object.entries(value)) {
      checkSentinels(item as WriteValue, where, allowDelete, `${fieldPath}.${key}`);
    }
  }
}

/** Checks a write as it came over the wire and decodes its values. */
export function decodeWrite(write: unknown): DecodedWrite {
  if (!isPlainObject(write) || typeof write.path !== 'string') invalid('malformed write');
  const path = write.path;
  if (!isDocumentPath(path)) invalid(`Invalid document path "${path}"`);
  switch (write.op) {
    case 'delete':
      return { op: 'delete', path };
    case 'set': {
      const data = decodeWriteData(write.data as EncodedMap);
      const merge = write.merge === true;
      for (const [key, value] of Object.entries(data)) {
        checkSentinels(value, merge ? 'set() with merge' : 'set() without merge', merge, key);
      }
      return { op: 'set', path, data, merge };
    }
    case 'update': {
      const data = decodeWriteData(write.data as EncodedMap);
      const fields: [string[], WriteValue][] = [];
      for (const [key, value] of Object.entries(data)) {
        // a deleteField() removes the whole named field; inside the value it would mean nothing
        if (!(value instanceof WriteSentinel)) checkSentinels(value, 'update() inside a value', false, key);
        fields.push([splitFieldPath(key), value]);
      }
      const names = fields.map(([parts]) => parts.join('.')).sort();
      for (let i = 1; i < names.length; i++) {
        if (names[i].startsWith(`${names[i - 1]}.`)) {
          invalid(`Field path ${names[i - 1]} is a prefix of ${names[i]}`);
        }
      }
      return { op: 'update', path, fields };
    }
    default:
      return invalid('malformed write');
  }
}

/** What a server stamp becomes: the commit time on the server, a pending marker on the client. */
export type StampValue = LocalTimestamp | PendingServerTimestamp;

function resolve(value: WriteValue, stamp: StampValue): Value {
  if (value instanceof WriteSentinel) {
    // checked before: a deleteField() never reaches here
    return stamp;
  }
  if (Array.isArray(value)) return value.map((item) => resolve(item, stamp));
  if (isPlainObject(value)) {
    const out: DocData = {};
    for (const [key, item] of Object.entries(value)) {
      if (item instanceof WriteSentinel && item.kind === 'deleteField') continue;
      out[key] = resolve(item as WriteValue, stamp);
    }
    return out;
  }
  return value as Value;
}

function cloneMap(data: DocData): DocData {
  return { ...data };
}

function mergeInto(target: DocData, patch: WriteData, stamp: StampValue): DocData {
  const out = cloneMap(target);
  for (const [key, value] of Object.entries(patch)) {
    if (value instanceof WriteSentinel && value.kind === 'deleteField') {
      delete out[key];
    } else if (isPlainObject(value) && Object.keys(value).length > 0) {
      // nested records merge; an empty record is written as it is
      const existing = out[key];
      out[key] = mergeInto(isPlainObject(existing) ? (existing as DocData) : {}, value as WriteData, stamp);
    } else {
      out[key] = resolve(value, stamp);
    }
  }
  return out;
}

function setPath(target: DocData, parts: string[], value: WriteValue, stamp: StampValue): DocData {
  const out = cloneMap(target);
  const [head, ...rest] = parts;
  if (rest.length === 0) {
    if (value instanceof WriteSentinel && value.kind === 'deleteField') delete out[head];
    else out[head] = resolve(value, stamp);
    return out;
  }
  const existing = out[head];
  if (!isPlainObject(existing)) {
    if (value instanceof WriteSentinel && value.kind === 'deleteField') return out;
    out[head] = setPath({}, rest, value, stamp);
  } else {
    out[head] = setPath(existing as DocData, rest, value, stamp);
  }
  return out;
}

/** The document's data after the write (null: it does not exist). Fails "not-found" for an update of a missing document. */
export function applyWrite(existing: DocData | null, write: DecodedWrite, stamp: StampValue): DocData | null {
  switch (write.op) {
    case 'delete':
      return null;
    case 'set':
      return write.merge
        ? mergeInto(existing ?? {}, write.data, stamp)
        : (resolve(write.data, stamp) as DocData);
    case 'update': {
      if (existing === null) {
        throw new CloudError('not-found', `No document to update: ${write.path}`);
      }
      let out = existing;
      for (const [parts, value] of write.fields) out = setPath(out, parts, value, stamp);
      return out;
    }
  }
}
