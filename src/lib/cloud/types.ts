// The cloud port's own shapes of documents, references and stamps. Records of the data model name
// these instead of an SDK's classes, so they stay the same whichever backend serves the database.

/** A reference to one document, known by its path ("projects/abc"); `T` is the document's data. */
export interface DocRef<T = unknown> {
  readonly id: string;
  readonly path: string;
  /** never set at run time; it only carries the document type */
  readonly __type?: T;
}

/** A stamp set by the database server; a stamp still pending on this client reads as null. */
export interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toMillis(): number;
  toDate(): Date;
}

/** One read of a document: its id, its reference and its data (undefined when it does not exist). */
export interface DocSnapshot<T = unknown> {
  readonly id: string;
  readonly ref: DocRef<T>;
  data(): T | undefined;
}
