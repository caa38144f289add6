// The offline conversion against the local platform: the lag of the live mirror, from a segment
// listed in the camera's live playlist to the same segment listed in the local copy; and the stored
// copy's throughput through the media runner against the same ffmpeg command run directly.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createPlatformServices } from '../desktop-shell/platform/index';
import { DEMO_STORAGE_OBJECTS, MAIN_BUCKET, startLocalPlatform } from '../local-platform/index';
import { LIVE_RECORDING_ID, liveStorageObject } from '../local-platform/seed-live';
import type { Project, Video } from '../src/general/models';
import type { DocSnapshot } from '../src/lib/cloud/types';
import type { BridgeEvent, BridgeTransport } from '../src/lib/platform/protocol';
import { createPlatformClient } from '../src/lib/platform/client';
import { benchPlatformOptions, median } from './support';

const FFMPEG = '/usr/bin/ffmpeg';
const MIRRORED_SEGMENTS = 8;
/**
 * The lag can't be measured more finely than one polling round: this wait plus the playlist
 * request.
 */
const POLL_MS = 25;
const COPY_RUNS = 3;
/** the remote reader reloads every 2 s and the loop waits 2 s for new segments */
const LAG_GOAL_MS = 4500;
const COPY_GOAL_RATIO = 1.2;

/**
 * Keeps the segment lines and drops the playlist's tags. Segments are matched between the two
 * playlists by this exact text, so the local copy has to list them under the same names.
 */
const entriesOf = (text: string) => text.split('\n').filter((line) => line.endsWith('.ts'));

function runDirectly(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    // With all output ignored there are no pipes to drain.
    const child = spawn(FFMPEG, args, { stdio: ['ignore', 'ignore', 'ignore'] });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
}

/**
 * Runs the app's own conversion modules in this process, against a local platform. The mirror is
 * measured first and stopped before the copies are timed, so it doesn't compete with them.
 */
export async function benchOfflineConvert(): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'bench-offline-'));
  const platform = await startLocalPlatform({ dataDir: path.join(root, 'platform'), quiet: true });
  const userData = path.join(root, 'user-data');
  const options = benchPlatformOptions({
    folders: { temp: root, appTemp: root, userData },
    services: platform.addresses,
    transferBases: [platform.addresses.storageBaseUrl],
    executables: { ffmpeg: FFMPEG, ffprobe: '/usr/bin/ffprobe' },
  });
  // The connection takes one event callback, while the client may register several listeners. The
  // set passes each event on to all of them, and the function returned by onEvent takes a listener
  // out again.
  const listeners = new Set<(event: BridgeEvent) => void>();
  const connection = createPlatformServices(options).connect((event) => listeners.forEach((l) => l(event)));
  const transport: BridgeTransport = {
    call: (method, params) => connection.dispatch(method, params),
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const client = createPlatformClient(transport);
  // Set ahead of the dynamic imports below. Static imports are evaluated before this line, so a
  // module reading the global as it loads would find it undefined.
  (globalThis as Record<string, unknown>).__BUILD_PROFILE__ = 'local';
  const { setPlatformForTesting } = await import('../src/lib/platform/index');
  // The platform is installed before the conversion modules are loaded and used, and taken out
  // again in the finally block.
  setPlatformForTesting(client, await client.startup());
  const { createLiveMirror } = await import('../src/offline-convert/lib/liveMirror');
  const { copyArgs } = await import('../src/offline-convert/lib/storedVideoConvert');
  const { newConvertItem } = await import('../src/offline-convert/lib/offlineConvertItem');
  const { MediaJob } = await import('../src/lib/ffmpeg/runner');
  await client.files.makeFolder(userData, { recursive: true });

  try {
    // ---- mirror lag ----
    await platform.liveStreamReady();
    const cameraOrigin = new URL(platform.addresses.cameraBaseUrl).origin;
    const remoteUrl = `${cameraOrigin}/live/${LIVE_RECORDING_ID}/index.m3u8`;
    const video = {
      id: 77,
      cameraRecordingId: LIVE_RECORDING_ID,
      cameraRecording: {
        id: LIVE_RECORDING_ID,
        cameraInfoId: 2,
        isLiveCoding: true,
        status: 'PROGRESS',
        liveUrls: {
          local: remoteUrl,
          storage: `${platform.addresses.storageBaseUrl}/${MAIN_BUCKET}/${liveStorageObject(LIVE_RECORDING_ID)}`,
        },
      },
    } as unknown as Video;
    const data = {
      name: 'Bench',
      importType: 'LIVE',
      projectVideos: [{ id: 'pv', video }],
    } as unknown as Project;
    // Only id, ref and data are filled in; the cast hides the rest of the snapshot from the type
    // check, so code that starts to use another member would fail at run time.
    const doc = {
      id: 'bench-live',
      ref: { id: 'bench-live', path: 'projects/bench-live' },
      data: () => data,
    };
    // updateItem replaces this variable with a merged copy instead of changing the object.
    // currentStatus and the cancel call below therefore read the variable, not the object first
    // passed to the mirror.
    let item = newConvertItem(doc as DocSnapshot<Project>);
    const mirror = createLiveMirror({ updateProject: async () => undefined });
    const running = mirror.convertToOfflineProjectLive(item, {
      updateItem: (fields) => void (item = { ...item, ...fields }),
      currentStatus: () => item.status,
    });
    // The mirror runs on while the loop below polls. Handling its rejection here prints the reason
    // at once and keeps it from being an unhandled rejection.
    running.catch((error: unknown) => console.log(`the mirror failed: ${String(error)}`));
    // Built from the project id and video id above. If it didn't match where the mirror writes, no
    // local segment would be found and the loop would run to its deadline.
    const localPath = path.join(userData, 'project-data', 'bench-live', 'live-video', '77', 'playlist.m3u8');
    // segments already listed when the bench first looks have no time of listing of their own
    const before = new Set(entriesOf(await (await fetch(remoteUrl)).text()));
    const listedRemotely = new Map<string, number>();
    const seenLocally = new Set<string>();
    const lags: number[] = [];
    // After two minutes the loop ends with however many lags it has, and the printed line tells
    // how many segments that was.
    const deadline = performance.now() + 120_000;
    while (lags.length < MIRRORED_SEGMENTS && performance.now() < deadline) {
      // One time stands for the whole round, for remote and local sightings alike. A segment first
      // seen remotely in the round at 1,000 ms and locally in the round at 4,200 ms has a lag of
      // 3,200 ms; seen in both in the same round, it has 0.
      const now = performance.now();
      for (const entry of entriesOf(await (await fetch(remoteUrl)).text())) {
        if (!before.has(entry) && !listedRemotely.has(entry)) listedRemotely.set(entry, now);
      }
      const local = existsSync(localPath) ? entriesOf(readFileSync(localPath, 'utf8')) : [];
      for (const entry of local) {
        // The playlist is read whole each round, so a segment must be marked as seen to give no
        // more than one lag.
        if (seenLocally.has(entry)) continue;
        seenLocally.add(entry);
        const listed = listedRemotely.get(entry);
        // Segments that were listed before the loop began have no remote time and are left out.
        if (listed !== undefined) lags.push(now - listed);
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    // Waits for the mirror to settle after the cancel; a failure has already been printed by the
    // handler above.
    item.cancel?.();
    await running.catch(() => undefined);
    // Without any lag the median is NaN, which fails the comparison below and so reads as missed.
    const lag = lags.length ? median(lags) : Number.NaN;
    console.log(
      `mirror lag, segment listed remotely to listed locally (${lags.length} segments): median ${lag.toFixed(0)} ms, ` +
        `max ${Math.max(...lags).toFixed(0)} ms; goal at most ${LAG_GOAL_MS} ms: ${lag <= LAG_GOAL_MS ? 'met' : 'missed'}`,
    );

    // ---- copy throughput ----
    await platform.demoMedia();
    const source = `${platform.addresses.storageBaseUrl}/${MAIN_BUCKET}/${DEMO_STORAGE_OBJECTS.flat.video}`;
    const direct: number[] = [];
    const runner: number[] = [];
    let size = 0;
    // Each round makes the direct copy and then the runner's, so a slow change in the machine's
    // load touches both. Every copy gets its own output file.
    for (let run = 0; run < COPY_RUNS; run += 1) {
      const out = path.join(root, `direct-${run}.mp4`);
      let start = performance.now();
      await runDirectly(copyArgs(source, out));
      direct.push(performance.now() - start);
      size = (await stat(out)).size;
      const job = new MediaJob();
      const through = path.join(root, `runner-${run}.mp4`);
      start = performance.now();
      // The arguments come from the same copyArgs as the direct run; only the output path differs.
      await job.ffmpeg(copyArgs(source, through), 0);
      runner.push(performance.now() - start);
    }
    // The size of the last direct copy serves both rates. 100 MiB in 500 ms gives 200.0.
    const mbps = (ms: number) => (size / (1024 * 1024) / (ms / 1000)).toFixed(1);
    const ratio = median(runner) / median(direct);
    console.log(
      `stored-video copy of ${(size / (1024 * 1024)).toFixed(1)} MB (${COPY_RUNS} runs each): ffmpeg directly ` +
        `${mbps(median(direct))} MB/s, through the media runner ${mbps(median(runner))} MB/s, ${ratio.toFixed(2)} x ` +
        `direct's time; goal at most ${COPY_GOAL_RATIO} x: ${ratio <= COPY_GOAL_RATIO ? 'met' : 'missed'}`,
    );
  } finally {
    setPlatformForTesting(null, null);
    connection.close();
    await platform.close();
    // Removed last, since the platform's data and the user data folder are both inside it.
    await rm(root, { recursive: true, force: true });
  }
}
