import type { AreaKey } from "./texts";

/**
 * The English texts of the start-up sign-in screens (splash, phone login, code); the registration and
 * disabled-account screens' own come with their routes (areas/registration).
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
  login_send_failed: "Error sending OTP",
  login_agreement: "By continuing, you agree to our Terms & Privacy Policy",
  otp_title: "Verify OTP",
  otp_sent_to: "Enter the 6-digit code sent to {n}",
  otp_code_label: "OTP code",
  otp_verify: "Verify OTP",
  otp_invalid: "Invalid OTP",
  otp_resend: "Resend OTP",
  otp_resend_in: "Resend OTP in {n}s",
  otp_back: "Back",
} as const satisfies Record<string, string>;

/** The sign-in screens' keys: the start-up ones here and the registration area's. */
export type SignInTextKey = keyof typeof englishSignInTexts | AreaKey<"registration">;

/** One language's start-up sign-in texts: every key, and no other. */
export type SignInTexts = Readonly<Record<keyof typeof englishSignInTexts, string>>;
