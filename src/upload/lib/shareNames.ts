/**
 * The item names of a share: with a prefix, the prefix, "_" and the entry's number (the clip's number
 * for selected clips, its position from 1 in a group, which counts entries of missing clips too);
 * without one, the clip's own name. Entries without a clip (undefined) get no name and are skipped.
 */
export function libraryItemNames<D>(
  entries: readonly (D | undefined)[],
  prefix: string,
  numberOf: (entry: D, position: number) => number,
  clipNameOf: (entry: D) => string,
): { entry: D; name: string }[] {
  const named: { entry: D; name: string }[] = [];
  entries.forEach((entry, position) => {
    if (entry === undefined) return;
    named.push({ entry, name: prefix !== '' ? `${prefix}_${numberOf(entry, position)}` : clipNameOf(entry) });
  });
  return named;
}
