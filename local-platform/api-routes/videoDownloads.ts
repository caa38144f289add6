// Graphic-video downloads: the editor posts the clips' parameters (inline, or the path of the JSON
// it stored in the short-lived bucket); the render runs here with FFmpeg, its record moves from
// PENDING through PROCESSING to SUCCEEDED with the file's key in the main bucket, and the editor polls
// the record, fetches the file and reports DOWNLOADED. A cancel stops the render.
import { mkdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { PRIVATE_FOLDER_MODE } from '../../desktop-shell/platform/private-files';
import { getCalculatedViewParameters } from '../../src/lib/tamber/transform';
import { requireAccount } from '../accounts';
import { CONTROL_PREFIX, isLoopbackPeer } from '../offline';
import { MAIN_BUCKET } from '../seed';
import type { PlatformContext } from '../services';
import { objectFile, storageObjectPath, storedObjectOf } from '../services/storage';
import type { ApiRouteGroup } from './route-group';
import {
  BadParamsError,
  paramsObjectName,
  readDownloadParams,
  TEMP_BUCKET,
  type RenderClip,
} from './videoDownloadParams';
import { renderDownload, type RenderJob, type RenderRequest } from './videoDownloadRender';
import { ScheduleData, type AnyVideoRecord } from './schedule-records';

export const VIDEO_DOWNLOADS_COLLECTION = 'videoDownloads';
export const VIDEO_DOWNLOADS_CONTROL_PATH = `${CONTROL_PREFIX}video-downloads`;

/** A stored parameter file is read only up to this size. */
const MAX_PARAMS_FILE_BYTES = 256 * 1024 * 1024;
/** Inline parameters reach this size when just under the editor's limit for them. */
const BODY_LIMIT_BYTES = 8 * 1024 * 1024;
/** The record's progress is written at most this often. */
const PROGRESS_STEP = 0.02;

/**
 * A render goes PENDING, PROCESSING, SUCCEEDED, and the client then reports DOWNLOADED. FAILED
 * replaces the later steps when the render throws. A client may set CANCELLED from any status but
 * DOWNLOADED, and the render never overwrites it.
 */
type Status = 'PENDING' | 'PROCESSING' | 'SUCCEEDED' | 'DOWNLOADED' | 'CANCELLED' | 'FAILED';

/**
 * One download as kept in the store. `progress` runs from 0 to 1. `resultStorageKey` starts with a
 * slash, leaves out the bucket and stays null until the file is in place.
 */
export interface StoredVideoDownload {
  id: number;
  userId: number;
  progress: number;
  resultStorageKey: string | null;
  status: Status;
  requestFilename: string;
  created: string;
}

/** What the loopback switch makes of the next request, instead of rendering it. */
export type NextOutcome = 'FAILED' | 'SUCCEEDED_WITHOUT_KEY' | null;

/**
 * Leaves out the two fields that only the store keeps; all routes that answer with a record go
 * through here.
 */
const answerOf = (record: StoredVideoDownload) => {
  const { requestFilename: _name, created: _created, ...answer } = record;
  return answer;
};

/**
 * Accepts plain positive decimals only, so `007`, `-1` and `1e3` give null. Sixteen digits can
 * exceed the largest exact integer: `9999999999999999` would be rounded to 10000000000000000 and
 * match the wrong id, so such values give null too.
 */
function idOf(text: string): number | null {
  if (!/^[1-9][0-9]{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * A video with `usePanoramicVideo` set is treated as flat even though it has a camera recording.
 */
const isPanoramic = (video: AnyVideoRecord) => !!video.cameraRecordingId && !video.usePanoramicVideo;

/** The file and the panorama angle of the video a clip is cut from; null when the account may not read it. */
async function sourceOf(
  ctx: PlatformContext,
  data: ScheduleData,
  clip: RenderClip,
): Promise<RenderRequest | null> {
  // The lookup goes through the account's own `ScheduleData`. An unknown video, a key that names
  // no stored object and an absent file all end in null, which the caller answers with 404.
  const [video] = data.videoRecords((record) => record.id === clip.videoId);
  if (!video) return null;
  const key = (video.originalFileKey as string | undefined) ?? '';
  const object = storedObjectOf(ctx, key);
  const path = object ? await objectFile(ctx, object.bucket, object.name) : null;
  if (!path) return null;
  // Null tells the renderer that there is no panorama angle. Only the size of the vertical angle
  // is passed on, without its sign.
  let angle: number | null = null;
  if (isPanoramic(video) && video.cameraRecording) {
    const view = getCalculatedViewParameters(
      video.cameraRecording as Parameters<typeof getCalculatedViewParameters>[0],
    );
    angle = Math.abs(view.thetaLength);
  }
  return { clip, source: { path, panoramaVerticalAngle: angle } };
}

/** The parameters of a request: inline, or the stored file in the short-lived bucket. */
async function paramsOf(ctx: PlatformContext, body: Record<string, unknown>): Promise<RenderClip[]> {
  const storagePath = body.paramsStoragePath;
  // A path given as text wins over inline parameters. Null or undefined falls through to
  // `body.params`, and any other type is refused below.
  if (typeof storagePath === 'string') {
    const name = paramsObjectName(storagePath);
    const file = name ? storageObjectPath(ctx.dataDir, TEMP_BUCKET, name) : null;
    if (!file) throw new BadParamsError('The parameters lie outside the parameter store');
    let text: string;
    try {
      // The size is checked before reading, so an oversized file is never loaded into memory.
      if ((await stat(file)).size > MAX_PARAMS_FILE_BYTES)
        throw new BadParamsError('The parameter file is too large');
      text = await readFile(file, 'utf8');
    } catch (error) {
      // The size error is thrown inside this same `try` and must keep its own message. Whatever
      // else `stat` or `readFile` throws is reported as an absent file, so the client gets 400 and
      // not a server error.
      if (error instanceof BadParamsError) throw error;
      throw new BadParamsError('The parameter file is not there');
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new BadParamsError('The parameter file is no JSON');
    }
    // The flag marks the stored form, with keys such as `video_id`; inline parameters use
    // `videoId` and are read with false.
    return readDownloadParams(parsed, true);
  }
  if (storagePath !== null && storagePath !== undefined)
    throw new BadParamsError('The parameter path is no text');
  return readDownloadParams(body.params, false);
}

/**
 * The routes share two pieces of state in memory: the running jobs by record id, which let a
 * cancel reach its render, and the outcome set for the next request. The records themselves live
 * in the store.
 */
export const videoDownloadRoutes: ApiRouteGroup = (app, ctx) => {
  const records = () => ctx.store.collection<StoredVideoDownload>(VIDEO_DOWNLOADS_COLLECTION);
  const running = new Map<number, RenderJob>();
  let nextOutcome: NextOutcome = null;

  app.addHook('onClose', async () => {
    // The jobs are copied into an array because each one removes itself from the map as it ends.
    // `allSettled` waits for all of them even if a cancelled job rejects.
    const jobs = [...running.values()];
    jobs.forEach((job) => job.cancel());
    await Promise.allSettled(jobs.map((job) => job.done));
  });

  // The render writes its status only through here, so progress or success that arrives after a
  // cancel is dropped. The client's own changes in the PUT route bypass this guard.
  const setStatus = (id: number, patch: Partial<Omit<StoredVideoDownload, 'id'>>) => {
    const current = records().get(id);
    // a cancel that came first stays
    if (!current || current.status === 'CANCELLED') return;
    records().update(id, patch);
  };

  // Starts the render and returns without waiting for it. The outcome reaches the client only
  // through the record.
  const startRender = (record: StoredVideoDownload, requests: RenderRequest[]) => {
    const workDir = join(ctx.dataDir, 'video-downloads-work', String(record.id));
    const objectName = `video-downloads/${record.id}.mp4`;
    let written = 0;
    const run = async () => {
      await mkdir(workDir, { recursive: true, mode: PRIVATE_FOLDER_MODE });
      const output = join(workDir, 'result.mp4');
      // There is no `await` between this line and `running.set`, so a client that sees PROCESSING
      // can count on the job being in the map for a cancel.
      setStatus(record.id, { status: 'PROCESSING', progress: 0 });
      const job = renderDownload(requests, workDir, output, (progress) => {
        // With 0 written, a report of 0.01 is dropped and 0.03 is stored; the next one then waits
        // for about 0.05. A report of 1 always passes, so the end is not swallowed.
        if (progress - written < PROGRESS_STEP && progress < 1) return;
        written = progress;
        setStatus(record.id, { progress });
      });
      running.set(record.id, job);
      await job.done;
      const target = storageObjectPath(ctx.dataDir, MAIN_BUCKET, objectName);
      if (!target) throw new Error('The result has no place in storage');
      await mkdir(join(target, '..'), { recursive: true, mode: PRIVATE_FOLDER_MODE });
      // The file is rendered in the work folder and moved only when complete, so storage never
      // shows half a video. SUCCEEDED comes after the move, because a client may fetch the key as
      // soon as it sees that status.
      await rename(output, target);
      setStatus(record.id, { status: 'SUCCEEDED', progress: 1, resultStorageKey: `/${objectName}` });
    };
    run()
      .catch((error: unknown) => {
        // An error that follows a cancel is expected, so it is neither logged nor turned into
        // FAILED. Without this handler it would be an unhandled rejection, since nobody awaits
        // `run`.
        if (records().get(record.id)?.status !== 'CANCELLED') {
          ctx.log.warn(
            `video download ${record.id} failed: ${error instanceof Error ? error.message : String(error)}`,
          );
          setStatus(record.id, { status: 'FAILED' });
        }
      })
      .finally(() => {
        // Runs after success, failure and cancel alike. A finished result has already been moved
        // out of the work folder by then.
        running.delete(record.id);
        void rm(workDir, { recursive: true, force: true });
      });
  };

  app.post(
    '/video-downloads/process-graphic-video-downloads',
    { bodyLimit: BODY_LIMIT_BYTES },
    async (request, reply) => {
      const userId = await requireAccount(request, ctx);
      const body = (request.body ?? {}) as Record<string, unknown>;
      const requestFilename = (body.videoDownload as { requestFilename?: unknown } | undefined)
        ?.requestFilename;
      if (typeof requestFilename !== 'string' || requestFilename === '' || requestFilename.length > 1024) {
        return reply.code(400).send({ userMessage: 'The download has no file name.' });
      }
      let clips: RenderClip[];
      try {
        clips = await paramsOf(ctx, body);
      } catch (error) {
        if (error instanceof BadParamsError) return reply.code(400).send({ userMessage: error.message });
        throw error;
      }
      const data = new ScheduleData(ctx, userId);
      const requests: RenderRequest[] = [];
      // All clips are resolved before the record is inserted, so one unreadable video refuses the
      // whole request and leaves no record behind.
      for (const clip of clips) {
        const found = await sourceOf(ctx, data, clip);
        if (!found)
          return reply.code(404).send({ userMessage: `There is no video with the id ${clip.videoId}.` });
        requests.push(found);
      }
      const record = records().insert({
        userId,
        progress: 0,
        resultStorageKey: null,
        status: 'PENDING',
        requestFilename,
        created: new Date().toISOString(),
      });
      // The outcome is taken and cleared only after all checks, so a refused request does not use
      // it up.
      const outcome = nextOutcome;
      nextOutcome = null;
      if (outcome === 'FAILED') records().update(record.id, { status: 'FAILED' });
      else if (outcome === 'SUCCEEDED_WITHOUT_KEY')
        records().update(record.id, { status: 'SUCCEEDED', progress: 1 });
      else startRender(record, requests);
      // the record as it was made; the poll tells the rest
      return { data: answerOf(record) };
    },
  );

  // An invalid id, an unknown id and a foreign record all give undefined, so the routes answer
  // them alike.
  const ownRecord = (id: number | null, userId: number) => {
    const record = id === null ? undefined : records().get(id);
    // another account's download is answered as missing, so ids cannot be probed
    return record && record.userId === userId ? record : undefined;
  };

  app.get<{ Params: { id: string } }>('/video-downloads/:id', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    const record = ownRecord(idOf(request.params.id), userId);
    if (!record) return reply.code(404).send({ userMessage: 'There is no such download.' });
    return { data: answerOf(record) };
  });

  app.put<{ Params: { id: string } }>('/video-downloads/:id', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    const record = ownRecord(idOf(request.params.id), userId);
    if (!record) return reply.code(404).send({ userMessage: 'There is no such download.' });
    const status = (request.body as { status?: unknown } | null)?.status;
    if (status === 'CANCELLED') {
      if (record.status !== 'DOWNLOADED') {
        // The status is written before the job is stopped, so that the error handler of the render
        // already finds CANCELLED. When no job is running, only the record changes.
        records().update(record.id, { status: 'CANCELLED' });
        running.get(record.id)?.cancel();
      }
    } else if (status === 'DOWNLOADED') {
      // Reporting DOWNLOADED a second time is accepted, so a client may repeat the call.
      if (record.status !== 'SUCCEEDED' && record.status !== 'DOWNLOADED') {
        return reply.code(409).send({ userMessage: 'The download is not ready.' });
      }
      records().update(record.id, { status: 'DOWNLOADED' });
    } else {
      return reply.code(400).send({ userMessage: 'A download can only be cancelled or marked downloaded.' });
    }
    return { data: answerOf(records().get(record.id)!) };
  });

  // Needs no account, only a loopback connection. Sending null clears an outcome that has not been
  // used yet, while a body without `next` is refused.
  app.post(VIDEO_DOWNLOADS_CONTROL_PATH, async (request, reply) => {
    if (!isLoopbackPeer(request)) return reply.code(403).send({ error: 'control is loopback only' });
    const next = (request.body as { next?: unknown } | null)?.next;
    if (next !== 'FAILED' && next !== 'SUCCEEDED_WITHOUT_KEY' && next !== null) {
      return reply.code(400).send({ error: 'expected {"next": "FAILED" | "SUCCEEDED_WITHOUT_KEY" | null}' });
    }
    nextOutcome = next;
    return { next };
  });
};
