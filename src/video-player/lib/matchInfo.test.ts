/*
 * Follows one video time through to the match video, the match clock and the score. Both halves
 * share one stream, so the cases show where the second match video takes over and how goals on
 * either side of the break are counted.
 */
import { describe, expect, it } from 'vitest';
import type { Match, MatchVideo, PlayerNode } from '../../general/models';
import { currentMatchVideo, matchInfoAt } from './matchInfo';

/**
 * 45 minutes in ms, the match time at which the second half starts.
 */
const HALF = 2_700_000;
const matchVideo = (
  id: number,
  padding: number,
  startMatchTime: number,
  eventPeriod: MatchVideo['eventPeriod'],
) =>
  ({ id, padding, startMatchTime, endMatchTime: null, eventPeriod, paddingSource: 'ANALYSIS' }) as MatchVideo;
// One live stream holding both halves: the second starts at 50:00 of the stream.
const live = [matchVideo(1, 10_000, 0, 'FIRST_HALF'), matchVideo(2, 3_000_000, HALF, 'SECOND_HALF')];
const match = { id: 304, homeTeam: { id: 1, name: 'H' }, awayTeam: { id: 2, name: 'N' } } as Match;
const node = (teamId: number, eventTime: number, eventPeriod: PlayerNode['eventPeriod'], type = 'goal') =>
  ({ teamId, eventTime, eventPeriod, eventTypes: [type] }) as PlayerNode;
// A first-half goal in added time (46:00), a Northfield own goal at 50:00 of the second half.
const nodes = [
  node(1, 30_000, 'FIRST_HALF'),
  node(2, 2_760_000, 'FIRST_HALF'),
  node(2, HALF + 300_000, 'SECOND_HALF', 'ownGoal'),
];

describe('matchInfoAt', () => {
  // At 3000000 the clock is 2700000 + 3000000 - 3000000 = 2700000, which is less than the
  // added-time goal's 2760000. That goal still counts because its period is earlier, so comparing
  // times alone would lose it. The own goal carries the away team's id and adds to the home score.
  it.each([
    ['before the first padding the first video counts, below its start', 4_000, 1, -6_000, [0, 0]],
    ['just before the first goal', 39_999, 1, 29_999, [0, 0]],
    ['at the first goal', 40_000, 1, 30_000, [1, 0]],
    ['at 46:00 of the first half', 2_770_000, 1, 2_760_000, [1, 1]],
    ['the second half starts at its padding, the added-time goal still counts', 3_000_000, 2, HALF, [1, 1]],
    ['after the own goal', 3_300_000, 2, HALF + 300_000, [2, 1]],
  ])('%s', (_name, videoTime, videoId, matchTime, [home, away]) => {
    const info = matchInfoAt(videoTime, live, nodes, match);
    expect([
      info?.matchVideo.id,
      info?.matchTime,
      info?.score.homeTeamScore,
      info?.score.awayTeamScore,
    ]).toEqual([videoId, matchTime, home, away]);
  });

  it('takes the earliest listed of equal paddings, and nothing without match videos', () => {
    const twins = [matchVideo(7, 0, 0, 'FIRST_HALF'), matchVideo(8, 0, 0, 'FIRST_HALF')];
    // A later video replaces the current one only when its padding is strictly larger, so the
    // first of the twins stays.
    expect(currentMatchVideo(5, twins)?.id).toBe(7);
    expect(matchInfoAt(5, [], nodes, match)).toBeUndefined();
  });
});
