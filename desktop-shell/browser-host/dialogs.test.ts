/*
 * Exercises the in-page dialogs without a browser: a fake page connection receives the request,
 * and the test then plays the page by listing folders and sending an answer. A dialog accepts only
 * what it has listed, so a test must call listFolder before an answer can succeed. A refused
 * answer leaves the dialog open, while an accepted one, a cancel or the loss of the page settles
 * the promise the provider returned. The files on disk are shared by the tests, but each test that
 * needs a provider starts its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FileDialogRequest } from '../../src/lib/platform/api';
import type { BridgeEvent } from '../../src/lib/platform/protocol';
import type { DialogCaller } from '../platform/types';
import { compareEntries, createInPageDialogs, type InPageDialogs } from './dialogs';
import { tempFolder } from './test-support';

/** A page connection that records the dialogs it is asked to show. */
function pageCaller(): DialogCaller & { shown: FileDialogRequest[]; next(): Promise<FileDialogRequest> } {
  const shown: FileDialogRequest[] = [];
  // Waiters are served in order, one for each dialog sent.
  const waiting: Array<(request: FileDialogRequest) => void> = [];
  return {
    shown,
    send(event: BridgeEvent) {
      // The check drops events of other channels and also narrows the type, so that `request` can
      // be read below.
      if (event.channel !== 'fileDialog') return;
      shown.push(event.request);
      waiting.shift()?.(event.request);
    },
    // Resolves with the next dialog sent after this call; one already shown is not replayed. Tests
    // therefore take this promise before they ask the provider for a dialog.
    next() {
      return new Promise<FileDialogRequest>((resolve) => waiting.push(resolve));
    },
  };
}

describe('the in-page file dialogs of the browser host', () => {
  let folder: string;
  let dialogs: InPageDialogs;

  // The tests answer with paths but write nothing, so one folder can serve them all. Adding an
  // entry here changes the exact listing expected below.
  beforeAll(() => {
    folder = tempFolder('dialogs');
    mkdirSync(path.join(folder, 'clips'));
    mkdirSync(path.join(folder, '.cache'));
    writeFileSync(path.join(folder, 'match.mp4'), 'video');
    // The capital extension checks that filters ignore case: MP4 is lowered before it is compared
    // with mp4.
    writeFileSync(path.join(folder, 'Second half.MP4'), 'video');
    writeFileSync(path.join(folder, 'notes.txt'), 'text');
    writeFileSync(path.join(folder, '.hidden.mp4'), 'video');
    writeFileSync(path.join(folder, '<b>odd & name<i>.mp4'), 'video');
  });

  // Settles dialogs a test left pending. The optional call is for a test that never calls start,
  // such as the one on ordering when it runs alone.
  afterEach(() => dialogs?.closeAll());

  function start() {
    dialogs = createInPageDialogs();
    return dialogs.provider;
  }

  it('asks the calling page to show the dialog, lists what it may offer and answers the pick', async () => {
    const provider = start();
    const page = pageCaller();
    const shown = page.next();
    const answer = provider.chooseFiles(
      { title: 'Add videos', filters: [{ name: 'Videos', extensions: ['mp4'] }], multiple: true },
      page,
    );
    const request = await shown;
    // No default path was given, so the dialog opens in the home folder.
    expect(request).toMatchObject({
      kind: 'chooseFiles',
      title: 'Add videos',
      folder: os.homedir(),
      multiple: true,
      separator: path.sep,
    });
    // the id is long and random, not a counter
    expect(request.id).toMatch(/^[A-Za-z0-9_-]{24}$/);

    // This call does more than read: it records the entries as shown by this dialog, and the
    // answer below is checked against that record. The starting folder named in the request does
    // not count as shown until it is listed.
    const listing = await provider.listFolder!(page, request.id, folder);
    expect(listing).toMatchObject({ path: folder, parent: path.dirname(folder) });
    // files the filter keeps out are not shown at all; hidden entries come after the others
    expect(listing.entries).toEqual([
      { name: 'clips', isDirectory: true },
      { name: '<b>odd & name<i>.mp4', isDirectory: false },
      { name: 'match.mp4', isDirectory: false },
      { name: 'Second half.MP4', isDirectory: false },
      { name: '.cache', isDirectory: true },
      { name: '.hidden.mp4', isDirectory: false },
    ]);

    const picked = [path.join(folder, 'match.mp4'), path.join(folder, 'Second half.MP4')];
    await provider.answer!(page, request.id, picked);
    expect(await answer).toEqual(picked);
    // answered once: the id is gone
    await expect(provider.listFolder!(page, request.id, folder)).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  // Each row gives a label, the kind, whether several files are allowed, and a function that
  // builds the paths. It has to be a function because the table is built before beforeAll has set
  // `folder`. The last row resolves to the parent of the test folder, which itself lies in a
  // folder that was never listed, so it is refused.
  it.each<[string, 'save' | 'chooseFolder' | 'chooseFiles', boolean, (dir: string) => string[]]>([
    ['a file it never listed', 'chooseFiles', false, (dir) => [path.join(dir, 'clips', 'x.mp4')]],
    ['a file its filter hid', 'chooseFiles', false, (dir) => [path.join(dir, 'notes.txt')]],
    ['a folder as a file', 'chooseFiles', false, (dir) => [path.join(dir, 'clips')]],
    [
      'two files in a one-file dialog',
      'chooseFiles',
      false,
      (dir) => [path.join(dir, 'match.mp4'), path.join(dir, 'Second half.MP4')],
    ],
    [
      'the same file twice',
      'chooseFiles',
      true,
      (dir) => [path.join(dir, 'match.mp4'), path.join(dir, 'match.mp4')],
    ],
    ['nothing', 'chooseFiles', true, () => []],
    ['a folder it never showed', 'chooseFolder', false, () => [os.tmpdir()]],
    ['a file as a folder', 'chooseFolder', false, (dir) => [path.join(dir, 'match.mp4')]],
    ['a save into a folder it never showed', 'save', false, (dir) => [path.join(dir, 'clips', 'out.mp4')]],
    ['a save over a folder', 'save', false, (dir) => [path.join(dir, 'clips')]],
    ['a save of two names', 'save', false, (dir) => [path.join(dir, 'a.mp4'), path.join(dir, 'b.mp4')]],
    ['a save named by climbing up', 'save', false, (dir) => [path.join(dir, '..')]],
  ])('refuses %s and stays open', async (_label, kind, multiple, paths) => {
    const provider = start();
    const page = pageCaller();
    const shown = page.next();
    const filters = [{ name: 'Videos', extensions: ['mp4'] }];
    const answer =
      kind === 'save'
        ? provider.save({ filters }, page)
        : kind === 'chooseFolder'
          ? provider.chooseFolder({}, page)
          : provider.chooseFiles({ filters, multiple }, page);
    const { id } = await shown;
    // Only the top folder is listed, so clips is known as an entry but nothing inside it is. That
    // is what makes the rows pointing into clips fail.
    await provider.listFolder!(page, id, folder);
    // The answer is checked before the dialog is settled, so a refusal leaves it in place for the
    // cancel that follows.
    await expect(provider.answer!(page, id, paths(folder))).rejects.toMatchObject({ code: 'INVALID' });
    // still open: the user cancels
    await provider.answer!(page, id, null);
    const settled = await answer;
    // A dismissed save or folder choice gives null, a dismissed file choice an empty list; the
    // shared table has to accept both.
    expect(settled === null || (Array.isArray(settled) && settled.length === 0)).toBe(true);
  });

  it('saves under a plain name in a shown folder, and opens at the folder of the default path', async () => {
    const provider = start();
    const page = pageCaller();
    const shown = page.next();
    // The folder `missing` does not exist, so the search climbs one level and stops at clips,
    // while the name still comes from the end of the path.
    const answer = provider.save({ defaultPath: path.join(folder, 'clips', 'missing', 'export.mp4') }, page);
    const request = await shown;
    // the nearest folder that exists
    expect(request).toMatchObject({ kind: 'save', folder: path.join(folder, 'clips'), name: 'export.mp4' });
    await provider.listFolder!(page, request.id, request.folder);
    // The file itself need not exist: a save needs a listed folder that is still there and a plain
    // name that is not a folder.
    await provider.answer!(page, request.id, [path.join(folder, 'clips', 'export.mp4')]);
    expect(await answer).toBe(path.join(folder, 'clips', 'export.mp4'));
  });

  it('chooses a shown folder, or a folder listed in one', async () => {
    const provider = start();
    const page = pageCaller();
    let shown = page.next();
    let answer = provider.chooseFolder({ defaultPath: folder }, page);
    let request = await shown;
    expect(request.folder).toBe(folder);
    const listing = await provider.listFolder!(page, request.id, folder);
    // a folder dialog offers folders only
    expect(listing.entries.every((entry) => entry.isDirectory)).toBe(true);
    // clips was never listed itself; it is accepted because the listing of its parent holds it as
    // a folder.
    await provider.answer!(page, request.id, [path.join(folder, 'clips')]);
    expect(await answer).toBe(path.join(folder, 'clips'));

    shown = page.next();
    answer = provider.chooseFolder({}, page);
    request = await shown;
    await provider.listFolder!(page, request.id, folder);
    // Here the answer is the listed folder itself, the other way a folder can count as shown. The
    // dialog began in the home folder, so it is the listing that makes this pick valid.
    await provider.answer!(page, request.id, [folder]);
    expect(await answer).toBe(folder);
  });

  it('opens a file dialog in the folder of a missing file, or its nearest existing parent', async () => {
    const provider = start();
    const page = pageCaller();
    // In the second pair neither the file nor `deeper` exists, so the search climbs to clips. The
    // third names an existing file, which opens the folder around it, and the fourth a folder,
    // which opens as it is.
    for (const [given, expected] of [
      [path.join(folder, 'gone.mp4'), folder],
      [path.join(folder, 'clips', 'deeper', 'gone.mp4'), path.join(folder, 'clips')],
      [path.join(folder, 'match.mp4'), folder],
      [path.join(folder, 'clips'), path.join(folder, 'clips')],
    ]) {
      const shown = page.next();
      const answer = provider.chooseFiles({ defaultPath: given }, page);
      const request = await shown;
      expect(request.folder).toBe(expected);
      // Each dialog is cancelled before the next one is asked for, so the loop can reuse one
      // provider and one page.
      await provider.answer!(page, request.id, null);
      expect(await answer).toEqual([]);
    }
  });

  it('keeps each dialog to the page that asked for it, and dismisses them when that page goes', async () => {
    const provider = start();
    const page = pageCaller();
    const other = pageCaller();
    const shown = page.next();
    const answer = provider.chooseFiles({}, page);
    const { id } = await shown;
    expect(other.shown).toEqual([]);
    // The id is right but the connection is not. The error has the same code as for an id that is
    // not open, so the other page does not learn that the dialog exists.
    await expect(provider.listFolder!(other, id, folder)).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await expect(provider.answer!(other, id, null)).rejects.toMatchObject({ code: 'NOT_FOUND' });
    // Releasing a page settles every dialog it still has open as dismissed, so the caller is not
    // left waiting.
    provider.release!(page);
    expect(await answer).toEqual([]);
  });

  it('refuses a listing of a folder that cannot be read', async () => {
    const provider = start();
    const page = pageCaller();
    const shown = page.next();
    // The result is left pending on purpose; closeAll in afterEach settles it.
    void provider.chooseFiles({}, page);
    const { id } = await shown;
    await expect(provider.listFolder!(page, id, path.join(folder, 'missing'))).rejects.toMatchObject({
      code: 'IO',
    });
    // Reading a file as a folder fails just as a missing folder does, and both come back under one
    // code.
    await expect(provider.listFolder!(page, id, path.join(folder, 'match.mp4'))).rejects.toMatchObject({
      code: 'IO',
    });
  });

  it('orders folders before files, hidden entries last, and numbers as people count them', () => {
    const names = [
      { name: 'b 10.mp4', isDirectory: false },
      { name: '.config', isDirectory: true },
      { name: 'b 9.mp4', isDirectory: false },
      { name: 'Videos', isDirectory: true },
      { name: '.a.mp4', isDirectory: false },
      { name: 'archive', isDirectory: true },
    ];
    // Being hidden is compared first, so the folder .config comes after the plain file b 10.mp4.
    // Case is ignored, which puts archive before Videos, and digits are compared as numbers, so 9
    // comes before 10; plain character order would reverse both pairs. The spread copies the list
    // because sort changes the array it is called on.
    expect([...names].sort(compareEntries).map((entry) => entry.name)).toEqual([
      'archive',
      'Videos',
      'b 9.mp4',
      'b 10.mp4',
      '.config',
      '.a.mp4',
    ]);
  });
});
