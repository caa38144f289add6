// Snapshots handed to callers: immutable, and every `data()` is the caller's own copy.
import type { DocumentSnapshot, QuerySnapshot, SnapshotMetadata } from '../port';
import type { DocRef } from '../types';
import { getField, toCallerValue, type DocData } from './values';

/** Where a snapshot's fields come from; they are read when a caller first asks for them. */
export interface DocSource {
  readonly data: DocData | null;
}

export class LocalDocumentSnapshot<T> implements DocumentSnapshot<T> {
  readonly id: string;
  readonly ref: DocRef<T>;
  readonly metadata: SnapshotMetadata;
  readonly #source: DocSource;

  /** `source` must not change afterwards: a snapshot shows the document as it was */
  constructor(ref: DocRef<T>, source: DocSource, metadata: SnapshotMetadata) {
    this.id = ref.id;
    this.ref = ref;
    // the documents of one query snapshot share one frozen metadata
    this.metadata = Object.isFrozen(metadata) ? metadata : Object.freeze({ ...metadata });
    this.#source = source;
    Object.freeze(this);
  }

  exists(): boolean {
    return this.#source.data !== null;
  }

  data(): T | undefined {
    const data = this.#source.data;
    return data === null ? undefined : (toCallerValue(data) as T);
  }

  get(fieldPath: string): unknown {
    const value = getField(this.#source.data, fieldPath);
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
