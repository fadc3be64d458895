/*
 * Supplies the frame and two small display pieces for screens opened from another one. `SubScreen`
 * lays out header, scrolling body and optional bottom bar, and asks the navigator whether there is
 * anything to go back to. `CentredNote` is made to fill that body, while `StatusChip` combines a
 * translated label with the two colours `rideTexts` gives for a status. None of them keeps state;
 * what they show follows from their props, the locale and the navigator.
 */
import Box from "@mui/material/Box";
import Icon from "@mui/material/Icon";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { AppColors } from "../../../shared/constants/appColors";
import { rideStatusLabel } from "../../../shared/localization/displayLabels";
import { useLocale } from "../../../shared/localization/localeContext";
import type { RideStatus } from "../../../shared/models/enums";
import { useSnackbarClearance } from "../../../shared/widgets/snackbarClearance";
import { useNavigator } from "../../app/navigation";
import { statusColor, statusTextColor } from "./rideTexts";

/**
 * A screen opened on top of another: a white top bar without shadow (back arrow and title), a light
 * grey scrolling body, and an optional bar fixed under it.
 */
export function SubScreen({
  title,
  children,
  bottomBar,
  testId,
}: {
  /**
   * Shown as passed, so the caller translates it.
   */
  title: string;
  /**
   * The only part that scrolls; the header and the bottom bar stay in place.
   */
  children: ReactNode;
  /**
   * When absent, its wrapper is left out too, and the snackbar clearance gets no element to work
   * with.
   */
  bottomBar?: ReactNode;
  testId?: string;
}) {
  // `canPop()` is asked twice while rendering: it decides whether the back button exists, and the
  // title's left padding, which makes up for the button when there is none.
  const navigator = useNavigator();
  // Called even without a bottom bar, because hooks must run in the same order on every render.
  const keepClear = useSnackbarClearance();
  const locale = useLocale();
  // Header and bar refuse to shrink, and the body takes the height left between them. Long content
  // therefore scrolls inside the body and does not push the bar off the screen.
  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: AppColors.lightBackground,
        minWidth: 0,
      }}
    >
      <Box
        component="header"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 0.5,
          px: 0.5,
          minHeight: 56,
          bgcolor: AppColors.white,
          pt: "env(safe-area-inset-top)",
          flexShrink: 0,
        }}
      >
        {navigator.canPop() && (
          <IconButton
            aria-label={locale.t("common_back")}
            onClick={() => navigator.pop()}
            sx={{ color: AppColors.textPrimary, width: 48, height: 48 }}
          >
            <Icon>arrow_back</Icon>
          </IconButton>
        )}
        <Typography
          component="h1"
          sx={{
            fontSize: 20,
            fontWeight: 600,
            color: AppColors.textPrimary,
            pl: navigator.canPop() ? 0 : 2,
            py: 1,
            minWidth: 0,
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", overflowX: "hidden", minHeight: 0 }}>{children}</Box>
      {bottomBar && (
        <Box ref={keepClear} sx={{ flexShrink: 0 }}>
          {bottomBar}
        </Box>
      )}
    </Box>
  );
}

/** The status label on a tint of its colour. */
export function StatusChip({ status, size }: { status: RideStatus; size: "small" | "medium" }) {
  const locale = useLocale();
  // This colour serves only the background, at 12% strength. The label takes the darker
  // `statusTextColor`: a completed ride is `successText` on a faint `positive`.
  const color = statusColor(status);
  const small = size === "small";
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        flexShrink: 0,
        color: statusTextColor(status),
        bgcolor: alpha(color, 0.12),
        // Inside a card's button the browser's font would apply, which may have no Devanagari letters.
        fontFamily: (theme) => theme.typography.fontFamily,
        fontWeight: 600,
        fontSize: small ? 11 : 12,
        px: small ? 1 : 1.25,
        py: small ? "3px" : "4px",
        borderRadius: "20px",
        whiteSpace: "nowrap",
      }}
    >
      {rideStatusLabel(locale, status)}
    </Box>
  );
}

/** A centred message filling the body: an empty or failed list, or a finished step (`spacious`). */
export function CentredNote({
  icon,
  iconColor,
  iconSize,
  spacious = false,
  children,
}: {
  /**
   * The name of a Material icon, such as "receipt_long". The name is real text in the page, so it
   * is hidden from screen readers below.
   */
  icon: string;
  iconColor: string;
  iconSize: number;
  spacious?: boolean;
  children: ReactNode;
}) {
  // A minimum height centres short content in the body, yet lets tall content grow and scroll; a
  // fixed height would make it spill over.
  return (
    <Box
      sx={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: spacious ? 1.5 : 1,
        p: spacious ? 4 : 3,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: iconSize, color: iconColor }}>
        {icon}
      </Icon>
      {children}
    </Box>
  );
}
