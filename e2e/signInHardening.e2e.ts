/*
 * Puts sign-in through harder conditions: a narrow screen, pasted input, a double tap, browser
 * history, a lost connection, a second tab and a first start in Marathi. SignInPages performs the
 * common steps, and the accessibility and overflow checks run on the screens reached along the
 * way. The dev handle is used for what the screens do not offer directly, counting sent messages
 * and signing out without a button.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./accessibility";
import { dev } from "./devHandle";
import { openApp, screenshot, suiteBrowser } from "./harness";
import { SignInPages } from "./signInPages";

/** Whether the page scrolls sideways (something is wider than the screen). */
const overflowsSideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);

describe("signing in on a real phone and network", () => {
  const browser = suiteBrowser();

  it("a pasted number keeps its national part; a double tap sends one code; every step reads well at 320 px", async () => {
    const page = await openApp(browser(), { viewport: { width: 320, height: 640 } });
    const app = new SignInPages(page);
    await app.waitForLogin();
    await expectAccessible(page, "the phone login");
    expect(await overflowsSideways(page)).toBe(false);

    // The paste event below is dispatched to the active element, so the field must have focus
    // first.
    await app.numberField.focus();
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData("text/plain", "+91 98765 43210");
      // A scripted paste event reaches the page's handlers but inserts no text by itself, which is
      // why a fill follows. It bubbles so that listeners on ancestors receive it too.
      document.activeElement?.dispatchEvent(
        new ClipboardEvent("paste", { clipboardData: data, bubbles: true }),
      );
    });
    // Playwright's fill stands for the browser writing a pasted or autofilled value at once.
    await app.numberField.fill("+91 98765 43210");
    // The country code and the spaces are dropped: "+91 98765 43210" has twelve digits, and the
    // last ten remain.
    await expect(app.numberField.inputValue()).resolves.toBe("9876543210");
    await page.getByRole("button", { name: "Send OTP" }).dblclick();
    await app.otpField.waitFor({ state: "visible", timeout: 15_000 });
    await screenshot(page, "otp-320x640");
    expect(await overflowsSideways(page)).toBe(false);
    await expectAccessible(page, "the code screen");
    // Gives a second message time to arrive; counting at once could see one message even if the
    // double tap had sent two.
    await page.waitForTimeout(500);
    const sent = await dev(page).run((d) => d.auth.inbox.messages.length);
    expect(sent).toBe(1);

    await app.enterCode(await app.codeFromSmsBanner());
    await page.getByText("Complete Profile").waitFor({ timeout: 15_000 });
    await screenshot(page, "registration-320x640");
    expect(await overflowsSideways(page)).toBe(false);
    await expectAccessible(page, "registration");

    // Tapping the middle of the agreement ticks the box; the documents have their own links.
    const box = page.getByRole("checkbox", { name: "I agree to the terms" });
    const sentence = page.getByTestId("terms-text");
    await sentence.scrollIntoViewIfNeeded();
    // boundingBox gives null for an element that is not visible, so the guard fails with a clear
    // message before any coordinates are computed.
    const area = await sentence.boundingBox();
    if (!area) throw new Error("the agreement sentence is not on screen");
    // Clicks by coordinates, so the press lands on whatever lies at the middle of the sentence:
    // with a left edge of 40 and a width of 240, x is 160.
    await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2);
    await expect(box.isChecked()).resolves.toBe(true);
    // The form must still be showing, meaning the click ticked the box without opening a document.
    await expect(page.getByRole("button", { name: "Terms & Conditions" }).isVisible()).resolves.toBe(true);

    // A failed Create Account takes the focus to the first field in trouble.
    await page.getByRole("button", { name: "Create Account" }).click();
    // Nothing has been typed into the form, so the first name is the first field to fail. Polled
    // because focus may move after the click has returned.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("registration-firstName");
    await page.context().close();
  });

  it("Back and Forward stay inside the app", async () => {
    const page = await openApp(browser());
    const app = new SignInPages(page);
    await app.waitForLogin();
    await app.sendCodeTo("9811223344");
    await app.otpField.waitFor({ state: "visible", timeout: 15_000 });
    await page.goBack();
    await app.waitForLogin();
    await page.goForward();
    // The login is already visible before Forward, so checking straight away could pass before the
    // navigation had any effect.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).origin).toBe(new URL(app.page.url()).origin);
    // Forward must not bring the code step back once the rider has left it.
    await app.waitForLogin();
    await expect(app.numberField.isVisible()).resolves.toBe(true);
    await page.context().close();
  });

  it("losing the connection after Send OTP shows Retry instead of a blank page, and nothing is lost", async () => {
    const page = await openApp(browser());
    const app = new SignInPages(page);
    await app.waitForLogin();
    await app.sendCodeTo("9822334455");
    // The code is taken while still online, so the connection is cut between receiving it and
    // entering it.
    const code = await app.codeFromSmsBanner();
    // Offline mode applies to the whole context, so whatever the next screen still has to fetch
    // fails to load.
    await page.context().setOffline(true);
    await app.enterCode(code);
    await page.getByText("Couldn't load this screen. Check your connection.").waitFor({ timeout: 15_000 });
    await screenshot(page, "route-load-failed-390x844");
    await expectAccessible(page, "the load-failure view");
    await page.context().setOffline(false);
    // Back online, the screen loads by itself.
    await page.getByText("Complete Profile").waitFor({ timeout: 15_000 });
    // The number entered before the cut is still known, with no second sign-in.
    await expect(page.getByTestId("registration-phone").textContent()).resolves.toBe("+919822334455");
    await page.context().close();
  });

  it("a sign-out in one tab signs the other tab out too", async () => {
    const first = await openApp(browser());
    const app = new SignInPages(first);
    await app.waitForLogin();
    await app.signUp("9833445566", "Sita", "Pawar");
    await app.waitForHome();
    // Pages of one context share storage, and with it the session; a page in a new context would
    // start signed out.
    const second = await first.context().newPage();
    await second.goto(first.url());
    const other = new SignInPages(second);
    // The prompt may not come up in the second tab; the failed wait is then swallowed and the test
    // goes on, up to 10 seconds later.
    await other.answerNotificationPrompt(false).catch(() => {});
    await other.waitForHome();

    // Signs out through the backend in the first tab, so the second has to learn of it without any
    // action of its own.
    await dev(first).run((d) => d.auth.signOut());
    await other.waitForLogin();
    await app.waitForLogin();
    await first.context().close();
  });

  it("a first start asks for the language before the phone number, and the sign-in speaks it", async () => {
    const page = await openApp(browser());
    const app = new SignInPages(page);
    // With null the sheet is left up. The wait for the number field still succeeds, because
    // Playwright counts an element covered by another as visible.
    await app.waitForLogin(null);
    await app.languagePicker.waitFor({ state: "visible", timeout: 10_000 });
    await screenshot(page, "first-start-language-390x844");
    await expectAccessible(page, "the first-start language sheet");
    // Not dismissible: the back key and a tap outside leave it open.
    await page.keyboard.press("Escape");
    await expect(app.languagePicker.isVisible()).resolves.toBe(true);
    await app.languagePicker.getByRole("radio", { name: "मराठी" }).click();
    // From here the Marathi words are written out, since `app` was made with the English texts and
    // its field locators would look for English labels.
    await page.getByText("तुमचा मोबाइल नंबर टाका").waitFor();
    // Screen readers choose their pronunciation by this attribute, so it must change along with
    // the words.
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe("mr");
    await page.getByLabel("मोबाइल नंबर").pressSequentially("9844556677");
    await page.getByRole("button", { name: "OTP पाठवा" }).click();
    await page.getByText("+919844556677 वर पाठवलेला 6 अंकी कोड टाका").waitFor({ timeout: 15_000 });
    await screenshot(page, "otp-marathi-390x844");
    // Reading the code still works in Marathi: the banner is found by its test id, and the pattern
    // matches the message's English wording.
    await page.getByLabel("OTP कोड").pressSequentially(await app.codeFromSmsBanner());
    await page.getByText("प्रोफाइल पूर्ण करा").waitFor({ timeout: 15_000 });
    // Finding the checkbox by its Marathi name shows that its accessible label is translated too.
    await expect(page.getByRole("checkbox", { name: "मला अटी मान्य आहेत" }).count()).resolves.toBe(1);
    await screenshot(page, "registration-marathi-390x844");
    await expectAccessible(page, "registration in Marathi");
    await page.context().close();
  });
});
