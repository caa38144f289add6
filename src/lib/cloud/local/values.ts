// Document values of the local cloud backend: the classes that stand for references and stamps, the
// JSON form used on the wire and in storage, and the database's ordering of values. The same module is
// used by the client and by the local platform's database, so both sides agree on every comparison.
import type { DocRef, Timestamp } from '../types';
import { CloudError, isFieldSentinel } from '../port';

/** A reference to a document; two references are equal when their paths are. */
export class LocalDocRef<T = unknown> implements DocRef<T> {
  readonly id: string;
  readonly path: string;
  declare readonly __type?: T;
  constructor(path: string) {
    this.path = path;
    this.id = path.slice(path.lastIndexOf('/') + 1);
    Object.freeze(this);
  }
}

export class LocalTimestamp implements Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  constructor(seconds: number, nanoseconds: number) {
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
    Object.freeze(this);
  }
  static fromMillis(millis: number): LocalTimestamp {
    const seconds = Math.floor(millis / 1000);
    return new LocalTimestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/**
 * A server stamp this client has written but the server has not resolved yet. Snapshots show it as
 * null; local queries sort it after every resolved stamp, by the time of the local write.
 */
export class PendingServerTimestamp {
  readonly localWriteMillis: number;
  constructor(localWriteMillis: number) {
    this.localWriteMillis = localWriteMillis;
    Object.freeze(this);
  }
}

/** A field transform inside a write, as decoded from the wire. */
export class WriteSentinel {
  readonly kind: 'serverTimestamp' | 'deleteField';
  constructor(kind: 'serverTimestamp' | 'deleteField') {
    this.kind = kind;
    Object.freeze(this);
  }
}

export type Value =
  | null
  | boolean
  | number
  | string
  | LocalDocRef
  | LocalTimestamp
  | PendingServerTimestamp
  | Value[]
  | { [key: string]: Value };
export type DocData = { [key: string]: Value };
/** a value of a write: may hold sentinels */
export type WriteValue = Value | WriteSentinel | WriteValue[] | { [key: string]: WriteValue };
export type WriteData = { [key: string]: WriteValue };

export type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };
export type EncodedMap = { [key: string]: Encoded };

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function describeField(path: string): string {
  return path ? ` (found in field ${path})` : '';
}

// Tagged forms are one-key objects whose key starts with "$"; a document's own keys that start with "$"
// get one more "$", so no stored map can be mistaken for a tag.
const escapeKey = (key: string) => (key.startsWith('$') ? `$${key}` : key);
const unescapeKey = (key: string) => (key.startsWith('$$') ? key.slice(1) : key);

/**
 * Turns a caller's value into its JSON form. Refuses what the database cannot store (undefined,
 * functions, class instances), as the SDK does at the call; sentinels only where `allowSentinels`.
 */
export function encodeValue(
  value: unknown,
  fieldPath = '',
  allowSentinels = false,
  inArray = false,
): Encoded {
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : { $num: String(value) };
    case 'undefined':
      throw new CloudError(
        'invalid-argument',
        `Unsupported field value: undefined${describeField(fieldPath)}`,
      );
    case 'object':
      break;
    default:
      throw new CloudError(
        'invalid-argument',
        `Unsupported field value: a ${typeof value}${describeField(fieldPath)}`,
      );
  }
  if (value instanceof LocalDocRef) return { $ref: value.path };
  if (value instanceof LocalTimestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) {
      throw new CloudError(
        'invalid-argument',
        `Unsupported field value: an invalid date${describeField(fieldPath)}`,
      );
    }
    const stamp = LocalTimestamp.fromMillis(value.getTime());
    return { $ts: [stamp.seconds, stamp.nanoseconds] };
  }
  if (
    isFieldSentinel(value) &&
    (value.__sentinel === 'serverTimestamp' || value.__sentinel === 'deleteField')
  ) {
    if (!allowSentinels || inArray) {
      throw new CloudError(
        'invalid-argument',
        `${value.__sentinel}() is not supported here${inArray ? ' (inside an array)' : ''}${describeField(fieldPath)}`,
      );
    }
    return { $sentinel: value.__sentinel };
  }
  if (Array.isArray(value)) {
    return value.map((item, index) => {
      if (Array.isArray(item)) {
        throw new CloudError(
          'invalid-argument',
          `Nested arrays are not supported${describeField(fieldPath)}`,
        );
      }
      return encodeValue(item, `${fieldPath}[${index}]`, allowSentinels, true);
    });
  }
  if (!isPlainObject(value)) {
    throw new CloudError(
      'invalid-argument',
      `Unsupported field value: a custom object${describeField(fieldPath)}`,
    );
  }
  const out: EncodedMap = {};
  for (const [key, item] of Object.entries(value)) {
    out[escapeKey(key)] = encodeValue(item, fieldPath ? `${fieldPath}.${key}` : key, allowSentinels, inArray);
  }
  return out;
}

export function encodeMap(data: unknown, allowSentinels = false): EncodedMap {
  if (!isPlainObject(data)) {
    throw new CloudError('invalid-argument', 'Data must be an object');
  }
  return encodeValue(data, '', allowSentinels) as EncodedMap;
}

function badData(what: string): never {
  throw new CloudError('invalid-argument', `malformed value: ${what}`);
}

// Thousands of documents refer to the same few labels and users: each path is checked once, and its
// reference, frozen, is shared.
const MAX_DECODED_REFS = 10_000;
const decodedRefs = new Map<string, LocalDocRef>();

function decodeTagged(key: string, tagged: Encoded, allowSentinels: boolean): WriteValue {
  switch (key) {
    case '$ref': {
      if (typeof tagged !== 'string') return badData('reference');
      let ref = decodedRefs.get(tagged);
      if (!ref) {
        if (!isDocumentPath(tagged)) badData('reference');
        ref = new LocalDocRef(tagged);
        if (decodedRefs.size >= MAX_DECODED_REFS) decodedRefs.clear();
        decodedRefs.set(tagged, ref);
      }
      return ref;
    }
    case '$ts': {
      if (!Array.isArray(tagged) || tagged.length !== 2) badData('timestamp');
      const [seconds, nanos] = tagged;
      if (
        !Number.isInteger(seconds) ||
        !Number.isInteger(nanos) ||
        (nanos as number) < 0 ||
        (nanos as number) >= 1e9
      ) {
        badData('timestamp');
      }
      return new LocalTimestamp(seconds as number, nanos as number);
    }
    case '$num':
      if (tagged === 'NaN') return NaN;
      if (tagged === 'Infinity') return Infinity;
      if (tagged === '-Infinity') return -Infinity;
      return badData('number');
    case '$sentinel':
      if (!allowSentinels || (tagged !== 'serverTimestamp' && tagged !== 'deleteField')) badData('sentinel');
      return new WriteSentinel(tagged);
    default:
      return badData(`tag ${key}`);
  }
}

/** The inverse of `encodeValue`; checks the shape, since the other side may not be trusted. */
export function decodeValue(value: Encoded, allowSentinels = false): WriteValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (Array.isArray(value)) return value.map((item) => decodeValue(item, allowSentinels));
  if (typeof value !== 'object') return badData(typeof value);
  const keys = Object.keys(value);
  if (keys.length === 1 && keys[0].startsWith('$') && !keys[0].startsWith('$$')) {
    return decodeTagged(keys[0], value[keys[0]], allowSentinels);
  }
  const out: { [key: string]: WriteValue } = {};
  for (const key of keys) {
    if (key.startsWith('$') && !key.startsWith('$$')) badData(`key ${key}`);
    out[unescapeKey(key)] = decodeValue(value[key], allowSentinels);
  }
  return out;
}

export function decodeData(value: Encoded): DocData {
  if (!isPlainObject(value)) badData('document');
  return decodeValue(value) as DocData;
}

export function decodeWriteData(value: Encoded): WriteData {
  if (!isPlainObject(value)) badData('document');
  return decodeValue(value, true) as WriteData;
}

/** JSON form of stored data (no sentinels, no pending stamps). */
export function encodeData(data: DocData): EncodedMap {
  return encodeStored(data) as EncodedMap;
}

function encodeStored(value: Value): Encoded {
  if (value instanceof PendingServerTimestamp) {
    throw new CloudError('internal', 'a pending server timestamp cannot be stored');
  }
  return encodeValue(value);
}

// ---- paths ----

const RESERVED_SEGMENT = /^__.*__$/;

export function splitPath(path: string): string[] | null {
  if (typeof path !== 'string' || path === '') return null;
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || RESERVED_SEGMENT.test(segment)) return null;
  }
  return segments;
}

export function isDocumentPath(path: string): boolean {
  const segments = splitPath(path);
  return segments !== null && segments.length % 2 === 0;
}

export function isCollectionPath(path: string): boolean {
  const segments = splitPath(path);
  return segments !== null && segments.length % 2 === 1;
}

export function parentPath(docPath: string): string {
  return docPath.slice(0, docPath.lastIndexOf('/'));
}

export function joinPath(path: string, segments: readonly string[]): string {
  return [path, ...segments].join('/');
}

// ---- field paths ----

/** the longest field path the production database takes, in UTF-8 bytes */
export const MAX_FIELD_PATH_BYTES = 1500;
/** the most segments a field path may have: one for each level a field may nest */
const MAX_FIELD_PATH_SEGMENTS = 20;

export function splitFieldPath(fieldPath: string): string[] {
  // Measured before it is split: a path of a hundred thousand segments must cost nothing to refuse.
  if (
    fieldPath.length > MAX_FIELD_PATH_BYTES ||
    new TextEncoder().encode(fieldPath).length > MAX_FIELD_PATH_BYTES
  ) {
    throw new CloudError(
      'invalid-argument',
      `Field path "${fieldPath.slice(0, 80)}…" is longer than ${MAX_FIELD_PATH_BYTES} bytes`,
    );
  }
  const parts = fieldPath.split('.');
  if (parts.length > MAX_FIELD_PATH_SEGMENTS) {
    throw new CloudError(
      'invalid-argument',
      `Field path "${fieldPath.slice(0, 80)}…" nests deeper than ${MAX_FIELD_PATH_SEGMENTS} levels`,
    );
  }
  if (fieldPath === '' || parts.some((part) => part === '')) {
    throw new CloudError('invalid-argument', `Invalid field path "${fieldPath}"`);
  }
  return parts;
}

// Queries read the same few fields of thousands of documents, sorting included: each path is split once.
const fieldPathParts = new Map<string, readonly string[]>();

export function getField(data: DocData | undefined | null, fieldPath: string): Value | undefined {
  let parts = fieldPathParts.get(fieldPath);
  if (!parts) {
    parts = fieldPath.split('.');
    if (fieldPathParts.size < 10_000) fieldPathParts.set(fieldPath, parts);
  }
  let current: Value | undefined = data ?? undefined;
  for (const part of parts) {
    // a document's own fields only: "constructor" is no field of every map
    if (!isPlainObject(current) || !Object.hasOwn(current, part)) return undefined;
    current = (current as { [key: string]: Value })[part];
  }
  return current;
}

// ---- ordering ----

const enum TypeOrder {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  PendingTimestamp = 4,
  String = 5,
  Reference = 7,
  Array = 9,
  Map = 10,
}

export function typeOrder(value: Value): number {
  if (value === null) return TypeOrder.Null;
  if (typeof value === 'boolean') return TypeOrder.Boolean;
  if (typeof value === 'number') return TypeOrder.Number;
  if (typeof value === 'string') return TypeOrder.String;
  if (value instanceof LocalTimestamp) return TypeOrder.Timestamp;
  if (value instanceof PendingServerTimestamp) return TypeOrder.PendingTimestamp;
  if (value instanceof LocalDocRef) return TypeOrder.Reference;
  if (Array.isArray(value)) return TypeOrder.Array;
  return TypeOrder.Map;
}

/** Compares by Unicode code points, which is the order of the UTF-8 bytes the database sorts by. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xSurrogate = x >= 0xd800 && x <= 0xdfff;
    const ySurrogate = y >= 0xd800 && y <= 0xdfff;
    // A surrogate pair stands for a code point above every single-unit character.
    if (xSurrogate !== ySurrogate) return xSurrogate ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return a.length - b.length < 0 ? -1 : a.length === b.length ? 0 : 1;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function comparePaths(a: string, b: string): number {
  // comparing a document's data with its last state meets the same references over and over
  if (a === b) return 0;
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const order = compareStrings(x[i], y[i]);
    if (order !== 0) return order;
  }
  return Math.sign(x.length - y.length);
}

export function compareValues(a: Value, b: Value): number {
  // most comparisons of a sort are of two numbers or two strings
  if (typeof a === 'number' && typeof b === 'number') return compareNumbers(a, b);
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  const typeA = typeOrder(a);
  const typeB = typeOrder(b);
  if (typeA !== typeB) return typeA < typeB ? -1 : 1;
  switch (typeA) {
    case TypeOrder.Null:
      return 0;
    case TypeOrder.Boolean:
      return a === b ? 0 : a ? 1 : -1;
    case TypeOrder.Number:
      return compareNumbers(a as number, b as number);
    case TypeOrder.Timestamp: {
      const x = a as LocalTimestamp;
      const y = b as LocalTimestamp;
      return compareNumbers(x.seconds, y.seconds) || compareNumbers(x.nanoseconds, y.nanoseconds);
    }
    case TypeOrder.PendingTimestamp:
      return compareNumbers(
        (a as PendingServerTimestamp).localWriteMillis,
        (b as PendingServerTimestamp).localWriteMillis,
      );
    case TypeOrder.String:
      return compareStrings(a as string, b as string);
    case TypeOrder.Reference:
      return comparePaths((a as LocalDocRef).path, (b as LocalDocRef).path);
    case TypeOrder.Array: {
      const x = a as Value[];
      const y = b as Value[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const order = compareValues(x[i], y[i]);
        if (order !== 0) return order;
      }
      return Math.sign(x.length - y.length);
    }
    default: {
      const x = a as { [key: string]: Value };
      const y = b as { [key: string]: Value };
      const keysX = Object.keys(x).sort(compareStrings);
      const keysY = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(keysX.length, keysY.length); i++) {
        const order = compareStrings(keysX[i], keysY[i]) || compareValues(x[keysX[i]], y[keysY[i]]);
        if (order !== 0) return order;
      }
      return Math.sign(keysX.length - keysY.length);
    }
  }
}

export function valuesEqual(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return compareValues(a, b) === 0;
}

// ---- what callers see ----

/** A caller's own copy of stored data: pending stamps read as null, as the SDK does by default. */
export function toCallerValue(value: Value): unknown {
  if (value instanceof PendingServerTimestamp) return null;
  if (Array.isArray(value)) return value.map(toCallerValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = toCallerValue(item as Value);
    return out;
  }
  return value;
}
