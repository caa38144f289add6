/*
 * Checks the rules that turn a camera machine's answer and its schedule into the state of a card.
 * Times are minute offsets from one fixed instant that is also passed as now, so cases can sit
 * exactly on a limit. The records hold little more than ids, cast to the full types, because the
 * rules read few fields. The last cases cover the machine's base address and the order of the
 * cards.
 */
import { describe, expect, it } from 'vitest';
import type { Match, Recording } from '../../general/models';
import {
  answerOfCamera,
  cardOrder,
  getIsLiveCodingWillStartSoon,
  getLiveCodingApiHost,
  invertSchedule,
  readRunningAnswer,
  scheduleSelection,
  type LiveCodingPitchInfo,
  type ScheduleEntry,
} from './pitchInfo';

const NOW = Date.UTC(2026, 4, 9, 15, 0, 0);
const MIN = 60_000;
const at = (offsetMinutes: number) => new Date(NOW + offsetMinutes * MIN).toISOString();
const match = (id: number) => ({ id }) as Match;
const live = { isLiveCoding: true } as Recording;

describe('the running-state answer of camera 2', () => {
  const body = (data: unknown) => JSON.stringify({ data });
  // The third column says whether the answer counts for camera 2, the fourth what it reports as
  // running. Another camera's id is still a readable answer and is refused only by the id
  // comparison; the later refusals already read as null.
  it.each<[string, { status: number; body: string }, boolean, boolean | null]>([
    ['its own id', { status: 200, body: body({ cameraInfoId: 2, isRunning: true }) }, true, true],
    ['another camera’s id', { status: 200, body: body({ cameraInfoId: 3, isRunning: true }) }, false, null],
    [
      'its id as decimal text',
      { status: 200, body: body({ cameraInfoId: '2', isRunning: false }) },
      true,
      false,
    ],
    [
      'no answer (an error page)',
      { status: 502, body: body({ cameraInfoId: 2, isRunning: true }) },
      false,
      null,
    ],
    ['a body without data', { status: 200, body: '{"ok":true}' }, false, null],
    ['text that is not JSON', { status: 200, body: '<html>' }, false, null],
    [
      'an id that is not a number',
      { status: 200, body: body({ cameraInfoId: '2x', isRunning: true }) },
      false,
      null,
    ],
    [
      'a running flag that is not boolean',
      { status: 200, body: body({ cameraInfoId: 2, isRunning: 'yes' }) },
      false,
      null,
    ],
  ])('%s', (_name, answer, counts, running) => {
    const state = readRunningAnswer(answer);
    expect(answerOfCamera(state, 2)).toBe(counts);
    // The running flag is compared only for an accepted answer, so the null in the other rows is
    // never checked.
    if (counts) expect(state?.isRunning).toBe(running);
  });
});

describe('the camera schedule at a fixed now', () => {
  // By start the order is 3, 4, 2, 5, 6, 7. Entry 4 is the only one with a live recording, which
  // makes it the current match although entry 3 starts earlier.
  const entries: ScheduleEntry[] = [
    // listed out of order on purpose: the selection orders by start
    { id: 6, startTime: at(30), match: match(6) },
    { id: 5, startTime: at(10), match: match(5) },
    { id: 4, startTime: at(-40), match: match(4), cameraRecording: live },
    { id: 3, startTime: at(-60), endTime: at(0), training: { id: 3, title: 'ends now' } },
    { id: 2, startTime: at(0), endTime: at(60), training: { id: 2, title: 'starts now' } },
    { id: 7, startTime: at(90), match: match(7) },
  ];
  it('picks the current match, the current training and the next match', () => {
    const picked = scheduleSelection(entries, NOW);
    expect(picked.currentMatch?.id).toBe(4);
    // `toBe` holds because the schedule is a shallow copy: the recording inside it is the same
    // object as in the entry.
    expect(picked.currentMatch?.schedule?.cameraRecording).toBe(live);
    // a match 10 minutes away is neither; one exactly 30 minutes away is the next one
    expect(picked.nextMatch?.id).toBe(6);
    // The match itself is taken out of its schedule, so the two don't contain each other.
    expect(picked.nextMatch?.schedule).toEqual({ id: 6, startTime: at(30) });
    // a training that ends exactly now is over; one that starts exactly now is current
    expect(picked.currentTraining?.id).toBe(2);
    expect(picked.currentTraining?.schedule?.endTime).toBe(at(60));
  });
  it('gives nothing for an empty schedule', () => {
    expect(scheduleSelection([], NOW)).toEqual({
      nextMatch: null,
      currentMatch: null,
      currentTraining: null,
    });
  });
  // The second entry does hold a match, but the training is asked for, so the result is null and
  // not the other record.
  it('inverts only an entry that holds the record', () => {
    expect(invertSchedule(null)).toBeNull();
    expect(invertSchedule({ id: 1, startTime: at(0), match: match(9) }, 'training')).toBeNull();
  });
});

describe('the soon rule', () => {
  const next = (minutes: number) => ({ ...match(1), schedule: { id: 1, startTime: at(minutes) } });
  // The limit is strict: 119 minutes is below 120 and counts, 120 does not. A passed start gives a
  // negative difference, which is below the limit too. The selection takes only starts at least 30
  // minutes ahead, so such a match was picked at an earlier moment.
  it.each<[string, Partial<LiveCodingPitchInfo>, boolean]>([
    ['119 minutes ahead', { nextMatch: next(119) }, true],
    ['120 minutes ahead', { nextMatch: next(120) }, false],
    ['a start already passed', { nextMatch: next(-5) }, true],
    ['no next match', { nextMatch: null }, false],
    ['with a current match', { nextMatch: next(10), currentMatch: match(2) }, false],
  ])('%s', (_name, info, soon) => {
    expect(getIsLiveCodingWillStartSoon(info, NOW)).toBe(soon);
  });
});

describe('camera machine addresses and card order', () => {
  const camera = { localMachineIp: '127.0.0.1:4100', host: 'cam.example', nasAdminPort: '8443' };
  // An empty local address falls back to the default just as a missing one would; a check for null
  // alone would leave the host blank.
  it.each<[string, typeof camera, boolean, string]>([
    ['local', camera, true, 'http://127.0.0.1:4100'],
    ['remote', camera, false, 'http://cam.example:8443'],
    ['local without an address', { ...camera, localMachineIp: '' }, true, 'http://192.168.1.100'],
  ])('%s', (_name, info, isLocal, expected) => {
    expect(getLiveCodingApiHost(info, isLocal)).toBe(expected);
  });
  it('puts on-site machines first, then remote ones, then unreachable ones, keeping discovery order', () => {
    const info = (id: number, isReachable: boolean, isLocal: boolean) =>
      ({ cameraInfo: { id }, isReachable, isLocal }) as LiveCodingPitchInfo;
    // Cards 3 and 5 rank 0, 2 and 4 rank 1, and 1 ranks 2. Within a rank the position in the list
    // decides, so 3 stays ahead of 5 and 2 ahead of 4.
    const order = cardOrder([
      info(1, false, false),
      info(2, true, false),
      info(3, true, true),
      info(4, true, false),
      info(5, true, true),
    ]);
    expect(order.map((entry) => entry.cameraInfo.id)).toEqual([3, 5, 2, 4, 1]);
  });
});
