// The auto-updater: checks on request, downloads only on request, installs shortly after a download
// and tells the page each state. Signature checking stays as the platform updater does it; only the
// feed address is ours, and it must be HTTPS.
import type { UpdateProgress, UpdateState } from '../../src/lib/platform/api';
import type { LogLike } from './electron-types';

/** How long the page may show "downloaded" before the application quits to install. */
export const INSTALL_DELAY_MS = 3000;

export interface ProgressInfoLike {
  total: number;
  delta: number;
  transferred: number;
  percent: number;
  bytesPerSecond: number;
}

/** The parts of electron-updater's `autoUpdater` used here. */
export interface AutoUpdaterLike {
  autoDownload: boolean;
  logger: unknown;
  setFeedURL(options: { provider: 'generic'; url: string }): void;
  on(event: 'checking-for-update', listener: () => void): unknown;
  on(event: 'update-available', listener: (info: unknown) => void): unknown;
  on(event: 'update-not-available', listener: (info: unknown) => void): unknown;
  on(event: 'error', listener: (error: Error, message?: string) => void): unknown;
  on(event: 'download-progress', listener: (info: ProgressInfoLike) => void): unknown;
  on(event: 'update-downloaded', listener: (event: unknown) => void): unknown;
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(): Promise<unknown>;
  quitAndInstall(): void;
}

/** electron-log's main logger: a logger whose file transport has a level. */
export interface UpdaterLogLike extends LogLike {
  transports: { file: { level: string | false } };
}

export interface UpdateControllerOptions {
  /** null where the shell has no updater (a development run) */
  updater: AutoUpdaterLike | null;
  log: UpdaterLogLike;
  isMac: boolean;
  updateBaseUrl: string;
  showErrorBox(title: string, content: string): void;
  sendState(state: UpdateState): void;
  setTimer?: (run: () => void, ms: number) => unknown;
}

export interface UpdateController {
  readonly supported: boolean;
  check(): void;
  start(): void;
  readonly updateOnProgress: boolean;
}

export function updateFeedUrl(updateBaseUrl: string, isMac: boolean): string {
  let url: URL;
  try {
    url = new URL(updateBaseUrl);
  } catch {
    throw new Error(`The update base address is not an address: ${updateBaseUrl}`);
  }
  // An update runs with the user's rights: it must never come over a channel anyone on the way can change.
  if (url.protocol !== 'https:') throw new Error(`The update feed must be HTTPS: ${updateBaseUrl}`);
  return `${updateBaseUrl.replace(/\/+$/, '')}/latest/${isMac ? 'mac' : 'win'}`;
}

/** The text of the native error box for what the updater reported. */
export function updateErrorText(error: unknown): string {
  if (error === null || error === undefined) return 'unknown';
  if (error instanceof Error && typeof error.stack === 'string' && error.stack !== '') return error.stack;
  const stack = (error as { stack?: unknown }).stack;
  if (typeof stack === 'string' && stack !== '') return stack;
  return String(error);
}

/**
 * The reported error as plain data: it crosses to the page by structured clone or JSON, which keep
 * neither an error's class nor, over JSON, its message.
 */
export function plainUpdateError(error: unknown): unknown {
  if (error === null || error === undefined) return null;
  if (error instanceof Error) {
    const plain: Record<string, string> = { name: error.name, message: error.message };
    if (typeof error.stack === 'string') plain.stack = error.stack;
    return plain;
  }
  if (typeof error === 'string' || typeof error === 'number' || typeof error === 'boolean') return error;
  try {
    const copy: unknown = JSON.parse(JSON.stringify(error));
    return copy ?? String(error);
  } catch {
    return String(error);
  }
}

function progressRecord(info: ProgressInfoLike): UpdateProgress {
  return {
    total: info.total,
    delta: info.delta,
    transferred: info.transferred,
    percent: info.percent,
    bytesPerSecond: info.bytesPerSecond,
  };
}

export function createUpdateController(options: UpdateControllerOptions): UpdateController {
  const { updater, log, isMac, sendState } = options;
  const setTimer = options.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  let updateOnProgress = false;

  if (updater) {
    const feed = updateFeedUrl(options.updateBaseUrl, isMac);
    updater.autoDownload = false;
    log.transports.file.level = 'info';
    updater.logger = log;
    updater.setFeedURL({ provider: 'generic', url: feed });

    updater.on('checking-for-update', () => {
      log.info('Checking for update...');
    });
    updater.on('update-available', () => {
      log.info('Update available.');
      sendState({ state: 'available' });
    });
    updater.on('update-not-available', () => {
      log.info('Update not available.');
      sendState({ state: 'notAvailable' });
    });
    updater.on('error', (error) => {
      options.showErrorBox('Error: ', updateErrorText(error));
      log.error('Error in auto-updater.');
      // `updateOnProgress` stays as it is: a failed download is not started again in this run.
      sendState({ state: 'error', error: plainUpdateError(error) });
    });
    updater.on('download-progress', (info) => {
      log.info('Download progress / percent: ' + info.percent);
      if (isMac) sendState({ state: 'downloadProgress', progress: progressRecord(info) });
    });
    updater.on('update-downloaded', () => {
      updateOnProgress = false;
      sendState({ state: 'downloaded' });
      log.info('Update downloaded');
      setTimer(() => updater.quitAndInstall(), INSTALL_DELAY_MS);
    });
  }

  return {
    supported: updater !== null,
    get updateOnProgress() {
      return updateOnProgress;
    },
    check() {
      if (!updater) {
        log.info('Update check ignored: this run has no updater');
        return;
      }
      updater.checkForUpdates().then(
        (result) => log.info('Update check finished', result),
        (error: unknown) => log.error('Update check failed', error),
      );
    },
    start() {
      if (!updater) {
        log.info('Update download ignored: this run has no updater');
        return;
      }
      if (updateOnProgress) {
        log.info('Update is already being processed now');
        return;
      }
      // The updater also reports a failed download through its error event, which tells the page.
      updater.downloadUpdate().catch((error: unknown) => log.error('Update download failed', error));
      sendState({ state: 'downloadStarted' });
      updateOnProgress = true;
    },
  };
}
