/*
 * Draws the sheet a rider starts a trip from and holds the table behind its quick-place tiles.
 * Nothing is stored or changed here: the pickup arrives as a prop, and a press on a row or a tile
 * calls back to the parent, which decides what follows. The table keeps translation keys rather
 * than texts, so the wording is looked up at render time in the current locale. A tile press hands
 * over its whole table entry, which gives the parent the heading and the places without a second
 * lookup.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Icon from "@mui/material/Icon";
import Typography from "@mui/material/Typography";
import { AppColors } from "../../../shared/constants/appColors";
import type { TranslationKey } from "../../../shared/localization/appTranslations";
import { useLocale } from "../../../shared/localization/localeContext";
import type { AreaKey } from "../../../shared/localization/texts";
import type { LocationModel } from "../../../shared/models/location";
import { type NearbyPlace, nearbyBusStands, nearbyHospitals, nearbyMarkets } from "./nearbyPlaces";

/**
 * One entry serves two views: `emoji` and `labelKey` draw the tile here, while `titleKey` and
 * `places` travel with the press for the nearby sheet.
 */
export interface QuickPlaceTile {
  emoji: string;
  /**
   * Doubles as the React key of the tile, so two entries must not share a label.
   */
  labelKey: TranslationKey;
  /** The heading of its nearby places' sheet. */
  titleKey: Extract<AreaKey<"booking">, `nearby_${string}`>;
  /**
   * Refers to the imported list itself, not a copy; the read-only type stops a handler from
   * sorting or extending it in place.
   */
  places: readonly NearbyPlace[];
}

/** The three tiles, in display order. */
export const quickPlaceTiles: readonly QuickPlaceTile[] = [
  { emoji: "🏥", labelKey: "home_hospital", titleKey: "nearby_hospital_title", places: nearbyHospitals },
  { emoji: "🛒", labelKey: "home_market", titleKey: "nearby_market_title", places: nearbyMarkets },
  { emoji: "🚌", labelKey: "home_bus_stand", titleKey: "nearby_bus_stand_title", places: nearbyBusStands },
];

export interface IdleSheetProps {
  /**
   * Null while no pickup is set. The sheet still renders then, with a general text in the pickup
   * row.
   */
  pickup: LocationModel | null;
  onEditPickup: () => void;
  onEditDrop: () => void;
  /**
   * Receives the same object that stands in `quickPlaceTiles`, not just its key.
   */
  onQuickPlace: (tile: QuickPlaceTile) => void;
}

/** The sheet over the map while nothing is booked: where to, the pickup, and the quick places. */
export function IdleSheet({ pickup, onEditPickup, onEditDrop, onQuickPlace }: IdleSheetProps) {
  const locale = useLocale();
  // `t` is called on its own below, so it is bound to the locale object; a bare method reference
  // would lose its `this`.
  const t = locale.t.bind(locale);
  // The truthiness test sends a null pickup and an empty address the same way: both read as the
  // current-location text, whereas `??` would let "" through and leave the row blank. The result
  // is used for the visible row and inside its aria-label, so the two agree.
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
        aria-label={t("home_pickup_named", { address: pickupText })}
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
          // Looked up once for the caption and the aria-label, so the button's accessible name is
          // exactly the visible word; the emoji is hidden from assistive technology.
          const label = t(tile.labelKey);
          return (
            <ButtonBase
              key={tile.labelKey}
              onClick={() => onQuickPlace(tile)}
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
