/*
 * Checks the rules behind the label manager and the labels panel as plain functions, without
 * rendering. Small builders make label documents and project entries from an id and an optional
 * number, so the expectations read as ids and indexes.
 */
import { describe, expect, it } from 'vitest';
import type { CustomLabel, ProjectGuideEvent, ProjectLabel } from '../../general/models';
import { fakeTimestamp } from '../../lib/cloud/testing/fakeCloud';
import type { DocSnapshot } from '../../lib/cloud/types';
import { withAddedLabels } from '../lib/projectWrites';
import {
  byNewestChange,
  labelsMissingFromProject,
  paddingAnswer,
  withToggledGuideEvent,
} from './projectLabelRules';

function labelDoc(id: string, modified?: number | null): DocSnapshot<CustomLabel> {
  // The loose comparison lets both null and undefined through unchanged, so the two forms of a
  // missing stamp can be tested apart.
  const data = { name: id, modified: modified == null ? modified : fakeTimestamp(modified) } as CustomLabel;
  return { id, ref: { id, path: `customLabels/${id}` }, data: () => data };
}

const entry = (id: string, orderIndex?: number): ProjectLabel => ({
  customLabelRef: { id, path: `customLabels/${id}` },
  labelPrefix: `P-${id}`,
  orderIndex,
});

describe('the label table order', () => {
  it('puts unstamped labels first, then the newest change, keeping list order among equals', () => {
    const docs = [
      labelDoc('a', 10),
      labelDoc('b', 30),
      labelDoc('c', null),
      labelDoc('d', 10),
      labelDoc('e'),
    ];
    // c and e have no stamp and keep their list order, b follows with 30, and a stays before d
    // because both have 10.
    expect(byNewestChange(docs).map((doc) => doc.id)).toEqual(['c', 'e', 'b', 'a', 'd']);
  });
});

describe('one order sequence over labels and guide events', () => {
  const goal = (teamId: number, orderIndex?: number): ProjectGuideEvent => ({
    key: 'GOAL',
    teamId,
    orderIndex,
  });

  it('numbers a ticked kind after the highest entry of both lists', () => {
    const labels = [entry('a', 0), entry('b', 5)];
    // The labels reach 5 and the guide events 1, so the new row gets 5 + 1 = 6.
    expect(withToggledGuideEvent([goal(1, 1)], labels, 'SHOT', 1)).toEqual([
      goal(1, 1),
      { key: 'SHOT', teamId: 1, orderIndex: 6 },
    ]);
  });

  it('starts at 0 when no entry is numbered', () => {
    expect(withToggledGuideEvent([goal(1)], [entry('a')], 'SHOT', 2)).toEqual([
      goal(1),
      { key: 'SHOT', teamId: 2, orderIndex: 0 },
    ]);
  });

  it('gives each team its own row and unticks only the selected team’s', () => {
    const home = withToggledGuideEvent([], [], 'GOAL', 1);
    const both = withToggledGuideEvent(home, [], 'GOAL', 2);
    expect(both).toEqual([goal(1, 0), goal(2, 1)]);
    // The remaining row keeps index 1; removing a row does not close the gap.
    expect(withToggledGuideEvent(both, [], 'GOAL', 1)).toEqual([goal(2, 1)]);
  });

  it('numbers added labels after a guide event, and keeps a label already there', () => {
    const project = {
      name: 'P',
      projectLabels: [entry('a', 0), entry('b', 1)],
      projectGuideEvents: [goal(1, 5)],
    };
    // The highest index is the guide event's 5, so c gets 6. The label a is already there and
    // keeps 0, but its place in the batch still uses up 7, so d gets 8.
    const added = withAddedLabels(project, [labelDoc('c'), labelDoc('a'), labelDoc('d')]);
    expect(added.map((label) => [label.customLabelRef.id, label.orderIndex])).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 6],
      ['d', 8],
    ]);
  });

  it('adds exactly the missing labels, in label list order', () => {
    const docs = [labelDoc('a'), labelDoc('b'), labelDoc('c')];
    expect(labelsMissingFromProject(docs, [entry('b', 3)]).map((doc) => doc.id)).toEqual(['a', 'c']);
  });
});

describe('padding answers', () => {
  // An empty answer counts as 0 while null means refused. Number would read 1e3 as 1000, but the
  // rule accepts digits alone.
  it.each([
    ['', 0],
    ['3', 3],
    [' 12 ', 12],
    ['0', 0],
    ['-1', null],
    ['1.5', null],
    ['1e3', null],
    ['abc', null],
  ])('%j gives %s', (text, expected) => {
    expect(paddingAnswer(text)).toBe(expected);
  });
});
