import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { AppColors } from "../../../shared/constants/appColors";
import { LanguagePickerButton } from "../../../shared/localization/LanguagePickerButton";
import { useLocale } from "../../../shared/localization/localeContext";
import type { UserModel } from "../../../shared/models/user";

/** The photo's letter stand-in: the first letter of the name in upper case, or "?" without one. */
export function avatarInitial(user: UserModel | null): string {
  const name = user?.name.trim() ?? "";
  return name === "" ? "?" : name.charAt(0).toUpperCase();
}

/** Brand pill, language button and the rider's avatar, which opens the profile. */
export function HomeTopBar({ user, onAvatar }: { user: UserModel | null; onAvatar: () => void }) {
  const locale = useLocale();
  const photo = user?.photoUrl ?? null;
  const name = user?.name.trim() ?? "";
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 0.75,
          bgcolor: AppColors.white,
          borderRadius: "24px",
          boxShadow: `0 2px 8px ${AppColors.shadow}`,
          px: 1.75,
          height: 40,
        }}
      >
        <img src="/assets/images/logo.png" alt="" height={18} style={{ display: "block" }} />
        {/* The map screen's heading: where the focus goes when it shows. */}
        <Typography component="h1" sx={{ fontWeight: 700, color: AppColors.primary, fontSize: 17 }}>
          Tavrin
        </Typography>
      </Box>
      <Box sx={{ flex: 1 }} />
      <LanguagePickerButton />
      <ButtonBase
        onClick={onAvatar}
        aria-label={name ? locale.t("home_profile_named", { name }) : locale.t("home_profile")}
        sx={{
          width: 48,
          height: 48,
          borderRadius: "50%",
          overflow: "hidden",
          // The initial is white text: on the darker brand shade it reads at 5.18:1 (2.84:1 on the orange).
          bgcolor: AppColors.primaryText,
          color: AppColors.white,
          boxShadow: `0 2px 8px ${AppColors.shadowStrong}`,
          flexShrink: 0,
        }}
      >
        {photo ? (
          <img src={photo} alt="" width={48} height={48} style={{ objectFit: "cover", display: "block" }} />
        ) : (
          <Typography component="span" sx={{ fontWeight: 700, fontSize: 18 }}>
            {avatarInitial(user)}
          </Typography>
        )}
      </ButtonBase>
    </Box>
  );
}
