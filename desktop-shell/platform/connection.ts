// One page connection: every call the page makes passes through `dispatch`, which accepts only the
// listed methods and checks each argument before any service sees it (the page's data is outside
// data). What goes back is plain data, and every failure is a `PlatformError`.
import {
  PlatformError,
  SECRET_NAMES,
  type CameraRequest,
  type DownloadRequest,
  type FileFilter,
  type MediaTool,
  type SecretName,
  type ShellRequest,
  type StartupRecord,
  type UploadRequest,
} from '../../src/lib/platform/api';
import {
  isPlatformMethod,
  type BridgeEvent,
  type JobEvent,
  type PlatformMethod,
} from '../../src/lib/platform/protocol';
import { cameraRequest } from './camera-relay';
import type { OpenablePaths } from './openable-paths';
import { withPartialOutputsRemoved } from './partial-outputs';
import { invalid, toPlatformError } from './errors';
import type { ResolvedExecutables } from './executables';
import { checkAbsolutePath, type FileService } from './files';
import type { ChildGuard } from './child-guard';
import { createJobRegistry } from './jobs';
import { runMediaProcess } from './media-process';
import type { SecretStore } from './secrets';
import { downloadFile, uploadFile } from './transfers';
import type { DialogCaller, PlatformConnection, PlatformOptions } from './types';

/**
 * What one connection is given from outside. `createConnection` takes options, files and secrets
 * out once, but calls `executables()` again for each media run and reads `openable` when a path is
 * recorded or opened. The state that belongs to a single connection, its jobs and its abort
 * signal, is not kept here but made inside `createConnection`.
 */
export interface ServicesContext {
  options: PlatformOptions;
  files: FileService;
  secrets: SecretStore;
  /** what the user chose in the save and folder dialogs, which `system.openPath` is held to */
  openable: OpenablePaths;
  executables(): Promise<ResolvedExecutables>;
  /** ends the media children should the shell die first */
  childGuard?: ChildGuard;
}

const MAX_JOB_ID_LENGTH = 200;
/**
 * Used for dialog ids and for dropped file keys alike. The anchors make the whole text match, so a
 * slash, a dot, a space or an empty text is refused.
 */
const DIALOG_ID = /^[A-Za-z0-9_-]{1,100}$/;
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;
export const TUTORIAL_LANGUAGES: readonly string[] = ['en', 'ko', 'es', 'fr', 'de', 'ja'];
/**
 * `parseShellRequest` narrows the type with a cast after looking in this set, so an entry that is
 * not in the `ShellRequest` union would get past the compiler.
 */
const SHELL_REQUEST_TYPES: ReadonlySet<string> = new Set([
  'checkUpdate',
  'startUpdate',
  'facebookLogin',
  'showTutorial',
]);
/**
 * Checked before the tool name is used as a key into the resolved executables, which is what makes
 * the cast to `MediaTool` in `media.run` hold.
 */
const MEDIA_TOOLS: ReadonlySet<string> = new Set(['ffmpeg', 'ffprobe']);

// ---- argument checks ----

type Fields = Record<string, unknown>;

/**
 * Arrays and byte arrays are objects to `typeof` as well, so they are excluded by hand. Otherwise
 * a list passed as a request would only fail later, with a misleading message about its first
 * missing field.
 */
function isRecord(value: unknown): value is Fields {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

/** Absent arguments and fields may arrive as null (JSON has no `undefined`). */
function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function text(value: unknown, name: string): string {
  if (typeof value !== 'string') throw invalid(`${name} must be a text`);
  return value;
}

/**
 * Null and undefined both come out as undefined, so later code has one absent form to handle. An
 * empty text is present and stays as it is.
 */
function optionalText(value: unknown, name: string): string | undefined {
  return isAbsent(value) ? undefined : text(value, name);
}

function optionalBoolean(value: unknown, name: string): boolean | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'boolean') throw invalid(`${name} must be true or false`);
  return value;
}

function record(value: unknown, name: string): Fields {
  if (!isRecord(value)) throw invalid(`${name} must be an object`);
  return value;
}

function optionalRecord(value: unknown, name: string): Fields {
  return isAbsent(value) ? {} : record(value, name);
}

/**
 * Builds a new object instead of passing the page's own on. The key becomes part of the name, so a
 * number under `range` in the headers is reported as "request.headers.range must be a text".
 */
function optionalTextRecord(value: unknown, name: string): Record<string, string> | undefined {
  if (isAbsent(value)) return undefined;
  const source = record(value, name);
  const copy: Record<string, string> = {};
  for (const [key, entry] of Object.entries(source)) copy[key] = text(entry, `${name}.${key}`);
  return copy;
}

/**
 * The comparison is exact: 'put' does not pass for 'PUT'. The membership test is what justifies
 * the cast on return.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], name: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw invalid(`${name} must be one of ${allowed.join(', ')}`);
  }
  return value as T;
}

function jobIdOf(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_JOB_ID_LENGTH) {
    throw invalid(`jobId must be a text of 1 to ${MAX_JOB_ID_LENGTH} characters`);
  }
  return value;
}

/**
 * Each filter is rebuilt from its name and extensions alone, so other fields the page adds go no
 * further. An empty list stays an empty list and is not turned into undefined.
 */
function filtersOf(value: unknown): FileFilter[] | undefined {
  if (isAbsent(value)) return undefined;
  if (!Array.isArray(value)) throw invalid('filters must be a list');
  return value.map((entry, index) => {
    const filter = record(entry, `filters[${index}]`);
    const extensions = filter.extensions;
    if (!Array.isArray(extensions)) throw invalid(`filters[${index}].extensions must be a list`);
    return {
      name: text(filter.name, `filters[${index}].name`),
      extensions: extensions.map((extension, at) => text(extension, `filters[${index}].extensions[${at}]`)),
    };
  });
}

function listOf(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw invalid(`${name} must be a list`);
  return value;
}

/**
 * Deletes from the object it is given and returns that same object, so pass it only a fresh
 * literal, as the callers here do. Only undefined counts as absent: `resumable: false`, null and
 * an empty text all stay.
 */
function withoutAbsent<T extends object>(value: T): T {
  for (const key of Object.keys(value) as Array<keyof T>) if (value[key] === undefined) delete value[key];
  return value;
}

/**
 * The result is built anew from checked fields, so anything else in the page's object is left
 * behind. Only 'showTutorial' carries data; for the other types a `videoId` that was sent along is
 * ignored, not refused.
 */
export function parseShellRequest(value: unknown): ShellRequest {
  const request = record(value, 'request');
  if (typeof request.type !== 'string' || !SHELL_REQUEST_TYPES.has(request.type)) {
    throw invalid('request.type is not a shell request');
  }
  if (request.type !== 'showTutorial')
    return { type: request.type as Exclude<ShellRequest['type'], 'showTutorial'> };
  if (typeof request.videoId !== 'string' || !VIDEO_ID.test(request.videoId)) {
    throw invalid('request.videoId must be a video id');
  }
  const language = oneOf(request.language, TUTORIAL_LANGUAGES, 'request.language');
  return { type: 'showTutorial', videoId: request.videoId, language };
}

/** The address itself, when it is an http(s) address on one of `origins`; else FORBIDDEN. */
export function checkExternalUrl(value: unknown, origins: readonly string[]): string {
  const raw = text(value, 'url');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw invalid('url must be an absolute address');
  }
  // This must come before the origins are compared. Addresses of schemes such as `data:` all have
  // the origin text "null", so two unrelated ones would look equal.
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new PlatformError('FORBIDDEN', 'Only web pages can be opened');
  // Both sides are parsed and compared by scheme, host and port. A path in an allowed entry
  // therefore has no effect, a default port written out equals none, and a different subdomain
  // does not match.
  const allowed = origins.some((origin) => {
    try {
      return new URL(origin).origin === url.origin;
    } catch {
      // An entry that cannot be parsed matches nothing, and the remaining entries are still tried.
      return false;
    }
  });
  if (!allowed) throw new PlatformError('FORBIDDEN', `Pages of ${url.origin} are not opened`);
  // The parsed form is returned, not the raw text, so what gets opened is exactly what was
  // compared.
  return url.href;
}

// ---- the connection ----

type Handler = (params: unknown[]) => Promise<unknown>;

/**
 * Only a surplus is refused here. A missing argument reaches the handler as undefined, and the
 * check for that argument decides whether it may be absent.
 */
function arity(params: unknown[], most: number, method: string): void {
  if (params.length > most) throw invalid(`${method} takes at most ${most} argument${most === 1 ? '' : 's'}`);
}

/**
 * Holds the state of one page: its jobs, the abort signal for its camera calls and the `closed`
 * flag. The handlers turn raw arguments into fresh, typed requests and then call the service. They
 * may throw at once or reject later, since `dispatch` turns both into a `PlatformError`.
 */
export function createConnection(
  context: ServicesContext,
  send: (event: BridgeEvent) => void,
  onClose: () => void,
): PlatformConnection {
  const { options, files, secrets } = context;
  const platform = options.platform;
  const jobs = createJobRegistry();
  // Camera calls carry no job id, so `jobs.kill` cannot reach them. They all share this signal,
  // which is aborted only in `close`.
  const requests = new AbortController();
  let closed = false;

  // One object serves the whole connection. Opening, listing, answering and releasing dialogs all
  // pass this same reference, so it can stand for the connection by identity; do not build a new
  // one per call.
  const caller: DialogCaller = {
    send(event) {
      if (closed) return;
      try {
        send(event);
      } catch {
        // a transport that has gone away; its close follows
      }
    },
  };
  const unavailable = (what: string) => new PlatformError('UNAVAILABLE', `This shell has no ${what}`);
  const dialogIdOf = (value: unknown): string => {
    if (typeof value !== 'string' || !DIALOG_ID.test(value)) throw invalid('dialogId is not a dialog id');
    return value;
  };

  // Transfers and media runs may still report while they are being stopped, so events after
  // closing are dropped. A throw from `send` is held back here because it would otherwise surface
  // inside the progress or line callback that called this.
  const emit = (event: JobEvent): void => {
    if (closed) return;
    try {
      send({ channel: 'job', event });
    } catch {
      // a transport that has gone away; its close follows
    }
  };

  // Paths are judged by the rules of the platform in the options. The name only shapes the
  // message, so a caller with several paths should pass its own.
  const absolute = (value: unknown, name = 'path'): string => checkAbsolutePath(value, platform, name);

  // With no options the result is `{ atomic: undefined }`: the key stays, and the choice of a
  // default is left to the file service.
  const writeOptions = (value: unknown): { atomic?: boolean } => ({
    atomic: optionalBoolean(optionalRecord(value, 'options').atomic, 'options.atomic'),
  });

  const recursiveOption = (value: unknown): { recursive?: boolean } => ({
    recursive: optionalBoolean(optionalRecord(value, 'options').recursive, 'options.recursive'),
  });

  // The address is only checked to be a text here. Which bases it may go to is passed to
  // `uploadFile` beside the request, as `allowedBases` and `cameraBases`.
  const uploadRequest = (value: unknown): UploadRequest => {
    const request = record(value, 'request');
    return withoutAbsent({
      jobId: jobIdOf(request.jobId),
      path: absolute(request.path, 'request.path'),
      url: text(request.url, 'request.url'),
      method: isAbsent(request.method)
        ? undefined
        : oneOf(request.method, ['PUT', 'POST'] as const, 'request.method'),
      headers: optionalTextRecord(request.headers, 'request.headers'),
      resumable: optionalBoolean(request.resumable, 'request.resumable'),
      contentType: optionalText(request.contentType, 'request.contentType'),
    });
  };

  const downloadRequest = (value: unknown): DownloadRequest => {
    const request = record(value, 'request');
    return withoutAbsent({
      jobId: jobIdOf(request.jobId),
      url: text(request.url, 'request.url'),
      path: absolute(request.path, 'request.path'),
      headers: optionalTextRecord(request.headers, 'request.headers'),
      cameraOrigin: optionalText(request.cameraOrigin, 'request.cameraOrigin'),
    });
  };

  const cameraRequestOf = (value: unknown): CameraRequest => {
    const request = record(value, 'request');
    const timeoutMs = request.timeoutMs;
    // NaN and Infinity are numbers to `typeof`, hence the separate finite check. Zero and negative
    // values are refused, while a fraction such as 0.5 passes.
    if (typeof timeoutMs !== 'number' || !Number.isFinite(timeoutMs) || timeoutMs <= 0) {
      throw invalid('request.timeoutMs must be a positive number');
    }
    return withoutAbsent({
      url: text(request.url, 'request.url'),
      origin: text(request.origin, 'request.origin'),
      method: isAbsent(request.method)
        ? undefined
        : oneOf(request.method, ['GET', 'POST'] as const, 'request.method'),
      query: optionalTextRecord(request.query, 'request.query'),
      body: request.body,
      timeoutMs,
    });
  };

  // The `Record` type makes the compiler ask for a handler for each platform method. The argument
  // limit is not covered by that: it comes from `most` and `noArguments` below.
  const handlers: Record<PlatformMethod, Handler> = {
    // The nested records are copied, so a receiver in the same process cannot change the options
    // through them. Missing services are sent as null, which survives JSON where undefined would
    // not.
    startup: async (): Promise<StartupRecord> => ({
      shell: options.shell,
      platform: options.platform,
      arch: options.arch,
      version: options.version,
      folders: { ...options.folders },
      secrets: await secrets.read(),
      updatesSupported: options.updatesSupported,
      media: { ...options.media },
      services: options.services ? { ...options.services } : null,
    }),

    'files.exists': ([path]) => files.exists(absolute(path)),
    'files.stat': ([path]) => files.stat(absolute(path)),
    'files.readText': ([path]) => files.readText(absolute(path)),
    'files.readBytes': ([path]) => files.readBytes(absolute(path)),
    'files.writeText': ([path, content, opts]) =>
      files.writeText(absolute(path), text(content, 'text'), writeOptions(opts)),
    'files.writeBytes': ([path, data, opts]) => {
      // A Node `Buffer` passes, being a `Uint8Array`; a bare `ArrayBuffer` or a list of numbers
      // does not.
      if (!(data instanceof Uint8Array)) throw invalid('data must be bytes');
      return files.writeBytes(absolute(path), data, writeOptions(opts));
    },
    'files.list': ([path]) => files.list(absolute(path)),
    'files.makeFolder': ([path, opts]) => files.makeFolder(absolute(path), recursiveOption(opts)),
    'files.remove': ([path, opts]) => files.remove(absolute(path), recursiveOption(opts)),
    'files.rename': ([from, to]) => files.rename(absolute(from, 'from'), absolute(to, 'to')),
    'files.copy': ([from, to]) => files.copy(absolute(from, 'from'), absolute(to, 'to')),
    'files.md5': ([path]) => files.md5(absolute(path)),

    'transfers.upload': ([value]) => {
      // The request is checked before `jobs.run`, so a malformed one fails as INVALID without a
      // job being started under its id.
      const request = uploadRequest(value);
      return jobs.run(request.jobId, (signal) =>
        uploadFile(request, {
          signal,
          allowedBases: options.transferBases,
          cameraBases: options.cameraTransferBases,
          onProgress: (progress) => emit({ jobId: request.jobId, type: 'transfer', progress }),
        }),
      );
    },
    'transfers.download': ([value]) => {
      const request = downloadRequest(value);
      return jobs.run(request.jobId, (signal) =>
        downloadFile(request, {
          signal,
          allowedBases: options.transferBases,
          cameraBases: options.cameraTransferBases,
          onProgress: (progress) => emit({ jobId: request.jobId, type: 'transfer', progress }),
        }),
      );
    },
    'camera.request': ([value]) => cameraRequest(cameraRequestOf(value), requests.signal),

    'media.run': ([value]) => {
      const request = record(value, 'request');
      const jobId = jobIdOf(request.jobId);
      if (typeof request.tool !== 'string' || !MEDIA_TOOLS.has(request.tool)) {
        throw invalid('request.tool must be ffmpeg or ffprobe');
      }
      const tool = request.tool as MediaTool;
      if (!Array.isArray(request.args)) throw invalid('request.args must be a list');
      const args = request.args.map((arg, index) => text(arg, `request.args[${index}]`));
      // The outputs are named apart from the arguments, because the arguments are handed on as
      // plain texts and nothing here works out which of them are files. Without outputs the list
      // is empty and there is nothing to remove.
      const outputs = isAbsent(request.outputs)
        ? []
        : listOf(request.outputs, 'request.outputs').map((output, index) =>
            absolute(output, `request.outputs[${index}]`),
          );
      return jobs.run(jobId, async (signal) => {
        // Looked up inside the job and on each run. A tool that was not found is null in the
        // result, which ends this job with UNAVAILABLE.
        const executable = (await context.executables())[tool];
        if (!executable) throw new PlatformError('UNAVAILABLE', `${tool} is not installed`);
        return withPartialOutputsRemoved(outputs, () =>
          runMediaProcess({
            executable,
            tool,
            args,
            platform,
            signal,
            onLine: (line, stream) => emit({ jobId, type: 'line', line, stream }),
            onProgress: (timeMs) => emit({ jobId, type: 'progress', timeMs }),
            guard: context.childGuard,
          }),
        );
      });
    },
    'media.executables': () => context.executables().then((found) => ({ ...found })),

    'jobs.kill': async ([jobId]) => {
      // The call resolves once the kill has been requested and does not wait for the job to
      // finish; how the job ended is told by the job's own call.
      jobs.kill(jobIdOf(jobId));
    },

    'dialogs.save': ([value]) => {
      const opts = record(value, 'options');
      return options.dialogs
        .save(
          withoutAbsent({
            title: optionalText(opts.title, 'options.title'),
            defaultPath: optionalText(opts.defaultPath, 'options.defaultPath'),
            filters: filtersOf(opts.filters),
          }),
          caller,
        )
        .then((chosen) => {
          // Recorded before the path goes back to the page, so a `system.openPath` sent right
          // after the answer already finds it. A dialog closed without a choice adds nothing.
          if (chosen) context.openable.addSaved(chosen);
          return chosen;
        });
    },
    'dialogs.chooseFolder': ([value]) => {
      const opts = optionalRecord(value, 'options');
      return options.dialogs
        .chooseFolder(
          withoutAbsent({
            title: optionalText(opts.title, 'options.title'),
            defaultPath: optionalText(opts.defaultPath, 'options.defaultPath'),
          }),
          caller,
        )
        .then((chosen) => {
          if (chosen) context.openable.addFolder(chosen);
          return chosen;
        });
    },
    'dialogs.chooseFiles': ([value]) => {
      const opts = optionalRecord(value, 'options');
      // Unlike the save and folder dialogs, the chosen files are not added to `openable`.
      return options.dialogs.chooseFiles(
        withoutAbsent({
          title: optionalText(opts.title, 'options.title'),
          defaultPath: optionalText(opts.defaultPath, 'options.defaultPath'),
          filters: filtersOf(opts.filters),
          multiple: optionalBoolean(opts.multiple, 'options.multiple'),
        }),
        caller,
      );
    },
    'dialogs.listFolder': async ([dialogId, folder]) => {
      // Tested before the arguments, so a shell without these dialogs answers UNAVAILABLE whatever
      // was passed.
      if (!options.dialogs.listFolder) throw unavailable('in-page file dialogs');
      return options.dialogs.listFolder(caller, dialogIdOf(dialogId), absolute(folder, 'folder'));
    },
    'dialogs.answer': async ([dialogId, paths]) => {
      if (!options.dialogs.answer) throw unavailable('in-page file dialogs');
      const id = dialogIdOf(dialogId);
      // Null is an answer in its own right and is passed on as such. Undefined is not taken for
      // it: a call without paths falls through to the list check and is refused.
      if (paths === null) return options.dialogs.answer(caller, id, null);
      if (!Array.isArray(paths)) throw invalid('paths must be a list or null');
      return options.dialogs.answer(
        caller,
        id,
        paths.map((item, index) => absolute(item, `paths[${index}]`)),
      );
    },
    'dialogs.pathOfDroppedFile': async ([key]) => {
      if (typeof key !== 'string' || !DIALOG_ID.test(key)) throw invalid('key is not a dropped file key');
      // A shell that cannot tell the path answers null here, where the in-page dialogs above fail
      // with UNAVAILABLE.
      return options.dialogs.pathOfDroppedFile ? options.dialogs.pathOfDroppedFile(key) : null;
    },

    'system.version': async () => options.version,
    'system.openPath': async ([path]) =>
      context.openable.open(absolute(path), (resolved) => options.system.openPath(resolved)),
    'system.openExternal': ([url]) =>
      options.system.openExternal(checkExternalUrl(url, options.externalOrigins)),
    'system.reload': async () => {
      // a token the page has just stored must be on disk before the page that reads it loads
      await secrets.settled();
      await options.system.reload();
    },

    'secrets.get': () => secrets.read(),
    'secrets.set': ([name, value]) => {
      const secretName: SecretName = oneOf(name, SECRET_NAMES, 'name');
      // Null is passed on to the store as a value of its own, but undefined is refused, so a call
      // that leaves out the value cannot be mistaken for one that sends null.
      if (value !== null && typeof value !== 'string') throw invalid('value must be a text or null');
      return secrets.write(secretName, value);
    },

    'shell.send': async ([request]) => {
      await options.onShellRequest(parseShellRequest(request));
    },
  };

  // Methods in neither this table nor `noArguments` take one argument. A new method with two needs
  // an entry here, or `arity` refuses its calls: `files.copy` may get 2, while `files.stat` with 2
  // fails with "files.stat takes at most 1 argument".
  const most: Partial<Record<PlatformMethod, number>> = {
    'files.writeText': 3,
    'files.writeBytes': 3,
    'files.makeFolder': 2,
    'files.remove': 2,
    'files.rename': 2,
    'files.copy': 2,
    'secrets.set': 2,
    'dialogs.listFolder': 2,
    'dialogs.answer': 2,
  };
  const noArguments: ReadonlySet<PlatformMethod> = new Set([
    'startup',
    'media.executables',
    'system.version',
    'system.reload',
    'secrets.get',
  ]);

  return {
    // The order matters: the method name is checked before it is used as a key, and the list check
    // comes before `arity` reads its length and the handler takes it apart.
    async dispatch(method: PlatformMethod, params: unknown[]): Promise<unknown> {
      try {
        if (!isPlatformMethod(method)) throw invalid('Unknown platform method');
        if (!Array.isArray(params)) throw invalid('The arguments must be a list');
        arity(params, most[method] ?? (noArguments.has(method) ? 0 : 1), method);
        // The `await` is needed: a promise returned without it would reject outside this `try`,
        // and the raw error would reach the caller unconverted.
        return await handlers[method](params);
      } catch (error) {
        throw toPlatformError(error);
      }
    },
    close(): void {
      if (closed) return;
      // Set before anything is stopped, so events caused by the stopping are no longer sent, and a
      // second `close`, even one made from `onClose`, returns at once. `onClose` runs last, after
      // the dialogs, jobs and camera calls have been told to end.
      closed = true;
      options.dialogs.release?.(caller);
      jobs.closeAll();
      requests.abort();
      onClose();
    },
  };
}
