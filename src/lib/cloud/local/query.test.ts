/*
 * Checks query evaluation in two ways: against result lists written out by hand over five small
 * documents, and against itself, where results updated from earlier ones must equal a run from
 * scratch. The constraints go through their wire form and `compileQuery` before they run, so
 * encoding and decoding are exercised too. The comparisons with a full run feed each step's order
 * into the next, so a mistake in one step can show in later ones. Their changes come from a seeded
 * generator, which makes a failure repeatable.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../port';
import {
  compileQuery,
  encodeConstraints,
  queryKey,
  runQuery,
  runQueryOver,
  updateQueryOrder,
  type WireConstraint,
} from './query';
import { LocalDocRef, LocalTimestamp, type DocData } from './values';

const ts = (s: number) => new LocalTimestamp(s, 0);
/**
 * Not in id order, so an expected order has to come from the query. `n` is a number, a text, null
 * or, by way of `e`, a number beside missing fields: `d` and `e` have no `tags`, `owner` or `at`,
 * and `nested` is in `c` and `a` alone.
 */
const DOCS: { id: string; data: DocData }[] = [
  {
    id: 'c',
    data: { n: 3, s: 'b', tags: ['x', 'y'], owner: new LocalDocRef('users/1'), at: ts(30), nested: { k: 2 } },
  },
  {
    id: 'a',
    data: { n: 1, s: 'a', tags: ['y'], owner: new LocalDocRef('users/2'), at: ts(10), nested: { k: 1 } },
  },
  { id: 'b', data: { n: '2', s: 'c', tags: [], owner: new LocalDocRef('users/1'), at: ts(20) } },
  { id: 'd', data: { n: null, s: 'd' } },
  { id: 'e', data: { s: 'e', n: 5 } },
];

/**
 * Encodes the value as a caller's constraint would be, which references and timestamps need before
 * `compileQuery` can decode them. The cast lets the tables pass the operator as plain text.
 */
const w = (field: string, op: string, value: unknown) =>
  encodeConstraints([{ kind: 'where', field, op: op as never, value }])[0];
const o = (field: string, direction: 'asc' | 'desc' = 'asc'): WireConstraint => ({
  kind: 'orderBy',
  field,
  direction,
});
const l = (count: number): WireConstraint => ({ kind: 'limit', count });

const ids = (constraints: WireConstraint[]) =>
  runQuery(compileQuery({ collection: 'items', constraints }), DOCS).map((doc) => doc.id);

describe('query evaluation', () => {
  // The expected ids are in result order. For `!= 3` on `n`, `c` is equal, `d` is null, and the
  // rest are ordered by `n` although no order is given: 1 (`a`), 5 (`e`), then the text "2" (`b`),
  // as numbers come before text.
  it.each<[string, WireConstraint[], string[]]>([
    ['no constraints: id order', [], ['a', 'b', 'c', 'd', 'e']],
    ['== number (a text "2" is not 2)', [w('n', '==', 2)], []],
    ['== text', [w('n', '==', '2')], ['b']],
    ['== null', [w('n', '==', null)], ['d']],
    ['!= leaves out null and missing, orders by the field', [w('n', '!=', 3)], ['a', 'e', 'b']],
    ['< only compares the same kind of value', [w('n', '<', 4)], ['a', 'c']],
    ['>= with order desc', [w('n', '>=', 1), o('n', 'desc')], ['e', 'c', 'a']],
    ['in', [w('s', 'in', ['a', 'd', 'z'])], ['a', 'd']],
    ['not-in leaves out missing fields', [w('n', 'not-in', [1, 3])], ['e', 'b']],
    ['array-contains', [w('tags', 'array-contains', 'y')], ['a', 'c']],
    ['array-contains-any', [w('tags', 'array-contains-any', ['x', 'q'])], ['c']],
    ['== reference compares paths', [w('owner', '==', new LocalDocRef('users/1'))], ['b', 'c']],
    ['timestamps compare by time', [w('at', '>', ts(15)), o('at', 'desc')], ['c', 'b']],
    ['dotted field path', [w('nested.k', '==', 2)], ['c']],
    ['order asc leaves out documents without the field', [o('at')], ['a', 'b', 'c']],
    ['order by several fields', [o('owner'), o('at', 'desc')], ['c', 'b', 'a']],
    ['order mixes kinds in the database order (null < numbers < text)', [o('n')], ['d', 'a', 'c', 'e', 'b']],
    ['limit after order', [o('s', 'desc'), l(2)], ['e', 'd']],
    ['a key of the object prototype is no field', [o('nested.constructor')], []],
    ['ties of a descending order go by id descending', [o('owner', 'desc')], ['a', 'c', 'b']],
    ['order by a dotted field path', [o('nested.k', 'desc')], ['c', 'a']],
  ])('%s', (_name, constraints, expected) => {
    expect(ids(constraints)).toEqual(expected);
  });

  // Each case is a function, so that its error is thrown inside the test and not while the table
  // is built.
  it.each<[string, unknown]>([
    [
      'an undefined value',
      () => encodeConstraints([{ kind: 'where', field: 'n', op: '==', value: undefined }]),
    ],
    ['an empty in-list', () => compileQuery({ collection: 'items', constraints: [w('n', 'in', [])] })],
    ['a zero limit', () => compileQuery({ collection: 'items', constraints: [l(0)] })],
    ['a document path as collection', () => compileQuery({ collection: 'items/x', constraints: [] })],
    ['an empty field path segment', () => compileQuery({ collection: 'items', constraints: [o('a..b')] })],
  ])('refuses %s as invalid-argument', (_name, run) => {
    // This checks the class of the error; the second run below reads its code. Without this line,
    // a call that throws nothing would pass, as the `catch` would be skipped.
    expect(run).toThrow(CloudError);
    try {
      (run as () => void)();
    } catch (error) {
      expect((error as CloudError).code).toBe('invalid-argument');
    }
  });

  it('gives equal queries one identity, references by their path', () => {
    const key = (path: string) =>
      queryKey({
        collection: 'projects',
        constraints: encodeConstraints([
          { kind: 'where', field: 'userRef', op: '==', value: new LocalDocRef(path) },
        ]),
      });
    // Each call makes a new reference object, so the equality comes from the encoded path and not
    // from a shared object.
    expect(key('users/1')).toBe(key('users/1'));
    expect(key('users/1')).not.toBe(key('users/2'));
  });
});

describe('query evaluation from the results before', () => {
  // a deterministic stream of changes: documents added, replaced by new objects, removed, kept
  const random = (seed: number) => () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  // About 15% have no `n` and drop out of queries that filter or order by it. The others take `n`
  // from 0 to 5, so ties are frequent and the ids have to settle them.
  const docOf = (id: string, next: () => number): { id: string; data: DocData } => ({
    id,
    data: next() < 0.15 ? { s: id } : { n: Math.floor(next() * 6), s: next() < 0.5 ? 'x' : 'y' },
  });

  it.each<[string, WireConstraint[]]>([
    ['id order', []],
    ['a filter and an order with ties', [w('s', '==', 'x'), o('n')]],
    ['a descending order', [o('n', 'desc')]],
    ['an inequality with a limit', [w('n', '>', 1), l(7)]],
  ])('gives what a run from scratch gives: %s', (_name, constraints) => {
    // Compiled once for all steps: `runQueryOver` starts from scratch when the earlier order
    // belongs to another query object, and the merge would then go untested.
    const query = compileQuery({ collection: 'items', constraints });
    const next = random(7);
    let docs = Array.from({ length: 40 }, (_, i) => docOf(`d${i}`, next));
    let order = runQueryOver(query, docs, null);
    for (let step = 0; step < 60; step += 1) {
      // A document that stays is the same object, which is how the earlier order recognises it; a
      // changed one is a new object under the same id. The added ids start with `n`, so they
      // cannot clash with the `d` ones.
      docs = docs
        .filter(() => next() > 0.05)
        .map((doc) => (next() < 0.1 ? docOf(doc.id, next) : doc))
        .concat(next() < 0.5 ? [docOf(`n${step}`, next)] : []);
      // the documents come in any order
      docs.sort(() => next() - 0.5);
      order = runQueryOver(query, docs, order);
      // `runQuery` passes no earlier order, so it sorts everything anew and serves as the
      // reference.
      expect(order.limited().map((doc) => doc.id)).toEqual(runQuery(query, docs).map((doc) => doc.id));
    }
  });

  // The share of changes selects the path in `updateQueryOrder`, which searches by halves when the
  // leaving entries times 64 are fewer than the sorted ones. Among 300 entries, 3 leaving give 192
  // and are searched for; 60 give 3840 and are handled in one pass.
  it.each<[string, WireConstraint[], number]>([
    ['id order, a few changes at a time', [], 0.01],
    ['a filter and an order with ties, a few changes', [w('s', '==', 'x'), o('n')], 0.01],
    ['a descending order, many changes', [o('n', 'desc')], 0.2],
    ['an inequality with a limit, many changes', [w('n', '>', 1), l(7)], 0.2],
  ])(
    'updated with the documents changed, gives what a run from scratch gives: %s',
    (_name, constraints, share) => {
      const query = compileQuery({ collection: 'items', constraints });
      const next = random(11);
      let docs = Array.from({ length: 300 }, (_, i) => docOf(`d${i}`, next));
      let order = runQueryOver(query, docs, null);
      for (let step = 0; step < 40; step += 1) {
        const removed: typeof docs = [];
        const added: typeof docs = [];
        docs = docs.flatMap((doc) => {
          if (next() >= share) return [doc];
          const change = next();
          // gone; the same fields as a new object (a write acknowledged); changed fields
          const replacement = change < 0.3 ? null : change < 0.6 ? { ...doc } : docOf(doc.id, next);
          // The old object leaves and its replacement joins under the same id. A plain copy has
          // equal keys, so it takes the old entry's place; changed fields may move it or drop it
          // from the results.
          removed.push(doc);
          if (replacement) added.push(replacement);
          return replacement ? [replacement] : [];
        });
        if (next() < 0.5) {
          const joining = docOf(`n${step}`, next);
          docs.push(joining);
          added.push(joining);
        }
        // only the entries the order holds can leave it
        const held = new Set(order.sorted.map(({ doc }) => doc));
        // A document the filters or a missing order field kept out was never an entry, and
        // `removed` must hold entries of the order passed in.
        const update = updateQueryOrder(
          order,
          removed.filter((doc) => held.has(doc)),
          added,
        );
        order = update.order;
        expect(order.limited().map((doc) => doc.id)).toEqual(runQuery(query, docs).map((doc) => doc.id));
        // Equal ids would not reveal an old object left behind by a replacement; `includes`
        // compares the objects themselves, here also for entries beyond the limit.
        expect(order.sorted.every(({ doc }) => docs.includes(doc))).toBe(true);
        // what it says joined: those of the added that are in the order now
        const inOrder = new Set(order.sorted.map(({ doc }) => doc));
        // `matched` is taken before the limit, so it is compared with the whole sorted list and
        // not with `limited()`.
        expect(new Set(update.matched)).toEqual(new Set(added.filter((doc) => inOrder.has(doc))));
      }
    },
  );

  it('keeps each document object it is given, changed ones replacing the ones before', () => {
    const query = compileQuery({ collection: 'items', constraints: [o('n')] });
    const before = [
      { id: 'a', data: { n: 1 } },
      { id: 'b', data: { n: 2 } },
    ];
    const changed = { id: 'a', data: { n: 3 } };
    // The inner run gives `a` (1), `b` (2). The outer one keeps the entry of `b`, drops the old
    // `a`, whose object is not among the documents, and merges the new `a` (3) in after `b`.
    const order = runQueryOver(query, [before[1], changed], runQueryOver(query, before, null));
    const result = order.limited();
    expect(result).toHaveLength(2);
    // `toBe` asks for the same object, where `toEqual` would accept a copy; the next run
    // recognises unchanged documents by identity.
    expect(result[0]).toBe(before[1]);
    expect(result[1]).toBe(changed);
  });
});
