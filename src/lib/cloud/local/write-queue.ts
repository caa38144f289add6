// The client's queue of writes not yet acknowledged: each batch goes out in order to the socket signed
// in as the user who made it while it is being stored in IndexedDB, shows once it is stored, and leaves
// the queue on the server's acknowledgement or refusal, taken once it has shown.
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
  /** its queue entry is on disk; until then it does not show */
  stored: boolean;
  /** its queue entry could not be stored: it never shows */
  unstored: boolean;
  /** resolves once it shows: its entry is stored and the views are delivered with it */
  shown: Promise<void>;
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

const writesByPath = new WeakMap<readonly DecodedWrite[], Map<string, DecodedWrite[]>>();

/**
 * The writes of a batch to one document, in their order. A view lays each pending document's batches
 * over it, and an import's batch writes a few hundred documents: they are sorted by document once.
 */
export function writesTo(mutation: Pick<Mutation, 'decoded'>, path: string): readonly DecodedWrite[] {
  const { decoded } = mutation;
  if (decoded.length <= 8) return decoded.filter((write) => write.path === path);
  let byPath = writesByPath.get(decoded);
  if (!byPath) {
    byPath = new Map();
    for (const write of decoded) {
      const list = byPath.get(write.path);
      if (list) list.push(write);
      else byPath.set(write.path, [write]);
    }
    writesByPath.set(decoded, byPath);
  }
  return byPath.get(path) ?? [];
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
        this.mutations.push({
          ...entry,
          decoded: entry.writes.map(decodeWrite),
          sentOn: 0,
          stored: true,
          unstored: false,
          shown: Promise.resolve(),
        });
      } catch {
        this.persistence()?.removeMutation(entry.seq);
      }
      this.nextSeq = Math.max(this.nextSeq, entry.seq + 1);
    }
  }

  /**
   * Queues one batch of checked writes and hands it to `send`, which may send it at once. The write
   * shows only once its queue entry is stored (then `show` delivers the views), as the SDK's
   * persistent cache does: what the user has seen is sent after a crash too. The entry need not be on
   * disk before the batch goes out, though: the server keeps what it acknowledges on its own disk and
   * applies a batch sent again under the same id once. So the two writes run side by side, and the
   * server's answer is taken only once the write has shown, as it would be had the disk been first.
   * Entries of one store complete in the order begun.
   *
   * An entry the store cannot keep (a full disk, a closed database) leaves the write unshown. A batch
   * that has not gone out then never does: its caller hears why, and nothing of it reaches the server.
   * One already sent may be applied there: the server settles it (once, however often it is sent), and
   * its answer is what the caller hears.
   */
  append(
    batch: Pick<Mutation, 'uid' | 'writes' | 'decoded' | 'localTime' | 'settle'>,
    isClosed: () => boolean,
    send: (mutation: Mutation) => void,
    show: () => Promise<void>,
  ): Mutation {
    const entry: StoredMutation = {
      seq: this.nextSeq++,
      id: randomId(24),
      uid: batch.uid,
      writes: batch.writes,
      localTime: batch.localTime,
    };
    // begun before the send, so that the removal an answer brings is stored after it
    const storing = this.persistence()?.addMutation(entry) ?? Promise.resolve();
    const mutation: Mutation = {
      ...entry,
      decoded: batch.decoded,
      settle: batch.settle,
      sentOn: 0,
      stored: false,
      unstored: false,
      shown: storing.then(
        () => {
          // a closed client shows nothing more, and takes no answer
          if (isClosed()) return new Promise<void>(() => undefined);
          mutation.stored = true;
          return show();
        },
        (error: Error) => {
          if (isClosed()) return new Promise<void>(() => undefined);
          mutation.unstored = true;
          if (mutation.sentOn === 0 && this.take(mutation, false)) mutation.settle?.reject(error);
        },
      ),
    };
    this.mutations.push(mutation);
    send(mutation);
    return mutation;
  }

  /** Takes a batch the server has answered out of the queue once it has shown, then runs `settle`. */
  answer(id: string, settle: (mutation: Mutation) => void): void {
    const mutation = this.mutations.find((m) => m.id === id);
    if (!mutation) return;
    // a batch sent twice is answered twice: the first answer settles it
    void mutation.shown.then(() => {
      if (this.take(mutation)) settle(mutation);
    });
  }

  /** Takes a batch out of the queue; false when it is no longer there. */
  private take(mutation: Mutation, stored = true): boolean {
    const index = this.mutations.indexOf(mutation);
    if (index < 0) return false;
    this.mutations.splice(index, 1);
    if (stored) this.persistence()?.removeMutation(mutation.seq);
    return true;
  }

  sendMutation(mutation: Mutation, connection: number): void {
    if (mutation.sentOn === connection) return;
    mutation.sentOn = connection;
    this.send({ t: 'write', id: mutation.id, writes: mutation.writes });
  }

  /** a batch sent on this connection has not been answered yet */
  awaitingAnswers(connection: number): boolean {
    return this.mutations.some((mutation) => mutation.sentOn === connection);
  }

  /** sends, in order, what this user queued and this connection has not had */
  sendAll(uid: string | null, connection: number): void {
    for (const mutation of this.mutations) {
      if (mutation.uid === uid) this.sendMutation(mutation, connection);
    }
  }

  /**
   * Resolves once every batch that has gone out but does not show yet, and writes one of these
   * documents, shows; null when there is none. The server may tell of such a batch's result before
   * its entry is stored: shown then, the server's state would come ahead of the write's own pending
   * view, and the pending view after it would seem to go back.
   */
  shownBefore(docs: readonly { path: string }[]): Promise<void> | null {
    let waits: Promise<void>[] | null = null;
    for (const mutation of this.mutations) {
      if (mutation.stored || mutation.unstored || mutation.sentOn === 0) continue;
      if (docs.some((doc) => writesTo(mutation, doc.path).length > 0)) (waits ??= []).push(mutation.shown);
    }
    if (waits === null) return null;
    return waits.length === 1 ? waits[0] : Promise.all(waits).then(() => undefined);
  }

  /** the pending writes of one user that show (their entries are stored), by document */
  pendingByPath(uid: string | null): Map<string, Mutation[]> {
    const byPath = new Map<string, Mutation[]>();
    for (const mutation of this.mutations) {
      if (mutation.uid !== uid || !mutation.stored) continue;
      for (const write of mutation.decoded) {
        const list = byPath.get(write.path);
        if (!list) byPath.set(write.path, [mutation]);
        else if (list[list.length - 1] !== mutation) list.push(mutation);
      }
    }
    return byPath;
  }
}
