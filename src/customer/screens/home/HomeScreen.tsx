import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { AppColors } from "../../../shared/constants/appColors";
import { LanguagePickerButton } from "../../../shared/localization/LanguagePicker";
import { useLocale } from "../../../shared/localization/localeContext";
import { useMountedRef } from "../../../shared/widgets/useMountedRef";
import { useNavigator } from "../../app/navigation";
import { routes } from "../../app/routes";
import { useCustomerAuth } from "../../providers/useCustomerAuth";

/** Placeholder home: the signed-in person's name and a way out, until the map home lands. */
export function HomeScreen() {
  const auth = useCustomerAuth();
  const locale = useLocale();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const signOut = async () => {
    await auth.signOut();
    if (mounted.current) navigator.openAlone(routes.login);
  };
  return (
    <Box
      component="main"
      data-testid="home-screen"
      sx={{ position: "absolute", inset: 0, p: 3, display: "flex", flexDirection: "column", gap: 2 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
          Hello, {auth.user?.name ?? ""}
        </Typography>
        <LanguagePickerButton />
      </Box>
      <Typography sx={{ color: AppColors.textSecondary }}>{locale.t("home_where_to")}</Typography>
      <Button variant="outlined" onClick={() => void signOut()} sx={{ alignSelf: "start" }}>
        Sign out
      </Button>
    </Box>
  );
}
