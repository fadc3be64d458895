// "Have a promo code?": the field and its Apply button, or the applied code with what it saves.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Icon from "@mui/material/Icon";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { shallowEqualList, useListenable } from "../../../../core/useListenable";
import { AppColors } from "../../../../shared/constants/appColors";
import { useLocale } from "../../../../shared/localization/localeContext";
import { haptics } from "../../../../shared/widgets/haptics";
import type { RideProvider } from "../../../providers/rideProvider";
import { finiteOr0, useSheetFormat } from "./sheetFormat";

/**
 * The parent owns the typed text and the applying flag, while the applied code, its error and its
 * saving are read from the ride. Applying or removing a code therefore only calls back, and the
 * view changes when the ride reports a different code.
 */
export function PromoCodeField(props: {
  ride: RideProvider;
  text: string;
  /**
   * Receives the field's value just as typed. The field's autoCapitalize is only a hint to
   * on-screen keyboards, so lower-case letters can arrive here.
   */
  onText: (text: string) => void;
  /**
   * While true, the button is disabled and shows a spinner, and Enter is ignored; the field itself
   * can still be edited.
   */
  applying: boolean;
  onApply: () => void;
  onClear: () => void;
}) {
  const { ride, text, applying } = props;
  // Lives in this component and not in the field, so it outlasts the applied-code view: a field
  // that was open when its code was accepted is open again after the code is removed.
  const [expanded, setExpanded] = useState(false);
  const locale = useLocale();
  const { money } = useSheetFormat();
  const [code, errorText, d] = useListenable(
    ride,
    (p) => [p.appliedPromo?.code ?? null, p.promoErrorText, finiteOr0(p.promoDiscount)] as const,
    shallowEqualList,
  );
  // errorText is a text key, translated here so that the message follows the current language. A
  // null key passes through "&&" as null, which is what the field's "error !== null" test relies
  // on to stay unmarked.
  const error = errorText && locale.t(errorText);
  // An applied code replaces the whole entry form. This return has to stay below the hooks, since
  // React needs the same hooks to run in the same order whether or not a code is applied.
  if (code !== null) {
    return (
      <Box
        data-testid="promo-applied"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.25,
          p: 1.25,
          mb: 1.5,
          borderRadius: "14px",
          bgcolor: alpha(AppColors.positive, 0.1),
          border: `1px solid ${alpha(AppColors.positive, 0.35)}`,
        }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: "50%",
            bgcolor: AppColors.positive,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
          aria-hidden
        >
          <Icon sx={{ fontSize: 18, color: AppColors.white }}>local_offer</Icon>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: AppColors.successText, fontSize: 14 }}>{code}</Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.textPrimary }}>
            {locale.t("promo_you_save", { amount: money(d) })}
          </Typography>
        </Box>
        <IconButton aria-label={locale.t("promo_remove")} onClick={props.onClear}>
          <Icon>close</Icon>
        </IconButton>
      </Box>
    );
  }
  // The field exists only while expanded, so autoFocus acts each time it is opened. Folding it
  // loses nothing, because the text is kept by the parent.
  return (
    <Box sx={{ mb: 1.5 }}>
      <ButtonBase
        onClick={() => {
          haptics.selectionClick();
          setExpanded((e) => !e);
        }}
        aria-expanded={expanded}
        sx={{
          display: "flex",
          width: "100%",
          minHeight: 44,
          gap: 1,
          justifyContent: "flex-start",
          borderRadius: 2,
        }}
      >
        <Icon sx={{ fontSize: 20, color: AppColors.primary }} aria-hidden>
          local_offer
        </Icon>
        <Typography component="span" sx={{ flex: 1, textAlign: "left", fontSize: 14, fontWeight: 600 }}>
          {locale.t("promo_have_code")}
        </Typography>
        <Icon sx={{ color: AppColors.textSecondary }} aria-hidden>
          {expanded ? "expand_less" : "expand_more"}
        </Icon>
      </ButtonBase>
      {expanded && (
        <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start", mt: 1 }}>
          <TextField
            value={text}
            onChange={(event) => props.onText(event.target.value)}
            placeholder={locale.t("promo_example", { code: "WELCOME20" })}
            error={error !== null}
            helperText={error ?? undefined}
            autoFocus
            size="small"
            sx={{ flex: 1, "& input": { letterSpacing: 1, height: 31 } }}
            slotProps={{
              htmlInput: {
                "aria-label": locale.t("promo_field"),
                autoCapitalize: "characters",
                autoCorrect: "off",
                spellCheck: false,
              },
            }}
            onKeyDown={(event) => {
              // Enter does not pass through the button, so the button's disabled state cannot stop
              // it; without this check a second apply could start while the first is still
              // running.
              if (event.key === "Enter" && !applying) props.onApply();
            }}
          />
          <Button
            variant="contained"
            disabled={applying}
            aria-label={locale.t("promo_apply")}
            onClick={() => {
              // Only a tap gives this feedback; applying with Enter calls onApply without it.
              haptics.mediumImpact();
              props.onApply();
            }}
            sx={{ height: 48, minWidth: 88, px: 2, py: 0 }}
          >
            {applying ? (
              <CircularProgress size={20} sx={{ color: AppColors.white }} />
            ) : (
              locale.t("promo_apply")
            )}
          </Button>
        </Box>
      )}
    </Box>
  );
}
