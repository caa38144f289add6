// One refresh of the live section's discovery against the local platform: the demo club's two camera
// machines found and probed through the camera relay, with the clubhouse machine out of reach (both
// its addresses drop the connection) beside both machines answering.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { cameraRequest } from '../desktop-shell/platform/camera-relay';
import { issueAccountToken } from '../local-platform/accounts';
import { startLocalPlatform } from '../local-platform/index';
import { CAMERA_CONTROL_PATH } from '../local-platform/services/camera';
import type { User } from '../src/general/models';
import { discoverPitchInfos, type DiscoveryPorts } from '../src/live-coding/lib/discovery';
import { LIVE_PROBE_TIMEOUT_MS } from '../src/project/lib/liveProbe';
import { median, summary, timedInTurns } from './support';

const RUNS = 10;
const USER = { id: 2, teams: [{ id: 1, name: 'Orvel Harbour FC', clubId: 1 }] } as User;
// An unreachable machine costs at most its two running-state waits, and the rest runs in parallel.
const GOAL_MS = 2 * LIVE_PROBE_TIMEOUT_MS;

export async function benchLiveDiscovery(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'bench-live-discovery-'));
  const platform = await startLocalPlatform({ dataDir, quiet: true });
  try {
    const token = await issueAccountToken({ dataDir }, USER.id);
    const ports: DiscoveryPorts = {
      get: async <T>(route: string, params?: Record<string, unknown>) => {
        const query = params ? `?_json=${encodeURIComponent(JSON.stringify(params))}` : '';
        const response = await fetch(`${platform.addresses.apiBaseUrl}${route}${query}`, {
          headers: { Authorization: token },
        });
        if (!response.ok) throw new Error(`${route}: ${response.status}`);
        return ((await response.json()) as { data: T }).data;
      },
      cameraRequest: (request) => cameraRequest(request),
      now: () => Date.now(),
    };
    const setClubhouse = async (answering: boolean) => {
      for (const key of ['cameraClubhouseLocalUrl', 'cameraClubhouseRemoteUrl']) {
        await fetch(`${platform.addresses[key]}${CAMERA_CONTROL_PATH}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ answering }),
        });
      }
    };
    const refresh = async (clubhouseAnswers: boolean) => {
      await setClubhouse(clubhouseAnswers);
      const infos = await discoverPitchInfos(ports, USER);
      const clubhouse = infos?.find((info) => info.cameraInfo.id === 1);
      if (clubhouse?.isReachable !== clubhouseAnswers) throw new Error('the clubhouse switch did not hold');
    };
    // The switches are set inside each timed run; that costs two loopback requests alike in both.
    const times = await timedInTurns(RUNS, {
      unreachable: () => refresh(false),
      reachable: () => refresh(true),
    });
    const unreachable = median(times.unreachable);
    console.log(`one machine unreachable: ${summary(times.unreachable)}`);
    console.log(`both machines answering: ${summary(times.reachable)}`);
    console.log(
      `refresh with one unreachable machine ${unreachable.toFixed(1)} ms against ${median(times.reachable).toFixed(1)} ms ` +
        `with both answering; goal at most ${GOAL_MS} ms: ${unreachable <= GOAL_MS ? 'met' : 'missed'}`,
    );
  } finally {
    await platform.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
