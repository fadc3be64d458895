import type { Page } from "playwright-core";

const smsPattern = /Tavrin: (\d{6}) is your verification code/;

/** The sign-in screens as a person sees them, for the journeys. */
export class SignInPages {
  constructor(readonly page: Page) {}

  get numberField() {
    return this.page.getByLabel("Mobile number");
  }

  get otpField() {
    return this.page.getByLabel("OTP code");
  }

  get languagePicker() {
    return this.page.getByRole("radiogroup", { name: "Choose your language" });
  }

  /**
   * The phone login. On a first start the language sheet comes up over it (not dismissible); the
   * journeys choose English there unless told otherwise.
   */
  async waitForLogin(language: string | null = "English"): Promise<void> {
    await this.numberField.waitFor({ state: "visible", timeout: 30_000 });
    if (language === null) return;
    const asked = await this.languagePicker
      .waitFor({ state: "visible", timeout: 1500 })
      .then(() => true)
      .catch(() => false);
    if (!asked) return;
    await this.languagePicker.getByRole("radio", { name: language }).click();
    await this.languagePicker.waitFor({ state: "hidden" });
  }

  async sendCodeTo(digits: string): Promise<void> {
    await this.numberField.fill("");
    await this.numberField.pressSequentially(digits);
    await this.page.getByRole("button", { name: "Send OTP" }).click();
  }

  /** Reads the code from the simulated SMS notification. */
  async codeFromSmsBanner(): Promise<string> {
    const banner = this.page.getByTestId("sms-banner");
    await banner.waitFor({ state: "visible", timeout: 15_000 });
    const text = (await banner.textContent()) ?? "";
    const code = smsPattern.exec(text)?.[1];
    if (!code) throw new Error(`the SMS banner reads ${JSON.stringify(text)}`);
    return code;
  }

  async enterCode(code: string): Promise<void> {
    await this.otpField.waitFor({ state: "visible", timeout: 15_000 });
    await this.otpField.pressSequentially(code);
  }

  async registerWithCityOnly(first: string, last: string, city: string): Promise<void> {
    await this.page.getByText("Complete Profile").waitFor({ timeout: 15_000 });
    await this.page.getByLabel("First Name").fill(first);
    await this.page.getByLabel("Last Name").fill(last);
    await this.page.getByRole("combobox", { name: "City" }).click();
    await this.page.getByRole("option", { name: city, exact: true }).click();
    await this.page.getByRole("checkbox", { name: "I agree to the terms" }).check();
    await this.page.getByRole("button", { name: "Create Account" }).click();
  }

  /** A new number: its SMS code, then registration with only the city. */
  async signUp(digits: string, first: string, last: string, city = "Yeola"): Promise<void> {
    await this.sendCodeTo(digits);
    await this.enterCode(await this.codeFromSmsBanner());
    await this.registerWithCityOnly(first, last, city);
  }

  /** The local stand-in for the notification permission prompt, when it comes up. */
  async answerNotificationPrompt(allow: boolean, timeout = 10_000): Promise<void> {
    const prompt = this.page.getByTestId("local-permission-prompt");
    await prompt.waitFor({ state: "visible", timeout });
    await prompt.getByRole("button", { name: allow ? "Allow" : "Don't allow", exact: true }).click();
  }

  /** The home screen of a signed-in rider (the map home). */
  async waitForHome(_name?: string): Promise<void> {
    await this.page.getByTestId("home-screen").waitFor({ state: "visible", timeout: 30_000 });
  }
}
