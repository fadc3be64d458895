/*
 * Asks for a cancellation reason in a bottom sheet and hands the answer to the caller's callback.
 * The opening function shows the sheet through the screen's overlay and waits on its promise; the
 * sheet component holds the current choice and ends by calling `close`, with a reason to confirm
 * or with nothing to keep the ride. The value given to `close` is what the promise delivers, so
 * the sheet never calls the cancel callback itself. Reasons travel as the stored English strings,
 * and translation happens only where they are drawn.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Icon from "@mui/material/Icon";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useRef, useState } from "react";
import { AppColors } from "../../../../shared/constants/appColors";
import { storedTextLabel } from "../../../../shared/localization/displayLabels";
import { useLocale } from "../../../../shared/localization/localeContext";
import { haptics } from "../../../../shared/widgets/haptics";
import type { CloseOverlay } from "../../../../shared/widgets/overlay";
import { chooseWithArrows } from "../../../../shared/widgets/radioGroupKeys";
import type { ScreenContext } from "../../../../shared/widgets/screenContext";
import { choiceTileSx } from "../../widgets/ChoiceTile";
import { HandleBar } from "./sheetWidgets";

/** The reasons as the ride stores them (in English, whatever the rider reads). */
export const cancelReasons = [
  "Change of plans",
  "Booked by mistake",
  "Driver taking too long",
  "Found another ride",
  "Fare too high",
  "Other",
] as const;

/**
 * Asks why the rider cancels. Returns at once; `cancel` runs with the chosen reason only when the
 * rider confirms, after the sheet has closed, and at most once however often the button is tapped.
 * Keep Ride, a tap outside and a drag down close it with nothing else.
 */
export function showCancelReasonDialog(context: ScreenContext, cancel: (reason: string) => void): void {
  // The title comes from `context.t` because this is a plain function, called outside rendering,
  // where the `useLocale` hook cannot be used. `void` marks the promise as deliberately not
  // awaited.
  void context.overlay
    .showSheet<string>((close) => <CancelReasonSheet close={close} />, { label: context.t("cancel_title") })
    .then((reason) => {
      // `undefined` stands for a sheet closed without a reason. Confirming "Other" resolves to
      // "Other" and runs `cancel("Other")`, while Keep Ride calls `close()` with no value and
      // nothing runs.
      if (reason !== undefined) cancel(reason);
    });
}

function CancelReasonSheet({ close }: { close: CloseOverlay<string> }) {
  // Each opening starts at the first reason.
  const [selected, setSelected] = useState<string>(cancelReasons[0]);
  const locale = useLocale();
  // A ref rather than state, because it changes at once: a second tap handled before the next
  // render would still read the old state value. It is never reset, since the sheet is closing by
  // then and a new opening mounts with its own ref.
  const confirmed = useRef(false);
  return (
    <Box
      data-testid="cancel-reason-sheet"
      sx={{
        px: 3,
        // 24 from every edge: the handle bar brings 10 of its own at the top.
        pt: "14px",
        pb: "calc(24px + env(safe-area-inset-bottom, 0px))",
        maxHeight: "90vh",
        overflowY: "auto",
      }}
    >
      <HandleBar />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mt: 1 }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            borderRadius: "50%",
            bgcolor: alpha(AppColors.danger, 0.1),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          <Icon sx={{ color: AppColors.danger }}>cancel</Icon>
        </Box>
        <Box>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            {locale.t("cancel_title")}
          </Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>
            {locale.t("cancel_why")}
          </Typography>
        </Box>
      </Box>
      <Box role="radiogroup" aria-label={locale.t("cancel_why")} onKeyDown={chooseWithArrows} sx={{ mt: 2 }}>
        {cancelReasons.map((reason) => {
          // Compared by text, which also serves as the React key, so the entries of
          // `cancelReasons` must stay distinct. The selection starts in the list and is only set
          // from it, so exactly one tile is checked and holds the group's Tab stop.
          const isSelected = reason === selected;
          // The translated label is for display and screen readers only; the tap below stores
          // `reason`, so the caller gets the English text in any language.
          const label = storedTextLabel(locale, "cancelReason", reason);
          // Spread order matters in `sx`: the background for unselected tiles comes after
          // `choiceTileSx` so that it overrides the shared one.
          return (
            <ButtonBase
              key={reason}
              role="radio"
              aria-checked={isSelected}
              tabIndex={isSelected ? 0 : -1}
              aria-label={label}
              onClick={() => setSelected(reason)}
              sx={{
                ...choiceTileSx(isSelected),
                ...(isSelected ? {} : { bgcolor: AppColors.lightBackground }),
                display: "flex",
                width: "100%",
                minHeight: 48,
                px: 2,
                mb: 1,
                justifyContent: "space-between",
              }}
            >
              <Typography
                component="span"
                sx={{
                  fontSize: 15,
                  fontWeight: isSelected ? 700 : 500,
                  color: isSelected ? AppColors.primaryText : AppColors.textPrimary,
                }}
              >
                {label}
              </Typography>
              {isSelected && (
                <Icon sx={{ color: AppColors.primary }} aria-hidden>
                  check_circle
                </Icon>
              )}
            </ButtonBase>
          );
        })}
      </Box>
      <Button
        variant="contained"
        fullWidth
        onClick={() => {
          if (confirmed.current) return;
          // Set before `close`, so that a repeated tap stops at the check above, without a second
          // vibration or a second close.
          confirmed.current = true;
          haptics.mediumImpact();
          close(selected);
        }}
        sx={{ mt: 1.5, minHeight: 52, bgcolor: AppColors.danger, "&:hover": { bgcolor: AppColors.danger } }}
      >
        {locale.t("cancel_confirm")}
      </Button>
      <Button
        fullWidth
        onClick={() => close()}
        sx={{ mt: 1, minHeight: 48, color: AppColors.textSecondary, fontWeight: 600 }}
      >
        {locale.t("cancel_keep")}
      </Button>
    </Box>
  );
}
