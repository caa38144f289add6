/*
 * Checks search, permissions, schedules, stored videos and matches through the API, with `get`
 * where the status matters and `data` where the payload does. Many expectations are not fixed
 * values: a row of the schedule list supplies ids, and the other routes must then answer with the
 * same videos, periods and teams. The tests therefore lean on the seeded data, which needs two
 * teams with trainings and videos, a live match and a finished one in two periods. Access is
 * tested by asking for the same things as accounts of different teams.
 */
import { describe, expect, it } from 'vitest';
import type { DataCenterSchedule, Match, MatchVideo, Team, Video } from '../../src/general/models';
import { useApiTestPlatform } from './api-test-platform';

// Account 2 belongs to team 1 (Orvel Harbour FC), account 4 to team 2 (Northfield Rovers); account 99
// has a valid token and no team.
const HARBOUR = 1;
const NORTHFIELD = 2;
const OUTSIDER = 99;

describe('the schedule routes', () => {
  const { get, data } = useApiTestPlatform('datacenter');
  // Asks for the first ten schedules up to now unless told otherwise; `params` is spread last, so
  // a test can replace each of these defaults.
  const schedules = (params: Record<string, unknown>, account?: number) =>
    data<DataCenterSchedule[]>(
      '/datacenter/schedules',
      {
        endTime: new Date().toJSON(),
        offset: 0,
        limit: 10,
        ...params,
      },
      account,
    );

  it.each([
    ['/search', { q: 'harbour', types: 'teams' }],
    ['/permissions', { teamId: HARBOUR }],
    ['/datacenter/schedules', { teamId: HARBOUR }],
    ['/videos', { ids: [1001] }],
    ['/match-videos', { ids: [2001] }],
    ['/matches/301', undefined],
  ])('%s needs a signed-in account', async (path, params) => {
    // A null account means no sign-in, whereas leaving the argument out, as other tests do, uses
    // the helper's default account.
    expect((await get(path, params, null)).status).toBe(401);
  });

  it('finds teams by any part of the name, whatever the case, and only when teams are asked for', async () => {
    const found = await data<{ teams: Team[] }>('/search', { q: 'ROVERS', types: 'teams' });
    expect(found.teams.map((team) => team.name)).toEqual(['Northfield Rovers']);
    expect(found.teams[0].profileImage).toMatch(/^http:\/\//);
    // The letter "r" occurs in both team names but begins neither of them, so two hits show that
    // the match may lie anywhere in the name.
    expect((await data<{ teams: Team[] }>('/search', { q: 'r', types: 'teams' })).teams).toHaveLength(2);
    expect((await data<{ teams: Team[] }>('/search', { q: 'rovers', types: 'users' })).teams).toEqual([]);
  });

  it.each([
    [2, HARBOUR, true],
    [2, NORTHFIELD, false],
    [OUTSIDER, HARBOUR, false],
    [4, NORTHFIELD, true],
    [4, HARBOUR, false],
  ])('account %i has video access to team %i: %s', async (account, teamId, accessVideo) => {
    // Lacking access is an answer here and not an error: the body still names the team, with
    // `accessVideo` false.
    expect(await data('/permissions', { teamId }, account)).toEqual({ teamId, accessVideo });
  });

  it('lists a team schedules latest first, all started by the end time, in pages', async () => {
    // A full first page and a second that is not empty need at least eleven past schedules for
    // this team in the seed.
    const first = await schedules({ teamId: HARBOUR });
    expect(first).toHaveLength(10);
    const second = await schedules({ teamId: HARBOUR, offset: 10 });
    expect(second.length).toBeGreaterThan(0);
    const all = [...first, ...second];
    const ids = all.map((row) => row.scheduleId);
    // A row repeated across the page border would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    const dates = all.map((row) => row.date);
    for (const date of dates) expect(date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The dates run from year down to second in fixed widths, so sorting them as text sorts them
    // by time.
    expect([...dates].sort().reverse()).toEqual(dates);
    for (const row of all) {
      // A training has one team and a match two, and the team asked for may be on either side.
      const teams = row.training ? [row.training.team?.id] : [row.homeTeam?.id, row.awayTeam?.id];
      expect(teams).toContain(HARBOUR);
    }
    // An offset at the end gives an empty page and no error. This also proves that the two pages
    // above held the whole list, on which the split below relies.
    expect(await schedules({ teamId: HARBOUR, offset: all.length })).toEqual([]);

    // An end time before the earliest schedule leaves nothing; one between two splits the list.
    const split = all[3].date.replace(' ', 'T');
    // With the "T" the text is read as local time, and toJSON sends that instant in UTC. A
    // schedule starting exactly at the end time still counts, so the answer begins with index 3
    // itself; this needs row 2 to start later than row 3.
    const before = await schedules({ teamId: HARBOUR, endTime: new Date(split).toJSON(), limit: 100 });
    expect(before.map((row) => row.scheduleId)).toEqual(ids.slice(3));
  });

  it.each([
    ['match', false],
    ['training', true],
  ])('keeps only %s rows when asked for', async (type, isTraining) => {
    const rows = await schedules({ teamId: HARBOUR, type, limit: 100 });
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.isTraining).toBe(isTraining);
      // A training has no match, so `matchId` must be null exactly when `isTraining` is true.
      expect(row.matchId === null).toBe(isTraining);
    }
  });

  it('answers the account teams while no team is chosen, and refuses a team without access', async () => {
    // A null `teamId` stands for no team chosen, and the rows must then all involve the team of
    // account 4.
    const mine = await schedules({ teamId: null, limit: 100 }, 4);
    expect(mine.length).toBeGreaterThan(0);
    for (const row of mine) {
      const teams = row.training ? [row.training.team?.id] : [row.homeTeam?.id, row.awayTeam?.id];
      expect(teams).toContain(NORTHFIELD);
    }
    // Naming a team without access is refused, while an account without teams that names none gets
    // an empty list.
    expect((await get('/datacenter/schedules', { teamId: HARBOUR, limit: 10 }, 4)).status).toBe(403);
    expect(await schedules({ teamId: null }, OUTSIDER)).toEqual([]);
  });

  it('gives every match row its periods with their stored videos, and a live and a finished match', async () => {
    const rows = await schedules({ teamId: HARBOUR, type: 'match', limit: 100 });
    const live = rows.find((row) => row.matchStatus === 'LIVE_STREAMING')!;
    expect(live.matchVideos).toHaveLength(1);
    // The running period has no end yet; the field may be null or absent, and `?? null` accepts
    // both.
    expect(live.matchVideos[0].endMatchTime ?? null).toBeNull();

    const finished = rows.find((row) => row.matchStatus === 'AVAILABLE' && row.matchVideos.length === 2)!;
    expect(finished).toMatchObject({ homeScore: expect.any(Number), awayScore: expect.any(Number) });
    const [firstHalf, secondHalf] = finished.matchVideos;
    expect(firstHalf.eventPeriod).toBe('FIRST_HALF');
    expect(secondHalf.startMatchTime).toBeGreaterThan(firstHalf.startMatchTime);
    for (const matchVideo of finished.matchVideos) {
      expect(matchVideo.video).toMatchObject({ id: matchVideo.videoId, duration: 180000 });
      // The span played plus its padding has to fit into the 180000 ms of the video, or the period
      // would run past the end of the picture.
      expect(matchVideo.endMatchTime! - matchVideo.startMatchTime + matchVideo.padding).toBeLessThanOrEqual(
        180000,
      );
    }
    // At least one match must have no video of either kind, so that clients also meet an empty
    // row.
    expect(rows.some((row) => row.matchVideos.length === 0 && row.videos.length === 0)).toBe(true);
  });

  it('reads stored videos and match videos by id, leaving out what the account may not see', async () => {
    const [harbourRow] = await schedules({ teamId: HARBOUR, type: 'training' });
    // Read as account 4, because account 2 has no access to this team; it supplies the id of a
    // video that the next query must leave out.
    const [northfieldRow] = await schedules({ teamId: NORTHFIELD, type: 'training' }, 4);
    const harbourVideo = harbourRow.videos[0];
    const northfieldVideo = northfieldRow.videos[0];

    // Of the three ids only one comes back: the other team's video and the unknown id are dropped
    // without an error.
    const videos = await data<Video[]>('/videos', { ids: [harbourVideo.id, northfieldVideo.id, 999999] });
    expect(videos).toEqual([harbourVideo]);
    expect(harbourVideo.originalFileKey).toMatch(/^\/demo\/(flat|panorama)\.mp4$/);
    expect(harbourVideo.originalServingKey).toMatch(/^\/demo\/(flat|panorama)\/index\.m3u8$/);

    const match = (await schedules({ teamId: HARBOUR, type: 'match', limit: 100 })).find(
      (row) => row.matchVideos.length === 2,
    )!;
    const ids = match.matchVideos.map((matchVideo) => matchVideo.id);
    // Asking by ids and asking by match must both give the periods exactly as the schedule row
    // embeds them, in the same order.
    expect(await data<MatchVideo[]>('/match-videos', { ids })).toEqual(match.matchVideos);
    expect(await data<MatchVideo[]>('/match-videos', { matchId: match.matchId })).toEqual(match.matchVideos);
    expect(await data<MatchVideo[]>('/match-videos', { ids }, OUTSIDER)).toEqual([]);
    expect(await data<Video[]>('/videos', { ids: [match.matchVideos[0].videoId] }, OUTSIDER)).toEqual([]);
  });

  it('has one panoramic stored video per camera recording query, with its recording', async () => {
    const videos = await data<Video[]>('/videos', { cameraRecordingId: 1 });
    expect(videos.length).toBeGreaterThan(0);
    for (const video of videos) {
      expect(video.cameraRecording).toMatchObject({
        id: 1,
        parameter: { videoWidth: 2560, videoHeight: 960 },
      });
      expect(video.originalFileKey).toBe('/demo/panorama.mp4');
    }
  });

  it('reads a match with its teams and schedule entry, and hides matches of other teams', async () => {
    const row = (await schedules({ teamId: HARBOUR, type: 'match' }))[0];
    const match = await data<Match>(`/matches/${row.matchId}`);
    // The match names some of the row's fields differently: `date` returns as `startTime` and
    // `location` as `locationName`.
    expect(match).toMatchObject({
      id: row.matchId,
      homeTeam: row.homeTeam,
      awayTeam: row.awayTeam,
      schedule: { id: row.scheduleId, startTime: row.date, locationName: row.location },
    });
    expect(typeof match.modified).toBe('string');
    // A match of other teams and one that does not exist get the same 404, so the answer does not
    // tell them apart.
    expect((await get(`/matches/${row.matchId}`, undefined, OUTSIDER)).status).toBe(404);
    expect((await get('/matches/999999')).status).toBe(404);
  });

  // Covers queries that name nothing to read, ids sent as text, an unknown type, an unreadable
  // date, and a limit and an offset just below their lowest values of 1 and 0.
  it.each([
    ['/videos', {}],
    ['/videos', { ids: ['1001'] }],
    ['/match-videos', {}],
    ['/permissions', {}],
    ['/datacenter/schedules', { type: 'friendly' }],
    ['/datacenter/schedules', { endTime: 'yesterday' }],
    ['/datacenter/schedules', { limit: 0 }],
    ['/datacenter/schedules', { offset: -1 }],
  ])('%s refuses the query %j', async (path, params) => {
    expect((await get(path, params)).status).toBe(400);
  });
});
