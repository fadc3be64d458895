// Why a sign-in failed, as a text to show in the rider's language. The phone sign-in adapters explain
// their failures in English (and by a code); known ones become the texts of the app's own table, and
// anything else is shown with the service's own words inside a sentence of the rider's language.

import { englishShellTexts, type ShellTextKey } from "../../shared/localization/shellTexts";
import { type Message, message } from "../../shared/localization/texts";

/** The failures the sign-in services name by code, with the app's text for each. */
const byCode: Readonly<Record<string, ShellTextKey>> = {
  "invalid-verification-code": "auth_code_incorrect",
  "code-expired": "auth_code_expired",
  "invalid-phone-number": "auth_phone_invalid",
  "missing-phone-number": "auth_phone_missing",
  "too-many-requests": "auth_too_many_attempts",
  "quota-exceeded": "auth_sms_limit",
  "network-request-failed": "auth_no_connection",
  "captcha-check-failed": "auth_security_check_failed",
  "session-expired": "auth_verification_invalid",
};

/** The same texts by their English words: a failure that reaches the app as a text only. */
const byEnglish: ReadonlyMap<string, ShellTextKey> = new Map(
  [...Object.values(byCode), "auth_verification_failed" as const].map((key) => [englishShellTexts[key], key]),
);

/**
 * The message of a failure the service explained with `text` (and `code` where it gave one): the
 * app's own text when it knows the failure, else the service's words. English reads exactly as the
 * service's text did.
 */
export function signInFailure(text: string, code: string | null = null): Message {
  const known = byEnglish.get(text) ?? (code === null ? undefined : byCode[code]);
  if (known !== undefined) return { key: known };
  if (text !== "") return message("auth_failed_detail", { detail: text });
  return code === null
    ? message("auth_verification_failed")
    : message("auth_verification_failed_code", { code });
}
