// The order of the timeline's rows: project labels and guide events share one `orderIndex` order,
// which the user sets by dragging rows in the label column.
import type { ProjectGuideEvent, ProjectLabel } from '../../general/models';

export type TrackItem<Label extends ProjectLabel = ProjectLabel> =
  | { projectLabel: Label; projectGuideEvent?: undefined }
  | { projectGuideEvent: ProjectGuideEvent; projectLabel?: undefined };

const hasIndex = (entry: { orderIndex?: unknown }): entry is { orderIndex: number } =>
  typeof entry.orderIndex === 'number' && Number.isFinite(entry.orderIndex);

/**
 * The rows in display order: numbered rows by `orderIndex` (a stable sort, so among equal indices
 * labels come before guide events and each kind keeps its stored order), then the labels without an
 * index, then the guide events without one.
 */
export function getOrderedTrack<Label extends ProjectLabel>(
  projectLabels: readonly Label[],
  projectGuideEvents: readonly ProjectGuideEvent[],
): TrackItem<Label>[] {
  const numbered: { item: TrackItem<Label>; orderIndex: number }[] = [
    ...projectLabels
      .filter(hasIndex)
      .map((projectLabel) => ({ item: { projectLabel }, orderIndex: projectLabel.orderIndex as number })),
    ...projectGuideEvents.filter(hasIndex).map((projectGuideEvent) => ({
      item: { projectGuideEvent },
      orderIndex: projectGuideEvent.orderIndex as number,
    })),
  ];
  // Array.prototype.sort is stable, and the labels stand first in the list.
  numbered.sort((a, b) => a.orderIndex - b.orderIndex);
  return [
    ...numbered.map(({ item }) => item),
    ...projectLabels.filter((label) => !hasIndex(label)).map((projectLabel) => ({ projectLabel })),
    ...projectGuideEvents
      .filter((event) => !hasIndex(event))
      .map((projectGuideEvent) => ({ projectGuideEvent })),
  ];
}

/** A guide event's row key: its team and its kind. */
export function guideEventRowKey(event: Pick<ProjectGuideEvent, 'teamId' | 'key'>): string {
  return `${event.teamId}-${event.key}`;
}

/** A row's key: a label row by its custom label's id, a guide-event row by team and kind. */
export function trackItemKey(item: TrackItem): string {
  return item.projectLabel
    ? `label:${item.projectLabel.customLabelRef?.id ?? ''}`
    : `guide:${guideEventRowKey(item.projectGuideEvent)}`;
}

/**
 * Both stored arrays with each row's position in `rows` as its new `orderIndex`. A stored label that
 * has no row (its custom label is not loaded) loses its index; every other field is kept as stored, and
 * the in-memory `customLabelDoc` is never written.
 */
export function withRowOrder(
  rows: readonly TrackItem[],
  projectLabels: readonly ProjectLabel[],
  projectGuideEvents: readonly ProjectGuideEvent[],
): { projectLabels: ProjectLabel[]; projectGuideEvents: ProjectGuideEvent[] } {
  const position = new Map<string, number>();
  rows.forEach((row, index) => {
    const key = trackItemKey(row);
    if (!position.has(key)) position.set(key, index);
  });
  return {
    projectLabels: projectLabels.map((label) => {
      const { customLabelDoc, orderIndex, ...stored } = label;
      void customLabelDoc;
      void orderIndex;
      const index = position.get(trackItemKey({ projectLabel: label }));
      return index === undefined ? stored : { ...stored, orderIndex: index };
    }),
    projectGuideEvents: projectGuideEvents.map((event) => {
      const index = position.get(trackItemKey({ projectGuideEvent: event }));
      if (index !== undefined) return { ...event, orderIndex: index };
      const { orderIndex, ...stored } = event;
      void orderIndex;
      return stored;
    }),
  };
}

/**
 * The whole row list after the shown row at `from` is dropped at `to`, counting shown rows only. Rows
 * that are not shown keep their places, and the shown rows fill the other places in their new order.
 */
export function reorderShownRows<Item>(
  rows: readonly Item[],
  isShown: (row: Item) => boolean,
  from: number,
  to: number,
): Item[] {
  const shown = rows.filter(isShown);
  if (from < 0 || from >= shown.length || to < 0 || to >= shown.length) return [...rows];
  const moved = shown.slice();
  const [row] = moved.splice(from, 1);
  moved.splice(to, 0, row);
  let next = 0;
  return rows.map((item) => (isShown(item) ? moved[next++] : item));
}
