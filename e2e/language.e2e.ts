/*
 * Takes a fresh sign-up from an English home to Marathi through the picker, then reloads to see
 * whether the choice was kept. The text on screen serves as the signal at each stage: a heading in
 * the expected language is awaited before anything else is read.
 */
import { describe, expect, it } from "vitest";
import { openApp, screenshot, suiteBrowser } from "./harness";
import { SignInPages } from "./signInPages";

describe("choosing a language", () => {
  const browser = suiteBrowser();

  it("the globe button opens the picker; Marathi shows at once and survives a reload", async () => {
    const page = await openApp(browser());
    const app = new SignInPages(page);
    await app.waitForLogin();
    await app.signUp("9822001122", "Meera", "Jadhav");
    await app.waitForHome("Meera Jadhav");
    await page.getByText("Where do you want to go?").waitFor();

    await page.getByRole("button", { name: "Language" }).click();
    const picker = page.getByRole("radiogroup", { name: "Choose your language" });
    await picker.waitFor();
    await expect(picker.getByRole("radio", { name: "English" }).getAttribute("aria-checked")).resolves.toBe(
      "true",
    );
    await page.waitForTimeout(300); // the sheet's slide-in, for the picture
    await screenshot(page, "language-picker-390x844");

    await picker.getByRole("radio", { name: "मराठी" }).click();
    // `evaluate` and `isVisible` below read the page once without retrying, so the switch must
    // have finished first.
    await page.getByText("तुम्हाला कुठे जायचे आहे?").waitFor();
    // Screen readers take their voice from the page's language.
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe("mr");
    await expect(picker.isVisible()).resolves.toBe(false);

    // A reload drops what the page held in memory, so Marathi afterwards has to come from
    // something stored.
    await page.reload();
    await app.answerNotificationPrompt(false);
    await page.getByText("तुम्हाला कुठे जायचे आहे?").waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "भाषा" }).click();
    // The group's name is translated too: `picker` looks for the English one and would no longer
    // match.
    const again = page.getByRole("radiogroup", { name: "तुमची भाषा निवडा" });
    await expect(again.getByRole("radio", { name: "मराठी" }).getAttribute("aria-checked")).resolves.toBe(
      "true",
    );
    await page.context().close();
  });
});
