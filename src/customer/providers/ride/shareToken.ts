/** The characters a share token is made of: 26 + 26 + 10. */
export const shareTokenAlphabet = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
export const shareTokenLength = 22;

/** Fills the array with cryptographically secure random bytes (crypto.getRandomValues). */
export type RandomBytes = (array: Uint8Array) => Uint8Array;

export const secureRandomBytes: RandomBytes = (array) => globalThis.crypto.getRandomValues(array);

// 248 = 4 × 62: bytes at or above it are thrown away, so every character keeps exactly 4 of the
// 248 accepted byte values. Taking `byte % 62` over all 256 values would favour the first 8 characters.
const acceptBelow = Math.floor(256 / shareTokenAlphabet.length) * shareTokenAlphabet.length;

/**
 * A token that cannot be guessed: the public tracking page finds the ride by it, so anyone holding
 * it can follow the trip. Each character is drawn independently and uniformly.
 */
export function generateShareToken(randomBytes: RandomBytes = secureRandomBytes): string {
  let token = "";
  const buffer = new Uint8Array(32);
  while (token.length < shareTokenLength) {
    randomBytes(buffer);
    for (const byte of buffer) {
      if (byte >= acceptBelow) continue;
      token += shareTokenAlphabet[byte % shareTokenAlphabet.length];
      if (token.length === shareTokenLength) break;
    }
  }
  return token;
}
