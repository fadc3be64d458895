/*
 * Shows a titled message through the overlay host and waits until the host reports it closed. The
 * host calls the render callback with its `close` function, which the body receives as the handler
 * of its button. The title and message are shown as the caller passes them; only the button's text
 * is looked up here.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Icon from "@mui/material/Icon";
import Typography from "@mui/material/Typography";
import { AppColors } from "../constants/appColors";
import { useTexts } from "../localization/localeContext";
import type { OverlayHost } from "./overlay";

/** The app's error dialog: an icon, a title, a message and "OK". Completes when it is closed. */
export async function showAppErrorDialog(
  overlay: OverlayHost,
  title: string,
  message: string,
): Promise<void> {
  // The title serves as both the dialog's label and its visible heading. The result is void, so a
  // caller cannot tell OK from a dismissal.
  await overlay.showDialog<void>(
    (close) => <ErrorDialogBody title={title} message={message} onOk={() => close()} />,
    { dismissible: true, label: title },
  );
}

function ErrorDialogBody({ title, message, onOk }: { title: string; message: string; onOk: () => void }) {
  // Looked up in the component because a hook may only run while React renders, not in the async
  // function above.
  const t = useTexts();
  return (
    <Box
      sx={{
        p: 3,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        borderRadius: "20px",
        maxWidth: 340,
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: "50%",
          backgroundColor: AppColors.dangerTint,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          mb: 2,
        }}
      >
        <Icon sx={{ color: AppColors.danger, fontSize: 28 }} aria-hidden>
          error_outline
        </Icon>
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, textAlign: "center", mb: 1 }}>
        {title}
      </Typography>
      <Typography
        sx={{ color: AppColors.textSecondary, fontSize: 14, lineHeight: 1.4, textAlign: "center", mb: 3 }}
      >
        {message}
      </Typography>
      <Button variant="contained" fullWidth onClick={onOk} sx={{ borderRadius: "10px" }}>
        {t("common_ok")}
      </Button>
    </Box>
  );
}
