// A small client of Chromium's DevTools protocol over `--remote-debugging-pipe`: messages are JSON
// texts ended by a NUL byte, written to the browser's fd 3 and read from its fd 4. The pipe (rather
// than a debugging port) means no other local process can take control of the browser.
import type { Readable, Writable } from 'node:stream';

export type CdpParams = Record<string, unknown>;

interface CdpMessage {
  id?: number;
  method?: string;
  params?: CdpParams;
  result?: unknown;
  error?: { code: number; message: string };
  sessionId?: string;
}

export type CdpEventListener = (params: CdpParams, sessionId: string | undefined) => void;

export interface CdpClient {
  /** a browser-level command, or one for the target attached as `sessionId` */
  send<T = CdpParams>(method: string, params?: CdpParams, sessionId?: string): Promise<T>;
  /** listens to an event of every session; returns the unsubscribe function */
  on(method: string, listener: CdpEventListener): () => void;
  readonly closed: boolean;
  /** resolves when the pipe has closed (the browser went away or `close` was called) */
  whenClosed(): Promise<void>;
  close(): void;
}

export class CdpError extends Error {
  readonly code: number;
  constructor(method: string, code: number, message: string) {
    super(`${method}: ${message}`);
    this.name = 'CdpError';
    this.code = code;
  }
}

export function createCdpClient(input: Readable, output: Writable): CdpClient {
  let nextId = 1;
  let closed = false;
  const pending = new Map<
    number,
    { method: string; resolve(value: unknown): void; reject(error: Error): void }
  >();
  const listeners = new Map<string, Set<CdpEventListener>>();
  let buffered: Buffer[] = [];
  let resolveClosed: () => void = () => {};
  const closedPromise = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });

  function finish(): void {
    if (closed) return;
    closed = true;
    for (const entry of pending.values()) entry.reject(new Error(`${entry.method}: the browser is gone`));
    pending.clear();
    resolveClosed();
  }

  function deliver(text: string): void {
    let message: CdpMessage;
    try {
      message = JSON.parse(text) as CdpMessage;
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const entry = pending.get(message.id);
      if (!entry) return;
      pending.delete(message.id);
      if (message.error) entry.reject(new CdpError(entry.method, message.error.code, message.error.message));
      else entry.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method === 'string') {
      const set = listeners.get(message.method);
      if (!set) return;
      for (const listener of [...set]) {
        try {
          listener(message.params ?? {}, message.sessionId);
        } catch (error) {
          console.error('A DevTools event handler failed', error);
        }
      }
    }
  }

  input.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(buffered).toString('utf8');
      buffered = [];
      start = end + 1;
      deliver(text);
    }
    if (start < chunk.length) buffered.push(chunk.subarray(start));
  });
  input.on('close', finish);
  input.on('end', finish);
  input.on('error', finish);
  output.on('error', finish);

  return {
    send<T>(method: string, params: CdpParams = {}, sessionId?: string): Promise<T> {
      if (closed) return Promise.reject(new Error(`${method}: the browser is gone`));
      const id = nextId++;
      const message: CdpMessage = { id, method, params };
      if (sessionId) message.sessionId = sessionId;
      return new Promise<T>((resolve, reject) => {
        pending.set(id, { method, resolve: resolve as (value: unknown) => void, reject });
        output.write(JSON.stringify(message) + '\0');
      });
    },
    on(method, listener) {
      let set = listeners.get(method);
      if (!set) listeners.set(method, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    get closed() {
      return closed;
    },
    whenClosed: () => closedPromise,
    close() {
      input.destroy();
      output.destroy();
      finish();
    },
  };
}
