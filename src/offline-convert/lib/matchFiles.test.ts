/*
 * Runs `saveMatchInfo` against a temporary test platform and reads the resulting folder back from
 * disk. The HTTP client and the file downloader are replaced by mocks, while folders and JSON
 * files are really written. Each test gets a fresh platform and reset mocks, so the same project
 * id can be used again without leftovers.
 */
import { readdir, readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Match } from '../../general/models';
import { installTestPlatform, type TestPlatform } from '../../lib/file/test-support';
import { saveMatchInfo } from './matchFiles';
import { getMatchPath } from './projectPaths';

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories use must be
 * hoisted as well.
 */
const get = vi.hoisted(() => vi.fn());
const download = vi.hoisted(() => vi.fn());
vi.mock('../../lib/http', () => ({ httpRequest: { get } }));
vi.mock('../../lib/file/files', () => ({ downloadFile: download }));

let platform: TestPlatform;
beforeEach(async () => {
  platform = await installTestPlatform();
  get.mockReset().mockResolvedValue([{ id: 1, eventTypes: ['goal'], eventTime: 5 }]);
  // Writes three bytes at the requested path, so that the emblem shows up in the folder listing.
  download.mockReset().mockImplementation(async (_url: string, path: string) => {
    await platform.client.files.writeBytes(path, new Uint8Array([1, 2, 3]));
    return path;
  });
});
afterEach(() => platform.close());

/**
 * Sorted because the order `readdir` returns is not guaranteed.
 */
const list = async (path: string) => (await readdir(path)).sort();

describe('the match files of the offline folder', () => {
  it('writes the match, each side’s folder with its emblem when it has one, and the goals', async () => {
    const match = {
      id: 3,
      homeTeam: { id: 11, name: 'Home', profileImage: 'https://img/home.png' },
      awayTeam: { id: 12, name: 'Away' },
    } as Match;
    await saveMatchInfo('p1', match);
    const folder = getMatchPath('p1');
    expect(await list(folder)).toEqual(['11', '12', 'match-info.json', 'player-nodes']);
    expect(JSON.parse(await readFile(`${folder}/match-info.json`, 'utf8'))).toEqual(match);
    expect(await list(`${folder}/11`)).toEqual(['profileImage.png']);
    // The away side has no image: its folder is still made, but stays empty.
    expect(await list(`${folder}/12`)).toEqual([]);
    expect(download).toHaveBeenCalledWith('https://img/home.png', `${folder}/11/profileImage.png`);
    expect(get).toHaveBeenCalledWith('/player-nodes', {
      params: { matchId: 3, eventTypes: [['goal', 'ownGoal']] },
    });
    expect(JSON.parse(await readFile(`${folder}/player-nodes/score-player-nodes.json`, 'utf8'))).toEqual([
      { id: 1, eventTypes: ['goal'], eventTime: 5 },
    ]);
  });

  it('makes no folder for a missing side, and refuses a team id that is no positive whole number', async () => {
    await saveMatchInfo('p1', { id: 3, homeTeam: { id: 11, name: 'Home' } } as Match);
    expect(await list(getMatchPath('p1'))).toEqual(['11', 'match-info.json', 'player-nodes']);
    // The cast gets a path-like id past the type check; the rejection has to come at run time.
    await expect(
      saveMatchInfo('p2', { id: 3, homeTeam: { id: '../x' } } as unknown as Match),
    ).rejects.toThrow();
  });

  it('fails when the goals cannot be fetched', async () => {
    get.mockRejectedValue(new Error('offline'));
    // This match has no sides, so the rejected request is what makes the call fail.
    await expect(saveMatchInfo('p1', { id: 3 } as Match)).rejects.toThrow();
  });
});
