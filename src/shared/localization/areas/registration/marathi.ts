import type { AreaTexts } from "../../texts";

/** Marathi of englishRegistrationTexts. */
export const marathiRegistrationTexts: AreaTexts<"registration"> = {
  disabled_title: "तुमचे खाते बंद करण्यात आले आहे",
  disabled_message: "मदतीसाठी कृपया प्रशासकाशी संपर्क साधा.",
  disabled_call: "{n} वर कॉल करा",
  disabled_dialer_failed: "फोनचे डायलर उघडता आले नाही. थेट {n} वर कॉल करा.",
  disabled_sign_out: "साइन आउट",
  registration_title: "प्रोफाइल पूर्ण करा",
  registration_heading: "तुमच्याबद्दल सांगा",
  registration_create_account: "खाते तयार करा",
  registration_personal_details: "वैयक्तिक तपशील",
  registration_address_details: "पत्त्याचा तपशील",
  registration_address_note: "ऐच्छिक — हे तुम्ही नंतर जोडू किंवा बदलू शकता",
  registration_optional: "(ऐच्छिक)",
  registration_select: "{n} निवडा",
  registration_street: "रस्ता / परिसर",
  registration_state: "राज्य",
  registration_address_type: "पत्त्याचा प्रकार",
  registration_required: "आवश्यक",
  registration_invalid_email: "योग्य ईमेल टाका",
  registration_pincode_digits: "6 अंक",
  registration_failed: "नोंदणी झाली नाही",
  registration_agreement: "मला अटी व शर्ती आणि गोपनीयता धोरण मान्य आहे",
  registration_agree_label: "मला अटी मान्य आहेत",
  registration_terms: "अटी व शर्ती",
  registration_privacy: "गोपनीयता धोरण",
  registration_profile_unreadable:
    "तुमची जतन केलेली माहिती वाचता आली नाही. कृपया तुमची माहिती पुन्हा भरा; तुमच्या खात्यातील बाकी सर्व तसेच राहील.",
};
