import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Icon from "@mui/material/Icon";
import Typography from "@mui/material/Typography";
import { AppColors } from "../../../shared/constants/appColors";
import type { OverlayHost } from "../../../shared/widgets/overlay";

export interface GpsDialogContent {
  title: string;
  message: string;
  /** Material icon name. */
  icon: string;
  actionLabel: string;
  /** The button that only closes the dialog. */
  cancelLabel: string;
  /** Runs after the dialog has closed (opening a settings page). */
  action: () => void;
}

/** Explains why the GPS button cannot find the rider; its action closes the dialog, then runs. */
export function showGpsDialog(overlay: OverlayHost, content: GpsDialogContent): Promise<void> {
  return overlay
    .showDialog<boolean>(
      (close) => (
        <>
          <DialogContent
            sx={{ display: "flex", flexDirection: "column", alignItems: "center", pt: 3, maxWidth: 340 }}
          >
            <Box
              aria-hidden
              sx={{
                width: 56,
                height: 56,
                borderRadius: "50%",
                bgcolor: AppColors.primaryTint,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                mb: 2,
              }}
            >
              <Icon sx={{ color: AppColors.primary, fontSize: 28 }}>{content.icon}</Icon>
            </Box>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, textAlign: "center", mb: 1 }}>
              {content.title}
            </Typography>
            <Typography
              sx={{ color: AppColors.textSecondary, fontSize: 14, lineHeight: 1.4, textAlign: "center" }}
            >
              {content.message}
            </Typography>
          </DialogContent>
          {/* Where both buttons do not fit side by side the action goes under Cancel, so that its
              label stays on one line instead of breaking inside the button. */}
          <DialogActions disableSpacing sx={{ px: 3, pb: 2.5, gap: 1, flexWrap: "wrap" }}>
            <Button variant="text" onClick={() => close(false)}>
              {content.cancelLabel}
            </Button>
            <Button variant="contained" onClick={() => close(true)} sx={{ borderRadius: "10px" }}>
              {content.actionLabel}
            </Button>
          </DialogActions>
        </>
      ),
      { label: content.title },
    )
    .then((acted) => {
      if (acted === true) content.action();
    });
}
