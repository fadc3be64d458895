/*
 * Runs one signed-in rider in two tabs of a single browser context and checks that both tabs stay
 * on the same ride. secondTab opens the other tab at the first one's address, so both read the
 * same stored rides, while each keeps its own screen and its own BookingPages. The first test
 * books from both tabs at once and follows the one surviving ride until a driver is found. The
 * second books and cancels in one tab and expects the other to follow without being touched. Each
 * test signs in with its own number, so the second starts with no rides.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { BookingPages, signInToHome } from "./bookingPages";
import { dev } from "./devHandle";
import { openApp, screenshot, suiteBrowser } from "./harness";
import { SignInPages } from "./signInPages";

/** Another tab of the same browser (and so of the same signed-in rider and local world). */
async function secondTab(first: Page): Promise<BookingPages> {
  // The page must come from the first tab's context: a new context would have its own storage and
  // start signed out.
  const page = await first.context().newPage();
  await page.goto(first.url());
  const app = new SignInPages(page);
  // A failure to answer the prompt is swallowed, since the tab may come up without one;
  // waitForHome below is what decides whether the tab is usable.
  await app.answerNotificationPrompt(true, 5_000).catch(() => {});
  await app.waitForHome();
  return new BookingPages(page);
}

/**
 * Gives one string per direct child of the digits box, so a code 4821 reads as ["4", "8", "2",
 * "1"], the same shape as the stored code split into characters.
 */
const otpOf = (app: BookingPages) =>
  app.found.getByTestId("otp-digits").locator(":scope > *").allTextContents();

describe("one rider in two tabs", () => {
  const browser = suiteBrowser();

  it("tapping Book in both at once books one ride, and both tabs show it through to the driver", async () => {
    const page = await openApp(browser());
    const first = await signInToHome(page, "9822000501");
    const second = await secondTab(page);
    for (const app of [first, second]) {
      await app.chooseDrop("Andarsul", /^Andarsul Maharashtra/);
      await app.tile("Car").click();
    }
    // Both taps at once, each straight into its page: a tab whose sheet has already given way to
    // the other's ride (it follows it) has no Book button left to tap.
    const tapBook = (app: BookingPages) =>
      app.page.evaluate(() =>
        document.querySelector<HTMLButtonElement>('[data-testid="vehicle-main-button"]')?.click(),
      );
    await Promise.all([tapBook(first), tapBook(second)]);
    await first.searching.waitFor({ state: "visible", timeout: 15_000 });
    await second.searching.waitFor({ state: "visible", timeout: 15_000 });

    // Once any crossing booking has been called off, one ride is still looking for a driver.
    const searching = async () => (await first.rides()).filter((r) => r.data.status === "searching");
    // Polled because both bookings can be stored as searching for a moment before one is called
    // off.
    await expect.poll(async () => (await searching()).length, { timeout: 10_000 }).toBe(1);
    // Read again only after the poll has seen exactly one, so ride is defined here.
    const [ride] = await searching();
    // Called off by the server's one-open-ride rule or by a tab, whichever came first.
    for (const other of (await first.rides()).filter((r) => r.id !== ride.id)) {
      // The loop body may run for no ride at all, when the second booking was never stored.
      expect(other.data.status).toBe("cancelled");
      expect(["Booked twice", "You already have a ride looking for a driver."]).toContain(
        other.data.cancellation_reason,
      );
    }

    await first.drive("accept", ride.id);
    await first.found.waitFor({ state: "visible", timeout: 15_000 });
    await second.found.waitFor({ state: "visible", timeout: 15_000 });
    // Taken from the ride as it was read before the driver accepted, so the code has to stay the
    // same from booking to pickup.
    const otp = String(ride.data.pickup_otp).split("");
    await expect.poll(() => otpOf(first)).toEqual(otp);
    await expect.poll(() => otpOf(second)).toEqual(otp);
    await second.page.bringToFront();
    await second.page.waitForTimeout(400);
    await screenshot(second.page, "one-account-second-tab-390");
    await expectAccessible(second.page, "the second tab following the ride");
    // Closing the context closes both tabs.
    await page.context().close();
  });

  it("a tab left on the map starts following the ride booked in the other, and both go back when it is cancelled", async () => {
    const page = await openApp(browser());
    const first = await signInToHome(page, "9822000502");
    const second = await secondTab(page);
    await first.chooseDrop("Andarsul", /^Andarsul Maharashtra/);
    await first.mainButton.click();
    await first.searching.waitFor({ state: "visible" });
    // Nothing was tapped in this tab: only the booking made in the other one can bring up its
    // searching sheet.
    await second.searching.waitFor({ state: "visible", timeout: 15_000 });
    expect(await second.searching.textContent()).toContain("Andarsul");

    await first.searching.getByRole("button", { name: "Cancel Ride" }).click();
    await page.getByRole("button", { name: "Yes, Cancel Ride" }).click();
    await first.selector.waitFor({ state: "visible", timeout: 15_000 });
    await second.searching.waitFor({ state: "detached", timeout: 15_000 });
    const rides = await dev(page).run(async (d) => (await d.documents.query({ collection: "rides" })).length);
    // The query has no status filter, so the cancelled ride still counts; a second document would
    // mean that the following tab had booked one of its own.
    expect(rides).toBe(1);
    await page.context().close();
  });
});
