// The production build served as Firebase Hosting serves it: the headers and rewrites of the hosting
// section in firebase/firebase.json, content-security policy included. Chromium starts the app under
// that policy, signs in by phone against the Auth emulator (registration reads the rider's record
// from the Firestore emulator), opens a shared trip and refuses to show the app in a frame; any
// policy violation the page reports, or any refusal Chromium writes to the console, fails it.
//
// The emulators are reached through the app's own origin (the test server passes their paths on), so
// the policy served is exactly the one that ships: no emulator address is added to it. The Realtime
// Database (the server's clock) is firebase-server, over the WebSocket the test server passes on.
// Everything else outside the origin is cut off after the policy has let it through, and recorded.

import { readFileSync } from "node:fs";
import { request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import { createRequire } from "node:module";
import { connect } from "node:net";
import type { Duplex } from "node:stream";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error plain JavaScript helper shared with the test runner
import { findFirestoreEmulator, startFirestoreEmulator } from "../scripts/firestoreEmulator.mjs";
import {
  type RunningDatabaseServer,
  startDatabaseServer,
} from "../src/platform/firebase/testing/firebaseServer";
import { expectAccessible } from "./accessibility";
import {
  emulatorHost as authEmulatorHost,
  firebaseToolsInstalled,
  type RunningEmulator,
  startAuthEmulator,
} from "./authEmulator";
import { PHONE, suiteBrowser } from "./harness";
import { type HostedSite, headersFor, readHostingConfig, serveHosted } from "./hostingServer";
import { buildApp, freePort } from "./server";
import { SignInPages } from "./signInPages";

const PROJECT = "demo-tavrin";
const firestoreScript = (findFirestoreEmulator() as string | null) ?? null;
const runnable =
  (firebaseToolsInstalled() && (firestoreScript !== null || !!process.env.FIRESTORE_EMULATOR_HOST)) ||
  process.env.CI === "true";
if (!runnable) {
  console.log(
    "Hosting journey skipped: it needs the Firebase CLI (scripts/setup-firebase-tools.sh) and the Cloud Firestore emulator",
  );
}

/** The Auth emulator has one fixed port, which another journey uses too: wait for it to be free. */
async function authEmulatorWhenFree(): Promise<RunningEmulator> {
  const deadline = Date.now() + 180_000;
  for (;;) {
    try {
      return await startAuthEmulator();
    } catch (error) {
      if (!String(error).includes("already in use") || Date.now() > deadline) throw error;
      await new Promise((done) => setTimeout(done, 5000));
    }
  }
}

/** Passes requests whose path starts with one of `prefixes` on to `host` ("127.0.0.1:9099"). */
function passOn(host: string, prefixes: string[]) {
  const [hostname, port] = host.split(":");
  return (request: IncomingMessage, response: ServerResponse): boolean => {
    const path = request.url ?? "/";
    if (!prefixes.some((prefix) => path.startsWith(prefix))) return false;
    const upstream = httpRequest(
      { hostname, port: Number(port), path, method: request.method, headers: request.headers },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    upstream.on("error", () => {
      response.statusCode = 502;
      response.end();
    });
    request.pipe(upstream);
    return true;
  };
}

/**
 * Passes requests to open a WebSocket whose path starts with one of `prefixes` on to the server on
 * 127.0.0.1:`port`, byte for byte both ways; `opened` hears each one.
 */
function passOnSockets(port: number, prefixes: string[], opened: (path: string) => void) {
  return (request: IncomingMessage, socket: Duplex, head: Buffer): boolean => {
    const path = request.url ?? "/";
    if (!prefixes.some((prefix) => path.startsWith(prefix))) return false;
    const upstream = connect(port, "127.0.0.1", () => {
      const lines = [`${request.method} ${path} HTTP/${request.httpVersion}`];
      for (let i = 0; i < request.rawHeaders.length; i += 2)
        lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join("\r\n")}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
      opened(path);
    });
    const drop = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on("error", drop);
    upstream.on("close", drop);
    socket.on("error", drop);
    socket.on("close", drop);
    return true;
  };
}

// The public view of a shared ride in progress, as getSharedTrip gives it.
const sharedTrip = {
  trip: {
    status: "inProgress",
    vehicle_type: "car",
    driver_first_name: "Ravi",
    vehicle_number: "MH15AB1234",
    eta_minutes: 6,
    driver: { lat: 20.045, lng: 74.494, heading: 30 },
    route: [
      [20.045, 74.494],
      [20.06, 74.497],
    ],
    pickup: { lat: 20.0418, lng: 74.4932 },
    drop: { lat: 20.06, lng: 74.497 },
  },
};

/** A stand-in for the getSharedTrip callable on the functions emulator's path. */
function sharedTripFunction(request: IncomingMessage, response: ServerResponse): boolean {
  if (request.url !== `/${PROJECT}/us-central1/getSharedTrip`) return false;
  request.resume();
  request.on("end", () => {
    response.setHeader("Content-Type", "application/json");
    response.end(JSON.stringify({ result: sharedTrip }));
  });
  return true;
}

interface Watched {
  page: Page;
  /** securitypolicyviolation events and console refusals, as readable lines. */
  violations(): Promise<string[]>;
  /** Addresses outside the origin the page asked for (the policy let them through). */
  outside: string[];
}

/** A fresh phone-sized context whose page reports every policy violation. */
async function watchedPage(browser: Browser): Promise<{ context: BrowserContext; watched: Watched }> {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, locale: "en-IN" });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener(
      "securitypolicyviolation",
      (event) =>
        seen.push(`${event.effectiveDirective} refused ${event.blockedURI || "inline"} ${event.sample}`),
      true,
    );
  });
  const page = await context.newPage();
  const consoleRefusals: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) consoleRefusals.push(message.text());
  });
  page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
  const outside: string[] = [];
  return {
    context,
    watched: {
      page,
      outside,
      async violations() {
        const reported = await page.evaluate(
          () => (window as unknown as { __policyViolations?: string[] }).__policyViolations ?? [],
        );
        return [...reported, ...consoleRefusals];
      },
    },
  };
}

/** axe-core loaded past the page's policy (through the DevTools protocol, as a tester's console is). */
async function expectAccessibleUnderPolicy(page: Page, where: string): Promise<void> {
  const require = createRequire(import.meta.url);
  const session = await page.context().newCDPSession(page);
  await session.send("Runtime.evaluate", {
    expression: readFileSync(require.resolve("axe-core/axe.min.js"), "utf8"),
  });
  await session.detach();
  await expectAccessible(page, where);
}

describe.runIf(runnable)("the production build under the hosting headers", () => {
  const browser = suiteBrowser();
  let auth: RunningEmulator;
  let stopFirestore = () => {};
  let database: RunningDatabaseServer;
  let site: HostedSite;
  const config = readHostingConfig();
  /** The Realtime Database's WebSockets the page opened, and its long-polling requests. */
  const databaseSockets: string[] = [];
  const longPolls: string[] = [];
  /** Long-polling loads a script from the database's host: here the app's own origin. */
  function longPolling(request: IncomingMessage, response: ServerResponse): boolean {
    if (!request.url?.startsWith("/.lp")) return false;
    longPolls.push(request.url);
    response.statusCode = 404;
    response.end();
    return true;
  }

  beforeAll(async () => {
    let firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? "";
    if (firestoreHost === "") {
      const started = await startFirestoreEmulator({
        script: firestoreScript,
        rules: new URL("../firebase/firestore.rules", import.meta.url).pathname,
        projectId: PROJECT,
        logFile: new URL("../test-results/hosting-firestore-emulator.log", import.meta.url).pathname,
      });
      firestoreHost = started.host;
      stopFirestore = started.stop;
    }
    auth = await authEmulatorWhenFree();
    database = await startDatabaseServer();
    const port = await freePort();
    const self = `127.0.0.1:${port}`;
    // The production family (a plain `vite build`), its emulators at the app's own address.
    const dir = await buildApp({
      VITE_BACKEND: "",
      VITE_FIREBASE_PROJECT_ID: PROJECT,
      VITE_FIREBASE_API_KEY: "emulator-placeholder-key",
      VITE_AUTH_EMULATOR_HOST: self,
      VITE_FIRESTORE_EMULATOR_HOST: self,
      VITE_FUNCTIONS_EMULATOR_HOST: self,
      VITE_DATABASE_EMULATOR_URL: `http://${self}?ns=${PROJECT}`,
      VITE_MAPS_JS_API_KEY: "maps-js-placeholder-key",
      VITE_MAPS_WEB_SERVICES_HOST: `https://us-central1-${PROJECT}.cloudfunctions.net/mapsProxy`,
    });
    const toAuth = passOn(authEmulatorHost, [
      "/identitytoolkit.googleapis.com/",
      "/securetoken.googleapis.com/",
    ]);
    const toFirestore = passOn(firestoreHost, ["/google.firestore.v1.Firestore/", "/v1/projects/"]);
    site = await serveHosted({
      dir,
      port,
      config,
      other: (request, response) =>
        toAuth(request, response) ||
        toFirestore(request, response) ||
        longPolling(request, response) ||
        sharedTripFunction(request, response),
      upgrade: passOnSockets(database.port, ["/.ws"], (path) => databaseSockets.push(path)),
    });
  });

  afterAll(async () => {
    await site?.close();
    await database?.stop();
    await auth?.stop();
    stopFirestore();
  });

  /** Opens `path` with everything outside the origin recorded and cut off. */
  async function open(watched: Watched, path: string) {
    await watched.page.route("**/*", (route) => {
      const url = route.request().url();
      if (url.startsWith(site.url)) return route.continue();
      watched.outside.push(url);
      return route.abort("internetdisconnected");
    });
    return watched.page.goto(`${site.url}${path}`);
  }

  it("starts, installs its worker and signs in by phone with the policy it ships", async () => {
    const { context, watched } = await watchedPage(browser());
    const { page } = watched;
    // A browser where a WebSocket to the database once did not open (the SDK keeps that in
    // localStorage, and would start with long-polling, which the policy refuses outside the origin).
    await context.addInitScript(() => localStorage.setItem("firebase:previous_websocket_failure", "true"));
    const answer = await open(watched, "/?sw=1");
    expect(answer?.headers()["content-security-policy"]).toBe(
      headersFor(config, "/")["Content-Security-Policy"],
    );
    expect(answer?.headers()["x-frame-options"]).toBe("DENY");

    const pages = new SignInPages(page);
    await pages.waitForLogin();
    await expectAccessibleUnderPolicy(page, "the phone login");
    // The worker registers once the first screen shows, under worker-src.
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL ?? "",
          ),
        {
          timeout: 20_000,
        },
      )
      .toMatch(/\/sw\.js$/);

    const phone = `+9198${String(Date.now()).slice(-8)}`;
    await pages.sendCodeTo(phone.slice(3));
    const code = await auth.codeSentTo(phone, 20_000);
    await pages.enterCode(code);
    // A new rider: no user record in Firestore, so registration.
    await page.getByText("Complete Profile").waitFor({ timeout: 30_000 });
    await expectAccessibleUnderPolicy(page, "registration");
    // The first write's clock comes from the database: reached over its WebSocket, and that alone.
    await expect
      .poll(() => databaseSockets.length + longPolls.length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    expect(longPolls).toEqual([]);
    expect(databaseSockets[0]).toMatch(/^\/\.ws\?/);

    expect(await watched.violations()).toEqual([]);
    await context.close();
  });

  it("opens a shared trip, map and all, with the policy it ships", async () => {
    const { context, watched } = await watchedPage(browser());
    const answer = await open(watched, "/track/Ab3dEf6hIj9kLm2nOp5qRs");
    expect(answer?.status()).toBe(200);
    expect(answer?.headers()["cache-control"]).toBe("no-cache");
    await watched.page.getByTestId("trip-share-page").waitFor({ timeout: 30_000 });
    await watched.page.getByText("Ravi").first().waitFor();
    // The map asks Google for the Maps JavaScript API; the policy lets it go (the test cuts it off).
    const asked = () =>
      watched.outside.some((url) => url.startsWith("https://maps.googleapis.com/maps/api/js"));
    await expect
      .poll(async () => asked() || (await watched.violations()).length > 0, { timeout: 20_000 })
      .toBe(true);
    expect(await watched.violations()).toEqual([]);
    expect(asked()).toBe(true);
    await expectAccessibleUnderPolicy(watched.page, "the shared trip");
    expect(await watched.violations()).toEqual([]);
    await context.close();
  });

  it("cannot be shown in another site's frame", async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    const refusals: string[] = [];
    page.on("console", (message) => refusals.push(message.text()));
    await page.setContent(`<iframe src="${site.url}/" title="framed"></iframe>`);
    await expect
      .poll(() => refusals.some((text) => /frame-ancestors|X-Frame-Options/.test(text)), {
        timeout: 15_000,
      })
      .toBe(true);
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    expect(await framed?.evaluate(() => document.getElementById("root")).catch(() => null)).toBeFalsy();
    await context.close();
  });
});
