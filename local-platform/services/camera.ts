import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { createChildGuard } from '../../desktop-shell/platform/child-guard';
import type { Recording } from '../../src/general/models';
import { localMachineBase } from '../camera-addresses';
import { cropBoxWindow, demoCropBoxes } from '../demo-crop-boxes';
import { sendFile } from '../file-responder';
import { isLoopbackPeer } from '../offline';
import { MAIN_BUCKET } from '../seed';
import { LIVE_CAMERA_INFO_ID, LIVE_RECORDING_ID, liveStorageObject } from '../seed-live';
import { defineService, type PlatformContext } from '../services';
import { LiveSwitches } from './camera-live-switches';
import { storageObjectPath } from './storage';

// The stream's ffmpeg must not go on writing once the process that started it is gone.
const streamGuard = createChildGuard({
  platform: process.platform === 'win32' || process.platform === 'darwin' ? process.platform : 'linux',
  launchFolder: null,
});

/** Where the camera service's switch lies; loopback callers only. */
export const CAMERA_CONTROL_PATH = '/__control/camera';

const PLAYLIST = 'index.m3u8';
const STREAM_FILE = /^[A-Za-z0-9_-]{1,64}\.(m3u8|ts)$/;
// The first playlist appears once ffmpeg has cut the first segment (about one segment length).
const FIRST_PLAYLIST_WAIT_MS = 10_000;
const STOP_GRACE_MS = 3000;
const SEGMENT_SECONDS = 2;
/**
 * A player joins a live playlist this many segments before its end (hls.js by default); with fewer
 * it waits for more, showing nothing.
 */
export const LIVE_START_SEGMENTS = 3;
const READY_POLL_MS = 200;

const segmentCount = (playlist: string) => playlist.split('\n').filter((line) => line.endsWith('.ts')).length;

/**
 * The live recording of one machine: ffmpeg replays the flat demo video in real time as an HLS event
 * stream. It writes straight into the main bucket's folder, so the storage service serves the cloud
 * copy of the stream without copying. A run lasts as long as the demo match's recording; then the
 * match starts again in a new run, which first removes the last run's segments, so the folder never
 * holds more than one match.
 */
/** Emits `run` when a run's ffmpeg starts, and `ended` when a run has streamed the whole match. */
export class LiveStream extends EventEmitter<{ run: []; ended: [] }> {
  private process: ChildProcess | null = null;
  private starting: Promise<void> | null = null;
  private closed = false;
  private failed = false;
  private restarting = false;
  /** ended by its switch: the recording is over and does not start again */
  private ended = false;

  constructor(
    private readonly ctx: Pick<PlatformContext, 'dataDir' | 'demoMedia' | 'log'>,
    readonly recordingId: number,
  ) {
    super();
  }

  get folder(): string {
    const path = storageObjectPath(this.ctx.dataDir, MAIN_BUCKET, liveStorageObject(this.recordingId));
    if (!path) throw new Error('the live stream has no valid folder');
    return dirname(path);
  }

  /** Whether the recording is running, or about to. */
  isRunning(): boolean {
    return !this.closed && !this.failed && !this.ended;
  }

  ensureStarted(): Promise<void> {
    if (this.closed || this.ended || this.process || this.restarting) return Promise.resolve();
    this.starting ??= this.start().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  /** Removes what earlier runs left; the stream must not be running. */
  async removeOldRuns(): Promise<void> {
    if (!this.process) await rm(this.folder, { recursive: true, force: true });
  }

  private async start(): Promise<void> {
    const media = await this.ctx.demoMedia();
    const folder = this.folder;
    // An earlier run (of this platform or of the last one) ended without its last segment; this
    // run's stream starts afresh.
    await rm(folder, { recursive: true, force: true });
    await mkdir(folder, { recursive: true });
    if (this.closed) return;
    const args = [
      '-hide_banner',
      '-loglevel',
      'error',
      '-nostdin',
      '-re',
      '-i',
      media.flat.path,
      '-c',
      'copy',
      '-f',
      'hls',
      '-hls_time',
      String(SEGMENT_SECONDS),
      '-hls_list_size',
      '0',
      '-hls_playlist_type',
      'event',
      // A recording in progress has no end; readers never see a half-written playlist.
      '-hls_flags',
      'temp_file+omit_endlist',
      '-hls_segment_filename',
      `${folder}/segment-%05d.ts`,
      `${folder}/${PLAYLIST}`,
    ];
    const executable = process.env.ORVEL_FFMPEG || '/usr/bin/ffmpeg';
    const child = spawn(executable, args, {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    this.process = child;
    child.on('spawn', () => child.pid !== undefined && streamGuard.started(child.pid, executable));
    child.on('exit', () => child.pid !== undefined && streamGuard.ended(child.pid));
    this.failed = false;
    this.emit('run');
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString('utf8')).slice(-2000);
    });
    child.on('error', (error) => {
      this.ctx.log.error(`camera: the live stream could not start: ${error.message}`);
    });
    child.on('exit', (code, signal) => {
      if (this.process === child) this.process = null;
      if (this.closed || this.ended || this.restarting) return;
      if (code === 0) {
        // the whole match was streamed: it starts again
        this.emit('ended');
        void this.ensureStarted().catch((error: Error) =>
          this.ctx.log.error(`camera: the live stream could not start again: ${error.message}`),
        );
        return;
      }
      // The next request starts it again.
      this.failed = true;
      this.ctx.log.error(`camera: the live stream stopped (${signal ?? code}): ${stderr.trim()}`);
    });
  }

  /**
   * Starts the stream and waits until its playlist lists enough segments for a player to join at
   * once. Rejects when the stream stops or cannot start first.
   */
  async firstSegmentsReady(): Promise<void> {
    await this.ensureStarted();
    const child = this.process;
    const path = `${this.folder}/${PLAYLIST}`;
    for (;;) {
      if (this.closed) throw new Error('the platform is closing');
      if (!child || this.process !== child) throw new Error('the live stream stopped before it was ready');
      const playlist = await readFile(path, 'utf8').catch(() => '');
      if (segmentCount(playlist) >= LIVE_START_SEGMENTS) return;
      await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
    }
  }

  /**
   * Starts the match over as the end of a run does, with no stream at all for `gapMs` in between:
   * its playlist and segments are gone meanwhile, so every reader gets "not found". `gone` settles
   * once they are, `resumed` once the new run has started.
   */
  restart(gapMs: number): { gone: Promise<void>; resumed: Promise<void> } {
    if (this.closed || this.restarting) return { gone: Promise.resolve(), resumed: Promise.resolve() };
    this.restarting = true;
    const gone = (async () => {
      await this.starting?.catch(() => undefined);
      const child = this.process;
      if (child && child.exitCode === null && child.signalCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        await exited;
      }
      await rm(this.folder, { recursive: true, force: true });
    })();
    const resumed = gone
      .then(() => new Promise((resolve) => setTimeout(resolve, gapMs)))
      .finally(() => {
        this.restarting = false;
      })
      .then(() => this.ensureStarted());
    return { gone, resumed };
  }

  /** Waits for the first playlist; false when none appeared in time. */
  async playlistReady(): Promise<boolean> {
    const path = `${this.folder}/${PLAYLIST}`;
    const deadline = Date.now() + FIRST_PLAYLIST_WAIT_MS;
    while (!existsSync(path)) {
      if (this.closed || Date.now() > deadline) return false;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    return true;
  }

  /** Ends the recording now: ffmpeg stops and the playlist gets its end tag. */
  async endRecording(): Promise<void> {
    this.ended = true;
    await this.starting?.catch(() => undefined);
    await this.stopProcess();
    const path = `${this.folder}/${PLAYLIST}`;
    const text = await readFile(path, 'utf8').catch(() => '');
    if (!text.trim().endsWith('#EXT-X-ENDLIST')) await writeFile(path, `${text.trimEnd()}\n#EXT-X-ENDLIST\n`);
  }

  private async stopProcess(): Promise<void> {
    const child = this.process;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    await exited;
    clearTimeout(timer);
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.starting?.catch(() => undefined);
    const child = this.process;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    await exited;
    clearTimeout(timer);
  }
}

/** Starts the live demo stream of a running platform and waits for its first segments. */
export function liveStreamReady(ctx: PlatformContext): Promise<void> {
  return liveStreamOf(ctx).firstSegmentsReady();
}

// One live stream per running platform, so a handed-out live video can start it too.
const streams = new WeakMap<PlatformContext, LiveStream>();

export function liveStreamOf(ctx: PlatformContext): LiveStream {
  let stream = streams.get(ctx);
  if (!stream) {
    stream = new LiveStream(ctx, LIVE_RECORDING_ID);
    streams.set(ctx, stream);
  }
  return stream;
}

function completed(path: string | undefined, origin: string | undefined): string | undefined {
  if (path === undefined || !path.startsWith('/') || !origin) return path;
  return `${origin}${path}`;
}

/**
 * A video as handed out: its recording's stored address paths completed with the running services'
 * origins. Handing out the live recording starts its stream, so that the cloud copy exists for a
 * player that never reaches the camera machine.
 */
export function withLiveAddresses<T extends { cameraRecording?: unknown }>(
  ctx: PlatformContext,
  video: T,
): T {
  const recording = video.cameraRecording as Recording | null | undefined;
  const liveUrls = recording?.liveUrls;
  if (!recording || !liveUrls) return video;
  if (recording.isLiveCoding && recording.id === LIVE_RECORDING_ID) {
    liveStreamOf(ctx)
      .ensureStarted()
      .catch((error: Error) => ctx.log.error(`camera: the live stream could not start: ${error.message}`));
  }
  // a recording's playlist lies on the machine that made it
  const local =
    completed(liveUrls.local, localMachineBase(ctx, recording.cameraInfoId) ?? ctx.addresses.cameraBaseUrl) ??
    '';
  const storage = completed(liveUrls.storage, ctx.addresses.storageBaseUrl);
  return {
    ...video,
    cameraRecording: { ...recording, liveUrls: { local, ...(storage === undefined ? {} : { storage }) } },
  };
}

// The on-site camera machine of the live match: its running-state query and its live playlist. The
// switch makes it unreachable, as a machine on another network is.
export const cameraService = defineService({
  name: 'camera',
  addressKeys: { cameraBaseUrl: '' },
  async register(app, ctx) {
    const stream = liveStreamOf(ctx);
    const switches = new LiveSwitches();
    switches.register(app, stream);
    let answering = true;
    // The last run of the platform left its segments; nothing reads them any more.
    await stream.removeOldRuns();

    app.addHook('onClose', () => stream.close());

    app.addHook('onRequest', async (request, reply) => {
      if (answering || request.url.startsWith(CAMERA_CONTROL_PATH)) return;
      // Dropped, not refused: an unreachable machine gives no answer at all.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    });

    app.post(CAMERA_CONTROL_PATH, async (request, reply) => {
      if (!isLoopbackPeer(request)) return reply.code(403).send({ error: 'control is loopback only' });
      const body = request.body as { answering?: unknown; restartAfterMs?: unknown } | null;
      const gap = body?.restartAfterMs;
      if (typeof gap === 'number' && Number.isInteger(gap) && gap >= 0 && gap <= 60_000) {
        const { gone, resumed } = stream.restart(gap);
        resumed.catch((error: Error) => {
          ctx.log.error(`camera: the live stream could not start again: ${error.message}`);
        });
        // answered once the stream is gone, so that the caller's next reads meet the gap
        await gone;
        return { restartAfterMs: gap };
      }
      if (typeof body?.answering !== 'boolean') {
        return reply
          .code(400)
          .send({ error: 'expected {"answering": true|false} or {"restartAfterMs": 0..60000}' });
      }
      answering = body.answering;
      return { answering };
    });

    // A relay in front of the machine names the path once more as `uri`; the machine answers alike.
    app.get('/live-coding/is-running', async () => {
      void stream.ensureStarted().catch((error: Error) => {
        ctx.log.error(`camera: the live stream could not start: ${error.message}`);
      });
      return { data: { cameraInfoId: LIVE_CAMERA_INFO_ID, isRunning: stream.isRunning() } };
    });

    // The machine's crop boxes of one of its recordings, in its own form; it knows no account.
    app.get('/scouting-view-data', async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const recordingId = typeof query.cameraRecordingId === 'string' ? query.cameraRecordingId : '';
      if (!/^[1-9]\d{0,15}$/.test(recordingId)) {
        return reply.code(400).send({ error: 'cameraRecordingId is not an id' });
      }
      const window = cropBoxWindow(query.startTime, query.endTime);
      if (typeof window === 'string') return reply.code(400).send({ error: window });
      return { cameraRecordingId: Number(recordingId), data: demoCropBoxes(window.start, window.end) };
    });

    app.get('/live/:recordingId/:file', async (request, reply) => {
      const { recordingId, file } = request.params as { recordingId: string; file: string };
      if (recordingId !== String(stream.recordingId) || !STREAM_FILE.test(file)) {
        return reply.code(404).send({ error: 'not found' });
      }
      await stream.ensureStarted();
      switches.noteFetch(file);
      if (file === PLAYLIST) {
        if (!(await stream.playlistReady())) return reply.code(404).send({ error: 'not found' });
        const altered = await switches.playlistWithBadEntry(`${stream.folder}/${file}`, reply);
        if (altered) return altered;
        // The playlist grows while the recording runs.
        reply.header('Cache-Control', 'no-cache');
      }
      return sendFile(request, reply, `${stream.folder}/${file}`);
    });
  },
});
