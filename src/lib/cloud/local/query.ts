// Queries of the local cloud backend: their wire form, their identity, and their evaluation over a
// collection's documents. Shared by the client (its own view of pending writes) and the server.
import { CloudError, type OrderDirection, type QueryConstraint, type WhereOp } from '../port';
import {
  compareStrings,
  compareValues,
  decodeValue,
  encodeValue,
  getField,
  isCollectionPath,
  splitFieldPath,
  typeOrder,
  valuesEqual,
  type DocData,
  type Encoded,
  type Value,
} from './values';

export type WireConstraint =
  | { kind: 'where'; field: string; op: WhereOp; value: Encoded }
  | { kind: 'orderBy'; field: string; direction: OrderDirection }
  | { kind: 'limit'; count: number };

export interface WireQuery {
  collection: string;
  constraints: WireConstraint[];
}

interface Filter {
  field: string;
  op: WhereOp;
  value: Value;
}

/** A checked, decoded query, ready to run. */
export interface CompiledQuery {
  readonly collection: string;
  readonly filters: readonly Filter[];
  /** every ordering field, explicit ones first; documents are then ordered by id */
  readonly orders: readonly { field: string; direction: OrderDirection }[];
  readonly lastDirection: OrderDirection;
  readonly limit: number | null;
}

export interface QueryDoc {
  readonly id: string;
  readonly data: DocData;
}

const OPS: readonly WhereOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'in',
  'not-in',
  'array-contains',
  'array-contains-any',
];
const INEQUALITY: ReadonlySet<WhereOp> = new Set(['!=', '<', '<=', '>', '>=', 'not-in']);
const LIST_OPS: ReadonlySet<WhereOp> = new Set(['in', 'not-in', 'array-contains-any']);
// The database's limit on the values of one `in`-like filter.
const MAX_LIST_VALUES = 30;

function invalid(message: string): never {
  throw new CloudError('invalid-argument', message);
}

/** Encodes a caller's constraints; refuses undefined values and malformed constraints, as the SDK does. */
export function encodeConstraints(constraints: readonly QueryConstraint[]): WireConstraint[] {
  return constraints.map((constraint) => {
    switch (constraint.kind) {
      case 'where':
        return {
          kind: 'where',
          field: constraint.field,
          op: constraint.op,
          value: encodeValue(constraint.value, constraint.field),
        };
      case 'orderBy':
        return { kind: 'orderBy', field: constraint.field, direction: constraint.direction };
      case 'limit':
        return { kind: 'limit', count: constraint.count };
      default:
        return invalid('unknown query constraint');
    }
  });
}

/** Identity of a query: equal queries (references compared by path) give the same text. */
export function queryKey(query: WireQuery): string {
  return `${query.collection}|${JSON.stringify(query.constraints)}`;
}

export function compileQuery(query: unknown): CompiledQuery {
  const q = query as Partial<WireQuery> | null;
  if (typeof q?.collection !== 'string' || !isCollectionPath(q.collection) || !Array.isArray(q.constraints)) {
    invalid('malformed query');
  }
  const filters: Filter[] = [];
  const orders: { field: string; direction: OrderDirection }[] = [];
  let limit: number | null = null;
  for (const raw of q.constraints as unknown[]) {
    const c = raw as Partial<WireConstraint> & Record<string, unknown>;
    if (c?.kind === 'where' || c?.kind === 'orderBy') {
      if (typeof c.field !== 'string') invalid('malformed query constraint');
      splitFieldPath(c.field);
    }
    switch (c?.kind) {
      case 'where': {
        if (!OPS.includes(c.op as WhereOp)) invalid(`Invalid query operator "${String(c.op)}"`);
        const value = decodeValue(c.value as Encoded) as Value;
        if (LIST_OPS.has(c.op as WhereOp)) {
          if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LIST_VALUES) {
            invalid(`A "${String(c.op)}" filter needs a list of 1 to ${MAX_LIST_VALUES} values`);
          }
        }
        filters.push({ field: c.field as string, op: c.op as WhereOp, value });
        break;
      }
      case 'orderBy':
        if (c.direction !== 'asc' && c.direction !== 'desc') invalid('Invalid order direction');
        orders.push({ field: c.field as string, direction: c.direction });
        break;
      case 'limit':
        if (!Number.isInteger(c.count) || (c.count as number) <= 0)
          invalid('A limit must be a positive whole number');
        limit = c.count as number;
        break;
      default:
        invalid('malformed query constraint');
    }
  }
  const lastDirection = orders.length > 0 ? orders[orders.length - 1].direction : 'asc';
  // An inequality orders the results by its field, as the database does when no order names it.
  const implicit = [...new Set(filters.filter((f) => INEQUALITY.has(f.op)).map((f) => f.field))]
    .filter((field) => !orders.some((order) => order.field === field))
    .sort(compareStrings);
  for (const field of implicit) orders.push({ field, direction: lastDirection });
  return { collection: q.collection as string, filters, orders, lastDirection, limit };
}

function sameKind(a: Value, b: Value): boolean {
  return typeOrder(a) === typeOrder(b);
}

function matchesFilter(filter: Filter, data: DocData): boolean {
  const field = getField(data, filter.field);
  if (field === undefined) return false;
  const { op, value } = filter;
  switch (op) {
    case '==':
      return valuesEqual(field, value);
    case '!=':
      return field !== null && !valuesEqual(field, value);
    case '<':
      return sameKind(field, value) && compareValues(field, value) < 0;
    case '<=':
      return sameKind(field, value) && compareValues(field, value) <= 0;
    case '>':
      return sameKind(field, value) && compareValues(field, value) > 0;
    case '>=':
      return sameKind(field, value) && compareValues(field, value) >= 0;
    case 'in':
      return (value as Value[]).some((item) => valuesEqual(field, item));
    case 'not-in':
      return field !== null && !(value as Value[]).some((item) => valuesEqual(field, item));
    case 'array-contains':
      return Array.isArray(field) && field.some((item) => valuesEqual(item, value));
    case 'array-contains-any':
      return (
        Array.isArray(field) && field.some((item) => (value as Value[]).some((v) => valuesEqual(item, v)))
      );
  }
}

/** Whether a document belongs to the query's results (before the limit). */
export function matchesQuery(query: CompiledQuery, doc: QueryDoc): boolean {
  if (!query.filters.every((filter) => matchesFilter(filter, doc.data))) return false;
  // ordering by a field leaves out documents that lack it
  return query.orders.every((order) => getField(doc.data, order.field) !== undefined);
}

export function compareInQuery(query: CompiledQuery, a: QueryDoc, b: QueryDoc): number {
  for (const order of query.orders) {
    const x = getField(a.data, order.field) as Value;
    const y = getField(b.data, order.field) as Value;
    const result = compareValues(x, y);
    if (result !== 0) return order.direction === 'asc' ? result : -result;
  }
  return compareIds(query, a, b);
}

/** `compareInQuery` of two documents whose order fields are read already, in the query's order. */
function compareKeys(query: CompiledQuery, a: QueryDoc, x: Value[], b: QueryDoc, y: Value[]): number {
  for (let i = 0; i < query.orders.length; i++) {
    const result = compareValues(x[i], y[i]);
    if (result !== 0) return query.orders[i].direction === 'asc' ? result : -result;
  }
  return compareIds(query, a, b);
}

function compareIds(query: CompiledQuery, a: QueryDoc, b: QueryDoc): number {
  const byId = compareStrings(a.id, b.id);
  return query.lastDirection === 'asc' ? byId : -byId;
}

interface Keyed<D> {
  doc: D;
  keys: Value[];
}

/** The documents that match, each with its order fields read once, not once per comparison. */
function matchingKeyed<D extends QueryDoc>(query: CompiledQuery, docs: Iterable<D>): Keyed<D>[] {
  const matching: Keyed<D>[] = [];
  const { filters, orders } = query;
  documents: for (const doc of docs) {
    for (const filter of filters) if (!matchesFilter(filter, doc.data)) continue documents;
    const keys: Value[] = new Array(orders.length);
    for (let i = 0; i < orders.length; i++) {
      const key = getField(doc.data, orders[i].field);
      // ordering by a field leaves out documents that lack it, as `matchesQuery` does
      if (key === undefined) continue documents;
      keys[i] = key;
    }
    matching.push({ doc, keys });
  }
  return matching;
}

/** The query's results over the documents of its collection, in query order. */
export function runQuery<D extends QueryDoc>(query: CompiledQuery, docs: Iterable<D>): D[] {
  return runQueryOver(query, docs, null).limited();
}

/** A query's results in query order, before its limit, as `runQueryOver` can start again from. */
export interface QueryOrder<D extends QueryDoc> {
  readonly query: CompiledQuery;
  readonly sorted: readonly Keyed<D>[];
  /** the results with the query's limit */
  limited(): D[];
}

function queryOrder<D extends QueryDoc>(query: CompiledQuery, sorted: Keyed<D>[]): QueryOrder<D> {
  return {
    query,
    sorted,
    limited: () => {
      const docs = query.limit === null ? sorted : sorted.slice(0, query.limit);
      return docs.map(({ doc }) => doc);
    },
  };
}

/**
 * The query's results over `docs`, worked out from `last` (the results over the documents as they
 * were, with the same query). The documents must be immutable: one that is in `docs` as the same
 * object as in `last` still matches and sorts the same, so those keep their order among themselves
 * and only the new ones are matched, sorted and merged in; a large result that a few documents
 * changed in is thus not sorted again whole.
 */
export function runQueryOver<D extends QueryDoc>(
  query: CompiledQuery,
  docs: Iterable<D>,
  last: QueryOrder<D> | null,
): QueryOrder<D> {
  const compare = (a: Keyed<D>, b: Keyed<D>) => compareKeys(query, a.doc, a.keys, b.doc, b.keys);
  if (last === null || last.query !== query) {
    const sorted = matchingKeyed(query, docs);
    sorted.sort(compare);
    return queryOrder(query, sorted);
  }
  const present = new Set<D>(docs);
  const kept: Keyed<D>[] = [];
  for (const entry of last.sorted) {
    if (present.delete(entry.doc)) kept.push(entry);
  }
  // what is left are the documents that were not there, or not as these objects
  return queryOrder(query, mergeIn(kept, matchingKeyed(query, present), compare));
}

/**
 * `last` without the documents of `removed` and with those of `added` that match: the same results as
 * `runQueryOver` over the documents `last` holds, less `removed`, plus `added`, where only the
 * documents that changed are looked at. `removed` are entries of `last`; `added` are not in it.
 */
export function updateQueryOrder<D extends QueryDoc>(
  last: QueryOrder<D>,
  removed: readonly D[],
  added: readonly D[],
): { order: QueryOrder<D>; matched: D[] } {
  const { query } = last;
  const compare = (a: Keyed<D>, b: Keyed<D>) => compareKeys(query, a.doc, a.keys, b.doc, b.keys);
  const joining = matchingKeyed(query, added);
  const matched = joining.map(({ doc }) => doc);
  if (removed.length === 0)
    return { order: queryOrder(query, mergeIn(last.sorted as Keyed<D>[], joining, compare)), matched };
  // A document whose new state sorts where its old one did (a pending write acknowledged, a field
  // changed that the order does not read) takes its place, unsorted; the order is total (ids break
  // ties), so the old entry's keys find it.
  const leaving = new Map<D, Keyed<D> | null>();
  const byId = new Map<string, Keyed<D>>();
  for (const entry of matchingKeyed(query, removed)) {
    byId.set(entry.doc.id, entry);
    leaving.set(entry.doc, null);
  }
  const inserted: Keyed<D>[] = [];
  for (const entry of joining) {
    const old = byId.get(entry.doc.id);
    if (old && compare(old, entry) === 0) leaving.set(old.doc, entry);
    else inserted.push(entry);
  }
  let sorted = last.sorted;
  // a few are looked for by halves, many in one pass
  const at = leaving.size * 64 < sorted.length ? placesOf(sorted, byId, leaving, compare) : null;
  if (at) {
    const copy = [...sorted];
    const gone: number[] = [];
    for (const [index, replacement] of at) {
      if (replacement) copy[index] = replacement;
      else gone.push(index);
    }
    sorted =
      gone.length > 0
        ? without(
            copy,
            gone.sort((a, b) => a - b),
          )
        : copy;
  } else {
    const rest: Keyed<D>[] = [];
    for (const entry of sorted) {
      const replacement = leaving.get(entry.doc);
      if (replacement === undefined) rest.push(entry);
      else if (replacement !== null) rest.push(replacement);
    }
    sorted = rest;
  }
  return { order: queryOrder(query, mergeIn(sorted as Keyed<D>[], inserted, compare)), matched };
}

/**
 * Where each leaving entry stands in `sorted`, with what replaces it (null: nothing); null when one is
 * not where its keys place it (it should always be).
 */
function placesOf<D extends QueryDoc>(
  sorted: readonly Keyed<D>[],
  byId: ReadonlyMap<string, Keyed<D>>,
  leaving: ReadonlyMap<D, Keyed<D> | null>,
  compare: (a: Keyed<D>, b: Keyed<D>) => number,
): Map<number, Keyed<D> | null> | null {
  const places = new Map<number, Keyed<D> | null>();
  for (const entry of byId.values()) {
    const index = firstNotBefore(sorted, entry, 0, compare);
    if (sorted[index]?.doc !== entry.doc) return null;
    places.set(index, leaving.get(entry.doc) as Keyed<D> | null);
  }
  return places;
}

/** `list` less the entries at `indexes` (ascending). */
function without<T>(list: readonly T[], indexes: readonly number[]): T[] {
  const rest: T[] = new Array(list.length - indexes.length);
  let from = 0;
  let out = 0;
  for (const index of indexes) {
    while (from < index) rest[out++] = list[from++];
    from++;
  }
  while (from < list.length) rest[out++] = list[from++];
  return rest;
}

/** The first entry of `sorted`, from `from` on, that does not come before `entry`. */
function firstNotBefore<D extends QueryDoc>(
  sorted: readonly Keyed<D>[],
  entry: Keyed<D>,
  from: number,
  compare: (a: Keyed<D>, b: Keyed<D>) => number,
): number {
  let low = from;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(sorted[middle], entry) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** `added` (in any order) sorted into `kept` (in query order). */
function mergeIn<D extends QueryDoc>(
  kept: Keyed<D>[],
  added: Keyed<D>[],
  compare: (a: Keyed<D>, b: Keyed<D>) => number,
): Keyed<D>[] {
  if (added.length === 0) return kept;
  added.sort(compare);
  const sorted: Keyed<D>[] = new Array(kept.length + added.length);
  let from = 0;
  let out = 0;
  for (const entry of added) {
    // the first kept entry after this one, looked for by halves from where the previous one went
    const low = firstNotBefore(kept, entry, from, compare);
    while (from < low) sorted[out++] = kept[from++];
    sorted[out++] = entry;
  }
  while (from < kept.length) sorted[out++] = kept[from++];
  return sorted;
}
