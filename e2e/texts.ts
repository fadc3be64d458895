/*
 * Merges the app's localized texts into one flat table per language, so that a test can ask for a
 * text by key without knowing which area holds it. `textsIn` picks the table of a language and
 * returns a `Texts` whose `t` looks the key up and fills its placeholders. The tables are built
 * once, when the module loads, and are shared by the `Texts` made from them.
 */
import { englishAccountTexts } from "../src/shared/localization/areas/account/english";
import { hindiAccountTexts } from "../src/shared/localization/areas/account/hindi";
import { marathiAccountTexts } from "../src/shared/localization/areas/account/marathi";
import { englishBookingTexts } from "../src/shared/localization/areas/booking/english";
import { hindiBookingTexts } from "../src/shared/localization/areas/booking/hindi";
import { marathiBookingTexts } from "../src/shared/localization/areas/booking/marathi";
import { englishCommonTexts } from "../src/shared/localization/areas/common/english";
import { hindiCommonTexts } from "../src/shared/localization/areas/common/hindi";
import { marathiCommonTexts } from "../src/shared/localization/areas/common/marathi";
import { englishRegistrationTexts } from "../src/shared/localization/areas/registration/english";
import { hindiRegistrationTexts } from "../src/shared/localization/areas/registration/hindi";
import { marathiRegistrationTexts } from "../src/shared/localization/areas/registration/marathi";
import { englishRideTexts } from "../src/shared/localization/areas/ride/english";
import { hindiRideTexts } from "../src/shared/localization/areas/ride/hindi";
import { marathiRideTexts } from "../src/shared/localization/areas/ride/marathi";
import { hindiTexts } from "../src/shared/localization/hindiTexts";
import { englishTexts } from "../src/shared/localization/languageTexts";
import { marathiTexts } from "../src/shared/localization/marathiTexts";
import { fillPlaceholders, type TextKey, type ValuesArg } from "../src/shared/localization/texts";
import { AppLanguage, AppLanguageExt } from "../src/shared/models/enums";

/**
 * The app's words in one language, for page objects that find controls by the names a rider reads:
 * `texts.t("login_send_otp")` is "Send OTP", "OTP पाठवा" or "OTP भेजें". Keys and placeholders are
 * type-checked as in the app.
 */
export interface Texts {
  readonly language: AppLanguage;
  /** The `lang` the page has in this language: "en", "mr", "hi". */
  readonly code: string;
  /** The language's name on the language sheet: "English", "मराठी", "हिंदी". */
  readonly name: string;
  t<K extends TextKey>(key: K, ...values: ValuesArg<K>): string;
}

/**
 * On a key that two areas share, the later spread wins: one in both `app` and the ride texts gives
 * the ride text. A new area has to be added under all three languages, or `t` throws for its keys
 * where it was left out.
 */
const tables: Record<AppLanguage, Readonly<Record<string, string>>> = {
  english: {
    ...englishTexts.app,
    ...englishTexts.signIn,
    ...englishTexts.shell,
    ...englishCommonTexts,
    ...englishBookingTexts,
    ...englishRegistrationTexts,
    ...englishRideTexts,
    ...englishAccountTexts,
  },
  marathi: {
    ...marathiTexts.app,
    ...marathiTexts.signIn,
    ...marathiTexts.shell,
    ...marathiCommonTexts,
    ...marathiBookingTexts,
    ...marathiRegistrationTexts,
    ...marathiRideTexts,
    ...marathiAccountTexts,
  },
  hindi: {
    ...hindiTexts.app,
    ...hindiTexts.signIn,
    ...hindiTexts.shell,
    ...hindiCommonTexts,
    ...hindiBookingTexts,
    ...hindiRegistrationTexts,
    ...hindiRideTexts,
    ...hindiAccountTexts,
  },
};

export function textsIn(language: AppLanguage): Texts {
  const table = tables[language];
  return {
    language,
    code: AppLanguageExt.code(language),
    name: AppLanguageExt.nativeName(language),
    t: (key, ...values) => {
      const text = table[key];
      // The tables are typed by plain strings, so the compiler cannot prove a key is present. A
      // missing one fails here with its key and language, not later as a locator waiting for a
      // control named "undefined".
      if (text === undefined) throw new Error(`no text "${key}" in ${language}`);
      // For a key without placeholders `values` is empty and `values[0]` is undefined.
      return fillPlaceholders(text, values[0]);
    },
  };
}

export const english = textsIn(AppLanguage.english);
