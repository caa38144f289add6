/*
 * Checks that names taken from user text become file names directly inside the chosen folder, with
 * percent signs and escapes left as typed. Most cases only compare strings; the last one puts real
 * files in a temporary folder to test the numbering of duplicates.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDuplicatedFilePath } from '../../lib/file';
import { installTestPlatform, type TestPlatform } from '../../lib/file/test-support';
import { clipFileName, mergedFileName, pathInFolder, withMp4 } from './downloadNames';

/**
 * Set in beforeAll, so platform.dir may be read only inside test bodies, not while the tables are
 * built.
 */
let platform: TestPlatform;
beforeAll(async () => {
  platform = await installTestPlatform();
});
afterAll(() => platform.close());

describe('file names of downloads', () => {
  // Removing the slashes leaves the dots behind, so '../../etc/passwd' turns into one
  // harmless-looking name rather than a path.
  it.each<[string, string, string]>([
    ['a percent sign stays as typed', 'Pressing 100%', 'Pressing 100%.mp4'],
    ['an escaped separator is never decoded', '..%2F..%2Fetc', '..%2F..%2Fetc.mp4'],
    ['an escaped blank stays escaped', 'Press%20high', 'Press%20high.mp4'],
    ['a real separator is dropped', '../../etc/passwd', '....etcpasswd.mp4'],
  ])('%s', (_name, clipName, expected) => {
    const folder = join(platform.dir, 'out');
    expect(pathInFolder(folder, clipFileName(clipName))).toBe(join(folder, expected));
  });

  it('names a merged file by project and label, made safe', () => {
    expect(mergedFileName('Cup final', undefined)).toBe('Cup final-selected-video-clips-merged.mp4');
    // Without a project name its hyphen goes too.
    expect(mergedFileName(undefined, 'Press/ing')).toBe('Pressing-merged.mp4');
  });

  it('adds the extension to a chosen name only when it lacks it', () => {
    expect(withMp4('/home/a/clip')).toBe('/home/a/clip.mp4');
    expect(withMp4('/home/a/clip.mp4')).toBe('/home/a/clip.mp4');
  });

  // X.mp4 and X (1).mp4 are taken, so 2 is the first free number.
  it('numbers a clip past the names the folder already holds', async () => {
    const folder = join(platform.dir, 'taken');
    mkdirSync(folder);
    writeFileSync(join(folder, 'X.mp4'), '');
    writeFileSync(join(folder, 'X (1).mp4'), '');
    await expect(getDuplicatedFilePath(pathInFolder(folder, clipFileName('X')))).resolves.toBe(
      join(folder, 'X (2).mp4'),
    );
  });
});
