// Account tokens of the Orvel API stand-in: JWTs naming the account id, signed with a key made at the
// first start and kept in `<dataDir>/orvel/`. Clients send them raw in `Authorization`, with no scheme
// word. Neither the key nor a token is ever logged.
import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync } from 'node:fs';
import { makePrivateFolder } from '../desktop-shell/platform/private-files';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { signIdToken, verifyIdToken } from './id-tokens';
import type { PlatformContext } from './services';
import { writeFileAtomic } from './store';

const ACCOUNT_TOKENS = { issuer: 'orvel-local-api', audience: 'orvel-local-api:account' };
/** a signed-in account stays signed in for two weeks unless a reply refreshes its token */
export const ACCOUNT_TOKEN_LIFETIME_S = 14 * 24 * 60 * 60;

const keys = new Map<string, Uint8Array>();

function accountKey(ctx: Pick<PlatformContext, 'dataDir'>): Uint8Array {
  const cached = keys.get(ctx.dataDir);
  if (cached) return cached;
  const dir = join(ctx.dataDir, 'orvel');
  const file = join(dir, 'account-token-key.json');
  let key: Uint8Array;
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { key?: unknown };
    if (typeof stored.key !== 'string' || stored.key.length < 43) {
      throw new Error(`the account token key in ${file} is malformed`);
    }
    key = Buffer.from(stored.key, 'base64url');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    makePrivateFolder(dir);
    const made = randomBytes(32);
    writeFileAtomic(file, JSON.stringify({ alg: 'HS256', key: made.toString('base64url') }));
    chmodSync(file, 0o600);
    key = made;
  }
  keys.set(ctx.dataDir, key);
  return key;
}

/** A token for the account `userId`, valid for `lifetimeSeconds`. */
export async function issueAccountToken(
  ctx: Pick<PlatformContext, 'dataDir'>,
  userId: number,
  lifetimeSeconds = ACCOUNT_TOKEN_LIFETIME_S,
): Promise<string> {
  if (!Number.isSafeInteger(userId) || userId <= 0)
    throw new Error('an account id is a positive whole number');
  return signIdToken(accountKey(ctx), ACCOUNT_TOKENS, userId, lifetimeSeconds);
}

/** The account id a token names, or null when it is not a valid, unexpired token of this platform. */
export async function verifyAccountToken(
  ctx: Pick<PlatformContext, 'dataDir'>,
  token: string | undefined | null,
): Promise<number | null> {
  return verifyIdToken(accountKey(ctx), ACCOUNT_TOKENS, token);
}

/** Raised by `requireAccount`; the frame answers it with a plain 401. */
export class UnauthorizedError extends Error {
  readonly statusCode = 401;
  constructor() {
    super('unauthorized');
    this.name = 'UnauthorizedError';
  }
}

/** The account id of a request's `Authorization` token; throws `UnauthorizedError` without one. */
export async function requireAccount(request: FastifyRequest, ctx: PlatformContext): Promise<number> {
  const userId = await verifyAccountToken(ctx, request.headers.authorization);
  if (userId === null) throw new UnauthorizedError();
  return userId;
}
