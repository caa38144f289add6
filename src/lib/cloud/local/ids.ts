const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of 20 letters and digits, as the SDK gives new documents. */
export function randomId(length = 20): string {
  let id = '';
  // 248 is the largest multiple of 62 below 256: bytes above it are skipped, so every letter is as likely
  const limit = 256 - (256 % ALPHABET.length);
  while (id.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(length * 2));
    for (const byte of bytes) {
      if (byte < limit && id.length < length) id += ALPHABET[byte % ALPHABET.length];
    }
  }
  return id;
}
