// The access rules of the editor's document database, as one table. The local platform enforces it
// (rules.ts) and the shipped functions/firestore.rules is generated from it (rules-text.ts), so the
// two cannot drift apart. Every allowed operation also needs a signed-in user; whatever the table does
// not allow is refused.

export type RuleOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

export type RuleCondition =
  /** the signed-in user's uid is the path's value of `param` */
  | { kind: 'isUser'; param: string }
  /**
   * the document's `field` references the signed-in user's own user document; `stored` is the
   * document as it is (for a list: every document the query can return), `incoming` as written
   */
  | { kind: 'ownedBy'; field: string; doc: 'stored' | 'incoming' }
  /**
   * the document `collection/{param}` (as it is, or as the whole batch leaves it) has a `field`
   * referencing the signed-in user's own user document
   */
  | { kind: 'parentOwnedBy'; collection: string; param: string; field: string; state: 'before' | 'after' }
  /** the write leaves `field` as it was (a new document may not have it) */
  | { kind: 'keepsField'; field: string };

export interface RuleMatch {
  /** path of the documents below the database root; `{name}` matches one segment */
  readonly path: string;
  readonly allow: Partial<Record<RuleOperation, readonly RuleCondition[]>>;
}

/** The user document that owned records point at, by `userRef`. */
export const USERS_COLLECTION = 'users';

const ownStored = { kind: 'ownedBy', field: 'userRef', doc: 'stored' } as const;
const ownIncoming = { kind: 'ownedBy', field: 'userRef', doc: 'incoming' } as const;

function ownedRecords(path: string): RuleMatch {
  return {
    path,
    allow: {
      get: [ownStored],
      list: [ownStored],
      create: [ownIncoming],
      // the record stays its owner's: it may not be given away, nor taken over
      update: [ownStored, ownIncoming],
      delete: [ownStored],
    },
  };
}

const projectOwned = (state: 'before' | 'after') =>
  ({ kind: 'parentOwnedBy', collection: 'projects', param: 'projectId', field: 'userRef', state }) as const;

export const RULES_TABLE: readonly RuleMatch[] = [
  {
    path: 'users/{userId}',
    allow: {
      get: [{ kind: 'isUser', param: 'userId' }],
      // `userData` is the platform's account record, written only by the token exchange
      create: [
        { kind: 'isUser', param: 'userId' },
        { kind: 'keepsField', field: 'userData' },
      ],
      update: [
        { kind: 'isUser', param: 'userId' },
        { kind: 'keepsField', field: 'userData' },
      ],
    },
  },
  ownedRecords('customLabels/{labelId}'),
  ownedRecords('projects/{projectId}'),
  {
    path: 'projects/{projectId}/{subcollection}/{docId}',
    allow: {
      get: [projectOwned('before')],
      list: [projectOwned('before')],
      // as the batch leaves it, so a project and its first documents can be written together
      create: [projectOwned('after')],
      update: [projectOwned('after')],
      delete: [projectOwned('after')],
    },
  },
];
