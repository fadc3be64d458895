/*
 * Checks the codec in both directions against one known text, and its refusal of incomplete input.
 */
import { describe, expect, it } from "vitest";
import { decodePolyline, encodePolyline } from "./polyline";

describe("polyline codec", () => {
  const known = "_p~iF~ps|U_ulLnnqC_mqNvxq`@";
  const points: [number, number][] = [
    [38.5, -120.2],
    [40.7, -120.95],
    [43.252, -126.453],
  ];

  it("decodes and encodes the format's published example", () => {
    expect(decodePolyline(known)).toEqual(points);
    expect(encodePolyline(points)).toBe(known);
  });

  // The decoder checks for the end before each chunk, so half a point is never returned.
  it("refuses a text cut inside a value", () => {
    expect(() => decodePolyline(known.slice(0, 5))).toThrow("ends inside a value");
  });
});
