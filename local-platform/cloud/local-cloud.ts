// The local stand-in of the editor's cloud project: the document database, the sign-in service's keys
// and users, and the administration interface that acts without access rules.
import { makePrivateFile, makePrivateFolder } from '../../desktop-shell/platform/private-files';
import { join } from 'node:path';
import { CloudError } from '../../src/lib/cloud/port';
import {
  encodeMap,
  isCollectionPath,
  isDocumentPath,
  isPlainObject,
  type DocData,
} from '../../src/lib/cloud/local/values';
import { decodeWrite } from '../../src/lib/cloud/local/writes';
import type { CloudAdmin } from './admin';
import { DocumentStore } from './document-store';
import { isValidUid, TokenSigner } from './signing';

export interface LocalCloud {
  readonly admin: CloudAdmin;
  readonly store: DocumentStore;
  readonly signer: TokenSigner;
  /** whether the test-only routes (minting custom tokens) are served */
  readonly testHooks: boolean;
  close(): void;
}

/**
 * Keyed by the interface object itself, so a copy or wrapper of it is not found and `localCloudOf`
 * throws. The weak key lets an interface no longer used be collected along with its entry.
 */
const clouds = new WeakMap<CloudAdmin, LocalCloud>();

/** The cloud behind an administration interface made by `openLocalCloud`. */
export function localCloudOf(admin: CloudAdmin): LocalCloud {
  const cloud = clouds.get(admin);
  if (!cloud) throw new Error('not an administration interface of the local cloud');
  return cloud;
}

/**
 * The uid becomes one segment of the path `users/<uid>`, which the access rules compare with
 * `userRef`. A uid like "a/b" would give three segments, which is no longer a document directly
 * under `users`.
 */
function checkUid(uid: string): void {
  if (!isValidUid(uid))
    throw new CloudError('invalid-argument', 'A uid is 1 to 128 characters without spaces or "/"');
}

/** Opens (or makes) the cloud folder `<dataDir>/cloud`. */
export function openLocalCloud(options: { dataDir: string; testHooks?: boolean }): LocalCloud {
  const dir = join(options.dataDir, 'cloud');
  // The folder has to exist before the next two steps: the database file is made in it, and the
  // signer reads or writes its key file there.
  makePrivateFolder(dir);
  const store = new DocumentStore(makePrivateFile(join(dir, 'database.sqlite')));
  const signer = new TokenSigner(dir);

  const admin: CloudAdmin = {
    async getUser(uid) {
      return store.hasUser(uid) ? { uid } : null;
    },
    async createUser(uid) {
      checkUid(uid);
      // The store reports an existing user by returning false; here that becomes an error, so a
      // repeated call does not pass for a new account.
      if (!store.createUser(uid)) throw new CloudError('already-exists', 'The user already exists');
      return { uid };
    },
    async createCustomToken(uid) {
      checkUid(uid);
      return signer.createCustomToken(uid);
    },
    async mergeDocument(path, data) {
      if (!isDocumentPath(path)) throw new CloudError('invalid-argument', `Invalid document path "${path}"`);
      if (!isPlainObject(data)) throw new CloudError('invalid-argument', 'Data must be an object');
      // The data is encoded first because `decodeWrite` takes the wire form, so this write is
      // decoded by the same function as a client's. No rule check is handed to `commit`, unlike in
      // the socket server, and that is what lets this interface act on any user's documents.
      store.commit([decodeWrite({ op: 'set', path, data: encodeMap(data, true), merge: true })]);
    },
    async readDocument(path) {
      if (!isDocumentPath(path)) throw new CloudError('invalid-argument', `Invalid document path "${path}"`);
      const doc = store.getDoc(path);
      return doc ? (doc.data as DocData as Record<string, unknown>) : null;
    },
    async listDocuments(collectionPath) {
      if (!isCollectionPath(collectionPath)) {
        throw new CloudError('invalid-argument', `Invalid collection path "${collectionPath}"`);
      }
      // Ids are compared by UTF-16 code units, not by locale or as numbers: "10" comes before "9",
      // and "Z" before "a".
      return store
        .listCollection(collectionPath)
        .map((doc) => ({ id: doc.id, data: doc.data as DocData as Record<string, unknown> }))
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    },
  };
  const cloud: LocalCloud = {
    admin,
    store,
    signer,
    testHooks: options.testHooks === true,
    close: () => store.close(),
  };
  // Without this entry `localCloudOf` would refuse the interface returned inside this very cloud.
  clouds.set(admin, cloud);
  return cloud;
}
