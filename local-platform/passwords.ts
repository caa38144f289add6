/*
 * Hashes passwords with scrypt and checks a password against a stored hash. Both directions go
 * through `derive`, so they agree on normalisation and key length.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64), so the cost can be raised later
// without losing the accounts hashed before.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const MAX_COST_N = 1 << 20;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFKC makes a password typed with composed or with combining characters give the same key.
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isSafeInteger) || N < 2 || N > MAX_COST_N || r < 1 || p < 1) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  // `timingSafeEqual` throws on buffers of different length, so those are turned away first.
  if (expected.length !== KEY_LENGTH) return false;
  // scrypt needs about 128 * N * r bytes; for N 16384 and r 8 that is 16 MiB, and this allows 33
  // MiB.
  const key = await derive(password, salt, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 });
  return timingSafeEqual(key, expected);
}
