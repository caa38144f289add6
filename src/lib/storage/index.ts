// Uploads of local files straight into cloud storage. The platform streams the file (the page never
// holds it), opens the resumable session and sends the whole file in one PUT; the page fetches the
// storage token from the Orvel API and keeps the running uploads by their callers' cancel tokens.
import { CancellablePromise } from '../ffmpeg';
import { httpRequest } from '../http';
import { getDesktop, getStartupRecord } from '../platform';
import { PlatformError } from '../platform/api';

export { clipVideoObjectName, downloadParamsObjectName } from './objectNames';

/** The bucket of stored platform objects: every upload's default and every stored video's. */
export const MAIN_BUCKET = 'orvel-server-storage';
/** The bucket whose objects are removed after a month: parameters of server-side downloads. */
export const TEMP_BUCKET = 'orvel-lifecycle-month-multi-regional';

const PRODUCTION_STORAGE_BASE_URL = 'https://storage.googleapis.com';

/** The storage service's address: the host's stand-in in the local profile. */
export function getStorageBaseUrl(): string {
  const local = __BUILD_PROFILE__ === 'local' ? getStartupRecord()?.services?.storageBaseUrl : undefined;
  return (typeof local === 'string' && local !== '' ? local : PRODUCTION_STORAGE_BASE_URL).replace(
    /\/+$/,
    '',
  );
}

export interface UploadProgress {
  /** bytes sent */
  loaded: number;
  /** bytes in all */
  total: number;
}

interface RunningUpload {
  jobId: string;
  /** set once the platform has been asked to send the file; a kill is useless before that */
  started: boolean;
  stop: () => void;
}

// The uploads that carry a cancel token, from the call until they settle, however they settle. An
// upload is registered before its token and session are fetched, so an early cancel still stops it.
const running = new Map<string, RunningUpload>();

function cancelledError(): PlatformError {
  return new PlatformError('CANCELLED', 'The upload was cancelled');
}

function newJobId(): string {
  return `storage-upload-${crypto.randomUUID()}`;
}

function storedName(body: string): string {
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    reply = null;
  }
  const name = (reply as { name?: unknown } | null)?.name;
  if (typeof name !== 'string' || name === '') {
    throw new Error('The storage service did not name the stored object');
  }
  return name;
}

function sessionUrl(bucket: string, objectName: string): string {
  // The platform's session request has no body, so the object's name travels in the query.
  const query = `uploadType=resumable&name=${encodeURIComponent(objectName)}`;
  return `${getStorageBaseUrl()}/upload/storage/v1/b/${encodeURIComponent(bucket)}/o?${query}`;
}

/**
 * Uploads a local file as `objectName` of `bucket` and resolves with the object's name as the storage
 * service reports it. A session reply without an upload address rejects, as does every failure of the
 * token request, the session or the transfer. With a `cancelToken`, `cancelUpload(cancelToken)` (or the
 * result's `cancel`) stops the upload at any point before it settles and makes it reject CANCELLED.
 */
export function uploadFileToStorage(
  filePath: string,
  contentType: string = 'application/json',
  objectName: string,
  bucket: string = MAIN_BUCKET,
  onProgress?: (progress: UploadProgress) => void,
  cancelToken?: string,
): CancellablePromise<string> {
  let stopped: (error: PlatformError) => void = () => undefined;
  const stop = new Promise<never>((_resolve, reject) => {
    stopped = reject;
  });
  stop.catch(() => undefined);
  const entry: RunningUpload = { jobId: newJobId(), started: false, stop: () => stopped(cancelledError()) };
  if (cancelToken !== undefined) running.set(cancelToken, entry);

  const upload = async (): Promise<string> => {
    const token = await Promise.race([
      httpRequest.get<unknown>('/storage-token', undefined, 'data.data.token'),
      stop,
    ]);
    if (typeof token !== 'string' || token === '') {
      throw new Error('The Orvel API handed out no storage token');
    }
    const desktop = getDesktop();
    entry.started = true;
    const result = await Promise.race([
      desktop.transfers.upload(
        {
          jobId: entry.jobId,
          path: filePath,
          url: sessionUrl(bucket, objectName),
          method: 'PUT',
          headers: { Authorization: `Bearer ${token}` },
          resumable: true,
          contentType,
        },
        (progress) => onProgress?.({ loaded: progress.loaded, total: progress.total ?? progress.loaded }),
      ),
      stop,
    ]);
    return storedName(result.body);
  };

  const settled = upload().finally(() => {
    if (cancelToken !== undefined && running.get(cancelToken) === entry) running.delete(cancelToken);
  });
  return new CancellablePromise<string>(
    (resolve, reject) => {
      settled.then(resolve, reject);
    },
    cancelToken === undefined ? undefined : () => cancelUpload(cancelToken),
  );
}

/**
 * Stops the upload registered under `cancelToken` and forgets the token; the upload rejects
 * CANCELLED. A token with no upload in flight (never used, already settled, cancelled before) is
 * ignored.
 */
export function cancelUpload(cancelToken: string): void {
  const entry = running.get(cancelToken);
  if (!entry) return;
  running.delete(cancelToken);
  entry.stop();
  // The kill follows the upload call over the same ordered bridge, so it finds the transfer started
  // or is kept until it starts; either way no byte is sent after it.
  if (entry.started)
    void getDesktop()
      .jobs.kill(entry.jobId)
      .catch(() => undefined);
}
