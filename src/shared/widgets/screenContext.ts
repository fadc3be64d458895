import { useContext, useMemo } from "react";
import { LocaleContext } from "../localization/localeContext";
import type { LocaleProvider } from "../localization/localeProvider";
import type { TextKey, TextValue } from "../localization/texts";
import { AppLanguage } from "../models/enums";
import { type OverlayHost, useOverlay } from "./overlay";
import { useIsMounted } from "./useMountedRef";

/**
 * What a flow started from a screen needs of that screen: its overlays, whether it is still shown,
 * and the translation lookup of the current language.
 */
export interface ScreenContext {
  overlay: OverlayHost;
  isMounted(): boolean;
  /** `locale.t`; the placeholders' values are not checked against the key here. */
  t(key: TextKey, values?: Readonly<Record<string, TextValue>>): string;
  /** The language of the moment (for names a service gives, such as addresses); English without one. */
  language?(): AppLanguage;
}

export function useScreenContext(): ScreenContext {
  const overlay = useOverlay();
  const isMounted = useIsMounted();
  const locale: LocaleProvider | null = useContext(LocaleContext);
  return useMemo(
    () => ({
      overlay,
      isMounted,
      // Read at call time, so a language switched while a flow waits is used by its next text.
      t: (key: TextKey, values?: Readonly<Record<string, TextValue>>) =>
        locale ? locale.t({ key, values }) : key,
      language: () => locale?.language ?? AppLanguage.english,
    }),
    [overlay, isMounted, locale],
  );
}
