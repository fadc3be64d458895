import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Icon from "@mui/material/Icon";
import Typography from "@mui/material/Typography";
import { AppColors } from "../../../shared/constants/appColors";
import type { TranslationKey } from "../../../shared/localization/appTranslations";
import type { LocationModel } from "../../../shared/models/location";
import { type NearbyPlace, nearbyBusStands, nearbyHospitals, nearbyMarkets } from "./nearbyPlaces";

export interface QuickPlaceTile {
  emoji: string;
  labelKey: TranslationKey;
  places: readonly NearbyPlace[];
}

/** The three tiles, in display order. */
export const quickPlaceTiles: readonly QuickPlaceTile[] = [
  { emoji: "🏥", labelKey: "home_hospital", places: nearbyHospitals },
  { emoji: "🛒", labelKey: "home_market", places: nearbyMarkets },
  { emoji: "🚌", labelKey: "home_bus_stand", places: nearbyBusStands },
];

export interface IdleSheetProps {
  pickup: LocationModel | null;
  t: (key: TranslationKey) => string;
  onEditPickup: () => void;
  onEditDrop: () => void;
  onQuickPlace: (tile: QuickPlaceTile, label: string) => void;
}

/** The sheet over the map while nothing is booked: where to, the pickup, and the quick places. */
export function IdleSheet({ pickup, t, onEditPickup, onEditDrop, onQuickPlace }: IdleSheetProps) {
  const pickupText = pickup?.address ? pickup.address : t("home_current_location");
  return (
    <Box
      data-testid="idle-sheet"
      sx={{
        bgcolor: AppColors.white,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        boxShadow: `0 -4px 16px ${AppColors.shadowFaint}`,
        px: 2.5,
        pt: 1.25,
        pb: "calc(16px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: "2px", bgcolor: AppColors.border, mx: "auto", mb: 1.5 }}
      />
      <Typography
        component="h2"
        sx={{ fontWeight: 700, fontSize: 18, color: AppColors.textPrimary, mb: 1.5 }}
      >
        {t("home_where_to")}
      </Typography>
      <ButtonBase
        onClick={onEditPickup}
        aria-label={`Pickup: ${pickupText}`}
        sx={{
          width: "100%",
          minHeight: 48,
          justifyContent: "flex-start",
          gap: 1.25,
          px: 0.5,
          borderRadius: "10px",
          textAlign: "left",
        }}
      >
        <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: AppColors.success, flexShrink: 0 }} />
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            py: 0.5,
            fontSize: 14,
            color: AppColors.textPrimary,
            overflowWrap: "anywhere",
          }}
          data-testid="idle-pickup"
        >
          {pickupText}
        </Typography>
        <Icon aria-hidden sx={{ fontSize: 18, color: AppColors.textSecondary }}>
          edit
        </Icon>
      </ButtonBase>
      <ButtonBase
        onClick={onEditDrop}
        sx={{
          width: "100%",
          minHeight: 48,
          mt: 1,
          justifyContent: "flex-start",
          gap: 1,
          px: 1.5,
          borderRadius: "12px",
          bgcolor: AppColors.lightBackground,
          border: `1px solid ${AppColors.border}`,
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 20, color: AppColors.danger }}>
          location_on
        </Icon>
        <Typography sx={{ py: 0.5, fontSize: 15, color: AppColors.textSecondaryOnTint, textAlign: "left" }}>
          {t("home_search_destination")}
        </Typography>
      </ButtonBase>
      <Typography sx={{ mt: 2, mb: 1, fontSize: 13, fontWeight: 600, color: AppColors.textSecondary }}>
        {t("home_quick_places")}
      </Typography>
      <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1 }}>
        {quickPlaceTiles.map((tile) => {
          const label = t(tile.labelKey);
          return (
            <ButtonBase
              key={tile.labelKey}
              onClick={() => onQuickPlace(tile, label)}
              aria-label={label}
              sx={{
                flexDirection: "column",
                minHeight: 64,
                py: 1,
                borderRadius: "12px",
                bgcolor: AppColors.lightBackground,
                border: `1px solid ${AppColors.border}`,
              }}
            >
              <Box component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1.2 }}>
                {tile.emoji}
              </Box>
              <Typography
                sx={{
                  fontSize: 12,
                  color: AppColors.textSecondaryOnTint,
                  mt: 0.5,
                  maxWidth: "100%",
                  px: 0.5,
                  overflowWrap: "anywhere",
                }}
              >
                {label}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
