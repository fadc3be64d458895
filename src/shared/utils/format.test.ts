/*
 * Pins the exact text the display helpers return, by running tables of inputs through them and
 * comparing strings.
 */
import { describe, expect, it } from "vitest";
import { formatDiscount, formatKm, formatRupees, formatShortestDecimal, formatSurge } from "./format";

describe("display formats", () => {
  it.each<[number, string]>([
    [20, "20.0"],
    [20.0418, "20.0418"],
    [-74, "-74.0"],
    [0, "0.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [Number.POSITIVE_INFINITY, "Infinity"],
    [Number.NEGATIVE_INFINITY, "-Infinity"],
    [Number.NaN, "NaN"],
  ])("prints %s as %j", (n, text) => {
    expect(formatShortestDecimal(n)).toBe(text);
  });

  // Cases near a half matter most: 20.5 goes up to 21 and 1.25 up to 1.3, while the zeros and
  // whole multipliers show that the decimal place is kept.
  it.each<[(n: number) => string, number, string]>([
    [formatRupees, 278.4, "₹278"],
    [formatRupees, 20.5, "₹21"],
    [formatRupees, 0, "₹0"],
    [formatDiscount, 49.6, "-₹50"],
    [formatSurge, 1.25, "1.3×"],
    [formatSurge, 1, "1.0×"],
    [formatKm, 2.46, "2.5 km"],
    [formatKm, 0, "0.0 km"],
  ])("%o(%s) shows %j", (format, n, text) => {
    expect(format(n)).toBe(text);
  });
});
