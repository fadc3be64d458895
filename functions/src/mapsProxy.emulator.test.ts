/*
 * Checks whom the proxy serves, what it passes on and how it limits use, by setting the caller's
 * reply beside `received`, the list of URLs the loopback server fills. The tests share one
 * emulator and that one list, so they look at its last entry or its growth, not its total length.
 * Tests that spend requests sign in new riders, which keeps one test's counts out of another's
 * limits. The last test goes through the app's own `PlacesService` instead of a bare fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FetchHttpClient } from "../../src/platform/device/fetchHttpClient";
import { IdTokenHttpClient } from "../../src/platform/firebase/idTokenHttpClient";
import { PlacesService } from "../../src/shared/services/placesService";
import { emulatorFirestore, emulatorsReady, loopbackService } from "./testing/emulatorSuite.js";
import { PROJECT, type RunningFunctions, startFunctionsEmulator } from "./testing/functionsEmulator.js";

// The built mapsProxy in the Functions emulator, with its counts in the Cloud Firestore emulator
// that npm test starts (FIRESTORE_EMULATOR_HOST, inherited by the emulator) and riders of the Auth
// emulator. A loopback server stands in for the Maps web services: it answers every request with
// what it received, so the test sees what went upstream, and answers routes from one slow origin
// only after 9 seconds.

const ready = emulatorsReady("Maps proxy", { functions: true });

/**
 * Must stay equal to the origin the last test asks a route from, written as "lat,lng";
 * `searchParams` decodes the comma before the comparison.
 */
const SLOW_ORIGIN = "19.5,74.5";
const SLOW_ROUTE_MS = 9_000;

describe.skipIf(!ready)("mapsProxy in the Functions emulator", () => {
  let emulator: RunningFunctions;
  let db: import("firebase-admin/firestore").Firestore;
  let auth: import("firebase-admin/auth").Auth;
  const received: string[] = [];
  let phones = 0;

  const upstream = loopbackService((request, response) => {
    const url = request.url ?? "";
    // Recorded before any reply is sent, so a URL is in the list by the time its caller sees the
    // answer.
    received.push(url);
    response.setHeader("Content-Type", "application/json");
    if (url.startsWith("/maps/api/directions/json")) {
      const slow = new URL(url, "http://x").searchParams.get("origin") === SLOW_ORIGIN;
      const route = {
        status: "OK",
        routes: [
          {
            overview_polyline: { points: "_p~iF~ps|U_ulLnnqC_mqNvxq`@" },
            legs: [{ distance: { value: 1234 }, duration: { value: 150 } }],
          },
        ],
      };
      setTimeout(() => response.end(JSON.stringify(route)), slow ? SLOW_ROUTE_MS : 0);
      // Without this return the general reply below would end the response before the route's
      // timer does.
      return;
    }
    response.end(JSON.stringify({ status: "OK", results: [{ formatted_address: "Yeola" }] }));
  });

  beforeAll(async () => {
    emulator = await startFunctionsEmulator({
      secrets: { MAPS_WEB_SERVICES_KEY: "test-maps-key" },
      params: { MAPS_UPSTREAM_HOST: upstream.url },
    });
    // Sends this process's own Admin SDK, which revokes a sign-in below, to the emulator that
    // issued the tokens.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.authHost;
    db = await emulatorFirestore(PROJECT);
    // `getAuth()` without an argument needs the default app, which this suite doesn't initialize
    // itself, so it comes after `emulatorFirestore`.
    auth = (await import("firebase-admin/auth")).getAuth();
  }, 120_000);

  afterAll(async () => {
    await db?.terminate();
    await emulator?.stop();
  });

  /** A rider as the app makes one: signed in by phone, with an active user record. */
  async function rider(record: Record<string, unknown> | null = { is_active: true }) {
    // The process id's last four digits and a counter keep numbers apart: process 51234's third
    // rider ends in 12340003.
    const user = await emulator.phoneSignIn(
      `+9198${String(process.pid).slice(-4)}${String(++phones).padStart(4, "0")}`,
    );
    // `null` leaves the account signed in with no user record; fields given in `record` win over
    // the default name.
    if (record !== null) await db.doc(`users/${user.uid}`).set({ name: "Asha", ...record });
    return user;
  }

  const call = (path: string, token?: string) =>
    fetch(`${emulator.baseUrl}/mapsProxy${path}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  const geocode = "/maps/api/geocode/json?latlng=20.04%2C74.49";

  it("answers a rider from the Maps services with the server's key, never the caller's", async () => {
    const { idToken } = await rider();
    const reply = await call(`${geocode}&language=mr&key=someone-elses`, idToken);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ status: "OK" });
    // The caller's `key` is replaced, not joined by a second one, while `language` passes through
    // unchanged.
    expect(received.at(-1)).toBe("/maps/api/geocode/json?latlng=20.04%2C74.49&language=mr&key=test-maps-key");
  });

  // Tokens are given as functions because this table is built before `beforeAll` has run, when
  // `emulator` is still unset.
  it.each<[string, () => Promise<string | undefined>, string, number]>([
    ["no ID token", async () => undefined, geocode, 401],
    ["a forged ID token", async () => "not-a-token", geocode, 401],
    ["an anonymous account", () => emulator.newIdToken(), geocode, 403],
    ["a phone sign-in with no user record", async () => (await rider(null)).idToken, geocode, 403],
    ["a disabled rider", async () => (await rider({ is_active: false })).idToken, geocode, 403],
    [
      "a revoked sign-in",
      async () => {
        const { uid, idToken } = await rider();
        // Revocation counts whole seconds: a token issued in the second it is revoked still passes.
        await new Promise((done) => setTimeout(done, 1100));
        await auth.revokeRefreshTokens(uid);
        return idToken;
      },
      geocode,
      401,
    ],
    ["another Maps service", async () => (await rider()).idToken, "/maps/api/staticmap?center=x", 404],
    [
      "more Place Details fields than the app asks for",
      async () => (await rider()).idToken,
      "/maps/api/place/details/json?place_id=p1&fields=geometry%2Cformatted_address%2Creviews",
      400,
    ],
    ["a parameter given twice", async () => (await rider()).idToken, `${geocode}&latlng=1%2C2`, 400],
    [
      "a parameter given as a map",
      async () => (await rider()).idToken,
      "/maps/api/geocode/json?latlng[a]=1",
      400,
    ],
  ])("refuses %s and sends nothing upstream", async (_label, token, path, status) => {
    const sent = await token();
    // Taken after the token is made and right before the call, so that any growth can come from
    // this request alone.
    const before = received.length;
    const reply = await call(path, sent);
    expect(reply.status).toBe(status);
    expect(await reply.json()).toMatchObject({
      status: expect.any(String),
      error_message: expect.any(String),
    });
    expect(received.length).toBe(before);
  });

  it("serves exactly 60 of 75 concurrent requests of one rider a minute, and another rider still", async () => {
    const [busy, other] = [await rider(), await rider()];
    // The window is the clock's minute: start early in one, so that all 75 fall into the same one.
    const intoMinute = Date.now() % 60_000;
    // At 45 seconds into the minute this waits 15.1 seconds and starts just inside the next one;
    // at 40 or less, at least 20 seconds remain for the 75 calls.
    if (intoMinute > 40_000) await new Promise((done) => setTimeout(done, 60_100 - intoMinute));
    const before = received.length;
    const statuses = await Promise.all(
      Array.from({ length: 75 }, async () => (await call(geocode, busy.idToken)).status),
    );
    expect(statuses.filter((s) => s === 200)).toHaveLength(60);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
    // The 15 refused requests must not reach the Maps services either, so the upstream count is
    // checked as well as the statuses.
    expect(received.length - before).toBe(60);
    expect((await call(geocode, other.idToken)).status).toBe(200);
  }, 60_000);

  it("refuses a rider whose day is used up, whatever the minute", async () => {
    const { uid, idToken } = await rider();
    const now = Date.now();
    // Days are numbered from midnight in India, 330 minutes ahead of UTC: at 18:30 UTC, 1110 + 330
    // = 1440 minutes, so the number goes up there. It has to match the proxy's own numbering.
    const day = Math.floor((now + 330 * 60_000) / 86_400_000);
    // Minute 0 is long past, so its full count of 60 can't cause the refusal; the day's 1000 must.
    await db.doc(`maps_usage/${uid}`).set({ minute: 0, minute_count: 60, day, day_count: 1000 });
    expect((await call(geocode, idToken)).status).toBe(429);
    // The same counts under yesterday's number no longer hold the rider back, which shows that
    // both windows start afresh.
    await db.doc(`maps_usage/${uid}`).set({ minute: 0, minute_count: 60, day: day - 1, day_count: 1000 });
    expect((await call(geocode, idToken)).status).toBe(200);
  });

  it("answers a route the Maps services give after 9 seconds within the app's 10-second limit", async () => {
    const { idToken } = await rider();
    const places = new PlacesService(
      "",
      new IdTokenHttpClient(new FetchHttpClient(), `${emulator.baseUrl}/mapsProxy`, async () => idToken),
      `${emulator.baseUrl}/mapsProxy`,
    );
    const started = Date.now();
    const route = await places.getRoute(19.5, 74.5, 20.06, 74.51);
    // From the loopback route: 1234 metres is 1.234 km, and 150 seconds is 2.5 minutes, given as
    // 3.
    expect(route).toMatchObject({ distanceKm: 1.234, durationMinutes: 3 });
    // Proves that the slow branch answered; a quick reply would pass the check above without
    // testing the time limit.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SLOW_ROUTE_MS);
    expect(received.at(-1)).toContain(`origin=${encodeURIComponent(SLOW_ORIGIN)}`);
  }, 20_000);
});
