import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Icon from "@mui/material/Icon";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { AppColors } from "../../shared/constants/appColors";
import { useTexts } from "../../shared/localization/localeContext";
import { type Message, message } from "../../shared/localization/texts";
import { LocationStatus } from "../../shared/models/enums";
import type { LocationModel } from "../../shared/models/location";
import type { LocationService } from "../../shared/services/locationService";
import type { ScreenContext } from "../../shared/widgets/screenContext";

/**
 * Gets the user's position from a screen, guiding them to the system settings when the location
 * service is off or the permission was refused for good. After a settings page was opened the flow
 * checks once more; that second run may show its dialog again but never starts a third.
 */
export async function requestCurrentLocation(
  context: ScreenContext,
  service: LocationService,
  options: { retrying?: boolean } = {},
): Promise<LocationModel | null> {
  const retrying = options.retrying ?? false;
  const status = await service.checkLocationStatus();
  if (!context.isMounted()) return null;

  let settingsOpened: boolean;
  if (status === LocationStatus.serviceDisabled) {
    settingsOpened = await showLocationGuidanceDialog(
      context,
      context.t("home_gps_off_title"),
      context.t("home_gps_off_message"),
      "location_off",
      message("location_open_settings"),
      () => service.openLocationSettings(),
    );
  } else if (status === LocationStatus.permissionPermanentlyDenied) {
    settingsOpened = await showLocationGuidanceDialog(
      context,
      context.t("home_location_blocked_title"),
      context.t("home_location_blocked_message"),
      "location_disabled",
      message("location_open_app_settings"),
      () => service.openAppSettings(),
    );
  } else {
    const granted = await service.requestPermission();
    if (!context.isMounted() || !granted) return null;
    return service.getCurrentLocation(context.language?.());
  }

  if (!settingsOpened) return null;
  // Checked again as soon as the page has been opened, not when the user comes back from it.
  if (!retrying && context.isMounted()) return requestCurrentLocation(context, service, { retrying: true });
  return null;
}

/**
 * True when the user took the action (and it completed while the dialog was still shown). The action's
 * label is shown in the language of the moment.
 */
export async function showLocationGuidanceDialog(
  context: ScreenContext,
  title: string,
  message: string,
  icon: string,
  actionLabel: Message,
  action: () => Promise<void>,
): Promise<boolean> {
  const result = await context.overlay.showDialog<boolean>(
    (close) => (
      <GuidanceDialogBody
        title={title}
        message={message}
        icon={icon}
        actionLabel={actionLabel}
        onCancel={() => close(false)}
        onAction={async () => {
          try {
            await action();
          } finally {
            // A no-op when the dialog was dismissed meanwhile: that dismissal already answered false.
            close(true);
          }
        }}
      />
    ),
    { dismissible: true },
  );
  return result === true;
}

interface GuidanceDialogBodyProps {
  title: string;
  message: string;
  icon: string;
  actionLabel: Message;
  onCancel: () => void;
  onAction: () => Promise<void>;
}

function GuidanceDialogBody({
  title,
  message,
  icon,
  actionLabel,
  onCancel,
  onAction,
}: GuidanceDialogBodyProps) {
  const [busy, setBusy] = useState(false);
  const t = useTexts();
  const label = t(actionLabel);
  return (
    <>
      <DialogContent
        sx={{ display: "flex", flexDirection: "column", alignItems: "center", pt: 3, maxWidth: 340 }}
      >
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: "50%",
            backgroundColor: AppColors.primaryTint,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            mb: 2,
          }}
        >
          <Icon sx={{ color: AppColors.primary, fontSize: 28 }} aria-hidden>
            {icon}
          </Icon>
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, textAlign: "center", mb: 1 }}>
          {title}
        </Typography>
        <Typography
          sx={{ color: AppColors.textSecondary, fontSize: 14, lineHeight: 1.4, textAlign: "center" }}
        >
          {message}
        </Typography>
      </DialogContent>
      {/* The action goes under Cancel where both do not fit, rather than breaking its label. */}
      <DialogActions disableSpacing sx={{ px: 3, pb: 2.5, gap: 1, flexWrap: "wrap" }}>
        <Button variant="text" onClick={onCancel} sx={{ minHeight: 44 }}>
          {t("common_cancel")}
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => {
            setBusy(true);
            void onAction();
          }}
          sx={{ minHeight: 44, borderRadius: "10px" }}
        >
          {busy ? <CircularProgress size={18} color="inherit" aria-label={label} /> : label}
        </Button>
      </DialogActions>
    </>
  );
}
