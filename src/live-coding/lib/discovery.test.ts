/*
 * Runs a whole discovery refresh against in-memory ports and checks which cards come out and which
 * requests were made. The fake service answers by path and logs each path and probe address, while
 * each test supplies the machines' answers, keyed by base address. An unexpected path throws.
 */
import { describe, expect, it } from 'vitest';
import type { CameraInfo, User } from '../../general/models';
import type { CameraRequest } from '../../lib/platform/api';
import { discoverPitchInfos, type DiscoveryPorts } from './discovery';

const camera = (id: number, useLocalMachine = true) =>
  ({
    id,
    clubIds: [1],
    localMachineIp: `10.0.0.${id}`,
    host: 'cams.example',
    nasAdminPort: String(9000 + id),
    useLocalMachine,
  }) as CameraInfo;

/** A service with the cameras of club 1 (and camera 2 again through a live schedule). */
function fakePorts(answers: Record<string, { cameraInfoId: unknown; isRunning: boolean } | null>) {
  const gets: string[] = [];
  const probes: string[] = [];
  const ports: DiscoveryPorts = {
    now: () => Date.UTC(2026, 4, 9, 15),
    get: async <T>(path: string, params?: Record<string, unknown>) => {
      gets.push(path);
      // Only the user's live-match query carries `teamIds`; a single camera's schedule query falls
      // through to the empty list below.
      if (path === '/schedules' && params?.teamIds)
        return [{ id: 1, startTime: '', cameraInfoId: 2, cameraRecording: { isLiveCoding: true } }] as T;
      if (path === '/schedules') return [] as T;
      if (path === '/camera-infos') return [camera(1), camera(2), camera(3, false)] as T;
      if (path === '/camera-infos/2') return { ...camera(2), displayName: 'from the live schedule' } as T;
      if (path === '/camera-recordings') return [] as T;
      throw new Error(`unexpected ${path}`);
    },
    cameraRequest: async (request: CameraRequest) => {
      probes.push(request.url);
      // The key is the base address without the probe path. An address with no entry throws, which
      // the running-state query turns into null, as for a machine that is off.
      const answer = answers[request.origin];
      if (!answer) throw new Error('no answer');
      return { status: 200, body: JSON.stringify({ data: answer }) };
    },
  };
  return { ports, gets, probes };
}

const user = { id: 2, teams: [{ id: 1, name: 'Harbour', clubId: 1 }] } as User;

describe('a discovery refresh', () => {
  it('asks nothing for a user without teams', async () => {
    const { ports, gets } = fakePorts({});
    expect(await discoverPitchInfos(ports, { id: 2, teams: [] } as unknown as User)).toBeNull();
    expect(gets).toEqual([]);
  });

  // Camera 1 gets id 9 locally, so it is not local and its second probe goes to the remote
  // address, where id 1 makes it reachable. Camera 2 matches locally, so both of its probes use
  // the local address. Camera 3 is dropped before any probe.
  it('gives one card per machine, skips cloud-only cameras and holds both probes to the camera’s id', async () => {
    const { ports, probes } = fakePorts({
      // camera 1's local address is answered by the machine of another camera
      'http://10.0.0.1': { cameraInfoId: 9, isRunning: true },
      'http://cams.example:9001': { cameraInfoId: 1, isRunning: false },
      'http://10.0.0.2': { cameraInfoId: '2', isRunning: true },
      // on site, camera 2's remote address is never asked
      'http://cams.example:9002': { cameraInfoId: 7, isRunning: true },
    });
    // A null result becomes an empty list here, so it fails the comparison below instead of
    // throwing.
    const infos = (await discoverPitchInfos(ports, user)) ?? [];
    expect(
      infos.map((info) => [info.cameraInfo.id, info.isLocal, info.isReachable, info.isLiveStitchingRunning]),
    ).toEqual([
      [1, false, true, false],
      [2, true, true, true],
    ]);
    // camera 2 came from the club's list, not from the live schedule's lookup
    expect(infos[1].cameraInfo.displayName).toBeUndefined();
    expect(probes).toContain('http://cams.example:9001/live-coding/is-running');
    expect(probes).not.toContain('http://cams.example:9002/live-coding/is-running');
  });
});
