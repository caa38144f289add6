const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// 248 is the largest multiple of 62 below 256: bytes above it are skipped, so every letter is as likely
const LIMIT = 256 - (256 % ALPHABET.length);

// Random bytes are drawn a few kilobytes at a time: an import names thousands of documents, and one
// call into the random source per id costs more than the id.
const pool = new Uint8Array(4096);
let used = pool.length;

function randomByte(): number {
  if (used === pool.length) {
    crypto.getRandomValues(pool);
    used = 0;
  }
  return pool[used++];
}

/** A random id of 20 letters and digits, as the SDK gives new documents. */
export function randomId(length = 20): string {
  let id = '';
  while (id.length < length) {
    const byte = randomByte();
    if (byte < LIMIT) id += ALPHABET[byte % ALPHABET.length];
  }
  return id;
}
