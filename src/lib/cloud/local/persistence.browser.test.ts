// The client's store in a real browser's IndexedDB: what waits to be written is written when the page
// goes (a reload, a closed window), which closes no client.
import { afterEach, describe, expect, it } from 'vitest';
import { openPersistence, type Persistence } from './persistence';
import { encodeMap } from './values';

const opened: Persistence[] = [];
const open = async (name: string) => {
  const persistence = await openPersistence(name);
  opened.push(persistence);
  return persistence;
};
const idle = window.requestIdleCallback;

afterEach(async () => {
  window.requestIdleCallback = idle;
  await Promise.all(opened.splice(0).map((persistence) => persistence.close()));
});

describe('the local store', () => {
  it('writes what waits when the page goes, busy as it may be', async () => {
    // a page that never has a moment to spare
    window.requestIdleCallback = () => 0;
    const name = `persistence-${Math.random().toString(36).slice(2)}`;
    const first = await open(name);
    await first.addMutation({ seq: 1, id: 'm1', uid: 'u', writes: [], localTime: 0 });
    first.putDocs([{ path: 'clips/a', data: encodeMap({ n: 1 }), version: 1 }]);
    first.putQuery('query:clips', ['clips/a']);
    first.removeMutation(1);
    window.dispatchEvent(new Event('pagehide'));

    const state = await (await open(name)).load();
    expect(state.docs).toEqual([{ path: 'clips/a', data: { n: 1 }, version: 1 }]);
    expect(state.queries).toEqual([{ key: 'query:clips', paths: ['clips/a'] }]);
    expect(state.mutations).toEqual([]);
  });
});
