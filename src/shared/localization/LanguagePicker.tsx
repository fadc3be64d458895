import { type KeyboardEvent, useEffect, useId, useRef, useState } from "react";
import { useListenable } from "../../core/useListenable";
import { type AppLanguage, AppLanguageExt, appLanguages } from "../models/appLanguage";
import { adoptStyles } from "../widgets/lite/adoptStyles";
import { Spinner } from "../widgets/lite/LiteButton";
import type { OverlayHost } from "../widgets/overlay";
import { useOverlay } from "../widgets/overlay";
import { useMountedRef } from "../widgets/useMountedRef";
import css from "./languagePicker.css?inline";
import { useLocale } from "./localeContext";
import type { LocaleProvider } from "./localeProvider";
import { languageDownloadFailedTexts } from "./shellTexts";
import { fillPlaceholders } from "./texts";

// Plain elements: the first start asks for the language over the phone login, before the UI
// toolkit (and its icon font) has been downloaded.
adoptStyles("language-picker", css);

/**
 * Opens the language sheet. Not dismissible, choosing a language is the only way out (the first
 * screen does that on the first run). A tap on a language whose texts are at hand switches and closes
 * at once; otherwise the tile turns busy while they download, and the sheet closes once the app is in
 * that language. When they cannot be downloaded the sheet stays and says so, in the language in use
 * and in the tapped one; the provider keeps that language wanted and switches when the link comes back,
 * which closes the sheet too. Opened while a language is still wanted, it tries that one again at
 * once. Resolves true when it closed with the chosen language in use, false when it was dismissed.
 */
export async function showLanguagePicker(
  overlay: OverlayHost,
  locale: LocaleProvider,
  isDismissible = true,
): Promise<boolean> {
  const chosen = await overlay.showSheet<true>(
    (close) => <LanguagePickerSheet locale={locale} onChosen={() => close(true)} />,
    { dismissible: isDismissible, label: locale.t("language_title") },
  );
  return chosen === true;
}

function LanguagePickerSheet({ locale, onChosen }: { locale: LocaleProvider; onChosen: () => void }) {
  // The sheet lives in the overlay host, outside the screen that opened it: it follows the provider itself.
  const current = useListenable(locale, (l) => l.language);
  const unavailable = useListenable(locale, (l) => l.unavailableLanguage);
  // The language the sheet closes for once it is in use: the last tapped, else the one still wanted.
  const [awaited, setAwaited] = useState<AppLanguage | null>(() => locale.unavailableLanguage);
  // The tapped language whose texts are downloading.
  const [fetching, setFetching] = useState<AppLanguage | null>(null);
  const mounted = useMountedRef();
  const titleId = useId();

  const choose = (language: AppLanguage) => {
    setAwaited(language);
    setFetching(language);
    void locale.setLanguage(language).then(() => {
      if (mounted.current) setFetching((was) => (was === language ? null : was));
    });
  };

  // Opened while a chosen language is still missing: try it again now, the link may well be back.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the sheet opens
  useEffect(() => {
    if (locale.unavailableLanguage !== null) choose(locale.unavailableLanguage);
  }, []);

  // In use at once, after its download, or after a retry when the link came back.
  useEffect(() => {
    if (awaited !== null && current === awaited) onChosen();
  }, [awaited, current, onChosen]);

  return (
    <div className="tv-language-sheet">
      <div className="tv-language-sheet__handle" />
      <h2 id={titleId} className="tv-language-sheet__title">
        {locale.t("language_title")}
      </h2>
      {/* Hidden while this sheet tries again, so that a new failure is announced anew. */}
      {unavailable !== null && fetching !== unavailable ? (
        <DownloadFailed locale={locale} language={unavailable} />
      ) : null}
      <div role="radiogroup" aria-labelledby={titleId} onKeyDown={moveBetweenOptions}>
        {appLanguages.map((language) => (
          <LanguageTile
            key={language}
            language={language}
            selected={language === current}
            busy={language === fetching}
            // One stop for the group in the tab order, as radio groups have; the arrows move inside.
            tabIndex={language === current ? 0 : -1}
            onTap={() => choose(language)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * "Couldn't download मराठी. Check your connection." in the language in use, and again in the one that
 * failed: a rider who asked for Marathi may read no English, and the Marathi tables are what did not
 * arrive (its words for this come with the start-up texts).
 */
function DownloadFailed({ locale, language }: { locale: LocaleProvider; language: AppLanguage }) {
  const name = AppLanguageExt.nativeName(language);
  return (
    <div role="alert" className="tv-language-sheet__failed">
      <p>{locale.t("shell_language_download_failed", { language: name })}</p>
      <p lang={AppLanguageExt.code(language)}>
        {fillPlaceholders(languageDownloadFailedTexts[language], { language: name })}
      </p>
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
  busy,
  tabIndex,
  onTap,
}: {
  language: AppLanguage;
  selected: boolean;
  /** Its texts are downloading: a ring where the check mark goes. */
  busy: boolean;
  tabIndex: number;
  onTap: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a tile is a button standing for one radio of the group; the group moves the focus itself
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-busy={busy || undefined}
      tabIndex={tabIndex}
      onClick={onTap}
      className="tv-language-tile"
    >
      <span className="tv-language-tile__name">{AppLanguageExt.nativeName(language)}</span>
      {busy ? (
        <Spinner size={24} thickness={2.5} style={{ flexShrink: 0, color: "var(--tv-primary-text)" }} />
      ) : (
        selected && <CheckCircle />
      )}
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
 * language. Later screens find the choice made and do not ask again. The sheet closes only with a
 * language in use: one whose texts cannot be downloaded keeps it up, saying so, until they arrive or
 * the rider takes another.
 */
export function useFirstRunLanguagePicker(): void {
  const locale = useLocale();
  const overlay = useOverlay();
  const needed = useListenable(locale, (l) => l.isLoaded && !l.hasChosenLanguage);
  const shown = useRef(false);
  useEffect(() => {
    if (!needed || shown.current) return;
    shown.current = true;
    void showLanguagePicker(overlay, locale, false);
  }, [needed, overlay, locale]);
}
