/*
 * Chooses a language while the browser context is offline and follows it through failure to
 * recovery, once over the login and once over the home of a signed-up user. Each journey loads the
 * page first, cuts the link, waits for the alert, compares both failure lines, then restores the
 * link and clicks nothing more, so the switch has to come from the app.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, suiteBrowser } from "./harness";
import { lookAtBothWidths } from "./layout";
import { SignInPages } from "./signInPages";

/** The lines of the language sheet's download failure: in the language in use, then in the chosen one. */
function failureLines(page: Page): Promise<[string, string | null][]> {
  // `evaluateAll` does not wait and gives [] when nothing matches, so callers wait for the alert
  // first. A null second item means the line has no `lang` of its own and is read in the page's
  // language.
  return page
    .locator(".tv-language-sheet [role=alert] p")
    .evaluateAll((lines) => lines.map((line) => [line.textContent ?? "", line.getAttribute("lang")]));
}

/**
 * Found by class because the sheet's accessible name changes with the language.
 */
const sheet = (page: Page) => page.locator(".tv-language-sheet");

describe("a language chosen with the link down", () => {
  const browser = suiteBrowser();

  it("first start: the sheet says Marathi could not download, in English and Marathi, and the login turns Marathi when the link is back", async () => {
    const page = await openApp(browser());
    const app = new SignInPages(page);
    await app.waitForLogin(null);
    await app.languagePicker.waitFor();

    // Cut only now: offline covers the whole context, and loading the login needs the link.
    await page.context().setOffline(true);
    await app.languagePicker.getByRole("radio", { name: "मराठी" }).click();
    await page
      .getByRole("alert")
      .filter({ hasText: "Couldn't download मराठी." })
      .waitFor({ timeout: 15_000 });
    await expect(failureLines(page)).resolves.toEqual([
      ["Couldn't download मराठी. Check your connection.", null],
      ["मराठी डाउनलोड करता आली नाही. तुमचे कनेक्शन तपासा.", "mr"],
    ]);
    // The login under the sheet is still English: nothing switched half-way.
    await expect(page.getByRole("button", { name: "Send OTP", includeHidden: true }).count()).resolves.toBe(
      1,
    );
    // Still offline here, so the failure stays up while the page goes to 320 px and back.
    await lookAtBothWidths(page, "language-download-failed-first-start");

    await page.context().setOffline(false);
    // The provider fetches Marathi again by itself; the sheet closes once the login speaks it.
    await page.getByRole("button", { name: "OTP पाठवा" }).waitFor({ timeout: 15_000 });
    await sheet(page).waitFor({ state: "detached" });
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe("mr");

    // Stored, so the next start is Marathi and asks no more.
    await page.reload();
    // `count` answers at once, so the login has to be drawn before finding no sheet means
    // anything.
    await page.getByRole("button", { name: "OTP पाठवा" }).waitFor({ timeout: 30_000 });
    await expect(sheet(page).count()).resolves.toBe(0);
    await page.context().close();
  });

  it("home: Hindi chosen offline, the sheet closed, the home turns Hindi by itself when the link is back", async () => {
    const page = await openApp(browser());
    const app = new SignInPages(page);
    await app.waitForLogin();
    await app.signUp("9822001133", "Sunita", "Pawar");
    await app.waitForHome();
    await page.getByText("Where do you want to go?").waitFor();

    await page.context().setOffline(true);
    await page.getByRole("button", { name: "Language" }).click();
    await app.languagePicker.getByRole("radio", { name: "हिंदी" }).click();
    await page.getByRole("alert").filter({ hasText: "Couldn't download हिंदी." }).waitFor({ timeout: 15_000 });
    await expect(failureLines(page)).resolves.toEqual([
      ["Couldn't download हिंदी. Check your connection.", null],
      ["हिंदी डाउनलोड नहीं हो सकी। अपना कनेक्शन जाँचें।", "hi"],
    ]);
    // English is still the language in use, and still marked.
    await expect(
      app.languagePicker.getByRole("radio", { name: "English" }).getAttribute("aria-checked"),
    ).resolves.toBe("true");
    await lookAtBothWidths(page, "language-download-failed-home");

    // Closed while still offline, so the later switch happens with no sheet open.
    await page.keyboard.press("Escape");
    await sheet(page).waitFor({ state: "detached" });
    await expect(page.getByText("Where do you want to go?").isVisible()).resolves.toBe(true);

    await page.context().setOffline(false);
    // This heading is what tells Hindi apart: the button name checked below, "भाषा", is the same
    // in Marathi.
    await page.getByText("आपको कहाँ जाना है?").waitFor({ timeout: 15_000 });
    await expect(page.getByText("त्वरित स्थान").isVisible()).resolves.toBe(true);
    await expect(page.getByRole("button", { name: "भाषा" }).count()).resolves.toBe(1);
    await page.context().close();
  });
});
