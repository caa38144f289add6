/*
 * Makes real folders and files under one temp root and reads their modes back, so the functions
 * are judged by what the disk shows. Each case works under its own name in that root, which is
 * removed after the last one. The cases that need POSIX modes or owners are skipped on Windows,
 * while the ownership judgement gets made-up stats and runs everywhere.
 */
import {
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
  type Stats,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  foreignFolderReason,
  makePrivateFile,
  makePrivateFolder,
  makePrivateTempFolder,
} from './private-files';

const root = mkdtempSync(join(tmpdir(), 'private-files-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The mask drops the file type bits that stat puts in the same number: a folder's 0o40700 comes
 * out as 0o700.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe.skipIf(process.platform === 'win32')('private folders and files', () => {
  it('makes missing folders and their parents for the owner only', () => {
    const folder = join(root, 'made', 'inner');
    makePrivateFolder(folder);
    expect(modeOf(folder)).toBe(0o700);
    expect(modeOf(join(root, 'made'))).toBe(0o700);
  });

  it('takes away what others could do in a folder of ours that exists', () => {
    const folder = join(root, 'open');
    mkdirSync(folder);
    // Set by chmod because the umask can narrow a mode given to mkdir. 0o755 & 0o077 is 0o055, not
    // zero, so the existing folder has access to lose.
    chmodSync(folder, 0o755);
    makePrivateFolder(folder);
    expect(modeOf(folder)).toBe(0o700);
  });

  it('refuses a file where the folder should be', () => {
    const file = join(root, 'a-file');
    writeFileSync(file, '');
    expect(() => makePrivateFolder(file)).toThrow(/EEXIST|not a folder/);
  });

  // Only the superuser can hand a folder to another user, as another user making it first would.
  it.skipIf(process.getuid?.() !== 0)('refuses a folder another user made first', () => {
    const folder = join(root, 'taken');
    mkdirSync(folder, { mode: 0o777 });
    chownSync(folder, 65534, 65534);
    expect(() => makePrivateFolder(folder)).toThrow(/belongs to another user/);
    expect(() => makePrivateFolder(join(folder, 'inner'))).not.toThrow();
  });

  it('makes a new temp folder for each call, for the owner only', () => {
    const first = makePrivateTempFolder('orvel-editor-', root);
    const second = makePrivateTempFolder('orvel-editor-', root);
    expect(first).not.toBe(second);
    expect(first).toMatch(/orvel-editor-[A-Za-z0-9]{6}$/);
    expect(modeOf(first)).toBe(0o700);
  });

  it('makes files readable by the owner only, and keeps what a file holds', () => {
    const file = join(root, 'secret.json');
    writeFileSync(file, 'kept');
    chmodSync(file, 0o644);
    // The mode given to an open counts only when it creates the file, so an existing 0644 file
    // reaches 0600 through the chmod that follows.
    makePrivateFile(file);
    expect(modeOf(file)).toBe(0o600);
    expect(modeOf(makePrivateFile(join(root, 'new.sqlite')))).toBe(0o600);
  });
});

describe('whose folder a folder is', () => {
  // Holds just the two members the judgement reads, hence the cast through unknown.
  const stats = (uid: number, directory = true) =>
    ({ uid, isDirectory: () => directory }) as unknown as Stats;
  it.each([
    ['a folder of this user', stats(1000), null],
    ['a folder of another user', stats(0), 'belongs to another user'],
    ['a file', stats(1000, false), 'is not a folder'],
  ])('judges %s', (_label, given, reason) => {
    // The user is 1000 throughout, so uid 0 is foreign too: the superuser's folder is refused like
    // anyone else's.
    expect(foreignFolderReason(given, 1000)).toBe(reason);
  });
});
