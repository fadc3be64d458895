/*
 * Takes the locale provider and the overlay host from context and passes both to
 * showLanguagePicker on a tap, leaving the sheet dismissible by default. The returned promise is
 * dropped, because the sheet switches the language through the provider itself.
 */
import Icon from "@mui/material/Icon";
import IconButton from "@mui/material/IconButton";
import { AppColors } from "../constants/appColors";
import { useOverlay } from "../widgets/overlay";
import { showLanguagePicker } from "./LanguagePicker";
import { useLocale } from "./localeContext";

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
        bgcolor: AppColors.white,
        boxShadow: theme.shadows[3],
        "&:hover": { bgcolor: AppColors.white },
      })}
    >
      <Icon sx={{ fontSize: 22, color: "primary.main" }}>language</Icon>
    </IconButton>
  );
}
