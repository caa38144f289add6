import type { Player, Team, User } from '../../src/general/models';
import { imageAddress, type AccountRecord, type PlayerRecord, type TeamRecord } from '../seed';
import { userRecord } from './users';
import type { ApiRouteGroup } from './route-group';
import { BadQueryError, optionalCount, optionalId } from './query-values';
import { scheduleInstant } from './schedule-records';
import { matchForbidden, MatchForbiddenError, matchPermissions } from './matchData';
import { readRequest } from './videos-read';

const SEARCH_LIMIT = 20;
const DEFAULT_PAGE = 10;
const MAX_PAGE = 100;

/** The kinds a search asks for: "teams", "users" or several, comma-separated or as a list. */
function searchTypes(value: unknown): Set<string> {
  if (typeof value === 'string') return new Set(value.split(',').map((type) => type.trim()));
  if (Array.isArray(value) && value.every((type) => typeof type === 'string')) return new Set(value);
  if (value === undefined || value === null) return new Set();
  throw new BadQueryError('"types" is not a list of kinds.');
}

/** Team search, a team's permission for the account, and the data centre's schedule list. */
export const dataCenterRoutes: ApiRouteGroup = (app, ctx) => {
  const isServiceAdmin = (userId: number) =>
    ctx.store.collection<AccountRecord>('accounts').get(userId)?.isServiceAdmin === true;

  // Teams whose name holds the text, whatever the case; the answer says nothing about access. Accounts
  // are found only by service administrators, for whom the emulation dialog searches them.
  app.get('/search', (request, reply) =>
    readRequest(request, reply, ctx, (query, data) => {
      const text = typeof query.q === 'string' ? query.q.trim().toLowerCase() : '';
      const types = searchTypes(query.types);
      const users: User[] =
        types.has('users') && text !== '' && isServiceAdmin(data.userId)
          ? ctx.store
              .collection<AccountRecord>('accounts')
              .filter((account) => `${account.name} ${account.lastName}`.toLowerCase().includes(text))
              .slice(0, SEARCH_LIMIT)
              .map((account) => userRecord(ctx, account))
          : [];
      const teams: Team[] =
        types.has('teams') && text !== ''
          ? ctx.store
              .collection<TeamRecord>('teams')
              .filter((team) => team.name.toLowerCase().includes(text))
              .slice(0, SEARCH_LIMIT)
              .flatMap((team) => data.team(team.id) ?? [])
          : [];
      return { data: { teams, users } };
    }),
  );

  // A team's memberships: for its own members and for service administrators.
  app.get('/players', (request, reply) =>
    readRequest(request, reply, ctx, (query, data) => {
      const teamId = optionalId(query, 'teamId');
      if (teamId === undefined) throw new BadQueryError('Give the team by "teamId".');
      const players = ctx.store.collection<PlayerRecord>('players');
      const member =
        players.filter((player) => player.teamId === teamId && player.userId === data.userId).length > 0;
      if (!member && !isServiceAdmin(data.userId))
        return reply.code(403).send({ userMessage: 'This team is not yours.' });
      const list: Player[] = players
        .filter((player) => player.teamId === teamId)
        .map((player) => ({ ...player, profileImage: imageAddress(ctx.addresses, player.profileImage) }));
      return { data: list };
    }),
  );

  // The account's rights on one team's data (members see its videos), or on a match's analysed data
  // by team; a match of other teams is refused.
  app.get('/permissions', async (request, reply) => {
    try {
      return await readRequest(request, reply, ctx, (query, data) => {
        const teamId = optionalId(query, 'teamId');
        if (teamId !== undefined) return { data: { teamId, accessVideo: data.teamsWithVideo.has(teamId) } };
        const matchId = optionalId(query, 'matchId');
        if (matchId === undefined)
          throw new BadQueryError('Give the team by "teamId" or the match by "matchId".');
        return { data: matchPermissions(data, matchId) };
      });
    } catch (error) {
      if (error instanceof MatchForbiddenError) return matchForbidden(reply);
      throw error;
    }
  });

  // The schedules of one team, or of all the account's teams while none is given, that started by
  // `endTime`, latest first; a page of `limit` rows from `offset`.
  app.get('/datacenter/schedules', (request, reply) =>
    readRequest(request, reply, ctx, (query, data) => {
      const teamId = optionalId(query, 'teamId');
      const type = query.type;
      if (type !== undefined && type !== null && type !== 'match' && type !== 'training') {
        throw new BadQueryError('"type" is "match" or "training".');
      }
      let end = Date.now();
      if (query.endTime !== undefined && query.endTime !== null) {
        end = typeof query.endTime === 'string' ? Date.parse(query.endTime) : Number.NaN;
        if (Number.isNaN(end)) throw new BadQueryError('"endTime" is not a date.');
      }
      const offset = optionalCount(query, 'offset', 0, Number.MAX_SAFE_INTEGER) ?? 0;
      const limit = optionalCount(query, 'limit', 1, MAX_PAGE) ?? DEFAULT_PAGE;
      if (teamId !== undefined && !data.teamsWithVideo.has(teamId)) {
        return reply.code(403).send({ userMessage: 'You may not see the videos of this team.' });
      }
      const rows = data
        .schedules()
        .filter(
          (schedule) =>
            (teamId === undefined ? data.scheduleVisible(schedule) : schedule.teamIds.includes(teamId)) &&
            (type === undefined || type === null || schedule.kind === type) &&
            scheduleInstant(schedule.date) <= end,
        )
        .sort((a, b) => scheduleInstant(b.date) - scheduleInstant(a.date) || b.id - a.id)
        .slice(offset, offset + limit)
        .map((schedule) => data.row(schedule));
      return { data: rows };
    }),
  );
};
