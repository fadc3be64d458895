/** What was thrown, as an Error: errors pass unchanged, anything else becomes the message of one. */
export function asError(thrown: unknown): Error {
  return thrown instanceof Error ? thrown : new Error(String(thrown));
}
