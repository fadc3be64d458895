/*
 * Checks that the wording of the supported languages stays in step and that the language tables
 * load the way the app needs. English is the reference: the Marathi and Hindi tables are compared
 * with it for keys, key order, script and placeholders, while a few literal texts pin the wording
 * itself. The checks that run over whole tables loop through `tables` and `translations`, and pass
 * a label such as "app.common_ok.hindi" so that a failure names the exact text. The later suites
 * cover how a language's table is obtained, which source files may import one statically, and what
 * a lookup gives for known, unknown and missing texts. The only shared data are constants that no
 * test changes, so the tests can run in any order.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../models/enums";
import { englishTranslations, translate } from "./appTranslations";
import { hindiTexts } from "./hindiTexts";
import { appLanguageTexts, englishTexts, type LanguageTexts } from "./languageTexts";
import { marathiTexts } from "./marathiTexts";

// The agreed key list of the table, in its order (shared with the driver app).
const tableKeys = [
  "language_title",
  "language_button_tooltip",
  "common_cancel",
  "common_confirm",
  "common_save",
  "common_edit",
  "common_ok",
  "common_yes",
  "common_no",
  "common_logout",
  "common_retry",
  "common_done",
  "common_my_rides",
  "home_where_to",
  "home_quick_places",
  "home_hospital",
  "home_market",
  "home_bus_stand",
  "home_current_location",
  "home_search_destination",
  "home_gps_off_title",
  "home_gps_off_message",
  "home_location_blocked_title",
  "home_location_blocked_message",
  "ride_searching",
  "ride_contacting_drivers",
  "ride_driver_on_the_way",
  "ride_driver_arrived",
  "ride_in_progress",
  "ride_completed",
  "ride_cancel",
  "ride_pay_cash",
  "ride_pay_upi",
  "ride_rate_your_driver",
  "ride_fare",
  "ride_thank_you",
  "ride_feedback_hint",
  "pay_how_would_you_like",
  "pay_cash_label",
  "pay_online_label",
  "pay_waiting_cash_confirm",
  "pay_opening",
  "pay_online_amount",
  "ride_fare_estimate",
  "ride_arriving_in",
  "ride_share_otp",
  "ride_share_otp_label",
  "ride_to_label",
  "ride_destination_fallback",
  "ride_pickup_fallback",
  "ride_drop_fallback",
  "driver_you_are_online",
  "driver_go_online_to_receive",
  "driver_todays_earnings",
  "driver_rides_today",
  "driver_rating",
  "driver_menu_earnings",
  "offline_reason_title",
  "offline_reason_subtitle",
  "offline_reason_break",
  "offline_reason_fuel",
  "offline_reason_done",
  "offline_reason_other",
  "weak_signal_banner",
  "nearby_requests_count",
  "earnings_this_week",
  "earnings_all_time",
  "earnings_activity",
  "earnings_activity_range",
  "earnings_legend_less",
  "earnings_legend_more",
  "earnings_week_label",
  "earnings_no_rides_this_month",
  "earnings_month_total_rides",
  "weekday_mon_short",
  "weekday_wed_short",
  "weekday_fri_short",
  "month_1",
  "month_2",
  "month_3",
  "month_4",
  "month_5",
  "month_6",
  "month_7",
  "month_8",
  "month_9",
  "month_10",
  "month_11",
  "month_12",
  "earnings_what_customers_say",
  "fare_recap_distance",
  "fare_recap_booking_fee",
  "fare_recap_surge",
  "onboarding_title",
  "onboarding_add_photo",
  "onboarding_go_online",
  "onboarding_first_ride",
  "onboarding_five_rides",
  "share_trip_button",
  "share_trip_choose_title",
  "share_trip_message",
  "accessibility_title",
  "accessibility_large_text",
  "accessibility_high_contrast",
  "preferred_hours_title",
  "preferred_hours_subtitle",
  "preferred_hours_start",
  "preferred_hours_end",
  "preferred_hours_clear",
  "nav_to_pickup",
  "nav_to_drop",
  "nav_arrived_at_pickup",
  "nav_start_ride",
  "nav_end_ride",
  "nav_enter_otp_title",
  "nav_enter_otp_hint",
  "nav_end_ride_title",
  "nav_end_ride_body",
  "nav_cancel_ride_title",
  "nav_cancel_ride_body",
  "nav_keep_ride",
  "nav_end_ride_no",
  "nav_end_ride_yes",
  "cancel_reason_customer_not_reachable",
  "cancel_reason_customer_asked",
  "cancel_reason_wrong_pickup",
  "cancel_reason_vehicle_issue",
  "cancel_reason_taking_too_long",
  "cancel_reason_other",
  "nav_collect_payment",
  "nav_payment_received_online",
  "nav_rate_customer",
  "common_submit",
  "common_skip",
  "nav_upi_online",
  "nav_confirm_cash_received",
  "nav_your_customer",
  "nav_ride_completed_celebration",
  "nav_you_earned",
  "nav_waiting_online_payment",
  "earnings_title",
  "earnings_total",
  "earnings_total_rides",
  "earnings_today_header",
  "earnings_performance",
  "earnings_your_rating",
  "earnings_pricing_rates",
  "wallet_title",
  "wallet_available_balance",
  "wallet_withdraw",
  "wallet_linked_upi",
  "wallet_add_upi",
  "wallet_edit_upi",
  "wallet_upi_hint",
  "wallet_no_upi_warning",
  "wallet_withdraw_title",
  "wallet_amount_hint",
  "wallet_amount_exceeds",
  "wallet_amount_invalid",
  "wallet_request_submitted",
  "wallet_history_title",
  "wallet_no_requests",
  "withdrawal_status_pending",
  "withdrawal_status_approved",
  "withdrawal_status_paid",
  "withdrawal_status_rejected",
  "wallet_upi_saved",
  "ride_detail_title",
  "ride_detail_fare_breakdown",
  "ride_detail_base_fare",
  "ride_detail_total_paid",
  "ride_detail_customer",
  "ride_detail_vehicle",
  "ride_detail_payment_method",
  "ride_detail_your_rating",
  "ride_detail_customer_feedback",
  "ride_detail_cancelled_by",
  "ride_detail_reason",
  "profile_title",
  "profile_sign_out",
  "profile_personal_details",
];

/**
 * Gives the placeholders of a text as a sorted list, so two texts compare equal even when their
 * grammar puts the names in a different order. Duplicates stay in the list, so using a placeholder
 * twice where English has it once counts as a difference. `match` returns null when nothing is
 * found, hence the fallback to an empty list. Only lower-case letters between the braces count:
 * "Pay ₹{n} Online" gives ["{n}"], while "{N}" or "{n1}" would not be seen.
 */
const placeholders = (text: string) => (text.match(/\{[a-z]+\}/g) ?? []).sort();
/**
 * Matches a single character of the Devanagari block, so a mixed text such as "GPS बंद आहे" passes
 * and only a text with no Devanagari at all fails. There is no `g` flag, so the shared expression
 * carries no position from one use to the next.
 */
const devanagari = /[\u0900-\u097F]/;

/**
 * English is absent because the loops compare these entries against it. The first item of each
 * pair is only a label for failure messages. A further language has to be added here to be covered
 * by the loops below.
 */
const translations = [
  ["marathi", marathiTexts],
  ["hindi", hindiTexts],
] as const satisfies readonly (readonly [string, LanguageTexts])[];
/**
 * `as const` keeps the two names as literal types, which is what lets them index a `LanguageTexts`
 * without a cast.
 */
const tables = ["app", "signIn"] as const;

/** One table of a language, by plain key, for the checks that run over every key. */
const byKey = (texts: LanguageTexts, table: keyof LanguageTexts): Readonly<Record<string, string>> =>
  texts[table];

// These tests read the tables directly, without going through `translate`, because its fallbacks
// would hide a missing text.
describe("the translation tables", () => {
  it("hold exactly the agreed keys in their order, in every language", () => {
    // Guards the hand-written list itself: adding or removing a key means changing this number as
    // well as `tableKeys`.
    expect(tableKeys).toHaveLength(181);
    // `toEqual` on arrays also compares positions, and `Object.keys` returns names like these in
    // the order they were written, so a moved key fails just as a missing one does.
    expect(Object.keys(englishTranslations)).toEqual(tableKeys);
    for (const [language, texts] of translations) {
      for (const table of tables) {
        // Both tables are held to the English key order here, whereas the literal list above
        // covers only the app table.
        expect(Object.keys(texts[table]), `${language}.${table}`).toEqual(Object.keys(englishTexts[table]));
      }
    }
  });

  it("have a non-empty text for every key, Marathi and Hindi written in Devanagari", () => {
    for (const table of tables) {
      for (const [key, english] of Object.entries(englishTexts[table])) {
        // Trimming first makes a text of nothing but spaces fail too.
        expect(english.trim(), `${table}.${key}.english`).not.toBe("");
        for (const [language, texts] of translations) {
          // A key that is absent from the language's table gives undefined here, which fails the
          // match as well.
          expect(byKey(texts, table)[key], `${table}.${key}.${language}`).toMatch(devanagari);
        }
        // The two languages spell "driver" differently; a copy of the other's text is a fault.
        expect(byKey(marathiTexts, table)[key], key).not.toContain("ड्राइवर");
        // `toContain` looks for a substring, so inflected forms are caught too: "ड्रायव्हरने"
        // contains the Marathi spelling and would fail in a Hindi text.
        expect(byKey(hindiTexts, table)[key], key).not.toContain("ड्रायव्हर");
      }
    }
  });

  // A placeholder that is dropped, renamed or translated would leave the screen unable to put its
  // value into the text, so the lists must agree exactly.
  it("keep the placeholders of the English text in every language", () => {
    for (const table of tables) {
      for (const [key, english] of Object.entries(englishTexts[table])) {
        for (const [language, texts] of translations) {
          // A missing text is treated as having no placeholders. It therefore fails here only if
          // the English text has some; the key comparison in the first test is what reports the
          // gap itself.
          const text = byKey(texts, table)[key] ?? "";
          expect(placeholders(text), `${table}.${key}.${language}`).toEqual(placeholders(english));
        }
      }
    }
    // The loop above only compares languages with English, so a wrong name copied into all of them
    // would pass. This pins the English names; the list is in alphabetical order because
    // `placeholders` sorts, although the sentence itself starts with {driver}.
    expect(placeholders(englishTranslations.share_trip_message)).toEqual([
      "{customer}",
      "{driver}",
      "{drop}",
      "{pickup}",
      "{vehicle}",
    ]);
    // Pins the name {n} and its single occurrence for texts that take one value. A second {n}
    // would give ["{n}", "{n}"] and fail.
    for (const key of ["pay_online_amount", "ride_arriving_in", "ride_to_label"] as const) {
      expect(placeholders(englishTranslations[key]), key).toEqual(["{n}"]);
    }
    expect(placeholders(englishTexts.signIn.otp_sent_to)).toEqual(["{n}"]);
  });

  it.each([
    ["home_where_to", "Where do you want to go?", "तुम्हाला कुठे जायचे आहे?", "आपको कहाँ जाना है?"],
    ["pay_online_amount", "Pay ₹{n} Online", "₹{n} ऑनलाइन भरा", "₹{n} ऑनलाइन भुगतान करें"],
    [
      "pay_waiting_cash_confirm",
      "Waiting for the driver to confirm cash received...",
      "ड्रायव्हरने रोख मिळाल्याची पुष्टी करण्याची वाट पाहत आहोत...",
      "ड्राइवर के नकद प्राप्ति की पुष्टि का इंतज़ार है...",
    ],
    ["profile_personal_details", "Personal Details", "वैयक्तिक तपशील", "व्यक्तिगत विवरण"],
  ] as const)("give the rider app's texts of %s", (key, english, marathi, hindi) => {
    // Comparing the three texts as one array makes a failure show all the languages side by side
    // instead of stopping at the first difference.
    expect([englishTranslations[key], marathiTexts.app[key], hindiTexts.app[key]]).toEqual([
      english,
      marathi,
      hindi,
    ]);
  });

  // The joiner is invisible in most editors and easily lost when text is retyped or normalised, so
  // the test looks at the encoded bytes as well as at the string.
  it("spell the Marathi word for app with a zero-width joiner after its first letter", () => {
    expect(englishTranslations.home_location_blocked_message).toBe(
      "Enable location for Tavrin in your app settings to use this feature.",
    );
    const marathi = marathiTexts.app.home_location_blocked_message;
    // अ U+0905, ZWJ U+200D, ॅ U+0945, प U+092A, as UTF-8 bytes.
    const bytes = Buffer.from(marathi, "utf8").toString("hex");
    // Each of the four characters takes three bytes, so the expected run is 24 hex digits: e0a485,
    // e2808d, e0a585, e0a4aa. Finding them together proves both the joiner and its position.
    expect(bytes).toContain("e0a485e2808de0a585e0a4aa");
    // Spreading the string walks it by code point. Exactly one joiner may occur, which is also why
    // removing just the first one below is enough.
    expect([...marathi].filter((c) => c === "\u200D")).toHaveLength(1);
    // With the joiner taken out, the rest must equal the plainly typed sentence, so no other
    // hidden character can slip in.
    expect(marathi.replace("\u200D", "")).toBe("हे वैशिष्ट्य वापरण्यासाठी अॅप सेटिंग्जमध्ये टावरिनसाठी लोकेशन सुरू करा.");
  });
});

describe("appLanguageTexts", () => {
  it("has English at hand and downloads the other languages' own tables", async () => {
    // `toBe` compares identity, so this asks for the very object exported as `englishTexts`,
    // readable at once through `current` without awaiting anything.
    expect(appLanguageTexts(AppLanguage.english).current).toBe(englishTexts);
    // Identity again: the loaded value has to be the same object that this test imports
    // statically, so a copy or a merged table would fail.
    await expect(appLanguageTexts(AppLanguage.marathi).load()).resolves.toBe(marathiTexts);
    await expect(appLanguageTexts(AppLanguage.hindi).load()).resolves.toBe(hindiTexts);
  });

  it("keeps the Marathi and Hindi tables out of every module but the loader (they stay out of the start-up bundle)", () => {
    // Going two folders up from src/shared/localization leads to src, so the scan below covers the
    // whole source tree.
    const src = join(import.meta.dirname, "../..");
    // The recursive listing gives paths relative to `src`, folders included; the extension test
    // keeps only .ts and .tsx names. Test files and the top-level test folder are left out because
    // they may import the tables directly, as this one does.
    const files = readdirSync(src, { recursive: true, encoding: "utf8" }).filter(
      (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith("test/"),
    );
    // Looks for static `import ... from` and `export ... from` statements whose path ends in
    // marathiTexts or hindiTexts. The `m` flag lets a statement start on any line, and `[^;]*`
    // runs across line breaks, so an import list spread over several lines is found too. A dynamic
    // `import("./hindiTexts")` has no `from` and does not match, which is how the loader can still
    // reach the tables. The pattern expects double quotes and a slash before the module name.
    const importers = files.filter((file) =>
      /^\s*(import|export)\b[^;]*from\s+"[^"]*\/(marathi|hindi)Texts"/m.test(
        readFileSync(join(src, file), "utf8"),
      ),
    );
    // The list must be empty even for the loader, since one static import reachable from the entry
    // point would pull the table into the first download. On failure the array shows the paths of
    // the offending files.
    expect(importers).toEqual([]);
  });
});

describe("translate", () => {
  it("looks the key up in the given language's table", () => {
    expect(translate("home_where_to", marathiTexts.app)).toBe("तुम्हाला कुठे जायचे आहे?");
    expect(translate("home_where_to", hindiTexts.app)).toBe("आपको कहाँ जाना है?");
    expect(translate("common_done", englishTranslations)).toBe("Done");
  });

  // "constructor", "__proto__" and "toString" can be read on any ordinary object through its
  // prototype, so they show whether the lookup is limited to the table's own keys. `%j` prints the
  // key as JSON, with quotes, in the test name.
  it.each(["no_such_key", "", "constructor", "__proto__", "toString"])(
    "returns the unknown key %j itself",
    (key) => {
      expect(translate(key, hindiTexts.app)).toBe(key);
    },
  );

  it("falls back to English, then to the key, when a language's text is missing", () => {
    expect(translate("common_done", {})).toBe("Done");
    expect(translate("both", {}, { both: "Both" })).toBe("Both");
    expect(translate("none", {}, {})).toBe("none");
  });
});
