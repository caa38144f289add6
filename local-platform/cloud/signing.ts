// Tokens of the local sign-in service: custom sign-in tokens (what the token exchange hands out), and
// the session a client gets for one: a short-lived ID token and a refresh token. All are JWTs signed
// with one key made at the first start and kept in the cloud folder; the key is never logged.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { jwtVerify, SignJWT } from 'jose';
import { writeFileAtomic } from '../store';

const ISSUER = 'orvel-local-cloud';
const AUDIENCE = {
  custom: 'orvel-local-cloud:custom-token',
  id: 'orvel-local-cloud:id-token',
  refresh: 'orvel-local-cloud:refresh-token',
} as const;
type TokenKind = keyof typeof AUDIENCE;

/** as the real service: custom tokens and ID tokens last one hour */
export const CUSTOM_TOKEN_LIFETIME_S = 60 * 60;
export const ID_TOKEN_LIFETIME_S = 60 * 60;

const UID = /^[^\s/]{1,128}$/;

export function isValidUid(uid: unknown): uid is string {
  return typeof uid === 'string' && UID.test(uid);
}

export interface Session {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** seconds until the ID token expires */
  expiresIn: number;
}

export interface VerifiedToken {
  uid: string;
  /** expiry, in milliseconds since 1970 (Infinity for refresh tokens) */
  expiresAt: number;
}

function loadOrMakeKey(dir: string): Uint8Array {
  const file = join(dir, 'signing-key.json');
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { key?: unknown };
    if (typeof stored.key === 'string' && stored.key.length >= 43)
      return Buffer.from(stored.key, 'base64url');
    throw new Error(`the signing key in ${file} is malformed`);
  }
  const key = randomBytes(32);
  writeFileAtomic(file, JSON.stringify({ alg: 'HS256', key: key.toString('base64url') }));
  chmodSync(file, 0o600);
  return key;
}

export class TokenSigner {
  private readonly key: Uint8Array;

  constructor(dir: string) {
    this.key = loadOrMakeKey(dir);
  }

  private sign(kind: TokenKind, uid: string, lifetimeS: number | null): Promise<string> {
    const jwt = new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE[kind])
      .setSubject(uid)
      .setIssuedAt()
      .setJti(randomBytes(12).toString('base64url'));
    if (lifetimeS !== null) jwt.setExpirationTime(`${lifetimeS}s`);
    return jwt.sign(this.key);
  }

  /** null when the token is not one of this kind, not signed with this key, or expired */
  async verify(kind: TokenKind, token: unknown): Promise<VerifiedToken | null> {
    if (typeof token !== 'string' || token.length > 4096) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: AUDIENCE[kind],
        algorithms: ['HS256'],
      });
      if (!isValidUid(payload.sub)) return null;
      return { uid: payload.sub, expiresAt: payload.exp === undefined ? Infinity : payload.exp * 1000 };
    } catch {
      return null;
    }
  }

  createCustomToken(uid: string): Promise<string> {
    return this.sign('custom', uid, CUSTOM_TOKEN_LIFETIME_S);
  }

  async createSession(uid: string): Promise<Session> {
    return {
      uid,
      idToken: await this.sign('id', uid, ID_TOKEN_LIFETIME_S),
      refreshToken: await this.sign('refresh', uid, null),
      expiresIn: ID_TOKEN_LIFETIME_S,
    };
  }

  async refreshSession(uid: string): Promise<Omit<Session, 'refreshToken'>> {
    return { uid, idToken: await this.sign('id', uid, ID_TOKEN_LIFETIME_S), expiresIn: ID_TOKEN_LIFETIME_S };
  }
}
