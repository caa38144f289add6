/*
 * Checks the match data routes over HTTP against a seeded test platform, then the seeding of a
 * store on its own. In the first block `get` hands back the response for its status and `data` the
 * answer's content. Their last argument picks the account: null sends none, and leaving it out
 * asks as a member of Harbour. The tests there read the seeded demo match 304 and change nothing,
 * so their order does not matter.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { InPlay, Lineup, MatchVideo, PlayerAction, PlayerNode } from '../../src/general/models';
import { getCurrentMatchScore } from '../../src/match-data/lib/match';
import { openStore } from '../store';
import { seedMatchData } from '../seed-match-data';
import { useApiTestPlatform } from './api-test-platform';

// Account 2 is Harbour staff, account 4 Northfield staff, 99 a valid token without a team.
const HARBOUR = 1;
/**
 * These two are team ids, not account ids. Account 4 belongs to team 2, so tests that expect
 * Northfield's data pass 4 as the account.
 */
const NORTHFIELD = 2;
const OUTSIDER = 99;

describe('the match data routes', () => {
  const { get, data } = useApiTestPlatform('match-data');

  // The parameters here are valid throughout, so the status depends on the account alone. Without
  // its `teamId`, ball-touches would answer 400 in place of the 200 expected below.
  const routes: [string, Record<string, unknown> | undefined][] = [
    ['/player-nodes', { matchId: 304 }],
    ['/matches/304/in-plays', undefined],
    ['/matches/304/ball-possessions', undefined],
    ['/matches/304/ball-touches', { teamId: HARBOUR }],
    ['/datacenter/lineup', { matchId: 304 }],
    ['/physical-events', { matchId: 304 }],
    ['/permissions', { matchId: 304 }],
  ];

  it.each(routes)('%s needs an account and a team of the match', async (path, params) => {
    expect((await get(path, params, null)).status).toBe(401);
    // A match the account may not see answers 403, as does one that does not exist: `matchOf`
    // throws the same error for both.
    expect((await get(path, params, OUTSIDER)).status).toBe(403);
    expect((await get(path, params)).status).toBe(200);
  });

  // The cases cover separate checks: 0 and 3.5 fail the digit pattern of the path, 77 is a
  // well-formed id but no team of the match, 'GOAL' is a bare text where a list is needed, and
  // [[3]] holds a number where a type name belongs.
  it.each([
    ['/player-nodes', { matchId: '304/../1' }],
    ['/player-nodes', { matchId: -1 }],
    ['/player-nodes', {}],
    ['/matches/0/in-plays', undefined],
    ['/matches/3.5/ball-possessions', undefined],
    ['/matches/304/ball-touches', {}],
    ['/matches/304/ball-touches', { teamId: 77 }],
    ['/physical-events', { matchId: 1.5 }],
    ['/player-nodes', { matchId: 304, eventTypes: 'GOAL' }],
    ['/player-nodes', { matchId: 304, eventTypes: [[3]] }],
  ])('%s refuses %j', async (path, params) => {
    expect((await get(path, params)).status).toBe(400);
  });

  it('answers only the nodes of the asked event types', async () => {
    const all = await data<PlayerNode[]>('/player-nodes', { matchId: 304 });
    // The inner list is one group, and a node meets a group by carrying any one of its types, so
    // goals and own goals both come back.
    const goals = await data<PlayerNode[]>('/player-nodes', {
      matchId: 304,
      eventTypes: [['goal', 'ownGoal']],
    });
    // the demo match ends 2-1 with an own goal among the three
    expect(goals).toHaveLength(3);
    expect(goals).toEqual(
      all.filter((node) => node.eventTypes.includes('goal') || node.eventTypes.includes('ownGoal')),
    );
    // The comparison above would also pass if every node were a goal; this proves that the filter
    // left something out.
    expect(goals.length).toBeLessThan(all.length);
    expect(await data<PlayerNode[]>('/player-nodes', { matchId: 304, eventTypes: ['ownGoal'] })).toHaveLength(
      1,
    );
  });

  it('answers the demo match 304: Harbour 2-1 with a Northfield own goal, in time with its videos', async () => {
    const nodes = await data<PlayerNode[]>('/player-nodes', { matchId: 304 });
    const match = { homeTeam: { id: HARBOUR, name: 'H' }, awayTeam: { id: NORTHFIELD, name: 'N' } };
    expect(getCurrentMatchScore(Number.MAX_SAFE_INTEGER, nodes, match)).toEqual({
      homeTeamScore: 2,
      awayTeamScore: 1,
    });
    const videos = await data<MatchVideo[]>('/match-videos', { matchId: 304 });
    expect(videos.map((video) => video.paddingSource)).toEqual(['ANALYSIS', 'ANALYSIS']);
    // Every node lies inside its half's video.
    for (const node of nodes) {
      const video = videos.find((entry) => entry.eventPeriod === node.eventPeriod);
      // A node without a video of its half gives undefined here, which fails `toBe(true)`. A video
      // without an end counts as ending at 0, so later nodes fail as well.
      expect(
        video && node.eventTime >= video.startMatchTime && node.eventTime <= (video.endMatchTime ?? 0),
      ).toBe(true);
    }
    const ownGoal = nodes.find((node) => node.eventTypes.includes('ownGoal'));
    expect([ownGoal?.teamId, ownGoal?.eventPeriod]).toEqual([NORTHFIELD, 'SECOND_HALF']);
  });

  it('answers in-plays per half, touches per team and line-ups of 14 a team', async () => {
    const { inPlays } = await data<{ inPlays: InPlay[] }>('/matches/304/in-plays');
    expect(inPlays.map((entry) => entry.eventPeriod)).toEqual(['FIRST_HALF', 'SECOND_HALF']);
    const { touches } = await data<{ touches: PlayerAction[] }>(
      '/matches/304/ball-touches',
      { teamId: NORTHFIELD },
      4,
    );
    // `every` is true for an empty list, so the next check needs at least one touch to mean
    // anything.
    expect(touches.length).toBeGreaterThan(0);
    // The route strips `teamId` from the touches, so the team is read from the player id, whose
    // hundreds hold it: 207 / 100 rounds down to 2, Northfield.
    expect(touches.every((touch) => Math.floor(touch.playerId / 100) === NORTHFIELD)).toBe(true);
    const lineups = await data<Lineup[]>('/datacenter/lineup', { matchId: 304 });
    expect(lineups.filter((entry) => entry.player.teamId === HARBOUR)).toHaveLength(14);
    // This counts over every entry of the match, not Harbour's alone: all the entries together use
    // just 14 different numbers.
    expect(new Set(lineups.map((entry) => entry.backNumber)).size).toBe(14);
  });

  it('answers the rights by team: each account its own team', async () => {
    expect(await data('/permissions', { matchId: 304 })).toEqual({
      [HARBOUR]: { liveAnalysis: false, accessTeamData: true },
    });
    // The same match asked by account 4 gives the other key. A team the account does not belong to
    // is left out, not listed with false rights.
    expect(await data('/permissions', { matchId: 304 }, 4)).toEqual({
      [NORTHFIELD]: { liveAnalysis: false, accessTeamData: true },
    });
    expect(await data('/permissions', { teamId: HARBOUR })).toEqual({ teamId: HARBOUR, accessVideo: true });
  });

  it('answers empty lists for a match without analysed data', async () => {
    // Match 305 must be visible to the account: an empty list means "no data yet", while a hidden
    // match is refused with 403.
    expect(await data('/player-nodes', { matchId: 305 })).toEqual([]);
  });
});

describe('seedMatchData', () => {
  it('adds the data to a folder seeded before it existed, once', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'match-data-seed-'));
    try {
      const store = openStore(dir);
      // Plays the older folder: match video 2007 is already stored with another `paddingSource`,
      // and seeding has to replace it, not skip it because the id is taken.
      store
        .collection<{ id: number; matchId: number; paddingSource: string }>('matchVideos')
        .put({ id: 2007, matchId: 304, paddingSource: 'DETECTED' });
      expect(seedMatchData(store)).toBe(true);
      expect(
        store.collection<{ id: number; paddingSource: string }>('matchVideos').get(2007)?.paddingSource,
      ).toBe('ANALYSIS');
      expect(store.collection('playerNodes').all().length).toBeGreaterThan(10);
      // The second call reports false because the data is already there, so calling it at each
      // start is harmless.
      expect(seedMatchData(store)).toBe(false);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
