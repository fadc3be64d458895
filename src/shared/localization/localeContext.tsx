import { createContext, useContext, useMemo } from "react";
import { useListenable } from "../../core/useListenable";
import type { Preferences } from "../../platform/ports";
import { appLanguageTexts } from "./languageTexts";
import { LocaleProvider } from "./localeProvider";
import { appTextAreas } from "./textAreas";

export const LocaleContext = createContext<LocaleProvider | null>(null);

/**
 * The app's `LocaleProvider` for its texts (`locale.t(key)`); the caller re-renders when the language
 * changes. A component that waits for the stored choice selects `isLoaded` itself.
 */
export function useLocale(): LocaleProvider {
  const locale = useContext(LocaleContext);
  if (!locale) throw new Error("useLocale must be used inside <LocaleContext.Provider>");
  useListenable(locale, (l) => l.language);
  return locale;
}

const noStore: Preferences = { get: async () => null, set: async () => {}, remove: async () => {} };
let englishOnly: LocaleProvider | null = null;

/**
 * English texts for a widget drawn outside the app (on its own, in its test), and for the English of
 * a screen's text helpers (their default, for logs and tests): the start-up texts and the areas
 * loaded so far.
 */
export function englishLocale(): LocaleProvider {
  englishOnly ??= new LocaleProvider(noStore, appLanguageTexts, appTextAreas);
  return englishOnly;
}

/**
 * The text lookup of the chosen language, for the shared widgets; the caller re-renders when the
 * language changes. Outside any `LocaleContext` (a widget on its own, in its test) it reads the English
 * texts at hand: the start-up ones and the areas loaded so far.
 */
export function useTexts(): LocaleProvider["t"] {
  const locale = useContext(LocaleContext) ?? englishLocale();
  useListenable(locale, (l) => l.language);
  return useMemo(() => locale.t.bind(locale), [locale]);
}
