// The client's queue of writes not yet acknowledged: each batch is stored in IndexedDB before it shows,
// goes out in order to the socket signed in as the user who made it, and leaves the queue on the
// server's acknowledgement or refusal.
import { CloudError } from '../port';
import { randomId } from './ids';
import type { Persistence, StoredMutation } from './persistence';
import { MAX_FRAME_BYTES, type ClientMessage } from './protocol';
import { decodeWrite, type DecodedWrite, type WireWrite } from './writes';

export interface Mutation {
  seq: number;
  id: string;
  uid: string | null;
  writes: WireWrite[];
  decoded: DecodedWrite[];
  localTime: number;
  /** the connection it was last sent on */
  sentOn: number;
  settle?: { resolve(): void; reject(error: Error): void };
}

/** Refuses a batch whose frame the database socket would not take, as the server refuses a request over its size. */
export function checkFrameSize(writes: readonly WireWrite[]): void {
  const frame = JSON.stringify({ t: 'write', id: 'x'.repeat(24), writes });
  // UTF-8 takes at least one byte and at most three per UTF-16 unit.
  if (frame.length * 3 <= MAX_FRAME_BYTES) return;
  const bytes = frame.length > MAX_FRAME_BYTES ? frame.length : new TextEncoder().encode(frame).length;
  if (bytes > MAX_FRAME_BYTES)
    throw new CloudError(
      'invalid-argument',
      `The request of ${bytes} bytes exceeds the limit of ${MAX_FRAME_BYTES} bytes`,
    );
}

export class WriteQueue {
  private mutations: Mutation[] = [];
  private nextSeq = 1;

  constructor(
    private readonly persistence: () => Persistence | null,
    private readonly send: (message: ClientMessage) => void,
  ) {}

  /** the queue as the last run left it; entries that no longer decode are dropped */
  restore(stored: readonly StoredMutation[]): void {
    for (const entry of stored) {
      try {
        this.mutations.push({ ...entry, decoded: entry.writes.map(decodeWrite), sentOn: 0 });
      } catch {
        this.persistence()?.removeMutation(entry.seq);
      }
      this.nextSeq = Math.max(this.nextSeq, entry.seq + 1);
    }
  }

  /**
   * Queues one batch of checked writes; null when the client closed while its entry was stored.
   * The write shows only once its queue entry is stored, as the SDK's persistent cache does: what
   * the user has seen is sent after a crash too. Entries of one store complete in the order begun.
   */
  async append(
    batch: Pick<Mutation, 'uid' | 'writes' | 'decoded' | 'localTime' | 'settle'>,
    isClosed: () => boolean,
  ): Promise<Mutation | null> {
    const mutation: Mutation = { seq: this.nextSeq++, id: randomId(24), ...batch, sentOn: 0 };
    const stored: StoredMutation = {
      seq: mutation.seq,
      id: mutation.id,
      uid: mutation.uid,
      writes: mutation.writes,
      localTime: mutation.localTime,
    };
    await this.persistence()?.addMutation(stored);
    if (isClosed()) return null;
    this.mutations.push(mutation);
    return mutation;
  }

  /** Takes a settled batch out of the queue; undefined when it is not (or no longer) there. */
  take(id: string): Mutation | undefined {
    const index = this.mutations.findIndex((m) => m.id === id);
    if (index < 0) return undefined;
    const [mutation] = this.mutations.splice(index, 1);
    this.persistence()?.removeMutation(mutation.seq);
    return mutation;
  }

  sendMutation(mutation: Mutation, connection: number): void {
    if (mutation.sentOn === connection) return;
    mutation.sentOn = connection;
    this.send({ t: 'write', id: mutation.id, writes: mutation.writes });
  }

  /** sends, in order, what this user queued and this connection has not had */
  sendAll(uid: string | null, connection: number): void {
    for (const mutation of this.mutations) {
      if (mutation.uid === uid) this.sendMutation(mutation, connection);
    }
  }

  /** the pending writes of one user, by document */
  pendingByPath(uid: string | null): Map<string, Mutation[]> {
    const byPath = new Map<string, Mutation[]>();
    for (const mutation of this.mutations) {
      if (mutation.uid !== uid) continue;
      for (const write of mutation.decoded) {
        const list = byPath.get(write.path);
        if (!list) byPath.set(write.path, [mutation]);
        else if (list[list.length - 1] !== mutation) list.push(mutation);
      }
    }
    return byPath;
  }
}
