// The two floating buttons of the tracking screen: SOS (emergency numbers and the issue report) and
// trip sharing (the public tracking link through the system share sheet).

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Fab from "@mui/material/Fab";
import Icon from "@mui/material/Icon";
import Typography from "@mui/material/Typography";
import { config } from "../../../config";
import { defaultBackend } from "../../../platform/backend";
import { AppColors } from "../../../shared/constants/appColors";
import { useLocale } from "../../../shared/localization/localeContext";
import { type Message, message } from "../../../shared/localization/texts";
import type { RideModel } from "../../../shared/models/ride";
import { showAppErrorDialog } from "../../../shared/widgets/ErrorDialog";
import { haptics } from "../../../shared/widgets/haptics";
import type { ScreenContext } from "../../../shared/widgets/screenContext";
import { useSnackbarClearance } from "../../../shared/widgets/snackbarClearance";
import { emergencyNumber, openDialer } from "../../utils/dialer";

/**
 * "Track my ride with Ravi (MH15AB1234): <link>"; "my driver" without a name, no brackets without a
 * number. In the rider's language: it goes to the people they share the ride with.
 */
export function shareMessage(ride: RideModel | null, link: string): Message {
  // A null ride leaves both values undefined, and an empty string counts as missing in the checks
  // below. Four texts result: "Ravi" with a number gives the full one, "Ravi" alone drops the
  // brackets, and each has a counterpart for a ride without a driver's name.
  const driver = ride?.driverName;
  const vehicle = ride?.driverVehicleNumber;
  if (driver) {
    return vehicle
      ? message("ride_share_message_vehicle", { driver, vehicle, link })
      : message("ride_share_message", { driver, link });
  }
  return vehicle
    ? message("ride_share_message_no_driver_vehicle", { vehicle, link })
    : message("ride_share_message_no_driver", { link });
}

/** Opens the dialler at `number`; where the device cannot, says so (while the screen is shown). */
export async function callNumber(context: ScreenContext, number: string): Promise<void> {
  // The mounted check comes after the wait because the screen may close while the dialler is being
  // opened. When the dialler opens, nothing is shown.
  if (!(await openDialer(number)) && context.isMounted()) {
    context.overlay.showSnackbar(context.t("ride_dialer_failed", { number }));
  }
}

/** The screen places the buttons (the tracking screen: just above its driver panel). */
const fabSx = { width: 52, height: 52, boxShadow: 4 } as const;

/**
 * The button only opens the sheet; what the sheet's actions do is decided here, where the screen
 * context is at hand. Calls go through `callNumber`, and the report is passed on to the screen
 * with the ride.
 */
export function SosButton({
  ride,
  context,
  onReportIssue,
}: {
  ride: RideModel;
  context: ScreenContext;
  onReportIssue: (ride: RideModel) => void;
}) {
  const locale = useLocale();
  // The sheet's content closes over the `ride` of the render in which the button was tapped, so
  // the details shown and the ride reported are the same one.
  const open = () => {
    haptics.mediumImpact();
    void context.overlay.showSheet<void>(
      (close) => (
        <SosSheet
          ride={ride}
          onCall={(number) => void callNumber(context, number)}
          onReportIssue={() => {
            // The sheet is closed first, so that the report does not open with the sheet still
            // over the screen. The call buttons leave it open instead, and the helpline can still
            // be tried after the emergency number.
            close();
            onReportIssue(ride);
          }}
        />
      ),
      { label: locale.t("sos_title") },
    );
  };
  // A message on the screen never lies over the SOS button.
  const keepClear = useSnackbarClearance();
  // The icon is hidden from screen readers, so `aria-label` is the button's only name. The hover
  // colour repeats the normal one because a Fab otherwise changes its background under the
  // pointer.
  return (
    <Fab
      ref={keepClear}
      aria-label={locale.t("sos_button")}
      onClick={open}
      sx={{
        ...fabSx,
        backgroundColor: AppColors.danger,
        color: AppColors.white,
        "&:hover": { backgroundColor: AppColors.danger },
      }}
    >
      <Icon aria-hidden>emergency</Icon>
    </Fab>
  );
}

/**
 * Knows nothing of the overlay or the dialler: it shows the ride's details and reports taps
 * through its two callbacks, passing the number to call.
 */
function SosSheet({
  ride,
  onCall,
  onReportIssue,
}: {
  ride: RideModel;
  onCall: (number: string) => void;
  onReportIssue: () => void;
}) {
  const locale = useLocale();
  // Tests for truthiness, so an empty string gives the dash just as null and undefined do, and no
  // line ends after its label.
  const dash = (value: string | null | undefined) => (value ? value : "—");
  // `textTransform` is turned off because Material buttons put their labels in capitals by
  // default.
  const buttonSx = { minHeight: 48, borderRadius: "12px", textTransform: "none", fontWeight: 600 } as const;
  // The bottom padding adds the device's safe area to the usual 24px: an inset of 34px gives 58px,
  // which keeps the last button above the home indicator. Where there is no inset the fallback of
  // 0px applies.
  return (
    <Box
      sx={{ p: 3, pb: "calc(24px + env(safe-area-inset-bottom, 0px))" }}
      aria-label={locale.t("sos_title")}
      role="group"
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 2 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: "50%",
            backgroundColor: AppColors.dangerTintStrong,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon sx={{ color: AppColors.danger }} aria-hidden>
            emergency
          </Icon>
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {locale.t("sos_title")}
        </Typography>
      </Box>
      <Box sx={{ backgroundColor: AppColors.lightBackground, borderRadius: "12px", p: 1.5, mb: 2 }}>
        <Typography sx={{ color: AppColors.textSecondaryOnTint, fontSize: 12, fontWeight: 600, mb: 0.5 }}>
          {locale.t("sos_trip_details")}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>
          {locale.t("sos_driver", { name: dash(ride.driverName) })}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>
          {locale.t("sos_vehicle", { number: dash(ride.driverVehicleNumber) })}
        </Typography>
        <Typography sx={{ fontSize: 14 }}>
          {locale.t("sos_going_to", { place: dash(ride.drop.address) })}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
        <Button
          variant="contained"
          fullWidth
          startIcon={<Icon aria-hidden>phone</Icon>}
          onClick={() => onCall(emergencyNumber)}
          sx={{
            ...buttonSx,
            backgroundColor: AppColors.danger,
            color: AppColors.white,
            "&:hover": { backgroundColor: AppColors.danger },
          }}
        >
          {locale.t("sos_call_emergency")}
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Icon aria-hidden>support_agent</Icon>}
          onClick={() => onCall(config.supportPhone)}
          sx={buttonSx}
        >
          {locale.t("sos_call_support")}
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Icon aria-hidden>flag</Icon>}
          onClick={onReportIssue}
          sx={buttonSx}
        >
          {locale.t("common_report_issue")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Takes functions instead of values because both are needed only after a tap: the link may still
 * have to be made, and the ride may change while that happens.
 */
export function ShareTripButton({
  context,
  getLink,
  currentRide,
}: {
  context: ScreenContext;
  /** The ride's public tracking link (made on the first share). */
  getLink: () => Promise<string>;
  /** The ride as it is when the link is ready (the driver may have changed meanwhile). */
  currentRide: () => RideModel | null;
}) {
  const locale = useLocale();
  // Gets the link, builds the message and hands it to the platform's share, in that order. One
  // `try` covers all of it, so a link that could not be made and a share that failed end in the
  // same dialog.
  const share = async () => {
    try {
      const link = await getLink();
      // `currentRide()` is evaluated after the link has arrived, so a driver assigned during the
      // wait is the one named in the message.
      const outcome = await defaultBackend().share.share({
        text: locale.t(shareMessage(currentRide(), link)),
        subject: locale.t("ride_share_subject"),
      });
      // Copying leaves no trace on the screen, so it is the one outcome that gets a message. The
      // screen may have closed while the share was pending, hence the mounted check.
      if (outcome === "copied" && context.isMounted())
        context.overlay.showSnackbar(locale.t("ride_share_copied"));
    } catch (error) {
      // Logged even when the screen is gone; the dialog needs the screen and is skipped then.
      console.error(`RideTrackingScreen._share: ${String(error)}`);
      if (context.isMounted())
        await showAppErrorDialog(
          context.overlay,
          locale.t("ride_share_failed_title"),
          locale.t("ride_share_failed_message"),
        );
    }
  };
  // Keeps snackbars off this button as well, through a ref of its own.
  const keepClear = useSnackbarClearance();
  return (
    <Fab
      ref={keepClear}
      aria-label={locale.t("ride_share_trip")}
      onClick={() => void share()}
      sx={{
        ...fabSx,
        backgroundColor: AppColors.white,
        "&:hover": { backgroundColor: AppColors.white },
      }}
    >
      <Icon sx={{ color: AppColors.primaryText }} aria-hidden>
        share
      </Icon>
    </Fab>
  );
}
