// How the update control and the download progress view follow the shell's updater messages.
import type { UpdateProgress, UpdateState } from '../../lib/platform/api';

/** The update control's states; before the first message it has none. */
export const AppUpdateStatus = {
  updateAvailable: 'UPDATE_AVAILABLE',
  latest: 'LATEST',
  updating: 'UPDATING',
  error: 'ERROR',
  /** downloaded and checked by a shell that cannot install it */
  downloadedNotInstalled: 'DOWNLOADED_NOT_INSTALLED',
} as const;
export type AppUpdateStatus = (typeof AppUpdateStatus)[keyof typeof AppUpdateStatus];

/** The control's state after one message of the updater; undefined keeps the current one. */
export function nextUpdateStatus(message: UpdateState): AppUpdateStatus | undefined {
  switch (message.state) {
    case 'available':
      return AppUpdateStatus.updateAvailable;
    case 'notAvailable':
      return AppUpdateStatus.latest;
    case 'downloaded':
      return message.installs === false ? AppUpdateStatus.downloadedNotInstalled : AppUpdateStatus.latest;
    case 'downloadStarted':
      return AppUpdateStatus.updating;
    case 'error':
      return AppUpdateStatus.error;
    default:
      return undefined;
  }
}

/** The progress view's states. */
export const AppUpdateProgressStatus = {
  waiting: 'WAITING',
  progress: 'PROGRESS',
  completed: 'COMPLETED',
  error: 'ERROR',
} as const;
export type AppUpdateProgressStatus = (typeof AppUpdateProgressStatus)[keyof typeof AppUpdateProgressStatus];

export interface ProgressView {
  status: AppUpdateProgressStatus;
  percent: number;
  downloadedMb: number;
  totalMb: number;
}

export const INITIAL_PROGRESS_VIEW: ProgressView = Object.freeze({
  status: AppUpdateProgressStatus.waiting,
  percent: 0,
  downloadedMb: 0,
  totalMb: 0,
});

/**
 * Rounds to `digits` decimals, halves upward. Scaling by a power of ten first would turn 1.005 into
 * 1.00499…; the exponent form keeps the decimal the shell meant.
 */
export function roundHalfUp(value: number, digits = 0): number {
  if (!Number.isFinite(value)) return 0;
  const shifted = Number(`${value}e${digits}`);
  // A value already written with an exponent (1e-7) cannot take a second one.
  if (Number.isNaN(shifted)) return Math.floor(value * 10 ** digits + 0.5) / 10 ** digits;
  return Number(`${Math.floor(shifted + 0.5)}e-${digits}`);
}

const megabytes = (bytes: number) => roundHalfUp(bytes / 1e6);

export function progressNumbers(progress: UpdateProgress): Omit<ProgressView, 'status'> {
  return {
    percent: roundHalfUp(progress.percent, 1),
    downloadedMb: megabytes(progress.transferred),
    totalMb: megabytes(progress.total),
  };
}

/** The progress view after one message of the updater; other messages leave it as it is. */
export function nextProgressView(view: ProgressView, message: UpdateState): ProgressView {
  switch (message.state) {
    case 'downloadStarted':
      return { ...view, status: AppUpdateProgressStatus.progress };
    case 'downloadProgress':
      return { status: AppUpdateProgressStatus.progress, ...progressNumbers(message.progress) };
    case 'downloaded':
      return { ...view, status: AppUpdateProgressStatus.completed };
    case 'error':
      return { ...view, status: AppUpdateProgressStatus.error };
    default:
      return view;
  }
}
