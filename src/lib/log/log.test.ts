/*
 * Runs the pure builders of usage records on small hand-made inputs and compares what they return,
 * often as exact JSON text because the order of members is part of the result. A shared device
 * record and a minimal document snapshot supply the inputs, so no store or network is involved.
 * The cases go from the members common to every record, through the merging of an event's data, to
 * the members read from project and clip documents. The only global state touched is the process
 * time zone, which its test puts back afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../../general/models';
import type { DocSnapshot } from '../cloud/types';
import {
  buildLogDataText,
  EMPTY_PROJECT_LOG_CONTEXT,
  getBaseData,
  getBaseProjectLogData,
  getBaseVideoClipLogData,
  getDeviceInfo,
  getTeamInfo,
  LOG_ACTIONS,
  normalizeUserLog,
  type PartialUserLog,
} from './index';

const device = { platformName: 'Win32', screenWidth: 1920, screenHeight: 1080, editorVersion: '1.2.3' };
/**
 * The path says `projects/` even when a clip is wrapped, which does not matter here because the
 * builders read only `id` and `data()`.
 */
const snapshot = <T>(id: string, data: T | undefined): DocSnapshot<T> => ({
  id,
  ref: { id, path: `projects/${id}` },
  data: () => data,
});

describe('usage record members', () => {
  it.each([
    ['no memberships', [], '{}'],
    [
      'staff in one team and player in another, given out of order',
      [
        { id: 9, teamId: 20, playerRoleId: 2 },
        { id: 8, teamId: 3, playerRoleId: 1 },
      ],
      '{"3":"STAFF","20":"PLAYER"}',
    ],
    [
      'a later membership of the same team overrides the earlier',
      [
        { id: 1, teamId: 5, playerRoleId: 1 },
        { id: 2, teamId: 5, playerRoleId: null },
      ],
      '{"5":"PLAYER"}',
    ],
  ])('teamInfo with %s', (_name, memberships, expected) => {
    // Comparing text also checks key order: team 20 is given first, yet "3" comes out first. In
    // the last row team 5 is set to STAFF and then overwritten, since a null role is not the staff
    // role.
    expect(getTeamInfo(memberships)).toBe(expected);
  });

  it('playerInfo lists every membership in the account order', () => {
    const base = getBaseData(
      4,
      40,
      'ko',
      [
        { id: 9, teamId: 20, playerRoleId: 2 },
        { id: 8, teamId: 3, playerRoleId: 1 },
      ],
      device,
    );
    // Unlike `teamInfo`, this list is not sorted, so team 20 stays ahead of team 3.
    expect(JSON.parse(base.playerInfo)).toEqual([
      { playerId: 9, teamId: 20, playerRoleId: 2 },
      { playerId: 8, teamId: 3, playerRoleId: 1 },
    ]);
  });

  it('keeps the milliseconds as a fraction and takes UTC minus local time as the zone', () => {
    // Months count from zero in `Date.UTC`, so 4 is May; the final 250 milliseconds become the
    // fraction 0.25 once divided by 1000.
    const now = new Date(Date.UTC(2024, 4, 1, 12, 0, 0, 250));
    const base = getBaseData(1, null, null, null, device, now);
    expect(base.timestamp).toBe(now.getTime() / 1000);
    expect(base.timestamp % 1).toBeCloseTo(0.25);
    expect(base.timezone).toBe(now.getTimezoneOffset());
  });

  // Zone names of the form `Etc/GMT+1` have an inverted sign: this one lies an hour behind UTC,
  // hence +60, while Seoul at nine hours ahead gives -540.
  it.each([
    ['Asia/Seoul', -540],
    ['Etc/GMT+1', 60],
  ])('the zone in %s is %i minutes', (zone, minutes) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(getBaseData(1, null, null, null, device, new Date(Date.UTC(2024, 0, 15))).timezone).toBe(
        minutes,
      );
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  it('a signed-out record has null user members, {} and []', () => {
    const base = getBaseData(undefined, undefined, undefined, undefined, device);
    expect(base).toMatchObject({
      userId: null,
      rootPlayerId: null,
      language: null,
      teamInfo: '{}',
      playerInfo: '[]',
    });
    // `toMatchObject` ignores order and extra members, so the exact key list is checked
    // separately.
    expect(Object.keys(base)).toEqual([
      'userId',
      'rootPlayerId',
      'teamInfo',
      'playerInfo',
      'timestamp',
      'timezone',
      'deviceInfo',
      'channel',
      'language',
    ]);
  });

  // Only the prefix "Mac" is tested for, so every other platform name, Linux included, is reported
  // as Windows.
  it.each([
    ['MacIntel', 'macOS'],
    ['Win32', 'Windows'],
    ['Linux x86_64', 'Windows'],
  ])('deviceInfo for platform %s names %s, in its member order', (platformName, os) => {
    expect(getDeviceInfo({ ...device, platformName })).toBe(
      `{"os":"${os}","screenSize":{"width":1920,"height":1080},"editorVersion":"1.2.3"}`,
    );
  });

  it('normalises missing members to null and user id 0 to null', () => {
    // `??` leaves 0 as it is, so the user id becomes null through a separate step from the one
    // that fills in absent members.
    const record = normalizeUserLog({ userId: 0, action: LOG_ACTIONS.exit, data: '{}' });
    expect(record.userId).toBeNull();
    expect(record.language).toBeNull();
    expect(record.rootPlayerId).toBeNull();
    expect(record.action).toBe('EXIT');
  });
});

describe('event data text', () => {
  // Overriding a spread member keeps its position, so `projectId` still leads and `importType`
  // still ends the context in the expected texts.
  const projectContext = { ...EMPTY_PROJECT_LOG_CONTEXT, projectId: 'p1', importType: 'LOCAL' as const };
  const inputs = { isOnline: true, projectContext, isAlwaysUseAllLabels: undefined };

  it.each<[string, PartialUserLog, boolean | undefined, string]>([
    ['LAUNCH carries only the online flag', { action: 'LAUNCH' }, true, '{"isOnline":true}'],
    [
      'the context comes before the caller data, whose repeated member keeps its first place',
      { action: 'CREATE_PROJECT', data: { projectName: 'M', projectId: 'p2' } },
      undefined,
      '{"isOnline":true,"projectId":"p2","matchId":null,"trainingId":null,"videoId":null,"localVideoId":null,"importType":"LOCAL","projectName":"M"}',
    ],
    [
      'a project-label event without the preference leaves the member out',
      { action: 'CREATE_PROJECT_CUSTOM_LABEL', data: { customLabelId: 'c' } },
      undefined,
      '{"isOnline":true,"projectId":"p1","matchId":null,"trainingId":null,"videoId":null,"localVideoId":null,"importType":"LOCAL","customLabelId":"c"}',
    ],
    [
      'a project-label event with the preference carries it second',
      { action: 'CREATE_PROJECT_CUSTOM_LABEL' },
      false,
      '{"isOnline":true,"isLoadingAsDefault":false,"projectId":"p1","matchId":null,"trainingId":null,"videoId":null,"localVideoId":null,"importType":"LOCAL"}',
    ],
  ])('%s', (_name, partial, isAlwaysUseAllLabels, expected) => {
    // The row's preference replaces the undefined one in `inputs`. `JSON.stringify` drops
    // undefined but writes false, which is why only the last row shows `isLoadingAsDefault`.
    expect(buildLogDataText(partial, { ...inputs, isAlwaysUseAllLabels })).toBe(expected);
  });

  it('only the project-label event reads the label preference', () => {
    // The preference is true here, so its absence must come from the action and not from a dropped
    // undefined.
    const text = buildLogDataText({ action: 'CREATE_PROJECT' }, { ...inputs, isAlwaysUseAllLabels: true });
    expect(JSON.parse(text)).not.toHaveProperty('isLoadingAsDefault');
  });
});

describe('getBaseProjectLogData', () => {
  // Video "c" has only a local file, so it adds a path to `localVideoIds` but nothing to
  // `videoIds`.
  const project = {
    name: 'Final',
    importType: 'SERVER',
    schedule: { id: 1, startTime: '', match: { id: 77 } },
    projectVideos: [
      { id: 'a', video: { id: 11 } },
      { id: 'b', matchVideo: { videoId: 12 }, localVideo: { path: '/v/b.mp4' } },
      { id: 'c', localVideo: { path: '/v/c.mp4' } },
    ],
  } as unknown as Project;

  it('takes the current video from its match video and lists every stored and local video', () => {
    expect(getBaseProjectLogData(snapshot('p', project), 'b')).toEqual({
      projectId: 'p',
      projectName: 'Final',
      matchId: 77,
      trainingId: undefined,
      videoId: 12,
      videoIds: [11, 12],
      localVideoId: '/v/b.mp4',
      localVideoIds: ['/v/b.mp4', '/v/c.mp4'],
      importType: 'SERVER',
    });
  });

  it('leaves every member missing without a project, so the text leaves them out', () => {
    // The two lists must be undefined here, because empty arrays would survive into the text.
    expect(JSON.stringify(getBaseProjectLogData(null, null))).toBe('{}');
  });

  it.each([
    [undefined, false],
    [[], false],
    [[{ time: 0 }], true],
  ])('a download record of a clip with custom view %j says %s', (customView, included) => {
    const clip = snapshot('v', { startTime: 1, endTime: 2, customView } as never);
    expect(getBaseVideoClipLogData(clip, true).isCustomViewIncluded).toBe(included);
    // Without the download flag the key is never set, rather than being set to false.
    expect(getBaseVideoClipLogData(clip)).not.toHaveProperty('isCustomViewIncluded');
  });
});
