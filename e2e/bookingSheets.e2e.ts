/*
 * Takes three riders, each on a page of their own, through the booking sheets in English: a car
 * with a promo code up to the driver's acceptance, an auto scheduled by the hour, and a search
 * that is cancelled. `signInToHome` gives a journey its starting point, with drivers that act when
 * told to. What the sheets show is then compared with the ride as stored, so a price, time or
 * reason must agree in both places. Pictures, accessibility and layout are checked along the way.
 */
import { describe, expect, it } from "vitest";
import { openRequestDoc } from "../src/test/fixtures";
import { expectAccessible } from "./accessibility";
import { signInToHome } from "./bookingPages";
import { dev } from "./devHandle";
import { openApp, PHONE, screenshot, suiteBrowser } from "./harness";
import { expectSoundLayout, lineCount } from "./layout";

describe("the booking sheets", () => {
  const browser = suiteBrowser();

  it("books a car with a promo code, searches, and shows the driver with the 4-digit OTP once one accepts", async () => {
    const page = await openApp(browser());
    const app = await signInToHome(page, "9822000301");
    // Other riders waiting for a car: more of them than cars online, so cars surge.
    const others = Array.from({ length: 8 }, (_, i) =>
      openRequestDoc(`otherRider${i}`, "car", Date.now() - 60_000),
    );
    // The rides are written one after another, under ids otherRide0 to otherRide7, and awaited, so
    // all eight are in place when the server counts them. This happens before the drop is chosen,
    // so the demand is already known when the fares come up.
    await dev(page).run(async (d, docs) => {
      for (const [i, doc] of docs.entries()) await d.documents.set(`rides/otherRide${i}`, doc);
      // The demand summaries are the server's, recounted once a minute: count now.
      await d.server.runOnce();
    }, others);
    await app.chooseDrop("Andarsul", /^Andarsul Maharashtra/);
    // The pattern fixes the whole line, for example "12.3 km · ~25 min trip", with one decimal in
    // the distance.
    await expect
      .poll(() => app.selector.getByTestId("route-line").textContent(), { timeout: 15_000 })
      .toMatch(/^\d+\.\d km · ~\d+ min trip$/);
    await app.tile("Car").click();
    // Taken before the promo code goes in, as the undiscounted price to compare with. "₹240"
    // becomes 240; text that is not a plain number becomes NaN, and the comparison below then
    // fails.
    const carFare = Number(
      (await app.selector.getByTestId("vehicle-fare-car").textContent())?.replace("₹", ""),
    );
    // Typed in small letters on purpose for the check: the sheet and the stored ride are both
    // expected to have SAVE20.
    await app.applyPromo("save20");
    const applied = app.selector.getByTestId("promo-applied");
    await applied.waitFor({ state: "visible" });
    // (The icons are ligature text of the icon font.)
    expect(await applied.textContent()).toMatch(/SAVE20You save ₹\d+ on this ride/);
    await page.waitForTimeout(300);
    await screenshot(page, "booking-selector-promo-390");
    await expectAccessible(page, "the vehicle selector with a promo code");
    // On a small phone the breakdown's header, with the surge badge and both prices, puts the
    // prices under its title rather than breaking "Fare breakdown" in two.
    await app.selector
      .getByTestId("breakdown-header")
      .getByText(/× surge$/)
      .waitFor({ timeout: 15_000 });
    await page.setViewportSize({ width: 320, height: 568 });
    await page.waitForTimeout(300);
    const title = app.selector.getByTestId("breakdown-header").getByText("Fare breakdown");
    expect(await lineCount(title)).toBe(1);
    // Back to the usual phone size before the layout check and the steps after it, which would
    // otherwise start from the small screen.
    await page.setViewportSize(PHONE);
    await expectSoundLayout(page, "booking-selector-promo", "the vehicle selector with a promo code");
    const label = (await app.mainButton.textContent()) ?? "";
    // The price closes the button's label, so "Schedule Auto — ₹455" would give 455. A label
    // without a price gives NaN, which fails the next check instead of slipping through.
    const payable = Number(/— ₹(\d+)$/.exec(label)?.[1]);
    expect(payable).toBeLessThan(carFare);

    await app.mainButton.click();
    await app.searching.waitFor({ state: "visible" });
    await app.searching.getByText("Searching for your driver...").waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, "booking-searching-390");
    await expectAccessible(page, "the searching sheet");
    await expectSoundLayout(page, "booking-searching", "the searching sheet");
    const ride = await app.latestRide();
    expect(ride.data).toMatchObject({ status: "searching", vehicle_type: "car", promo_code: "SAVE20" });
    // The stored estimate may carry a fraction while the button shows whole rupees: 187.4 in the
    // ride matches ₹187 on screen. It also shows that the discount is part of what is stored.
    expect(Math.round(Number(ride.data.fare_estimate))).toBe(payable);

    await app.drive("accept", ride.id);
    await app.found.waitFor({ state: "visible", timeout: 15_000 });
    // The code comes from the ride as read before the driver accepted, so it must exist from the
    // booking on and stay the same. A missing one would turn into the text "undefined" and fail
    // the pattern.
    const otp = String(ride.data.pickup_otp);
    expect(otp).toMatch(/^\d{4}$/);
    // Direct children only, one box to a digit: "4821" must appear as "4", "8", "2", "1" in that
    // order.
    const boxes = app.found.getByTestId("otp-digits").locator(":scope > *");
    await expect.poll(() => boxes.allTextContents()).toEqual(otp.split(""));
    // Either wording passes, since the minutes may not be known yet when the banner is read.
    await expect
      .poll(() => app.found.getByTestId("driver-status-banner").textContent(), { timeout: 15_000 })
      .toMatch(/^🚗(Arriving in \d+ min|Driver on the way)$/);
    await page.waitForTimeout(500);
    await screenshot(page, "booking-driver-found-390");
    await expectAccessible(page, "the driver-found sheet");
    // The driver's name, plate and "Arriving in …" in full, on as many lines as they take.
    await expectSoundLayout(page, "booking-driver-found", "the driver-found sheet");
    await page.context().close();
  });

  it("schedules an auto for tomorrow by the hour", async () => {
    const page = await openApp(browser());
    const app = await signInToHome(page, "9822000302");
    await app.chooseDrop("Andarsul", /^Andarsul Maharashtra/);
    await app.tile("Auto").click();
    await app.selector.getByRole("radio", { name: "Schedule (hourly)" }).click();
    // Scheduling without a time must not be bookable; the button stays disabled until the picker
    // below is done.
    await expect.poll(() => app.mainButton.isDisabled()).toBe(true);
    // One press has to bring the ride to the 3 hours that the price and the stored
    // `duration_hours` expect.
    await app.selector.getByRole("button", { name: "More hours" }).click();

    // Worked out inside the page so that the day and the time zone are the browser's own.
    // `getMonth` counts from 0, hence the + 1: the fifth of March ends in "-03-05" for the date
    // field but starts with "5/3/" on the sheet. `at` is 10:30 exactly, with no seconds, because
    // the stored time is compared to the millisecond.
    const tomorrow = await page.evaluate(() => {
      const t = new Date(Date.now() + 24 * 60 * 60 * 1000);
      const pad = (n: number) => String(n).padStart(2, "0");
      return {
        input: `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`,
        shown: `${t.getDate()}/${t.getMonth() + 1}/${t.getFullYear()} · 10:30 AM`,
        at: new Date(t.getFullYear(), t.getMonth(), t.getDate(), 10, 30).getTime(),
      };
    });
    await app.selector.getByTestId("schedule-pick").click();
    await page.locator('input[type="date"]').fill(tomorrow.input);
    await page.getByRole("button", { name: "OK" }).click();
    await page.locator('input[type="time"]').fill("10:30");
    await page.getByRole("button", { name: "OK" }).click();
    await expect
      .poll(() => app.selector.getByTestId("schedule-pick").textContent())
      .toContain(tomorrow.shown);
    // Auto by the hour: 150 × 3 + 5.
    await expect.poll(() => app.mainButton.textContent()).toBe("Schedule Auto — ₹455");
    await page.waitForTimeout(300);
    await screenshot(page, "booking-schedule-auto-390");
    await expectAccessible(page, "the vehicle selector scheduling by the hour");

    await app.mainButton.click();
    // A scheduled ride has no driver to search for yet, so booking it leads back to the idle home.
    await page.getByTestId("idle-sheet").waitFor({ state: "visible", timeout: 15_000 });
    const ride = await app.latestRide();
    expect(ride.data).toMatchObject({
      status: "scheduled",
      vehicle_type: "auto",
      is_scheduled: true,
      pricing_mode: "hourly",
      duration_hours: 3,
      fare_estimate: 455,
      scheduled_at: tomorrow.at,
    });
    await page.context().close();
  });

  it('cancels a search with "Driver taking too long" and returns to the fares', async () => {
    const page = await openApp(browser());
    const app = await signInToHome(page, "9822000303");
    await app.chooseDrop("Andarsul", /^Andarsul Maharashtra/);
    // No tile is tapped here: the ride is booked with the vehicle the selector offers by itself.
    await app.mainButton.click();
    await app.searching.waitFor({ state: "visible" });
    const ride = await app.latestRide();

    // A double tap opens the reason sheet and leaves it open (not closed by the second tap).
    await app.searching.getByRole("button", { name: "Cancel Ride" }).dblclick();
    const sheet = page.getByTestId("cancel-reason-sheet");
    await sheet.waitFor({ state: "visible" });
    // Gives a second tap time to close the sheet, if it were going to, before the single count
    // that follows.
    await page.waitForTimeout(500);
    expect(await sheet.count()).toBe(1);
    await sheet.getByRole("radio", { name: "Driver taking too long" }).click();
    await page.waitForTimeout(300);
    await screenshot(page, "booking-cancel-reason-390");
    await expectAccessible(page, "the cancel-reason sheet");
    await expectSoundLayout(page, "booking-cancel-reason", "the cancel-reason sheet");
    await sheet.getByRole("button", { name: "Yes, Cancel Ride" }).click();
    await app.selector.waitFor({ state: "visible", timeout: 15_000 });
    // Looked up by the id noted before cancelling, and polled, as the sheet may change before the
    // stored ride does.
    await expect
      .poll(async () => (await app.rides()).find((r) => r.id === ride.id)?.data)
      .toMatchObject({
        status: "cancelled",
        cancellation_reason: "Driver taking too long",
        cancelled_by: "customer",
      });
    await page.context().close();
  });
});
