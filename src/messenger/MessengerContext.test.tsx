/*
 * Drives the real MessengerContext container through a tiny mounted component, with
 * httpRequest.get replaced by a spy where a test reads from the server. Tests call the container's
 * methods inside act and then read the value of the newest render, so state updates and effects
 * have settled before an expectation looks at them. No task row is mounted, so a task's status
 * moves just by the container's own effect and by the updates a test makes.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpRequest } from '../lib/http';
import { MessengerContext, type MessengerContextValue } from './MessengerContext';
import type { Post } from './types';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Capture overwrites the variable on each render, and the getter hands out what it holds at call
 * time. Keeping one value() result across an act would show the state from before the update.
 */
function mount() {
  let value!: MessengerContextValue;
  function Capture() {
    value = MessengerContext.useContainer();
    return null;
  }
  render(
    <MessengerContext.Provider>
      <Capture />
    </MessengerContext.Provider>,
  );
  return () => value;
}

/**
 * Zero padding keeps the text order of created equal to id order: id 9 gives 2026-01-09, which
 * sorts before 2026-01-10; unpadded it would sort after.
 */
const post = (id: number): Post =>
  ({ id, channelId: 1, created: `2026-01-${String(id).padStart(2, '0')}` }) as Post;
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i));

/** A GET whose answers the test hands out one by one. */
function pendingGets() {
  const answers: ((value: unknown) => void)[] = [];
  const get = vi
    .spyOn(httpRequest, 'get')
    .mockImplementation(() => new Promise((resolve) => answers.push(resolve)) as never);
  // Answers go out oldest request first, and the async act lets the promise handlers and the
  // renders they cause finish before the test goes on.
  return { get, answer: (value: unknown) => act(async () => answers.shift()?.(value)) };
}

describe('MessengerContext', () => {
  it('pages a channel from what it holds and drops a second load while one runs, for any channel', async () => {
    const { get, answer } = pendingGets();
    const value = mount();
    act(() => value().loadPosts(1));
    act(() => value().loadPosts(1));
    act(() => value().loadPosts(2));
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenLastCalledWith('/messenger/channels/1/posts', { params: { offset: 0, limit: 10 } });
    await answer(posts(1, 10));
    act(() => value().loadPosts(1));
    expect(get).toHaveBeenLastCalledWith('/messenger/channels/1/posts', {
      params: { offset: 10, limit: 20 },
    });
    // the answer overlaps what is held: no copies, latest first
    await answer(posts(5, 10));
    // Ids 1 to 10 are held and 5 to 14 arrive: the shared 5 to 10 must appear once, leaving 14
    // down to 1.
    expect(value().posts[1].map((p) => p.id)).toEqual(
      posts(1, 14)
        .map((p) => p.id)
        .reverse(),
    );
  });

  it('a failed page load clears the flag, so the next load goes out', async () => {
    const get = vi
      .spyOn(httpRequest, 'get')
      .mockRejectedValueOnce(new Error('refused'))
      .mockResolvedValueOnce([post(1)]);
    const value = mount();
    // Awaiting act lets the rejection pass through to the step that clears the flag; a second call
    // in the same tick would be dropped.
    await act(async () => value().loadPosts(1));
    await act(async () => value().loadPosts(1));
    expect(get).toHaveBeenCalledTimes(2);
    expect(value().posts[1].map((p) => p.id)).toEqual([1]);
  });

  it('setPosts with no channel changes nothing', () => {
    const value = mount();
    act(() => value().setPosts(null, [post(1)]));
    expect(value().posts).toEqual({});
  });

  it('orders channels by modified and maps them by id', async () => {
    vi.spyOn(httpRequest, 'get').mockResolvedValue([
      { id: 1, modified: '2026-01-01' },
      { id: 2, modified: '2026-03-01' },
      { id: 3, modified: '2026-02-01' },
    ]);
    const value = mount();
    await act(() => value().loadChannels());
    expect(value().channels.map((c) => c.id)).toEqual([2, 3, 1]);
    expect(value().channelIdMap[3].id).toBe(3);
  });

  it('runs one task at a time: the next waiting one starts when the running one ends or leaves', () => {
    const value = mount();
    act(() => {
      value().addToMessengerPostTasks({ channelId: 1, body: 'a', uploadQueue: [] });
      value().addToMessengerPostTasks({ channelId: 1, body: 'b', uploadQueue: [] });
      value().addToMessengerPostTasks({ channelId: 1, body: 'c', uploadQueue: [] });
    });
    const statuses = () => value().messengerPostTasks.map((task) => `${task.body}:${task.status}`);
    expect(statuses()).toEqual(['a:PROCESSING', 'b:PENDING', 'c:PENDING']);
    act(() => value().updateMessengerPostTask(value().messengerPostTasks[0], { status: 'FAILED' }));
    expect(statuses()).toEqual(['a:FAILED', 'b:PROCESSING', 'c:PENDING']);
    // Task b holds the running slot, so a just goes back to waiting here; the cancel below frees
    // the slot.
    act(() => value().updateMessengerPostTask(value().messengerPostTasks[0], { status: 'PENDING' }));
    act(() => value().cancelMessengerPostTask(value().messengerPostTasks[1]));
    // a retried task runs before the ones queued after it
    expect(statuses()).toEqual(['a:PROCESSING', 'c:PENDING']);
  });

  it('cancelling a task cancels the running upload of each of its clips', () => {
    const value = mount();
    const cancel = vi.fn();
    act(() =>
      value().addToMessengerPostTasks({
        channelId: 1,
        uploadQueue: [{ id: 'e', promise: { cancel } } as never],
      }),
    );
    act(() => value().cancelMessengerPostTask(value().messengerPostTasks[0]));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(value().messengerPostTasks).toEqual([]);
  });
});
