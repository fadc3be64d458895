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
import type { RideModel } from "../../../shared/models/ride";
import { showAppErrorDialog } from "../../../shared/widgets/ErrorDialog";
import type { OverlayHost } from "../../../shared/widgets/overlay";
import { emergencyNumber, openDialer } from "../../utils/dialer";

export const shareSubject = "My ride - Tavrin";
export const shareFailedTitle = "Couldn't share ride";
export const shareFailedMessage = "Something went wrong creating the share link. Please try again.";
export const linkCopiedMessage = "Trip link copied. Paste it to share your ride.";

/** "Track my ride with Ravi (MH15AB1234): <link>"; "my driver" without a name, no brackets without a number. */
export function shareMessage(ride: RideModel | null, link: string): string {
  const driver = ride?.driverName || "my driver";
  const vehicle = ride?.driverVehicleNumber ? ` (${ride.driverVehicleNumber})` : "";
  return `Track my ride with ${driver}${vehicle}: ${link}`;
}

export interface ScreenContext {
  overlay: OverlayHost;
  isMounted: () => boolean;
}

/** Opens the dialler at `number`; where the device cannot, says so (while the screen is shown). */
export async function callNumber(context: ScreenContext, number: string): Promise<void> {
  if (!(await openDialer(number)) && context.isMounted()) {
    context.overlay.showSnackbar(`Could not open the dialer to call ${number}`);
  }
}

const fabSx = { position: "absolute", right: 16, width: 52, height: 52, boxShadow: 4 } as const;

export function SosButton({
  ride,
  context,
  onReportIssue,
}: {
  ride: RideModel;
  context: ScreenContext;
  onReportIssue: (ride: RideModel) => void;
}) {
  const open = () => {
    void defaultBackend().haptics.impact("medium");
    void context.overlay.showSheet<void>(
      (close) => (
        <SosSheet
          ride={ride}
          onCall={(number) => void callNumber(context, number)}
          onReportIssue={() => {
            close();
            onReportIssue(ride);
          }}
        />
      ),
      { label: "Emergency" },
    );
  };
  return (
    <Fab
      aria-label="SOS"
      onClick={open}
      sx={{
        ...fabSx,
        bottom: 210,
        backgroundColor: AppColors.danger,
        color: AppColors.white,
        "&:hover": { backgroundColor: AppColors.danger },
      }}
    >
      <Icon aria-hidden>emergency</Icon>
    </Fab>
  );
}

function SosSheet({
  ride,
  onCall,
  onReportIssue,
}: {
  ride: RideModel;
  onCall: (number: string) => void;
  onReportIssue: () => void;
}) {
  const dash = (value: string | null | undefined) => (value ? value : "—");
  const buttonSx = { minHeight: 48, borderRadius: "12px", textTransform: "none", fontWeight: 600 } as const;
  return (
    <Box
      sx={{ p: 3, pb: "calc(24px + env(safe-area-inset-bottom, 0px))" }}
      aria-label="Emergency"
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
          Emergency
        </Typography>
      </Box>
      <Box sx={{ backgroundColor: AppColors.lightBackground, borderRadius: "12px", p: 1.5, mb: 2 }}>
        <Typography sx={{ color: AppColors.textSecondaryOnTint, fontSize: 12, fontWeight: 600, mb: 0.5 }}>
          Your trip details
        </Typography>
        <Typography sx={{ fontSize: 14 }}>Driver: {dash(ride.driverName)}</Typography>
        <Typography sx={{ fontSize: 14 }}>Vehicle: {dash(ride.driverVehicleNumber)}</Typography>
        <Typography sx={{ fontSize: 14 }}>Going to: {dash(ride.drop.address)}</Typography>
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
          Call Police / Emergency (112)
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Icon aria-hidden>support_agent</Icon>}
          onClick={() => onCall(config.supportPhone)}
          sx={buttonSx}
        >
          Call Tavrin Support
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Icon aria-hidden>flag</Icon>}
          onClick={onReportIssue}
          sx={buttonSx}
        >
          Report an Issue
        </Button>
      </Box>
    </Box>
  );
}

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
  const share = async () => {
    try {
      const link = await getLink();
      const outcome = await defaultBackend().share.share({
        text: shareMessage(currentRide(), link),
        subject: shareSubject,
      });
      if (outcome === "copied" && context.isMounted()) context.overlay.showSnackbar(linkCopiedMessage);
    } catch (error) {
      console.error(`RideTrackingScreen._share: ${String(error)}`);
      if (context.isMounted())
        await showAppErrorDialog(context.overlay, shareFailedTitle, shareFailedMessage);
    }
  };
  return (
    <Fab
      aria-label="Share trip"
      onClick={() => void share()}
      sx={{
        ...fabSx,
        bottom: 270,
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
