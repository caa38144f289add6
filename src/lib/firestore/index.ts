// The shared document functions. Creations stamp `created` and `modified`, updates `modified`, with
// the database's server time; `noTimestamps` leaves the stamps off (feedback-note writes).
import { getCloud, initializeCloud } from '../cloud';
import {
  serverTimestamp,
  type CloudPort,
  type CollectionRef,
  type DocumentData,
  type DocumentSnapshot,
} from '../cloud/port';
import { randomId } from '../cloud/local/ids';
import type { DocRef } from '../cloud/types';

/** Starts the cloud port of this build once, before the first render. */
export function initializeFirebaseApp(): CloudPort {
  return initializeCloud();
}

/** Adds a document with a generated id; stamps set here win over `created`/`modified` in `data`. */
export function addDoc<T = DocumentData>(
  collectionRef: CollectionRef<T>,
  data: DocumentData,
  noTimestamps = false,
): Promise<DocRef<T>> {
  const fields = noTimestamps ? data : { ...data, created: serverTimestamp(), modified: serverTimestamp() };
  return getCloud().db.addDoc(collectionRef, fields);
}

/** Updates the named fields of an existing document; fails when it does not exist. */
export function updateDoc<T = DocumentData>(
  docRef: DocRef<T>,
  data: DocumentData,
  noTimestamps = false,
): Promise<void> {
  const fields = noTimestamps ? data : { ...data, modified: serverTimestamp() };
  return getCloud().db.updateDoc(docRef, fields);
}

export function deleteDoc<T = DocumentData>(docRef: DocRef<T>): Promise<void> {
  return getCloud().db.deleteDoc(docRef);
}

/** A reference under a new generated id in the collection, for documents a write batch creates. */
export function generatedDocRef<T = DocumentData>(collectionPath: string): DocRef<T> {
  return getCloud().db.doc<T>(collectionPath, randomId());
}

/**
 * The document's first snapshot in which it exists: for a document just written, that is as soon as
 * the store holds the write, also offline, when the write's own promise waits for the server.
 */
export function whenDocExists<T>(ref: DocRef<T>): Promise<DocumentSnapshot<T>> {
  const { db } = getCloud();
  return new Promise((resolve, reject) => {
    let done = false;
    let unsubscribe: (() => void) | null = null;
    const finish = () => {
      done = true;
      unsubscribe?.();
    };
    unsubscribe = db.onDocSnapshot(
      ref,
      (snapshot) => {
        if (done || !snapshot.exists()) return;
        finish();
        resolve(snapshot);
      },
      (error) => {
        finish();
        reject(error);
      },
    );
    // a store that answers at once has called back before the subscription was returned
    if (done) unsubscribe();
  });
}
