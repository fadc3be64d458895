import type { Page } from "playwright-core";
import { english, type Texts } from "./texts";

const smsPattern = /Tavrin: (\d{6}) is your verification code/;

/**
 * The sign-in screens as a person sees them, for the journeys, in the words of `texts` (English
 * unless told otherwise).
 */
export class SignInPages {
  constructor(
    readonly page: Page,
    readonly texts: Texts = english,
  ) {}

  get numberField() {
    return this.page.getByLabel(this.texts.t("login_number_label"));
  }

  get otpField() {
    return this.page.getByLabel(this.texts.t("otp_code_label"));
  }

  /** The language sheet, in whatever language the app shows (each language is named in its own). */
  get languagePicker() {
    return this.page.getByRole("radiogroup").filter({ has: this.page.getByRole("radio", { name: "मराठी" }) });
  }

  /**
   * The phone login. On a first start the language sheet comes up over it (not dismissible); the
   * journeys choose English there unless told otherwise (`null`: leave the sheet up). Ends with the
   * login in the words of `texts`.
   */
  async waitForLogin(language: string | null = "English"): Promise<void> {
    await this.numberField.or(this.languagePicker).first().waitFor({ state: "visible", timeout: 30_000 });
    if (language !== null) {
      const asked = await this.languagePicker
        .waitFor({ state: "visible", timeout: 1500 })
        .then(() => true)
        .catch(() => false);
      if (asked) {
        await this.languagePicker.getByRole("radio", { name: language }).click();
        await this.languagePicker.waitFor({ state: "hidden" });
      }
    }
    await this.numberField.waitFor({ state: "visible", timeout: 30_000 });
  }

  async sendCodeTo(digits: string): Promise<void> {
    await this.numberField.fill("");
    await this.numberField.pressSequentially(digits);
    await this.page.getByRole("button", { name: this.texts.t("login_send_otp") }).click();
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

  /** The registration screen, once it shows. */
  async waitForRegistration(): Promise<void> {
    await this.page.getByText(this.texts.t("registration_title")).waitFor({ timeout: 15_000 });
  }

  /** The registration form filled with only the names and the city, not sent yet. */
  async fillRegistration(first: string, last: string, city = "Yeola"): Promise<void> {
    const { t } = this.texts;
    await this.waitForRegistration();
    await this.page.getByLabel(t("field_first_name")).fill(first);
    await this.page.getByLabel(t("field_last_name")).fill(last);
    await this.page.getByRole("combobox", { name: t("field_city") }).click();
    const shown = city === "Yeola" ? t("region_yeola") : city;
    await this.page.getByRole("option", { name: shown, exact: true }).click();
    await this.page.getByRole("checkbox", { name: t("registration_agree_label") }).check();
  }

  async registerWithCityOnly(first: string, last: string, city = "Yeola"): Promise<void> {
    await this.fillRegistration(first, last, city);
    await this.page.getByRole("button", { name: this.texts.t("registration_create_account") }).click();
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
