const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/**
 * A document id as the store would generate one (20 letters and digits from a secure source), for
 * a write that must name a new document before it exists, such as a batch that creates it.
 */
export function randomDocumentId(): string {
  let id = "";
  while (id.length < 20) {
    const bytes = new Uint8Array(32);
    globalThis.crypto.getRandomValues(bytes);
    // 248 is the largest multiple of 62 below 256: rejecting larger bytes keeps every letter equally likely.
    for (const byte of bytes) if (byte < 248 && id.length < 20) id += ALPHABET[byte % 62];
  }
  return id;
}
