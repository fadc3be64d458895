/*
 * Follows the driver simulation from the sign-in screens to a second tab, then moves one ride
 * through its statuses by hand. Both tabs belong to one browser context and so share storage,
 * which lets the second reach home without signing in. State is read and changed inside the page
 * through the dev handle, and only plain values come back to be asserted.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { rideDoc } from "../src/test/fixtures";
import { dev } from "./devHandle";
import { openApp, suiteBrowser } from "./harness";
import { SignInPages } from "./signInPages";

const running = (page: Page) => dev(page).run(async (d) => (await d.fleet.load()).running);

const stampOf = (page: Page, key: string) =>
  dev(page).run((d, k) => d.tree.get(`driver_locations/${k}/updated_at`), key) as Promise<number | null>;

describe("the simulated drivers in the local app", () => {
  const browser = suiteBrowser();

  it("start once someone is signed in, run in one tab only, pass to the next tab and take steps by hand", async () => {
    const first = await openApp(browser());
    const app = new SignInPages(first);
    await app.waitForLogin();
    // The sign-in screens do not start (or download) the fleet.
    expect(await running(first)).toBe(false);
    await app.signUp("9822000011", "Meena", "Kale");
    await app.waitForHome("Meena Kale");
    await expect.poll(() => running(first), { timeout: 10_000 }).toBe(true);

    // A missing stamp counts as 0, so the first one written already passes as later.
    const before = (await stampOf(first, "seed_driver_01")) ?? 0;
    await expect.poll(() => stampOf(first, "seed_driver_01"), { timeout: 10_000 }).toBeGreaterThan(before);

    // A second tab of the same world waits while the first one drives, and takes over when it closes.
    const second = await first.context().newPage();
    await second.goto(first.url());
    const secondApp = new SignInPages(second);
    await secondApp.answerNotificationPrompt(true);
    await secondApp.waitForHome("Meena Kale");
    // Polling for false would pass at once; the wait gives this tab time to start its drivers
    // wrongly.
    await second.waitForTimeout(3_000);
    expect(await running(second)).toBe(false);
    // Closes the tab but not its context, so the second tab and the shared storage live on.
    await first.close();
    await expect.poll(() => running(second), { timeout: 10_000 }).toBe(true);

    const booked = rideDoc({ customer_id: "someone", vehicle_type: "car", fare_estimate: 120 });
    const statuses = await dev(second).run(async (d, ride) => {
      // Set before the ride is stored, leaving the calls below to move it.
      await d.fleet.setAuto(false);
      await d.documents.set("rides/e2e1", ride);
      // Filled in the order of the expected list below: the driver first, then the status after
      // each step, with the fare and paid flag after theirs.
      const seen: unknown[] = [];
      const status = async () => (await d.documents.get("rides/e2e1"))?.status;
      const driver = await d.fleet.accept("e2e1");
      seen.push(driver, await status());
      await d.fleet.arrive("e2e1");
      seen.push(await status());
      await d.fleet.start("e2e1");
      seen.push(await status());
      await d.fleet.finish("e2e1");
      seen.push(await status(), (await d.documents.get("rides/e2e1"))?.final_fare);
      await d.fleet.confirmCash("e2e1");
      seen.push(await status(), (await d.documents.get("rides/e2e1"))?.is_paid);
      return seen;
    }, booked);
    // The 120 is the booked fare_estimate, come back as final_fare.
    expect(statuses).toEqual([
      expect.stringMatching(/^seed_driver_0[789]$/),
      "accepted",
      "driverArrived",
      "inProgress",
      "paymentPending",
      120,
      "completed",
      true,
    ]);
    await second.context().close();
  });
});
