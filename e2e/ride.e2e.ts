import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signInToHome } from "./bookingPages";
import { dev } from "./devHandle";
import { baseUrl, openApp, suiteBrowser } from "./harness";
import { RidePages } from "./ridePages";
import { SignInPages } from "./signInPages";

/** A new rider on the map home, with the simulated drivers stepped by hand. */
async function rideHome(page: Page, digits: string): Promise<RidePages> {
  await signInToHome(page, digits);
  return new RidePages(page);
}

describe("riding and paying", () => {
  const browser = suiteBrowser();

  it("rides in cash: tracking with the driver, reload, share link live in a second tab, receipt (again after a reload), rating, home", async () => {
    const page = await openApp(browser());
    const app = await rideHome(page, "9822000401");
    const rideId = await app.bookCar();
    await app.driveToTrip(rideId);

    await app.driverMarker.waitFor({ state: "attached", timeout: 15_000 });
    await expect
      .poll(() => app.tracking.getByTestId("ride-status-card").textContent())
      .toMatch(/Ride in progress/);
    await app.shoot("ride-tracking");
    await page.getByRole("button", { name: "SOS" }).click();
    await page.getByRole("group", { name: "Emergency" }).waitFor();
    await expect(page.getByRole("dialog", { name: "Emergency" }).count()).resolves.toBe(1);
    await app.shoot("ride-sos-sheet");
    await page.keyboard.press("Escape");
    await page.getByRole("group", { name: "Emergency" }).waitFor({ state: "detached" });

    // A reload during the trip comes back to the tracking screen.
    await page.reload();
    await new SignInPages(page).answerNotificationPrompt(true, 5_000).catch(() => {});
    await app.tracking.waitFor({ state: "visible", timeout: 30_000 });
    await app.driverMarker.waitFor({ state: "attached", timeout: 15_000 });
    // The reloaded page runs the drivers again, on their own unless told otherwise.
    await dev(page).run((d) => d.fleet.setAuto(false));

    // Sharing: no share sheet in this browser, so the link goes to the clipboard.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseUrl() });
    await page.getByRole("button", { name: "Share trip" }).click();
    await page.getByText("Trip link copied. Paste it to share your ride.").waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/^Track my ride with .+ \(.+\): https:\/\/\S+\/track\/[A-Za-z0-9]{22}$/);
    const token = /\/track\/([A-Za-z0-9]{22})$/.exec(copied)?.[1];
    expect((await app.stored(rideId)).share_token).toBe(token);

    // The link on this app's own origin, in a second tab.
    const viewer = await page.context().newPage();
    await viewer.goto(`${baseUrl()}/track/${token}`);
    const card = viewer.getByTestId("trip-share-card");
    await card.waitFor({ state: "visible", timeout: 30_000 });
    await expect.poll(() => card.getByRole("heading").textContent()).toMatch(/^Ride in progress/);
    await viewer
      .locator('.tavrin-marker[title="Your Driver"]')
      .waitFor({ state: "attached", timeout: 15_000 });
    // Nothing covers the page: the boot splash of index.html is gone.
    expect(await viewer.locator("#boot-splash").count()).toBe(0);
    // Live: the driver moves on the shared map too.
    const sharedDriver = viewer.locator('.tavrin-marker-host:has(.tavrin-marker[title="Your Driver"])');
    const before = await sharedDriver.evaluate((el) => (el as HTMLElement).style.transform);
    const driverId = String((await app.stored(rideId)).driver_id);
    await dev(page).run(async ({ tree }, id) => {
      const node = (await tree.get(`driver_locations/${id}`)) as { lat: number };
      await tree.update(`driver_locations/${id}`, { lat: node.lat + 0.004, updated_at: Date.now() });
    }, driverId);
    await expect
      .poll(() => sharedDriver.evaluate((el) => (el as HTMLElement).style.transform), { timeout: 10_000 })
      .not.toBe(before);
    const shareShots = new RidePages(viewer);
    await shareShots.shoot("ride-share-page");

    await app.drive("finish", rideId);
    await app.payment.waitFor({ state: "visible", timeout: 15_000 });
    await page.getByText("Waiting for the driver to confirm cash received...").waitFor();
    await app.shoot("ride-pay-cash");
    await viewer.getByText("This trip link has ended or is not valid").waitFor({ timeout: 15_000 });
    await shareShots.shoot("ride-share-ended");
    await viewer.close();

    await app.drive("confirmCash", rideId);
    await app.receipt.waitFor({ state: "visible", timeout: 15_000 });
    await page.getByText("Paid cash").waitFor();
    // Reopened between the payment and Done, the app comes back to the receipt (once) to rate.
    await page.reload();
    await new SignInPages(page).answerNotificationPrompt(true, 5_000).catch(() => {});
    await app.receipt.waitFor({ state: "visible", timeout: 30_000 });
    await page.getByText("Paid cash").waitFor();
    await page.waitForTimeout(500);
    expect(await app.receipt.count()).toBe(1);
    await dev(page).run((d) => d.fleet.setAuto(false));
    // The star's label is what a finger taps (the radio inside it is hidden).
    await page
      .locator("label")
      .filter({ hasText: /^4 Stars$/ })
      .click();
    await expect.poll(() => page.getByRole("radio", { name: "4 Stars" }).isChecked()).toBe(true);
    await page.getByRole("textbox", { name: "Feedback" }).fill("Kind driver, safe ride");
    await app.shoot("ride-receipt");
    await page.getByRole("button", { name: "Done" }).click();
    await page.getByTestId("home-screen").waitFor({ state: "visible", timeout: 15_000 });
    await expect(app.stored(rideId)).resolves.toMatchObject({
      status: "completed",
      customer_rating: 4,
      customer_feedback: "Kind driver, safe ride",
    });
    // Rated: a reload stays home.
    await page.reload();
    await new SignInPages(page).answerNotificationPrompt(true, 5_000).catch(() => {});
    await page.getByTestId("home-screen").waitFor({ state: "visible", timeout: 30_000 });
    await page.getByRole("button", { name: "Search destination..." }).waitFor();
    await page.waitForTimeout(1500);
    expect(await app.receipt.count()).toBe(0);
    await page.context().close();
  });

  it("pays online: a failed checkout leaves the ride payable, then the simulated checkout pays it", async () => {
    const page = await openApp(browser());
    const requested: string[] = [];
    page.on("request", (request: Request) => requested.push(new URL(request.url()).pathname));
    const app = await rideHome(page, "9822000402");
    const rideId = await app.bookCar();
    await app.driveToTrip(rideId);
    await app.drive("finish", rideId);
    await app.payment.waitFor({ state: "visible", timeout: 15_000 });

    // Nothing of the payment code has been fetched while the rider pays cash.
    const paymentChunks = (paths: string[]) =>
      paths.filter((p) => /(razorpayService|localCheckout|localFunctions|localRazorpay)[-.]/.test(p));
    expect(paymentChunks(requested)).toEqual([]);

    await page.getByRole("radio", { name: "Pay Online" }).click();
    const fare = Math.round(Number((await app.stored(rideId)).final_fare));
    const pay = page.getByRole("button", { name: `Pay ₹${fare} Online` });
    await pay.waitFor({ timeout: 15_000 });
    expect((await app.stored(rideId)).payment_method).toBe("upi");
    await app.shoot("ride-pay-online");

    await pay.click();
    await app.checkout.waitFor({ state: "visible", timeout: 15_000 });
    expect(paymentChunks(requested).length).toBeGreaterThan(0);
    // The checkout charges the fare to the paisa; the app shows it in whole rupees.
    const paise = Math.round(Number((await app.stored(rideId)).final_fare) * 100);
    expect((await app.stored(rideId)).razorpay_order_amount).toBe(paise);
    await expect
      .poll(() => app.checkout.getByTestId("local-checkout-amount").textContent())
      .toBe(`₹${paise % 100 === 0 ? paise / 100 : (paise / 100).toFixed(2)}`);
    await app.shoot("ride-checkout", false);
    await app.checkout.getByRole("button", { name: "Fail" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Payment failed You can pay with cash instead.").waitFor();
    await app.shoot("ride-payment-failed");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(app.stored(rideId)).resolves.toMatchObject({ status: "paymentPending", is_paid: false });

    await pay.click();
    await app.checkout.getByRole("button", { name: "Pay", exact: true }).click();
    await app.receipt.waitFor({ state: "visible", timeout: 15_000 });
    await page.getByText("Paid online").waitFor();
    await expect(app.stored(rideId)).resolves.toMatchObject({
      status: "completed",
      payment_method: "upi",
      is_paid: true,
      razorpay_payment_id: expect.stringMatching(/^pay_/),
    });
    // The receipt was looked at in every shape on the cash ride.
    await app.shoot("ride-receipt-online", false);
    // A triple tap on Done goes home once: the later taps book nothing on the home map beneath.
    await page.getByRole("button", { name: "Done" }).click({ clickCount: 3 });
    await page.getByTestId("home-screen").waitFor({ state: "visible", timeout: 15_000 });
    await expect(app.stored(rideId)).resolves.toMatchObject({ customer_rating: 5 });
    await page.waitForTimeout(1000);
    expect((await app.rides()).map((r) => r.id)).toEqual([rideId]);
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await app.searching.count()).toBe(0);
    await page.context().close();
  });
});
