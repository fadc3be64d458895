import { useLocale } from "./localeContext";
import type { SignInTextKey } from "./signInTexts";

/** The sign-in texts in the chosen language; the caller re-renders when the language changes. */
export function useSignInTexts(): (key: SignInTextKey, value?: string | number) => string {
  const locale = useLocale();
  return (key, value) => locale.signInText(key, value);
}
