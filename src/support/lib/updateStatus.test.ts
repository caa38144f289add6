/*
 * Checks how the updater's messages become a status and a progress view, and the rounding of the
 * displayed numbers. The status is derived from a single message, while the view is built up by
 * folding a sequence of messages over the initial view, so their order matters there.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateState } from '../../lib/platform/api';
import {
  INITIAL_PROGRESS_VIEW,
  nextProgressView,
  nextUpdateStatus,
  roundHalfUp,
  type ProgressView,
} from './updateStatus';

const progress = (transferred: number, total: number, percent: number): UpdateState => ({
  state: 'downloadProgress',
  progress: { transferred, total, percent, delta: 0, bytesPerSecond: 0 },
});

describe('nextUpdateStatus', () => {
  // Progress messages map to undefined, meaning they name no new status. A download counts as
  // LATEST unless the shell explicitly says installs is false.
  it.each<[string, UpdateState, string | undefined]>([
    ['available', { state: 'available' }, 'UPDATE_AVAILABLE'],
    ['notAvailable', { state: 'notAvailable' }, 'LATEST'],
    ['downloadStarted', { state: 'downloadStarted' }, 'UPDATING'],
    ['downloaded by a shell that installs', { state: 'downloaded' }, 'LATEST'],
    [
      'downloaded by a shell that cannot install',
      { state: 'downloaded', installs: false },
      'DOWNLOADED_NOT_INSTALLED',
    ],
    ['error', { state: 'error', error: 'x' }, 'ERROR'],
    ['downloadProgress', progress(1, 2, 50), undefined],
  ])('%s → %s', (_name, message, status) => expect(nextUpdateStatus(message)).toBe(status));
});

describe('nextProgressView', () => {
  // With no messages the fold returns the initial view itself, which is what the first row checks.
  const after = (...messages: UpdateState[]): ProgressView =>
    messages.reduce(nextProgressView, INITIAL_PROGRESS_VIEW);

  // Sizes are shown in whole millions of bytes: 12,500,000 is 12.5 and rounds up to 13, while
  // 80,499,999 stays just under the half and gives 80. Fields a row leaves out are not compared.
  it.each<[string, UpdateState[], Partial<ProgressView>]>([
    ['nothing yet', [], { status: 'WAITING', percent: 0 }],
    [
      'a start without progress (Windows) shows zeros',
      [{ state: 'downloadStarted' }],
      { status: 'PROGRESS', percent: 0, downloadedMb: 0, totalMb: 0 },
    ],
    [
      'progress',
      [{ state: 'downloadStarted' }, progress(12_500_000, 80_499_999, 15.55)],
      { status: 'PROGRESS', percent: 15.6, downloadedMb: 13, totalMb: 80 },
    ],
    ['done', [{ state: 'downloadStarted' }, { state: 'downloaded' }], { status: 'COMPLETED' }],
    ['an error', [{ state: 'downloadStarted' }, { state: 'error', error: 'x' }], { status: 'ERROR' }],
    [
      'progress after an error shows again',
      [{ state: 'error', error: 'x' }, progress(1e6, 2e6, 50)],
      { status: 'PROGRESS', percent: 50, downloadedMb: 1, totalMb: 2 },
    ],
    [
      'a check answer changes nothing',
      [{ state: 'available' }, { state: 'notAvailable' }],
      { status: 'WAITING' },
    ],
  ])('%s', (_, messages, expected) => expect(after(...messages)).toMatchObject(expected));
});

describe('roundHalfUp', () => {
  // In binary, 1.005 * 100 is slightly below 100.5, so plain scaling and Math.round would give 1
  // instead of 1.01. NaN has to come out as 0.
  it.each([
    [1.005, 2, 1.01],
    [15.55, 1, 15.6],
    [15.549, 1, 15.5],
    [2.5, 0, 3],
    [99.95, 1, 100],
    [1e-7, 1, 0],
    [Number.NaN, 1, 0],
  ])('%d to %d decimals → %d', (value, digits, rounded) => expect(roundHalfUp(value, digits)).toBe(rounded));
});
