/*
 * Runs the open-path rules against a real temporary folder tree, since links, mode bits and inodes
 * decide most of the answers. One tree is built before the suites and removed after them; the
 * first suite only reads it, while the swap tests work in fresh subfolders of it. The suites go
 * from the plain check, through a file exchanged between check and open, to the same rules reached
 * through a connected client with stubbed dialogs.
 */
import { chmodSync, mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPlatformServices } from './index';
import { createOpenablePaths } from './openable-paths';
import { connectClient, testOptions } from './test-support';

/**
 * Needed while the suites are being declared, so it is a constant rather than something set in
 * beforeAll. The cases rely on POSIX links and execute bits.
 */
const posix = process.platform !== 'win32';
let root: string;
let saved: string;
let chosen: string;
let projects: string;
let elsewhere: string;

beforeAll(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'openable-'));
  saved = path.join(root, 'saved');
  chosen = path.join(root, 'chosen');
  projects = path.join(root, 'user-data', 'project-data');
  elsewhere = path.join(root, 'elsewhere');
  for (const folder of [saved, chosen, path.join(chosen, 'clips'), path.join(projects, 'p1'), elsewhere]) {
    mkdirSync(folder, { recursive: true });
  }
  // The script and the launcher get no execute bit here, so their refusal rests on the extension
  // alone.
  for (const file of [
    path.join(saved, 'clip 1.mp4'),
    path.join(saved, 'clip 1-merged.mp4'),
    path.join(chosen, 'clips', 'goal.mp4'),
    path.join(chosen, 'run.sh'),
    path.join(chosen, 'setup.desktop'),
    path.join(projects, 'p1', 'playlist.m3u8'),
    path.join(elsewhere, 'notes.txt'),
  ]) {
    writeFileSync(file, 'x');
  }
  // Without an extension, only the mode can give this file away: 0o755 & 0o111 is not zero.
  writeFileSync(path.join(chosen, 'tool'), '#!/bin/sh\n');
  chmodSync(path.join(chosen, 'tool'), 0o755);
  if (posix) {
    // Both links have a harmless .mp4 name inside an allowed folder, so they are refused only if
    // the check follows them to their real location.
    symlinkSync('/bin/sh', path.join(chosen, 'shell.mp4'));
    symlinkSync(path.join(elsewhere, 'notes.txt'), path.join(chosen, 'outside.mp4'));
  }
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe.runIf(posix)('paths the page may open with the system', () => {
  let openable: ReturnType<typeof createOpenablePaths>;
  beforeAll(() => {
    openable = createOpenablePaths('linux', [projects]);
    // Saving one file admits its whole folder, which is why the merged clip beside it opens too.
    openable.addSaved(path.join(saved, 'clip 1.mp4'));
    openable.addFolder(chosen);
  });

  // Targets are functions because the table is built before beforeAll has assigned the folder
  // variables.
  it.each([
    ['the file saved through the save dialog', () => path.join(saved, 'clip 1.mp4')],
    ['another file the download wrote beside it', () => path.join(saved, 'clip 1-merged.mp4')],
    ['a file inside the chosen folder', () => path.join(chosen, 'clips', 'goal.mp4')],
    ['the chosen folder itself', () => chosen],
    ['a project folder of the editor', () => path.join(projects, 'p1')],
  ])('opens %s', async (_what, target) => {
    await expect(openable.check(target())).resolves.toBe(target());
  });

  it.each([
    ['a file nowhere the user chose', () => path.join(elsewhere, 'notes.txt'), 'FORBIDDEN'],
    ['a system program', () => '/bin/sh', 'FORBIDDEN'],
    ['a way out of the chosen folder', () => path.join(chosen, '..', 'elsewhere', 'notes.txt'), 'FORBIDDEN'],
    ['a link that leads out of the chosen folder', () => path.join(chosen, 'outside.mp4'), 'FORBIDDEN'],
    ['a link to a program, named like a video', () => path.join(chosen, 'shell.mp4'), 'FORBIDDEN'],
    ['a script by its name', () => path.join(chosen, 'run.sh'), 'FORBIDDEN'],
    ['a launcher by its name', () => path.join(chosen, 'setup.desktop'), 'FORBIDDEN'],
    ['a file marked executable', () => path.join(chosen, 'tool'), 'FORBIDDEN'],
    ['a missing file in the chosen folder', () => path.join(chosen, 'gone.mp4'), 'NOT_FOUND'],
  ])('refuses %s', async (_what, target, code) => {
    // The folder test comes before the existence test, so NOT_FOUND is reported only for paths
    // inside an allowed folder.
    await expect(openable.check(target())).rejects.toMatchObject({ code });
  });

  it.each([
    'C:\\Users\\a\\Videos\\setup.EXE',
    'C:\\Users\\a\\Videos\\clip.lnk',
    'C:\\Users\\a\\Videos\\x.ps1',
  ])('refuses the Windows program %s by its name', async (target) => {
    // The folder is allowed and the files do not exist here, so FORBIDDEN instead of NOT_FOUND
    // shows that the extension decided, with .EXE compared in lower case.
    const windows = createOpenablePaths('win32', ['C:\\Users\\a\\Videos']);
    await expect(windows.check(target)).rejects.toMatchObject({ code: 'FORBIDDEN' });
  });
});

describe.runIf(posix)('a file replaced between its check and its opening', () => {
  it.each([
    [
      'a program renamed over it',
      (file: string) => {
        // Created in the same folder so that the rename stays on one file system; the path then
        // has another inode and mode.
        const program = path.join(path.dirname(file), 'program');
        writeFileSync(program, '#!/bin/sh\n');
        chmodSync(program, 0o755);
        renameSync(program, file);
      },
    ],
    [
      'a link to a program put in its place',
      (file: string) => {
        rmSync(file);
        symlinkSync('/bin/sh', file);
      },
    ],
    ['its text rewritten', (file: string) => writeFileSync(file, 'other text, longer')],
  ])('is not opened when %s', async (_what, swap) => {
    const folder = mkdtempSync(path.join(root, 'swap-'));
    const file = path.join(folder, 'report.mp4');
    writeFileSync(file, 'video');
    let swapped = false;
    // the swap comes right after the check has looked at the file
    const openable = createOpenablePaths('linux', [folder], {
      realpath,
      stat: async (target) => {
        // The old state is read before the swap and returned after it, so the check passes on
        // stale information. The second look inside open does not use these injected calls and
        // meets the replacement.
        const info = await stat(target);
        if (!swapped) {
          swapped = true;
          swap(file);
        }
        return info;
      },
    });
    const opener = vi.fn(async () => undefined);
    await expect(openable.open(file, opener)).rejects.toMatchObject({ code: 'FORBIDDEN' });
    expect(opener).not.toHaveBeenCalled();
  });

  it('opens the file that was checked when nothing changed', async () => {
    const folder = mkdtempSync(path.join(root, 'same-'));
    const file = path.join(folder, 'report.mp4');
    writeFileSync(file, 'video');
    const opener = vi.fn(async () => undefined);
    await createOpenablePaths('linux', [folder]).open(file, opener);
    // The opener receives the resolved path, which differs from the given one when the temporary
    // folder lies behind a link.
    expect(opener).toHaveBeenCalledWith(await realpath(file));
  });
});

describe.runIf(posix)('openPath over the bridge', () => {
  it('opens only what the user saved through the dialog', async () => {
    const userData = path.join(root, 'bridge-user');
    mkdirSync(userData, { recursive: true });
    const target = path.join(saved, 'clip 1.mp4');
    const openPath = vi.fn(async () => undefined);
    const options = testOptions(userData, {
      dialogs: {
        save: vi.fn(async () => target),
        chooseFolder: vi.fn(async () => null),
        chooseFiles: vi.fn(async () => []),
      },
      system: { openPath, openExternal: vi.fn(async () => undefined), reload: vi.fn(async () => undefined) },
    });
    const { client } = connectClient(createPlatformServices(options));
    // The order matters: the same path is refused before the dialog has returned it and accepted
    // afterwards.
    await expect(client.system.openPath(target)).rejects.toMatchObject({ code: 'FORBIDDEN' });
    expect(openPath).not.toHaveBeenCalled();
    await expect(client.dialogs.save({ defaultPath: '~/clip 1.mp4' })).resolves.toBe(target);
    await client.system.openPath(target);
    expect(openPath).toHaveBeenCalledWith(target);
    await expect(client.system.openPath('/bin/sh')).rejects.toMatchObject({ code: 'FORBIDDEN' });
  });
});
