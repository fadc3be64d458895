/*
 * Checks that a route answer counts as current only while both pickup and drop still have the
 * coordinates it was asked for.
 */
import { describe, expect, it } from "vitest";
import { routeStillCurrent } from "./routeGuard";

const a = { lat: 20.04, lng: 74.49 };
const b = { lat: 20.06, lng: 74.52 };
const c = { lat: 20.1, lng: 74.6 };

describe("routeStillCurrent", () => {
  // The row with copied points guards against comparing by object identity, and a cleared point
  // never matches.
  it.each<[string, { pickup: typeof a | null; drop: typeof a | null }, boolean]>([
    ["same points", { pickup: a, drop: b }, true],
    ["equal points built anew", { pickup: { ...a }, drop: { ...b } }, true],
    ["drop moved", { pickup: a, drop: c }, false],
    ["pickup moved", { pickup: c, drop: b }, false],
    ["drop cleared", { pickup: a, drop: null }, false],
    ["pickup cleared", { pickup: null, drop: b }, false],
  ])("%s: %s", (_name, current, expected) => {
    expect(routeStillCurrent({ pickup: a, drop: b }, current)).toBe(expected);
  });
});
