// Signed tokens that name one numeric id (an account), shared by the stand-ins that hand them out.
import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

export interface IdTokenKind {
  issuer: string;
  audience: string;
}

export async function signIdToken(
  key: Uint8Array,
  kind: IdTokenKind,
  id: number,
  lifetimeSeconds: number,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({})
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(kind.issuer)
    .setAudience(kind.audience)
    .setSubject(String(id))
    .setIssuedAt(now)
    .setExpirationTime(now + lifetimeSeconds)
    .sign(key);
}

/** The id a token names, or null when it is not a valid, unexpired token of that kind. */
export async function verifyIdToken(
  key: Uint8Array,
  kind: IdTokenKind,
  token: unknown,
): Promise<number | null> {
  if (typeof token !== 'string' || token === '') return null;
  try {
    const { payload } = await jwtVerify(token, key, {
      issuer: kind.issuer,
      audience: kind.audience,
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
