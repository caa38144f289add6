// The demo clubs' on-site camera machines as the Orvel API knows them, and what each machine is
// doing while the platform runs. The Harbour Park machine streams the live match; the clubhouse
// machine records a training when asked. Each machine answers at a local and a remote address,
// each a service of its own with its own switch, so a test can put a machine off site or out of reach.
import type { CameraInfo, Recording } from '../src/general/models';
import { DEMO_VIDEO_DURATION_MS, FIRST_VIDEO_ID } from './seed-schedules';
import { LIVE_CAMERA_INFO_ID } from './seed-live';
import { MAIN_BUCKET } from './seed-storage';
import { CLUBHOUSE_CAMERA_INFO_ID, MACHINE_ADDRESS_KEYS } from './camera-addresses';
import type { PlatformContext } from './services';
import { LiveStream } from './services/camera';

/** A camera of the club that streams to the cloud only: it takes no part in live coding. */
export const CLOUD_ONLY_CAMERA_INFO_ID = 3;

interface DemoCamera {
  id: number;
  displayName: string;
  hostname: string;
  clubIds: number[];
  useLocalMachine: boolean;
  /** the stored video whose frames stand in for the machine's snapshots, and how many it shows */
  snapshotVideoId: number;
  snapshotCount: number;
}

export const DEMO_CAMERAS: readonly DemoCamera[] = [
  {
    id: CLUBHOUSE_CAMERA_INFO_ID,
    displayName: 'Clubhouse pitch',
    hostname: 'orvel-cam-clubhouse',
    clubIds: [1],
    useLocalMachine: true,
    // the first panoramic match video
    snapshotVideoId: FIRST_VIDEO_ID + 1,
    snapshotCount: 2,
  },
  {
    id: LIVE_CAMERA_INFO_ID,
    displayName: 'Harbour Park',
    hostname: 'orvel-cam-harbour-park',
    clubIds: [1],
    useLocalMachine: true,
    snapshotVideoId: FIRST_VIDEO_ID,
    snapshotCount: 1,
  },
  {
    id: CLOUD_ONLY_CAMERA_INFO_ID,
    displayName: 'Harbour Training Centre',
    hostname: 'orvel-cam-training-centre',
    clubIds: [1],
    useLocalMachine: false,
    snapshotVideoId: FIRST_VIDEO_ID,
    snapshotCount: 1,
  },
];

/** What a camera's snapshots were last refreshed to; kept in the store so they survive restarts. */
interface SnapshotState {
  id: number;
  snapshotDatetime: string;
  round: number;
}

const SNAPSHOT_STEP_MS = 17_000;

function snapshotState(ctx: PlatformContext, cameraId: number): SnapshotState {
  const states = ctx.store.collection<SnapshotState>('cameraSnapshots');
  return (
    states.get(cameraId) ??
    // never refreshed: as old as a machine that last took pictures this morning
    states.put({
      id: cameraId,
      snapshotDatetime: new Date(Date.now() - 3 * 3600_000).toISOString(),
      round: 0,
    })
  );
}

/** Takes new snapshots of a camera. */
export function refreshSnapshots(ctx: PlatformContext, cameraId: number): void {
  const state = snapshotState(ctx, cameraId);
  ctx.store
    .collection<SnapshotState>('cameraSnapshots')
    .put({ id: cameraId, snapshotDatetime: new Date().toISOString(), round: state.round + 1 });
}

export function demoCamera(id: number): DemoCamera | undefined {
  return DEMO_CAMERAS.find((camera) => camera.id === id);
}

/** A camera's record as the Orvel API answers it, with the running services' addresses. */
export function cameraInfoRecord(ctx: PlatformContext, camera: DemoCamera): CameraInfo {
  const keys = MACHINE_ADDRESS_KEYS[camera.id];
  const local = keys ? new URL(ctx.addresses[keys.local]) : null;
  const remote = keys ? new URL(ctx.addresses[keys.remote]) : null;
  const state = snapshotState(ctx, camera.id);
  const snapshotUrls = Array.from({ length: camera.snapshotCount }, (_, index) => {
    const time =
      ((state.round * camera.snapshotCount + index) * SNAPSHOT_STEP_MS) % (DEMO_VIDEO_DURATION_MS - 1000);
    return `${ctx.addresses.cdnUrl}/api/images/thumbnails/videos/${camera.snapshotVideoId}?height=150&time=${time}`;
  });
  return {
    id: camera.id,
    displayName: camera.displayName,
    hostname: camera.hostname,
    // The machine's address on the club's network has a port here, as every stand-in does.
    localMachineIp: local ? local.host : '',
    host: remote ? remote.hostname : '',
    nasAdminPort: remote ? remote.port : '',
    clubIds: [...camera.clubIds],
    useLocalMachine: camera.useLocalMachine,
    snapshotUrls,
    snapshotDatetime: state.snapshotDatetime,
  };
}

/** A training recording of the clubhouse machine while it runs. */
export interface TrainingRun {
  recording: Recording;
  stream: LiveStream;
  scheduleId: number;
  videoId: number;
}

interface MachineRuntime {
  training: TrainingRun | null;
}

const runtimes = new WeakMap<PlatformContext, MachineRuntime>();

/** What the machines of one running platform are doing. */
export function machineRuntime(ctx: PlatformContext): MachineRuntime {
  let runtime = runtimes.get(ctx);
  if (!runtime) {
    runtime = { training: null };
    runtimes.set(ctx, runtime);
  }
  return runtime;
}

/** The object name of a recording's live playlist in the main bucket (its segments lie beside it). */
export function livePlaylistStorageKey(recordingId: number): string {
  return `/${MAIN_BUCKET}/live/${recordingId}/index.m3u8`;
}
