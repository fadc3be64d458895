/*
 * Shows the ride once a driver has been assigned, as one fixed sheet whose contents are worked out
 * from the ride at each render. The ride's status picks between two looks, on the way and arrived,
 * and that choice sets the banner's text, colours and emoji. Taps leave by two paths: the call
 * button goes through the dialler and reports a failure in a snackbar, and the cancel button opens
 * the reason dialog, which is given the parent's callback. The small components at the end draw
 * the OTP boxes and the call button and hold no state.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Icon from "@mui/material/Icon";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { AppColors } from "../../../../shared/constants/appColors";
import { englishBookingTexts } from "../../../../shared/localization/areas/booking/english";
import { rideStatusLabel, vehicleTypeLabel } from "../../../../shared/localization/displayLabels";
import { useLocale } from "../../../../shared/localization/localeContext";
import { RideStatus, VehicleTypeExt } from "../../../../shared/models/enums";
import type { RideModel } from "../../../../shared/models/ride";
import { useScreenContext } from "../../../../shared/widgets/screenContext";
import { openDialer } from "../../../utils/dialer";
import { JoinedParts } from "../../widgets/JoinedParts";
import { showCancelReasonDialog } from "./cancelReasonDialog";
import { useSheetFormat } from "./sheetFormat";
import { FixedSheet, HandleBar } from "./sheetWidgets";

/** The English of the notice when the phone cannot open its dialler (logs, tests). */
export const dialerFailedMessage = englishBookingTexts.driver_call_failed;

/**
 * The sheet keeps no state of its own: banner, driver details, OTP and fare are read from these
 * props at each render, so a change of status shows when the parent passes the changed ride.
 */
export interface DriverFoundSheetProps {
  ride: RideModel;
  /** Minutes until the driver reaches the pickup, when its route is known. */
  driverEtaMinutes: number | null;
  /**
   * Handed to the cancel-reason dialog together with the screen context; tapping Cancel Ride does
   * not call it directly, because a reason has to be supplied first.
   */
  onCancel: (reason: string) => void;
}

/** The driver on the way or arrived: who, in what, the pickup OTP, the fare and Cancel Ride. */
export function DriverFoundSheet({ ride, driverEtaMinutes, onCancel }: DriverFoundSheetProps) {
  const locale = useLocale();
  const { money } = useSheetFormat();
  // Serves both taps: it hosts the cancel dialog, and it gives callDriver the snackbar and the
  // check that the screen is still mounted.
  const context = useScreenContext();
  // The one switch between the two looks. Every status other than driverArrived gets the
  // on-the-way colours and the vehicle emoji, so a new status passed here would look like a driver
  // still travelling.
  const arrived = ride.status === RideStatus.driverArrived;
  // Used only as a faint background tint, at 12% fading to 5%; the heading takes statusText
  // instead.
  const statusColor = arrived ? AppColors.positive : AppColors.primary;
  // Text in the status colour uses its darker shade, readable on the light banner.
  const statusText = arrived ? AppColors.successText : AppColors.primaryText;
  const emoji = VehicleTypeExt.emoji(ride.vehicleType);
  // Arrival wins over any ETA that is still being passed in. Otherwise an ETA of 4 gives the
  // "ride_arriving_in" text with n = 4, and 0 still counts as a known ETA; null, NaN or an
  // infinite value falls back to the label of the ride's status. The result is both the visible
  // heading and the label of the whole sheet.
  const banner = arrived
    ? rideStatusLabel(locale, RideStatus.driverArrived)
    : driverEtaMinutes !== null && Number.isFinite(driverEtaMinutes)
      ? locale.t("ride_arriving_in", { n: driverEtaMinutes })
      : rideStatusLabel(locale, ride.status);
  // The rating hangs on the vehicle number: without a number the whole line is left out, even when
  // a rating exists. With a number and a rating of 4.66 the parts are the number and "⭐ 4.7"; a
  // null or non-finite rating leaves the number alone.
  const details = ride.driverVehicleNumber
    ? [
        ride.driverVehicleNumber,
        ...(ride.driverAvgRating !== null && Number.isFinite(ride.driverAvgRating)
          ? [`⭐ ${ride.driverAvgRating.toFixed(1)}`]
          : []),
      ]
    : null;
  // The button's enabled state and the guard in callDriver both read this value, so a missing or
  // empty number disables the button and also stops the handler.
  const phone = ride.driverPhone;

  // Waits for the dialler's answer and speaks up only when it is falsy; a successful call leaves
  // the sheet as it was.
  const callDriver = async () => {
    if (!phone) return;
    // The mounted check has to come after the await, because the sheet can be replaced while the
    // dialler is opening, and a snackbar would then be raised for a screen that is gone.
    if (!(await openDialer(phone)) && context.isMounted()) {
      context.overlay.showSnackbar(context.t("driver_call_failed"));
    }
  };

  return (
    <FixedSheet
      label={banner}
      testId="driver-found-sheet"
      radius={28}
      sx={{ pb: "calc(12px + env(safe-area-inset-bottom, 0px))" }}
    >
      <HandleBar />
      <Box
        data-testid="driver-status-banner"
        sx={{
          mt: 1,
          borderRadius: "18px",
          px: 2,
          py: 1.5,
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          // At most a 12% tint under the heading keeps its darker text at 4.5:1.
          background: `linear-gradient(135deg, ${alpha(statusColor, 0.12)}, ${alpha(statusColor, 0.05)})`,
        }}
      >
        <Box component="span" sx={{ fontSize: 28, lineHeight: 1 }} aria-hidden>
          {arrived ? "🎉" : emoji}
        </Box>
        <Typography
          component="h2"
          sx={{ fontSize: 18, fontWeight: 700, color: statusText, minWidth: 0, overflowWrap: "anywhere" }}
        >
          {banner}
        </Typography>
      </Box>

      <Box
        sx={{
          mt: 1.5,
          borderRadius: "18px",
          bgcolor: AppColors.lightBackground,
          p: 1.5,
          display: "flex",
          alignItems: "center",
          gap: 1.5,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 60,
            height: 60,
            borderRadius: "50%",
            bgcolor: AppColors.primary,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 28,
            flexShrink: 0,
          }}
        >
          {emoji}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 17, fontWeight: 700, overflowWrap: "anywhere" }}>
            {ride.driverName || vehicleTypeLabel(locale, ride.vehicleType)}
          </Typography>
          {details && (
            <Typography
              sx={{ fontSize: 13, color: AppColors.textSecondaryOnTint }}
              data-testid="driver-details"
            >
              <JoinedParts parts={details} />
            </Typography>
          )}
        </Box>
        <CircleIconButton enabled={Boolean(phone)} onTap={() => void callDriver()} />
      </Box>

      <Box
        sx={{
          mt: 1.5,
          borderRadius: "18px",
          bgcolor: alpha(AppColors.primary, 0.06),
          border: `1px solid ${alpha(AppColors.primary, 0.25)}`,
          p: 1.5,
          textAlign: "center",
        }}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppColors.textSecondaryOnTint, mb: 1 }}>
          {locale.t("ride_share_otp_label")}
        </Typography>
        <OtpDigits otp={ride.pickupOtp} />
      </Box>

      <Box sx={{ mt: 1.5, display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>
          {locale.t("ride_fare_estimate")}
        </Typography>
        <Typography sx={{ fontSize: 20, fontWeight: 700, color: AppColors.primaryText }}>
          {money(ride.fareEstimate)}
        </Typography>
      </Box>

      <Box sx={{ display: "flex", justifyContent: "center", mt: 0.5 }}>
        <Button
          onClick={() => showCancelReasonDialog(context, onCancel)}
          sx={{ minHeight: 44, color: AppColors.danger, fontWeight: 600 }}
        >
          {locale.t("ride_cancel")}
        </Button>
      </Box>
    </FixedSheet>
  );
}

/** One box per character of the OTP, left to right. */
function OtpDigits({ otp }: { otp: string }) {
  const locale = useLocale();
  // An OTP of "4821" becomes four boxes and a group label containing "4 8 2 1", spaced so that a
  // screen reader can say the digits one by one. The boxes themselves are aria-hidden, or the code
  // would be announced twice. An empty OTP gives no boxes.
  return (
    <Box
      role="group"
      aria-label={locale.t("driver_otp_digits", { digits: otp.split("").join(" ") })}
      sx={{ display: "flex", justifyContent: "center", flexWrap: "wrap", rowGap: 1 }}
      data-testid="otp-digits"
    >
      {otp.split("").map((digit, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the digits are positional
          key={index}
          aria-hidden
          sx={{
            width: 46,
            height: 56,
            // 10 after each box, the last one too, so the row stays centred on the boxes' own width.
            ml: index === 0 ? "10px" : 0,
            mr: "10px",
            bgcolor: AppColors.white,
            border: `1.5px solid ${AppColors.primary}`,
            borderRadius: "12px",
            boxShadow: `0 2px 8px ${alpha(AppColors.primary, 0.18)}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 26,
            fontWeight: 700,
            color: AppColors.primaryText,
          }}
        >
          {digit}
        </Box>
      ))}
    </Box>
  );
}

/** The call button: a green phone in a green-tinted circle; disabled without a number. */
function CircleIconButton({ enabled, onTap }: { enabled: boolean; onTap: () => void }) {
  const locale = useLocale();
  // The button holds only an icon, so the aria-label is its spoken name. While disabled it does
  // not fire onTap, and the grey colours replace the green ones.
  return (
    <IconButton
      aria-label={locale.t("driver_call")}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: 48,
        height: 48,
        bgcolor: alpha(AppColors.success, 0.12),
        // The darker green keeps the phone at 3:1 on its tint.
        color: AppColors.successText,
        "&:hover": { bgcolor: alpha(AppColors.success, 0.2) },
        "&.Mui-disabled": {
          bgcolor: alpha(AppColors.textSecondary, 0.08),
          color: alpha(AppColors.textSecondary, 0.5),
        },
        flexShrink: 0,
      }}
    >
      <Icon>phone</Icon>
    </IconButton>
  );
}
