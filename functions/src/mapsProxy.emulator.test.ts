/*
 * Runs the built proxy as an HTTP service and checks what it forwards, what it refuses and how it
 * counts a user's requests. The loopback server has to listen first, because the emulator is
 * started with its port in MAPS_UPSTREAM_HOST; the tests then call the proxy over fetch. The
 * server adds the URL of each request to a shared list, so a test can prove what was forwarded, or
 * that a refused request went nowhere.
 */
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  FUNCTIONS_EMULATOR_HINT,
  freePort,
  functionsEmulatorAvailable,
  type RunningFunctions,
  startFunctionsEmulator,
} from "./testing/functionsEmulator.js";

// The built mapsProxy in the Functions emulator, with a loopback server standing in for the Maps
// web services: it answers every request with what it received, so the test sees what went upstream.

if (!functionsEmulatorAvailable) {
  console.info(`Functions emulator suites skipped: ${FUNCTIONS_EMULATOR_HINT}`);
  // CI must run them: there a missing emulator is a failure, not a skip.
  if (process.env.CI) {
    describe("Functions emulator", () => {
      it("is available", () => {
        throw new Error(FUNCTIONS_EMULATOR_HINT);
      });
    });
  }
}

describe.skipIf(!functionsEmulatorAvailable)("mapsProxy in the Functions emulator", () => {
  let upstream: Server;
  let emulator: RunningFunctions;
  // Path and query of the upstream requests, oldest first. The list is not reset between tests, so
  // they look at its last entry or at whether its length changed.
  const received: string[] = [];

  beforeAll(async () => {
    const port = await freePort();
    upstream = createServer((request, response) => {
      received.push(request.url ?? "");
      response.setHeader("Content-Type", "application/json");
      response.end(JSON.stringify({ status: "OK", results: [{ formatted_address: "Yeola" }] }));
    });
    await new Promise<void>((done) => upstream.listen(port, "127.0.0.1", done));
    emulator = await startFunctionsEmulator({
      secrets: { MAPS_WEB_SERVICES_KEY: "test-maps-key" },
      params: { MAPS_UPSTREAM_HOST: `http://127.0.0.1:${port}` },
    });
  });
  afterAll(async () => {
    // A beforeAll that failed midway leaves these unset; without the optional calls a second error
    // would appear beside the real one.
    await emulator?.stop();
    upstream?.close();
  });

  const call = (path: string, token?: string) =>
    fetch(`${emulator.baseUrl}/mapsProxy${path}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });

  it("answers a signed-in rider from the Maps services with the server's key, never the caller's", async () => {
    const token = await emulator.newIdToken();
    const reply = await call("/maps/api/geocode/json?latlng=20.04%2C74.49&key=someone-elses", token);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ status: "OK" });
    expect(received.at(-1)).toBe("/maps/api/geocode/json?latlng=20.04%2C74.49&key=test-maps-key");
  });

  it.each<[string, string, string | null, number]>([
    ["no ID token", "/maps/api/geocode/json?latlng=1%2C2", null, 401],
    ["a forged ID token", "/maps/api/geocode/json?latlng=1%2C2", "not-a-token", 401],
    ["another Maps service", "/maps/api/staticmap?center=x", "valid", 404],
    ["a parameter the path does not take", "/maps/api/geocode/json?latlng=1%2C2&signature=x", "valid", 400],
  ])("refuses %s", async (_label, path, token, status) => {
    // An equal count afterwards shows that the refusal cost no upstream request. The 404 and 400
    // rows need a valid token, because the proxy checks the token before the path and its
    // parameters.
    const before = received.length;
    const reply = await call(path, token === "valid" ? await emulator.newIdToken() : (token ?? undefined));
    expect(reply.status).toBe(status);
    expect(received.length).toBe(before);
  });

  it("limits each user to 60 requests a minute, without holding back another user", async () => {
    // The proxy counts by uid, so the two tokens have to belong to different users.
    const [busy, other] = [await emulator.newIdToken(), await emulator.newIdToken()];
    const statuses: number[] = [];
    // The window is the clock's minute: start early in one, so all 65 fall into the same minute.
    const intoMinute = Date.now() % 60_000;
    // At 50,000 ms into the minute the wait is 60,100 - 50,000 = 10,100 ms, which ends 100 ms into
    // the next minute.
    if (intoMinute > 45_000) await new Promise((done) => setTimeout(done, 60_100 - intoMinute));
    for (let i = 0; i < 65; i++)
      statuses.push((await call("/maps/api/geocode/json?latlng=1%2C2", busy)).status);
    expect(statuses.slice(0, 5).every((s) => s === 200)).toBe(true);
    expect(statuses).toContain(429);
    expect((await call("/maps/api/geocode/json?latlng=1%2C2", other)).status).toBe(200);
  });
});
