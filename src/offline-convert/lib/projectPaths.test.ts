/*
 * Checks the path builders of a project's offline folder as exact strings with each platform's
 * separator, then the ids they refuse, then the one builder that works on the disk. Most cases
 * install only a made-up startup record, since joining paths needs no file client; the live video
 * case runs on a test platform with working files. Both are shared state, so the hook below clears
 * them after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordOf } from '../../lib/file/test-support';
import type { PlatformName } from '../../lib/platform/api';
import { setPlatformForTesting } from '../../lib/platform';
import { installTestPlatform } from '../../lib/file/test-support';
import {
  defaultProjectPath,
  getCropBoxPath,
  getLivePlayListPath,
  getMatchInfoPath,
  getMatchPath,
  getPlayerNodesPath,
  getProjectPath,
  getScorePlayerNodesInfoPath,
  getTeamPath,
} from './projectPaths';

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
    expect(defaultProjectPath()).toBe(`${userData}${sep}project-data`);
    expect(getMatchInfoPath('abc123')).toBe(`${expected}${sep}match${sep}match-info.json`);
    expect(getScorePlayerNodesInfoPath('abc123')).toBe(
      `${expected}${sep}match${sep}player-nodes${sep}score-player-nodes.json`,
    );
    expect(getTeamPath('abc123', 42)).toBe(`${expected}${sep}match${sep}42`);
  });

  // The string '7' is refused although it reads like an id, and 2 ** 60 because it is whole but
  // beyond the safe integers. The async function reports its failure as a rejection, the plain one
  // throws.
  it.each([0, -3, 1.5, Number.NaN, '7', '../x', 2 ** 60])(
    'refuses %j as a team or video folder',
    async (id) => {
      setPlatformForTesting(null, recordOf('linux', '/data'));
      expect(() => getTeamPath('abc123', id as number)).toThrow();
      await expect(getLivePlayListPath('abc123', id as number)).rejects.toThrow();
    },
  );

  it('makes the live video folder in an existing project folder, and refuses without one', async () => {
    const platform = await installTestPlatform();
    try {
      await expect(getLivePlayListPath('p1', 9)).rejects.toThrow();
      // Only the project folder is made here, so the next call has to add live-video and then 9
      // itself.
      await platform.client.files.makeFolder(getProjectPath('p1'), { recursive: true });
      const folder = await getLivePlayListPath('p1', 9);
      expect(folder).toBe(`${getProjectPath('p1')}/live-video/9`);
      expect((await platform.client.files.stat(folder)).isDirectory).toBe(true);
      // A second call finds both folders, skips making them and gives the same path.
      await expect(getLivePlayListPath('p1', 9)).resolves.toBe(folder);
    } finally {
      await platform.close();
    }
  });

  // The check sits in getProjectPath, and the other three reach it through their nested calls.
  // 'c:evil' holds no separator, but its leading drive letter is refused.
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

  // The id passes the name check, so the throw comes from the startup data that is not installed
  // here.
  it('needs the shell', () => {
    expect(() => getProjectPath('abc123')).toThrow();
  });
});
