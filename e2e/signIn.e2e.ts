/*
 * Runs sign-in from the phone number to the home screen: a new rider registering, an account that
 * gets disabled, and refused input. SignInPages carries out the screen steps and reads the code
 * from the simulated SMS banner, while the dev handle changes the stored user where the screens
 * are not used for it. The tests share a browser, but each opens its own page and closes that
 * page's context at the end.
 */
import { describe, expect, it } from "vitest";
import { dev } from "./devHandle";
import { openApp, screenshot, suiteBrowser } from "./harness";
import { expectSoundLayout } from "./layout";
import { SignInPages } from "./signInPages";

describe("signing in on the local backend", () => {
  const browser = suiteBrowser();

  it("a new number signs in with the SMS code, registers with only the city and comes straight home after a reload", async () => {
    const page = await openApp(browser());
    const app = new SignInPages(page);
    await app.waitForLogin();
    await screenshot(page, "login-390x844");
    // All ten digits stay in view, with large text on a small phone too.
    await app.numberField.pressSequentially("9876543210");
    await expectSoundLayout(page, "login", "the phone login with a whole number typed");

    await page.getByRole("button", { name: "Send OTP" }).click();
    await page.getByText("Enter the 6-digit code sent to +919876543210").waitFor();
    // Read while the banner is still up; it is tapped away further down.
    const code = await app.codeFromSmsBanner();
    await screenshot(page, "otp-390x844");
    await expectSoundLayout(page, "otp", "the code screen");
    await app.enterCode(code);

    await page.getByText("Complete Profile").waitFor({ timeout: 15_000 });
    await expect(page.getByTestId("registration-phone").textContent()).resolves.toBe("+919876543210");
    // The dropdowns' hints ("Select Address Type") wrap in their half-width fields.
    await expectSoundLayout(page, "registration", "the registration form");
    // A tap puts the SMS notification away, as on a phone.
    await page.getByTestId("sms-banner").click();
    // Waits until the banner has left the DOM, so it cannot appear in the registration screenshot.
    await page.getByTestId("sms-banner").waitFor({ state: "detached" });
    await screenshot(page, "registration-390x844");
    await app.registerWithCityOnly("Asha", "Patil", "Yeola");
    await app.waitForHome("Asha Patil");

    // The reload checks that the session outlives the page: the app must get home with no number
    // or code entered again.
    await page.reload();
    await page.getByTestId("splash").waitFor({ state: "visible" });
    // This throws if the prompt does not come up within 10 seconds, so its appearance after the
    // reload is part of the test.
    await app.answerNotificationPrompt(true);
    await app.waitForHome("Asha Patil");
    expect(await app.numberField.count()).toBe(0);

    // Back on the first screen leaves the app instead of returning into the sign-in flow.
    await page.goBack();
    // Any address without the loopback host passes, such as the blank page a tab starts on.
    await expect.poll(() => page.url()).not.toContain("127.0.0.1");
    await page.context().close();
  });

  it("a disabled account reaches the disabled screen and can sign out", async () => {
    const page = await openApp(browser());
    const app = new SignInPages(page);
    await app.waitForLogin();
    await app.signUp("9123456780", "Ravi", "More", "Nashik");
    await app.waitForHome("Ravi More");

    // The flag is written while the rider is signed in, and the reload then starts the app with
    // the account already disabled.
    await dev(page).run(async (d) => {
      const uid = d.auth.currentUser()?.uid;
      await d.documents.update(`users/${uid}`, { is_active: false });
    });
    await page.reload();
    await page.getByText("Your account has been disabled").waitFor({ timeout: 30_000 });
    await screenshot(page, "account-disabled-390x844");
    await page.getByRole("button", { name: "Sign out" }).click();
    await app.waitForLogin();
    // A second start shows that the sign-out was kept; a surviving session would lead away from
    // the login. waitForLogin copes with the language sheet being absent, giving it 1.5 seconds
    // before moving on.
    await page.reload();
    await app.waitForLogin();
    await page.context().close();
  });

  it("a wrong code shows the red snack bar and clears the boxes; nine digits are refused", async () => {
    const page = await openApp(browser());
    const app = new SignInPages(page);
    await app.waitForLogin();

    await app.sendCodeTo("987654321");
    await page.getByText("Enter a valid 10-digit mobile number").waitFor();
    expect(await app.otpField.count()).toBe(0);

    // The tenth digit goes at the end (a 0 typed in front is dropped: no mobile number starts with 0).
    await app.numberField.press("End");
    // Typed directly because sendCodeTo would empty the field first: 987654321 plus this 0 makes
    // 9876543210.
    await app.numberField.pressSequentially("0");
    await page.getByRole("button", { name: "Send OTP" }).click();
    const code = await app.codeFromSmsBanner();
    // Guarantees a mismatch: 000000 is wrong for every code but itself, and in that case 111111 is
    // used.
    const wrong = code === "000000" ? "111111" : "000000";
    await app.enterCode(wrong);
    // Taking the first match keeps Playwright's strict mode from throwing if several snack bars
    // fit.
    const snack = page.getByTestId("snackbar").filter({ hasText: "incorrect" }).first();
    await snack.waitFor({ timeout: 10_000 });
    // Computed colours come back in rgb() form however the stylesheet writes them, hence the
    // comparison string.
    const colour = await snack.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(colour).toBe("rgb(220, 53, 69)");
    // Polled because the boxes may empty a moment after the message shows.
    await expect.poll(() => app.otpField.inputValue()).toBe("");
    await page.context().close();
  });
});
