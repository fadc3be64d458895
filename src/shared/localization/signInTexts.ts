import { translate } from "./appTranslations";

/**
 * The English texts of the sign-in screens (splash, phone login, code, registration, disabled account).
 * They sit apart from the agreed table of appTranslations.ts, whose key list is shared with the driver
 * app; the Marathi and Hindi texts live with that language's other texts. A rider who does not read
 * English chooses a language before the first screen that asks for anything. "{n}" is replaced by the
 * screen.
 */
export const englishSignInTexts = {
  signin_loading_slow: "Taking longer than usual. Check your connection.",
  signin_retry: "Retry",
  signin_loading: "Loading",
  login_title: "Enter your mobile number",
  login_subtitle: "We'll send you a verification code",
  login_number_label: "Mobile number",
  login_invalid_number: "Enter a valid 10-digit mobile number",
  login_send_otp: "Send OTP",
  login_agreement: "By continuing, you agree to our Terms & Privacy Policy",
  otp_title: "Verify OTP",
  otp_sent_to: "Enter the 6-digit code sent to {n}",
  otp_code_label: "OTP code",
  otp_verify: "Verify OTP",
  otp_resend: "Resend OTP",
  otp_resend_in: "Resend OTP in {n}s",
  otp_back: "Back",
  disabled_title: "Your account has been disabled",
  disabled_message: "Kindly contact admin for support.",
  disabled_sign_out: "Sign out",
  registration_title: "Complete Profile",
  registration_heading: "Tell us about yourself",
  registration_create_account: "Create Account",
  registration_personal_details: "Personal Details",
  registration_address_details: "Address Details",
  registration_address_note: "Optional — you can add or edit this later",
  registration_optional: "(Optional)",
  registration_select: "Select {n}",
  registration_first_name: "First Name",
  registration_last_name: "Last Name",
  registration_email: "Email",
  registration_street: "Street / Area",
  registration_state: "State",
  registration_taluka: "Taluka",
  registration_city: "City",
  registration_pincode: "Pincode",
  registration_address_type: "Address Type",
  registration_agreement: "I agree to the Terms & Conditions and Privacy Policy",
  registration_agree_label: "I agree to the terms",
  registration_terms: "Terms & Conditions",
  registration_privacy: "Privacy Policy",
} as const satisfies Record<string, string>;

export type SignInTextKey = keyof typeof englishSignInTexts;

/** One language's sign-in texts: every key, and no other. */
export type SignInTexts = Readonly<Record<SignInTextKey, string>>;

/** The sign-in text of `key` in `texts` (else English), with "{n}" replaced by `value` when given. */
export function signInText(key: SignInTextKey, texts: SignInTexts, value?: string | number): string {
  const text = translate(key, texts, englishSignInTexts);
  return value === undefined ? text : text.replace("{n}", String(value));
}
