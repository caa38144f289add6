// Camera machines, their recordings and training-recording requests, as the Orvel API serves them.
import type { Recording } from '../../src/general/models';
import { requireAccount } from '../accounts';
import {
  cameraInfoRecord,
  DEMO_CAMERAS,
  demoCamera,
  livePlaylistStorageKey,
  machineRuntime,
  refreshSnapshots,
} from '../camera-machines';
import { CLUBHOUSE_CAMERA_INFO_ID } from '../camera-addresses';
import { isLoopbackPeer } from '../offline';
import type { PlayerRecord, TeamRecord } from '../seed';
import { LIVE_RECORDING_ID } from '../seed-live';
import { formatScheduleDate, SCHEDULE_COLLECTIONS, type TrainingRecord } from '../seed-schedules';
import { DEMO_STORAGE_OBJECTS } from '../seed-storage';
import type { PlatformContext } from '../services';
import { LiveStream, withLiveAddresses } from '../services/camera';
import type { CameraScheduleRecord } from './liveSchedules';
import { isStaffOf } from './liveSchedules';
import type { ApiRouteGroup } from './route-group';
import { BadQueryError, optionalCount, optionalId } from './query-values';
import type { AnyVideoRecord } from './schedule-records';
import { readRequest } from './videos-read';

/** How a recording request ends; set through the control route (loopback only). */
type RequestOutcome = 'finish' | 'fail' | 'never';

/**
 * Stored when a training recording is asked for. `outcome` is copied in at that moment, so a later
 * change through the control route leaves earlier requests as they are. `status` starts as
 * PROGRESS and moves on only when the request is read back after the start delay.
 */
interface RecordingRequestRecord {
  id: number;
  userId: number;
  cameraInfoId: number;
  teamId: number;
  duration: number;
  outcome: RequestOutcome;
  requestedAt: number;
  status: 'PROGRESS' | 'FINISHED' | 'FAILED';
}

/** The machine needs this long to start a recording. */
export const RECORDING_START_DELAY_MS = 3000;
/**
 * Upper bound of the `duration` a request may give: 300 minutes pass, 301 are answered with 400.
 */
const MAX_TRAINING_MINUTES = 300;
/**
 * Lowest id a training recording can get; higher stored ids push the next one further up.
 */
const FIRST_TRAINING_RECORDING_ID = 101;
export const RECORDING_REQUESTS_CONTROL_PATH = '/__control/recording-requests';

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Takes plain decimal ids of at most 16 digits: "7" gives 7, while "0", "07", "-1" and "1e3" give
 * undefined.
 */
function idParam(value: string): number | undefined {
  return /^[1-9]\d{0,15}$/.test(value) ? Number(value) : undefined;
}

function videos(ctx: PlatformContext) {
  return ctx.store.collection<AnyVideoRecord>(SCHEDULE_COLLECTIONS.videos);
}

/** The camera's recordings, newest first, with their addresses completed. */
function recordingsOf(ctx: PlatformContext, cameraInfoId: number): Recording[] {
  // Several videos can carry the same recording. Keyed by its id it is listed once, and the copy
  // from the last video read wins.
  const byId = new Map<number, Recording>();
  for (const video of videos(ctx).all()) {
    const recording = video.cameraRecording as Recording | null | undefined;
    if (recording && recording.cameraInfoId === cameraInfoId) byId.set(recording.id, recording);
  }
  // A higher id counts as newer, because startTrainingRecording numbers upwards from the highest
  // stored id.
  return [...byId.values()]
    .sort((a, b) => b.id - a.id)
    .map((recording) => withLiveAddresses(ctx, { cameraRecording: recording }).cameraRecording);
}

/** The clubs of the teams the account belongs to. */
function clubsOf(ctx: PlatformContext, userId: number): Set<number> {
  // Only active memberships with an approved join count. A membership whose team is not in the
  // store gives an empty list, which flatMap drops, so the set never holds undefined.
  const teams = ctx.store.collection<TeamRecord>('teams');
  return new Set(
    ctx.store
      .collection<PlayerRecord>('players')
      .filter((player) => player.userId === userId && player.isActive && player.joinStatus === 'APPROVED')
      .flatMap((player) => teams.get(player.teamId)?.clubId ?? []),
  );
}

/** The recording the clubhouse machine starts for a finished request: a training with its video. */
function startTrainingRecording(ctx: PlatformContext, request: RecordingRequestRecord): void {
  // One clock reading serves the schedule's date, its end and the video's creation time, so they
  // agree: a 90-minute request ends exactly 5,400,000 ms after `now`.
  const now = Date.now();
  const trainings = ctx.store.collection<TrainingRecord>(SCHEDULE_COLLECTIONS.trainings);
  const schedules = ctx.store.collection<CameraScheduleRecord>(SCHEDULE_COLLECTIONS.schedules);
  const camera = demoCamera(request.cameraInfoId);
  // Schedule and training refer to each other by id, so the schedule goes in first with a null
  // `trainingId` and is updated once the training has its id.
  const schedule = schedules.insert({
    kind: 'training',
    matchId: null,
    trainingId: null,
    date: formatScheduleDate(new Date(now)),
    location: camera?.displayName ?? '',
    teamIds: [request.teamId],
    endTime: iso(now + request.duration * 60_000),
    cameraInfoId: request.cameraInfoId,
  });
  const training = trainings.insert({ scheduleId: schedule.id, teamId: request.teamId, title: null });
  schedules.update(schedule.id, { trainingId: training.id });
  // One above the highest recording id found in the stored videos, and at least 101. With
  // recordings 1 and 101 stored this is max(100, 1, 101) + 1 = 102; a video without a recording
  // counts as 0.
  const recordingId =
    Math.max(
      FIRST_TRAINING_RECORDING_ID - 1,
      ...videos(ctx)
        .all()
        .map((video) => (video.cameraRecording as Recording | null | undefined)?.id ?? 0),
    ) + 1;
  // The local address is stored as a path without a host; recordingsOf passes the recording
  // through withLiveAddresses before it is sent out.
  const recording: Recording = {
    id: recordingId,
    cameraInfoId: request.cameraInfoId,
    extrinsicJson: {},
    stitchingJson: {},
    liveUrls: { local: `/live/${recordingId}/index.m3u8`, storage: livePlaylistStorageKey(recordingId) },
    parameter: { groundWidth: 105, groundHeight: 68, videoWidth: 1280, videoHeight: 720 },
    isLiveCoding: true,
    status: 'PROGRESS',
  };
  // The recording is embedded in its video, and that is where recordingsOf, the id search above
  // and stopTrainingRecording look for it.
  const video = videos(ctx).insert({
    title: `Training ${training.id}`,
    originalFileKey: `/${DEMO_STORAGE_OBJECTS.flat.video}`,
    originalServingKey: `/${DEMO_STORAGE_OBJECTS.flat.hlsPlaylist}`,
    cameraRecording: recording,
    cameraRecordingId: recordingId,
    // the machine streams a flat picture, as the live match's does
    usePanoramicVideo: true,
    duration: null,
    cutStartTime: null,
    cutEndTime: null,
    scheduleId: schedule.id,
    created: iso(now),
  });
  // The start is not awaited, so the request being answered does not wait for the stream. A
  // failure is only logged; the schedule, training and video stay stored.
  const stream = new LiveStream(ctx, recordingId);
  stream
    .ensureStarted()
    .catch((error: Error) => ctx.log.error(`camera: the training stream could not start: ${error.message}`));
  // While this entry is set the machine counts as busy and new recording requests get 409. It
  // keeps the stream so that stopTrainingRecording can close it.
  machineRuntime(ctx).training = { recording, stream, scheduleId: schedule.id, videoId: video.id };
}

/** Ends the camera's open training recording, if any: its schedule ends now and its stream stops. */
async function stopTrainingRecording(ctx: PlatformContext, cameraInfoId: number): Promise<void> {
  // Read before the stream closes, so the schedule ends when the stop was asked for, however long
  // the closing takes.
  const now = Date.now();
  const runtime = machineRuntime(ctx);
  // The entry is cleared before the await, so a second stop that arrives while the stream is
  // closing finds nothing here and does not close it again.
  if (runtime.training?.recording.cameraInfoId === cameraInfoId) {
    const training = runtime.training;
    runtime.training = null;
    await training.stream.close();
  }
  const schedules = ctx.store.collection<CameraScheduleRecord>(SCHEDULE_COLLECTIONS.schedules);
  // Goes by the stored videos and not by the runtime entry, so a recording still in PROGRESS
  // without a running stream is completed too. The recording with LIVE_RECORDING_ID is passed
  // over, so stopping a training does not end it.
  for (const video of videos(ctx).all()) {
    const recording = video.cameraRecording as Recording | null | undefined;
    if (
      !recording ||
      recording.cameraInfoId !== cameraInfoId ||
      recording.status !== 'PROGRESS' ||
      recording.id === LIVE_RECORDING_ID
    ) {
      continue;
    }
    videos(ctx).update(video.id, { cameraRecording: { ...recording, status: 'COMPLETE' } });
    const schedule = typeof video.scheduleId === 'number' ? schedules.get(video.scheduleId) : undefined;
    // Only an end that is missing or still ahead is moved. A 60-minute training stopped after 20
    // minutes now ends at minute 20; one already past its end keeps the time it had.
    if (schedule && (!schedule.endTime || Date.parse(schedule.endTime) > now)) {
      schedules.update(schedule.id, { endTime: iso(now) });
    }
  }
}

export const cameraInfoRoutes: ApiRouteGroup = (app, ctx) => {
  // Kept in this closure and not in the store, so each registration of the routes begins with
  // 'finish'.
  let outcome: RequestOutcome = 'finish';
  const requests = () => ctx.store.collection<RecordingRequestRecord>('cameraRecordingRequests');

  // The cameras of a club, for members of its teams.
  app.get('/camera-infos', (request, reply) =>
    readRequest(request, reply, ctx, (query, data) => {
      const clubId = optionalId(query, 'clubId');
      if (clubId === undefined) throw new BadQueryError('Give the club by "clubId".');
      const mine = clubsOf(ctx, data.userId).has(clubId);
      // A club in which the account has no team gives an empty list and no error, the same answer
      // as a club without cameras.
      const cameras = mine ? DEMO_CAMERAS.filter((camera) => camera.clubIds.includes(clubId)) : [];
      return { data: cameras.map((camera) => cameraInfoRecord(ctx, camera)) };
    }),
  );

  app.get('/camera-infos/:id', async (request, reply) => {
    await requireAccount(request, ctx);
    // A malformed id is looked up as 0, a value idParam never lets through, so it needs no branch
    // of its own.
    const camera = demoCamera(idParam((request.params as { id: string }).id) ?? 0);
    if (!camera) return reply.code(404).send({ userMessage: 'There is no such camera.' });
    return { data: cameraInfoRecord(ctx, camera) };
  });

  app.get('/camera-recordings', (request, reply) =>
    readRequest(request, reply, ctx, (query) => {
      const cameraInfoId = optionalId(query, 'cameraInfoId');
      if (cameraInfoId === undefined) throw new BadQueryError('Give the camera by "cameraInfoId".');
      // The cut comes after the sort in recordingsOf, so a short page holds the newest recordings;
      // without a `limit` it is 20 long.
      const limit = optionalCount(query, 'limit', 1, 100) ?? 20;
      return { data: recordingsOf(ctx, cameraInfoId).slice(0, limit) };
    }),
  );

  // A training recording for a team of the camera's clubs, asked by the team's staff.
  app.post('/camera-infos/:id/start-recording-request', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    const camera = demoCamera(idParam((request.params as { id: string }).id) ?? 0);
    if (!camera) return reply.code(404).send({ userMessage: 'There is no such camera.' });
    // A missing body is read as an empty object, so it ends in the 400 for `teamId` and does not
    // throw.
    const body = (request.body ?? {}) as { teamId?: unknown; duration?: unknown };
    const { teamId, duration } = body;
    if (typeof teamId !== 'number' || !Number.isSafeInteger(teamId)) {
      return reply.code(400).send({ userMessage: 'Give the team by "teamId".' });
    }
    if (
      typeof duration !== 'number' ||
      !Number.isSafeInteger(duration) ||
      duration < 1 ||
      duration > MAX_TRAINING_MINUTES
    ) {
      return reply.code(400).send({ userMessage: `The duration is 1 to ${MAX_TRAINING_MINUTES} minutes.` });
    }
    const team = ctx.store.collection<TeamRecord>('teams').get(teamId);
    // An unknown team, a team of another club and an account that is not staff share one 403. The
    // team has to be tested first, since the second check reads its `clubId`.
    if (!team || !camera.clubIds.includes(team.clubId) || !isStaffOf(ctx, userId, teamId)) {
      return reply.code(403).send({ userMessage: 'This camera does not record for this team.' });
    }
    // Only the clubhouse camera takes requests; the others get the same 409 as a machine with an
    // open training.
    if (camera.id !== CLUBHOUSE_CAMERA_INFO_ID || machineRuntime(ctx).training) {
      return reply.code(409).send({ userMessage: 'The camera is recording already.' });
    }
    const record = requests().insert({
      userId,
      cameraInfoId: camera.id,
      teamId,
      duration,
      outcome,
      requestedAt: Date.now(),
      status: 'PROGRESS',
    });
    return { data: { id: record.id } };
  });

  // The request's state; the machine has started the recording a few seconds after it was asked.
  app.get('/camera-recording-requests/:id', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    const id = idParam((request.params as { id: string }).id);
    let record = id === undefined ? undefined : requests().get(id);
    // Another account's request gets the same 404 as an unknown id, so the answer does not show
    // that it exists.
    if (!record || record.userId !== userId) {
      return reply.code(404).send({ userMessage: 'There is no such recording request.' });
    }
    // No timer moves a request on; this read does, at the first poll 3000 ms or more after
    // `requestedAt`. A poll at 2999 ms still answers PROGRESS, and a request that is not read back
    // starts no recording. The outcome 'never' matches neither branch, so its status stays
    // PROGRESS.
    if (record.status === 'PROGRESS' && Date.now() - record.requestedAt >= RECORDING_START_DELAY_MS) {
      if (record.outcome === 'fail') record = requests().update(record.id, { status: 'FAILED' }) ?? record;
      else if (record.outcome === 'finish') {
        // Two requests can wait at once, since the machine is busy only after a start. The first
        // one read starts the recording; the second finds it open and starts no other.
        if (!machineRuntime(ctx).training) startTrainingRecording(ctx, record);
        record = requests().update(record.id, { status: 'FINISHED' }) ?? record;
      }
    }
    return { data: { id: record.id, status: record.status } };
  });

  app.post('/camera-infos/:id/stop-recording', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    const camera = demoCamera(idParam((request.params as { id: string }).id) ?? 0);
    if (!camera) return reply.code(404).send({ userMessage: 'There is no such camera.' });
    // One club shared by the camera and the account's active, approved memberships is enough.
    if (!camera.clubIds.some((club) => clubsOf(ctx, userId).has(club))) {
      return reply.code(403).send({ userMessage: 'This camera is not your club’s.' });
    }
    // With no open recording this changes nothing, and the answer is the same, so a repeated stop
    // does no harm.
    await stopTrainingRecording(ctx, camera.id);
    return { data: null };
  });

  app.post('/camera-infos/:id/update-snapshot', async (request, reply) => {
    await requireAccount(request, ctx);
    const camera = demoCamera(idParam((request.params as { id: string }).id) ?? 0);
    if (!camera) return reply.code(404).send({ userMessage: 'There is no such camera.' });
    // The refresh comes before the record is built, so the answer is made after it.
    refreshSnapshots(ctx, camera.id);
    return { data: cameraInfoRecord(ctx, camera) };
  });

  // How the next recording requests end: "finish", "fail" or "never".
  app.post(RECORDING_REQUESTS_CONTROL_PATH, async (request, reply) => {
    if (!isLoopbackPeer(request)) return reply.code(403).send({ error: 'control is loopback only' });
    const body = request.body as { outcome?: unknown } | null;
    // An empty body gives undefined here, which matches none of the three words and ends in the
    // 400.
    if (body?.outcome !== 'finish' && body?.outcome !== 'fail' && body?.outcome !== 'never') {
      return reply.code(400).send({ error: 'expected {"outcome": "finish"|"fail"|"never"}' });
    }
    outcome = body.outcome;
    return { outcome };
  });
};
