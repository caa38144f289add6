// Live snapshot of a collection query, for components to call while rendering. A watch lives as long
// as the query's identity: callers may build new but equal lists on every render.
import { useEffect, useState } from 'react';
import { getCloud } from '../../lib/cloud';
import {
  orderBy,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type OrderDirection,
  type QueryConstraint,
  type Unsubscribe,
  type WhereOp,
} from '../../lib/cloud/port';
import type { DocRef } from '../../lib/cloud/types';

/** (field path, comparison, value); an empty entry (null, undefined, false, []) is skipped. */
export type QueryCondition = readonly [fieldPath: string, op: WhereOp, value: unknown];
export type QueryConditionEntry = QueryCondition | readonly [] | null | undefined | false;
/** a field name sorts ascending; a pair names its direction */
export type QueryOrder = string | readonly [field: string, direction: OrderDirection];

export interface UseQueryResult<T> {
  docs: readonly DocumentSnapshot<T>[];
  loaded: boolean;
}

function isDocRef(value: object): value is DocRef {
  const candidate = value as Partial<DocRef>;
  return typeof candidate.path === 'string' && typeof candidate.id === 'string' && !Array.isArray(value);
}

// Document references stand for their path: the same document gives the same text whatever object
// holds it, and an SDK reference (whose own fields hold the whole client) is never walked.
function identityValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(identityValue);
  if (isDocRef(value)) return { $ref: value.path };
  if (value instanceof Date) return { $date: value.getTime() };
  if (typeof (value as { toMillis?: unknown }).toMillis === 'function') {
    return { $time: (value as { toMillis(): number }).toMillis() };
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = identityValue(item);
  return out;
}

export function queryIdentity(
  collectionPath: string,
  conditions: readonly QueryConditionEntry[] | undefined,
  orders: readonly QueryOrder[] | undefined,
): string {
  return [
    collectionPath,
    JSON.stringify(identityValue(conditions ?? [])),
    orders && orders.length > 0 ? JSON.stringify(orders) : '',
  ].join('\n');
}

export function toConstraints(
  conditions: readonly QueryConditionEntry[] | undefined,
  orders: readonly QueryOrder[] | undefined,
): QueryConstraint[] {
  const constraints: QueryConstraint[] = [];
  for (const condition of conditions ?? []) {
    if (!condition || condition.length === 0) continue;
    const [field, op, value] = condition;
    constraints.push(where(field, op, value));
  }
  for (const order of orders ?? []) {
    constraints.push(typeof order === 'string' ? orderBy(order) : orderBy(order[0], order[1]));
  }
  return constraints;
}

interface Watched {
  identity: string;
  collectionPath: string;
  conditions: readonly QueryConditionEntry[] | undefined;
  orders: readonly QueryOrder[] | undefined;
}

const NOT_LOADED: UseQueryResult<never> = Object.freeze({ docs: Object.freeze([]), loaded: false });

export function useQuery<T = DocumentData>(
  collectionPath: string,
  conditions?: readonly QueryConditionEntry[],
  orders?: readonly QueryOrder[],
): UseQueryResult<T> {
  const identity = queryIdentity(collectionPath, conditions, orders);
  const [watched, setWatched] = useState<Watched>(() => ({ identity, collectionPath, conditions, orders }));
  if (watched.identity !== identity) setWatched({ identity, collectionPath, conditions, orders });

  const [result, setResult] = useState<{ watched: Watched; value: UseQueryResult<T> } | null>(null);

  useEffect(() => {
    let unsubscribe: Unsubscribe | undefined;
    try {
      const { db } = getCloud();
      const query = db.query<T>(
        db.collection<T>(watched.collectionPath),
        ...toConstraints(watched.conditions, watched.orders),
      );
      unsubscribe = db.onQuerySnapshot(
        query,
        (snapshot) => setResult({ watched, value: { docs: snapshot.docs, loaded: true } }),
        // A refused or broken watch delivers nothing more; the result stays as it was.
        () => undefined,
      );
    } catch {
      // A query the database refuses to build (an undefined value, say) is a refused watch too.
    }
    return () => unsubscribe?.();
  }, [watched]);

  return result && result.watched === watched && watched.identity === identity ? result.value : NOT_LOADED;
}
