import { type Formats, formatsFor } from "./formats";
import { useLocale } from "./localeContext";

/** Amounts, distances, dates and times in the chosen language; the caller re-renders when it changes. */
export function useFormats(): Formats {
  return formatsFor(useLocale().language);
}
