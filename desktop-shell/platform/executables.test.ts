/*
 * Checks in which order the media tools are looked for and which candidates are passed over. The
 * first suite builds a tree of dummy files in a temp folder and runs the whole lookup against it,
 * with relative paths in the case table that are made absolute just before the call. The later
 * suites test the pure steps, the candidate list and the packaged folder name, without touching
 * the disk, so they can cover Windows on any system.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformName } from '../../src/lib/platform/api';
import { candidatesFor, packagedFolderName, resolveExecutables, type ExecutableLookup } from './executables';

// Skipped on Windows because the cases rely on execute permissions and on a PATH separated by
// colons.
describe.skipIf(process.platform === 'win32')('resolveExecutables', () => {
  let root: string;
  const at = (...parts: string[]) => path.join(root, ...parts);

  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'executables-'));
    const runnable = (...parts: string[]) => {
      mkdirSync(path.dirname(at(...parts)), { recursive: true });
      // The content is never run; the lookup only asks whether this is a file with execute
      // permission.
      writeFileSync(at(...parts), '#!/bin/sh\n');
      chmodSync(at(...parts), 0o755);
    };
    runnable('setting', 'ffmpeg');
    runnable('bin', 'linux-x64', 'ffmpeg');
    runnable('bin', 'linux-x64', 'ffprobe');
    // The two Mac folders get no ffmpeg on purpose: their cases expect null for it, which shows
    // that the lookup does not borrow the copy from `linux-x64`.
    runnable('bin', 'darwin-arm64', 'ffprobe');
    runnable('bin', 'darwin-x64', 'ffprobe');
    // Only ffprobe lies in `path1`, so with "path1:path2" ffprobe must come from the first folder
    // and ffmpeg from the second.
    runnable('path1', 'ffprobe');
    runnable('path2', 'ffmpeg');
    runnable('path2', 'ffprobe');
    // A folder bearing the tool's name: it exists and may be entered, so only the check for a
    // regular file rules it out.
    mkdirSync(at('dirpath', 'ffmpeg'), { recursive: true });
    mkdirSync(at('noexec'));
    writeFileSync(at('noexec', 'ffmpeg'), '#!/bin/sh\n');
    // Mode 644 has no execute bit for anyone, so the access check fails even when the tests run as
    // root.
    chmodSync(at('noexec', 'ffmpeg'), 0o644);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  type Case = [string, Partial<ExecutableLookup>, { ffmpeg: string | null; ffprobe: string | null }];
  const cases: Case[] = [
    [
      'the setting before the packaged copies and PATH',
      { executables: { ffmpeg: 'setting/ffmpeg' }, packagedBinDir: 'bin', pathEnv: 'path2' },
      { ffmpeg: 'setting/ffmpeg', ffprobe: 'bin/linux-x64/ffprobe' },
    ],
    [
      'the packaged copies when a setting names a missing file',
      {
        executables: { ffmpeg: 'setting/missing', ffprobe: 'setting/missing' },
        packagedBinDir: 'bin',
        pathEnv: 'path2',
      },
      { ffmpeg: 'bin/linux-x64/ffmpeg', ffprobe: 'bin/linux-x64/ffprobe' },
    ],
    [
      'PATH in its order when there is neither setting nor packaged copy',
      { pathEnv: 'path1:path2' },
      { ffmpeg: 'path2/ffmpeg', ffprobe: 'path1/ffprobe' },
    ],
    [
      'past folders and files that cannot be run',
      { pathEnv: 'dirpath:noexec:path2' },
      { ffmpeg: 'path2/ffmpeg', ffprobe: 'path2/ffprobe' },
    ],
    ['nothing when no candidate exists', { pathEnv: 'nowhere' }, { ffmpeg: null, ffprobe: null }],
    [
      'the arm64 copies on a Mac with Apple silicon, also when the shell runs as x64',
      { platform: 'darwin', arch: 'x64', cpuModel: 'Apple M3 Pro', packagedBinDir: 'bin', pathEnv: '' },
      { ffmpeg: null, ffprobe: 'bin/darwin-arm64/ffprobe' },
    ],
    [
      'the x64 copies on an Intel Mac',
      {
        platform: 'darwin',
        arch: 'x64',
        cpuModel: 'Intel(R) Core(TM) i7-9750H',
        packagedBinDir: 'bin',
        pathEnv: '',
      },
      { ffmpeg: null, ffprobe: 'bin/darwin-x64/ffprobe' },
    ],
  ];

  it.each(cases)('takes %s', async (_name, lookup, expected) => {
    // An empty text must stay empty, since `at('')` would give the root folder and add a PATH
    // entry no case asked for.
    const absolute = (value: string | undefined) => (value ? at(value) : value);
    const found = await resolveExecutables({
      platform: 'linux',
      arch: 'x64',
      cpuModel: 'Some CPU',
      ...lookup,
      packagedBinDir: absolute(lookup.packagedBinDir),
      executables: lookup.executables && {
        ffmpeg: absolute(lookup.executables.ffmpeg),
        ffprobe: absolute(lookup.executables.ffprobe),
      },
      pathEnv: (lookup.pathEnv ?? '')
        .split(':')
        .map((entry) => absolute(entry) ?? '')
        .join(':'),
    });
    // `&&` lets an expected null through and joins the root only to real paths.
    expect(found).toEqual({
      ffmpeg: expected.ffmpeg && at(expected.ffmpeg),
      ffprobe: expected.ffprobe && at(expected.ffprobe),
    });
  });

  it('skips relative PATH entries and settings, which would run files of the working folder', () => {
    // The PATH splits into '', '.', 'bin' and '/usr/bin'. The empty entry is dropped at once; '.'
    // and 'bin' give "ffmpeg" and "bin/ffmpeg", which are not absolute, and the bare setting fails
    // the same test.
    const candidates = candidatesFor('ffmpeg', {
      platform: 'linux',
      arch: 'x64',
      executables: { ffmpeg: 'ffmpeg' },
      pathEnv: ':.:bin:/usr/bin',
    });
    expect(candidates).toEqual(['/usr/bin/ffmpeg']);
  });
});

describe('candidatesFor on Windows', () => {
  // The quotes must go before joining, or the entry would not count as absolute.
  it('names the .exe copies and reads a ";"-separated PATH with quoted entries', () => {
    expect(
      candidatesFor('ffprobe', {
        platform: 'win32',
        arch: 'x64',
        packagedBinDir: 'C:\\Program Files\\Orvel\\bin',
        pathEnv: 'C:\\Windows;"C:\\Tools\\ff mpeg";relative',
        cpuModel: 'x',
      }),
    ).toEqual([
      'C:\\Program Files\\Orvel\\bin\\win32-x64\\ffprobe.exe',
      'C:\\Windows\\ffprobe.exe',
      'C:\\Tools\\ff mpeg\\ffprobe.exe',
    ]);
  });
});

describe('packagedFolderName', () => {
  // The second row is a translated shell: x64 is reported, but the processor name decides. The
  // Windows arm64 row follows the reported architecture, as the name only matters on a Mac.
  it.each<[PlatformName, string, string, string]>([
    ['darwin', 'arm64', 'Apple M1', 'darwin-arm64'],
    ['darwin', 'x64', 'Apple M2 Max', 'darwin-arm64'],
    ['darwin', 'x64', 'Intel(R) Core(TM) i9', 'darwin-x64'],
    ['win32', 'x64', 'Intel(R) Core(TM) i9', 'win32-x64'],
    ['win32', 'arm64', 'Snapdragon X Elite', 'win32-arm64'],
    ['linux', 'x64', 'AMD EPYC', 'linux-x64'],
  ])('%s %s on "%s" uses %s', (platform, arch, cpu, folder) => {
    expect(packagedFolderName(platform, arch, cpu)).toBe(folder);
  });
});
