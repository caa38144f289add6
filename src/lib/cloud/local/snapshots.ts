// Snapshots handed to callers: immutable, and every `data()` is the caller's own copy.
import type { DocumentSnapshot, QuerySnapshot, SnapshotMetadata } from '../port';
import type { DocRef } from '../types';
import { getField, toCallerValue, type DocData } from './values';

export class LocalDocumentSnapshot<T> implements DocumentSnapshot<T> {
  readonly id: string;
  readonly ref: DocRef<T>;
  readonly metadata: SnapshotMetadata;
  readonly #data: DocData | null;

  constructor(ref: DocRef<T>, data: DocData | null, metadata: SnapshotMetadata) {
    this.id = ref.id;
    this.ref = ref;
    this.metadata = Object.freeze({ ...metadata });
    this.#data = data;
    Object.freeze(this);
  }

  exists(): boolean {
    return this.#data !== null;
  }

  data(): T | undefined {
    return this.#data === null ? undefined : (toCallerValue(this.#data) as T);
  }

  get(fieldPath: string): unknown {
    const value = getField(this.#data, fieldPath);
    return value === undefined ? undefined : toCallerValue(value);
  }
}

export class LocalQuerySnapshot<T> implements QuerySnapshot<T> {
  readonly docs: readonly DocumentSnapshot<T>[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;

  constructor(docs: DocumentSnapshot<T>[], metadata: SnapshotMetadata) {
    this.docs = Object.freeze(docs);
    this.size = docs.length;
    this.empty = docs.length === 0;
    this.metadata = Object.freeze({ ...metadata });
    Object.freeze(this);
  }
}

/** A listener's own failure never reaches the client that called it. */
export function reportCallbackError(error: unknown): void {
  console.error('A snapshot listener failed:', error);
}
