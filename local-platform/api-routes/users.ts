/*
 * Answers who the signed-in account is, joining its stored record with its players and teams. The
 * route settles the account id from the request, looks the record up, and has `userRecord` build
 * the reply, with stored image references turned into addresses of the running platform.
 */
import type { User, Player, Team } from '../../src/general/models';
import { issueAccountToken, requireAccount, UnauthorizedError } from '../accounts';
import { imageAddress, type AccountRecord, type PlayerRecord, type TeamRecord } from '../seed';
import type { PlatformContext } from '../services';
import type { ApiRouteGroup } from './route-group';

/** The account as the sign-in endpoints return it, with full image addresses. */
export function userRecord(ctx: PlatformContext, account: AccountRecord): User {
  const teams = ctx.store.collection<TeamRecord>('teams');
  const players: Player[] = ctx.store
    .collection<PlayerRecord>('players')
    .filter((player) => player.userId === account.id)
    .map((player) => ({ ...player, profileImage: imageAddress(ctx.addresses, player.profileImage) }));
  // Searched among the account's own players only: a root player id that belongs to another
  // account leaves the team name and image null.
  const rootPlayer = players.find((player) => player.id === account.rootPlayerId);
  // The teams of the account's accepted memberships, with their clubs (the live section reads them).
  const memberTeams: Team[] = [
    ...new Set(
      players.filter((player) => player.isActive && player.joinStatus === 'APPROVED').map((p) => p.teamId),
    ),
  ].flatMap((id) => {
    // An id without a stored team yields an empty list, which `flatMap` drops.
    const team = teams.get(id);
    return team
      ? [
          {
            id: team.id,
            name: team.name,
            profileImage: imageAddress(ctx.addresses, team.profileImage),
            clubId: team.clubId,
          },
        ]
      : [];
  });
  // Taken whatever the root player's membership status, so this team can be missing from `teams`.
  const rootTeam = rootPlayer ? teams.get(rootPlayer.teamId) : undefined;
  return {
    id: account.id,
    profileImage: imageAddress(ctx.addresses, account.profileImage) ?? '',
    isServiceAdmin: account.isServiceAdmin,
    rootPlayerId: account.rootPlayerId,
    players,
    teams: memberTeams,
    teamName: rootTeam?.name ?? null,
    teamProfileImage: rootTeam ? imageAddress(ctx.addresses, rootTeam.profileImage) : null,
    name: account.name,
    lastName: account.lastName,
  };
}

export const usersRoutes: ApiRouteGroup = (app, ctx) => {
  // The signed-in account, with a fresh token beside it.
  app.get('/users/me', async (request) => {
    const userId = await requireAccount(request, ctx);
    const account = ctx.store.collection<AccountRecord>('accounts').get(userId);
    // An id without a stored account is answered as not signed in.
    if (!account) throw new UnauthorizedError();
    return { data: userRecord(ctx, account), token: await issueAccountToken(ctx, userId) };
  });
};
