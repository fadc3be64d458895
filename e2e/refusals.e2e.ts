import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type BookingPages, signInToHome } from "./bookingPages";
import { dev } from "./devHandle";
import { baseUrl, openApp, suiteBrowser } from "./harness";
import { lookAtBothWidths } from "./layout";
import { SignInPages } from "./signInPages";

// What the store refuses or holds back although the rider did nothing wrong, and what the rider is
// told then: a promo code that ran out, a payment the server took before the app completed the
// ride, a stored profile the app cannot read.

const uidOf = (page: Page) => dev(page).run((d) => d.auth.currentUser()?.uid ?? "");

describe("refusals the rider is told about", () => {
  const browser = suiteBrowser();

  it("a promo code that ran out at Book: the sheet says so and books without it once the rider agrees", async () => {
    const page = await openApp(browser());
    const app: BookingPages = await signInToHome(page, "9822000601");
    await dev(page).run((d) =>
      d.documents.set("promo_codes/LASTONE", {
        discount_percent: 20,
        enabled: true,
        usage_limit: 1,
        usage_count: 0,
      }),
    );
    await app.chooseDrop("Andarsul", /^Andarsul Maharashtra/);
    await app.tile("Car").click();
    await app.selector.getByRole("radio", { name: "Pay Online" }).click();
    await app.applyPromo("LASTONE");
    await app.selector.getByTestId("promo-applied").waitFor();
    // Another rider takes the last use.
    await dev(page).run((d) => d.documents.update("promo_codes/LASTONE", { usage_count: 1 }));
    await app.mainButton.click();

    const notice = app.selector.getByTestId("promo-refusal");
    await notice.waitFor({ timeout: 15_000 });
    expect(await notice.textContent()).toContain("This code has been fully redeemed");
    expect(await app.rides()).toEqual([]);
    await lookAtBothWidths(page, "refusal-promo-used-up");
    await notice.getByRole("button", { name: /^Book without code — ₹\d+$/ }).click();
    await app.searching.waitFor({ state: "visible", timeout: 15_000 });
    const ride = await app.latestRide();
    expect(ride.data).toMatchObject({ status: "searching", vehicle_type: "car", payment_method: "upi" });
    expect(ride.data).not.toHaveProperty("promo_code");
    await page.context().close();
  });

  it("a ride the server marked paid before the app completed it shows Payment received after a reload", async () => {
    const page = await openApp(browser());
    const app = await signInToHome(page, "9822000602");
    await app.chooseDrop("Andarsul", /^Andarsul Maharashtra/);
    await app.mainButton.click();
    await app.searching.waitFor({ state: "visible" });
    const { id } = await app.latestRide();
    for (const step of ["accept", "arrive", "start", "finish"] as const) await app.drive(step, id);
    await page.getByTestId("payment-pending-view").waitFor({ state: "visible", timeout: 15_000 });
    await page.getByRole("radio", { name: "Pay Online" }).click();
    await expect.poll(async () => (await app.rides())[0]?.data.payment_method).toBe("upi");
    // The app is closed after the payment was verified; the payment function marks the ride paid
    // meanwhile (written here straight into the stored document, on a page of the same origin
    // that is not the app).
    const url = page.url();
    await page.goto(`${baseUrl()}/icons/icon-192.png`);
    await page.evaluate((rideId) => {
      const key = `tavrin.docs/rides/${rideId}`;
      const ride = JSON.parse(localStorage.getItem(key) ?? "{}");
      localStorage.setItem(key, JSON.stringify({ ...ride, is_paid: true, razorpay_payment_id: "pay_e2e" }));
    }, id);
    await page.goto(url);
    await new SignInPages(page).answerNotificationPrompt(true, 5_000).catch(() => {});
    await page.getByTestId("receipt-view").waitFor({ state: "visible", timeout: 30_000 });
    await page.getByText("Paid online").waitFor();
    expect(await dev(page).run((d, rideId) => d.documents.get(`rides/${rideId}`), id)).toMatchObject({
      status: "completed",
      payment_method: "upi",
    });

    // The in-between view, held on a completion that cannot be written yet.
    const second = await openApp(browser());
    const other = await signInToHome(second, "9822000603");
    await other.chooseDrop("Andarsul", /^Andarsul Maharashtra/);
    await other.mainButton.click();
    const next = await other.latestRide();
    for (const step of ["accept", "arrive", "start", "finish"] as const) await other.drive(step, next.id);
    await second.getByTestId("payment-pending-view").waitFor({ state: "visible", timeout: 15_000 });
    await second.getByRole("radio", { name: "Pay Online" }).click();
    await dev(second).run((d, rideId) => {
      // The next write (the completion) fails; the paid mark lands past the fault switch.
      d.documents.faults.failNext("unavailable");
      const all = d.documents.dump();
      return d.documents.replaceAll({
        ...all,
        [`rides/${rideId}`]: { ...all[`rides/${rideId}`], is_paid: true },
      });
    }, next.id);
    const received = second.getByTestId("payment-received-view");
    await received.getByText("Couldn't finish your ride. Please try again.").waitFor({ timeout: 15_000 });
    expect(await received.textContent()).toContain("Payment received online");
    await lookAtBothWidths(second, "refusal-payment-received");
    await received.getByRole("button", { name: "Retry" }).click();
    await second.getByText("Paid online").waitFor({ timeout: 15_000 });
    await page.context().close();
    await second.context().close();
  });

  it("a stored profile it cannot read: registration says why, and keeps what it did not ask for", async () => {
    const page = await openApp(browser());
    await signInToHome(page, "9822000604");
    const uid = await uidOf(page);
    await dev(page).run(
      (d, id) => d.documents.update(`users/${id}`, { rating: "five", total_rides: 12 }),
      uid,
    );
    await page.reload();
    const app = new SignInPages(page);
    await page.getByTestId("registration-profile-unreadable").waitFor({ timeout: 30_000 });
    await lookAtBothWidths(page, "refusal-profile-unreadable");
    // The rating stays unreadable whatever the rider enters: the app says so and writes only the names.
    await app.registerWithCityOnly("Asha", "Shinde", "Nashik");
    await page.getByText("Some details of your account can't be read. Please contact support.").waitFor();
    expect(await dev(page).run((d, id) => d.documents.get(`users/${id}`), uid)).toMatchObject({
      rating: "five",
      total_rides: 12,
      city: "Nashik",
    });
    await page.context().close();
  });
});
