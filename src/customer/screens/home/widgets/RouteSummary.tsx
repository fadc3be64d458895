// The trip at the top of the vehicle selector: pickup and drop (each a tap to change it), and the
// route's length and time. It reads only those values of the controller, so the online-driver feed's
// notifications leave it alone.

import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Icon from "@mui/material/Icon";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { shallowEqualList, useListenable } from "../../../../core/useListenable";
import { AppColors } from "../../../../shared/constants/appColors";
import { useLocale } from "../../../../shared/localization/localeContext";
import type { LocaleProvider } from "../../../../shared/localization/localeProvider";
import type { RideProvider } from "../../../providers/rideProvider";
import { SectionCard } from "../../widgets/SectionCard";
import { useSheetFormat } from "./sheetFormat";

export function RouteSummary({
  ride,
  onEditPickup,
  onEditDrop,
}: {
  ride: RideProvider;
  onEditPickup: () => void;
  onEditDrop: () => void;
}) {
  const [pickup, drop, distanceKm, durationMinutes] = useListenable(
    ride,
    (p) => [p.pickup?.address || null, p.drop?.address || null, p.distanceKm, p.durationMinutes] as const,
    shallowEqualList,
  );
  const locale = useLocale();
  const { routeLine } = useSheetFormat();
  return (
    <SectionCard radius={16} sx={{ p: 1.5, mb: 2 }}>
      {_locationRow(locale, {
        marker: (
          <Box sx={{ width: 12, height: 12, borderRadius: "50%", bgcolor: AppColors.success, mx: "4px" }} />
        ),
        text: pickup ?? locale.t("ride_pickup_fallback"),
        label: locale.t("route_change_pickup"),
        onTap: onEditPickup,
      })}
      <Box sx={{ width: 2, height: 14, bgcolor: AppColors.border, ml: "9px" }} aria-hidden />
      {_locationRow(locale, {
        marker: <Icon sx={{ fontSize: 20, color: AppColors.danger }}>location_on</Icon>,
        text: drop ?? locale.t("ride_drop_fallback"),
        label: locale.t("route_change_drop"),
        onTap: onEditDrop,
      })}
      <Typography
        sx={{ textAlign: "right", color: AppColors.primaryText, fontWeight: 700, fontSize: 13, mt: 0.5 }}
        data-testid="route-line"
      >
        {routeLine(distanceKm, durationMinutes)}
      </Typography>
    </SectionCard>
  );
}

/** One address row of the route summary; the whole row is the tap target. */
function _locationRow(
  locale: LocaleProvider,
  props: { marker: ReactNode; text: string; label: string; onTap: () => void },
) {
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={locale.t("route_row", { label: props.label, place: props.text })}
      sx={{
        display: "flex",
        width: "100%",
        minHeight: 44,
        gap: 1.25,
        justifyContent: "flex-start",
        borderRadius: 2,
      }}
    >
      <Box sx={{ width: 20, display: "flex", justifyContent: "center", flexShrink: 0 }} aria-hidden>
        {props.marker}
      </Box>
      <Typography
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: "left",
          fontSize: 14,
          color: AppColors.textPrimary,
          // A long address (or large text) takes more lines rather than losing its end.
          overflowWrap: "anywhere",
          py: 0.5,
        }}
      >
        {props.text}
      </Typography>
      <Icon sx={{ fontSize: 16, color: AppColors.primary }} aria-hidden>
        edit
      </Icon>
    </ButtonBase>
  );
}
