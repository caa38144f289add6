import { describe, expect, it } from 'vitest';
import { clipVideoObjectName, downloadParamsObjectName } from './objectNames';

describe('object names', () => {
  it.each([
    // single-digit months and days are padded; the date is the local one, even just before midnight
    [new Date(2024, 0, 5, 23, 59, 59, 999), 42, 'a1b2.mp4', '2024-01-05'],
    [new Date(2023, 11, 31, 0, 0, 0, 1), '7', 'clip.mov', '2023-12-31'],
  ])('names a clip of %s under videos/<local date>/', (now, userId, file, date) => {
    expect(clipVideoObjectName(userId, file, now)).toBe(`videos/${date}/${userId}_${now.getTime()}_${file}`);
  });

  it('names download parameters by time and id', () => {
    const now = new Date(1_700_000_000_123);
    expect(downloadParamsObjectName('f00d', now)).toBe('tmp/download-params/1700000000123_f00d.json');
  });
});
