/*
 * Tells a rider that the account is switched off and leaves two ways on: phoning support or
 * signing out. The call button asks the launcher whether it can open a tel: link and, if it can't,
 * shows the number in a snackbar to be dialled by hand. Signing out ends the session through the
 * auth provider first and then opens the login route. Both handlers wait on asynchronous work, so
 * they look at the mounted ref before they touch the overlay or the navigator.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Icon from "@mui/material/Icon";
import Typography from "@mui/material/Typography";
import { useMemo } from "react";
import { config } from "../../../config";
import { defaultBackend } from "../../../platform/backend";
import type { UrlLauncher } from "../../../platform/ports";
import { AppColors } from "../../../shared/constants/appColors";
import { useSignInTexts } from "../../../shared/localization/useSignInTexts";
import { useOverlay } from "../../../shared/widgets/overlay";
import { useMountedRef } from "../../../shared/widgets/useMountedRef";
import { useNavigator } from "../../app/navigation";
import { routes } from "../../app/routes";
import { useCustomerAuthProvider } from "../../providers/useCustomerAuth";
import { ScreenColumn } from "./authWidgets";

/** Shown instead of the app while the account record is switched off. */
export function AccountDisabledScreen({ urls }: { urls?: UrlLauncher }) {
  const auth = useCustomerAuthProvider();
  const navigator = useNavigator();
  const text = useSignInTexts();
  const overlay = useOverlay();
  const mounted = useMountedRef();
  // A launcher passed as a prop wins, which is how the tests record calls; the default backend is
  // asked for only when none is given.
  const launcher = useMemo(() => urls ?? defaultBackend().urls, [urls]);

  const callSupport = async () => {
    // The link takes the plain number, such as +911234567890, while the texts take the spaced
    // display form +91 12345 67890. The two config values must name the same number.
    const link = `tel:${config.supportPhone}`;
    if (await launcher.canOpen(link)) {
      await launcher.open(link);
    } else if (mounted.current) {
      // The rider may have left while canOpen was pending, in which case no message is shown on
      // whatever screen came next.
      overlay.showSnackbar(text("disabled_dialer_failed", config.supportPhoneDisplay));
    }
  };

  const signOut = async () => {
    await auth.signOut();
    // Navigation waits for the sign-out to finish, so the login screen does not open over a
    // session that is still active. The test expects login to be the only screen left, with no way
    // back here.
    if (mounted.current) navigator.openAlone(routes.login);
  };

  return (
    <ScreenColumn>
      <Box
        component="main"
        sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", p: 3 }}
      >
        <Box sx={{ flex: 1 }} />
        <Box
          sx={{
            width: 84,
            height: 84,
            borderRadius: "50%",
            bgcolor: AppColors.dangerTint,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon sx={{ fontSize: 44, color: AppColors.danger }}>block</Icon>
        </Box>
        <Typography
          component="h1"
          sx={{ mt: 3, fontSize: 22, fontWeight: 700, color: AppColors.textPrimary, textAlign: "center" }}
        >
          {text("disabled_title")}
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 15, color: AppColors.textSecondary, textAlign: "center" }}>
          {text("disabled_message")}
        </Typography>
        <Button
          variant="contained"
          fullWidth
          disableElevation
          startIcon={<Icon>phone</Icon>}
          onClick={() => void callSupport()}
          sx={{ mt: 4, minHeight: 52 }}
        >
          {text("disabled_call", config.supportPhoneDisplay)}
        </Button>
        <Box sx={{ flex: 1 }} />
        <Button onClick={() => void signOut()} sx={{ color: AppColors.textSecondary, minHeight: 44 }}>
          {text("disabled_sign_out")}
        </Button>
      </Box>
    </ScreenColumn>
  );
}
