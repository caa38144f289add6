// Translation between the cloud port's shapes and the Firebase SDK's. References made by this backend
// are the SDK's own objects (they carry `id` and `path`), so reads hand them out unchanged; a
// reference of the port's plain shape is turned into the SDK's by its path.
import {
  collection as sdkCollection,
  deleteField as sdkDeleteField,
  doc as sdkDoc,
  DocumentReference,
  limit as sdkLimit,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  serverTimestamp as sdkServerTimestamp,
  where as sdkWhere,
  type CollectionReference,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint as SdkQueryConstraint,
} from 'firebase/firestore';
import type { CollectionRef, DocumentData, Query, QueryConstraint } from '../port';
import { isFieldSentinel } from '../port';
import type { DocRef } from '../types';

export function toSdkDoc(db: Firestore, ref: DocRef<unknown>): DocumentReference {
  return ref instanceof DocumentReference && ref.firestore === db ? ref : sdkDoc(db, ref.path);
}

export function toSdkCollection(db: Firestore, ref: CollectionRef<unknown>): CollectionReference {
  return sdkCollection(db, ref.path);
}

function isPlainRecord(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A value as the SDK writes it: the port's sentinels become the SDK's, nested records and lists are
 * walked, and the SDK's own classes (references, timestamps, ...) and dates pass unchanged.
 */
export function toSdkValue(db: Firestore, value: unknown): unknown {
  if (isFieldSentinel(value)) {
    return value.__sentinel === 'serverTimestamp' ? sdkServerTimestamp() : sdkDeleteField();
  }
  if (Array.isArray(value)) return value.map((item) => toSdkValue(db, item));
  if (typeof value === 'object' && value !== null && isPlainRecord(value)) {
    return toSdkData(db, value as DocumentData);
  }
  return value;
}

export function toSdkData(db: Firestore, data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(data)) out[key] = toSdkValue(db, value);
  return out;
}

export function toSdkConstraint(db: Firestore, constraint: QueryConstraint): SdkQueryConstraint {
  switch (constraint.kind) {
    case 'where':
      return sdkWhere(constraint.field, constraint.op, toSdkValue(db, constraint.value));
    case 'orderBy':
      return sdkOrderBy(constraint.field, constraint.direction);
    case 'limit':
      return sdkLimit(constraint.count);
  }
}

function isPortQuery<T>(source: Query<T> | CollectionRef<T>): source is Query<T> {
  return 'constraints' in source && Array.isArray(source.constraints);
}

export function toSdkQuery<T>(db: Firestore, source: Query<T> | CollectionRef<T>): SdkQuery {
  if (!isPortQuery(source)) return toSdkCollection(db, source);
  return sdkQuery(
    toSdkCollection(db, source.collection),
    ...source.constraints.map((constraint) => toSdkConstraint(db, constraint)),
  );
}
