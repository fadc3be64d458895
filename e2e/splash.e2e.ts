import { describe, expect, it } from "vitest";
import { openApp, screenshot, suiteBrowser } from "./harness";

describe("start-up", () => {
  const browser = suiteBrowser();

  it("paints the brand at phone size and hands over to the app's splash", async () => {
    const page = await openApp(browser());
    // The boot splash is in index.html itself, so it is there before any script ran.
    await page.getByTestId("splash").waitFor({ state: "visible", timeout: 20_000 });
    await expect(page.getByText("Tavrin", { exact: true }).first().isVisible()).resolves.toBe(true);
    await expect(page.getByText("टावरिन - येवला").first().isVisible()).resolves.toBe(true);
    expect(await page.locator("#boot-splash").count()).toBe(0);
    await page.waitForTimeout(1600); // let the entrance finish before the picture
    // The logo is drawn inline, like the shell's: there is no image to wait for.
    const logo = await page.locator('[data-testid="splash"] svg').boundingBox();
    expect([Math.round(logo?.width ?? 0), Math.round(logo?.height ?? 0)]).toEqual([68, 68]);
    await screenshot(page, "splash-390x844");
    await page.context().close();
  });

  it("keeps a phone-width column on a wide window", async () => {
    const page = await openApp(browser(), { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1 });
    await page.getByTestId("splash").waitFor({ state: "visible", timeout: 20_000 });
    const box = await page.getByTestId("splash").boundingBox();
    expect(box?.width).toBeLessThanOrEqual(480);
    expect(box && Math.round(box.x + box.width / 2)).toBe(720);
    await page.context().close();
  });
});
