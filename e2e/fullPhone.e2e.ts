import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signInToHome } from "./bookingPages";
import { openApp, suiteBrowser } from "./harness";
import { lookAtBothWidths } from "./layout";
import { SignInPages } from "./signInPages";

/** Fills the origin's localStorage to the last kilobyte with keys of its own; resolves with how many. */
function fillStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let count = 0;
    for (let size = 1 << 20; size >= 1024; size >>= 1) {
      const chunk = "x".repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`filler-${count}`, chunk);
          count++;
        } catch {
          break;
        }
      }
    }
    return count;
  });
}

describe("a full phone", () => {
  const browser = suiteBrowser();

  it("at start says the storage is full instead of showing the login, and goes on once there is room", async () => {
    const page = await openApp(browser());
    await signInToHome(page, "9822000481");
    expect(await fillStorage(page)).toBeGreaterThan(0);

    await page.reload();
    const notice = page.getByTestId("storage-full");
    await notice.waitFor({ state: "visible", timeout: 30_000 });
    await page.getByRole("heading", { name: "Your phone's storage is full" }).waitFor();
    expect(await new SignInPages(page).numberField.count()).toBe(0);
    await lookAtBothWidths(page, "full-phone");

    // Room again: Try again opens the app where the rider left it, signed in, nothing lost.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage))
        if (key.startsWith("filler-")) localStorage.removeItem(key);
    });
    await page.getByRole("button", { name: "Try again" }).click();
    // The reloaded page asks about notifications again, as after any reload.
    await new SignInPages(page).answerNotificationPrompt(true, 10_000).catch(() => {});
    await page.getByTestId("home-screen").waitFor({ state: "visible", timeout: 30_000 });
    await page.context().close();
  });
});
