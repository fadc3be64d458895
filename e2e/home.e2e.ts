import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { BookingPages } from "./bookingPages";
import { dev } from "./devHandle";
import { openApp, PHONE, screenshot, suiteBrowser } from "./harness";
import { expectSoundLayout, layoutProblems, lineCount, lookAtBothWidths, wholeInView } from "./layout";
import { SignInPages } from "./signInPages";

/** 150 m south of the Yeola ST Bus Stand (20.04, 74.4935): where the simulated phone is. */
const phoneAt = { lat: 20.04 - 150 / 111_319.49, lng: 74.4935 };

/** The map home and the choice of a drop, as a rider sees them. */
class HomePages extends BookingPages {
  get map() {
    return this.page.getByRole("application", { name: "Map" });
  }
  /** Markers only (the base map's names live in their own pane). */
  markers(title?: string) {
    const all = this.page.locator(".leaflet-marker-pane .tavrin-marker");
    return title === undefined ? all : all.and(this.page.locator(`[title="${title}"]`));
  }
  get route() {
    return this.page.locator('.leaflet-overlay-pane path[stroke="#FF6B35"]');
  }
  get idleSheet() {
    return this.page.getByTestId("idle-sheet");
  }

  /** The vehicle selector has just opened: at least its first vehicle is seen whole. */
  async expectVehicleInView(where: string): Promise<void> {
    await this.page.waitForTimeout(300);
    expect(await wholeInView(this.selector.getByTestId("vehicle-tile-bike")), where).toBe(true);
  }

  /** The selector at its largest size leaves the top bar and the GPS button uncovered. */
  async expectSelectorClearOfTopControls(where: string): Promise<void> {
    const handle = this.selector.getByRole("button", { name: "Resize the sheet" });
    let extent = Number(await this.selector.getAttribute("data-extent"));
    // Up through the snaps to the largest (a tap past it goes back to the smallest).
    for (let i = 0; i < 3; i++) {
      await handle.click();
      await this.page.waitForTimeout(300);
      const next = Number(await this.selector.getAttribute("data-extent"));
      if (next < extent) break;
      extent = next;
      expect(await layoutProblems(this.page), `${where} at ${next}`).toEqual([]);
    }
  }
}

/**
 * How far (in CSS pixels, + upwards) the lowest pixel of the picker's pin (its colour, danger red
 * for a drop) lies above the map's centre, read from a screenshot of the middle of the map.
 */
async function pinTipAboveCentre(page: Page): Promise<number> {
  const map = await page.getByRole("application", { name: "Map" }).boundingBox();
  if (!map) throw new Error("no map box");
  const centre = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
  const clip = { x: Math.round(centre.x) - 8, y: Math.round(centre.y) - 40, width: 16, height: 56 };
  const png = (await page.screenshot({ clip, animations: "disabled" })).toString("base64");
  const lowestRow = await page.evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    context.drawImage(bitmap, 0, 0);
    const { data: px, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let lowest = -1;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // The pin's red (#DC3545), allowing for the smoothing of its edge.
        if (px[i] > 180 && px[i + 1] < 110 && px[i + 2] < 120) lowest = y;
      }
    }
    return { lowest, scale: bitmap.height / 56 };
  }, png);
  if (lowestRow.lowest < 0) throw new Error("no pin pixels at the map's centre");
  // The bottom edge of the lowest red pixel row, in CSS pixels from the top of the clip.
  const tipY = clip.y + (lowestRow.lowest + 1) / lowestRow.scale;
  return centre.y - tipY;
}

async function signInToHome(page: Page, digits: string): Promise<HomePages> {
  const app = new SignInPages(page);
  await app.waitForLogin();
  await dev(page).run((d, at) => d.device.set({ position: at }), phoneAt);
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(r.url());
  });
  await app.sendCodeTo(digits);
  await app.enterCode(await app.codeFromSmsBanner());
  await app.page.getByText("Complete Profile").waitFor({ timeout: 15_000 });
  // Up to the registration form nothing of the home screen was downloaded.
  expect(scripts.filter((u) => /HomeScreen|leaflet|LeafletMapView|areaBaseMap/i.test(u))).toEqual([]);
  await app.registerWithCityOnly("Meena", "Kale", "Yeola");
  await app.answerNotificationPrompt(true).catch(() => {});
  await app.waitForHome("Meena Kale");
  return new HomePages(page);
}

describe("the map home", () => {
  const browser = suiteBrowser();

  it.each([
    ["390", { width: 390, height: 844 }, "9822000201"],
    ["320", { width: 320, height: 568 }, "9822000202"],
  ])(
    "at %s px: map, own marker and drivers; drop guard; search to the vehicle selector; back to idle",
    async (w, viewport, digits) => {
      const page = await openApp(browser(), { viewport });
      const home = await signInToHome(page, digits);
      // Every phone shape is looked at once, from the phone-sized run.
      const everyShape = w === "390";

      // The map with the rider, the pickup and the simulated drivers moving nearby.
      await home.map.waitFor({ state: "visible" });
      await expect.poll(() => home.markers("Pickup").count(), { timeout: 15_000 }).toBe(1);
      // The own-position bitmap is 110 × 140 logical pixels and has no title.
      await expect
        .poll(() => page.locator('.leaflet-marker-pane .tavrin-marker[style*="width: 110px"]').count(), {
          timeout: 15_000,
        })
        .toBe(1);
      const nearby = page.locator(
        '.leaflet-marker-pane .tavrin-marker:is([title="Bike"],[title="Auto"],[title="Car"],[title="Parcel"],[title="Tractor"])',
      );
      await expect.poll(() => nearby.count(), { timeout: 20_000 }).toBeGreaterThan(0);
      // The offline base map names the town.
      await expect.poll(() => page.locator(".tavrin-base-label", { hasText: /^Yeola$/ }).count()).toBe(1);
      await page.waitForTimeout(800);
      await screenshot(page, `home-idle-${w}`);
      await expectAccessible(page, `the idle home at ${w} px`);
      if (everyShape) await expectSoundLayout(page, "home-idle", "the idle home");

      // A quick place 150 m from the pickup is refused with the same-location sheet.
      await page.getByRole("button", { name: "Bus Stand", exact: true }).click();
      const nearbySheet = page.getByTestId("nearby-sheet");
      await nearbySheet.waitFor({ state: "visible" });
      await expect(nearbySheet.textContent()).resolves.toContain("150 m");
      // Each sheet and dialog is named after its heading.
      await expect(page.getByRole("dialog", { name: "Nearby Bus Stand" }).count()).resolves.toBe(1);
      await screenshot(page, `home-nearby-sheet-${w}`);
      await expectAccessible(page, `the nearby-places sheet at ${w} px`);
      if (everyShape) await expectSoundLayout(page, "home-nearby-sheet", "the nearby-places sheet");
      await nearbySheet.getByText("Yeola ST Bus Stand").click();
      const same = page.getByTestId("same-location-sheet");
      await same.waitFor({ state: "visible" });
      await expect(page.getByRole("dialog", { name: "Same Location" }).count()).resolves.toBe(1);
      await page.waitForTimeout(300);
      await screenshot(page, `home-same-location-${w}`);
      await expectAccessible(page, `the same-location sheet at ${w} px`);
      if (everyShape) await expectSoundLayout(page, "home-same-location", "the same-location sheet");
      await same.getByRole("button", { name: "Cancel" }).click();
      await same.waitFor({ state: "hidden" });
      await home.idleSheet.waitFor({ state: "visible" });

      // Typing a village: the route is drawn and the vehicle selector comes up, with a vehicle in view.
      await home.chooseDrop("Andarsul", /^Andarsul Maharashtra/);
      await home.expectVehicleInView(`the selector as it opens at ${w} px`);
      await expect.poll(() => home.route.count(), { timeout: 15_000 }).toBe(1);
      await expect.poll(() => home.markers("Destination").count()).toBe(1);
      await page.waitForTimeout(800);
      await screenshot(page, `home-vehicle-selector-${w}`);
      await expectAccessible(page, `the home with the vehicle selector at ${w} px`);
      if (everyShape) {
        await expectSoundLayout(page, "home-vehicle-selector", "the home with the vehicle selector");
      } else {
        // The phone where the selector at its largest once covered half the GPS button.
        await page.setViewportSize({ width: 320, height: 640 });
        await home.expectSelectorClearOfTopControls("the selector at 320 × 640");
        await page.setViewportSize(viewport);
      }

      // Back in the fare view returns to the idle sheet; the route goes.
      await page.goBack();
      await home.idleSheet.waitFor({ state: "visible" });
      await expect.poll(() => home.route.count()).toBe(0);
      await expect(home.selector.count()).resolves.toBe(0);

      if (everyShape) {
        // Turned sideways, the selector opens with a vehicle in view and grows no higher than the
        // GPS button.
        await page.setViewportSize({ width: 844, height: 390 });
        await home.chooseDrop("Andarsul", /^Andarsul Maharashtra/);
        await home.expectVehicleInView("the selector as it opens in landscape");
        await screenshot(page, "home-vehicle-selector-landscape-opened");
        await home.expectSelectorClearOfTopControls("the selector in landscape");
        await page.goBack();
        await home.idleSheet.waitFor({ state: "visible" });
        await page.setViewportSize(PHONE);
      }
      await page.context().close();
    },
  );

  it("refuses a place in the switched-off region, pins on the map, and explains GPS off", async () => {
    const page = await openApp(browser());
    const home = await signInToHome(page, "9822000203");

    await page.getByRole("button", { name: "Search destination..." }).click();
    await page.getByRole("textbox", { name: "Search destination" }).waitFor({ state: "visible" });
    await lookAtBothWidths(page, "search-location", "the search screen");
    await expectSoundLayout(page, "search-location", "the search screen");
    await page.getByRole("textbox", { name: "Search destination" }).pressSequentially("Savargaon");
    await page.getByRole("button", { name: /^Savargaon Zilla Parishad School/ }).click();
    const refused = page.getByTestId("out-of-area-sheet");
    await refused.waitFor({ state: "visible" });
    await expect(page.getByRole("dialog", { name: "Not Serviceable Right Now" }).count()).resolves.toBe(1);
    await expect(refused.textContent()).resolves.toContain(
      '"Savargaon Zilla Parishad School" isn\'t currently serviceable as a destination.',
    );
    await lookAtBothWidths(page, "search-out-of-area", "the out-of-area sheet");
    await expectSoundLayout(page, "search-out-of-area", "the out-of-area sheet");
    await refused.getByRole("button", { name: "Choose a Different Destination" }).click();
    await refused.waitFor({ state: "hidden" });

    // The map picker: the address of the point under the pin, confirmed as the drop.
    await page.getByRole("button", { name: /Set Location on Map/ }).click();
    const address = page.getByTestId("map-picker-address");
    await expect.poll(() => address.textContent(), { timeout: 15_000 }).toMatch(/Yeola|Maharashtra/);
    await lookAtBothWidths(page, "map-picker", "the map picker");
    const map = page.getByRole("application", { name: "Map" });
    await expectSoundLayout(page, "map-picker", "the map picker", {
      // Nothing lies over the point the pin marks: the map itself is what is there.
      atEachShape: async (shape) => {
        const clear = await map.evaluate((mapElement) => {
          const box = mapElement.getBoundingClientRect();
          const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return at !== null && mapElement.contains(at);
        });
        expect(clear, `the pin's point at ${shape.name}`).toBe(true);
      },
    });
    // The pin's tip marks the point the map is centred on (within a pixel of its smoothed edge).
    expect(Math.abs(await pinTipAboveCentre(page))).toBeLessThanOrEqual(1);
    // Dragged 300 px up: a new point, looked up once the map rests.
    const box = await map.boundingBox();
    if (!box) throw new Error("no map box");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 300, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => address.textContent(), { timeout: 10_000 }).not.toBe("Locating address...");
    await page.getByRole("button", { name: "Confirm This Location" }).click();
    await home.selector.waitFor({ state: "visible", timeout: 15_000 });
    await page.goBack();
    await home.idleSheet.waitFor({ state: "visible" });

    // GPS switched off in the device simulator: the GPS button says so.
    await dev(page).run((d) => d.device.set({ serviceEnabled: false }));
    await page.getByRole("button", { name: "My location" }).click();
    const dialog = page.getByRole("dialog", { name: "GPS is off" });
    await dialog.getByText("GPS is off").waitFor({ state: "visible" });
    await lookAtBothWidths(page, "home-gps-off", "the GPS-off dialog");
    await expectSoundLayout(page, "home-gps-off", "the GPS-off dialog", {
      // Each button's label on one line where there is room for it (all but the largest text).
      atEachShape: async (shape) => {
        if (shape.textZoom !== 1) return;
        for (const name of ["Cancel", "Open Settings"]) {
          const label = dialog.getByRole("button", { name });
          expect(await lineCount(label), `${name} at ${shape.name}`).toBe(1);
        }
      },
    });
    await dialog.getByRole("button", { name: "Open Settings" }).click();
    await dialog.waitFor({ state: "hidden" });
    await page.context().close();
  });
});
