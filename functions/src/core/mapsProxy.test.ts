/*
 * Checks the proxy's two decisions, which requests go upstream and how many a user may make, as
 * plain calls without a server. The clock is passed to the limiter as a number, so minute
 * boundaries are hit exactly and no test waits.
 */
import { describe, expect, it } from "vitest";
import { PerMinuteLimit, upstreamRequest } from "./mapsProxy.js";

const host = "https://maps.example.test/";

describe("maps proxy requests", () => {
  it("passes the app's four requests on with the server's key in place of any the caller sent", () => {
    const route = upstreamRequest(
      "/maps/api/directions/json",
      { origin: "20.04,74.49", destination: "20.06,74.51", mode: "driving", key: "stolen" },
      host,
      "server-key",
    );
    // The exact string also fixes the details: the host's trailing slash is removed, commas are
    // encoded as %2C, parameters keep their order, and the server's key comes last because it is
    // set after the loop.
    expect(route).toEqual({
      ok: true,
      url: "https://maps.example.test/maps/api/directions/json?origin=20.04%2C74.49&destination=20.06%2C74.51&mode=driving&key=server-key",
    });
    for (const [path, query] of [
      ["/maps/api/place/autocomplete/json", { input: "Yeola", components: "country:in", language: "en" }],
      ["/maps/api/place/details/json", { place_id: "p1", fields: "geometry,formatted_address" }],
      ["/maps/api/geocode/json", { latlng: "20.04,74.49" }],
    ] as const) {
      expect(upstreamRequest(path, query, host, "k").ok).toBe(true);
    }
  });

  // An unknown path is refused first with 404; a known path with a bad parameter gives 400. The
  // overlong case is 301 characters, one past the limit of 300.
  it.each<[string, string, Record<string, unknown>, number]>([
    ["another Maps service", "/maps/api/staticmap", { center: "x" }, 404],
    ["a path outside the Maps API", "/../../admin", {}, 404],
    ["a parameter the path does not take", "/maps/api/geocode/json", { latlng: "1,2", signature: "x" }, 400],
    ["a repeated parameter", "/maps/api/geocode/json", { latlng: ["1,2", "3,4"] }, 400],
    ["an empty parameter", "/maps/api/place/autocomplete/json", { input: "" }, 400],
    ["an overlong parameter", "/maps/api/place/autocomplete/json", { input: "x".repeat(301) }, 400],
  ])("refuses %s", (_label, path, query, status) => {
    expect(upstreamRequest(path, query, host, "k")).toMatchObject({ ok: false, status });
  });
});

describe("per-user limit", () => {
  it("allows the limit per user per minute, counts users apart, and starts again next minute", () => {
    const limit = new PerMinuteLimit(3);
    const t = 29_333_334 * 60_000 + 40_000; // 40 s into a minute
    expect([1, 2, 3, 4].map(() => limit.take("u1", t))).toEqual([true, true, true, false]);
    expect(limit.take("u2", t)).toBe(true);
    // At 40 s into the minute, 19,999 ms more is still the same minute; one millisecond later a
    // new window opens with a count of 1.
    expect(limit.take("u1", t + 19_999)).toBe(false);
    expect(limit.take("u1", t + 20_000)).toBe(true);
  });
});
