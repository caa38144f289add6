/*
 * Takes plain data through the whole path of a write: encoded to wire form, decoded with its
 * checks, then applied to existing document data. One table compares the resulting document,
 * another expects a refusal at the encoding or decoding step. The remaining cases cover an update
 * of a missing document, the largest accepted field paths and keys that resemble wire tags.
 */
import { describe, expect, it } from 'vitest';
import { CloudError, deleteField, serverTimestamp } from '../port';
import { encodeMap, LocalTimestamp, type DocData } from './values';
import { applyWrite, decodeWrite, type WireWrite } from './writes';

const STAMP = new LocalTimestamp(100, 5);
/**
 * Shared by the table rows below, which works because `applyWrite` copies the maps it changes and
 * leaves this object as it was.
 */
const STORED: DocData = { a: 1, list: [1, 2, 3], map: { x: 1, y: { z: 1 } }, keep: true };

/**
 * Without merge the key is left out of the wire form; `decodeWrite` reads a missing one as false.
 */
const set = (data: Record<string, unknown>, merge = false): WireWrite =>
  merge
    ? { op: 'set', path: 'c/d', data: encodeMap(data, true), merge }
    : { op: 'set', path: 'c/d', data: encodeMap(data, true) };
const update = (data: Record<string, unknown>): WireWrite => ({
  op: 'update',
  path: 'c/d',
  data: encodeMap(data, true),
});
const apply = (existing: DocData | null, write: WireWrite) => applyWrite(existing, decodeWrite(write), STAMP);

describe('applying a write', () => {
  // Columns are name, existing data, write and expected data, with null for no document. In the
  // 'a.b' row the stored `a` is 1, not a record, so `setPath` starts from an empty one and `a`
  // becomes { b: 1 }.
  it.each<[string, DocData | null, WireWrite, DocData | null]>([
    ['set replaces the whole document', STORED, set({ b: 2 }), { b: 2 }],
    [
      'merge: nested records merge, lists are replaced whole',
      STORED,
      set({ list: [9], map: { y: { w: 2 } } }, true),
      { ...STORED, list: [9], map: { x: 1, y: { z: 1, w: 2 } } },
    ],
    ['merge: an empty record is written as it is', STORED, set({ map: {} }, true), { ...STORED, map: {} }],
    [
      'merge: deleteField removes a nested field',
      STORED,
      set({ map: { x: deleteField() } }, true),
      { ...STORED, map: { y: { z: 1 } } },
    ],
    ['merge creates a missing document', null, set({ a: 1 }, true), { a: 1 }],
    [
      'update: a dotted path sets a nested field only',
      STORED,
      update({ 'map.y.z': 2 }),
      { ...STORED, map: { x: 1, y: { z: 2 } } },
    ],
    [
      'update: a record value replaces the stored one',
      STORED,
      update({ map: { q: 1 } }),
      { ...STORED, map: { q: 1 } },
    ],
    [
      'update: deleteField removes the field',
      STORED,
      update({ keep: deleteField(), 'map.x': deleteField() }),
      { a: 1, list: [1, 2, 3], map: { y: { z: 1 } } },
    ],
    [
      'update: a dotted path through a non-record makes a record',
      STORED,
      update({ 'a.b': 1 }),
      { ...STORED, a: { b: 1 } },
    ],
    [
      'server stamps take the commit time, also nested',
      STORED,
      update({ modified: serverTimestamp(), 'map.at': serverTimestamp() }),
      { ...STORED, modified: STAMP, map: { x: 1, y: { z: 1 }, at: STAMP } },
    ],
    ['delete', STORED, { op: 'delete', path: 'c/d' }, null],
  ])('%s', (_name, existing, write, expected) => {
    expect(apply(existing, write)).toEqual(expected);
  });

  it('fails an update of a missing document with not-found', () => {
    expect(() => apply(null, update({ a: 1 }))).toThrow(expect.objectContaining({ code: 'not-found' }));
  });

  // Rows without `decodeWrite` fail while `encodeMap` builds the write, the others in decoding.
  // The path limit counts bytes: 501 letters of three bytes make 1,503, over the 1,500 accepted
  // below, though the string has just 501 characters.
  it.each<[string, () => unknown]>([
    ['undefined anywhere in the data', () => set({ a: { b: [1, undefined] } })],
    ['deleteField in a set without merge', () => decodeWrite(set({ a: deleteField() }))],
    ['deleteField inside an update value', () => decodeWrite(update({ map: { x: deleteField() } }))],
    ['a server stamp inside a list', () => set({ list: [serverTimestamp()] })],
    ['a field path that is a prefix of another', () => decodeWrite(update({ a: 1, 'a.b': 2 }))],
    ['a collection path as document', () => decodeWrite({ op: 'delete', path: 'c' })],
    ['a class instance as value', () => set({ a: new Map() })],
    ['a field path of 1,501 bytes', () => decodeWrite(update({ ['f'.repeat(1501)]: 1 }))],
    ['a field path of 501 three-byte letters', () => decodeWrite(update({ ['한'.repeat(501)]: 1 }))],
    ['a field path of 21 segments', () => decodeWrite(update({ [Array(21).fill('a').join('.')]: 1 }))],
    [
      'a field path of 200,000 segments',
      () => decodeWrite(update({ [Array(200_000).fill('a').join('.')]: 1 })),
    ],
  ])('refuses %s', (_name, run) => {
    // Stays undefined when nothing is thrown, so the instance check below fails then instead of
    // passing silently.
    let error: unknown;
    try {
      run();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe('invalid-argument');
  });

  it('takes a field path of 20 segments and one of 1,500 bytes, as the production database does', () => {
    const deep = Array(20).fill('a').join('.');
    const long = 'f'.repeat(1500);
    const write = decodeWrite(update({ [deep]: 1, [long]: 2 }));
    // Starts from an empty document, since an update of null would throw not-found.
    const after = applyWrite({}, write, STAMP) as DocData;
    expect(after[long]).toBe(2);
    let level: unknown = after;
    // `setPath` made a record for each segment but the last, so 20 steps down end at the value
    // itself.
    for (let i = 0; i < 20; i += 1) level = (level as DocData).a;
    expect(level).toBe(1);
  });

  it('keeps stored keys that look like wire tags apart from references and stamps', () => {
    const data = { $ref: 'users/1', $$x: 1, nested: { $ts: [1, 2] } };
    const write = decodeWrite(set(data));
    // Equality with the input shows that the `$` keys, the nested one too, survive encoding and
    // decoding unchanged.
    expect(applyWrite(null, write, STAMP)).toEqual(data);
  });
});
