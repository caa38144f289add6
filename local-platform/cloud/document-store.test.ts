/*
 * Checks that a query gives the same answer whether it runs over fully decoded documents or over
 * documents holding just the fields the query reads. One temporary SQLite store is filled before
 * the tests and then only read, so the cases share it without affecting each other. Each query is
 * compiled, run over both listings of the collection and compared by path and order. A last test
 * looks at the partly decoded data directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compileQuery, encodeConstraints, runQuery } from '../../src/lib/cloud/local/query';
import { encodeData, LocalDocRef, LocalTimestamp, type DocData } from '../../src/lib/cloud/local/values';
import { decodeWrite } from '../../src/lib/cloud/local/writes';
import { orderBy, where, type QueryConstraint } from '../../src/lib/cloud/port';
import { DocumentStore } from './document-store';

// Documents whose fields are missing, nested, escaped ("$" keys), quoted, timestamps and references,
// and whose texts hold the stored text's own punctuation inside strings and keys, so that a query read
// from their stored fields alone must agree with one over whole documents.
const DOCS: Record<string, DocData> = {
  a: {
    n: 3,
    label: 'x',
    at: new LocalTimestamp(10, 5),
    nested: { depth: 2, $tag: 'p' },
    owner: new LocalDocRef('users/u1'),
  },
  b: {
    n: 1,
    label: 'y',
    at: new LocalTimestamp(10, 1),
    nested: { depth: 1, $tag: 'q' },
    owner: new LocalDocRef('users/u2'),
  },
  c: { n: 2, label: 'x', nested: { depth: 3 }, 'odd"key': 1 },
  d: { label: 'z', at: new LocalTimestamp(9, 0), nested: 'flat', 'odd"key': 2 },
  e: { n: 2, label: 'x', list: [1, 2], nested: { depth: 2, $tag: 'p' } },
  f: {
    label: 'x"},"n":0,{[\\',
    notes: [{ text: '"n": 9 }', at: [] }, '\\"'],
    'odd"key': 0,
    'back\\slash': 'b',
    nested: { 'de"pth': 5, depth: 0, inner: { n: -1 } },
    n: 1.5e-7,
  },
  g: { 'ünï': 'ü', nested: {}, n: -4, label: null, at: false },
};

/**
 * Each pair is a test title and its constraints. Some bounds are chosen to sit on an edge: in the
 * timestamp range, d holds exactly (9, 0), so a strict comparison must leave it out. No document
 * has its own nested.constructor, so a lookup that reached the object prototype would find a value
 * that was never stored.
 */
const QUERIES: [string, QueryConstraint[]][] = [
  ['no constraints', []],
  ['ordered by a number, descending', [orderBy('n', 'desc')]],
  ['an equality and an order', [where('label', '==', 'x'), orderBy('n')]],
  ['a nested field', [orderBy('nested.depth')]],
  ['an escaped key', [where('nested.$tag', '==', 'p')]],
  ['a timestamp range', [where('at', '>', new LocalTimestamp(9, 0))]],
  ['a reference', [where('owner', '==', new LocalDocRef('users/u2'))]],
  ['a key the stored paths cannot quote', [orderBy('odd"key')]],
  ['into an array', [orderBy('list.0')]],
  ['into a timestamp', [orderBy('at.seconds')]],
  ['a key of the object prototype', [orderBy('nested.constructor')]],
  ['a key with a backslash', [orderBy('back\\slash')]],
  ['a key beyond the ASCII range', [where('ünï', '==', 'ü')]],
  ['a field after strings that hold braces and quotes', [orderBy('n')]],
  ['a field of every type', [orderBy('label'), orderBy('at', 'desc')]],
];

describe('a query over the stored fields it reads', () => {
  let root: string;
  let store: DocumentStore;

  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'document-store-'));
    store = new DocumentStore(path.join(root, 'db.sqlite'));
    store.commit(
      Object.entries(DOCS).map(([id, data]) =>
        decodeWrite({ op: 'set', path: `items/${id}`, data: encodeData(data) }),
      ),
    );
  });

  // The database is closed first because some platforms refuse to delete a file that is still
  // open.
  afterAll(() => {
    store.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each(QUERIES)('%s: the same documents in the same order, each as it is stored', (_name, constraints) => {
    const query = compileQuery({ collection: 'items', constraints: encodeConstraints(constraints) });
    // A field that is both filtered and ordered on is asked for once.
    const fields = [...new Set([...query.filters, ...query.orders].map((part) => part.field))];
    const whole = runQuery(query, store.listCollection('items'));
    const read = store.listCollectionFields('items', fields) ?? store.listCollection('items');
    const results = runQuery(query, read);
    // Paths are compared as ordered lists, so a wrong sort fails as well as a missing document.
    // The data is not compared here, since the partial read leaves out fields by design.
    expect(results.map((doc) => doc.path)).toEqual(whole.map((doc) => doc.path));
    for (const doc of results) expect(JSON.parse(doc.encoded)).toEqual(encodeData(DOCS[doc.id]));
  });

  it('holds the value itself of each field it reads, and nothing it was not asked for', () => {
    const read = new Map(
      store.listCollectionFields('items', ['odd"key', 'nested.de"pth', 'n']).map((doc) => [doc.id, doc.data]),
    );
    // The dotted path is rebuilt as nested objects, without the siblings depth and inner. The zero
    // must survive: only an absent field is skipped.
    expect(read.get('f')).toEqual({ 'odd"key': 0, nested: { 'de"pth': 5 }, n: 1.5e-7 });
    // g stores an empty nested, yet none appears: parents are created only once the full path has
    // been found.
    expect(read.get('g')).toEqual({ n: -4 });
    expect(read.get('a')).toEqual({ n: 3 });
  });
});
