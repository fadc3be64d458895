/*
 * Checks the proxy's decisions as plain function calls: host, key, stored use and time are passed
 * in as arguments, so no network, database or real clock is involved. Request cases compare the
 * built URL or the refusal status, and account cases feed raw stored values. The limit cases chain
 * calls through a small helper that hands each allowed result to the next call, as a store would.
 * Their expected values hang on one fixed instant, so moving it means working out the minute and
 * midnight cases again.
 */
import { describe, expect, it } from "vitest";
import { accountRefusal, countRequest, isRiderSignIn, type MapsUsage, upstreamRequest } from "./mapsProxy.js";

/**
 * The trailing slash is stripped before the path is appended, so the expected URL below has a
 * single slash after the host.
 */
const host = "https://maps.example.test/";
// The four services the app calls.
const autocomplete = "/maps/api/place/autocomplete/json";
const details = "/maps/api/place/details/json";
const geocode = "/maps/api/geocode/json";
const directions = "/maps/api/directions/json";

describe("maps proxy requests", () => {
  it("passes the app's requests on with the server's key in place of any the caller sent", () => {
    const route = upstreamRequest(
      directions,
      { origin: "20.04,74.49", destination: "20.06,74.51", mode: "driving", key: "stolen" },
      host,
      "server-key",
    );
    // The whole URL is compared, so parameter order counts: the caller's parameters keep their
    // order and the key is set last. The caller's own key is skipped in the loop, and
    // URLSearchParams writes each comma as %2C.
    expect(route).toEqual({
      ok: true,
      url: "https://maps.example.test/maps/api/directions/json?origin=20.04%2C74.49&destination=20.06%2C74.51&mode=driving&key=server-key",
    });
  });

  // Exactly what the app's places service sends, in each of the rider's languages.
  it.each<[string, Record<string, string>]>([
    [autocomplete, { input: "Yeola bus", components: "country:in", language: "en" }],
    [autocomplete, { input: "  येवला", components: "country:in", language: "mr" }],
    [details, { place_id: "ChIJ-1a_Zx9", fields: "geometry,formatted_address" }],
    [details, { place_id: "p1", fields: "geometry,formatted_address", language: "hi" }],
    [geocode, { latlng: "20.0418,74.4932" }],
    [geocode, { latlng: "-0.0,1e-7", language: "en" }],
    [directions, { origin: "19.0,74.0", destination: "20.5,-74.25", mode: "driving" }],
  ])("passes on %s %o", (path, query) => {
    // The point "-0.0,1e-7" passes because the number pattern takes a minus sign and an exponent
    // without a decimal part. Leading spaces in an input pass too, since only its length is
    // checked.
    expect(upstreamRequest(path, query, host, "k").ok).toBe(true);
  });

  // The path is looked up first, hence 404 whatever the query holds; parameter faults give 400. A
  // repeated parameter arrives as an array and fails the string check, while "91.0,74.0" is well
  // formed and fails only on the latitude range.
  it.each<[string, string, Record<string, unknown>, number]>([
    ["another Maps service", "/maps/api/staticmap", { center: "x" }, 404],
    ["a path outside the Maps API", "/../../admin", {}, 404],
    ["a path named like an object member", "/constructor", {}, 404],
    ["a parameter the path does not take", geocode, { latlng: "1,2", signature: "x" }, 400],
    [
      "a session token the app never sends",
      details,
      { place_id: "p", fields: "geometry,formatted_address", sessiontoken: "s" },
      400,
    ],
    ["a repeated parameter", geocode, { latlng: ["1,2", "3,4"] }, 400],
    ["a parameter that is a map", geocode, { latlng: { a: "1" } }, 400],
    ["an empty parameter", autocomplete, { input: "", components: "country:in" }, 400],
    ["an overlong input", autocomplete, { input: "x".repeat(301), components: "country:in" }, 400],
    ["autocomplete without the country", autocomplete, { input: "Yeola" }, 400],
    ["autocomplete in another country", autocomplete, { input: "Yeola", components: "country:us" }, 400],
    [
      "a language the app does not speak",
      autocomplete,
      { input: "Y", components: "country:in", language: "fr" },
      400,
    ],
    ["details without fields (all of them, billed highest)", details, { place_id: "p1" }, 400],
    [
      "details with more fields",
      details,
      { place_id: "p1", fields: "geometry,formatted_address,reviews" },
      400,
    ],
    [
      "a place id with a path in it",
      details,
      { place_id: "p1/../x", fields: "geometry,formatted_address" },
      400,
    ],
    ["a point that is an address", geocode, { latlng: "Yeola" }, 400],
    ["a point off the globe", geocode, { latlng: "91.0,74.0" }, 400],
    ["a point with a third number", geocode, { latlng: "20.0,74.0,1" }, 400],
    ["a route without its destination", directions, { origin: "1.0,2.0", mode: "driving" }, 400],
    [
      "a route by another mode",
      directions,
      { origin: "1.0,2.0", destination: "1.5,2.0", mode: "transit" },
      400,
    ],
    [
      "a route through waypoints",
      directions,
      { origin: "1.0,2.0", destination: "1.5,2.0", mode: "driving", waypoints: "3,4" },
      400,
    ],
  ])("refuses %s", (_label, path, query, status) => {
    // Only the status is pinned; the message may be reworded without breaking these cases.
    expect(upstreamRequest(path, query, host, "k")).toMatchObject({ ok: false, status });
  });
});

describe("who may use the proxy", () => {
  it.each<[string, unknown, boolean]>([
    ["phone", "phone", true],
    ["anonymous", "anonymous", false],
    ["password", "password", false],
    ["custom token", "custom", false],
    ["no provider at all", undefined, false],
  ])("a sign-in by %s", (_label, provider, rider) => {
    expect(isRiderSignIn(provider)).toBe(rider);
  });

  // Only is_active exactly false disables an account, so a record lacking the field is accepted.
  it.each<[string, unknown, string | null]>([
    ["an active record", { is_active: true }, null],
    ["a record that says nothing of activity", { name: "Asha" }, null],
    ["no record", null, "no rider account"],
    ["a disabled record", { is_active: false }, "account disabled"],
  ])("a rider with %s", (_label, user, refusal) => {
    expect(accountRefusal(user)).toBe(refusal);
  });
});

describe("per-account limits", () => {
  const limits = { perMinute: 3, perDay: 5 };
  // 40 s into a minute, 10:00 in India.
  const t = Date.UTC(2026, 0, 15, 4, 30, 40);
  /** Counts requests at the given times from `stored`, keeping what each allowed one stores. */
  function run(times: number[], stored: MapsUsage | null = null): boolean[] {
    let usage: MapsUsage | null = stored;
    return times.map((at) => {
      const counted = countRequest(usage, at, limits);
      // A refusal carries no next state, so the stored use stays as the last allowed request left
      // it.
      if (counted.allowed) usage = counted.next;
      return counted.allowed;
    });
  }

  it("allows the minute's limit, then again in the next minute of the clock", () => {
    // Starting 40 s into the minute, t + 19,999 ms is its last millisecond and t + 20,000 opens
    // the next. Only four requests are counted, so the day's limit of 5 plays no part.
    expect(run([t, t, t, t, t + 19_999, t + 20_000])).toEqual([true, true, true, false, false, true]);
  });

  it("stops at the day's limit until midnight in India, whatever the minute", () => {
    // One request per clock minute keeps the minute count at 1, so the sixth can be refused only
    // by the day's limit.
    const minutes = [0, 1, 2, 3, 4, 5].map((m) => t + m * 60_000);
    expect(run(minutes)).toEqual([true, true, true, true, true, false]);
    const day = countRequest(null, t, limits);
    const usedUp = day.allowed ? { ...day.next, day_count: 5 } : null;
    // 18:30 UTC plus 5:30 is 00:00 on the 16th in India. One millisecond earlier still belongs to
    // the used-up day; at midnight the day number changes and the count restarts from zero.
    const midnightIst = Date.UTC(2026, 0, 15, 18, 30, 0);
    expect(run([midnightIst - 1, midnightIst], usedUp)).toEqual([false, true]);
  });

  it.each<[string, unknown]>([
    ["nothing stored", null],
    ["a count of another kind", { minute: 0, minute_count: "lots", day: 0, day_count: -4 }],
    ["a list", [1, 2]],
  ])("starts from zero on %s", (_label, stored) => {
    // None of these values names the minute or day of t, so both counts restart and this request
    // makes each 1.
    expect(countRequest(stored, t, limits)).toMatchObject({
      allowed: true,
      next: { minute_count: 1, day_count: 1 },
    });
  });
});
