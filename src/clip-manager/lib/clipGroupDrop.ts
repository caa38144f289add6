import type { DraggingClipInfo } from '../../timeline/lib/clipGestures';

/** The drag payload, or null when the dropped data is not one. */
export function readDraggingClipInfo(text: string): DraggingClipInfo | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const info = value as Record<string, unknown>;
  if (typeof info.id !== 'string' || info.id === '') return null;
  if (info.from !== 'timeline' && info.from !== 'clip-group') return null;
  const fromGroup = Number.isInteger(info.beforeTrackIndex);
  if (fromGroup && !Number.isInteger(info.beforeClipIndex)) return null;
  return {
    id: info.id,
    from: info.from,
    ...(fromGroup
      ? { beforeTrackIndex: info.beforeTrackIndex as number, beforeClipIndex: info.beforeClipIndex as number }
      : {}),
  } as DraggingClipInfo;
}

/** A group's new list, by its index in the window's list. */
export interface ClipGroupWrite {
  groupIndex: number;
  clipIds: string[];
}

/**
 * The writes of a drop on group `target`, hovered before the entry at `hover` (-1 or null: the free
 * area at the end). A move between groups gives both lists, to be written together.
 */
export function clipGroupDropWrites(
  groups: readonly (readonly string[])[],
  target: number,
  hover: number | null,
  info: DraggingClipInfo,
): ClipGroupWrite[] {
  const targetIds = groups[target];
  if (!targetIds) return [];
  const before = hover === null || hover < 0 || hover >= targetIds.length ? null : hover;
  const from = info.beforeTrackIndex;
  const fromIndex = info.beforeClipIndex;
  if (from === target && typeof fromIndex === 'number') {
    if (fromIndex < 0 || fromIndex >= targetIds.length || before === fromIndex) return [];
    const ids = [...targetIds];
    const [moved] = ids.splice(fromIndex, 1);
    const at = before === null ? ids.length : before > fromIndex ? before - 1 : before;
    ids.splice(at, 0, moved);
    return [{ groupIndex: target, clipIds: ids }];
  }
  const ids = [...targetIds];
  ids.splice(before === null ? ids.length : before, 0, info.id);
  const writes: ClipGroupWrite[] = [];
  if (typeof from === 'number' && typeof fromIndex === 'number' && groups[from]) {
    const source = [...groups[from]];
    if (source[fromIndex] === info.id) {
      source.splice(fromIndex, 1);
      writes.push({ groupIndex: from, clipIds: source });
    }
  }
  writes.push({ groupIndex: target, clipIds: ids });
  return writes;
}

/** A group's entries that still name a clip, with their place in the stored list. */
export function clipGroupCells<T>(clipIds: readonly string[], clipById: (id: string) => T | undefined) {
  const cells: { position: number; clip: T }[] = [];
  clipIds.forEach((id, position) => {
    const clip = clipById(id);
    if (clip !== undefined) cells.push({ position, clip });
  });
  return cells;
}
