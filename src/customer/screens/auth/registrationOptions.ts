// The lists' values are stored in English (the back office reads them); the rider sees each in the
// chosen language's script (`storedTextLabel(locale, "place", ...)`).

import { englishLocale } from "../../../shared/localization/localeContext";
import type { LocaleProvider } from "../../../shared/localization/localeProvider";

export const stateOptions = [
  "Maharashtra",
  "Delhi",
  "Karnataka",
  "Tamil Nadu",
  "Telangana",
  "Gujarat",
  "Rajasthan",
  "Madhya Pradesh",
  "Uttar Pradesh",
  "West Bengal",
  "Andhra Pradesh",
  "Kerala",
  "Bihar",
  "Punjab",
  "Haryana",
  "Goa",
  "Other",
] as const;

export const talukaOptions = [
  "Yeola",
  "Nandgaon",
  "Malegaon",
  "Baglan",
  "Kalwan",
  "Deola",
  "Niphad",
  "Sinnar",
  "Igatpuri",
  "Dindori",
  "Peth",
  "Surgana",
  "Trimbakeshwar",
  "Peint",
  "Nashik",
  "Chandvad",
  "Other",
] as const;

export const cityOptions = [
  "Yeola",
  "Nashik",
  "Malegaon",
  "Manmad",
  "Nandgaon",
  "Ozar",
  "Satana",
  "Vinchur",
  "Igatpuri",
  "Sinnar",
  "Trimbak",
  "Deola",
  "Chandvad",
  "Other",
] as const;

export const addressTypeOptions = ["Home", "Work", "Other"] as const;

/** The sign-in texts the messages are written with: the screen's `useLocale()`. */
type Messages = Pick<LocaleProvider, "signInText">;

// \w is ASCII letters, digits and underscore; no "u" flag, so nothing wider matches.
const emailPattern = /^[\w.-]+@[\w.-]+\.\w+$/;

/** Each field's message in the locale's language (English when none is given), or null when it is valid. */
export const registrationValidators = {
  requiredText: (value: string, locale: Messages = englishLocale()): string | null =>
    value.trim() === "" ? locale.signInText("registration_required") : null,
  email: (value: string, locale: Messages = englishLocale()): string | null => {
    const trimmed = value.trim();
    return trimmed !== "" && !emailPattern.test(trimmed)
      ? locale.signInText("registration_invalid_email")
      : null;
  },
  pincode: (value: string, locale: Messages = englishLocale()): string | null => {
    const trimmed = value.trim();
    return trimmed !== "" && trimmed.length !== 6 ? locale.signInText("registration_pincode_digits") : null;
  },
  requiredChoice: (value: string | null, locale: Messages = englishLocale()): string | null =>
    value === null ? locale.signInText("registration_required") : null,
};

/** Digits only, at most six; a full field refuses more. */
export function filterPincodeInput(previous: string, next: string): string {
  const digits = next.replace(/\D/g, "");
  if (digits.length <= 6) return digits;
  // With "123456" in the field, typing 9 in the middle changes nothing, whereas pasting "12345678"
  // over "12" yields "123456".
  return previous.length === 6 ? previous : digits.slice(0, 6);
}
