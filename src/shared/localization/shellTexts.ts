import type { AppLanguage } from "../models/enums";

/**
 * The English texts of the app shell that the start-up path shows: a screen's loading and failed
 * download, a language that failed to download, the new-version offer, the plain buttons' busy ring,
 * and why a sign-in failed. They are in the start-up bundle; the Marathi and Hindi ones travel with
 * that language's other start-up texts (marathiTexts.ts, hindiTexts.ts). Placeholders are named:
 * `{code}`, `{detail}`, `{language}` (a language's own name: मराठी).
 */
export const englishShellTexts = {
  shell_screen_load_failed: "Couldn't load this screen. Check your connection.",
  shell_language_download_failed: "Couldn't download {language}. Check your connection.",
  shell_update_ready: "New version available",
  shell_update_reload: "Reload",
  shell_working: "Working",
  // Why a sign-in failed. The texts the phone sign-in service gives for its failures, by their code.
  auth_code_incorrect: "The SMS code is incorrect. Check the message and try again.",
  auth_code_expired: "The SMS code has expired. Send a new code and try again.",
  auth_phone_invalid: "The phone number is not valid.",
  auth_phone_missing: "Enter a phone number.",
  auth_too_many_attempts: "Too many attempts. Try again later.",
  auth_sms_limit: "SMS limit reached. Try again later.",
  auth_no_connection: "No connection. Check your network and try again.",
  auth_security_check_failed: "The security check failed. Try again.",
  auth_verification_invalid: "This verification is no longer valid. Send a new code and try again.",
  auth_verification_failed: "Verification failed",
  // The account controller's own.
  auth_invalid_otp: "Invalid OTP. Please try again.",
  auth_otp_session_expired: "Your OTP session expired or was never started. Tap Resend and try again.",
  auth_verification_failed_code: "Verification failed ({code})",
  auth_verification_failed_detail: "Verification failed: {detail}",
  auth_registration_failed: "Registration failed. Please try again.",
  auth_profile_unreadable: "Some details of your account can't be read. Please contact support.",
  /** A failure the app has no words of its own for: the service's text, as it came. */
  auth_failed_detail: "{detail}",
} as const satisfies Record<string, string>;

export type ShellTextKey = keyof typeof englishShellTexts;

/** One language's shell texts: every key, and no other. */
export type ShellTexts = Readonly<Record<ShellTextKey, string>>;

/**
 * "Couldn't download मराठी." in every language, all three in the start-up bundle: the language sheet
 * says it in the language that failed to download as well as in the one in use, and the texts that
 * failed are that language's own. The Marathi and Hindi shell tables take theirs from here.
 */
export const languageDownloadFailedTexts: Readonly<Record<AppLanguage, string>> = {
  english: englishShellTexts.shell_language_download_failed,
  marathi: "{language} डाउनलोड करता आली नाही. तुमचे कनेक्शन तपासा.",
  hindi: "{language} डाउनलोड नहीं हो सकी। अपना कनेक्शन जाँचें।",
};
