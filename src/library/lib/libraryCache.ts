/*
 * Pure helpers that merge, replace, remove and sort cached library entries by id; they return
 * arrays and leave their input unchanged.
 */
import type { LibraryDirectory } from '../../general/models';

/** Appends the entries whose ids are not held yet; held entries keep their held copy. */
export function mergeById<T extends { id: number }>(held: readonly T[], listed: readonly T[]): T[] {
  const ids = new Set(held.map((entry) => entry.id));
  const added: T[] = [];
  for (const entry of listed) {
    if (ids.has(entry.id)) continue;
    // Also guards against repeats within the listing: held 1, 2 and listed 2, 3, 3 give 1, 2, 3.
    ids.add(entry.id);
    added.push(entry);
  }
  // Returning the same array when nothing is new lets React skip the state change.
  return added.length === 0 ? (held as T[]) : [...held, ...added];
}

/**
 * An entry whose id is not held is ignored, not added.
 */
export const replaceById = <T extends { id: number }>(held: readonly T[], entry: T): T[] =>
  held.map((candidate) => (candidate.id === entry.id ? entry : candidate));

export const removeById = <T extends { id: number }>(held: readonly T[], id: number): T[] =>
  held.filter((candidate) => candidate.id !== id);

const orderOf = (directory: LibraryDirectory) => {
  // A missing, non-numeric or infinite order counts as none.
  const order = (directory as { order?: unknown }).order;
  return typeof order === 'number' && Number.isFinite(order) ? order : null;
};

const createdText = (directory: LibraryDirectory) => {
  // Normalising to UTC makes text comparison follow time: 09:00+09:00 becomes 00:00Z. The NaN
  // check comes first because toISOString throws on an invalid date.
  const time = Date.parse(directory.created);
  return Number.isNaN(time) ? '' : new Date(time).toISOString();
};

/** A level's directories: by `order` ascending where both carry one, then newest `created` first. */
export function sortLibraryDirectories(directories: readonly LibraryDirectory[]): LibraryDirectory[] {
  return [...directories].sort((a, b) => {
    const orderA = orderOf(a);
    const orderB = orderOf(b);
    if (orderA !== null && orderB !== null && orderA !== orderB) return orderA - orderB;
    const createdA = createdText(a);
    const createdB = createdText(b);
    return createdA === createdB ? 0 : createdA < createdB ? 1 : -1;
  });
}
