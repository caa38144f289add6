// Account tokens of the Orvel API stand-in: JWTs naming the account id, signed with a key made at the
// first start and kept in `<dataDir>/orvel/`. Clients send them raw in `Authorization`, with no scheme
// word. Neither the key nor a token is ever logged.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';
import type { PlatformContext } from './services';
import { writeFileAtomic } from './store';

const ISSUER = 'orvel-local-api';
const AUDIENCE = 'orvel-local-api:account';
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
    mkdirSync(dir, { recursive: true });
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
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({})
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setSubject(String(userId))
    .setIssuedAt(now)
    .setExpirationTime(now + lifetimeSeconds)
    .sign(accountKey(ctx));
}

/** The account id a token names, or null when it is not a valid, unexpired token of this platform. */
export async function verifyAccountToken(
  ctx: Pick<PlatformContext, 'dataDir'>,
  token: string | undefined | null,
): Promise<number | null> {
  if (!token) return null;
  try {
    const { payload } = await jwtVerify(token, accountKey(ctx), {
      issuer: ISSUER,
      audience: AUDIENCE,
      algorithms: ['HS256'],
      requiredClaims: ['exp', 'sub'],
    });
    const id = Number(payload.sub);
    return /^[1-9]\d*$/.test(payload.sub ?? '') && Number.isSafeInteger(id) ? id : null;
  } catch (error) {
    if (error instanceof joseErrors.JOSEError) return null;
    throw error;
  }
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
