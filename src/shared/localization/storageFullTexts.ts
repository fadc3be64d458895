import { AppLanguage } from "../models/enums";

/**
 * The full-phone notice, in each language: shown before anything else loads (the local stores
 * cannot write), so it carries its own three short texts instead of waiting for a language chunk.
 */
export const storageFullTexts = {
  [AppLanguage.english]: {
    storage_full_title: "Your phone's storage is full",
    storage_full_text:
      "Tavrin keeps your rides and your account on this phone and cannot save them now. Free some space (delete photos, videos or apps you no longer need), then try again.",
    storage_full_retry: "Try again",
  },
  [AppLanguage.marathi]: {
    storage_full_title: "तुमच्या फोनची जागा भरली आहे",
    storage_full_text:
      "टावरिन तुमच्या राइड्स आणि खाते या फोनवर ठेवते, पण आता ते सेव्ह करू शकत नाही. थोडी जागा मोकळी करा (नको असलेले फोटो, व्हिडिओ किंवा अ\u200Dॅप्स काढा), मग पुन्हा प्रयत्न करा.",
    storage_full_retry: "पुन्हा प्रयत्न करा",
  },
  [AppLanguage.hindi]: {
    storage_full_title: "आपके फ़ोन की जगह भर गई है",
    storage_full_text:
      "टावरिन आपकी राइड और खाता इसी फ़ोन पर रखता है, पर अभी उन्हें सेव नहीं कर पा रहा। थोड़ी जगह खाली करें (जो फ़ोटो, वीडियो या ऐप नहीं चाहिए उन्हें हटाएँ), फिर से कोशिश करें।",
    storage_full_retry: "फिर से कोशिश करें",
  },
} as const satisfies Record<AppLanguage, Record<string, string>>;
