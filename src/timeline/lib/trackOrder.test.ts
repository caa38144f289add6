/*
 * Checks the shared order of label rows and guide-event rows from reading to writing. Rows are
 * compared through their keys, the same keys that match a row to its stored entry when new indices
 * are written. The last group tests the drop itself on plain strings, since that function only
 * needs to know which rows are shown.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectGuideEvent, ProjectLabel } from '../../general/models';
import { getOrderedTrack, reorderShownRows, trackItemKey, withRowOrder } from './trackOrder';

/**
 * The cast allows a label with only the fields these tests use. Without an argument `orderIndex`
 * is present but undefined, which the ordering treats as no index.
 */
const label = (id: string, orderIndex?: number): ProjectLabel =>
  ({
    customLabelRef: { id, path: `customLabels/${id}` },
    labelPrefix: `P-${id}`,
    orderIndex,
  }) as ProjectLabel;
const guide = (teamId: number, orderIndex?: number): ProjectGuideEvent => ({
  key: 'GOAL',
  teamId,
  orderIndex,
});

const keys = (labels: ProjectLabel[], events: ProjectGuideEvent[]) =>
  getOrderedTrack(labels, events).map(trackItemKey);

describe('the row order', () => {
  // Indices need not be consecutive or unique: only their relative order counts, and ties fall
  // back to labels first, then stored order.
  it.each([
    [
      'labels 0 and 2 around a guide event 1',
      [label('a', 0), label('b', 2)],
      [guide(1, 1)],
      ['label:a', 'guide:1-GOAL', 'label:b'],
    ],
    [
      'a label before a guide event of the same index',
      [label('a', 1)],
      [guide(1, 1)],
      ['label:a', 'guide:1-GOAL'],
    ],
    ['equal indices keep the stored order', [label('b', 0), label('a', 0)], [], ['label:b', 'label:a']],
    [
      'labels without an index after the numbered rows, before unnumbered guide events',
      [label('x'), label('a', 5)],
      [guide(2), guide(1, 9)],
      ['label:a', 'guide:1-GOAL', 'label:x', 'guide:2-GOAL'],
    ],
    [
      'no index at all keeps the stored order',
      [label('b'), label('a')],
      [guide(1)],
      ['label:b', 'label:a', 'guide:1-GOAL'],
    ],
    [
      'an index that is not a number counts as none',
      [label('a', Number.NaN), label('b', 0)],
      [],
      ['label:b', 'label:a'],
    ],
  ])('%s', (_case, labels, events, expected) => {
    expect(keys(labels, events)).toEqual(expected);
  });
});

describe('the indices a reorder writes', () => {
  // The rows are passed as guide event, b, a, so they get 0, 1 and 2. The label "gone" was stored
  // with 2 and must lose it, or it would tie with a.
  it('numbers every row by its new place and keeps the other fields as stored', () => {
    const labels = [label('a', 0), label('b', 1), label('gone', 2)];
    const events = [guide(1, 3)];
    // the label "gone" has no row: its custom label is not loaded
    const rows = [{ projectGuideEvent: events[0] }, { projectLabel: labels[1] }, { projectLabel: labels[0] }];
    const written = withRowOrder(rows, labels, events);
    expect(written.projectLabels).toEqual([
      { customLabelRef: labels[0].customLabelRef, labelPrefix: 'P-a', orderIndex: 2 },
      { customLabelRef: labels[1].customLabelRef, labelPrefix: 'P-b', orderIndex: 1 },
      { customLabelRef: labels[2].customLabelRef, labelPrefix: 'P-gone' },
    ]);
    expect(written.projectGuideEvents).toEqual([{ key: 'GOAL', teamId: 1, orderIndex: 0 }]);
  });

  it('never writes the joined label snapshot', () => {
    // The snapshot is attached in memory only, so the test needs a double cast to add it to the
    // label.
    const joined = { ...label('a', 4), customLabelDoc: { id: 'a' } } as unknown as ProjectLabel;
    const written = withRowOrder([{ projectLabel: joined }], [joined], []);
    expect(written.projectLabels[0]).not.toHaveProperty('customLabelDoc');
    // The row's place replaces the stored 4, showing that the new index comes from the row list
    // and not from the old value.
    expect(written.projectLabels[0].orderIndex).toBe(0);
  });
});

describe('a drop among the shown rows', () => {
  const shown = (row: string) => !row.startsWith('hidden');
  // `from` and `to` count shown rows only. With hidden-1 in second place, moving 0 to 2 turns a,
  // b, c into b, c, a, and these fill places 0, 2 and 3 around it. A target outside the shown rows
  // leaves the order unchanged.
  it.each([
    ['moves down', ['a', 'b', 'c'], 0, 2, ['b', 'c', 'a']],
    ['moves up', ['a', 'b', 'c'], 2, 0, ['c', 'a', 'b']],
    ['on its own place', ['a', 'b'], 1, 1, ['a', 'b']],
    ['keeps hidden rows in their places', ['a', 'hidden-1', 'b', 'c'], 0, 2, ['b', 'hidden-1', 'c', 'a']],
    ['ignores indices outside the list', ['a', 'b'], 0, 5, ['a', 'b']],
  ])('%s', (_case, rows, from, to, expected) => {
    expect(reorderShownRows(rows, shown, from, to)).toEqual(expected);
  });
});
