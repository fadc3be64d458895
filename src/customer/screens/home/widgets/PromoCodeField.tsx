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
import { haptics } from "../../../../shared/widgets/haptics";
import type { RideProvider } from "../../../providers/rideProvider";
import { finiteOr0, money } from "./sheetFormat";

export function PromoCodeField(props: {
  ride: RideProvider;
  text: string;
  onText: (text: string) => void;
  applying: boolean;
  onApply: () => void;
  onClear: () => void;
}) {
  const { ride, text, applying } = props;
  const [expanded, setExpanded] = useState(false);
  const [code, error, d] = useListenable(
    ride,
    (p) => [p.appliedPromo?.code ?? null, p.promoError, finiteOr0(p.promoDiscount)] as const,
    shallowEqualList,
  );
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
          <Typography
            sx={{ fontSize: 12, color: AppColors.textPrimary }}
          >{`You save ${money(d)} on this ride`}</Typography>
        </Box>
        <IconButton aria-label="Remove promo code" onClick={props.onClear}>
          <Icon>close</Icon>
        </IconButton>
      </Box>
    );
  }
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
          Have a promo code?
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
            placeholder="e.g. WELCOME20"
            error={error !== null}
            helperText={error ?? undefined}
            autoFocus
            size="small"
            sx={{ flex: 1, "& input": { letterSpacing: 1, height: 31 } }}
            slotProps={{
              htmlInput: {
                "aria-label": "Promo code",
                autoCapitalize: "characters",
                autoCorrect: "off",
                spellCheck: false,
              },
            }}
            onKeyDown={(event) => {
              if (event.key === "Enter" && !applying) props.onApply();
            }}
          />
          <Button
            variant="contained"
            disabled={applying}
            aria-label="Apply"
            onClick={() => {
              haptics.mediumImpact();
              props.onApply();
            }}
            sx={{ height: 48, minWidth: 88, px: 2, py: 0 }}
          >
            {applying ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : "Apply"}
          </Button>
        </Box>
      )}
    </Box>
  );
}
