/*
 * Covers the selection helpers: finding the loaded clips of a selection, ordering a queue by start
 * time, and the three modes of the select-clips menu, with ties, missing ids and limits that fall
 * exactly on the playhead.
 */
import { describe, expect, it } from 'vitest';
import { byProjectStart, selectedDocsOf, selectionByMode, type ClipSpan } from './selectedClips';

describe('selected clips', () => {
  it('keeps the selection order and drops ids that are not loaded', () => {
    expect(selectedDocsOf(['c', 'x', 'a'], { a: 'A', c: 'C' })).toEqual(['C', 'A']);
  });

  it('orders a queue by project start; equal starts keep the selection order', () => {
    // B and B2 tie at 20, so B2 stays ahead because it was given first.
    const starts: Record<string, number> = { C: 30, A: 10, B: 20, B2: 20 };
    expect(byProjectStart(['C', 'B2', 'A', 'B'], (doc) => starts[doc])).toEqual(['A', 'B2', 'B', 'C']);
  });
});

describe('select-clips menu', () => {
  // Around a playhead at 60 000, past begins before it and ends 1 ms after it, so neither before
  // nor after picks it.
  const candidates: ClipSpan[] = [
    { id: 'early', start: 10_000, end: 20_000 },
    { id: 'at', start: 50_000, end: 60_000 },
    { id: 'past', start: 55_000, end: 60_001 },
    { id: 'late', start: 60_000, end: 70_000 },
  ];
  it.each([
    ['all replaces the selection', 'all', ['x'], ['early', 'at', 'past', 'late']],
    ['before: ending at the playhead counts, 1 ms later not', 'before', [], ['early', 'at']],
    ['after: starting at the playhead counts', 'after', [], ['late']],
    ['adds after the selection, without duplicates', 'before', ['x', 'at'], ['x', 'at', 'early']],
  ] as const)('%s', (_name, mode, selected, expected) => {
    // In the last row at is already selected and keeps its place; only early is appended.
    expect(selectionByMode(mode, selected, candidates, 60_000)).toEqual(expected);
  });

  it('all on a project without clips empties the selection', () => {
    expect(selectionByMode('all', ['x'], [], 0)).toEqual([]);
  });
});
