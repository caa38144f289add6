/*
 * Drives the platform client over an in-memory transport, so no socket or shell is involved. The
 * client under test subscribes to the transport's events once, when it is created, and turns typed
 * methods into named calls. Each test makes calls through it, settles the recorded ones by hand
 * and emits events in between, then checks what callers and callbacks saw. The order matters: job
 * events reach a callback only between the start of a job and the settling of its call.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformError, type ShellMessage } from './api';
import { createPlatformClient } from './client';
import type { BridgeEvent, BridgeTransport, PlatformMethod } from './protocol';
import { encodeWireError } from './wireErrors';

/**
 * One recorded call together with the two functions that settle its promise, so a test decides
 * when and how the call ends.
 */
interface Deferred {
  method: PlatformMethod;
  params: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A transport whose calls wait until the test settles them, and whose events the test emits. */
function fakeTransport(extra: Partial<BridgeTransport> = {}) {
  const calls: Deferred[] = [];
  const listeners = new Set<(event: BridgeEvent) => void>();
  // `extra` is spread in last, so a test can add an optional method such as `pathForFile` or
  // replace a default one.
  const transport: BridgeTransport = {
    // A promise executor runs at once, so the call is in `calls` as soon as the client reaches the
    // transport, and tests can read `calls[0]` while the promise is still pending.
    call: (method, params) =>
      new Promise((resolve, reject) => {
        calls.push({ method, params, resolve, reject });
      }),
    onEvent: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    ...extra,
  };
  // Delivery is synchronous: when `emit` returns, the listeners have run and their mocks can be
  // checked without waiting.
  const emit = (event: BridgeEvent) => listeners.forEach((listener) => listener(event));
  return { transport, calls, emit };
}

describe('createPlatformClient', () => {
  it('calls each method by its name with its arguments, leaving out absent trailing ones', async () => {
    const { transport, calls } = fakeTransport();
    const client = createPlatformClient(transport);
    void client.files.writeText('/a.txt', 'hi');
    void client.files.writeText('/a.txt', 'hi', { atomic: true });
    void client.secrets.set('token', null);
    void client.dialogs.chooseFolder();
    // The first `writeText` has no options and must send two parameters, not three. The `null`
    // given to `secrets.set` is a real value and has to stay, since only `undefined` counts as
    // absent.
    expect(calls.map(({ method, params }) => [method, params])).toEqual([
      ['files.writeText', ['/a.txt', 'hi']],
      ['files.writeText', ['/a.txt', 'hi', { atomic: true }]],
      ['secrets.set', ['token', null]],
      ['dialogs.chooseFolder', []],
    ]);
  });

  it('feeds a media job its own events while it runs, and drops them after it settles', async () => {
    const { transport, calls, emit } = fakeTransport();
    const client = createPlatformClient(transport);
    const onLine = vi.fn();
    const onProgress = vi.fn();
    const run = client.media.run({ jobId: 'j1', tool: 'ffmpeg', args: ['-version'] }, { onLine, onProgress });
    await Promise.resolve();
    emit({ channel: 'job', event: { jobId: 'j1', type: 'line', line: 'frame=1', stream: 'stderr' } });
    emit({ channel: 'job', event: { jobId: 'j1', type: 'progress', timeMs: 1500 } });
    // An event with another job's id finds no handler, so 99 must not show up among the progress
    // calls below.
    emit({ channel: 'job', event: { jobId: 'other', type: 'progress', timeMs: 99 } });
    calls[0].resolve({ stdout: '', stderrTail: '' });
    await expect(run).resolves.toEqual({ stdout: '', stderrTail: '' });
    // By now `run` has settled and its handler is gone, which is why 2000 is missing from the
    // expected calls and only 1500 remains.
    emit({ channel: 'job', event: { jobId: 'j1', type: 'progress', timeMs: 2000 } });
    expect(onLine.mock.calls).toEqual([['frame=1', 'stderr']]);
    expect(onProgress.mock.calls).toEqual([[{ timeMs: 1500 }]]);
  });

  it('drops a transfer job’s callbacks also when it fails, so the id can be used again', async () => {
    const { transport, calls, emit } = fakeTransport();
    const client = createPlatformClient(transport);
    const first = vi.fn();
    const download = client.transfers.download({ jobId: 'd', url: 'http://x/y', path: '/y' }, first);
    await Promise.resolve();
    emit({ channel: 'job', event: { jobId: 'd', type: 'transfer', progress: { loaded: 1, total: 2 } } });
    // A plain record rather than an `Error`, the shape in which a failure crosses the bridge; its
    // code and details must survive the conversion.
    calls[0].reject({ code: 'HTTP', message: 'Status 500', details: { status: 500 } });
    await expect(download).rejects.toMatchObject({ code: 'HTTP', details: { status: 500 } });

    const second = vi.fn();
    // This would reject with `INVALID` if the failed first download had left its handler
    // registered under `d`.
    const again = client.transfers.download({ jobId: 'd', url: 'http://x/y', path: '/y' }, second);
    await Promise.resolve();
    emit({ channel: 'job', event: { jobId: 'd', type: 'transfer', progress: { loaded: 2, total: 2 } } });
    calls[1].resolve({ status: 200, size: 2 });
    await again;
    // Each callback saw only the event emitted during its own run, so the second run did not
    // inherit the first one's handler.
    expect(first.mock.calls).toEqual([[{ loaded: 1, total: 2 }]]);
    expect(second.mock.calls).toEqual([[{ loaded: 2, total: 2 }]]);
  });

  it('refuses a second job with the id of one still running, without calling the transport', async () => {
    const { transport, calls } = fakeTransport();
    const client = createPlatformClient(transport);
    // Left unsettled on purpose: the id stays taken for the rest of the test.
    void client.media.run({ jobId: 'same', tool: 'ffprobe', args: [] });
    await expect(client.media.run({ jobId: 'same', tool: 'ffprobe', args: [] })).rejects.toMatchObject({
      code: 'INVALID',
    });
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['a wire record', { code: 'FORBIDDEN', message: 'no' }, 'FORBIDDEN', 'no'],
    [
      'an Electron IPC error',
      new Error(
        `Error invoking remote method 'x': Error: ${encodeWireError(new PlatformError('EXISTS', 'there')).message}`,
      ),
      'EXISTS',
      'there',
    ],
    ['a broken socket', new Error('The bridge closed'), 'IO', 'The bridge closed'],
    ['a thrown text', 'weird', 'IO', 'The platform bridge failed'],
  ])('rejects with a PlatformError for %s', async (_name, failure, code, message) => {
    const { transport, calls } = fakeTransport();
    const client = createPlatformClient(transport);
    const result = client.files.exists('/x');
    // The call is already recorded here although nothing was awaited, because the client reaches
    // the transport synchronously.
    calls[0].reject(failure);
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code, message });
  });

  it('passes shell messages to subscribed listeners until they unsubscribe', () => {
    const { transport, emit } = fakeTransport();
    const client = createPlatformClient(transport);
    const listener = vi.fn();
    const failing = vi.fn(() => {
      throw new Error('listener bug');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Subscribed before `listener`, so it also throws before `listener` gets its turn; a throw
    // that escaped would keep the message from it.
    client.shell.onMessage(failing);
    const unsubscribe = client.shell.onMessage(listener);
    const message: ShellMessage = { type: 'updateState', state: 'available' };
    emit({ channel: 'shell', message });
    unsubscribe();
    emit({ channel: 'shell', message: { type: 'updateState', state: 'downloaded' } });
    expect(listener.mock.calls).toEqual([[message]]);
    // Twice, because it was never unsubscribed and throwing does not remove a listener.
    expect(failing).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('asks the transport for a dropped file’s path, and answers null when it cannot tell', async () => {
    const file = new File(['x'], 'clip.mp4');
    // The plain fake has no `pathForFile`, so the client answers null by itself without a call.
    const without = createPlatformClient(fakeTransport().transport);
    await expect(without.dialogs.pathForFile(file)).resolves.toBeNull();

    const pathForFile = vi.fn(async () => '/videos/clip.mp4');
    const withPaths = createPlatformClient(fakeTransport({ pathForFile }).transport);
    await expect(withPaths.dialogs.pathForFile(file)).resolves.toBe('/videos/clip.mp4');
    expect(pathForFile).toHaveBeenCalledWith(file);
  });
});
