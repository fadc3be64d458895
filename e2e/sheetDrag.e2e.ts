/*
 * Drags two of the app's sheets with synthesized input and checks where they settle and what stays
 * unselected. The touch and mouse helpers take the same page, x, start y and end y, so one set of
 * checks can run through either. The first test reads the selector's extent on a dev page; the
 * second signs in and works on the language dialog, comparing its position with the one measured
 * at rest.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signInToHome } from "./bookingPages";
import { openApp, suiteBrowser } from "./harness";

// The sheets' one drag gesture in a real browser: a finger (touch events through Chromium's own
// gesture handling, where a move it scrolls takes the gesture over) and the mouse.

async function touchDrag(page: Page, x: number, y0: number, y1: number, steps = 12): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    // Points are spaced evenly and the last lands exactly on y1: from 100 to 40 in 12 steps, the
    // first move is at 95 and the twelfth at 40.
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }],
    });
  }
  // The protocol wants an empty list here, since no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

async function mouseDrag(page: Page, x: number, y0: number, y1: number): Promise<void> {
  await page.mouse.move(x, y0);
  await page.mouse.down();
  await page.mouse.move(x, y1, { steps: 12 });
  await page.mouse.up();
}

describe("dragging the sheets", () => {
  const browser = suiteBrowser();

  it("the vehicle selector follows a finger and the mouse; a drag from a tile does not pick it", async () => {
    const page = await openApp(browser(), { path: "/?dev=sheets&sheet=selector" });
    const selector = page.getByTestId("vehicle-selector-sheet");
    await selector.waitFor({ state: "visible" });
    // The box read below sets the start of both drags, so it has to be measured with the sheet at
    // rest.
    await page.waitForTimeout(500);
    const extent = () => selector.getAttribute("data-extent");
    expect(await extent()).toBe("0.500");
    const box = (await selector.boundingBox())!;
    const x = box.x + box.width / 2;
    await touchDrag(page, x, box.y + 20, box.y - 250);
    await expect.poll(extent).toBe("0.850");
    // A fling down: to a lower snap.
    await mouseDrag(page, x, box.y - 250, box.y + 20);
    // Either lower extent passes, so the check does not depend on which one the release settles
    // at.
    await expect.poll(extent).toMatch(/^0\.(160|500)$/);

    const car = selector.getByRole("radio", { name: /^Car,/ });
    const carBox = (await car.boundingBox())!;
    await touchDrag(page, carBox.x + 40, carBox.y + 10, carBox.y - 60);
    // A fixed pause, because polling for "false" would succeed at once and miss a selection that
    // arrives late.
    await page.waitForTimeout(400);
    expect(await car.getAttribute("aria-checked")).toBe("false");
    // The plain tap shows that the tile can be picked at all, which gives the "false" above its
    // meaning.
    await car.tap();
    await expect.poll(() => car.getAttribute("aria-checked")).toBe("true");
  });

  it("a dismissible sheet follows a finger or the mouse down, closes past the line and springs back short of it", async () => {
    const page = await openApp(browser());
    await signInToHome(page, "9822000391");
    const language = page.getByRole("button", { name: "Language" });
    const sheet = page.getByRole("dialog", { name: "Choose your language" });
    const open = async () => {
      await language.click();
      await sheet.waitFor({ state: "visible" });
      await page.waitForTimeout(400);
      return (await sheet.boundingBox())!;
    };
    const hindi = sheet.getByRole("radio", { name: "हिंदी" });

    // The pass for the finger ends with the sheet closed, so the mouse pass opens it afresh; `how`
    // names the pointer in a failure message.
    for (const [how, drag] of [
      ["finger", touchDrag],
      ["mouse", mouseDrag],
    ] as const) {
      // Short of the line, starting on an option: back in place, still open, nothing chosen.
      let box = await open();
      const option = (await hindi.boundingBox())!;
      await drag(page, option.x + 40, option.y + 10, option.y + 50);
      await page.waitForTimeout(400);
      expect(await sheet.isVisible(), how).toBe(true);
      // Precision 0 allows a difference of less than half a pixel.
      expect((await sheet.boundingBox())!.y, how).toBeCloseTo(box.y, 0);
      expect(await hindi.getAttribute("aria-checked"), how).toBe("false");
      // Past it: closed.
      box = (await sheet.boundingBox())!;
      await drag(page, box.x + box.width / 2, box.y + 30, box.y + 200);
      await sheet.waitFor({ state: "hidden" });
      // Closing by a drag must leave the language as it was.
      expect(await page.evaluate(() => document.documentElement.lang), how).toBe("en");
    }
  });
});
