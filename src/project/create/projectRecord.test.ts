/*
 * Checks what projectFromChoice makes of a confirmed form: an alert key, or a project record with
 * the schedule to hand over. The builders below fill in the fields a test does not care about, so
 * a test states only those it depends on. The cases go from refusals through local files and plain
 * server schedules to live schedules, where several match videos may give way to one stored video.
 */
import { describe, expect, it } from 'vitest';
import type { DataCenterSchedule, LocalVideo, MatchVideo, Video } from '../../general/models';
import { projectFromChoice, type ProjectChoice } from './projectRecord';

/**
 * A random UUID has the version digit 4 at the start of its third group and 8, 9, a or b at the
 * start of its fourth.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const local = (name: string): LocalVideo => ({ path: `/v/${name}`, name, type: 'video/mp4', duration: 1000 });
const video = (id: number) => ({ id }) as Video;
/**
 * videoId is offset by 100 so that a mix-up with id would show in the results.
 */
const matchVideo = (id: number, startMatchTime: number, stored?: Video) =>
  ({ id, videoId: 100 + id, startMatchTime, padding: 0, video: stored }) as unknown as MatchVideo;

function schedule(fields: Partial<DataCenterSchedule>): DataCenterSchedule {
  return {
    scheduleId: 1,
    date: '2027-01-01 10:00:00',
    matchId: null,
    videos: [],
    matchVideos: [],
    ...fields,
  } as DataCenterSchedule;
}

/**
 * The defaults alone are refused for want of local files; a test adds files, or switches the
 * source and gives a schedule, to get a record.
 */
function choose(fields: Partial<ProjectChoice>): ProjectChoice {
  return { name: 'P', importType: 'LOCAL', importedLocalVideos: [], selectedSchedule: null, ...fields };
}

describe('the project a confirmed form makes', () => {
  // The first row lacks both name and files; the name is checked first, so its alert wins.
  // Trimming also removes tabs and the ideographic space.
  it.each([
    ['an empty name, before the videos', choose({ name: '' }), 'editor.alertEmptyProjectName'],
    ['a name of only spaces', choose({ name: '   ' }), 'editor.alertEmptyProjectName'],
    ['a name of a tab and an ideographic space', choose({ name: '\t\u3000' }), 'editor.alertEmptyProjectName'],
    ['no local files', choose({}), 'editor.alertNoSelectImportVideo'],
    [
      'the server source without a schedule',
      choose({ importType: 'SERVER' }),
      'editor.alertNoSelectImportVideo',
    ],
    [
      'the server source while only local files are listed',
      choose({ importType: 'SERVER', importedLocalVideos: [local('a.mp4')] }),
      'editor.alertNoSelectImportVideo',
    ],
  ])('stops with an alert for %s', (_case, choice, alertKey) => {
    expect(projectFromChoice(choice)).toEqual({ ok: false, alertKey });
  });

  it('makes one project video per local file, in list order, with fresh ids and no schedule', () => {
    // Under the server source this schedule would make a live project; under the local source it
    // must leave no trace in the result.
    const live = schedule({
      matchStatus: 'LIVE_STREAMING',
      matchId: 4,
      matchVideos: [matchVideo(1, 0, video(9))],
    });
    const result = projectFromChoice(
      choose({ importedLocalVideos: [local('b.mp4'), local('a.mp4')], selectedSchedule: live }),
    );
    // Throwing narrows the result to its successful form, so the record can be read below.
    if (!result.ok) throw new Error('refused');
    expect(result.schedule).toBeUndefined();
    expect(result.record.importType).toBe('LOCAL');
    expect(result.record.liveMatchVideos).toBeUndefined();
    const ids = result.record.projectVideos!.map((entry) => entry.id);
    expect(ids.every((id) => UUID.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(2);
    expect(result.record.projectVideos!.map((entry) => entry.localVideo?.name)).toEqual(['b.mp4', 'a.mp4']);
  });

  // Start times 5000, 0 and 5000 for ids 1, 2 and 3 sort to 2, 1, 3: the stable sort keeps 1 ahead
  // of 3.
  it('orders match videos by start time, keeps ties in schedule order, and ignores plain videos', () => {
    const row = schedule({
      matchVideos: [matchVideo(1, 5000), matchVideo(2, 0), matchVideo(3, 5000)],
      videos: [video(50)],
    });
    const result = projectFromChoice(choose({ importType: 'SERVER', selectedSchedule: row }));
    if (!result.ok) throw new Error('refused');
    expect(result.record.importType).toBe('SERVER');
    expect(result.schedule).toBe(row);
    expect(result.record.projectVideos!.map((entry) => entry.matchVideo?.id)).toEqual([2, 1, 3]);
    expect(result.record.projectVideos!.some((entry) => entry.video)).toBe(false);
  });

  it('uses the schedule’s videos when it has no match videos', () => {
    const result = projectFromChoice(
      choose({ importType: 'SERVER', selectedSchedule: schedule({ videos: [video(7), video(8)] }) }),
    );
    if (!result.ok) throw new Error('refused');
    expect(result.record.projectVideos!.map((entry) => entry.video?.id)).toEqual([7, 8]);
  });

  // Ids 1 and 2 start at 900 and 0, so 2 comes first and only its stored video matters. With video
  // 9 there, the project holds that video alone; without it, both match videos stay. A null
  // matchId leaves liveMatchVideos out, while 4 brings the full sorted list.
  it.each([
    ['LIVE_ANALYSING', 4, video(9), [{ video: 9 }], true],
    ['LIVE_STREAMING', null, video(9), [{ video: 9 }], false],
    ['LIVE_STREAMING', 4, undefined, [{ matchVideo: 2 }, { matchVideo: 1 }], true],
  ])(
    'a %s schedule (match %s) makes a live project',
    (matchStatus, matchId, firstStored, expected, withLiveMatchVideos) => {
      const row = schedule({
        matchStatus: matchStatus as DataCenterSchedule['matchStatus'],
        matchId,
        matchVideos: [matchVideo(1, 900), matchVideo(2, 0, firstStored)],
      });
      const result = projectFromChoice(choose({ importType: 'SERVER', selectedSchedule: row }));
      if (!result.ok) throw new Error('refused');
      expect(result.record.importType).toBe('LIVE');
      expect(
        result.record.projectVideos!.map((entry) =>
          entry.video ? { video: entry.video.id } : { matchVideo: entry.matchVideo?.id },
        ),
      ).toEqual(expected);
      expect(result.record.liveMatchVideos?.map((entry) => entry.id)).toEqual(
        withLiveMatchVideos ? [2, 1] : undefined,
      );
    },
  );
});
