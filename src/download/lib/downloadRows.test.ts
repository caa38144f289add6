/*
 * Checks the progress figures of a download row, the dividers and bar shares of a merged download,
 * the choice of the next local item and the reading of a server record. Progress is tested as
 * plain arithmetic. The queue test plays the part of the container: it changes one status, asks
 * for the next item and marks it as processing, so each step builds on the list the one before it
 * left.
 */
import { describe, expect, it } from 'vitest';
import { VideoDownloadStatus, type DownloadItem } from '../types';
import {
  fetchProgress,
  mergedClipProgress,
  mergedDividers,
  mergedJoinProgress,
  nextLocalDownload,
  parseVideoDownload,
  setVideoDownloadProgress,
} from './downloadRows';

/**
 * Feeds each result back in as the current bar, since the creep depends on where the bar already
 * stands.
 */
const polls = (count: number, serverProgress = 0) => {
  let bar = 0;
  for (let i = 0; i < count; i += 1) bar = setVideoDownloadProgress(serverProgress, bar);
  return bar;
};

describe('setVideoDownloadProgress', () => {
  // Without server progress a poll adds 0.004, so 75 polls make 0.3, and 200 polls would make 0.8
  // if there were no limit. The render then fills 0.3 to 0.9: half of it gives 0.3 + 0.6 × 0.5 =
  // 0.6.
  it.each<[string, number, number, number]>([
    ['one poll without server progress', 1, 0, 0.004],
    ['75 polls reach the creep limit', 75, 0, 0.3],
    ['more polls stay there', 200, 0, 0.3],
    ['half the server render', 1, 0.5, 0.6],
    ['the whole server render', 1, 1, 0.9],
  ])('%s', (_name, count, serverProgress, expected) => {
    expect(polls(count, serverProgress)).toBeCloseTo(expected, 12);
  });
});

describe('fetchProgress', () => {
  // The fetch fills what is left above the base: 0.6 + 0.4 × 50 / 100 = 0.8. More bytes than
  // announced stop at 1, and an unknown total gives 1 at once.
  it.each<[number, number, number | null, number]>([
    [0.6, 0, 100, 0.6],
    [0.6, 50, 100, 0.8],
    [0.6, 100, 100, 1],
    [0.6, 150, 100, 1],
    [0.3, 5, null, 1],
  ])('from %s with %s of %s gives %s', (base, loaded, total, expected) => {
    expect(fetchProgress(base, loaded, total)).toBeCloseTo(expected, 12);
  });
});

describe('merged downloads', () => {
  // A join needs an end on one clip and a start on the next, so the outer clips carry one divider
  // and the inner ones both.
  it.each<[number, string[]]>([
    [2, ['end', 'start']],
    [3, ['end', 'both', 'start']],
    [4, ['end', 'both', 'both', 'start']],
  ])('%s clips carry the dividers %j', (count, dividers) => {
    expect(mergedDividers(count)).toEqual(dividers);
  });

  it('shares the bar between the clips and the join', () => {
    // The clip index counts from 0: one clip done and half of the second is 1.5 of 4, or 0.3375 of
    // the bar. The clips share 0.9 and the join gets the last 0.1.
    expect(mergedClipProgress(1, 0.5, 4)).toBeCloseTo((0.9 * 1.5) / 4, 12);
    expect(mergedClipProgress(3, 1, 4)).toBeCloseTo(0.9, 12);
    expect(mergedJoinProgress(0.5)).toBeCloseTo(0.95, 12);
  });
});

describe('nextLocalDownload', () => {
  const local = (id: string, status: VideoDownloadStatus): DownloadItem => ({
    id,
    filePath: `/out/${id}.mp4`,
    localVideoDownload: { status },
  });
  const setStatus = (items: DownloadItem[], id: string, status: VideoDownloadStatus) =>
    items.map((item) => (item.id === id ? local(id, status) : item));
  // what the container does after every change of its list
  const settle = (items: DownloadItem[]) => {
    // Gives no id while a local item is processing, which keeps the queue to one at a time.
    const next = nextLocalDownload(items);
    return next ? setStatus(items, next, VideoDownloadStatus.processing) : items;
  };

  it('runs a retried item before later waiting ones, once the running one ends', () => {
    let items = [
      local('A', VideoDownloadStatus.failed),
      local('B', VideoDownloadStatus.pending),
      local('C', VideoDownloadStatus.processing),
    ];
    // A is retried while C still runs, so it has to wait.
    items = settle(setStatus(items, 'A', VideoDownloadStatus.pending));
    expect(items.map((item) => item.localVideoDownload?.status)).toEqual([
      'PENDING',
      'PENDING',
      'PROCESSING',
    ]);
    // A starts before B because it comes first in the list, although B was waiting earlier.
    items = settle(setStatus(items, 'C', VideoDownloadStatus.downloaded));
    expect(items.map((item) => item.localVideoDownload?.status)).toEqual([
      'PROCESSING',
      'PENDING',
      'DOWNLOADED',
    ]);
    // A failed run frees the place just as a finished one does.
    items = settle(setStatus(items, 'A', VideoDownloadStatus.failed));
    expect(items.map((item) => item.localVideoDownload?.status)).toEqual([
      'FAILED',
      'PROCESSING',
      'DOWNLOADED',
    ]);
  });

  it('leaves server items out of the queue', () => {
    // Its render is in progress, yet it must not hold back the local item.
    const server: DownloadItem = {
      id: 'S',
      filePath: '/out/s.mp4',
      videoDownload: {
        id: 1,
        userId: 1,
        progress: 0,
        resultStorageKey: null,
        status: VideoDownloadStatus.processing,
      },
    };
    expect(nextLocalDownload([server, local('L', VideoDownloadStatus.pending)])).toBe('L');
  });
});

describe('parseVideoDownload', () => {
  it.each<[string, unknown, boolean]>([
    [
      'a full record',
      { id: 3, userId: 1, progress: 0.2, resultStorageKey: null, status: 'PROCESSING' },
      true,
    ],
    ['a record without progress', { id: 3, status: 'PENDING' }, true],
    ['an unknown status', { id: 3, status: 'DONE' }, false],
    ['a text id', { id: '3', status: 'PENDING' }, false],
    ['no record', null, false],
  ])('%s', (_name, value, valid) => {
    expect(parseVideoDownload(value) !== null).toBe(valid);
  });

  it('reads an empty key as none', () => {
    // A rejected record would give undefined here, which toBeNull does not accept, so the record
    // must also have been read.
    expect(
      parseVideoDownload({ id: 3, status: 'SUCCEEDED', resultStorageKey: '' })?.resultStorageKey,
    ).toBeNull();
  });
});
