// The analysed data of a match: event nodes, ball in play, possession, ball touches, line-ups and
// physical events. Only members of the match's teams may read them; anyone else gets 403.
import type { FastifyReply } from 'fastify';
import type { MatchRecord } from '../seed-schedules';
import { MATCH_DATA_COLLECTIONS } from '../seed-match-data';
import type { ApiRouteGroup } from './route-group';
import { BadQueryError, optionalId } from './query-values';

/**
 * The optional event-type query: groups of types, each met by a node that carries one of the group's
 * types ([["goal", "ownGoal"]]: goals of either kind). A plain list of types is one group.
 */
function optionalTypeGroups(query: Record<string, unknown>, key: string): string[][] | undefined {
  const value = query[key];
  if (value === undefined || value === null) return undefined;
  const isTexts = (entry: unknown): entry is string[] =>
    Array.isArray(entry) && entry.every((type) => typeof type === 'string');
  if (isTexts(value)) return [value];
  if (Array.isArray(value) && value.every(isTexts)) return value;
  throw new BadQueryError(`"${key}" is not a list of event types.`);
}
import type { ScheduleData } from './schedule-records';
import { readRequest } from './videos-read';

const ID_TEXT = /^[1-9]\d{0,15}$/;

class ForbiddenError extends Error {}

/** The match of a path or query id, when the account belongs to one of its teams. */
function matchOf(data: ScheduleData, id: number): MatchRecord {
  const match = data.matchRecord(id);
  if (!match) throw new ForbiddenError();
  return match;
}

function pathMatchId(params: unknown): number {
  const { matchId } = params as { matchId: string };
  if (!ID_TEXT.test(matchId)) throw new BadQueryError('The match id is not an id.');
  return Number(matchId);
}

function queryMatchId(query: Record<string, unknown>): number {
  const matchId = optionalId(query, 'matchId');
  if (matchId === undefined) throw new BadQueryError('Give the match by "matchId".');
  return matchId;
}

const forbidden = (reply: FastifyReply) =>
  reply.code(403).send({ userMessage: 'You may not see the data of this match.' });

/** Match data routes; `/permissions` by `matchId` lives here, by `teamId` with the data centre. */
export const matchDataRoutes: ApiRouteGroup = (app, ctx) => {
  const records = <T extends { matchId: number }>(collection: string, matchId: number) =>
    ctx.store.collection<T & { id: number }>(collection).filter((record) => record.matchId === matchId);

  const route = (
    path: string,
    answer: (data: ScheduleData, query: Record<string, unknown>, params: unknown) => unknown,
  ) =>
    app.get(path, async (request, reply) => {
      try {
        return await readRequest(request, reply, ctx, (query, data) => answer(data, query, request.params));
      } catch (error) {
        if (error instanceof ForbiddenError) return forbidden(reply);
        throw error;
      }
    });

  route('/player-nodes', (data, query) => {
    const match = matchOf(data, queryMatchId(query));
    const groups = optionalTypeGroups(query, 'eventTypes');
    const nodes = records<{ matchId: number; eventTypes?: unknown }>(
      MATCH_DATA_COLLECTIONS.playerNodes,
      match.id,
    );
    if (groups === undefined) return { data: nodes };
    const meets = (node: { eventTypes?: unknown }, group: string[]) =>
      Array.isArray(node.eventTypes) && node.eventTypes.some((type) => group.includes(type as string));
    return { data: nodes.filter((node) => groups.every((group) => meets(node, group))) };
  });

  route('/matches/:matchId/in-plays', (data, _query, params) => {
    const match = matchOf(data, pathMatchId(params));
    return { data: { inPlays: records(MATCH_DATA_COLLECTIONS.inPlays, match.id) } };
  });

  route('/matches/:matchId/ball-possessions', (data, _query, params) => {
    const match = matchOf(data, pathMatchId(params));
    return { data: { ballPossessions: records(MATCH_DATA_COLLECTIONS.ballPossessions, match.id) } };
  });

  route('/matches/:matchId/ball-touches', (data, query, params) => {
    const match = matchOf(data, pathMatchId(params));
    const teamId = optionalId(query, 'teamId');
    if (teamId === undefined) throw new BadQueryError('Give the team by "teamId".');
    if (teamId !== match.homeTeamId && teamId !== match.awayTeamId) {
      throw new BadQueryError('The team does not play in this match.');
    }
    const touches = records<{ matchId: number; teamId: number }>(MATCH_DATA_COLLECTIONS.ballTouches, match.id)
      .filter((touch) => touch.teamId === teamId)
      .map(({ teamId: _team, ...touch }) => touch);
    return { data: { touches } };
  });

  route('/datacenter/lineup', (data, query) => {
    const match = matchOf(data, queryMatchId(query));
    return { data: records(MATCH_DATA_COLLECTIONS.lineups, match.id) };
  });

  route('/physical-events', (data, query) => {
    const match = matchOf(data, queryMatchId(query));
    return { data: records(MATCH_DATA_COLLECTIONS.physicalEvents, match.id) };
  });
};

/**
 * The account's rights on a match's data, by team id: members of a team read its data; nobody here
 * holds the live analysis.
 */
export function matchPermissions(
  data: ScheduleData,
  matchId: number,
): Record<number, { liveAnalysis: boolean; accessTeamData: boolean }> {
  const match = matchOf(data, matchId);
  const rights: Record<number, { liveAnalysis: boolean; accessTeamData: boolean }> = {};
  for (const teamId of [match.homeTeamId, match.awayTeamId]) {
    if (data.teamsWithVideo.has(teamId)) rights[teamId] = { liveAnalysis: false, accessTeamData: true };
  }
  return rights;
}

export { ForbiddenError as MatchForbiddenError, forbidden as matchForbidden };
