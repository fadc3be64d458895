// The question after a booking refused for its promo code: the code ran out (or ended) since it was
// applied, nothing was booked, and the rider decides whether to book the same ride without it.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Icon from "@mui/material/Icon";
import Typography from "@mui/material/Typography";
import { shallowEqualList, useListenable } from "../../../../core/useListenable";
import { AppColors } from "../../../../shared/constants/appColors";
import { useLocale } from "../../../../shared/localization/localeContext";
import { useFormats } from "../../../../shared/localization/useFormats";
import { haptics } from "../../../../shared/widgets/haptics";
import type { RideProvider } from "../../../providers/rideProvider";

/**
 * Appears and disappears with the ride's promoRefusal and keeps no flag of its own, so both
 * buttons close it by dismissing the refusal on the ride.
 */
export function PromoRefusalNotice({ ride, onBook }: { ride: RideProvider; onBook: () => void }) {
  // The fare is read along with the refusal because the booking button names the price; a change
  // of finalFare while the question is open then renders the button anew.
  const [refusal, fare] = useListenable(
    ride,
    (p) => [p.promoRefusal, p.finalFare] as const,
    shallowEqualList,
  );
  const locale = useLocale();
  const f = useFormats();
  // Sits after the hooks so that their order is the same with and without a refusal.
  if (!refusal) return null;
  return (
    <Box
      role="alert"
      data-testid="promo-refusal"
      sx={{
        mt: 1,
        mb: 1.5,
        p: 1.5,
        borderRadius: "14px",
        bgcolor: AppColors.warningTint,
        borderStyle: "solid",
        borderWidth: "1px",
        borderColor: AppColors.warning,
      }}
    >
      <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
        <Icon aria-hidden sx={{ color: AppColors.textPrimary, fontSize: 22, mt: "1px" }}>
          local_offer
        </Icon>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: AppColors.textPrimary }}>
            {locale.t(refusal.message)}
          </Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.textPrimary, mt: 0.25 }}>
            {locale.t("promo_refusal_question", { code: refusal.code })}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: "flex", gap: 1, mt: 1.5, flexWrap: "wrap" }}>
        <Button
          variant="contained"
          onClick={() => {
            // The refusal is dismissed before booking starts. In the opposite order, a new refusal
            // set during onBook could be wiped by this dismissal and the rider would not see it.
            // "Not now" dismisses too, but books nothing.
            haptics.mediumImpact();
            ride.dismissPromoRefusal();
            onBook();
          }}
          sx={{ minHeight: 48, flex: "1 1 auto", textTransform: "none", fontWeight: 700 }}
        >
          {locale.t("promo_refusal_book", { fare: f.money(fare) })}
        </Button>
        <Button
          variant="text"
          onClick={() => ride.dismissPromoRefusal()}
          sx={{ minHeight: 48, textTransform: "none", color: AppColors.textPrimary }}
        >
          {locale.t("promo_refusal_not_now")}
        </Button>
      </Box>
    </Box>
  );
}
