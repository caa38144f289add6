/*
 * Tests the two polling helpers without network or real time. Fake ports supply scripted answers
 * and a clock that moves only when the code under test waits, so long limits run through at once
 * and elapsed time can be checked exactly. Both helpers also take a callback that tells them
 * whether the card is gone.
 */
import { describe, expect, it } from 'vitest';
import type { Video } from '../../general/models';
import { RECORDING_REQUEST_LIMIT_MS } from './cardRules';
import { FlowGoneError, waitForRecordingRequest, waitForRecordingVideo, type FlowPorts } from './cardFlows';

/** Ports on a clock that only the waits move; `answers` are handed out in turn, the last one repeated. */
function fakePorts(answers: unknown[]) {
  let now = 0;
  const asked: string[] = [];
  const ports: FlowPorts = {
    get: async <T>(path: string) => {
      asked.push(path);
      // Two answers and a third request give min(2, 1) = 1, so the last answer repeats and a poll
      // can run until its limit.
      return answers[Math.min(asked.length - 1, answers.length - 1)] as T;
    },
    now: () => now,
    // Resolves without a real delay and only adds to the clock; a poll that never waited would
    // never reach its time limit here.
    wait: async (ms) => {
      now += ms;
    },
  };
  return { ports, asked, clock: () => now };
}

describe('the recording request poll', () => {
  it.each<[string, unknown[], string | null]>([
    ['finishes', [{ status: 'PROGRESS' }, { status: 'FINISHED' }], null],
    ['fails', [{ status: 'PROGRESS' }, { status: 'FAILED' }], 'the recording request failed'],
    [
      'never finishes: gives up within the limit',
      [{ status: 'PROGRESS' }],
      'the recording request did not finish in time',
    ],
  ])('%s', async (_name, answers, failure) => {
    const { ports, clock } = fakePorts(answers);
    const done = waitForRecordingRequest(ports, 7, () => false);
    if (failure) await expect(done).rejects.toThrow(failure);
    else await expect(done).resolves.toBeUndefined();
    // Holds for every row, including the one that never finishes, so the last wait must not
    // overshoot the limit.
    expect(clock()).toBeLessThanOrEqual(RECORDING_REQUEST_LIMIT_MS);
  });

  it('stops asking once the card is gone', async () => {
    const { ports, asked } = fakePorts([{ status: 'PROGRESS' }]);
    let gone = false;
    const waits = ports.wait;
    ports.wait = async (ms) => {
      await waits(ms);
      // The card goes away during the wait after the third answer, so a fourth request would show
      // that the check after waiting is missing.
      if (asked.length === 3) gone = true;
    };
    await expect(waitForRecordingRequest(ports, 7, () => gone)).rejects.toBeInstanceOf(FlowGoneError);
    expect(asked).toHaveLength(3);
  });
});

describe('the recording video poll', () => {
  it('waits for the top-level video and gives up after a minute without one', async () => {
    const video = { id: 4 } as Video;
    // The first answer is an empty list, so the video is found on the second request.
    expect((await waitForRecordingVideo(fakePorts([[], [video]]).ports, 2, () => false))?.id).toBe(4);
    // A video with a parentVideoId is not top-level, so this answer never ends the wait.
    const never = fakePorts([[{ id: 5, parentVideoId: 4 }]]);
    expect(await waitForRecordingVideo(never.ports, 2, () => false)).toBeNull();
    // Running out of time gives null rather than an error, after exactly one minute on the fake
    // clock.
    expect(never.clock()).toBe(60_000);
  });
});
