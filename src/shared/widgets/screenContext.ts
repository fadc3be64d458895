import { useContext, useMemo } from "react";
import type { TranslationKey } from "../localization/appTranslations";
import { LocaleContext } from "../localization/localeContext";
import type { LocaleProvider } from "../localization/localeProvider";
import { type OverlayHost, useOverlay } from "./overlay";
import { useIsMounted } from "./useMountedRef";

/**
 * What a flow started from a screen needs of that screen: its overlays, whether it is still shown,
 * and the translation lookup of the current language.
 */
export interface ScreenContext {
  overlay: OverlayHost;
  isMounted(): boolean;
  t(key: TranslationKey): string;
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
      t: (key: TranslationKey) => (locale ? locale.t(key) : key),
    }),
    [overlay, isMounted, locale],
  );
}
