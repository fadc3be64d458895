import { createContext, useContext } from "react";
import { useListenable } from "../../core/useListenable";
import type { LocaleProvider } from "./localeProvider";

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
