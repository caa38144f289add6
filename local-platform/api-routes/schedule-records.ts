// Who may see which schedule data, and the records of the schedule routes as the interface reads them.
// A team's schedules, matches and videos are seen by the team's active, approved members; an uploaded
// clip by the account that registered it.
import type {
  DataCenterSchedule,
  Match,
  MatchVideo,
  Schedule,
  Team,
  Training,
  Video,
} from '../../src/general/models';
import { imageAddress, type PlayerRecord, type TeamRecord } from '../seed';
import {
  SCHEDULE_COLLECTIONS,
  type LeagueRecord,
  type MatchRecord,
  type MatchVideoRecord,
  type ScheduleRecord,
  type TrainingRecord,
} from '../seed-schedules';
import type { PlatformContext } from '../services';
import { withLiveAddresses } from '../services/camera';

/** A record of the `videos` collection: a schedule's stored video or a registered upload. */
export interface AnyVideoRecord {
  id: number;
  /**
   * The link to the teams that may see the video. Without it the video is visible to its uploader
   * alone.
   */
  scheduleId?: number | null;
  /** the account that registered an upload */
  userId?: number | null;
  cameraRecordingId?: number | null;
  /**
   * Further fields are carried along unchecked. `video` passes on whatever it does not strip, so a
   * new internal field has to be removed there.
   */
  [field: string]: unknown;
}

/** The teams whose videos the account may see. */
export function videoTeamsOf(ctx: PlatformContext, userId: number): Set<number> {
  // An account can have several player records, one per team, and each must be both active and
  // approved to count. An account with none gets an empty set and sees no team's data.
  return new Set(
    ctx.store
      .collection<PlayerRecord>('players')
      .filter((player) => player.userId === userId && player.isActive && player.joinStatus === 'APPROVED')
      .map((player) => player.teamId),
  );
}

/** Reads of the schedule collections for one signed-in account. */
export class ScheduleData {
  /**
   * Worked out once when the object is made. A membership that changes later is not noticed, so an
   * instance should not be kept beyond the request it serves.
   */
  readonly teamsWithVideo: Set<number>;

  constructor(
    private readonly ctx: PlatformContext,
    readonly userId: number,
  ) {
    this.teamsWithVideo = videoTeamsOf(ctx, userId);
  }

  private get store() {
    return this.ctx.store;
  }

  /**
   * Returns every schedule, with no check of access; callers have to filter with
   * `scheduleVisible`.
   */
  schedules(): ScheduleRecord[] {
    return this.store.collection<ScheduleRecord>(SCHEDULE_COLLECTIONS.schedules).all();
  }

  /**
   * One shared team is enough, so a match's schedule that lists both sides is open to the members
   * of either. As a type guard it also rules out undefined for the caller.
   */
  scheduleVisible(schedule: ScheduleRecord | undefined): schedule is ScheduleRecord {
    return schedule !== undefined && schedule.teamIds.some((team) => this.teamsWithVideo.has(team));
  }

  /**
   * Accepts a missing id so that callers can pass optional links straight in; the undefined it
   * returns then counts as not visible.
   */
  private schedule(id: number | null | undefined): ScheduleRecord | undefined {
    return typeof id === 'number'
      ? this.store.collection<ScheduleRecord>(SCHEDULE_COLLECTIONS.schedules).get(id)
      : undefined;
  }

  /**
   * Either ground is enough: the account's own upload stays visible to it even when the schedule
   * belongs to a team it is not in.
   */
  videoVisible(video: AnyVideoRecord): boolean {
    return video.userId === this.userId || this.scheduleVisible(this.schedule(video.scheduleId));
  }

  matchRecord(id: number): MatchRecord | undefined {
    const match = this.store.collection<MatchRecord>(SCHEDULE_COLLECTIONS.matches).get(id);
    // Access follows the match's schedule, not its home and away ids. Missing and hidden matches
    // both give undefined, which `matchOf` in the match data routes turns into a 403.
    return match && this.scheduleVisible(this.schedule(match.scheduleId)) ? match : undefined;
  }

  /**
   * Open to any account: a member of one side also needs the name and image of the opponent.
   */
  team(id: number): Team | null {
    const team = this.store.collection<TeamRecord>('teams').get(id);
    if (!team) return null;
    return {
      id: team.id,
      name: team.name,
      profileImage: imageAddress(this.ctx.addresses, team.profileImage),
      clubId: team.clubId,
    };
  }

  /**
   * Gives undefined and not null for no league, so that `definedOnly` drops the key from the
   * answer.
   */
  private league(league: LeagueRecord | null) {
    if (!league) return undefined;
    const profileImage = imageAddress(this.ctx.addresses, league.profileImage ?? null);
    return { id: league.id, name: league.name, ...(profileImage ? { profileImage } : {}) };
  }

  video(record: AnyVideoRecord): Video {
    // The schedule link and the uploader are the platform's own bookkeeping.
    const { scheduleId: _scheduleId, userId: _userId, checksum: _checksum, ...video } = record;
    // Runs on the copy without the internal fields, so the stored record keeps them.
    return withLiveAddresses(this.ctx, video as unknown as Video);
  }

  videoRecords(predicate: (video: AnyVideoRecord) => boolean): AnyVideoRecord[] {
    // The predicate comes first, so the schedule lookup behind `videoVisible` is spared for videos
    // nobody asked for.
    return this.store
      .collection<AnyVideoRecord>(SCHEDULE_COLLECTIONS.videos)
      .filter((video) => predicate(video) && this.videoVisible(video));
  }

  /**
   * The joined video is not checked for access here. Pass records that came through
   * `matchVideoRecords`, which keeps those of visible matches. If the video is missing, the
   * `video` key is left out.
   */
  matchVideo(record: MatchVideoRecord): MatchVideo {
    const video = this.store.collection<AnyVideoRecord>(SCHEDULE_COLLECTIONS.videos).get(record.videoId);
    return { ...record, ...(video ? { video: this.video(video) } : {}) };
  }

  /** Match videos of visible matches, in period order. */
  matchVideoRecords(predicate: (matchVideo: MatchVideoRecord) => boolean): MatchVideoRecord[] {
    // Start times put the first half before the second, and the id settles equal starts so that
    // the order stays the same between calls.
    return this.store
      .collection<MatchVideoRecord>(SCHEDULE_COLLECTIONS.matchVideos)
      .filter((matchVideo) => predicate(matchVideo) && this.matchRecord(matchVideo.matchId) !== undefined)
      .sort((a, b) => a.startMatchTime - b.startMatchTime || a.id - b.id);
  }

  match(record: MatchRecord): Match {
    const schedule = this.schedule(record.scheduleId);
    const homeTeam = this.team(record.homeTeamId);
    const awayTeam = this.team(record.awayTeamId);
    // A missing schedule makes this undefined, and the key then drops out of the answer.
    const scheduleEntry: Schedule | undefined = schedule && {
      id: schedule.id,
      startTime: schedule.date,
      locationName: schedule.location,
    };
    // Stored nulls become undefined here so that `definedOnly` can remove them: the interface sees
    // an absent key, not null.
    const optional = {
      homeTeam: homeTeam ?? undefined,
      awayTeam: awayTeam ?? undefined,
      schedule: scheduleEntry,
      league: this.league(record.league),
      season: record.season ?? undefined,
      round: record.round ?? undefined,
      detailMatchResult: record.detailMatchResult ?? undefined,
      finalDetailMatchId: record.finalDetailMatchId ?? undefined,
      finalDetailMatch: record.finalDetailMatch ?? undefined,
    };
    return {
      id: record.id,
      analysisType: record.analysisType,
      matchStatus: record.matchStatus,
      modified: record.modified,
      ...definedOnly(optional),
    } as Match;
  }

  /** One row of the data centre's schedule list. */
  row(schedule: ScheduleRecord): DataCenterSchedule {
    // Shared by both kinds of row. The videos listed here have already passed the access check.
    const base = {
      scheduleId: schedule.id,
      date: schedule.date,
      location: schedule.location,
      videos: this.videoRecords((video) => video.scheduleId === schedule.id).map((video) =>
        this.video(video),
      ),
    };
    if (schedule.kind === 'training') {
      // A schedule without a training looks up -1, which is never an id as ids are positive, so it
      // finds nothing and the row gets a null training.
      const training = this.store
        .collection<TrainingRecord>(SCHEDULE_COLLECTIONS.trainings)
        .get(schedule.trainingId ?? -1);
      const team = training ? this.team(training.teamId) : null;
      const entry: Training | null = training
        ? { id: training.id, title: training.title, ...(team ? { team } : {}) }
        : null;
      return {
        ...base,
        homeTeam: null,
        awayTeam: null,
        training: entry,
        isTraining: true,
        matchVideos: [],
        matchId: null,
      };
    }
    // Read straight from the store, without the check of `matchRecord`, so the caller must pass a
    // schedule the account may see.
    const match = this.store
      .collection<MatchRecord>(SCHEDULE_COLLECTIONS.matches)
      .get(schedule.matchId ?? -1);
    const matchVideos = match
      ? this.matchVideoRecords((matchVideo) => matchVideo.matchId === match.id).map((record) =>
          this.matchVideo(record),
        )
      : [];
    // A match's stored videos are listed through its match videos only.
    const matchVideoIds = new Set(matchVideos.map((matchVideo) => matchVideo.videoId));
    // Replaces the videos of `base`: with videos 5, 6 and 7 on the schedule and match videos for 5
    // and 6, just 7 remains in `videos`.
    const row: DataCenterSchedule = {
      ...base,
      videos: base.videos.filter((video) => !matchVideoIds.has(video.id)),
      homeTeam: match ? this.team(match.homeTeamId) : null,
      awayTeam: match ? this.team(match.awayTeamId) : null,
      training: null,
      isTraining: false,
      matchVideos,
      matchId: match?.id ?? null,
    };
    if (!match) return row;
    const score = match.detailMatchResult;
    // A score of 2 and 1 gives the result "2:1". Without a score the three score fields are
    // absent, while 0:0 is kept because 0 is not undefined.
    return {
      ...row,
      ...definedOnly({
        league: this.league(match.league),
        round: match.round ?? undefined,
        homeScore: score?.homeTeamScore,
        awayScore: score?.awayTeamScore,
        result: score ? `${score.homeTeamScore}:${score.awayTeamScore}` : undefined,
        progressedRatio: match.progressedRatio ?? undefined,
        analysisRequestLeftTime: match.analysisRequestLeftTime ?? undefined,
      }),
      matchStatus: match.matchStatus,
    };
  }
}

/**
 * Removes undefined and nothing else; null, 0, false and empty texts stay.
 */
function definedOnly<T extends Record<string, unknown>>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** A schedule date "YYYY-MM-DD HH:mm:ss" as an instant, read in local time; NaN when malformed. */
export function scheduleInstant(date: string): number {
  // Tests the shape, not the ranges: "2026-9-1 08:00" gives NaN, but a month of 13 passes and
  // `Date` rolls it over into January of the next year.
  const parts = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(date);
  if (!parts) return Number.NaN;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number);
  // `Date` counts months from 0, so "2026-09-01 08:00:00" is built with month 8. The instant
  // depends on the time zone of the machine, so compare it with others read the same way.
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime();
}
