import { createContext, useContext } from "react";
import { useListenable } from "../../core/useListenable";
import type { LocaleProvider } from "./localeProvider";

export const LocaleContext = createContext<LocaleProvider | null>(null);

/** The app's `LocaleProvider`; the caller re-renders whenever the language or its loading changes. */
export function useLocale(): LocaleProvider {
  const locale = useContext(LocaleContext);
  if (!locale) throw new Error("useLocale must be used inside <LocaleContext.Provider>");
  return useListenable(locale);
}
