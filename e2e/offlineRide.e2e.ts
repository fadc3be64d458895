// A ride on a link that drops. The first journey is a first visit on 2G (400 ms per request, 50,000
// B/s shared, applied at the server so the service worker's fetches are slowed too; the CPU 4×
// slower) with a 5 s drop while the worker installs: once the ride is booked the link goes down for
// good, and every later screen still opens, the driver-found alert still sounds, and a restart with
// no link at all comes back to the tracking and payment screens from the worker's cache. The second
// shows what a ride screen whose code cannot download still offers: the driver, the plate, the OTP
// and SOS; and what the demo's trip link says in another browser.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
// @ts-expect-error plain JavaScript helper shared with the bench
import { PROFILE, serveStatic } from "../scripts/startupBench.mjs";
import { expectAccessible } from "./accessibility";
import { signInToHome } from "./bookingPages";
import { dev } from "./devHandle";
import { baseUrl, openApp, PHONE, screenshot, suiteBrowser } from "./harness";
import { wideElements } from "./layout";
import { RidePages } from "./ridePages";
import { buildFolder } from "./server";
import { SignInPages } from "./signInPages";

interface SlowHost {
  url: string;
  dropFor(ms: number): void;
  close(): Promise<void>;
}

/** Every alert the page sounds: "sound <src>" for a played file (a copy in memory is "memory"), "beep". */
function recordAlerts(): void {
  const heard: string[] = [];
  (window as unknown as { heardAlerts: string[] }).heardAlerts = heard;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const src = this.currentSrc || this.src;
    return play.call(this).then(() => {
      heard.push(`sound ${src.startsWith("blob:") ? "memory" : new URL(src).pathname}`);
    });
  };
  const start = AudioScheduledSourceNode.prototype.start;
  AudioScheduledSourceNode.prototype.start = function (this: AudioScheduledSourceNode, when?: number) {
    heard.push("beep");
    return start.call(this, when);
  };
}

/** The simulated drivers take no step of their own, from the page's first moment (restarts included). */
function driversByHand(): void {
  let handle: unknown;
  Object.defineProperty(window, "tavrinDev", {
    configurable: true,
    get: () => handle,
    set: (value: { fleet: { setAuto(on: boolean): Promise<void> } }) => {
      handle = value;
      void value.fleet.setAuto(false);
    },
  });
}

const heardAlerts = (page: Page) =>
  page.evaluate(() => (window as unknown as { heardAlerts: string[] }).heardAlerts);

/** A ride's pages, with the failed-download view and a restart of the page. */
class OfflineRidePages extends RidePages {
  get loadFailed() {
    return this.page.getByTestId("route-load-failed");
  }

  /** Starts the page again (the rider reopens the app). */
  async restart(): Promise<void> {
    await this.page.reload();
    await new SignInPages(this.page).answerNotificationPrompt(true, 5_000).catch(() => {});
  }
}

describe("a ride on a link that drops", () => {
  const browser = suiteBrowser();

  it("on 2G, with a 5 s drop while the worker installs, opens every ride screen with the link down", async () => {
    const host: SlowHost = await serveStatic(buildFolder({ VITE_BACKEND: "local" }), { link: PROFILE });
    const context: BrowserContext = await browser().newContext({
      viewport: PHONE,
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: "en-IN",
    });
    try {
      await context.addInitScript(recordAlerts);
      await context.addInitScript(driversByHand);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: PROFILE.cpuSlowdown });
      const opened = Date.now();
      await page.goto(`${host.url}/?sw=1`);
      const signIn = new SignInPages(page);
      await signIn.waitForLogin();

      // The worker registers once the login shows; one second into its install the link drops for 5 s.
      await page.waitForFunction(
        async () => Boolean((await navigator.serviceWorker.getRegistration())?.installing),
        null,
        { timeout: 30_000, polling: 100 },
      );
      await page.waitForTimeout(1_000);
      host.dropFor(5_000);
      expect(Date.now() - opened).toBeLessThan(60_000);
      await page.waitForTimeout(5_000);

      const app = new OfflineRidePages(page);
      await signInToHome(page, "9822000501");
      // The first batch is in: the worker serves this very page (no restart needed).
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 60_000,
      });

      const rideId = await app.bookCar();
      // From here on there is no link at all, and the page restarts at each state of the ride.
      await context.setOffline(true);
      await app.restart();
      await app.searching.waitFor({ state: "visible", timeout: 30_000 });
      // The resumed ride fetches its screens and the alert's sound ahead again, now from the cache.
      await page.waitForFunction(
        () =>
          performance
            .getEntriesByType("resource")
            .some(
              (e) =>
                e.name.endsWith("/sounds/notification.wav") &&
                (e as PerformanceResourceTiming).initiatorType === "fetch",
            ),
        null,
        { timeout: 15_000 },
      );

      await app.drive("accept", rideId);
      await app.found.waitFor({ state: "visible", timeout: 15_000 });
      // It sounds from the copy in memory.
      await expect.poll(() => heardAlerts(page), { timeout: 10_000 }).toEqual(["sound memory"]);
      await app.restart();
      await app.found.waitFor({ state: "visible", timeout: 30_000 });

      await app.drive("arrive", rideId);
      await app.drive("start", rideId);
      await app.tracking.waitFor({ state: "visible", timeout: 15_000 });
      await page.getByRole("button", { name: "SOS" }).click();
      await page.getByRole("group", { name: "Emergency" }).waitFor();
      await page.keyboard.press("Escape");

      // A restart mid-trip with no link: everything comes from the worker's cache.
      await app.restart();
      await app.tracking.waitFor({ state: "visible", timeout: 30_000 });

      await app.drive("finish", rideId);
      await app.payment.waitFor({ state: "visible", timeout: 15_000 });
      await app.restart();
      await app.payment.waitFor({ state: "visible", timeout: 30_000 });
      await page.getByText("Waiting for the driver to confirm cash received...").waitFor();
      expect(await app.loadFailed.count()).toBe(0);
      await screenshot(page, "offline-ride-payment-390");
      expect((await app.stored(rideId)).status).toBe("paymentPending");
    } finally {
      await context.close();
      await host.close();
    }
  }, 240_000);

  it("a ride screen whose code cannot download still shows the driver, plate, OTP and SOS; the demo's trip link says where it opens", async () => {
    const page = await openApp(browser());
    const app = new OfflineRidePages(page);
    await signInToHome(page, "9822000502");
    // The tracking screen's code never arrives (fetched ahead at booking, and again on Retry).
    const blocked = /\/assets\/RideTrackingScreen-[^/]+\.js$/;
    await page.route(blocked, (route) => route.abort("internetdisconnected"));
    const rideId = await app.bookCar();
    await app.drive("accept", rideId);
    await app.found.waitFor({ state: "visible", timeout: 15_000 });
    await app.drive("arrive", rideId);
    await app.drive("start", rideId);

    await app.loadFailed.waitFor({ state: "visible", timeout: 15_000 });
    const ride = await app.stored(rideId);
    const details = page.getByRole("region", { name: "Your ride" });
    await details.getByText(String(ride.driver_name), { exact: true }).waitFor();
    await details.getByText(`Car · ${String(ride.driver_vehicle_number)}`).waitFor();
    await details.getByText(String(ride.pickup_otp).split("").join(" ")).waitFor();
    await details.getByRole("button", { name: "SOS · Call 112" }).click();
    await expect.poll(() => dev(page).run((d) => d.urls.opened)).toEqual(["tel:112"]);

    for (const [width, height] of [
      [390, 844],
      [320, 640],
      [320, 568],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(300);
      await screenshot(page, `ride-load-failed-${width}x${height}`);
      await expectAccessible(page, `the ride's load-failure view at ${width}×${height}`);
      expect(await wideElements(page, '[data-testid="route-load-failed"] *')).toEqual([]);
      // Everything can be reached: the view scrolls when it is taller than the screen.
      const retry = page.getByRole("button", { name: "Retry" });
      await retry.scrollIntoViewIfNeeded();
      expect(await retry.isVisible()).toBe(true);
    }
    await page.setViewportSize(PHONE);

    // The link is back: Retry opens the tracking screen.
    await page.unroute(blocked);
    await page.getByRole("button", { name: "Retry" }).click();
    await app.tracking.waitFor({ state: "visible", timeout: 15_000 });

    // The demo keeps its rides in this browser: another browser (a profile of its own) cannot see
    // the live trip, and its page says where the link opens; a tab of this browser shows it.
    const token = "DemoTripInThisBrowser1";
    await dev(page).run(
      (d, [id, t]) => d.documents.update(`rides/${id}`, { share_token: t }),
      [rideId, token],
    );
    const elsewhere = await openApp(browser(), { path: `/track/${token}` });
    await elsewhere.getByText("This trip link has ended or is not valid").waitFor({ timeout: 30_000 });
    await elsewhere.getByText(/a trip link opens only in that browser/).waitFor();
    await screenshot(elsewhere, "trip-link-other-browser-390");
    await elsewhere.context().close();
    const sameBrowser = await page.context().newPage();
    await sameBrowser.goto(`${baseUrl()}/track/${token}`);
    await sameBrowser.getByTestId("trip-share-card").waitFor({ state: "visible", timeout: 30_000 });
    await page.context().close();
  });
});
