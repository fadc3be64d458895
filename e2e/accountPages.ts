import type { Page } from "playwright-core";
import { expect } from "vitest";
import { expectAccessible } from "./accessibility";
import { dev } from "./devHandle";
import { PHONE, screenshot } from "./harness";
import { wideElements } from "./layout";
import { SignInPages } from "./signInPages";
import { english, type Texts } from "./texts";

/** The narrow phone the account screens are checked at. */
export const NARROW = { width: 320, height: 700 } as const;

/** The profile, history and report screens as a rider sees them, in the words of `texts`. */
export class AccountPages {
  readonly signIn: SignInPages;
  constructor(
    readonly page: Page,
    readonly texts: Texts = english,
  ) {
    this.signIn = new SignInPages(page, texts);
  }

  /** A new rider: number, code, registration with only the city; ends on the home map. */
  async registerNewRider(digits: string, first: string, last: string): Promise<string> {
    await this.signIn.waitForLogin();
    await this.signIn.signUp(digits, first, last);
    await this.homeAvatar(`${first} ${last}`).waitFor({ timeout: 30_000 });
    // The home map may ask for the language once, before anything else.
    const picker = this.page.getByRole("dialog").filter({ hasText: "Choose your language" });
    const asked = await picker
      .waitFor({ timeout: 3_000 })
      .then(() => true)
      .catch(() => false);
    if (asked) {
      await picker.getByText("English", { exact: true }).click();
      await picker.waitFor({ state: "detached" });
    }
    await this.homeAvatar(`${first} ${last}`).waitFor({ timeout: 30_000 });
    // The SMS notification would cover the top bar in screenshots.
    const banner = this.page.getByTestId("sms-banner");
    if (await banner.isVisible()) await banner.click();
    return dev(this.page).run((d) => d.auth.currentUser()?.uid ?? "");
  }

  homeAvatar(name: string) {
    return this.page.getByRole("button", { name: this.texts.t("home_profile_named", { name }), exact: true });
  }

  async openProfileFromHome(name: string): Promise<void> {
    await this.homeAvatar(name).click();
    await this.page.getByTestId("profile-screen").waitFor();
  }

  /** The visible screen (lower screens stay mounted but hidden). */
  get profile() {
    return this.page.getByTestId("profile-screen");
  }

  sheet() {
    return this.page.getByRole("dialog");
  }

  async editField(rowLabel: RegExp, text: string): Promise<void> {
    await this.profile.getByRole("button", { name: rowLabel }).click();
    const input = this.sheet().getByRole("textbox");
    await input.fill(text);
    await this.sheet()
      .getByRole("button", { name: this.texts.t("common_save"), exact: true })
      .click();
    await this.sheet().waitFor({ state: "detached" });
  }

  async back(): Promise<void> {
    await this.page
      .locator(`.tavrin-route:not([aria-hidden]) [aria-label="${this.texts.t("common_back")}"]`)
      .click();
  }

  stored(path: string) {
    return dev(this.page).run((d, p) => d.documents.get(p), path);
  }

  query(collection: string) {
    return dev(this.page).run(
      async (d, c) => (await d.documents.query({ collection: c })).map((doc) => doc.data),
      collection,
    );
  }

  /** The shown screen's elements that reach past the viewport's right edge ([] when nothing sticks out). */
  wideElements(): Promise<string[]> {
    return wideElements(this.page, ".tavrin-route:not([aria-hidden]) *");
  }

  /**
   * At 320 px wide the shown screen sticks out nowhere and passes the accessibility check; saved as
   * the screenshot `shot`, then back to the phone size.
   */
  async checkNarrow(shot: string, where: string): Promise<void> {
    await this.page.setViewportSize(NARROW);
    expect(await this.wideElements()).toEqual([]);
    await screenshot(this.page, shot);
    await expectAccessible(this.page, where);
    await this.page.setViewportSize(PHONE);
  }
}
