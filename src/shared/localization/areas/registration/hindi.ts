import type { AreaTexts } from "../../texts";

/** Hindi of englishRegistrationTexts. */
export const hindiRegistrationTexts: AreaTexts<"registration"> = {
  disabled_title: "आपका खाता बंद कर दिया गया है",
  disabled_message: "सहायता के लिए कृपया व्यवस्थापक से संपर्क करें।",
  disabled_call: "{n} पर कॉल करें",
  disabled_dialer_failed: "फ़ोन का डायलर नहीं खुल सका। सीधे {n} पर कॉल करें।",
  disabled_sign_out: "साइन आउट",
  registration_title: "प्रोफ़ाइल पूरी करें",
  registration_heading: "अपने बारे में बताएं",
  registration_create_account: "खाता बनाएं",
  registration_personal_details: "व्यक्तिगत विवरण",
  registration_address_details: "पते का विवरण",
  registration_address_note: "वैकल्पिक — आप इसे बाद में जोड़ या बदल सकते हैं",
  registration_optional: "(वैकल्पिक)",
  registration_select: "{n} चुनें",
  registration_street: "सड़क / क्षेत्र",
  registration_state: "राज्य",
  registration_address_type: "पते का प्रकार",
  registration_required: "ज़रूरी",
  registration_invalid_email: "सही ईमेल डालें",
  registration_pincode_digits: "6 अंक",
  registration_failed: "रजिस्ट्रेशन नहीं हो सका",
  registration_agreement: "मैं नियम और शर्तों तथा गोपनीयता नीति से सहमत हूँ",
  registration_agree_label: "मैं शर्तों से सहमत हूँ",
  registration_terms: "नियम और शर्तें",
  registration_privacy: "गोपनीयता नीति",
  registration_profile_unreadable:
    "आपकी सहेजी हुई जानकारी पढ़ी नहीं जा सकी। कृपया अपनी जानकारी फिर से भरें; आपके खाते का बाकी सब वैसा ही रहेगा।",
};
