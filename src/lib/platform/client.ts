// The typed platform API over a bridge transport. Callbacks never cross the bridge: a job's
// callbacks are kept here under its `jobId` and fed from the job events of the same connection.
import {
  PlatformError,
  type FileDialogRequest,
  type FolderListing,
  type MediaRunEvents,
  type MediaRunResult,
  type PlatformApi,
  type ShellMessage,
  type StartupRecord,
  type StoredSecrets,
  type TransferProgress,
  type TransferResult,
} from './api';
import type { BridgeEvent, BridgeTransport, JobEvent, PlatformMethod } from './protocol';
import { fromWireError } from './wireErrors';

/**
 * Receives the events of one job; the id has already been matched when it is called.
 */
type JobHandler = (event: JobEvent) => void;

/**
 * Gives callers one error type whatever the transport rejected with. A recognised wire error keeps
 * its own code; anything else becomes `IO`, with the message of an `Error` if it has one. A thrown
 * text such as `'weird'` gets the general message.
 */
function toPlatformError(error: unknown): PlatformError {
  const known = fromWireError(error);
  if (known) return known;
  const message = error instanceof Error && error.message ? error.message : 'The platform bridge failed';
  return new PlatformError('IO', message);
}

function callListener(run: () => void): void {
  try {
    run();
  } catch (error) {
    // One faulty listener must not keep the others, or the transport, from their events.
    console.error('A platform event listener failed', error);
  }
}

export function createPlatformClient(transport: BridgeTransport): PlatformApi {
  // Handlers by job id, and also the record of which ids are in use: an entry exists exactly as
  // long as its job runs. Media runs and transfers share this map, so an id must be unique across
  // both.
  const jobHandlers = new Map<string, JobHandler>();
  const shellListeners = new Set<(message: ShellMessage) => void>();
  const fileDialogListeners = new Set<(request: FileDialogRequest) => void>();

  // The single subscription through which events reach jobs and listeners; the event's channel
  // picks the receivers.
  transport.onEvent((event: BridgeEvent) => {
    if (event.channel === 'job') {
      const handler = jobHandlers.get(event.event.jobId);
      // Events for an id without a handler, such as late ones after the job has settled, are
      // dropped silently.
      if (handler) callListener(() => handler(event.event));
    } else if (event.channel === 'shell') {
      // Iterates over a copy, so a listener that subscribes or unsubscribes others during delivery
      // does not change who gets the current message.
      for (const listener of [...shellListeners]) callListener(() => listener(event.message));
    } else if (event.channel === 'fileDialog') {
      // With nothing in the page to show it, the dialog counts as dismissed rather than hanging
      // its caller for ever.
      if (fileDialogListeners.size === 0) {
        // Nobody waits for this answer, so the catch is needed to keep a failed call from becoming
        // an unhandled rejection.
        void call('dialogs.answer', event.request.id, null).catch(() => undefined);
        return;
      }
      for (const listener of [...fileDialogListeners]) callListener(() => listener(event.request));
    }
  });

  async function call<T>(method: PlatformMethod, ...params: unknown[]): Promise<T> {
    // JSON turns a trailing `undefined` into null; leave absent arguments out instead.
    let length = params.length;
    // Only the tail is trimmed. `writeText('/a.txt', 'hi')` arrives as three parameters with
    // `undefined` last, so the length goes from 3 to 2. An `undefined` before a present argument
    // stays, to keep positions intact, and so does a `null`.
    while (length > 0 && params[length - 1] === undefined) length -= 1;
    try {
      // The await must be inside the try; returning the bare promise would let a rejection bypass
      // the conversion below. The cast is not checked at run time.
      return (await transport.call(method, params.slice(0, length))) as T;
    } catch (error) {
      throw toPlatformError(error);
    }
  }

  // Keeps `handler` registered for exactly the time `run` takes. The checks come before any call,
  // so a refused job never reaches the transport.
  async function withJob<T>(jobId: string, handler: JobHandler, run: () => Promise<T>): Promise<T> {
    if (typeof jobId !== 'string' || jobId === '') throw new PlatformError('INVALID', 'A job needs an id');
    if (jobHandlers.has(jobId)) throw new PlatformError('INVALID', `Job ${jobId} is already running`);
    // Registered before `run` starts, so that events arriving early in the job already find their
    // handler.
    jobHandlers.set(jobId, handler);
    try {
      // Without the await, `finally` would run as soon as the promise was returned and remove the
      // handler while the job was still going.
      return await run();
    } finally {
      if (jobHandlers.get(jobId) === handler) jobHandlers.delete(jobId);
    }
  }

  // Ignores other event types. `onProgress` may be absent; the job is registered all the same, so
  // its id is still protected against reuse.
  function transferHandler(onProgress?: (progress: TransferProgress) => void): JobHandler {
    return (event) => {
      if (event.type === 'transfer') onProgress?.(event.progress);
    };
  }

  function mediaHandler(events?: MediaRunEvents): JobHandler {
    return (event) => {
      // A line is passed as two positional arguments, while progress is passed as an object
      // holding only `timeMs`; the job id is left out of both.
      if (event.type === 'line') events?.onLine?.(event.line, event.stream);
      else if (event.type === 'progress') events?.onProgress?.({ timeMs: event.timeMs });
    };
  }

  // The methods mostly forward their arguments in order under a fixed method name. That order is
  // what the other end receives, so changing it changes the protocol.
  return {
    startup: () => call<StartupRecord>('startup'),
    files: {
      exists: (path) => call('files.exists', path),
      stat: (path) => call('files.stat', path),
      readText: (path) => call('files.readText', path),
      readBytes: (path) => call('files.readBytes', path),
      writeText: (path, text, options) => call('files.writeText', path, text, options),
      writeBytes: (path, data, options) => call('files.writeBytes', path, data, options),
      list: (path) => call('files.list', path),
      makeFolder: (path, options) => call('files.makeFolder', path, options),
      remove: (path, options) => call('files.remove', path, options),
      rename: (from, to) => call('files.rename', from, to),
      copy: (from, to) => call('files.copy', from, to),
      md5: (path) => call('files.md5', path),
    },
    transfers: {
      // The request crosses the bridge whole, `jobId` included, which lets the events be matched
      // to it; `onProgress` stays on this side.
      upload: (request, onProgress) =>
        withJob(request.jobId, transferHandler(onProgress), () =>
          call<TransferResult>('transfers.upload', request),
        ),
      download: (request, onProgress) =>
        withJob(request.jobId, transferHandler(onProgress), () =>
          call<{ status: number; size: number }>('transfers.download', request),
        ),
    },
    camera: {
      request: (request) => call('camera.request', request),
    },
    media: {
      run: (request, events) =>
        withJob(request.jobId, mediaHandler(events), () => call<MediaRunResult>('media.run', request)),
      executables: () => call('media.executables'),
    },
    jobs: {
      // Only sends the request. The job's handler and id are released when the job's own call
      // settles, not when this one does.
      kill: (jobId) => call('jobs.kill', jobId),
    },
    dialogs: {
      save: (options) => call('dialogs.save', options),
      chooseFolder: (options) => call('dialogs.chooseFolder', options),
      chooseFiles: (options) => call('dialogs.chooseFiles', options),
      pathForFile: async (file) => {
        // The method is optional on a transport, and null tells the caller that no path can be
        // found.
        if (!transport.pathForFile) return null;
        try {
          return await transport.pathForFile(file);
        } catch (error) {
          throw toPlatformError(error);
        }
      },
      onFileDialog: (listener) => {
        // While at least one listener is registered, dialog requests are left for it to answer;
        // removing the last one brings back the automatic dismissal.
        fileDialogListeners.add(listener);
        return () => {
          fileDialogListeners.delete(listener);
        };
      },
      listFolder: (dialogId, folder) => call<FolderListing>('dialogs.listFolder', dialogId, folder),
      // The same wire method that dismisses an unshown dialog, where `null` takes the place of the
      // paths.
      answerFileDialog: (dialogId, paths) => call('dialogs.answer', dialogId, paths),
    },
    system: {
      version: () => call('system.version'),
      openPath: (path) => call('system.openPath', path),
      openExternal: (url) => call('system.openExternal', url),
      reload: () => call('system.reload'),
    },
    secrets: {
      get: () => call<StoredSecrets>('secrets.get'),
      set: (name, value) => call('secrets.set', name, value),
    },
    shell: {
      send: (request) => call('shell.send', request),
      onMessage: (listener) => {
        shellListeners.add(listener);
        return () => {
          shellListeners.delete(listener);
        };
      },
    },
  };
}
