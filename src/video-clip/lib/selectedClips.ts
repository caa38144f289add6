// What the selected-clips menus do with a selection: which loaded clips it names, the order a queue
// plays them in, and the selections the select-clips menu makes around the playhead.

/** The loaded clips of the selection, in selection order; ids without a loaded clip are dropped. */
export function selectedDocsOf<D>(
  ids: readonly string[],
  docMap: Readonly<Record<string, D | undefined>>,
): D[] {
  const docs: D[] = [];
  for (const id of ids) {
    const doc = docMap[id];
    if (doc !== undefined) docs.push(doc);
  }
  return docs;
}

/** The clips by the project time of their start; clips that start together keep their given order. */
export function byProjectStart<D>(docs: readonly D[], startOf: (doc: D) => number): D[] {
  return docs
    .map((doc, index) => ({ doc, index, start: startOf(doc) }))
    .sort((a, b) => a.start - b.start || a.index - b.index)
    .map(({ doc }) => doc);
}

/** A candidate of the select-clips menu, in ms of project time. */
export interface ClipSpan {
  id: string;
  start: number;
  end: number;
}

export type ClipSelectMode = 'all' | 'before' | 'after';

/**
 * The selection after an entry of the select-clips menu at project time `now`: every candidate
 * ("all", replacing the selection), or the selection with the clips that end at or before `now`
 * ("before") or start at or after it ("after") appended once each.
 */
export function selectionByMode(
  mode: ClipSelectMode,
  selected: readonly string[],
  candidates: readonly ClipSpan[],
  now: number,
): string[] {
  if (mode === 'all') return candidates.map((clip) => clip.id);
  const picked = candidates.filter((clip) => (mode === 'before' ? clip.end <= now : clip.start >= now));
  const next = [...selected];
  const present = new Set(selected);
  for (const clip of picked) {
    if (present.has(clip.id)) continue;
    present.add(clip.id);
    next.push(clip.id);
  }
  return next;
}
