// The cloud project's administration interface inside the local platform: what the token-exchange
// function's local adapters call. It acts with the project's own rights (no access rules apply).

export interface CloudAdmin {
  /** the sign-in user with that uid, or null */
  getUser(uid: string): Promise<{ uid: string } | null>;
  /** creates a sign-in user with exactly that uid; fails when it exists */
  createUser(uid: string): Promise<{ uid: string }>;
  /** a custom sign-in token for the uid, accepted by the sign-in service */
  createCustomToken(uid: string): Promise<string>;
  /** writes a document as `set` with merge: nested records merge, lists are replaced whole */
  mergeDocument(path: string, data: Record<string, unknown>): Promise<void>;
  /** reads a document's data, or null (for tests and seeding) */
  readDocument(path: string): Promise<Record<string, unknown> | null>;
  /** the documents of a collection, by id in ascending order (for tests) */
  listDocuments(collectionPath: string): Promise<{ id: string; data: Record<string, unknown> }[]>;
}
