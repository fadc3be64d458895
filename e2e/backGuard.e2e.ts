import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { AccountPages } from "./accountPages";
import { BookingPages, signInToHome } from "./bookingPages";
import { dev } from "./devHandle";
import { baseUrl, openApp, suiteBrowser } from "./harness";
import { SignInPages } from "./signInPages";

const RIDES = 30;

/** Rides from the fare sheet to the receipt's Done, the driver side stepped at once. */
class QuickRides extends BookingPages {
  get home() {
    return this.page.getByTestId("home-screen");
  }
  get idle() {
    return this.page.getByTestId("idle-sheet");
  }

  /** The browser's own Back button (same-document history: no page load to wait for). */
  async browserBack(): Promise<void> {
    await this.page.evaluate(() => window.history.back());
  }

  async openSearch(): Promise<void> {
    await this.page.getByRole("button", { name: "Search destination..." }).click();
    await this.page.getByRole("textbox", { name: "Search destination" }).waitFor({ state: "visible" });
  }

  /** Picks the drop on the open search screen: the fare sheet comes up. */
  async pickDrop(): Promise<void> {
    await this.page.getByRole("textbox", { name: "Search destination" }).pressSequentially("Andarsul");
    await this.page
      .getByRole("button", { name: /^Andarsul Maharashtra/ })
      .first()
      .click();
    await this.selector.waitFor({ state: "visible", timeout: 15_000 });
  }

  async rideToDone(): Promise<void> {
    await this.mainButton.click();
    await this.searching.waitFor({ state: "visible" });
    const { id } = await this.latestRide();
    await dev(this.page).run(async ({ fleet }, rideId) => {
      await fleet.accept(rideId);
      await fleet.arrive(rideId);
      await fleet.start(rideId);
      await fleet.finish(rideId);
      await fleet.confirmCash(rideId);
    }, id);
    await this.page.getByTestId("receipt-view").waitFor({ state: "visible", timeout: 15_000 });
    await this.page.getByRole("button", { name: "Done" }).click();
    // Home again, with the last ride's pickup and drop on the fare sheet.
    await this.selector.waitFor({ state: "visible", timeout: 15_000 });
  }
}

/** Whether the tab still shows the app (leaving it lands on the page before it). */
const inApp = (page: Page) => page.url().startsWith(baseUrl());

describe("browser back in one tab", () => {
  const browser = suiteBrowser();

  it(`${RIDES} rides with Done and Back, then Sign Out, never leave the app`, {
    timeout: 240_000,
  }, async () => {
    const page = await openApp(browser());
    // A page of its own before the app, so a step out of the app shows in the address.
    await page.goto("data:text/html,<title>before</title>");
    await page.goto(baseUrl());
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await signInToHome(page, "9822000471");
    const app = new QuickRides(page);
    for (let ride = 1; ride <= RIDES; ride++) {
      try {
        // Back closes the fare sheet and the search screen instead of leaving.
        if (ride > 1) {
          await app.browserBack();
          await app.idle.waitFor({ state: "visible" });
        }
        await app.openSearch();
        if (ride % 2 === 1) {
          await app.browserBack();
          await app.idle.waitFor({ state: "visible" });
          await app.openSearch();
        }
        await app.pickDrop();
        await app.rideToDone();
        // The Done's own history step has landed before the next ride begins.
        await page.waitForTimeout(50);
        expect({ ride, inApp: inApp(page) }).toEqual({ ride, inApp: true });
      } catch (error) {
        // A step out of the app shows in the address once the other page has loaded.
        await page.waitForLoadState("load").catch(() => {});
        throw new Error(`ride ${ride}, ${inApp(page) ? "in the app" : `left the app for ${page.url()}`}`, {
          cause: error,
        });
      }
    }

    // Sign Out from the profile after a ride: the login, still in the app.
    const account = new AccountPages(page);
    await account.openProfileFromHome("Asha Shinde");
    await account.profile.getByRole("button", { name: "Sign Out" }).click();
    await new SignInPages(page).numberField.waitFor({ state: "visible" });
    await page.waitForTimeout(200);
    expect(inApp(page)).toBe(true);
    expect(pageErrors).toEqual([]);
    await page.context().close();
  });

  it("Back at each step of a ride keeps that step's screen, through to the receipt", async () => {
    const page = await openApp(browser());
    await page.goto("data:text/html,<title>before</title>");
    await page.goto(baseUrl());
    await signInToHome(page, "9822000472");
    const app = new QuickRides(page);
    await app.openSearch();
    await app.pickDrop();
    await app.mainButton.click();
    await app.searching.waitFor({ state: "visible" });
    const { id } = await app.latestRide();
    const step = (name: "accept" | "arrive" | "start" | "finish" | "confirmCash") => app.drive(name, id);
    const steps: [string, () => Promise<void>, string][] = [
      ["searching", async () => {}, "searching-driver-sheet"],
      ["driver found", () => step("accept"), "driver-found-sheet"],
      ["arrived", () => step("arrive"), "driver-found-sheet"],
      ["in the trip", () => step("start"), "ride-tracking-screen"],
      ["payment due", () => step("finish"), "payment-pending-view"],
      ["receipt", () => step("confirmCash"), "receipt-view"],
    ];
    for (const [name, take, shown] of steps) {
      await take();
      const screen = page.getByTestId(shown);
      await screen.waitFor({ state: "visible", timeout: 15_000 });
      await app.browserBack();
      await page.waitForTimeout(500);
      expect({ name, inApp: inApp(page), shown: await screen.isVisible() }).toEqual({
        name,
        inApp: true,
        shown: true,
      });
    }
    await page.getByRole("button", { name: "Done" }).click();
    await app.selector.waitFor({ state: "visible", timeout: 15_000 });
    await page.context().close();
  });
});
