/*
 * Exercises `useQuery` and `useDoc` against an in-memory fake cloud, checking when a watch is
 * started, kept, replaced or closed and what the hook returns meanwhile. Before each test a newly
 * seeded fake is installed through `setCloudForTesting`, so documents and watch counts do not
 * carry over. Tests render a hook, wait for its first snapshot, then change its input or write to
 * the fake and look at the result. Two figures carry the watch checks: `watchesStarted` counts
 * starts, while `watches` holds the ones still open.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCloudForTesting } from '../../lib/cloud';
import { createFakeCloud, type FakeCloud } from '../../lib/cloud/testing/fakeCloud';
import type { DocRef } from '../../lib/cloud/types';
import { useDoc } from './useDoc';
import { useQuery, type QueryConditionEntry, type QueryOrder } from './useQuery';

let cloud: FakeCloud;

/**
 * Gives a new object on each call, so two references to one user are equal by path but never by
 * identity.
 */
const userRef = (id: string): DocRef => ({ id, path: `users/${id}` });

/** A reference shaped as the SDK's: it holds its whole client, which refers back to it. */
function clientHoldingRef(id: string): DocRef {
  const client: Record<string, unknown> = { name: 'client' };
  const ref = { id, path: `users/${id}`, firestore: client };
  // Closes a cycle, on which a plain `JSON.stringify` would throw. The hook's identity text must
  // therefore stop at the reference and use its path, here `users/2`, without walking into
  // `firestore`.
  client.lastRef = ref;
  return ref;
}

// `orderIndex` runs p2, p1, p3, which differs from id order, so a sort that was ignored shows up
// in the expected ids.
beforeEach(() => {
  cloud = createFakeCloud({
    'projects/p1': { name: 'Alpha', owner: userRef('1'), team: 'a', orderIndex: 2 },
    'projects/p2': { name: 'Beta', owner: userRef('2'), team: 'a', orderIndex: 1 },
    'projects/p3': { name: 'Gamma', owner: userRef('1'), team: 'b', orderIndex: 3 },
  });
  setCloudForTesting(cloud);
});

afterEach(() => setCloudForTesting(null));

const ids = (docs: readonly { id: string }[]) => docs.map((doc) => doc.id);

interface QueryProps {
  conditions?: QueryConditionEntry[];
  orders?: QueryOrder[];
}

/**
 * `build` runs inside the render callback, so a builder that writes its lists inline hands the
 * hook new arrays on every render.
 */
function renderQuery(build: () => QueryProps) {
  return renderHook(() => {
    const { conditions, orders } = build();
    return useQuery('projects', conditions, orders);
  });
}

describe('useQuery identity', () => {
  it.each<[string, () => QueryProps, string[]]>([
    ['a plain value', () => ({ conditions: [['team', '==', 'a']] }), ['p1', 'p2']],
    [
      'a reference rebuilt on each render',
      () => ({ conditions: [['owner', '==', userRef('1')]] }),
      ['p1', 'p3'],
    ],
    [
      'a reference holding its whole client',
      () => ({ conditions: [['owner', '==', clientHoldingRef('2')]] }),
      ['p2'],
    ],
    ['orders rebuilt on each render', () => ({ orders: [['orderIndex', 'desc']] }), ['p3', 'p1', 'p2']],
  ])('keeps one watch for new but equal lists: %s', async (_name, build, expected) => {
    const { result, rerender } = renderQuery(build);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    rerender();
    rerender();
    // Lets pending effects and deliveries finish, so a second watch would already be counted when
    // the next line looks.
    await act(async () => undefined);
    expect(cloud.watchesStarted).toBe(1);
    expect(ids(result.current.docs)).toEqual(expected);
  });

  // Each pair changes the identity text. For the arriving owner, the undefined value is written as
  // null in the JSON, and the later reference as its path, so the two texts differ.
  it.each<[string, QueryProps, QueryProps, string[]]>([
    [
      'the owner reference arriving',
      { conditions: [['owner', '==', undefined]] },
      { conditions: [['owner', '==', userRef('2')]] },
      ['p2'],
    ],
    [
      'another reference',
      { conditions: [['owner', '==', userRef('1')]] },
      { conditions: [['owner', '==', userRef('2')]] },
      ['p2'],
    ],
    ['another value', { conditions: [['team', '==', 'a']] }, { conditions: [['team', '==', 'b']] }, ['p3']],
    [
      'another direction',
      { orders: ['orderIndex'] },
      { orders: [['orderIndex', 'desc']] },
      ['p3', 'p1', 'p2'],
    ],
  ])('starts a new watch, empty and not loaded first, on %s', async (_name, before, after, expected) => {
    let props = before;
    const { result, rerender } = renderQuery(() => props);
    await act(async () => undefined);
    props = after;
    rerender();
    // Read straight after the rerender, before the new watch has delivered: documents of the old
    // query must not show under the new one.
    expect(result.current).toEqual({ docs: [], loaded: false });
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(ids(result.current.docs)).toEqual(expected);
    // The effect cleanup closed the earlier watch, leaving only the current one open.
    expect(cloud.watches).toHaveLength(1);
  });

  // The third render has the same identity text as the first, but each switch creates a new watch
  // record. The stored result belongs to the first record, so it stays hidden although its query
  // matches again.
  it('never shows an earlier watch of the same query again once it changed back', async () => {
    let team = 'a';
    const { result, rerender } = renderQuery(() => ({ conditions: [['team', '==', team]] }));
    await waitFor(() => expect(result.current.loaded).toBe(true));
    team = 'b';
    rerender();
    team = 'a';
    rerender();
    expect(result.current.loaded).toBe(false);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(ids(result.current.docs)).toEqual(['p1', 'p2']);
  });
});

describe('useQuery building', () => {
  // Expected ids are in result order. For the orders in turn, `team` descending puts p3 (b) first,
  // then `orderIndex` sorts the two in team a: p2 (1) before p1 (2).
  it.each<[string, QueryProps, string[]]>([
    [
      'empty entries beside a condition',
      { conditions: [null, [], undefined, false, ['team', '==', 'a']] },
      ['p1', 'p2'],
    ],
    ['only empty entries (the whole collection)', { conditions: [null, []] }, ['p1', 'p2', 'p3']],
    ['no conditions, id order', {}, ['p1', 'p2', 'p3']],
    ['a plain order name (ascending)', { orders: ['orderIndex'] }, ['p2', 'p1', 'p3']],
    ['orders in turn', { orders: [['team', 'desc'], 'orderIndex'] }, ['p3', 'p2', 'p1']],
    [
      'a condition and an order',
      { conditions: [['owner', '==', userRef('1')]], orders: [['name', 'desc']] },
      ['p3', 'p1'],
    ],
  ])('%s', async (_name, props, expected) => {
    const { result } = renderQuery(() => props);
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(ids(result.current.docs)).toEqual(expected);
  });

  it('follows later writes and stops watching when unmounted', async () => {
    const { result, unmount } = renderQuery(() => ({ conditions: [['team', '==', 'b']] }));
    await waitFor(() => expect(ids(result.current.docs)).toEqual(['p3']));
    await act(() => cloud.db.setDoc(cloud.db.doc('projects/p4'), { team: 'b' }));
    await waitFor(() => expect(ids(result.current.docs)).toEqual(['p3', 'p4']));
    unmount();
    expect(cloud.watches).toEqual([]);
  });

  it('keeps an unfinished result when the database refuses the watch', async () => {
    const { result } = renderQuery(() => ({ conditions: [['team', '==', 'a']] }));
    // Set after the render has started the watch but before anything is awaited, so the failure
    // comes ahead of the first snapshot. The write that follows matches the query and would
    // otherwise show up in the result.
    cloud.failWatches(() => true);
    await act(() => cloud.db.setDoc(cloud.db.doc('projects/p5'), { team: 'a' }));
    expect(result.current).toEqual({ docs: [], loaded: false });
  });

  it('keeps the last documents when a watch breaks later', async () => {
    const { result } = renderQuery(() => ({ conditions: [['team', '==', 'a']] }));
    await waitFor(() => expect(result.current.loaded).toBe(true));
    cloud.failWatches(() => true);
    // A working watch would now deliver only p2. The hook's error callback leaves the stored
    // result alone, so p1 stays listed.
    await act(() => cloud.db.deleteDoc(cloud.db.doc('projects/p1')));
    expect(ids(result.current.docs)).toEqual(['p1', 'p2']);
    expect(result.current.loaded).toBe(true);
  });
});

describe('useDoc', () => {
  it('watches nothing without an id, and starts when one is given', async () => {
    let id: string | null = null;
    const { result, rerender } = renderHook(() => useDoc<{ name: string }>('projects', id));
    // Replaces the whole document, which is why the data expected at the end has `name` alone,
    // without the seeded owner, team and index.
    await act(() => cloud.db.setDoc(cloud.db.doc('projects/p1'), { name: 'Changed' }));
    expect(result.current).toEqual({ doc: null, data: {}, loaded: false });
    expect(cloud.watchesStarted).toBe(0);
    id = 'p1';
    rerender();
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.data).toEqual({ name: 'Changed' });
  });

  // `loaded` means that the database has answered, not that the document exists; the absent fields
  // become an empty object.
  it('loads a document that does not exist as an empty one', async () => {
    const { result } = renderHook(() => useDoc('projects', 'missing'));
    await waitFor(() => expect(result.current.loaded).toBe(true));
    expect(result.current.doc?.exists()).toBe(false);
    expect(result.current.data).toEqual({});
  });

  // Going p1, p2, p1 gives the last watch its own record, so the first snapshot of p1 is not
  // reused while the new one is awaited.
  it('resets on a new id before the new document arrives, even for an earlier id', async () => {
    let id = 'p1';
    const { result, rerender } = renderHook(() => useDoc<{ name: string }>('projects', id));
    await waitFor(() => expect(result.current.data.name).toBe('Alpha'));
    id = 'p2';
    rerender();
    expect(result.current).toEqual({ doc: null, data: {}, loaded: false });
    id = 'p1';
    rerender();
    expect(result.current.loaded).toBe(false);
    await waitFor(() => expect(result.current.data.name).toBe('Alpha'));
    expect(cloud.watches).toHaveLength(1);
  });

  it('follows writes and stops watching when unmounted', async () => {
    const { result, unmount } = renderHook(() => useDoc<{ name: string }>('projects', 'p2'));
    // Waiting for the seeded name first proves that the later one came as a further delivery, not
    // as the first snapshot.
    await waitFor(() => expect(result.current.data.name).toBe('Beta'));
    await act(() => cloud.db.updateDoc(cloud.db.doc('projects/p2'), { name: 'Beta 2' }));
    await waitFor(() => expect(result.current.data.name).toBe('Beta 2'));
    unmount();
    expect(cloud.watches).toEqual([]);
  });
});
