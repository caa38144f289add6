/*
 * Drives the write queue through interleavings of three steps: sending a batch, storing its entry
 * and taking the server's answer. The fake disk holds back the storing until the test releases it,
 * while `sent`, `events` and `calls` record what happened in between. A test appends a batch, acts
 * while the entry is still pending, and compares what was recorded with the expected order.
 */
import { describe, expect, it } from 'vitest';
import { memoryPersistence, type Persistence } from './persistence';
import type { ClientMessage } from './protocol';
import { WriteQueue } from './write-queue';
import { decodeWrite, type WireWrite } from './writes';

/** A store whose queue entries reach the disk only when the test says so, with its calls in order. */
function slowDisk() {
  const calls: string[] = [];
  const stores: (() => void)[] = [];
  // The overrides must follow the spread, or the memory store's own methods would replace them.
  const persistence: Persistence = {
    ...memoryPersistence(),
    addMutation: (mutation) => {
      calls.push(`add ${mutation.seq}`);
      return new Promise<void>((resolve) => stores.push(resolve));
    },
    removeMutation: (seq) => void calls.push(`remove ${seq}`),
  };
  return { persistence, calls, storeNext: () => stores.shift()?.() };
}

const writes: WireWrite[] = [{ op: 'set', path: 'clips/a', data: { n: 1 } }];

function queueOn(persistence: Persistence) {
  const sent: ClientMessage[] = [];
  /** what happened, in order: what the views showed and the answers taken */
  const events: string[] = [];
  const queue = new WriteQueue(
    () => persistence,
    (message) => sent.push(message),
  );
  // Stands in for delivering the views. The queue marks the mutation stored before calling this,
  // so the batch is already among the pending paths read here.
  const show = () => {
    events.push(`shown ${[...queue.pendingByPath('u').keys()].join()}`);
    return Promise.resolve();
  };
  const append = () =>
    queue.append(
      { uid: 'u', writes, decoded: writes.map(decodeWrite), localTime: 0 },
      () => false,
      (mutation) => queue.sendMutation(mutation, 1),
      show,
    );
  // The promise resolves when the queue runs the settle callback, so for an id no longer queued it
  // would stay pending for good.
  const answer = (message: ClientMessage) =>
    new Promise<void>((resolve) =>
      queue.answer((message as Extract<ClientMessage, { t: 'write' }>).id, () => {
        events.push('answered');
        resolve();
      }),
    );
  return { queue, sent, events, append, answer };
}

describe('the write queue', () => {
  it('sends a batch while its entry is being stored, and shows it only once stored', async () => {
    const disk = slowDisk();
    const { queue, sent, events, append } = queueOn(disk.persistence);
    const mutation = append();
    // Checked without awaiting anything: `append` has called its send callback before it returns.
    expect(sent).toMatchObject([{ t: 'write', writes }]);
    expect(queue.pendingByPath('u').size).toBe(0);
    disk.storeNext();
    await mutation.shown;
    expect(events).toEqual(['shown clips/a']);
  });

  it('takes an answer that comes before the entry is stored only once the write has shown', async () => {
    const disk = slowDisk();
    const { queue, sent, events, append, answer } = queueOn(disk.persistence);
    const mutation = append();
    const answered = answer(sent[0]);
    // a batch sent twice is answered twice: the second answer settles nothing more
    queue.answer((sent[0] as Extract<ClientMessage, { t: 'write' }>).id, () => events.push('again'));
    disk.storeNext();
    await answered;
    await mutation.shown;
    expect(events).toEqual(['shown clips/a', 'answered']);
    // the removal is stored after the entry
    expect(disk.calls).toEqual(['add 1', 'remove 1']);
    expect(queue.pendingByPath('u').size).toBe(0);
    // A batch still queued would go out again here, as connection 2 differs from the 1 it was sent
    // on.
    queue.sendAll('u', 2);
    expect(sent).toHaveLength(1);
  });

  it('sends again on a new connection a batch neither stored nor answered yet', () => {
    const disk = slowDisk();
    const { queue, sent, append } = queueOn(disk.persistence);
    append();
    // The number must differ from 1: `sendMutation` skips a batch whose `sentOn` equals the
    // connection.
    queue.sendAll('u', 2);
    expect(sent.map((message) => message.t)).toEqual(['write', 'write']);
  });
});
