/*
 * Walks a single page per viewport through the vehicle selector, its expanded and scheduled forms,
 * the pickers, three ride sheets and the cancel reasons. Each step starts from the state the one
 * before it left, so the order of the clicks matters. Every stop except the time picker is saved
 * as a screenshot before it is checked, so a failing check still leaves its picture behind. The
 * label handed to the check names the state and width in the failure message.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { openApp, screenshot, suiteBrowser } from "./harness";
import { layoutProblems, wideElements } from "./layout";

// Every state of the booking sheets on the local build's sheet page, at phone width and at 320 px,
// saved for looking at (test-results/screenshots/sheets-*.png).

/** Checked at every state: WCAG 2.2 AA, nothing sticking out sideways, nothing cut or covered. */
async function check(page: Page, where: string): Promise<void> {
  await expectAccessible(page, where);
  // Comparing with an empty list, not a count, makes a failure print the offending entries.
  expect(await wideElements(page), where).toEqual([]);
  expect(await layoutProblems(page), where).toEqual([]);
}

/**
 * Takes the origin from the page's current address, so the page must already be on the app. The
 * full navigation drops whatever sheet or picker the earlier steps left open.
 */
async function show(page: Page, sheet: string): Promise<void> {
  await page.goto(`${new URL(page.url()).origin}/?dev=sheets&sheet=${sheet}`);
  await page.getByTestId("sheets-playground").waitFor({ state: "visible" });
}

describe("the booking sheets at phone sizes", () => {
  const browser = suiteBrowser();

  it.each([
    ["390", { width: 390, height: 844 }],
    ["320", { width: 320, height: 640 }],
  ])("at %s px", async (w, viewport) => {
    const page = await openApp(browser(), { viewport, path: "/?dev=sheets&sheet=selector" });
    const selector = page.getByTestId("vehicle-selector-sheet");
    await selector.waitFor({ state: "visible" });
    // A visible sheet is not enough: the picture waits until the route line ends in "min trip".
    await expect
      .poll(() => selector.getByTestId("route-line").textContent(), { timeout: 15_000 })
      .toMatch(/min trip$/);
    await screenshot(page, `sheets-selector-${w}`);
    await check(page, `the vehicle selector at ${w} px`);

    // The top snap with the breakdown open and a refused promo code.
    await selector.getByRole("radio", { name: /^Car,/ }).click();
    await selector.getByRole("button", { name: "Resize the sheet" }).click();
    // The attribute is compared as text, so the trailing zero counts.
    await expect.poll(() => selector.getAttribute("data-extent")).toBe("0.850");
    await selector.getByRole("button", { name: /Fare breakdown/ }).click();
    await selector.getByText("Have a promo code?").click();
    await selector.getByLabel("Promo code").fill("NOPE");
    await selector.getByRole("button", { name: "Apply" }).click();
    await selector.getByText("Invalid promo code").waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `sheets-selector-expanded-${w}`);
    await check(page, `the expanded vehicle selector with a refused promo code at ${w} px`);

    await selector.getByRole("radio", { name: "Schedule (hourly)" }).click();
    await selector.getByTestId("schedule-pick").click();
    await page.locator('input[type="date"]').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `sheets-date-picker-${w}`);
    await check(page, `the date picker at ${w} px`);
    // Neither picker's value is changed: this OK leads on to the time picker, and the second OK
    // must leave the main button enabled.
    await page.getByRole("button", { name: "OK" }).click();
    await page.locator('input[type="time"]').waitFor();
    await check(page, `the time picker at ${w} px`);
    await page.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => selector.getByTestId("vehicle-main-button").isEnabled()).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, `sheets-selector-scheduled-${w}`);
    await check(page, `the scheduled vehicle selector at ${w} px`);

    // "arrived" comes last because the Cancel Ride click below acts on the sheet this loop leaves
    // open.
    for (const sheet of ["searching", "found", "arrived"]) {
      await show(page, sheet);
      await page.waitForTimeout(800);
      await screenshot(page, `sheets-${sheet}-${w}`);
      await check(page, `the ${sheet} sheet at ${w} px`);
    }
    await page.getByRole("button", { name: "Cancel Ride" }).click();
    await page.getByTestId("cancel-reason-sheet").waitFor({ state: "visible" });
    await page.waitForTimeout(400);
    await screenshot(page, `sheets-cancel-${w}`);
    await check(page, `the cancel-reason sheet at ${w} px`);
    await page.context().close();
  });
});
