/*
 * Table-driven checks of `join`, `basename` and `dirname` for both rule sets, obtained once
 * through `getPathRules` and shared, since they hold no state. Several tables run the same input
 * through Node's `path.posix` or `path.win32` too, so an expectation that departs from Node fails
 * whichever system runs the tests.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { getPathRules } from './paths';

const posix = getPathRules('linux');
const win = getPathRules('win32');

describe('platform choice', () => {
  it.each([
    ['darwin', '/'],
    ['linux', '/'],
    ['win32', '\\'],
  ] as const)('%s separates with %s', (platform, sep) => {
    expect(getPathRules(platform).sep).toBe(sep);
  });
});

describe('POSIX rules', () => {
  // Rooted and relative paths part ways on a surplus "..": `/a/../../b` drops it and gives `/b`,
  // while `a/../../b` keeps it and gives `../b`.
  it.each([
    [['/Users/me/Movies', 'match.mp4'], '/Users/me/Movies/match.mp4'],
    [['/a/', '/b/'], '/a/b/'],
    [['/data', 'project-data', '..', 'x'], '/data/x'],
    [['/a', '..', '..', 'b'], '/b'],
    [['a', '..', '..', 'b'], '../b'],
    [['a', '.'], 'a'],
    [['', ''], '.'],
    [['/'], '/'],
    [['dir with space', 'file #1?.mp4'], 'dir with space/file #1?.mp4'],
    [['C:\\not', 'a-drive'], 'C:\\not/a-drive'],
  ])('join(%j) is %s', (parts, expected) => {
    expect(posix.join(...parts)).toBe(expected);
    expect(path.posix.join(...parts)).toBe(expected);
  });

  it.each([
    ['/a/b/c.mp4', '/a/b', 'c.mp4'],
    ['/a/b/', '/a', 'b'],
    ['/a', '/', 'a'],
    ['/', '/', ''],
    ['a', '.', 'a'],
    ['a/b', 'a', 'b'],
    ['', '.', ''],
  ])('%s has the folder %s and the name %s', (p, dir, base) => {
    expect(posix.dirname(p)).toBe(dir);
    expect(posix.basename(p)).toBe(base);
    expect([path.posix.dirname(p), path.posix.basename(p)]).toEqual([dir, base]);
  });

  it.each([
    ['/a/b/c.mp4', '.mp4', 'c'],
    ['/a/.mp4', '.mp4', '.mp4'],
    ['/a/c.mp4', '.mov', 'c.mp4'],
  ])('basename(%s, %s) is %s', (p, ext, expected) => {
    // An extension equal to the whole name is not cut, so `.mp4` stays `.mp4` instead of becoming
    // empty.
    expect(posix.basename(p, ext)).toBe(expected);
  });
});

describe('Windows rules', () => {
  // Parts are joined before the root is split off, which is why `C:` plus `a` becomes the absolute
  // `C:\a`. A share's root includes its share name, so ".." cannot climb past `\\server\share\`.
  it.each([
    [['C:\\Users\\me', 'v.mp4'], 'C:\\Users\\me\\v.mp4'],
    [['C:/Users/', '/me'], 'C:\\Users\\me'],
    [['C:\\', '..', 'a'], 'C:\\a'],
    [['c:\\a\\', '..\\..\\b'], 'c:\\b'],
    [['C:', 'a'], 'C:\\a'],
    [['\\\\server\\share', 'clips', 'a.mp4'], '\\\\server\\share\\clips\\a.mp4'],
    [['\\\\server\\share\\', '..', 'a'], '\\\\server\\share\\a'],
    [['//server/share/x', 'y'], '\\\\server\\share\\x\\y'],
    [['a', '\\\\b'], 'a\\b'],
    [['\\', 'a'], '\\a'],
    [['a\\b', '..'], 'a'],
    [['a', '..'], '.'],
  ])('join(%j) is %s', (parts, expected) => {
    expect(win.join(...parts)).toBe(expected);
    expect(path.win32.join(...parts)).toBe(expected);
  });

  it.each([
    ['C:\\a\\b.mp4', 'C:\\a', 'b.mp4'],
    ['C:\\a\\', 'C:\\', 'a'],
    ['C:\\', 'C:\\', ''],
    ['C:a', 'C:', 'a'],
    ['C:', 'C:', ''],
    ['\\\\server\\share\\a', '\\\\server\\share\\', 'a'],
    ['a\\b', 'a', 'b'],
    ['a', '.', 'a'],
  ])('%s has the folder %s and the name %s', (p, dir, base) => {
    expect(win.dirname(p)).toBe(dir);
    expect(win.basename(p)).toBe(base);
    expect([path.win32.dirname(p), path.win32.basename(p)]).toEqual([dir, base]);
  });

  // Not compared with Node, whose `dirname` leaves forward slashes as they came (`c:/x`), whereas
  // these rules rewrite them.
  it.each([
    ['c:/x/y.mp4', 'c:\\x', 'y.mp4'],
    ['C:\\a/b\\c', 'C:\\a\\b', 'c'],
  ])('accepts forward slashes in %s and writes backslashes', (p, dir, base) => {
    expect(win.dirname(p)).toBe(dir);
    expect(win.basename(p)).toBe(base);
  });

  it('cuts an extension off a name', () => {
    // The match is case-sensitive: `.mp4` would leave `goal.MP4` whole.
    expect(win.basename('D:\\clips\\goal.MP4', '.MP4')).toBe('goal');
  });
});
