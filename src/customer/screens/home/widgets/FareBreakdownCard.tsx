// The fare of the selected vehicle, folded to one line (with the price after a promo) and opened to
// its parts.

import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Collapse from "@mui/material/Collapse";
import Divider from "@mui/material/Divider";
import Icon from "@mui/material/Icon";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { shallowEqualList, useListenable } from "../../../../core/useListenable";
import { AppColors } from "../../../../shared/constants/appColors";
import { useLocale } from "../../../../shared/localization/localeContext";
import type { RideProvider } from "../../../providers/rideProvider";
import { SectionCard } from "../../widgets/SectionCard";
import { finiteOr0, type SheetFormat, useSheetFormat } from "./sheetFormat";
import { AmberBadge } from "./sheetWidgets";

/**
 * Everything shown comes from one snapshot of the controller; the only state held here is whether
 * the card is open. The folded line shows prices only while a promo takes something off, otherwise
 * just the title, a possible surge badge and the arrow.
 */
export function FareBreakdownCard({ ride }: { ride: RideProvider }) {
  const [expanded, setExpanded] = useState(false);
  const locale = useLocale();
  const format = useSheetFormat();
  const { money, surgeBadge, surgeRowLabel } = format;
  // Binds the formatter so that the rows below pass only what differs. A valueColor left out goes
  // on as undefined, which makes _row use its own default colour.
  const row = (label: string, amount: number, bold = false, valueColor?: string) =>
    _row(format, label, amount, bold, valueColor);
  // These names are matched to the selector's array by position alone. Most entries are plain
  // numbers, so a changed order on one side would still compile and put amounts under the wrong
  // labels.
  const [baseFare, distanceFare, timeFare, surgeMultiplier, surgeAmount, bookingFee, total, promoCode, d] =
    useListenable(
      ride,
      (p) => {
        const b = p.selectedFareBreakdown;
        // The array is new on every run, so comparing by reference would always report a change;
        // that is why shallowEqualList is passed. The amounts go through finiteOr0 because they
        // are formatted or subtracted. The multiplier is left as it is: it is first tested with ">
        // 1", which is false for NaN and so hides the surge badge and row.
        return [
          finiteOr0(b.baseFare),
          finiteOr0(b.distanceFare),
          finiteOr0(b.timeFare),
          b.surgeMultiplier,
          finiteOr0(b.surgeAmount),
          finiteOr0(b.bookingFee),
          finiteOr0(b.total),
          p.appliedPromo?.code ?? null,
          finiteOr0(p.promoDiscount),
        ] as const;
      },
      shallowEqualList,
    );
  // A code alone is not enough: with a discount of 0 the header would strike out a total and
  // repeat the same price beside it, so the promo parts stay hidden.
  const promoShown = promoCode !== null && d > 0;
  // Never below zero: a total of 250 with a discount of 50 gives 200, while a total of 40 with the
  // same discount gives 0 rather than -10. The header and the total row share this value.
  const payable = Math.max(0, total - d);
  // Base and distance rows appear even at 0, time and booking fee only above 0. The surge row
  // depends on the multiplier, like the badge, and not on the amount. unmountOnExit takes the rows
  // out of the page once the card has folded.
  return (
    <SectionCard sx={{ mt: 1, mb: 1.5 }}>
      {/* Two groups that go onto two lines where one is too narrow for both, so that no text
          breaks inside itself: the title with its badge, and the prices with the arrow. */}
      <ButtonBase
        onClick={() => setExpanded((e) => !e)}
        aria-expanded={expanded}
        sx={{
          display: "flex",
          flexWrap: "wrap",
          width: "100%",
          minHeight: 48,
          px: 1.5,
          py: 0.5,
          columnGap: 1,
          rowGap: 0.5,
          justifyContent: "space-between",
        }}
        data-testid="breakdown-header"
      >
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 }}>
          <Typography component="span" sx={{ fontSize: 14, fontWeight: 600, color: AppColors.textPrimary }}>
            {locale.t("fare_breakdown")}
          </Typography>
          {surgeMultiplier > 1 && (
            <AmberBadge>{locale.t("fare_surge_badge", { surge: surgeBadge(surgeMultiplier) })}</AmberBadge>
          )}
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, ml: "auto" }}>
          {promoShown && (
            <>
              <Typography
                component="span"
                sx={{ fontSize: 13, color: AppColors.textSecondary, textDecoration: "line-through" }}
                data-testid="breakdown-struck-total"
              >
                {money(total)}
              </Typography>
              <Typography
                component="span"
                sx={{ fontSize: 14, fontWeight: 700, color: AppColors.primaryText }}
              >
                {money(payable)}
              </Typography>
            </>
          )}
          <Icon sx={{ color: AppColors.textSecondary }} aria-hidden>
            {expanded ? "expand_less" : "expand_more"}
          </Icon>
        </Box>
      </ButtonBase>
      <Collapse in={expanded} unmountOnExit>
        <Box sx={{ px: 1.5, pb: 1.5 }} data-testid="breakdown-rows">
          {row(locale.t("fare_base"), baseFare)}
          {row(locale.t("fare_recap_distance"), distanceFare)}
          {timeFare > 0 && row(locale.t("fare_time"), timeFare)}
          {surgeMultiplier > 1 && row(surgeRowLabel(surgeMultiplier), surgeAmount)}
          {bookingFee > 0 && row(locale.t("fare_recap_booking_fee"), bookingFee)}
          {promoShown &&
            row(locale.t("fare_promo_row", { code: promoCode }), -d, false, AppColors.successText)}
          <Divider sx={{ my: 0.75 }} />
          {row(locale.t("fare_total"), payable, true)}
        </Box>
      </Collapse>
    </SectionCard>
  );
}

/** One breakdown row: grey label, amount on the right ("-₹" for a negative one). */
function _row(
  format: SheetFormat,
  label: string,
  amount: number,
  bold = false,
  valueColor: string = AppColors.textPrimary,
) {
  return (
    <Box key={label} sx={{ display: "flex", justifyContent: "space-between", py: 0.375 }}>
      <Typography
        sx={{
          fontSize: 13,
          color: bold ? AppColors.textPrimary : AppColors.textSecondary,
          fontWeight: bold ? 700 : 400,
        }}
      >
        {label}
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: bold ? 700 : 500, color: valueColor }}>
        {amount < 0 ? format.discountMoney(amount) : format.money(amount)}
      </Typography>
    </Box>
  );
}
