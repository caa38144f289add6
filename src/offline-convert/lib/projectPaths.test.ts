import { afterEach, describe, expect, it } from 'vitest';
import { recordOf } from '../../lib/file/test-support';
import type { PlatformName } from '../../lib/platform/api';
import { setPlatformForTesting } from '../../lib/platform';
import { getCropBoxPath, getMatchPath, getPlayerNodesPath, getProjectPath } from './projectPaths';

afterEach(() => setPlatformForTesting(null, null));

describe('the offline project folder', () => {
  it.each<[PlatformName, string, string]>([
    ['darwin', '/Users/x/Library/Orvel', '/Users/x/Library/Orvel/project-data/abc123'],
    [
      'win32',
      'C:\\Users\\x\\AppData\\Roaming\\Orvel',
      'C:\\Users\\x\\AppData\\Roaming\\Orvel\\project-data\\abc123',
    ],
  ])('on %s lies in the per-user data folder', (platform, userData, expected) => {
    setPlatformForTesting(null, recordOf(platform, userData));
    const sep = platform === 'win32' ? '\\' : '/';
    expect(getProjectPath('abc123')).toBe(expected);
    expect(getMatchPath('abc123')).toBe(`${expected}${sep}match`);
    expect(getPlayerNodesPath('abc123')).toBe(`${expected}${sep}match${sep}player-nodes`);
    expect(getCropBoxPath('abc123')).toBe(`${expected}${sep}crop-box`);
  });

  it.each(['', '.', '..', '../other', 'a/b', 'a\\b', 'C:', 'c:evil', 'a\0b'])(
    'refuses the project id %j, which would leave its folder',
    (projectId) => {
      setPlatformForTesting(null, recordOf('win32', 'C:\\data'));
      expect(() => getProjectPath(projectId)).toThrow();
      expect(() => getMatchPath(projectId)).toThrow();
      expect(() => getPlayerNodesPath(projectId)).toThrow();
      expect(() => getCropBoxPath(projectId)).toThrow();
    },
  );

  it('needs the shell', () => {
    expect(() => getProjectPath('abc123')).toThrow();
  });
});
