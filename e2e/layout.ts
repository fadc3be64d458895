import type { Page } from "playwright-core";
import { expect } from "vitest";
import { expectAccessible } from "./accessibility";
import { PHONE, screenshot } from "./harness";

/**
 * The elements matching `selector` that reach past the viewport's right edge, and "document" when
 * the page itself scrolls sideways ([] when nothing sticks out).
 */
export function wideElements(page: Page, selector = "body *"): Promise<string[]> {
  return page.evaluate((matching) => {
    const wide: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(matching)) {
      const rect = el.getBoundingClientRect();
      // Invisible helpers (the multi-line field's hidden measuring copy) do not count.
      const shown = getComputedStyle(el).visibility !== "hidden";
      if (shown && rect.width > 0 && rect.right > window.innerWidth + 0.5) {
        wide.push(`${el.tagName.toLowerCase()}.${el.className} right=${Math.round(rect.right)}`);
      }
    }
    if (document.documentElement.scrollWidth > window.innerWidth) wide.push("document");
    return wide;
  }, selector);
}

/**
 * Saved as `<name>-390` and `<name>-320` and checked with axe at phone width and at 320 px (where
 * nothing may stick out sideways); the page is back at phone size afterwards.
 */
export async function lookAtBothWidths(page: Page, name: string, where: string): Promise<void> {
  await screenshot(page, `${name}-390`);
  await expectAccessible(page, `${where} at 390 px`);
  await page.setViewportSize({ width: 320, height: 640 });
  await page.waitForTimeout(400);
  await screenshot(page, `${name}-320`);
  await expectAccessible(page, `${where} at 320 px`);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(200);
}
