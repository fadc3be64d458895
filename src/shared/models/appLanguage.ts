// The app's languages and their stored codes. Read by the start-up path; enums.ts offers them with
// the other sets.

export const AppLanguage = {
  english: "english",
  marathi: "marathi",
  hindi: "hindi",
} as const;
export type AppLanguage = (typeof AppLanguage)[keyof typeof AppLanguage];
export const appLanguages: readonly AppLanguage[] = [
  AppLanguage.english,
  AppLanguage.marathi,
  AppLanguage.hindi,
];

const languageCode: Record<AppLanguage, string> = { english: "en", marathi: "mr", hindi: "hi" };
const languageNativeName: Record<AppLanguage, string> = {
  english: "English",
  marathi: "मराठी",
  hindi: "हिंदी",
};

export const AppLanguageExt = {
  /** The code stored under the language preference. */
  code(language: AppLanguage): string {
    return languageCode[language];
  },
  nativeName(language: AppLanguage): string {
    return languageNativeName[language];
  },
  /** Unknown or absent codes read as english. */
  fromCode(code: string | null | undefined): AppLanguage {
    return appLanguages.find((language) => languageCode[language] === code) ?? AppLanguage.english;
  },
};
