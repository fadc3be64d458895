import type { AppLanguage } from "../models/enums";
import { type TranslationTable, translate } from "./appTranslations";

/**
 * The texts of the sign-in screens (splash, phone login, code, registration, disabled account) in the
 * three languages. They sit apart from `appTranslations`, whose key list is agreed with the driver app;
 * a rider who does not read English chooses a language before the first screen that asks for anything.
 * "{n}" is replaced by the screen.
 */
export const signInTexts = {
  signin_loading_slow: {
    english: "Taking longer than usual. Check your connection.",
    marathi: "नेहमीपेक्षा जास्त वेळ लागत आहे. तुमचे कनेक्शन तपासा.",
    hindi: "सामान्य से अधिक समय लग रहा है। अपना कनेक्शन जाँचें।",
  },
  signin_retry: { english: "Retry", marathi: "पुन्हा प्रयत्न करा", hindi: "फिर से कोशिश करें" },
  signin_loading: { english: "Loading", marathi: "लोड होत आहे", hindi: "लोड हो रहा है" },
  login_title: {
    english: "Enter your mobile number",
    marathi: "तुमचा मोबाइल नंबर टाका",
    hindi: "अपना मोबाइल नंबर डालें",
  },
  login_subtitle: {
    english: "We'll send you a verification code",
    marathi: "आम्ही तुम्हाला पडताळणी कोड पाठवू",
    hindi: "हम आपको एक सत्यापन कोड भेजेंगे",
  },
  login_number_label: { english: "Mobile number", marathi: "मोबाइल नंबर", hindi: "मोबाइल नंबर" },
  login_invalid_number: {
    english: "Enter a valid 10-digit mobile number",
    marathi: "योग्य 10 अंकी मोबाइल नंबर टाका",
    hindi: "सही 10 अंकों का मोबाइल नंबर डालें",
  },
  login_send_otp: { english: "Send OTP", marathi: "OTP पाठवा", hindi: "OTP भेजें" },
  login_agreement: {
    english: "By continuing, you agree to our Terms & Privacy Policy",
    marathi: "पुढे जाऊन तुम्ही आमच्या अटी व गोपनीयता धोरणाला संमती देता",
    hindi: "आगे बढ़कर आप हमारी शर्तों और गोपनीयता नीति से सहमत होते हैं",
  },
  otp_title: { english: "Verify OTP", marathi: "OTP पडताळा", hindi: "OTP सत्यापित करें" },
  otp_sent_to: {
    english: "Enter the 6-digit code sent to {n}",
    marathi: "{n} वर पाठवलेला 6 अंकी कोड टाका",
    hindi: "{n} पर भेजा गया 6 अंकों का कोड डालें",
  },
  otp_code_label: { english: "OTP code", marathi: "OTP कोड", hindi: "OTP कोड" },
  otp_verify: { english: "Verify OTP", marathi: "OTP पडताळा", hindi: "OTP सत्यापित करें" },
  otp_resend: { english: "Resend OTP", marathi: "OTP पुन्हा पाठवा", hindi: "OTP दोबारा भेजें" },
  otp_resend_in: {
    english: "Resend OTP in {n}s",
    marathi: "{n} सेकंदांनी OTP पुन्हा पाठवा",
    hindi: "{n} सेकंड में OTP दोबारा भेजें",
  },
  otp_back: { english: "Back", marathi: "मागे", hindi: "वापस" },
  disabled_title: {
    english: "Your account has been disabled",
    marathi: "तुमचे खाते बंद करण्यात आले आहे",
    hindi: "आपका खाता बंद कर दिया गया है",
  },
  disabled_message: {
    english: "Kindly contact admin for support.",
    marathi: "मदतीसाठी कृपया प्रशासकाशी संपर्क साधा.",
    hindi: "सहायता के लिए कृपया व्यवस्थापक से संपर्क करें।",
  },
  disabled_sign_out: { english: "Sign out", marathi: "साइन आउट", hindi: "साइन आउट" },
  registration_title: { english: "Complete Profile", marathi: "प्रोफाइल पूर्ण करा", hindi: "प्रोफ़ाइल पूरी करें" },
  registration_heading: {
    english: "Tell us about yourself",
    marathi: "तुमच्याबद्दल सांगा",
    hindi: "अपने बारे में बताएं",
  },
  registration_create_account: { english: "Create Account", marathi: "खाते तयार करा", hindi: "खाता बनाएं" },
} as const satisfies Record<string, Record<AppLanguage, string>>;

export type SignInTextKey = keyof typeof signInTexts;

/** The sign-in text of `key` in `language`, with "{n}" replaced by `value` when given. */
export function signInText(key: SignInTextKey, language: AppLanguage, value?: string | number): string {
  const text = translate(key, language, signInTexts as TranslationTable);
  return value === undefined ? text : text.replace("{n}", String(value));
}
