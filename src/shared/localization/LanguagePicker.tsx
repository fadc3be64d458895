import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Icon from "@mui/material/Icon";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import { useListenable } from "../../core/useListenable";
import { type AppLanguage, AppLanguageExt, appLanguages } from "../models/enums";
import type { OverlayHost } from "../widgets/overlay";
import { useOverlay } from "../widgets/overlay";
import { useLocale } from "./localeContext";
import type { LocaleProvider } from "./localeProvider";

const HANDLE_COLOR = "#E9ECEF";
const TILE_BACKGROUND = "#F8F9FA";
const TILE_BORDER = "#E9ECEF";
const TILE_TEXT = "#212529";

/**
 * Opens the language sheet. Not dismissible, choosing a language is the only way out (the home screen
 * does that on the first run).
 */
export function showLanguagePicker(
  overlay: OverlayHost,
  locale: LocaleProvider,
  isDismissible = true,
): Promise<void> {
  return overlay.showSheet<void>((close) => <LanguagePickerSheet locale={locale} onClose={() => close()} />, {
    dismissible: isDismissible,
  });
}

function LanguagePickerSheet({ locale, onClose }: { locale: LocaleProvider; onClose: () => void }) {
  // The sheet lives in the overlay host, outside the screen that opened it: it follows the provider itself.
  useListenable(locale, (l) => l.language);
  const titleId = useId();
  return (
    <Box sx={{ px: 2.5, pt: 1.5, pb: 3 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: "2px", bgcolor: HANDLE_COLOR, mx: "auto" }} />
      <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 2.5, mb: 2 }}>
        {locale.t("language_title")}
      </Typography>
      <Box role="radiogroup" aria-labelledby={titleId}>
        {appLanguages.map((language) => (
          <_LanguageTile
            key={language}
            language={language}
            selected={language === locale.language}
            onTap={() => {
              // Not awaited: the switch shows at once, remembering it may take a moment.
              void locale.setLanguage(language);
              onClose();
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

function _LanguageTile({
  language,
  selected,
  onTap,
}: {
  language: AppLanguage;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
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

/** The round globe button that opens the language sheet. */
export function LanguagePickerButton() {
  const locale = useLocale();
  const overlay = useOverlay();
  return (
    <IconButton
      aria-label={locale.t("language_button_tooltip")}
      onClick={() => void showLanguagePicker(overlay, locale)}
      sx={(theme) => ({
        p: "10px",
        bgcolor: "#FFFFFF",
        boxShadow: theme.shadows[3],
        "&:hover": { bgcolor: "#FFFFFF" },
        // The visible circle is 42 px; the touch target reaches 48 px.
        "&::after": { content: '""', position: "absolute", inset: -3, borderRadius: "50%" },
      })}
    >
      <Icon sx={{ fontSize: 22, color: "primary.main" }}>language</Icon>
    </IconButton>
  );
}
