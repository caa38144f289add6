// What the production database refuses, so the local one refuses the same: over-long ids, documents
// over 1 MiB and fields nested deeper than 20 levels, each with the production error code. Sizes follow
// the production database's own storage-size rules, so a document refused there is refused here.
import { CloudError } from '../port';
import {
  LocalDocRef,
  LocalTimestamp,
  PendingServerTimestamp,
  splitPath,
  type DocData,
  type Value,
} from './values';

/** the longest document or collection id, in UTF-8 bytes */
export const MAX_ID_BYTES = 1500;
/** the largest stored document, name included */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** how deep maps and arrays may nest inside a document (its own fields are level 1) */
export const MAX_FIELD_DEPTH = 20;

/**
 * A text's length in UTF-8 bytes, as TextEncoder would encode it (a lone surrogate as U+FFFD),
 * counted without encoding it: every write's fields are measured, and most are short ASCII.
 */
export function utf8Bytes(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) {
      bytes += 1;
      continue;
    }
    const next = code <= 0xdbff && code >= 0xd800 ? text.charCodeAt(i + 1) : Number.NaN;
    if (next >= 0xdc00 && next <= 0xdfff) {
      // a surrogate pair: two units, four bytes
      bytes += 2;
      i++;
    } else bytes += 2;
  }
  return bytes;
}

/** A text's stored size: its UTF-8 bytes and one more. */
const textSize = (text: string) => utf8Bytes(text) + 1;

/** A document name's stored size: each segment as a text, and 16 bytes more. */
export function documentNameSize(path: string): number {
  return path.split('/').reduce((sum, segment) => sum + textSize(segment), 16);
}

function valueSize(value: Value): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return textSize(value);
  if (value instanceof LocalTimestamp || value instanceof PendingServerTimestamp) return 8;
  if (value instanceof LocalDocRef) return documentNameSize(value.path);
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + valueSize(item), 0);
  return mapSize(value);
}

function mapSize(map: { [key: string]: Value }): number {
  let size = 0;
  for (const [key, value] of Object.entries(map)) size += textSize(key) + valueSize(value);
  return size;
}

/** The stored size of the document `path` holding `data`. */
export function documentSize(path: string, data: DocData): number {
  return documentNameSize(path) + mapSize(data) + 32;
}

/**
 * Whether a value held by a field of level 1 reaches fields deeper than `limit` levels: each map or
 * array adds a level for what it holds. Walks without recursion, so a hostile nesting cannot exhaust
 * the stack before it is refused.
 */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [current, level] = pending.pop()!;
    if (level > limit) return true;
    if (typeof current !== 'object' || current === null) continue;
    if (current instanceof LocalDocRef || current instanceof LocalTimestamp) continue;
    if (current instanceof PendingServerTimestamp) continue;
    for (const child of Object.values(current)) pending.push([child, level + 1]);
  }
  return false;
}

const invalid = (message: string) => new CloudError('invalid-argument', message);

/** Refuses a document or collection path with an id longer than the production database takes. */
export function checkPathLimits(path: string): void {
  for (const segment of splitPath(path) ?? []) {
    const bytes = utf8Bytes(segment);
    if (bytes > MAX_ID_BYTES)
      throw invalid(
        `Path "${path.slice(0, 80)}…" has an id of ${bytes} bytes; at most ${MAX_ID_BYTES} are allowed`,
      );
  }
}

/** Refuses the document `path` with `data` where the production database would not store it. */
export function checkDocumentLimits(path: string, data: DocData): void {
  checkPathLimits(path);
  const tooDeep = Object.values(data).some((value) => nestsDeeperThan(value, MAX_FIELD_DEPTH));
  if (tooDeep)
    throw invalid(`Document "${path}" has fields nested deeper than the maximum depth of ${MAX_FIELD_DEPTH}`);
  const size = documentSize(path, data);
  if (size > MAX_DOCUMENT_BYTES)
    throw invalid(
      `Document "${path}" cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes`,
    );
}
