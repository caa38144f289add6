// The production backend of the cloud port: the Firebase JS SDK on the editor's cloud project, with
// the database's persistent local cache.
import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  getAuth,
  onAuthStateChanged as sdkOnAuthStateChanged,
  signInWithCustomToken as sdkSignInWithCustomToken,
  signOut as sdkSignOut,
} from 'firebase/auth';
import {
  addDoc as sdkAddDoc,
  collection as sdkCollection,
  deleteDoc as sdkDeleteDoc,
  doc as sdkDoc,
  getDoc as sdkGetDoc,
  getDocs as sdkGetDocs,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  persistentLocalCache,
  setDoc as sdkSetDoc,
  updateDoc as sdkUpdateDoc,
  writeBatch as sdkWriteBatch,
  type Firestore,
} from 'firebase/firestore';
import {
  CloudError,
  type CloudAuth,
  type CloudDatabase,
  type CloudPort,
  type CollectionRef,
  type DocumentSnapshot,
  type QuerySnapshot,
  type WriteBatch,
} from '../port';
import type { DocRef } from '../types';
import { toSdkData, toSdkDoc, toSdkQuery, toSdkCollection } from './mapping';

export type FirebaseCloudConfig = FirebaseOptions;

/** The SDK's failures as the port's, keeping the SDK's code. */
function toCloudError(error: unknown): Error {
  if (error instanceof CloudError) return error;
  // Recognized by a string `code`, not by class, so errors from both the auth and the database
  // part of the SDK are covered.
  if (typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string') {
    const { code, message } = error as { code: string; message?: unknown };
    return new CloudError(code, typeof message === 'string' ? message : code);
  }
  // Without a code there is nothing to translate: real errors pass unchanged, and other thrown
  // values become the text of a new one.
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Takes a function, not a promise, so that errors thrown while the arguments are converted for the
 * SDK are translated too.
 */
async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection leave without
    // reaching the `catch`.
    return await work();
  } catch (error) {
    throw toCloudError(error);
  }
}

function startFirestore(app: FirebaseApp): Firestore {
  // The SDK itself falls back to memory when IndexedDB cannot be opened at run time; these catch
  // the settings being refused outright. Neither case is reported: the database works without it.
  try {
    // The cache can be chosen only when the app's database is first started, so this has to run
    // before any `getFirestore` on the same app.
    return initializeFirestore(app, { localCache: persistentLocalCache() });
  } catch {
    try {
      return initializeFirestore(app, { localCache: memoryLocalCache() });
    } catch {
      return getFirestore(app);
    }
  }
}

function createDatabase(db: Firestore): CloudDatabase {
  // The SDK's snapshots, references and timestamps already have the port's members.
  const asDocSnapshot = <T>(snapshot: unknown) => snapshot as DocumentSnapshot<T>;
  const asQuerySnapshot = <T>(snapshot: unknown) => snapshot as QuerySnapshot<T>;

  return {
    doc: <T>(path: string, ...segments: string[]) => sdkDoc(db, path, ...segments) as unknown as DocRef<T>,
    collection: <T>(path: string, ...segments: string[]) =>
      sdkCollection(db, path, ...segments) as unknown as CollectionRef<T>,
    // Only keeps the parts together; `toSdkQuery` builds the SDK's query when it is read or
    // listened to.
    query: (collection, ...constraints) => ({ collection, constraints }),
    getDoc: (ref) => mapped(async () => asDocSnapshot(await sdkGetDoc(toSdkDoc(db, ref)))),
    getDocs: (source) => mapped(async () => asQuerySnapshot(await sdkGetDocs(toSdkQuery(db, source)))),
    setDoc: (ref, data, options) =>
      mapped(() =>
        options?.merge
          ? sdkSetDoc(toSdkDoc(db, ref), toSdkData(db, data), { merge: true })
          : sdkSetDoc(toSdkDoc(db, ref), toSdkData(db, data)),
      ),
    updateDoc: (ref, data) => mapped(() => sdkUpdateDoc(toSdkDoc(db, ref), toSdkData(db, data))),
    deleteDoc: (ref) => mapped(() => sdkDeleteDoc(toSdkDoc(db, ref))),
    addDoc: <T>(collection: CollectionRef<T>, data: Record<string, unknown>) =>
      mapped(async () => {
        const ref = await sdkAddDoc(toSdkCollection(db, collection), toSdkData(db, data));
        return ref as unknown as DocRef<T>;
      }),
    writeBatch() {
      const batch = sdkWriteBatch(db);
      // Each step returns this wrapper and not the SDK's batch, so chained calls keep going
      // through the conversion of references and data.
      const wrapper: WriteBatch = {
        set(ref, data, options) {
          if (options?.merge) batch.set(toSdkDoc(db, ref), toSdkData(db, data), { merge: true });
          else batch.set(toSdkDoc(db, ref), toSdkData(db, data));
          return wrapper;
        },
        update(ref, data) {
          batch.update(toSdkDoc(db, ref), toSdkData(db, data));
          return wrapper;
        },
        delete(ref) {
          batch.delete(toSdkDoc(db, ref));
          return wrapper;
        },
        // Sends the collected writes as one atomic unit. The SDK refuses further use of a batch
        // once it is committed.
        commit: () => mapped(() => batch.commit()),
      };
      return wrapper;
    },
    // Returns the SDK's unsubscribe function. An error ends the listener, so no snapshot follows a
    // call of `onError`.
    onDocSnapshot: (ref, onNext, onError) =>
      onSnapshot(
        toSdkDoc(db, ref),
        (snapshot) => onNext(asDocSnapshot(snapshot)),
        (error) => onError?.(toCloudError(error)),
      ),
    onQuerySnapshot: (source, onNext, onError) =>
      onSnapshot(
        toSdkQuery(db, source),
        (snapshot) => onNext(asQuerySnapshot(snapshot)),
        (error) => onError?.(toCloudError(error)),
      ),
    // Compares paths only, which is enough because the references belong to the one database
    // served here.
    refEqual: (a, b) => a.path === b.path,
  };
}

function createAuth(app: FirebaseApp): CloudAuth {
  const auth = getAuth(app);
  return {
    signInWithCustomToken: (token) =>
      mapped(async () => {
        const credential = await sdkSignInWithCustomToken(auth, token);
        return { uid: credential.user.uid };
      }),
    signOut: () => mapped(() => sdkSignOut(auth)),
    // The SDK makes the first call only after it has looked for a stored session, so a returning
    // user is reported directly, without a null before.
    onAuthStateChanged: (listener) =>
      sdkOnAuthStateChanged(auth, (user) => listener(user ? { uid: user.uid } : null)),
    // Null also while the stored session is still being loaded; the listener above tells when that
    // is over.
    currentUser: () => (auth.currentUser ? { uid: auth.currentUser.uid } : null),
  };
}

/** Starts (or reuses) the default cloud application with `config` and serves the port from it. */
export function createFirebaseCloud(config: FirebaseCloudConfig): CloudPort {
  // Read before the app is started, since afterwards the list is never empty. If an app is already
  // there, `config` is not used.
  const existing = getApps().length > 0;
  const app = existing ? getApp() : initializeApp(config);
  // A reused app may have its database running already, and starting it again with other settings
  // would throw, so the existing one is taken as it is.
  const db = existing ? getFirestore(app) : startFirestore(app);
  return { backend: 'firebase', auth: createAuth(app), db: createDatabase(db) };
}
