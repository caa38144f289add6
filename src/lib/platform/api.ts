// The contract between the interface and the shell it runs in. Both shells (Electron and the
// browser host) implement it; the interface never touches Node, `file://` or `window.require`.
// Every operation is asynchronous. Paths are absolute paths of the machine the shell runs on.

export type PlatformName = 'darwin' | 'win32' | 'linux';
export type ShellKind = 'electron' | 'browser-host';

/** The sign-in tokens the shell keeps in its secret store. */
export interface StoredSecrets {
  token: string | null;
  emulateBaseToken: string | null;
}
export type SecretName = keyof StoredSecrets;
export const SECRET_NAMES: readonly SecretName[] = ['token', 'emulateBaseToken'];

/**
 * Addresses of the local platform's stand-in services, handed to the page in the `local` build
 * profile (keys such as `apiBaseUrl`, `cloudFunctionBaseUrl`, `cdnUrl`, `storageBaseUrl`).
 */
export type ServiceAddresses = Record<string, string>;

/** What the entry awaits before the first render, so values read "at load" are ready. */
export interface StartupRecord {
  shell: ShellKind;
  platform: PlatformName;
  arch: string;
  version: string;
  folders: {
    /** the system temp folder */
    temp: string;
    /** the application's own temp folder (created by the shell) */
    appTemp: string;
    /** the per-user data folder of the application */
    userData: string;
  };
  secrets: StoredSecrets;
  /** whether this shell has an updater that can check the feed */
  updatesSupported: boolean;
  /** base of `toMediaUrl`: `<origin>/<secret>/<encoded absolute path>` */
  media: { origin: string; secret: string };
  /** the local platform's services (`local` profile), or null in production */
  services: ServiceAddresses | null;
}

export interface FileStat {
  size: number;
  mtimeMs: number;
  isFile: boolean;
  isDirectory: boolean;
}

export interface DirEntry {
  name: string;
  isFile: boolean;
  isDirectory: boolean;
}

export interface WriteOptions {
  /** write to a temporary name beside the target, then rename over it */
  atomic?: boolean;
}

export interface FilesApi {
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  writeText(path: string, text: string, options?: WriteOptions): Promise<void>;
  writeBytes(path: string, data: Uint8Array, options?: WriteOptions): Promise<void>;
  list(path: string): Promise<DirEntry[]>;
  makeFolder(path: string, options?: { recursive?: boolean }): Promise<void>;
  remove(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** rename; across volumes it copies and unlinks */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** hexadecimal MD5 digest of the file's bytes */
  md5(path: string): Promise<string>;
}

export interface TransferProgress {
  loaded: number;
  /** null when the size is unknown */
  total: number | null;
}

export interface TransferResult {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export interface UploadRequest {
  /** id chosen by the page; `jobs.kill(jobId)` aborts it, also before it starts */
  jobId: string;
  /** the file that is streamed, never read whole */
  path: string;
  url: string;
  method?: 'PUT' | 'POST';
  headers?: Record<string, string>;
  /**
   * A resumable session: first POST `url` with `headers` and `x-goog-resumable: start`, then PUT the
   * file to the session's `Location`. A session reply without `Location` rejects.
   */
  resumable?: boolean;
  contentType?: string;
}

export interface DownloadRequest {
  jobId: string;
  url: string;
  /** written to a temporary name beside it and renamed on success; nothing is left on failure */
  path: string;
  headers?: Record<string, string>;
  /**
   * the origin of the recording's on-site camera machine, for a segment of its live stream: the
   * address must lie on it and on the local network, instead of under the services' bases
   */
  cameraOrigin?: string;
}

export interface TransfersApi {
  upload(request: UploadRequest, onProgress?: (progress: TransferProgress) => void): Promise<TransferResult>;
  download(
    request: DownloadRequest,
    onProgress?: (progress: TransferProgress) => void,
  ): Promise<{ status: number; size: number }>;
}

export interface CameraRequest {
  /** an http(s) address on an on-site camera machine */
  url: string;
  /** the origin named in the recording (or the camera info); `url` must lie on it */
  origin: string;
  method?: 'GET' | 'POST';
  query?: Record<string, string>;
  body?: unknown;
  timeoutMs: number;
}

export interface CameraApi {
  /** a plain request to a camera machine; it never carries the account token */
  request(request: CameraRequest): Promise<{ status: number; body: string }>;
}

export type MediaTool = 'ffmpeg' | 'ffprobe';

export interface MediaRunRequest {
  jobId: string;
  tool: MediaTool;
  /** the argument list; never run through a shell */
  args: string[];
  /**
   * files or folders the process writes; the platform removes those that were not there when it
   * started if it does not end in success (killed, failed, or its page gone), so no partial output
   * outlives a page that cannot clean up after itself
   */
  outputs?: string[];
}

export interface MediaRunEvents {
  /** one line of the process's output (stderr for ffmpeg's log, stdout for ffprobe's) */
  onLine?(line: string, stream: 'stdout' | 'stderr'): void;
  /** the output time ffmpeg reports ("time=..."), in milliseconds */
  onProgress?(progress: { timeMs: number }): void;
}

export interface MediaRunResult {
  /** the whole standard output (ffprobe's JSON) */
  stdout: string;
  /** the last lines of the standard error */
  stderrTail: string;
}

export interface MediaApi {
  /** resolves when the process exits with 0; rejects with `PlatformError` otherwise */
  run(request: MediaRunRequest, events?: MediaRunEvents): Promise<MediaRunResult>;
  /** the resolved executables (a setting, the packaged copies, then PATH) */
  executables(): Promise<Record<MediaTool, string | null>>;
}

export interface JobsApi {
  /** kills the process or aborts the transfer of that id; an id not yet started is never started */
  kill(jobId: string): Promise<void>;
}

export interface FileFilter {
  name: string;
  /** extensions without the dot; "*" for every file */
  extensions: string[];
}

export type FileDialogKind = 'save' | 'chooseFolder' | 'chooseFiles';

/**
 * A file dialog that a shell without native dialogs (the browser host) asks the page to show as its
 * own file browser, over the interface. The page lists folders and answers through the dialog's id.
 */
export interface FileDialogRequest {
  id: string;
  kind: FileDialogKind;
  /** the caller's title, or null for the dialog's own */
  title: string | null;
  /** the folder the dialog opens in */
  folder: string;
  /** the proposed name of a save dialog */
  name: string;
  filters: FileFilter[];
  multiple: boolean;
  separator: '/' | '\\';
}

export interface FolderEntry {
  name: string;
  isDirectory: boolean;
}

/** What an open file dialog may show of one folder: only the entries it can offer. */
export interface FolderListing {
  path: string;
  /** null at the top of the file system */
  parent: string | null;
  entries: FolderEntry[];
}

export interface DialogsApi {
  /** null when dismissed */
  save(options: { title?: string; defaultPath?: string; filters?: FileFilter[] }): Promise<string | null>;
  chooseFolder(options?: { title?: string; defaultPath?: string }): Promise<string | null>;
  /** empty when dismissed; `defaultPath` is the folder (or a file in the folder) it opens in */
  chooseFiles(options?: {
    title?: string;
    defaultPath?: string;
    filters?: FileFilter[];
    multiple?: boolean;
  }): Promise<string[]>;
  /** the path of a file dropped on the page, or null when the shell cannot tell */
  pathForFile(file: File): Promise<string | null>;
  /** file dialogs the shell asks the page to show; returns the unsubscribe function */
  onFileDialog(listener: (request: FileDialogRequest) => void): () => void;
  /** a folder as the open dialog `dialogId` may show it */
  listFolder(dialogId: string, folder: string): Promise<FolderListing>;
  /** the user's choice in the dialog `dialogId`, or null when they dismissed it */
  answerFileDialog(dialogId: string, paths: string[] | null): Promise<void>;
}

export interface SystemApi {
  version(): Promise<string>;
  /** opens a file or folder with the system's own application */
  openPath(path: string): Promise<void>;
  /** opens one of the platform's web pages in the system browser (an allowlist of origins) */
  openExternal(url: string): Promise<void>;
  reload(): Promise<void>;
}

export interface SecretsApi {
  get(): Promise<StoredSecrets>;
  /** resolves once the value is stored; null removes it */
  set(name: SecretName, value: string | null): Promise<void>;
}

export type ShellRequest =
  | { type: 'checkUpdate' }
  | { type: 'startUpdate' }
  | { type: 'facebookLogin' }
  | { type: 'showTutorial'; videoId: string; language: string };

export interface UpdateProgress {
  total: number;
  delta: number;
  transferred: number;
  percent: number;
  bytesPerSecond: number;
}

export type UpdateState =
  | { state: 'available' }
  | { state: 'notAvailable' }
  | { state: 'downloadStarted' }
  | { state: 'downloadProgress'; progress: UpdateProgress }
  /** `installs` false: the shell only downloaded and checked the version, and cannot install it */
  | { state: 'downloaded'; installs?: boolean }
  | { state: 'error'; error: unknown };

export type FacebookResult = { kind: 'token'; token: string } | { kind: 'error' };

export type ShellMessage =
  ({ type: 'updateState' } & UpdateState) | { type: 'facebookResult'; result: FacebookResult };

export interface ShellApi {
  send(request: ShellRequest): Promise<void>;
  /** returns the unsubscribe function */
  onMessage(listener: (message: ShellMessage) => void): () => void;
}

export interface PlatformApi {
  startup(): Promise<StartupRecord>;
  files: FilesApi;
  transfers: TransfersApi;
  camera: CameraApi;
  media: MediaApi;
  jobs: JobsApi;
  dialogs: DialogsApi;
  system: SystemApi;
  secrets: SecretsApi;
  shell: ShellApi;
}

export type PlatformErrorCode =
  | 'CANCELLED'
  | 'NOT_FOUND'
  | 'EXISTS'
  | 'EXIT'
  | 'FORBIDDEN'
  | 'INVALID'
  | 'HTTP'
  | 'TIMEOUT'
  | 'IO'
  | 'UNAVAILABLE';

/** The one error kind that crosses the bridge; `details` is plain data. */
export class PlatformError extends Error {
  readonly code: PlatformErrorCode;
  readonly details?: Record<string, unknown>;
  constructor(code: PlatformErrorCode, message: string, details?: Record<string, unknown>) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
    this.details = details;
  }
}

export function isCancelled(error: unknown): boolean {
  return error instanceof PlatformError && error.code === 'CANCELLED';
}
