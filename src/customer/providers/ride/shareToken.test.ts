/*
 * Checks how random bytes become a share token by feeding the generator a scripted byte source, so
 * each expected character can be worked out by hand. One case uses the platform's own source
 * instead and can only check length, alphabet and distinctness.
 */
import { describe, expect, it } from "vitest";
import { generateShareToken, shareTokenAlphabet } from "./shareToken";

/** A byte source that hands out the given bytes in order, then zeros. */
function scriptedBytes(bytes: number[]) {
  let next = 0;
  return (array: Uint8Array): Uint8Array => {
    for (let i = 0; i < array.length; i++) array[i] = next < bytes.length ? bytes[next++] : 0;
    return array;
  };
}

describe("generateShareToken", () => {
  it("throws away bytes 248..255 instead of folding them onto the first characters", () => {
    const token = generateShareToken(scriptedBytes([248, 255, 1, 250, 61, 62, 247, 123]));
    // 248, 255 and 250 are rejected; 1 → "b", 61 → "9", 62 → "a", 247 → "9", 123 → "9" (123 = 62 + 61)
    expect(token.slice(0, 5)).toBe("b9a99");
    // The first 32-byte fill holds the 8 scripted bytes and 24 zeros; after the 5 accepted bytes,
    // 17 of those zeros become "a" and complete the 22.
    expect(token).toHaveLength(22);
  });

  it("keeps drawing when a whole buffer is rejected", () => {
    // The first fill is 32 rejected bytes, the second starts with the other 8, and then 2 gives
    // "c".
    const token = generateShareToken(scriptedBytes([...new Array<number>(40).fill(255), 2]));
    expect(token[0]).toBe("c");
    expect(token).toHaveLength(22);
  });

  it("draws 22 characters of the alphabet from the platform's secure source", () => {
    const tokens = new Set(Array.from({ length: 50 }, () => generateShareToken()));
    expect(tokens.size).toBe(50);
    for (const token of tokens) expect(token).toMatch(/^[a-zA-Z0-9]{22}$/);
  });

  it("maps every accepted byte value onto the 62 characters exactly 4 times", () => {
    const counts = new Map<string, number>();
    for (let byte = 0; byte < 248; byte++) {
      const character = generateShareToken(scriptedBytes([byte]))[0];
      counts.set(character, (counts.get(character) ?? 0) + 1);
    }
    expect(counts.size).toBe(shareTokenAlphabet.length);
    expect(new Set(counts.values())).toEqual(new Set([4]));
  });
});
