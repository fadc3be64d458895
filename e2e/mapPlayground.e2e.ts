/*
 * Opens the map page at a fractional pixel ratio and checks the marker bitmaps' real sizes, the
 * number of icons on the map, the route line's style and the rotation of markers.
 */
import { describe, expect, it } from "vitest";
import { openApp, screenshot, suiteBrowser } from "./harness";

describe("map playground", () => {
  const browser = suiteBrowser();

  it("draws every marker at the phone's pixel ratio on the offline map", async () => {
    const page = await openApp(browser(), { path: "/?dev=map", deviceScaleFactor: 2.625 });
    const pin = page.getByTestId("bitmap-pickup");
    await pin.waitFor({ state: "visible", timeout: 30_000 });
    const natural = async (testId: string) =>
      page
        .getByTestId(testId)
        .evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]));
    // Natural sizes are device pixels, so they grow with the ratio: 56 × 2.625 is 147, and 68 ×
    // 2.625 is 178.5, which appears as 179.
    expect(await natural("bitmap-pickup")).toEqual([147, 179]);
    expect(await natural("bitmap-destination")).toEqual([147, 179]);
    expect(await natural("bitmap-driver_tractor")).toEqual([158, 158]);
    expect(await natural("bitmap-my_location")).toEqual([289, 368]);

    // 3 own-position markers, 15 drivers, 2 pins and 5 stand-in hue pins; all bitmaps in place.
    const icons = page.locator(".leaflet-marker-icon");
    await expect.poll(() => icons.count(), { timeout: 10_000 }).toBe(25);
    // Five fewer than the icons above, as the hue pins hold no `img`.
    await expect.poll(() => page.locator(".leaflet-marker-icon img").count(), { timeout: 10_000 }).toBe(20);
    const route = page.locator(".leaflet-overlay-pane path").first();
    expect(await route.getAttribute("stroke")).toBe("#FF6B35");
    expect(await route.getAttribute("stroke-linecap")).toBe("round");
    const turned = await page
      .locator(".tavrin-marker")
      .evaluateAll((els) =>
        els.map((el) => (el as HTMLElement).style.transform).filter((t) => t !== "rotate(0deg)"),
      );
    // Other angles may be present too; these two must be among them.
    expect(turned).toEqual(expect.arrayContaining(["rotate(45deg)", "rotate(135deg)"]));
    await screenshot(page, "map-playground-390x844@2.625");
    await page.context().close();
  });
});
