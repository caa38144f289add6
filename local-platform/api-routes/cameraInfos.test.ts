/*
 * Follows the demo clubs' cameras through the API and through the interface's own discovery code,
 * which talks to both the API and the simulated camera machines. One platform serves the tests, so
 * recordings and switches changed by one test are seen by the next, and a test has to undo what
 * later ones cannot bear. Control addresses on the camera machine and the API decide whether a
 * machine answers and whether a recording request succeeds.
 */
import { describe, expect, it } from 'vitest';
import { cameraRequest } from '../../desktop-shell/platform/camera-relay';
import type { CameraInfo, User } from '../../src/general/models';
import { discoverPitchInfos, type DiscoveryPorts } from '../../src/live-coding/lib/discovery';
import { cardOrder } from '../../src/live-coding/lib/pitchInfo';
import { issueAccountToken } from '../accounts';
import { CAMERA_CONTROL_PATH } from '../services/camera';
import { useApiTestPlatform } from './api-test-platform';
import { RECORDING_REQUESTS_CONTROL_PATH } from './cameraInfos';

describe('camera machines of the demo clubs', () => {
  const { data, platform, dataDir } = useApiTestPlatform('camera-infos');

  /** Asks for a recording request's state until it has left "PROGRESS". */
  async function settledStatus(requestId: number): Promise<string> {
    // The loop has no limit of its own; a request that stays in PROGRESS makes the test fail by
    // vitest's timeout. The pause of 100 ms keeps it from flooding the API.
    for (;;) {
      const { status } = await data<{ status: string }>(`/camera-recording-requests/${requestId}`);
      if (status !== 'PROGRESS') return status;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  // The counterpart of `data` for writing requests. It does not check the status, so that tests
  // can expect refusals, but it does need a JSON body in each answer.
  async function send(method: 'POST' | 'PUT', path: string, body: unknown, account = 2) {
    const response = await fetch(`${platform().addresses.apiBaseUrl}${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        Authorization: await issueAccountToken({ dataDir: dataDir() }, account),
      },
      body: JSON.stringify(body ?? {}),
    });
    return { status: response.status, body: (await response.json()) as { data?: unknown } };
  }

  // `addressKey` names the entry of the platform's addresses whose machine is switched. The state
  // outlasts the call, so whoever turns a machine off has to turn it on again.
  async function setAnswering(addressKey: string, answering: boolean) {
    const response = await fetch(`${platform().addresses[addressKey]}${CAMERA_CONTROL_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ answering }),
    });
    expect(response.status).toBe(200);
  }

  // Gives discovery the real camera request and the real clock; only the API reads go through the
  // test helper, which adds the account's token and expects status 200.
  function ports(account = 2): DiscoveryPorts {
    return {
      get: async <T>(path: string, params?: Record<string, unknown>) => data<T>(path, params, account),
      cameraRequest: (request) => cameraRequest(request),
      now: () => Date.now(),
    };
  }

  // Holds just the id and the team with its club; the cast stands in for the remaining fields of a
  // user.
  const harbourStaff = { id: 2, teams: [{ id: 1, name: 'Orvel Harbour FC', clubId: 1 }] } as User;

  it('lists the club’s cameras with their machine addresses and latest recordings', async () => {
    const cameras = await data<CameraInfo[]>('/camera-infos', { clubId: 1 });
    expect(cameras.map((camera) => [camera.id, camera.useLocalMachine])).toEqual([
      [1, true],
      [2, true],
      [3, false],
    ]);
    // `host` includes the port, so the stored machine address must name the port the platform
    // really listens on.
    expect(cameras[1].localMachineIp).toBe(new URL(platform().addresses.cameraBaseUrl).host);
    // a club the account has no team in shows none
    expect(await data('/camera-infos', { clubId: 2 })).toEqual([]);
    const [recording] = await data<{ id: number; isLiveCoding: boolean }[]>('/camera-recordings', {
      cameraInfoId: 2,
      limit: 1,
    });
    expect(recording).toMatchObject({ id: 2, isLiveCoding: true });
  });

  it('finds the live machine on site with its match, and the clubhouse machine out of reach', async () => {
    // Must come before discovery, which would otherwise find the clubhouse machine answering.
    await setAnswering('cameraClubhouseRemoteUrl', false);
    try {
      // Discovery can come back without a list, which then fails the comparison as an empty one.
      // Camera 3 uses no local machine and does not appear, and the live camera 2 is sorted ahead
      // of camera 1.
      const infos = cardOrder((await discoverPitchInfos(ports(), harbourStaff)) ?? []);
      expect(infos.map((info) => [info.cameraInfo.id, info.isReachable, info.isLocal])).toEqual([
        [2, true, true],
        [1, false, false],
      ]);
      const live = infos[0];
      expect(live.isLiveStitchingRunning).toBe(true);
      expect(live.cameraInfo.recording?.id).toBe(2);
      // the live match is always 40 minutes in
      const kickOff = Date.parse(live.currentMatch?.schedule?.startTime ?? '');
      // Rounding down leaves room for the time the test itself takes: 40 minutes and 20 seconds
      // still count as 40. A missing start time gives NaN and fails.
      expect(Math.floor((Date.now() - kickOff) / 60_000)).toBe(40);
      expect(infos[1].currentMatch).toBeNull();
    } finally {
      // Runs even when an expectation fails, because the recording test below needs camera 1 to be
      // reachable.
      await setAnswering('cameraClubhouseRemoteUrl', true);
    }
  });

  it('refuses a recording for a team outside the camera’s clubs', async () => {
    // the Northfield coach (club 2) asks the Harbour clubhouse camera
    const refused = await send(
      'POST',
      '/camera-infos/1/start-recording-request',
      { teamId: 2, duration: 30 },
      4,
    );
    // The caller is signed in, so the answer is 403 and not 401.
    expect(refused.status).toBe(403);
  });

  it('records a training that is renamed, shortened and stopped', async () => {
    const started = await send('POST', '/camera-infos/1/start-recording-request', {
      teamId: 1,
      duration: 60,
    });
    expect(started.status).toBe(200);
    const requestId = (started.body.data as { id: number }).id;
    // The recording is looked for only after the request has settled; asking discovery earlier
    // could find no training yet.
    expect(await settledStatus(requestId)).toBe('FINISHED');

    const infos = (await discoverPitchInfos(ports(), harbourStaff)) ?? [];
    const clubhouse = infos.find((info) => info.cameraInfo.id === 1);
    const training = clubhouse?.currentTraining;
    expect(clubhouse).toMatchObject({ isReachable: true, isLocal: false, isLiveStitchingRunning: true });
    expect(training?.schedule?.cameraRecording?.isLiveCoding).toBe(true);
    // The recording shown at the camera and the one in the training's schedule must be the same,
    // as both are reached by different paths.
    expect(clubhouse?.cameraInfo.recording?.id).toBe(training?.schedule?.cameraRecording?.id);

    const renamed = await send('PUT', `/teams/trainings/${training?.id}`, { title: 'Finishing' });
    expect(renamed.body.data).toMatchObject({ id: training?.id, title: 'Finishing' });
    const start = Date.parse(training?.schedule?.startTime ?? '');
    // The training was asked for with 60 minutes; its end is moved to 30 minutes after the start,
    // which is 1,800,000 ms. The end time belongs to the schedule, so the request goes to the
    // schedule's id and not to the training's.
    const shortened = await send('PUT', `/schedules/${training?.schedule?.id}`, {
      endTime: new Date(start + 30 * 60_000).toISOString(),
    });
    expect(shortened.body.data).toMatchObject({ endTime: new Date(start + 30 * 60_000).toISOString() });

    expect((await send('POST', '/camera-infos/1/stop-recording', {})).status).toBe(200);
    // Discovery is run again because the earlier result is a snapshot. The camera must still be
    // listed, now without a running recording or a current training.
    const after = ((await discoverPitchInfos(ports(), harbourStaff)) ?? []).find(
      (info) => info.cameraInfo.id === 1,
    );
    expect(after).toMatchObject({ isLiveStitchingRunning: false, currentTraining: null });
  });

  it('lets a recording request fail, as the switch says', async () => {
    // The switch has to be set before the request is started, and it is posted without an account
    // token.
    const control = await fetch(`${platform().addresses.apiBaseUrl}${RECORDING_REQUESTS_CONTROL_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ outcome: 'fail' }),
    });
    expect(control.status).toBe(200);
    const started = await send('POST', '/camera-infos/1/start-recording-request', {
      teamId: 1,
      duration: 60,
    });
    const requestId = (started.body.data as { id: number }).id;
    // The start itself is accepted and answers an id; the failure shows only in the state read
    // afterwards.
    expect(await settledStatus(requestId)).toBe('FAILED');
  });

  it('takes new snapshots', async () => {
    // Read before the update, since the same camera is compared with itself: both the image
    // addresses and the time must have moved on.
    const before = await data<CameraInfo>('/camera-infos/2');
    const after = (await send('POST', '/camera-infos/2/update-snapshot', {})).body.data as CameraInfo;
    expect(after.snapshotUrls).not.toEqual(before.snapshotUrls);
    expect(Date.parse(after.snapshotDatetime)).toBeGreaterThan(Date.parse(before.snapshotDatetime));
  });
});
