// The cloud port: sign-in and the document database of the editor's cloud project, as one
// interface with two backends (`firebase`: the SDK, in production; `local`: the local platform's
// services). Everything above this port (document functions, live queries, containers) sees only
// these shapes.
import type { DocRef, DocSnapshot } from './types';

export type Unsubscribe = () => void;

export type WhereOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';
export type OrderDirection = 'asc' | 'desc';

export type QueryConstraint =
  | { readonly kind: 'where'; readonly field: string; readonly op: WhereOp; readonly value: unknown }
  | { readonly kind: 'orderBy'; readonly field: string; readonly direction: OrderDirection }
  | { readonly kind: 'limit'; readonly count: number };

/** A collection by its path ("projects", "projects/abc/videoClips"). */
export interface CollectionRef<T = DocumentData> {
  readonly id: string;
  readonly path: string;
  readonly __type?: T;
}

export interface Query<T = DocumentData> {
  readonly collection: CollectionRef<T>;
  readonly constraints: readonly QueryConstraint[];
}

export type DocumentData = Record<string, unknown>;

export interface SnapshotMetadata {
  /** the snapshot holds local writes the server has not acknowledged yet */
  readonly hasPendingWrites: boolean;
  /** the snapshot comes from the local cache, not (yet) from the server */
  readonly fromCache: boolean;
}

export interface DocumentSnapshot<T = DocumentData> extends DocSnapshot<T> {
  exists(): boolean;
  /** a field by dotted path; undefined when missing */
  get(fieldPath: string): unknown;
  readonly metadata: SnapshotMetadata;
}

export interface QuerySnapshot<T = DocumentData> {
  readonly docs: readonly DocumentSnapshot<T>[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
}

/** A value that the database replaces when it applies the write. */
export interface FieldSentinel {
  readonly __sentinel: 'serverTimestamp' | 'deleteField';
}

export interface SetOptions {
  merge?: boolean;
}

export interface WriteBatch {
  set<T>(ref: DocRef<T>, data: DocumentData, options?: SetOptions): WriteBatch;
  /** dotted field paths name nested fields */
  update<T>(ref: DocRef<T>, data: DocumentData): WriteBatch;
  delete<T>(ref: DocRef<T>): WriteBatch;
  /** applied all or nothing; resolves on the server's acknowledgement */
  commit(): Promise<void>;
}

export interface CloudUser {
  readonly uid: string;
}

export interface CloudAuth {
  signInWithCustomToken(token: string): Promise<CloudUser>;
  signOut(): Promise<void>;
  /** the first event comes only after a stored session has been restored (or found missing) */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  currentUser(): CloudUser | null;
}

export interface CloudDatabase {
  /** `doc("projects/abc")` or `doc("projects", "abc")` */
  doc<T = DocumentData>(path: string, ...segments: string[]): DocRef<T>;
  collection<T = DocumentData>(path: string, ...segments: string[]): CollectionRef<T>;
  query<T>(collection: CollectionRef<T>, ...constraints: QueryConstraint[]): Query<T>;
  getDoc<T>(ref: DocRef<T>): Promise<DocumentSnapshot<T>>;
  getDocs<T>(query: Query<T> | CollectionRef<T>): Promise<QuerySnapshot<T>>;
  setDoc<T>(ref: DocRef<T>, data: DocumentData, options?: SetOptions): Promise<void>;
  /** fails when the document does not exist */
  updateDoc<T>(ref: DocRef<T>, data: DocumentData): Promise<void>;
  deleteDoc<T>(ref: DocRef<T>): Promise<void>;
  /** a new document with a generated id */
  addDoc<T>(collection: CollectionRef<T>, data: DocumentData): Promise<DocRef<T>>;
  writeBatch(): WriteBatch;
  onDocSnapshot<T>(
    ref: DocRef<T>,
    onNext: (snapshot: DocumentSnapshot<T>) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  onQuerySnapshot<T>(
    query: Query<T> | CollectionRef<T>,
    onNext: (snapshot: QuerySnapshot<T>) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /** true when both name the same document */
  refEqual(a: DocRef<unknown>, b: DocRef<unknown>): boolean;
}

export interface CloudPort {
  readonly backend: 'firebase' | 'local';
  readonly auth: CloudAuth;
  readonly db: CloudDatabase;
}

export const where = (field: string, op: WhereOp, value: unknown): QueryConstraint => ({
  kind: 'where',
  field,
  op,
  value,
});
export const orderBy = (field: string, direction: OrderDirection = 'asc'): QueryConstraint => ({
  kind: 'orderBy',
  field,
  direction,
});
export const limit = (count: number): QueryConstraint => ({ kind: 'limit', count });
export const serverTimestamp = (): FieldSentinel => ({ __sentinel: 'serverTimestamp' });
export const deleteField = (): FieldSentinel => ({ __sentinel: 'deleteField' });

export function isFieldSentinel(value: unknown): value is FieldSentinel {
  return typeof value === 'object' && value !== null && '__sentinel' in value;
}

/** Errors of the database and sign-in, with the SDK's codes ("permission-denied", "not-found", ...). */
export class CloudError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'CloudError';
    this.code = code;
  }
}
