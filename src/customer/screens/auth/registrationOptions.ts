/**
 * Holds the fixed choices and the input rules for address and contact fields. The validators
 * return an error text, or null when the value is acceptable, while the pincode filter cleans text
 * as it is typed, so the two work on the same field at different moments. Nothing here keeps
 * state.
 */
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

// \w is ASCII letters, digits and underscore; no "u" flag, so nothing wider matches.
const emailPattern = /^[\w.-]+@[\w.-]+\.\w+$/;

/**
 * Blank passes `email` and `pincode`, so a mandatory field needs `requiredText` as well. Values
 * are trimmed only for the check; the caller still holds the untrimmed text.
 */
export const registrationValidators = {
  requiredText: (value: string): string | null => (value.trim() === "" ? "Required" : null),
  email: (value: string): string | null => {
    const trimmed = value.trim();
    return trimmed !== "" && !emailPattern.test(trimmed) ? "Enter a valid email" : null;
  },
  pincode: (value: string): string | null => {
    const trimmed = value.trim();
    return trimmed !== "" && trimmed.length !== 6 ? "6 digits" : null;
  },
  requiredChoice: (value: string | null): string | null => (value === null ? "Required" : null),
};

/** Digits only, at most six; a full field refuses more. */
export function filterPincodeInput(previous: string, next: string): string {
  const digits = next.replace(/\D/g, "");
  if (digits.length <= 6) return digits;
  // With "123456" in the field, typing 9 in the middle changes nothing, whereas pasting "12345678"
  // over "12" yields "123456".
  return previous.length === 6 ? previous : digits.slice(0, 6);
}
