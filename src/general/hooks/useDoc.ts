// Live snapshot of one document, for components to call while rendering. Without an id it watches
// nothing and stays not loaded.
import { useEffect, useState } from 'react';
import { getCloud } from '../../lib/cloud';
import type { DocumentData, DocumentSnapshot, Unsubscribe } from '../../lib/cloud/port';

export interface UseDocResult<T> {
  doc: DocumentSnapshot<T> | null;
  /** the document's fields; empty when there is no snapshot or no document */
  data: Partial<T>;
  loaded: boolean;
}

const NOT_LOADED = Object.freeze({ doc: null, data: Object.freeze({}), loaded: false });

/**
 * `round`: a new value starts the watch of the same document again, for a watch the database refused
 * while the conditions for reading it did not hold yet (a sign-in it waited for).
 */
export function useDoc<T = DocumentData>(
  collectionPath: string,
  id: string | null | undefined,
  round = 0,
): UseDocResult<T> {
  const path = id ? `${collectionPath}/${id}` : null;
  // One record per watch, so a result never outlives its watch (not even when an earlier path returns).
  const [watched, setWatched] = useState(() => ({ path, round }));
  if (watched.path !== path || watched.round !== round) setWatched({ path, round });
  const [result, setResult] = useState<{ watched: typeof watched; value: UseDocResult<T> } | null>(null);

  useEffect(() => {
    const { path } = watched;
    if (path === null) return;
    let unsubscribe: Unsubscribe | undefined;
    try {
      const { db } = getCloud();
      unsubscribe = db.onDocSnapshot(
        db.doc<T>(path),
        (snapshot) =>
          setResult({ watched, value: { doc: snapshot, data: snapshot.data() ?? {}, loaded: true } }),
        // A refused or broken watch delivers nothing more; the result stays as it was.
        () => undefined,
      );
    } catch {
      // An address the database refuses is a refused watch too.
    }
    return () => unsubscribe?.();
  }, [watched]);

  return result && result.watched === watched && watched.path === path && watched.round === round
    ? result.value
    : (NOT_LOADED as UseDocResult<T>);
}
