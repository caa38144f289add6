// The schedule service as the live section reads it: the entries of the account's teams in a time
// window, a camera's own schedule, and the renaming and shortening of a recorded training.
import type { Recording, Training } from '../../src/general/models';
import type { PlayerRecord } from '../seed';
import {
  SCHEDULE_COLLECTIONS,
  type MatchRecord,
  type ScheduleRecord,
  type TrainingRecord,
} from '../seed-schedules';
import type { PlatformContext } from '../services';
import { withLiveAddresses } from '../services/camera';
import type { ApiRouteGroup } from './route-group';
import { BadQueryError, isId, optionalCount, optionalId } from './query-values';
import { scheduleInstant, type AnyVideoRecord, type ScheduleData } from './schedule-records';
import { readRequest } from './videos-read';

/** A schedule entry with what a camera recording added to it. */
export interface CameraScheduleRecord extends ScheduleRecord {
  /** ISO 8601; without it a match lasts 105 minutes and a training 90 */
  endTime?: string;
  /**
   * When set, it takes precedence over the camera named in the entry's recording.
   */
  cameraInfoId?: number;
}

/**
 * In milliseconds, like the other times computed here.
 */
const MINUTE = 60_000;
/** The live match is always this far in, whenever the data folder was seeded. */
const LIVE_MATCH_ELAPSED_MS = 40 * MINUTE;
/**
 * Serves both as the highest limit a caller may ask for and as the limit when none is given.
 */
const MAX_LIMIT = 100;

/**
 * Needs a valid time: toISOString throws a RangeError on NaN, so parsed input has to be checked
 * first.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * An absent parameter gives undefined, which leaves that side of the window open. A value that is
 * present but not a parseable date text throws, so a typing error does not silently widen the
 * search.
 */
function timeParam(query: Record<string, unknown>, key: string): number | undefined {
  const value = query[key];
  if (value === undefined || value === null) return undefined;
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(time)) throw new BadQueryError(`"${key}" is not a date.`);
  return time;
}

/** Whether the account is active, approved staff of the team. */
export function isStaffOf(ctx: PlatformContext, userId: number, teamId: number): boolean {
  // One player record must meet all conditions at once; an active, approved member without a role
  // is not staff.
  return (
    ctx.store
      .collection<PlayerRecord>('players')
      .filter(
        (player) =>
          player.userId === userId &&
          player.teamId === teamId &&
          player.isActive &&
          player.joinStatus === 'APPROVED' &&
          !!player.playerRoleId,
      ).length > 0
  );
}

/** Reads of the schedule entries with their times and camera recordings. */
export class LiveScheduleReader {
  constructor(
    private readonly ctx: PlatformContext,
    private readonly data: ScheduleData,
  ) {}

  /**
   * Gives undefined both for an entry without a match and for a match id the store does not hold.
   */
  private match(record: ScheduleRecord): MatchRecord | undefined {
    return record.matchId === null
      ? undefined
      : this.ctx.store.collection<MatchRecord>(SCHEDULE_COLLECTIONS.matches).get(record.matchId);
  }

  /**
   * A live match gets a start that moves with the clock, cut to the full minute: at 15:00:30 it
   * started at 14:20:30, which becomes 14:20:00. Everything else uses its stored date. Callers
   * pass the same now throughout a request so that filtering, sorting and the answer agree.
   */
  start(record: CameraScheduleRecord, now: number): number {
    if (this.match(record)?.matchStatus === 'LIVE_STREAMING') {
      const start = now - LIVE_MATCH_ELAPSED_MS;
      return start - (start % MINUTE);
    }
    return scheduleInstant(record.date);
  }

  /**
   * A stored end wins. Otherwise the usual length is added to the computed start, so a live match
   * that started at 14:20 ends at 16:05.
   */
  end(record: CameraScheduleRecord, now: number): number {
    if (record.endTime) return Date.parse(record.endTime);
    return this.start(record, now) + (record.kind === 'match' ? 105 : 90) * MINUTE;
  }

  /** The newest camera recording made at the entry, with its addresses completed. */
  recording(record: ScheduleRecord): Recording | null {
    // Newest means the highest video id; no recording time is compared.
    const videos = this.ctx.store
      .collection<AnyVideoRecord>(SCHEDULE_COLLECTIONS.videos)
      .filter((video) => video.scheduleId === record.id && !!video.cameraRecording)
      .sort((a, b) => b.id - a.id);
    if (videos.length === 0) return null;
    return withLiveAddresses(this.ctx, { cameraRecording: videos[0].cameraRecording as Recording })
      .cameraRecording;
  }

  /**
   * The entry's own camera is used first; the video search in recording runs only when there is
   * none. Null means that neither names a camera.
   */
  cameraInfoId(record: CameraScheduleRecord): number | null {
    return record.cameraInfoId ?? this.recording(record)?.cameraInfoId ?? null;
  }

  /**
   * Null covers an entry without a training and a training id that is no longer stored. The team
   * is left out when it cannot be resolved, and the schedule update below then refuses the change.
   */
  training(record: ScheduleRecord): Training | null {
    if (record.trainingId === null) return null;
    const training = this.ctx.store
      .collection<TrainingRecord>(SCHEDULE_COLLECTIONS.trainings)
      .get(record.trainingId);
    if (!training) return null;
    const team = this.data.team(training.teamId);
    return { id: training.id, title: training.title, ...(team ? { team } : {}) };
  }

  /**
   * The match and training keys are absent, not null, when they do not apply, while the camera
   * fields are present and may be null.
   */
  entry(record: CameraScheduleRecord, now: number) {
    const match = this.match(record);
    const training = this.training(record);
    return {
      id: record.id,
      startTime: iso(this.start(record, now)),
      endTime: iso(this.end(record, now)),
      locationName: record.location,
      cameraInfoId: this.cameraInfoId(record),
      cameraRecording: this.recording(record),
      ...(match ? { match: this.data.match(match) } : {}),
      ...(training ? { training } : {}),
    };
  }
}

export const liveScheduleRoutes: ApiRouteGroup = (app, ctx) => {
  const schedules = () => ctx.store.collection<CameraScheduleRecord>(SCHEDULE_COLLECTIONS.schedules);

  // The entries of the given teams that start in [startTime, endTime], or the entries of one camera
  // from `startTime`, in start order (`order` "desc" turns it), at most `limit` of them.
  app.get('/schedules', (request, reply) =>
    readRequest(request, reply, ctx, (query, data) => {
      // Read once, so a live match keeps the same start from the filter through to the answer even
      // if the minute turns meanwhile.
      const now = Date.now();
      const reader = new LiveScheduleReader(ctx, data);
      const cameraInfoId = optionalId(query, 'cameraInfoId');
      // Stays undefined when no teams are asked for, which switches the team filter off. The text
      // "3, 5" becomes 3 and 5; one element that is not an id refuses the whole list.
      let teamIds: number[] | undefined;
      if (typeof query.teamIds === 'string') {
        teamIds = query.teamIds.split(',').map((text) => Number(text.trim()));
        if (!teamIds.every(isId)) throw new BadQueryError('"teamIds" is not a list of ids.');
      } else if (query.teamIds !== undefined && query.teamIds !== null) {
        throw new BadQueryError('"teamIds" is the ids joined by commas.');
      }
      // At least one of the two is required. With both, an entry must satisfy both.
      if (teamIds === undefined && cameraInfoId === undefined) {
        throw new BadQueryError('Give the schedules by "teamIds" or "cameraInfoId".');
      }
      // The infinities let an open side pass the same comparisons as a given time.
      const from = timeParam(query, 'startTime') ?? Number.NEGATIVE_INFINITY;
      const to = timeParam(query, 'endTime') ?? Number.POSITIVE_INFINITY;
      const limit = optionalCount(query, 'limit', 1, MAX_LIMIT) ?? MAX_LIMIT;
      const descending = query.order === 'desc';
      // The start is computed once per entry and carried along for the window and the sort. The
      // window looks at starts alone: an entry begun at 14:20 is left out of a window from 15:00
      // even if it is still running. Equal starts are ordered by ascending id in both directions,
      // which keeps the result stable. The cut comes after the sort, so the limit keeps the first
      // entries in the requested order.
      const rows = schedules()
        .filter((record) => data.scheduleVisible(record))
        .filter((record) => teamIds === undefined || record.teamIds.some((id) => teamIds.includes(id)))
        .filter((record) => cameraInfoId === undefined || reader.cameraInfoId(record) === cameraInfoId)
        .map((record) => ({ record, start: reader.start(record, now) }))
        .filter(({ start }) => start >= from && start <= to)
        .sort((a, b) => (descending ? b.start - a.start : a.start - b.start) || a.record.id - b.record.id)
        .slice(0, limit);
      return { data: rows.map(({ record }) => reader.entry(record, now)) };
    }),
  );

  // A training's end, by the staff of its team; it must lie after its start.
  app.put('/schedules/:id', (request, reply) =>
    readRequest(request, reply, ctx, (_query, data) => {
      const { id } = request.params as { id: string };
      const record = /^[1-9]\d{0,15}$/.test(id) ? schedules().get(Number(id)) : undefined;
      const reader = new LiveScheduleReader(ctx, data);
      // An entry without a training, such as a plain match, gives null and so falls into the 404
      // below.
      const training = record && reader.training(record);
      if (!record || !training || !data.scheduleVisible(record)) {
        return reply.code(404).send({ userMessage: `There is no training schedule with the id ${id}.` });
      }
      // Reached only for an entry the account may see, so 403 tells it nothing new about the
      // entry's existence.
      if (!training.team || !isStaffOf(ctx, data.userId, training.team.id)) {
        return reply.code(403).send({ userMessage: 'Only the team’s staff may change its trainings.' });
      }
      const body = (request.body ?? {}) as { endTime?: unknown };
      // A missing or non-text end becomes NaN and shares the 400 answer with unparseable dates.
      const end = typeof body.endTime === 'string' ? Date.parse(body.endTime) : Number.NaN;
      const now = Date.now();
      // An end equal to the start is refused: for a start at 10:00, 10:00 fails and 10:01 passes.
      if (Number.isNaN(end) || end <= reader.start(record, now)) {
        return reply.code(400).send({ userMessage: 'The end must be a date after the start.' });
      }
      // The end is saved in UTC form whatever offset was sent, and from then on it replaces the
      // default 90 minutes in the reader.
      const updated = schedules().update(record.id, { endTime: iso(end) });
      return { data: reader.entry(updated ?? record, now) };
    }),
  );

  app.put('/teams/trainings/:id', (request, reply) =>
    readRequest(request, reply, ctx, (_query, data) => {
      const { id } = request.params as { id: string };
      const trainings = ctx.store.collection<TrainingRecord>(SCHEDULE_COLLECTIONS.trainings);
      const training = /^[1-9]\d{0,15}$/.test(id) ? trainings.get(Number(id)) : undefined;
      // Unlike the schedule update above, a training of another team is answered as missing, with
      // no separate 403.
      if (!training || !isStaffOf(ctx, data.userId, training.teamId)) {
        return reply.code(404).send({ userMessage: `There is no training of yours with the id ${id}.` });
      }
      const body = (request.body ?? {}) as { title?: unknown };
      // The length is counted on the text as sent, blanks included: 200 characters pass, 201 do
      // not.
      if (typeof body.title !== 'string' || body.title.length > 200) {
        return reply.code(400).send({ userMessage: 'The title is a text of at most 200 characters.' });
      }
      const updated = trainings.update(training.id, { title: body.title === '' ? null : body.title });
      const team = data.team(training.teamId);
      return { data: { id: training.id, title: updated?.title ?? null, ...(team ? { team } : {}) } };
    }),
  );
};
