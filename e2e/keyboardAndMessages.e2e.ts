import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { AccountPages } from "./accountPages";
import { type BookingPages, signInToHome } from "./bookingPages";
import { dev } from "./devHandle";
import { openApp, PHONE, screenshot, suiteBrowser } from "./harness";
import { focusRingProblems, radioGroupProblems } from "./keyboardChecks";

/** The two phones the messages are checked on: a common one and the smallest still sold. */
const SIZES = [PHONE, { width: 320, height: 568 }] as const;

const snackbar = (page: Page) => page.getByTestId("snackbar");

/** Whether two boxes share any area. */
function overlaps(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * At each size: `show` brings up the message, which must lie clear of `button` (a screenshot each),
 * and go on its own. Ends at the phone size with the last message still showing when `keepLast`.
 */
async function expectMessageClearOf(
  page: Page,
  button: Locator,
  message: string,
  show: () => Promise<void>,
  shot: string,
  keepLast = false,
): Promise<void> {
  for (const [i, size] of SIZES.entries()) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    await show();
    await snackbar(page).filter({ hasText: message }).waitFor();
    // Its entrance (a 225 ms scale) over, and the place it takes after a resize settled.
    await page.waitForTimeout(400);
    const bar = await snackbar(page).boundingBox();
    const target = await button.boundingBox();
    if (!bar || !target) throw new Error(`no box for the message or the button (${shot})`);
    expect(
      overlaps(bar, target),
      `${shot} at ${size.width}×${size.height}: ${JSON.stringify({ bar, target })}`,
    ).toBe(false);
    expect(bar.y).toBeGreaterThanOrEqual(0);
    await screenshot(page, `${shot}-${size.width}x${size.height}`);
    if (keepLast && i === SIZES.length - 1) return;
    await snackbar(page).waitFor({ state: "detached", timeout: 6_000 });
  }
}

describe("messages that never cover the button, spoken changes, keys", () => {
  const browser = suiteBrowser();

  it("the keyboard checks fail a control without a visible ring and a radio group of many Tab stops", async () => {
    const page = await browser().newPage({ viewport: PHONE, deviceScaleFactor: 2 });
    await page.setContent(`
      <style>
        body { background: #fff; font: 16px sans-serif; }
        button { margin: 12px; padding: 12px; border: 1px solid #868e96; background: #fff; outline: none; }
        .ring:focus-visible { outline: 2px solid #c2410c; outline-offset: 2px; }
        .faint:focus-visible { outline: 2px solid #e9ecef; outline-offset: 2px; }
        .shadow:focus-visible { box-shadow: 0 0 0 3px #1a1a2e; }
      </style>
      <button class="ring">Ring</button>
      <button>Nothing</button>
      <button class="faint">Faint</button>
      <button class="shadow">Shadow</button>
      <div role="radiogroup" aria-label="Vehicle">
        <button class="ring" role="radio" aria-checked="true">Bike</button>
        <button class="ring" role="radio" aria-checked="false">Car</button>
      </div>
      <div role="radiogroup" aria-label="Payment method">
        <button class="ring" role="radio" aria-checked="false">Cash</button>
        <button class="ring" role="radio" aria-checked="true" tabindex="-1">Online</button>
      </div>
    `);
    const rings = await focusRingProblems(page);
    expect(rings.map((line) => /"([^"]*)"/.exec(line)?.[1])).toEqual(["Nothing", "Faint"]);
    expect(await radioGroupProblems(page)).toEqual([
      'radio group "Vehicle" has 2 Tab stops, not one',
      'radio group "Payment method": the Tab stop is not the chosen option',
    ]);
    // The walk leaves the page as it found it.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await page.close();
  });

  it("keeps each message clear of Save Address, Book, Submit Report and Done, says the ride aloud and moves the focus with the screens", async () => {
    const page = await openApp(browser());
    const app = await signInToHome(page, "9822000501");
    const account = new AccountPages(page);
    const announcer = page.getByTestId("ride-announcer");
    /** The heading that has the focus, or the label of the control that has it. */
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        return element?.tagName === "H1" || element?.tagName === "H2"
          ? element.textContent
          : element?.getAttribute("aria-label");
      });

    // Save Address, in a sheet over the profile: a message about the form sits above the sheet.
    await account.openProfileFromHome("Asha Shinde");
    await expect.poll(focused).toBe("My Profile");
    await account.profile.getByRole("button", { name: "Add New Address" }).click();
    const save = account.sheet().getByRole("button", { name: "Save Address" });
    await expectMessageClearOf(
      page,
      save,
      "City is required",
      () => save.click(),
      "message-over-address-sheet",
    );
    await page.keyboard.press("Escape");
    await account.sheet().waitFor({ state: "detached" });
    await account.back();
    // Back on the map, the focus is where it was: on the avatar that opened the profile.
    await expect.poll(focused).toBe("Profile: Asha Shinde");

    // The idle sheet from the keyboard: the search field and a quick place show their rings.
    await page.setViewportSize(PHONE);
    await tabTo(page, /Search destination/);
    await screenshot(page, "keyboard-search-field-390x844");
    await tabTo(page, /Hospital/);
    await screenshot(page, "keyboard-quick-place-390x844");
    await page.setViewportSize({ width: 320, height: 568 });
    await page.waitForTimeout(300);
    await screenshot(page, "keyboard-quick-place-320x568");
    await page.setViewportSize(PHONE);

    // Book: a failed booking's message sits above the pinned footer, and a tap on Book books.
    await app.chooseDrop("Andarsul", /^Andarsul Maharashtra/);
    await keyboardOnTheSelector(page, app);
    await expectMessageClearOf(
      page,
      app.mainButton,
      "Could not book your ride. Please try again.",
      async () => {
        await dev(page).run((d) => d.documents.faults.failNext("unavailable", 4));
        await app.mainButton.click();
        await snackbar(page).waitFor();
        await dev(page).run((d) => d.documents.faults.clear());
      },
      "message-over-vehicle-sheet",
      true,
    );
    await expect(snackbar(page).textContent()).resolves.toBe("Could not book your ride. Please try again.");
    await app.mainButton.click({ timeout: 2_000 });
    await app.searching.waitFor({ state: "visible" });
    // Book gave way to the searching sheet: the focus is on its heading, not on the page.
    await expect.poll(focused).toBe("Searching for your driver...");
    await page.setViewportSize(PHONE);
    const ride = await app.latestRide();

    // The ride's steps, said aloud.
    await app.drive("accept", ride.id);
    await app.found.waitFor({ state: "visible", timeout: 15_000 });
    const otp = String((await app.latestRide()).data.pickup_otp)
      .split("")
      .join(" ");
    await expect
      .poll(() => announcer.textContent())
      .toMatch(new RegExp(`^Driver found: .+, Car .+\\. Your OTP is ${otp}\\.$`));
    await app.drive("arrive", ride.id);
    await expect.poll(() => announcer.textContent()).toBe(`Your driver has arrived. Your OTP is ${otp}.`);
    await app.drive("start", ride.id);
    const tracking = page.getByTestId("ride-tracking-screen");
    await tracking.waitFor({ state: "visible", timeout: 15_000 });
    await expect.poll(() => announcer.textContent()).toBe("Your trip has started.");
    await expect.poll(focused).toMatch(/^Ride in progress/);

    // Submit Report, from the SOS sheet: the empty report's message sits above the bar.
    await page.getByRole("button", { name: "SOS" }).click();
    await page.getByRole("button", { name: "Report an Issue" }).click();
    const report = page.getByTestId("report-issue-screen");
    await report.waitFor();
    await expect.poll(focused).toBe("Report an Issue");
    const submit = report.getByRole("button", { name: "Submit Report" });
    await expectMessageClearOf(
      page,
      submit,
      "Please describe the issue",
      () => submit.click(),
      "message-over-report",
    );
    await account.back();
    await tracking.waitFor({ state: "visible" });

    // Done: a rating that could not be saved says so above the footer; Done works again.
    await app.drive("finish", ride.id);
    await page.getByTestId("payment-pending-view").waitFor({ state: "visible", timeout: 15_000 });
    await expect.poll(() => announcer.textContent()).toMatch(/^Payment due: ₹\d+\.$/);
    await app.drive("confirmCash", ride.id);
    await page.getByTestId("receipt-view").waitFor({ state: "visible", timeout: 15_000 });
    await expect.poll(() => announcer.textContent()).toBe("Payment received. Your ride is complete.");
    await expect.poll(focused).toBe("Ride Completed!");
    const done = page.getByRole("button", { name: "Done" });
    await expectMessageClearOf(
      page,
      done,
      "Couldn't save your rating. Please try again.",
      async () => {
        await dev(page).run((d) => d.documents.faults.failNext("unavailable", 2));
        await done.click();
        await snackbar(page).waitFor();
        await dev(page).run((d) => d.documents.faults.clear());
      },
      "message-over-receipt",
      true,
    );
    await done.click({ timeout: 2_000 });
    await page.getByTestId("home-screen").waitFor({ state: "visible", timeout: 15_000 });
    await page.context().close();
  });
});

/** The label (or text) of the control that has the focus. */
function focusedLabel(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return "";
    return element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "";
  });
}

/** Presses Tab until the focus is on a control whose label matches. */
async function tabTo(page: Page, label: RegExp): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press("Tab");
    if (label.test(await focusedLabel(page))) {
      await page.waitForTimeout(250);
      return;
    }
  }
  throw new Error(`Tab never reached ${label}`);
}

/** The vehicle list and the payment choice from the keyboard, with screenshots of the focus rings. */
async function keyboardOnTheSelector(page: Page, app: BookingPages): Promise<void> {
  await page.setViewportSize(PHONE);
  const chosen = () =>
    app.selector
      .getByRole("radio", { checked: true })
      .evaluateAll((radios) => radios.map((r) => r.getAttribute("aria-label")?.split(",")[0]));
  await app.tile("Bike").focus();
  await page.keyboard.press("ArrowDown");
  await expect.poll(chosen).toEqual(["Auto", "Ride now", "Cash"]);
  await page.keyboard.press("End");
  await expect.poll(chosen).toEqual(["Tractor", "Ride now", "Cash"]);
  await page.keyboard.press("Home");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await expect.poll(chosen).toEqual(["Car", "Ride now", "Cash"]);
  await page.waitForTimeout(250);
  await screenshot(page, "keyboard-vehicle-tile-390x844");
  // One Tab leaves the list: the next stop is the ride-now-or-later choice.
  await page.keyboard.press("Tab");
  await expect.poll(() => focusedLabel(page)).toBe("Ride now");
  await page.setViewportSize({ width: 320, height: 568 });
  await page.waitForTimeout(300);
  await screenshot(page, "keyboard-when-choice-320x568");
  await app.selector.getByRole("radio", { name: "Cash" }).focus();
  await page.keyboard.press("ArrowRight");
  await expect.poll(chosen).toEqual(["Car", "Ride now", "Pay Online"]);
  await page.waitForTimeout(250);
  await screenshot(page, "keyboard-payment-tile-320x568");
  // The promo code's header, the next stop after the fare breakdown's.
  await tabTo(page, /Have a promo code\?/);
  await screenshot(page, "keyboard-promo-header-320x568");
  await app.selector.getByRole("radio", { name: "Pay Online" }).focus();
  await page.keyboard.press("ArrowLeft");
  await expect.poll(chosen).toEqual(["Car", "Ride now", "Cash"]);
  await expectAccessible(page, "the vehicle selector at 320 × 568");
  await page.setViewportSize(PHONE);
  await expectAccessible(page, "the vehicle selector");
}
