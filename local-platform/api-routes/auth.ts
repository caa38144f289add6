/*
 * Registers the routes that answer account tokens, for a password, a Facebook token or an
 * administrator acting as another user, and the route that lists the caller's teams. Records are
 * read from the store on each request. The team and emulation routes first call `requireAccount`,
 * which throws and so ends the request when no valid token came with it. Refusals sent from here
 * carry a `userMessage` for the user and no token.
 */
import type { FastifyRequest } from 'fastify';
import type { Team } from '../../src/general/models';
import { issueAccountToken, requireAccount } from '../accounts';
import { verifyPassword } from '../passwords';
import { imageAddress, type AccountRecord, type PlayerRecord, type TeamRecord } from '../seed';
import { verifyFacebookAccessToken } from '../services/facebook';
import type { ApiRouteGroup } from './route-group';

const WRONG_CREDENTIALS = 'The e-mail address or password is not correct.';
const FACEBOOK_NOT_LINKED = 'No Orvel account is linked to this Facebook account.';

/** The query record the client packs into its one `_json` parameter; {} when absent or unreadable. */
export function readJsonQuery(request: FastifyRequest): Record<string, unknown> {
  const packed = (request.query as Record<string, unknown> | undefined)?._json;
  if (typeof packed !== 'string') return {};
  try {
    const value: unknown = JSON.parse(packed);
    // JSON such as 5, null or [1] parses but is no record, so it counts as {} and callers can read
    // fields without a check.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** Sign-in by password or by Facebook, the signed-in account's teams, and emulation. */
export const authRoutes: ApiRouteGroup = (app, ctx) => {
  const accounts = () => ctx.store.collection<AccountRecord>('accounts');

  app.post('/login', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;

    // The mere presence of the field selects Facebook sign-in: even null enters this branch, and a
    // password sent along is ignored.
    if (body.facebookAccessToken !== undefined) {
      if (body.loginOnly !== true) {
        return reply.code(400).send({ userMessage: 'Signing up with Facebook is not offered here.' });
      }
      const userId = await verifyFacebookAccessToken(ctx, body.facebookAccessToken);
      // A token can be valid and still name an account that is not in the store, so both are
      // checked before a token is issued.
      if (userId === null || !accounts().get(userId)) {
        return reply.code(401).send({ userMessage: FACEBOOK_NOT_LINKED });
      }
      return { data: { token: await issueAccountToken(ctx, userId) } };
    }

    const { loginId, password } = body;
    if (typeof loginId !== 'string' || typeof password !== 'string' || !loginId.trim() || !password) {
      return reply.code(400).send({ userMessage: 'Please enter your e-mail address and password.' });
    }
    const wanted = loginId.trim().toLowerCase();
    const account = accounts().find((candidate) => candidate.email.toLowerCase() === wanted);
    // The same answer for an unknown id and a wrong password, so the answer does not tell which
    // addresses have accounts.
    if (!account || !(await verifyPassword(password, account.passwordHash))) {
      return reply.code(400).send({ userMessage: WRONG_CREDENTIALS });
    }
    return { data: { token: await issueAccountToken(ctx, account.id) } };
  });

  app.get('/teams', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    const { ids } = readJsonQuery(request);
    // An empty list passes, since `every` holds for no elements, and is answered with an empty
    // `data`.
    if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) {
      return reply.code(400).send({ userMessage: 'The teams to read are not given.' });
    }
    // Only teams the account belongs to are answered.
    const memberOf = new Set(
      ctx.store
        .collection<PlayerRecord>('players')
        .filter((player) => player.userId === userId)
        .map((player) => player.teamId),
    );
    const teams = ctx.store.collection<TeamRecord>('teams');
    // The set drops repeated ids and keeps the order of first mention: 2, 1, 2 becomes 2, 1.
    const data: Team[] = [...new Set(ids as number[])]
      .filter((id) => memberOf.has(id))
      .flatMap((id) => {
        // A player can name a team that has no record; the empty list makes `flatMap` skip it.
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
    return { data };
  });

  app.get('/emulate/:id', async (request, reply) => {
    const callerId = await requireAccount(request, ctx);
    // The optional access also refuses a caller whose token is valid but whose account is not
    // stored.
    if (!accounts().get(callerId)?.isServiceAdmin) {
      return reply.code(403).send({ userMessage: 'Only a service administrator may act as another user.' });
    }
    const { id } = request.params as { id: string };
    // Only plain decimal ids reach the lookup: "4" does, while "0", "04", "-4" and "abc" end in
    // the same 404 as an unknown id.
    const target = /^[1-9]\d*$/.test(id) ? accounts().get(Number(id)) : undefined;
    if (!target) return reply.code(404).send({ userMessage: `There is no user with the id ${id}.` });
    return { token: await issueAccountToken(ctx, target.id) };
  });
};
