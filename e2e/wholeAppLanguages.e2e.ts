/*
 * Walks one rider through the app in Marathi and again in Hindi, from the first start to a
 * submitted issue report, and inspects the screens on the way. Page objects find the controls by
 * the texts of the chosen language, so a control whose name is not translated as the tables say
 * stops the journey. Between steps `look` runs `problemsOf` and gathers the findings in `seen`,
 * which is asserted empty at the very end. The steps depend on each other: the ride needs the
 * registered rider, and history, detail and report need the finished ride.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SEED_PROMO_CODES } from "../src/platform/local/stores/seed";
import { AppLanguage } from "../src/shared/models/enums";
import { accessibilityViolations } from "./accessibility";
import { AccountPages } from "./accountPages";
import { dev } from "./devHandle";
import { openApp, PHONE, screenshot, suiteBrowser } from "./harness";
import { focusRingProblems, radioGroupProblems } from "./keyboardChecks";
import { latinWords, wordsOf } from "./languageChecks";
import { layoutProblems, wideElements } from "./layout";
import { RidePages } from "./ridePages";
import { textsIn } from "./texts";

/** What stays in Latin letters on every screen: the brand and what riders read so on their phones. */
const keptInLatin = ["Tavrin", "OTP", "SOS", "GPS"];

/**
 * Everything wrong with the screen as it is now, at 390 × 844 and at 320 × 640: a Latin word beyond
 * `allowed` (unless null: a screen still in the phone's language), a page `lang` other than `code`,
 * an accessibility or keyboard problem, an element reaching past the right edge, cut or covered
 * text. Each width is saved as a picture.
 */
async function problemsOf(
  page: Page,
  name: string,
  code: string,
  allowed: readonly string[] | null,
): Promise<string[]> {
  const found: string[] = [];
  // Language and words are checked once, before the loop, so these findings carry no width.
  const lang = await page.evaluate(() => document.documentElement.lang);
  if (lang !== code) found.push(`lang is "${lang}"`);
  if (allowed !== null) {
    for (const word of await latinWords(page, [...keptInLatin, ...allowed]))
      found.push(`Latin word "${word}"`);
  }
  // The checks run again at the second width because a text that fits 390 px can wrap, be cut or
  // push a control out at 320 px.
  for (const size of [PHONE, { width: 320, height: 640 }]) {
    await page.setViewportSize(size);
    // Gives the layout time to settle after the resize before it is pictured and measured.
    await page.waitForTimeout(300);
    // Taken before the checks, so that nothing they do to the page, such as moving the focus,
    // shows in the picture.
    await screenshot(page, `${name}-${size.width}`);
    const at = (problem: string) => `${size.width} px: ${problem}`;
    found.push(...(await accessibilityViolations(page)).map(at));
    found.push(...(await radioGroupProblems(page)).map(at));
    found.push(...(await focusRingProblems(page)).map(at));
    // What lies inside a Leaflet map is left out: its tiles normally reach past the container,
    // which clips them.
    found.push(...(await wideElements(page, "body *:not(.leaflet-container *)")).map((w) => at(`wide ${w}`)));
    found.push(...(await layoutProblems(page)).map(at));
  }
  // The journey goes on after each look, so the page must be back at phone size for the next step.
  await page.setViewportSize(PHONE);
  return found;
}

/**
 * The name is for the test's title. The journey expects the registration screen after the code, so
 * each number must be one without an account.
 */
const languages = [
  ["Marathi", AppLanguage.marathi, "9822000431"],
  ["Hindi", AppLanguage.hindi, "9822000432"],
] as const;

describe("the whole app in the rider's language", () => {
  const browser = suiteBrowser();

  it.each(languages)(
    "in %s: first start, sign-in, a cash ride with a promo code, history, ride detail, profile and an issue report",
    async (_name, language, digits) => {
      const texts = textsIn(language);
      const { t } = texts;
      const page = await openApp(browser());
      const account = new AccountPages(page, texts);
      const signIn = account.signIn;
      const app = new RidePages(page, texts);
      // The rider's own name stays as typed in every language, so these words are allowed on the
      // screens that can show it.
      const rider = ["Asha", "Shinde", "A"];
      const seen: string[] = [];
      /** Looks at the screen (see `problemsOf`); what is wrong is gathered, and fails the test at the end. */
      const look = async (name: string, allowed: readonly string[] | null = [], code = texts.code) => {
        for (const problem of await problemsOf(page, `whole-${texts.code}-${name}`, code, allowed)) {
          seen.push(`${name}: ${problem}`);
        }
      };

      // First start: the language sheet over the login, in the phone's language; the rider's choice.
      await signIn.languagePicker.waitFor({ timeout: 30_000 });
      // No language is chosen yet, so the page is still English: the word check is off (null) and
      // the expected `lang` is "en", not the language under test.
      await look("language-sheet", null, "en");
      await signIn.languagePicker.getByRole("radio", { name: texts.name }).click();
      await signIn.languagePicker.waitFor({ state: "hidden" });
      await signIn.numberField.waitFor();
      await look("login");

      await signIn.sendCodeTo(digits);
      // The code has to be read before the banner is tapped away, since the tap removes it from
      // the page.
      const code = await signIn.codeFromSmsBanner();
      // The simulated SMS read, it is tapped away so the pictures show the screens under it.
      const banner = page.getByTestId("sms-banner");
      await banner.click();
      await banner.waitFor({ state: "detached" });
      // Back in the code field the tap took the focus from, as the screen opened.
      await signIn.otpField.focus();
      await look("otp");
      await signIn.enterCode(code);
      await signIn.waitForRegistration();
      await look("registration");
      await signIn.fillRegistration("Asha", "Shinde");
      await page.getByRole("button", { name: t("registration_create_account") }).click();
      // The prompt may not appear, and then the rejected answer is ignored. The wait for home on
      // the next line still fails the test if the sign-in did not get through.
      await signIn.answerNotificationPrompt(true).catch(() => {});
      await signIn.waitForHome();
      // With the automatic fleet off, the ride is moved on by the `drive` calls below, so a state
      // holds still while `look` resizes and pictures it.
      await dev(page).run((d) => d.fleet.setAuto(false));
      await page.getByRole("heading", { name: t("home_where_to") }).waitFor();
      await look("home", rider);

      // The ride: a car to Andarsul with the seeded promo code, paid in cash.
      await app.chooseDrop("Andarsul", /^अंदरसूल महाराष्ट्र/);
      // The selector can be open before the route is known. The "·" in the route line shows that
      // its details are in, so the picture is not of a half-loaded screen.
      await expect
        .poll(() => app.selector.getByTestId("route-line").textContent(), { timeout: 15_000 })
        .toMatch(/·/);
      await look("selector", rider);
      await app.tile(t("vehicle_car")).click();
      await app.applyPromo(SEED_PROMO_CODES.valid);
      // The remove button stands for an accepted code; without this wait the look could come
      // before the promo is applied.
      await app.selector.getByRole("button", { name: t("promo_remove") }).waitFor();
      await look("selector-promo", [...rider, SEED_PROMO_CODES.valid]);
      await app.mainButton.click();
      await app.searching.waitFor({ state: "visible", timeout: 15_000 });
      // Read once the search is showing, when the ride exists. The later steps name the ride by
      // this id.
      const rideId = (await app.latestRide()).id;
      await look("searching", rider);

      await app.drive("accept", rideId);
      await app.found.waitFor({ state: "visible", timeout: 15_000 });
      const booked = await app.stored(rideId);
      expect(booked).toMatchObject({ promo_code: SEED_PROMO_CODES.valid, vehicle_type: "car" });
      // The driver's name and vehicle number are data, not translated text, so their words are
      // taken from the stored ride and allowed from here on.
      const driver = wordsOf(booked.driver_name, booked.driver_vehicle_number);
      const withDriver = [...rider, ...driver, SEED_PROMO_CODES.valid];
      await look("driver-found", withDriver);
      await app.drive("arrive", rideId);
      // Arrival changes the screen that is already open, so waiting for `found` would pass at
      // once; the emoji is what tells the two states apart, and it is the same in both languages.
      await app.found.getByText("🎉").waitFor({ timeout: 15_000 });
      await look("driver-arrived", withDriver);
      await app.drive("start", rideId);
      await app.tracking.waitFor({ state: "visible", timeout: 15_000 });
      await look("tracking", withDriver);
      await app.drive("finish", rideId);
      await app.payment.waitFor({ state: "visible", timeout: 15_000 });
      await look("payment-due", withDriver);
      await page.getByRole("radio", { name: t("pay_cash_label") }).click();
      // The choice must have reached the stored ride before the driver confirms the cash.
      await expect.poll(async () => (await app.stored(rideId)).payment_method).toBe("cash");
      await app.drive("confirmCash", rideId);
      await app.receipt.waitFor({ state: "visible", timeout: 15_000 });
      await page.getByText(t("receipt_paid_cash")).waitFor();
      await page
        .locator("label")
        .filter({ hasText: t("rating_star_4") })
        .click();
      await look("receipt", withDriver);
      await page.getByRole("button", { name: t("common_done") }).click();
      await signIn.waitForHome();
      // Polled, because the rating may be stored a little after the home screen is back.
      await expect
        .poll(async () => {
          const ride = await app.stored(rideId);
          return [ride.status, ride.payment_method, ride.customer_rating];
        })
        .toEqual(["completed", "cash", 4]);

      // The account: profile with its address book, history, the ride's detail, an issue report.
      await account.openProfileFromHome("Asha Shinde");
      await look("profile", rider);
      await account.profile.getByRole("button", { name: t("address_add_new") }).click();
      const sheet = account.sheet();
      await sheet.getByLabel(t("address_street")).waitFor();
      await look("address-sheet", rider);
      await sheet.getByRole("radio", { name: t("address_type_work") }).click();
      // Written in Devanagari because the address card is looked at next with just the rider's
      // name allowed in Latin.
      await sheet.getByLabel(t("address_street")).fill("स्टेशन रोड, विंचूर चौफुली जवळ");
      await sheet.getByLabel(new RegExp(`^${t("field_city")}`)).fill("येवला");
      await sheet.getByRole("button", { name: t("address_save") }).click();
      await sheet.waitFor({ state: "detached" });
      await account.profile.getByTestId("address-card").filter({ hasText: "स्टेशन रोड" }).waitFor();
      await look("profile-addresses", rider);

      await account.profile.getByRole("button", { name: t("common_my_rides") }).click();
      const history = page.getByTestId("ride-history-screen");
      // The button's name goes on after the vehicle, so it is matched by its beginning.
      await history
        .getByRole("button", { name: new RegExp(`^${t("vehicle_car")}`) })
        .first()
        .waitFor();
      await look("history", rider);
      await history
        .getByRole("button", { name: new RegExp(`^${t("vehicle_car")}`) })
        .first()
        .click();
      const detail = page.getByTestId("ride-detail-screen");
      await detail.getByText(t("detail_promo_code", { code: SEED_PROMO_CODES.valid })).waitFor();
      // The fare card adds up: base fare + booking fee − the promo's discount is the total paid.
      const fareCard = detail
        .getByRole("heading", { name: t("ride_detail_fare_breakdown") })
        .locator("xpath=following-sibling::*[1]");
      // Reads whole rupees with their sign: "₹100", "₹10", "-₹20" and "₹90" become 100, 10, -20
      // and 90, and the check below holds since 100 + 10 - 20 = 90.
      const amounts = ((await fareCard.innerText()).match(/-?₹\d+/g) ?? []).map((a) =>
        Number(a.replace("₹", "")),
      );
      // Checked before the amounts are unpacked, so a missing or extra line on the card fails here
      // and not as a wrong sum.
      expect(amounts).toHaveLength(4);
      const [base, fee, discount, total] = amounts;
      expect([discount < 0, base + fee + discount]).toEqual([true, total]);
      await look("ride-detail", withDriver);

      await detail.getByRole("button", { name: t("detail_need_help") }).click();
      const report = page.getByTestId("report-issue-screen");
      await report.getByRole("radio", { name: t("ticket_fare_billing") }).click();
      await report.getByRole("textbox", { name: t("report_describe") }).fill("ड्रायव्हरने जास्त पैसे मागितले.");
      await look("report-issue", withDriver);
      await report.getByRole("button", { name: t("report_submit") }).click();
      await report.getByText(t("report_submitted")).waitFor();
      await look("report-submitted", withDriver);
      // The radio was chosen by its translated name, yet the ticket holds the English category.
      // Comparing the whole list also proves that one ticket was made, not two.
      expect(await account.query("support_tickets")).toEqual([
        expect.objectContaining({ ride_id: rideId, category: "Fare / billing issue", status: "open" }),
      ]);
      await report.getByRole("button", { name: t("common_done") }).click();
      await detail.waitFor();

      // Asserted last, so one run reports the findings of all screens instead of stopping at the
      // first.
      expect(seen).toEqual([]);
      await page.context().close();
    },
    120_000,
  );
});
