import { Lazy } from "../../core/lazy";
import { AppLanguage } from "../models/enums";
import { englishTranslations, type TranslationTexts } from "./appTranslations";
import { englishSignInTexts, type SignInTexts } from "./signInTexts";

/** Every text of one language: the agreed table and the sign-in screens' own. */
export interface LanguageTexts {
  readonly app: TranslationTexts;
  readonly signIn: SignInTexts;
}

export const englishTexts: LanguageTexts = { app: englishTranslations, signIn: englishSignInTexts };

/** Where a language's texts come from: at hand once loaded, else downloaded on `load()`. */
export type LanguageTextsSource = (language: AppLanguage) => Lazy<LanguageTexts>;

// English is in the start-up bundle; each other language is a chunk of its own, fetched when in use.
// A failed download is forgotten, so choosing the language again tries again.
const bundled: Record<AppLanguage, Lazy<LanguageTexts>> = {
  [AppLanguage.english]: Lazy.of(englishTexts),
  [AppLanguage.marathi]: new Lazy(async () => (await import("./marathiTexts")).marathiTexts),
  [AppLanguage.hindi]: new Lazy(async () => (await import("./hindiTexts")).hindiTexts),
};

export const appLanguageTexts: LanguageTextsSource = (language) => bundled[language];
