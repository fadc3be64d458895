/*
 * Books a ride while the documents cannot reach their store, then checks what the rider sees and
 * what is stored once the link returns. The first suite uses the local backend and switches its
 * link through the dev handle. The second serves a build wired to the Auth and Firestore
 * emulators, cuts the link by aborting the page's requests, and reads the stored rides directly
 * from the emulator. Both use the same page helper, whose booking step ends at the click so that
 * each test can decide which state should follow.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findFirestoreEmulator, startFirestoreEmulator } from "../scripts/firestoreEmulator.mjs";
import {
  emulatorHost as authEmulatorHost,
  firebaseToolsInstalled,
  type RunningEmulator,
  startAuthEmulator,
} from "./authEmulator";
import { BookingPages, signInToHome } from "./bookingPages";
import { dev } from "./devHandle";
import { openApp, suiteBrowser } from "./harness";
import { lookAtBothWidths } from "./layout";
import { type ServedApp, serveBuild } from "./server";
import { SignInPages } from "./signInPages";

const WAITING = "Waiting for network…";

class OfflinePages extends BookingPages {
  get waiting() {
    return this.page.getByText(WAITING);
  }
  get cancelBooking() {
    return this.page.getByRole("button", { name: "Cancel booking" });
  }

  /**
   * Does not wait for the searching view, which would not fit a booking made with the link down.
   */
  async bookCar(): Promise<void> {
    await this.chooseDrop("Andarsul", /^Andarsul Maharashtra/);
    await this.tile("Car").click();
    await this.mainButton.click();
  }
}

describe("booking with the link down", () => {
  const browser = suiteBrowser();

  it("local: says it waits, can be called off, and the called-off ride reaches the store cancelled", async () => {
    const page = await openApp(browser());
    await signInToHome(page, "9822000491");
    const app = new OfflinePages(page);
    await dev(page).run((d) => d.documents.setOffline(true));
    await app.bookCar();
    await app.waiting.waitFor({ timeout: 10_000 });
    await lookAtBothWidths(page, "booking-waiting-for-network");

    await app.cancelBooking.click();
    await app.selector.waitFor({ state: "visible" });
    await dev(page).run((d) => d.documents.setOffline(false));
    // The list must hold exactly this one ride, already cancelled by the customer, so a second
    // copy or a ride left searching would fail.
    await expect
      .poll(async () => (await app.rides()).map((ride) => [ride.data.status, ride.data.cancelled_by]))
      .toEqual([["cancelled", "customer"]]);

    // With the link back, booking goes straight through.
    await app.mainButton.click();
    await app.searching.waitFor({ state: "visible", timeout: 15_000 });
    // The new ride comes first in the list, and the called-off one stays cancelled beside it.
    expect((await app.rides()).map((ride) => ride.data.status)).toEqual(["searching", "cancelled"]);
    await page.context().close();
  });
});

// The Firebase family's documents on the Cloud Firestore emulator, signed in through the Auth emulator.
const firestoreScript = findFirestoreEmulator() as string | null;
/**
 * On CI the suite runs even if the tools were not found, so it cannot be skipped there unnoticed.
 */
const runnable = (firebaseToolsInstalled() && firestoreScript !== null) || process.env.CI === "true";
if (!runnable)
  console.log("Firestore offline-booking journey skipped: it needs the Auth and Firestore emulators");

describe.runIf(runnable)("booking with the link down on Cloud Firestore", () => {
  let auth: RunningEmulator;
  let firestore: { host: string; stop(): void };
  let app: ServedApp;
  const browser = suiteBrowser();

  // The Firestore emulator has to be up before the build is served, because its host is passed
  // into the build's settings.
  beforeAll(async () => {
    firestore = await startFirestoreEmulator({
      script: firestoreScript,
      rules: resolve(import.meta.dirname, "..", "firebase", "firestore.rules"),
      projectId: "demo-tavrin",
      logFile: resolve(import.meta.dirname, "..", "test-results", "firestore-emulator-e2e.log"),
    });
    auth = await startAuthEmulator();
    app = await serveBuild({
      VITE_BACKEND: "local",
      VITE_BACKEND_PORTS: "auth=firebase,documents=firebase",
      VITE_AUTH_EMULATOR_HOST: authEmulatorHost,
      VITE_FIRESTORE_EMULATOR_HOST: firestore.host,
      VITE_FIREBASE_PROJECT_ID: "demo-tavrin",
      VITE_FIREBASE_API_KEY: "emulator-placeholder-key",
    });
    // The Auth emulator's port may be held by the other Firebase journey for a while first.
  }, 420_000);
  // The optional calls cover a setup that failed partway, when some of these were never assigned.
  afterAll(async () => {
    await app?.close();
    await auth?.stop();
    firestore?.stop();
  });

  /** The rides the emulator holds (past the rules). */
  async function storedRides(): Promise<Array<Record<string, { stringValue?: string }>>> {
    // Requested from the test process and not from the page, so it still gets through while the
    // page's own route to Firestore is aborted. The emulator accepts the `owner` token as an
    // administrator, which is why the rules do not apply.
    const url = `http://${firestore.host}/v1/projects/demo-tavrin/databases/(default)/documents/rides`;
    const reply = await fetch(url, { headers: { Authorization: "Bearer owner" } });
    const body = (await reply.json()) as {
      documents?: Array<{ fields: Record<string, { stringValue?: string }> }>;
    };
    // A collection with no documents comes back without the `documents` field, and so counts as no
    // rides.
    return (body.documents ?? []).map((doc) => doc.fields);
  }

  // Registers a new rider with the code read back from the Auth emulator. The notification prompt
  // may not appear, so its failure is ignored. Automatic fleet steps are turned off at the end so
  // that no simulated driver moves the ride on from searching.
  async function signIn(page: Page, digits: string): Promise<void> {
    const pages = new SignInPages(page);
    await pages.waitForLogin();
    await pages.sendCodeTo(digits);
    const code = await auth.codeSentTo(`+91${digits}`, 20_000);
    await pages.enterCode(code);
    await pages.registerWithCityOnly("Asha", "Shinde", "Yeola");
    await pages.answerNotificationPrompt(true).catch(() => {});
    await pages.waitForHome();
    await dev(page).run((d) => d.fleet.setAuto(false));
  }

  it("keeps the booking through a reload with the link down and lands it once when the link is back", async () => {
    const page = await openApp(browser(), { url: app.url });
    await signIn(page, "9822000492");
    const pages = new OfflinePages(page);
    await pages.chooseDrop("Andarsul", /^Andarsul Maharashtra/);
    await pages.tile("Car").click();

    // Only the way to Firestore is cut: the app itself and sign-in still load.
    const toFirestore = `http://${firestore.host}/**`;
    // Put in place after the drop and the tile are chosen, so only the booking itself meets the
    // dead link.
    await page.route(toFirestore, (route) => route.abort());
    await pages.mainButton.click();
    await pages.waiting.waitFor({ timeout: 30_000 });
    expect(await storedRides()).toEqual([]);

    // A reload with the link still down: the booking is still kept, and still said to wait.
    await page.reload();
    await new SignInPages(page).answerNotificationPrompt(true, 10_000).catch(() => {});
    await pages.waiting.waitFor({ timeout: 60_000 });
    // Still empty after the restart, so the waiting notice reflects a booking kept in the browser
    // and not one that had already landed.
    expect(await storedRides()).toEqual([]);

    // Has to come before the offline and online switch below, or the immediate retry would be
    // aborted as well.
    await page.unroute(toFirestore);
    // The browser says it is online again, so the client retries at once instead of on its back-off.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await pages.searching.waitFor({ state: "visible", timeout: 60_000 });
    await expect.poll(async () => (await storedRides()).length, { timeout: 30_000 }).toBe(1);
    const [ride] = await storedRides();
    expect(ride.status?.stringValue).toBe("searching");
    // Nothing more arrives later: the booking landed once.
    await page.waitForTimeout(3_000);
    expect(await storedRides()).toHaveLength(1);
    await page.context().close();
  });
});
