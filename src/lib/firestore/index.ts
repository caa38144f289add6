// The shared document functions. Creations stamp `created` and `modified`, updates `modified`, with
// the database's server time; `noTimestamps` leaves the stamps off (feedback-note writes).
import { getCloud, initializeCloud } from '../cloud';
import { serverTimestamp, type CloudPort, type CollectionRef, type DocumentData } from '../cloud/port';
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
