import { type KeyboardEvent, useEffect, useId, useRef } from "react";
import { useListenable } from "../../core/useListenable";
import { type AppLanguage, AppLanguageExt, appLanguages } from "../models/enums";
import { adoptStyles } from "../widgets/lite/adoptStyles";
import type { OverlayHost } from "../widgets/overlay";
import { useOverlay } from "../widgets/overlay";
import { useMountedRef } from "../widgets/useMountedRef";
import css from "./languagePicker.css?inline";
import { useLocale } from "./localeContext";
import type { LocaleProvider } from "./localeProvider";

// Plain elements: the first start asks for the language over the phone login, before the UI
// toolkit (and its icon font) has been downloaded.
adoptStyles("language-picker", css);

/** What the sheet closes with: the switch to the tapped language, under way. */
interface Choice {
  switching: Promise<boolean>;
}

/**
 * Opens the language sheet. Not dismissible, choosing a language is the only way out (the home screen
 * does that on the first run). Resolves once the sheet has closed and the tapped language is in use
 * (true), or its texts failed to download or the sheet was dismissed (false).
 */
export async function showLanguagePicker(
  overlay: OverlayHost,
  locale: LocaleProvider,
  isDismissible = true,
): Promise<boolean> {
  const choice = await overlay.showSheet<Choice>(
    (close) => <LanguagePickerSheet locale={locale} onChoose={(switching) => close({ switching })} />,
    { dismissible: isDismissible, label: locale.t("language_title") },
  );
  return choice ? await choice.switching : false;
}

function LanguagePickerSheet({
  locale,
  onChoose,
}: {
  locale: LocaleProvider;
  onChoose: (switching: Promise<boolean>) => void;
}) {
  // The sheet lives in the overlay host, outside the screen that opened it: it follows the provider itself.
  useListenable(locale, (l) => l.language);
  const titleId = useId();
  return (
    <div className="tv-language-sheet">
      <div className="tv-language-sheet__handle" />
      <h2 id={titleId} className="tv-language-sheet__title">
        {locale.t("language_title")}
      </h2>
      <div role="radiogroup" aria-labelledby={titleId} onKeyDown={moveBetweenOptions}>
        {appLanguages.map((language) => (
          <LanguageTile
            key={language}
            language={language}
            selected={language === locale.language}
            // One stop for the group in the tab order, as radio groups have; the arrows move inside.
            tabIndex={language === locale.language ? 0 : -1}
            // Closes at once; the screen switches when the language's texts are there.
            onTap={() => onChoose(locale.setLanguage(language))}
          />
        ))}
      </div>
    </div>
  );
}

/** Arrow keys move the focus between the options of a radio group, wrapping at the ends. */
function moveBetweenOptions(event: KeyboardEvent<HTMLElement>) {
  const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[event.key];
  if (!step) return;
  const options = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
  const at = options.indexOf(document.activeElement as HTMLElement);
  const next = options[(at + step + options.length) % options.length];
  if (!next) return;
  event.preventDefault();
  next.focus();
}

function LanguageTile({
  language,
  selected,
  tabIndex,
  onTap,
}: {
  language: AppLanguage;
  selected: boolean;
  tabIndex: number;
  onTap: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a tile is a button standing for one radio of the group; the group moves the focus itself
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      tabIndex={tabIndex}
      onClick={onTap}
      className="tv-language-tile"
    >
      <span className="tv-language-tile__name">{AppLanguageExt.nativeName(language)}</span>
      {selected && <CheckCircle />}
    </button>
  );
}

/** A filled circle with a tick cut out of it, in the brand's text colour. */
function CheckCircle() {
  return (
    <svg
      className="tv-language-tile__check"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid="language-checked"
    >
      <path
        fill="currentColor"
        fillRule="evenodd"
        d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM10.2 17.6l-5-5 1.4-1.4 3.6 3.6 7-7 1.4 1.4z"
      />
    </svg>
  );
}

/**
 * On the very first start (no language chosen yet, and the stored choice read), opens the language
 * sheet once, not dismissible: the first screen that asks for anything then speaks the rider's
 * language. Later screens find the choice made and do not ask again. A language whose texts failed to
 * download leaves the choice open, so the sheet comes back to be tried again.
 */
export function useFirstRunLanguagePicker(): void {
  const locale = useLocale();
  const overlay = useOverlay();
  const mounted = useMountedRef();
  const needed = useListenable(locale, (l) => l.isLoaded && !l.hasChosenLanguage);
  const shown = useRef(false);
  useEffect(() => {
    if (!needed || shown.current) return;
    shown.current = true;
    const ask = () => {
      void showLanguagePicker(overlay, locale, false).then(() => {
        if (mounted.current && !locale.hasChosenLanguage) ask();
      });
    };
    ask();
  }, [needed, overlay, locale, mounted]);
}
