import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Icon from "@mui/material/Icon";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, useEffect, useId, useRef } from "react";
import { useListenable } from "../../core/useListenable";
import { type AppLanguage, AppLanguageExt, appLanguages } from "../models/enums";
import type { OverlayHost } from "../widgets/overlay";
import { useOverlay } from "../widgets/overlay";
import { useMountedRef } from "../widgets/useMountedRef";
import { useLocale } from "./localeContext";
import type { LocaleProvider } from "./localeProvider";

const HANDLE_COLOR = "#E9ECEF";
const TILE_BACKGROUND = "#F8F9FA";
const TILE_BORDER = "#E9ECEF";
const TILE_TEXT = "#212529";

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
    <Box sx={{ px: 2.5, pt: 1.5, pb: 3 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: "2px", bgcolor: HANDLE_COLOR, mx: "auto" }} />
      <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 2.5, mb: 2 }}>
        {locale.t("language_title")}
      </Typography>
      <Box role="radiogroup" aria-labelledby={titleId} onKeyDown={moveBetweenOptions}>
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
      </Box>
    </Box>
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
    <ButtonBase
      role="radio"
      aria-checked={selected}
      tabIndex={tabIndex}
      onClick={onTap}
      sx={(theme) => ({
        width: "100%",
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        borderRadius: "12px",
        mb: 1,
        px: 2,
        py: 1.75,
        textAlign: "left",
        borderStyle: "solid",
        ...(selected
          ? {
              bgcolor: alpha(theme.palette.primary.main, 0.08),
              borderWidth: 2,
              borderColor: theme.palette.primary.main,
            }
          : { bgcolor: TILE_BACKGROUND, borderWidth: 1, borderColor: TILE_BORDER }),
      })}
    >
      <Typography
        component="span"
        sx={{
          fontSize: 16,
          fontWeight: selected ? 700 : 500,
          color: selected ? "primary.main" : TILE_TEXT,
        }}
      >
        {AppLanguageExt.nativeName(language)}
      </Typography>
      {selected && <Icon sx={{ color: "primary.main" }}>check_circle</Icon>}
    </ButtonBase>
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

/** The round globe button that opens the language sheet. */
export function LanguagePickerButton() {
  const locale = useLocale();
  const overlay = useOverlay();
  return (
    <IconButton
      aria-label={locale.t("language_button_tooltip")}
      onClick={() => void showLanguagePicker(overlay, locale)}
      sx={(theme) => ({
        p: "13px",
        bgcolor: "#FFFFFF",
        boxShadow: theme.shadows[3],
        "&:hover": { bgcolor: "#FFFFFF" },
      })}
    >
      <Icon sx={{ fontSize: 22, color: "primary.main" }}>language</Icon>
    </IconButton>
  );
}
