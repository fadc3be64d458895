import { Lazy } from "../../core/lazy";
import { AppLanguage } from "../models/appLanguage";
import { englishTranslations, type TranslationTexts } from "./appTranslations";
import { englishShellTexts, type ShellTexts } from "./shellTexts";
import { englishSignInTexts, type SignInTexts } from "./signInTexts";

/**
 * The start-up texts of one language: the agreed table, the sign-in screens' own and the app shell's.
 * The rest of the app's texts come by area, on demand (textAreas.ts).
 */
export interface LanguageTexts {
  readonly app: TranslationTexts;
  readonly signIn: SignInTexts;
  readonly shell: ShellTexts;
}

export const englishTexts: LanguageTexts = {
  app: englishTranslations,
  signIn: englishSignInTexts,
  shell: englishShellTexts,
};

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
