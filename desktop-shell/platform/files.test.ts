/*
 * Runs the absolute-path check and the file service against real files, with no bridge between.
 * The path cases are a table of platform, value and verdict; because the check takes the platform
 * as an argument, Windows rules run on any host. The service cases share one `dir`, made anew
 * before each test and removed after it. They check the failure code and also what is left on
 * disk, since a stray temporary file would show in the folder listing.
 */
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlatformName } from '../../src/lib/platform/api';
import { checkAbsolutePath, createFileService } from './files';

describe('checkAbsolutePath', () => {
  // The verdict follows the rules of the named platform, not of the host. `C:a.mp4` is refused on
  // win32 because no separator follows the colon, so it depends on the drive's current folder;
  // `C:\Videos\a.mp4` is refused on linux because it does not begin with a slash.
  it.each<[PlatformName, string, boolean]>([
    ['linux', '/home/a/video.mp4', true],
    ['darwin', '/Users/a/My Movies/clip #1.mp4', true],
    ['linux', 'video.mp4', false],
    ['linux', './video.mp4', false],
    ['linux', '../etc/passwd', false],
    ['linux', 'C:\\Videos\\a.mp4', false],
    ['linux', '', false],
    ['linux', '/tmp/a\0b', false],
    ['win32', 'C:\\Videos\\a.mp4', true],
    ['win32', 'D:/Videos/a.mp4', true],
    ['win32', '\\\\server\\share\\a.mp4', true],
    ['win32', 'C:a.mp4', false],
    ['win32', 'Videos\\a.mp4', false],
  ])('on %s, %j is accepted: %s', (platform, value, accepted) => {
    const check = () => checkAbsolutePath(value, platform);
    // An accepted path comes back unchanged: `D:/Videos/a.mp4` keeps its forward slashes.
    if (accepted) expect(check()).toBe(value);
    else expect(check).toThrow(expect.objectContaining({ code: 'INVALID' }));
  });

  it('refuses what is not a text', () => {
    expect(() => checkAbsolutePath(42, 'linux')).toThrow(expect.objectContaining({ code: 'INVALID' }));
  });
});

describe('createFileService', () => {
  // A macOS host takes the `linux` branch too, which changes nothing here: both names select the
  // POSIX path functions.
  const files = createFileService(process.platform === 'win32' ? 'win32' : 'linux');
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'files-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('removes a missing path quietly only when asked to remove recursively', async () => {
    const missing = path.join(dir, 'missing');
    // The recursive form uses `fs.rm` with `force`, which ignores a missing path; the plain form
    // calls `lstat` first and fails there.
    await expect(files.remove(missing, { recursive: true })).resolves.toBeUndefined();
    await expect(files.remove(missing)).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  it('removes a file, an empty folder, and a full folder only recursively', async () => {
    const full = path.join(dir, 'full');
    await files.makeFolder(path.join(full, 'inner'), { recursive: true });
    writeFileSync(path.join(full, 'inner', 'a.txt'), 'a');
    await expect(files.remove(full)).rejects.toMatchObject({ code: 'IO' });
    await files.remove(full, { recursive: true });
    expect(existsSync(full)).toBe(false);

    const empty = path.join(dir, 'empty');
    await files.makeFolder(empty);
    await files.remove(empty);
    const file = path.join(dir, 'f.txt');
    writeFileSync(file, 'x');
    await files.remove(file);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('reports an existing folder as EXISTS unless made recursively', async () => {
    const folder = path.join(dir, 'f');
    await files.makeFolder(folder);
    await expect(files.makeFolder(folder)).rejects.toMatchObject({ code: 'EXISTS' });
    await expect(files.makeFolder(folder, { recursive: true })).resolves.toBeUndefined();
    await expect(files.makeFolder(path.join(dir, 'no', 'parent'))).rejects.toMatchObject({
      code: 'NOT_FOUND',
    });
  });

  it('lists files and folders, following links', async () => {
    writeFileSync(path.join(dir, 'a.mp4'), 'a');
    await files.makeFolder(path.join(dir, 'sub'));
    symlinkSync(path.join(dir, 'sub'), path.join(dir, 'link'));
    // The link's target does not exist, so `stat` fails on it and both flags come out false
    // instead of the whole listing failing.
    symlinkSync(path.join(dir, 'gone'), path.join(dir, 'dangling'));
    const entries = await files.list(dir);
    expect(entries.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'a.mp4', isFile: true, isDirectory: false },
      { name: 'dangling', isFile: false, isDirectory: false },
      { name: 'link', isFile: false, isDirectory: true },
      { name: 'sub', isFile: false, isDirectory: true },
    ]);
  });

  it('answers exists for a missing path and for a path below a file without failing', async () => {
    const file = path.join(dir, 'a.txt');
    writeFileSync(file, 'a');
    await expect(files.exists(file)).resolves.toBe(true);
    await expect(files.exists(path.join(dir, 'nope'))).resolves.toBe(false);
    // A path below a file can fail with ENOTDIR rather than ENOENT; `exists` answers false to
    // both.
    await expect(files.exists(path.join(file, 'below'))).resolves.toBe(false);
  });

  it('copies over an existing file and leaves nothing beside it when the source is missing', async () => {
    const from = path.join(dir, 'from.bin');
    const to = path.join(dir, 'to.bin');
    writeFileSync(from, 'new');
    writeFileSync(to, 'old');
    await files.copy(from, to);
    expect(readFileSync(to, 'utf8')).toBe('new');
    // The source is looked at before anything is copied, so the target keeps its content and the
    // listing shows no `.to.bin.….tmp`.
    await expect(files.copy(path.join(dir, 'missing'), to)).rejects.toMatchObject({ code: 'NOT_FOUND' });
    expect(readdirSync(dir).sort()).toEqual(['from.bin', 'to.bin']);
  });

  // /dev/shm is a memory file system on Linux, so a rename from it to the temp folder crosses volumes.
  const otherVolume = '/dev/shm';
  // Differing device numbers mean a rename between the two fails with EXDEV. Where the temp folder
  // is on the same device, the fallback would not run, so the test is skipped.
  const crossesVolumes = existsSync(otherVolume) && statSync(otherVolume).dev !== statSync(os.tmpdir()).dev;

  it.runIf(crossesVolumes)('renames across volumes by copying and removing the original', async () => {
    const source = mkdtempSync(path.join(otherVolume, 'files-'));
    try {
      const file = path.join(source, 'clip.mp4');
      writeFileSync(file, 'video bytes');
      const folder = path.join(source, 'frames');
      await files.makeFolder(folder);
      writeFileSync(path.join(folder, '00001.jpg'), 'jpg');

      // The file goes through `copyFile` and the folder through `cp`. Both land under a temporary
      // name beside the destination first, so the last rename stays within one volume.
      await files.rename(file, path.join(dir, 'clip.mp4'));
      await files.rename(folder, path.join(dir, 'frames'));

      expect(readFileSync(path.join(dir, 'clip.mp4'), 'utf8')).toBe('video bytes');
      expect(readFileSync(path.join(dir, 'frames', '00001.jpg'), 'utf8')).toBe('jpg');
      expect(readdirSync(source)).toEqual([]);
      expect(readdirSync(dir).sort()).toEqual(['clip.mp4', 'frames']);
    } finally {
      // This folder lies outside `dir`, so `afterEach` does not reach it.
      rmSync(source, { recursive: true, force: true });
    }
  });
});
