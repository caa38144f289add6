// Enforces the rules table on the local database's reads, queries and writes.
import type { CompiledQuery } from '../../src/lib/cloud/local/query';
import { LocalDocRef, valuesEqual, type DocData } from '../../src/lib/cloud/local/values';
import {
  RULES_TABLE,
  USERS_COLLECTION,
  type RuleCondition,
  type RuleMatch,
  type RuleOperation,
} from './rules-table';

export interface RuleRequest {
  /** the signed-in uid, or null */
  uid: string | null;
  operation: RuleOperation;
  /** a document path; for `list`, the collection path */
  path: string;
  /** the document as it is (null: missing; unused for `list`) */
  stored: DocData | null;
  /** the document as the write leaves it (writes only) */
  incoming?: DocData | null;
  /** `list` only: the query, whose filters must prove the condition for every result */
  query?: CompiledQuery;
  /** a document as it is before the request */
  getBefore(path: string): DocData | null;
  /** a document as the whole batch leaves it */
  getAfter(path: string): DocData | null;
}

/** A pattern's segments: a literal, or the name of the parameter that takes any segment. */
type PatternSegment = { literal: string } | { param: string };

// every write of a batch is matched against the whole table: each pattern is read once
const patternSegments = new Map<string, PatternSegment[]>();

function segmentsOf(pattern: string): PatternSegment[] {
  let segments = patternSegments.get(pattern);
  if (!segments) {
    segments = pattern
      .split('/')
      .map((part) =>
        part.startsWith('{') && part.endsWith('}') ? { param: part.slice(1, -1) } : { literal: part },
      );
    patternSegments.set(pattern, segments);
  }
  return segments;
}

function bind(pattern: string, path: string, forList: boolean): Record<string, string> | null {
  const all = segmentsOf(pattern);
  const segments = path.split('/');
  // a list names the collection: it matches the pattern without its last (document) segment
  const count = forList ? all.length - 1 : all.length;
  if (count !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < count; i++) {
    const part = all[i];
    if ('param' in part) params[part.param] = segments[i];
    else if (part.literal !== segments[i]) return null;
  }
  return params;
}

function holds(condition: RuleCondition, request: RuleRequest, params: Record<string, string>): boolean {
  const uid = request.uid as string;
  const own = new LocalDocRef(`${USERS_COLLECTION}/${uid}`);
  switch (condition.kind) {
    case 'isUser':
      return params[condition.param] === uid;
    case 'ownedBy': {
      if (request.operation === 'list') {
        // as the real rules engine, a query passes only when its filters prove every result is owned
        return (request.query?.filters ?? []).some(
          (filter) =>
            filter.field === condition.field && filter.op === '==' && valuesEqual(filter.value, own),
        );
      }
      const doc = condition.doc === 'stored' ? request.stored : request.incoming;
      return doc != null && valuesEqual(doc[condition.field], own);
    }
    case 'parentOwnedBy': {
      const id = params[condition.param];
      if (id === undefined) return false;
      const path = `${condition.collection}/${id}`;
      const parent = condition.state === 'before' ? request.getBefore(path) : request.getAfter(path);
      return parent !== null && valuesEqual(parent[condition.field], own);
    }
    case 'keepsField': {
      const incoming = request.incoming ?? null;
      if (request.stored === null) return incoming === null || !(condition.field in incoming);
      if (incoming === null) return false;
      const had = condition.field in request.stored;
      const has = condition.field in incoming;
      return had === has && (!had || valuesEqual(request.stored[condition.field], incoming[condition.field]));
    }
  }
}

/** Whether the table allows the request. */
export function isAllowed(request: RuleRequest, table: readonly RuleMatch[] = RULES_TABLE): boolean {
  if (request.uid === null) return false;
  for (const match of table) {
    const params = bind(match.path, request.path, request.operation === 'list');
    if (!params) continue;
    const conditions = match.allow[request.operation];
    if (conditions && conditions.every((condition) => holds(condition, request, params))) return true;
  }
  return false;
}
