// The lists' values are stored in English (the back office reads them); the rider sees each in the
// chosen language's script (`placeLabel`).

import { englishLocale } from "../../../shared/localization/localeContext";
import type { LocaleProvider } from "../../../shared/localization/localeProvider";
import type { AreaKey } from "../../../shared/localization/texts";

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

type Place = (typeof stateOptions)[number] | (typeof talukaOptions)[number] | (typeof cityOptions)[number];

const placeLabelKeys: Readonly<Record<Place, AreaKey<"registration">>> = {
  Maharashtra: "region_maharashtra",
  Delhi: "region_delhi",
  Karnataka: "region_karnataka",
  "Tamil Nadu": "region_tamil_nadu",
  Telangana: "region_telangana",
  Gujarat: "region_gujarat",
  Rajasthan: "region_rajasthan",
  "Madhya Pradesh": "region_madhya_pradesh",
  "Uttar Pradesh": "region_uttar_pradesh",
  "West Bengal": "region_west_bengal",
  "Andhra Pradesh": "region_andhra_pradesh",
  Kerala: "region_kerala",
  Bihar: "region_bihar",
  Punjab: "region_punjab",
  Haryana: "region_haryana",
  Goa: "region_goa",
  Yeola: "region_yeola",
  Nashik: "region_nashik",
  Malegaon: "region_malegaon",
  Manmad: "region_manmad",
  Nandgaon: "region_nandgaon",
  Baglan: "region_baglan",
  Kalwan: "region_kalwan",
  Deola: "region_deola",
  Niphad: "region_niphad",
  Sinnar: "region_sinnar",
  Igatpuri: "region_igatpuri",
  Dindori: "region_dindori",
  Peth: "region_peth",
  Peint: "region_peint",
  Surgana: "region_surgana",
  Trimbakeshwar: "region_trimbakeshwar",
  Trimbak: "region_trimbak",
  Chandvad: "region_chandvad",
  Ozar: "region_ozar",
  Satana: "region_satana",
  Vinchur: "region_vinchur",
  Other: "region_other",
};

/** The sign-in texts the names and messages are written with: the screen's `useLocale()`. */
type Messages = Pick<LocaleProvider, "signInText">;

/** A listed place's name in the locale's language; a place not on the lists shows as stored. */
export function placeLabel(locale: Messages, place: string): string {
  return Object.hasOwn(placeLabelKeys, place) ? locale.signInText(placeLabelKeys[place as Place]) : place;
}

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
  return previous.length === 6 ? previous : digits.slice(0, 6);
}
