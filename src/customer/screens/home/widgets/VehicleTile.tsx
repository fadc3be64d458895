// One vehicle type of the selector with its fare and time. Each tile reads only its own values
// through a selector, so a notification re-renders only the tiles whose values changed (the
// online-driver feed notifies every couple of seconds, often during a drag).

import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { memo, Profiler, useContext } from "react";
import { shallowEqualList, useListenable } from "../../../../core/useListenable";
import { AppColors } from "../../../../shared/constants/appColors";
import { vehicleTypeLabel } from "../../../../shared/localization/displayLabels";
import { useLocale } from "../../../../shared/localization/localeContext";
import { type VehicleType, VehicleTypeExt } from "../../../../shared/models/enums";
import { FareCalculator } from "../../../../shared/utils/fareCalculator";
import type { RideProvider } from "../../../providers/rideProvider";
import { choiceTileSx } from "../../widgets/ChoiceTile";
import { TileRenderProbe } from "./renderProbe";
import { finiteOr0, useSheetFormat } from "./sheetFormat";
import { AmberBadge } from "./sheetWidgets";

/**
 * `memo` compares `ride`, `type` and `onTap` by identity, so when the parent sheet re-renders, for
 * example while a promo code is typed, the tiles are skipped. That holds only while the parent
 * passes the same `onTap`, which it keeps stable with `useCallback`; an inline arrow there would
 * render every tile again each time.
 */
export const VehicleTile = memo(function VehicleTile({
  ride,
  type,
  onTap,
}: {
  ride: RideProvider;
  type: VehicleType;
  /**
   * Receives the tile's own type, so one shared callback can serve the whole list instead of a
   * closure per tile.
   */
  onTap: (type: VehicleType) => void;
}) {
  // The selector builds a new array on each call, so it needs `shallowEqualList` to compare entry
  // by entry; by identity each result would look changed. The order must match the destructuring.
  // A missing fare becomes 0 and a missing surge 1.0, which keeps the badge hidden because it
  // needs more than 1. When the selection moves from auto to car, `selected` flips in those two
  // tiles only.
  const [fare, surge, selected, minutes] = useListenable(
    ride,
    (p) =>
      [
        finiteOr0(p.fares[type] ?? 0),
        p.surge[type] ?? 1.0,
        p.selectedVehicle === type,
        finiteOr0(FareCalculator.estimatedMinutes(type, p.distanceKm)),
      ] as const,
    shallowEqualList,
  );
  const probe = useContext(TileRenderProbe);
  const locale = useLocale();
  const { money, surgeBadge } = useSheetFormat();
  const label = vehicleTypeLabel(locale, type);
  // The tile keeps no selection of its own: a tap only reports the type, and `selected` changes
  // once the ride controller does. The spoken label and the visible price both format the same
  // `fare`, so they agree.
  const tile = (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      // One Tab stop for the list: the chosen tile; the arrows move between them (the list's keys).
      tabIndex={selected ? 0 : -1}
      aria-label={locale.t("vehicle_tile", { vehicle: label, fare: money(fare), minutes })}
      onClick={() => onTap(type)}
      data-testid={`vehicle-tile-${type}`}
      sx={{
        ...choiceTileSx(selected),
        display: "flex",
        width: "100%",
        minHeight: 64,
        px: 1.5,
        py: 1,
        mb: 1,
        gap: 1.5,
        justifyContent: "flex-start",
        textAlign: "left",
      }}
    >
      <Box component="span" sx={{ fontSize: 30, lineHeight: 1, width: 36, textAlign: "center" }} aria-hidden>
        {VehicleTypeExt.emoji(type)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="span"
          sx={{
            display: "block",
            fontSize: 15,
            fontWeight: 700,
            color: selected ? AppColors.primaryText : AppColors.textPrimary,
          }}
        >
          {label}
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 0.75 }}>
          <Typography
            component="span"
            sx={{ fontSize: 12, color: selected ? AppColors.textSecondaryOnTint : AppColors.textSecondary }}
          >
            {locale.t("vehicle_minutes_away", { minutes })}
          </Typography>
          {surge > 1 && (
            <AmberBadge>{locale.t("vehicle_high_demand", { surge: surgeBadge(surge) })}</AmberBadge>
          )}
        </Box>
      </Box>
      <Typography
        component="span"
        sx={{
          fontSize: 18,
          fontWeight: 700,
          color: selected ? AppColors.primaryText : AppColors.textPrimary,
        }}
        data-testid={`vehicle-fare-${type}`}
      >
        {money(fare)}
      </Typography>
    </ButtonBase>
  );
  // `Profiler` calls the probe with an id such as `tile-car` when this tile commits a render.
  // Without a probe in the context the button is returned bare, with no measuring layer around it.
  return probe ? (
    <Profiler id={`tile-${type}`} onRender={probe}>
      {tile}
    </Profiler>
  ) : (
    tile
  );
});
