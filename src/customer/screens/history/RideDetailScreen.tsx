/*
 * Draws one ride as a stack of cards, working only from the RideModel it is given: it loads
 * nothing and changes nothing. Plain functions first turn the ride into label and value rows,
 * deciding which ones apply and putting them into words; `Rows` then sets the dividers and
 * `DetailRow` lays out each line. The total line and `fareRows` both take their amount from
 * `rideAmount`, which is what makes the card add up. The feedback bubble and the cancellation card
 * appear only when the ride calls for them, and the button at the end passes the same ride on to
 * the report screen.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Icon from "@mui/material/Icon";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode } from "react";
import { AppColors } from "../../../shared/constants/appColors";
import { storedTextLabel, vehicleTypeLabel } from "../../../shared/localization/displayLabels";
import { formatsFor } from "../../../shared/localization/formats";
import { englishLocale, useLocale } from "../../../shared/localization/localeContext";
import { PaymentMethod, RideStatus, VehicleTypeExt } from "../../../shared/models/enums";
import type { RideModel } from "../../../shared/models/ride";
import { useNavigator } from "../../app/navigation";
import { routes } from "../../app/routes";
import { AddressRow } from "./RideHistoryScreen";
import {
  baseFareLabel,
  moneyText,
  type RideTextLocale,
  ratingText,
  rideAmount,
  rideDateText,
} from "./rideTexts";
import { StatusChip, SubScreen } from "./SubScreen";

/**
 * Both texts are final, already formatted and translated. `Rows` uses the label as the React key,
 * so labels must differ within one list.
 */
interface Row {
  label: string;
  value: string;
  bold?: boolean;
  valueColor?: string;
}

/** The rows of the fare card above the total, in order; optional ones only when they apply. */
export function fareRows(ride: RideModel, locale: RideTextLocale = englishLocale()): Row[] {
  const f = formatsFor(locale.language);
  // The stored fare is what the rider pays, the promo's discount taken off: the base fare is what
  // it was before, so that base + booking fee − discount adds up to the total under the rows.
  const total = rideAmount(ride);
  // Worked backwards from the total: with 150 paid, a fee of 10 and a discount of 20, the base is
  // 150 − 10 + 20 = 160. A missing discount counts as 0.
  const base = total - ride.bookingFee + (ride.discountAmount ?? 0);
  const rows: Row[] = [{ label: baseFareLabel(ride, locale), value: f.money(base) }];
  if (ride.bookingFee > 0)
    rows.push({ label: locale.t("fare_recap_booking_fee"), value: f.money(ride.bookingFee) });
  // The row names the multiplier and has no amount. The base is what remains of the total, so
  // anything the surge added is already inside it, and a figure here would count it twice.
  if (ride.surgeMultiplier > 1)
    rows.push({ label: locale.t("detail_surge", { surge: f.surge(ride.surgeMultiplier) }), value: "" });
  // Tested against null, so a stored discount of 0 still gets its row. An empty promo code takes
  // the general label, like a missing one.
  if (ride.discountAmount !== null) {
    rows.push({
      label: ride.promoCode
        ? locale.t("detail_promo_code", { code: ride.promoCode })
        : locale.t("detail_promo"),
      value: f.discount(ride.discountAmount),
      valueColor: AppColors.successText,
    });
  }
  return rows;
}

/** The driver card's rows: driver, vehicle, payment method and, once rated, the rider's stars. */
export function driverRows(ride: RideModel, locale: RideTextLocale = englishLocale()): Row[] {
  // These three rows are there for every ride, in this order; a ride without a driver's name shows
  // a dash instead of losing the row.
  const rows: Row[] = [
    { label: locale.t("detail_driver"), value: ride.driverName ?? "—" },
    {
      label: locale.t("ride_detail_vehicle"),
      value: `${VehicleTypeExt.emoji(ride.vehicleType)} ${vehicleTypeLabel(locale, ride.vehicleType)}`,
    },
    {
      label: locale.t("detail_payment_method"),
      // "UPI" is how every payment app names it, in every language.
      value: ride.paymentMethod === PaymentMethod.upi ? "UPI" : locale.t("pay_cash_label"),
    },
  ];
  // Null means not rated yet, and then the row is left out altogether.
  if (ride.customerRating !== null)
    rows.push({ label: locale.t("detail_your_rating"), value: ratingText(ride.customerRating) });
  return rows;
}

/** The cancellation card's rows: who cancelled and why, each shown in the rider's language when known. */
function cancellationRows(ride: RideModel, locale: RideTextLocale): Row[] {
  // Each field is tested by itself, so the result holds two rows, one or none. The stored value is
  // only looked up for display: "customer" shows as "तुम्ही" in Marathi while the ride keeps the
  // original word.
  const rows: Row[] = [];
  if (ride.cancelledBy !== null)
    rows.push({
      label: locale.t("ride_detail_cancelled_by"),
      value: storedTextLabel(locale, "cancelledBy", ride.cancelledBy),
    });
  if (ride.cancellationReason !== null)
    rows.push({
      label: locale.t("ride_detail_reason"),
      value: storedTextLabel(locale, "cancelReason", ride.cancellationReason),
    });
  return rows;
}

/** A read-only receipt of one ride, as it was when its history card was tapped. */
export function RideDetailScreen({ ride }: { ride: RideModel }) {
  const navigator = useNavigator();
  const locale = useLocale();
  // Blank feedback gets no bubble, but the trimming serves only that test. The text itself is
  // printed as stored, and the bubble's `pre-wrap` keeps its line breaks.
  const feedback = ride.customerFeedback;
  // Addresses fall back with `||`, so an empty string gets the general wording just as a missing
  // one does. The cancellation card depends on the status alone: a reason stored on a ride with
  // another status is not shown.
  return (
    <SubScreen title={locale.t("ride_detail_title")} testId="ride-detail-screen">
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <Card
          sx={{ textAlign: "center", display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}
        >
          <Box component="span" aria-hidden sx={{ fontSize: 36, lineHeight: 1.1 }}>
            {VehicleTypeExt.emoji(ride.vehicleType)}
          </Box>
          <StatusChip status={ride.status} size="medium" />
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>
            {rideDateText(ride.createdAt, locale)}
          </Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.textPrimary }}>
            {locale.t("account_ride_id", { id: ride.shortId })}
          </Typography>
        </Card>

        <Card>
          <AddressRow kind="pickup" text={ride.pickup.address || locale.t("ride_pickup_fallback")} wrap />
          <Box aria-hidden sx={{ width: 14, display: "flex", justifyContent: "center", my: 0.5 }}>
            <Box sx={{ width: 2, height: 18, bgcolor: AppColors.border }} />
          </Box>
          <AddressRow kind="drop" text={ride.drop.address || locale.t("ride_drop_fallback")} wrap />
        </Card>

        <Typography
          component="h2"
          sx={{ fontSize: 15, fontWeight: 700, color: AppColors.textPrimary, mb: -1 }}
        >
          {locale.t("ride_detail_fare_breakdown")}
        </Typography>
        <Card>
          <Rows rows={fareRows(ride, locale)} />
          <RowDivider height={24} />
          <DetailRow
            row={{
              label: locale.t("ride_detail_total_paid"),
              value: moneyText(rideAmount(ride), locale),
              bold: true,
              valueColor: AppColors.primaryText,
            }}
          />
        </Card>

        <Card>
          <Rows rows={driverRows(ride, locale)} />
        </Card>

        {feedback !== null && feedback.trim() !== "" && (
          <Box
            sx={{
              alignSelf: "flex-end",
              maxWidth: 280,
              display: "flex",
              flexDirection: "column",
              alignItems: "flex-end",
              gap: 0.5,
            }}
          >
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondaryOnTint }}>
              {locale.t("detail_you")}
            </Typography>
            <Box
              data-testid="feedback-bubble"
              sx={{
                bgcolor: AppColors.primaryText,
                color: AppColors.white,
                fontSize: 14,
                px: "14px",
                py: "10px",
                borderRadius: "14px 14px 0 14px",
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
              }}
            >
              {feedback}
            </Box>
          </Box>
        )}

        {ride.status === RideStatus.cancelled && (
          <Box
            data-testid="cancellation-card"
            sx={{
              bgcolor: alpha(AppColors.danger, 0.06),
              border: `1px solid ${alpha(AppColors.danger, 0.3)}`,
              borderRadius: "16px",
              p: 2,
            }}
          >
            <Rows
              rows={cancellationRows(ride, locale)}
              // Without "Cancelled by" the reason still comes after a divider.
              leadingDivider={ride.cancelledBy === null && ride.cancellationReason !== null}
              tinted
            />
          </Box>
        )}

        <Button
          variant="outlined"
          startIcon={<Icon>support_agent</Icon>}
          onClick={() => void navigator.open(routes.reportIssue, { ride })}
          sx={{ minHeight: 48, borderRadius: "12px", mb: 1 }}
        >
          {locale.t("detail_need_help")}
        </Button>
      </Box>
    </SubScreen>
  );
}

/**
 * The caller's `sx` is spread last and so wins over the defaults. `border-box` keeps padding and
 * border inside the full width; without it the card would be wider than its column.
 */
function Card({ children, sx }: { children: ReactNode; sx?: object }) {
  return (
    <Box
      sx={{
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.border}`,
        borderRadius: "16px",
        p: 2,
        width: "100%",
        boxSizing: "border-box",
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}

/** A thin line in the middle of a gap of `height`. */
function RowDivider({ height }: { height: number }) {
  // The height is the whole gap, with the line centred in it: 20 between rows, 24 above the total.
  // The separator role announces the line to assistive technology, and the tests count dividers by
  // it.
  return (
    <Box role="separator" sx={{ height, display: "flex", alignItems: "center" }}>
      <Box sx={{ height: "1px", width: "100%", bgcolor: AppColors.border }} />
    </Box>
  );
}

/**
 * Puts dividers between rows and never after the last: three rows get two, or three with
 * `leadingDivider`.
 */
function Rows({
  rows,
  leadingDivider = false,
  tinted = false,
}: {
  rows: Row[];
  /**
   * Belongs to the first row, so it draws nothing when the list is empty.
   */
  leadingDivider?: boolean;
  /** On a tinted card the labels take the darker grey. */
  tinted?: boolean;
}) {
  return (
    <>
      {rows.map((row, index) => (
        <Fragment key={row.label}>
          {(index > 0 || leadingDivider) && <RowDivider height={20} />}
          <DetailRow row={row} tinted={tinted} />
        </Fragment>
      ))}
    </>
  );
}

/**
 * Used by `Rows` and, for the total, directly. `bold` affects only the value, 18 px at weight 700
 * instead of 14 px at 600, and `valueColor` replaces the value's usual colour.
 */
function DetailRow({ row, tinted = false }: { row: Row; tinted?: boolean }) {
  // Flex items do not shrink below their content by default. `minWidth: 0` with `overflowWrap` on
  // both texts lets a long name or reason wrap inside the card instead of pushing past its edge.
  return (
    <Box
      sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: 2, minWidth: 0 }}
    >
      <Typography
        sx={{
          fontSize: 14,
          color: tinted ? AppColors.textSecondaryOnTint : AppColors.textSecondary,
          minWidth: 0,
          overflowWrap: "anywhere",
        }}
      >
        {row.label}
      </Typography>
      <Typography
        sx={{
          fontSize: row.bold ? 18 : 14,
          fontWeight: row.bold ? 700 : 600,
          color: row.valueColor ?? AppColors.textPrimary,
          textAlign: "right",
          minWidth: 0,
          overflowWrap: "anywhere",
        }}
      >
        {row.value}
      </Typography>
    </Box>
  );
}
