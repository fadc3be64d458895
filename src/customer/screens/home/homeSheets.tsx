// The modal sheets the home screen opens over its map: the nearby places of a quick-place tile and the
// notice for a drop that is too close to the pickup.

import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Icon from "@mui/material/Icon";
import Typography from "@mui/material/Typography";
import { haversineKm, type LatLng } from "../../../core/geo";
import { AppColors } from "../../../shared/constants/appColors";
import { formatsFor } from "../../../shared/localization/formats";
import type { LocaleProvider } from "../../../shared/localization/localeProvider";
import type { OverlayHost } from "../../../shared/widgets/overlay";
import { RowBadge } from "../widgets/RowBadge";
import { formatNearbyDistance, type NearbyPlace, sortedByDistance } from "./nearbyPlaces";

function Handle() {
  // The radius is a string because MUI multiplies a bare number by the theme's corner radius,
  // while width and height numbers here are plain pixels. The auto margins centre the bar because
  // its width is fixed.
  return <Box sx={{ width: 40, height: 4, borderRadius: "2px", bgcolor: AppColors.border, mx: "auto" }} />;
}

/**
 * Opens the list of one tile's places, headed `title`; completes with the one tapped, or nothing when
 * dismissed. Names, addresses and distances read in `locale`'s language.
 */
export function showNearbySheet(
  overlay: OverlayHost,
  locale: LocaleProvider,
  emoji: string,
  title: string,
  places: readonly NearbyPlace[],
  currentLocation: LatLng | null,
): Promise<NearbyPlace | undefined> {
  // The order is settled once, when the sheet opens, from the position passed in; a rider who
  // moves meanwhile sees neither the rows nor their distances change. Without a position the
  // places keep the order they came in.
  const sorted = sortedByDistance(places, currentLocation);
  // Number formats are taken from the language at opening time and shared by the rows.
  const f = formatsFor(locale.language);
  // Tapping a row closes the sheet with that place object itself, so the caller gets its
  // coordinates and keys without a lookup. Rows are keyed by the untranslated name, which must
  // therefore be unique within one list. The distance is left out when there is no position;
  // otherwise it keeps its width while long names and addresses wrap beside it, which needs the
  // zero minimum width on the text column. The bottom padding grows with the device's safe area:
  // an inset of 34px gives 46px, and none gives 12px.
  return overlay.showSheet<NearbyPlace>(
    (close) => (
      <Box data-testid="nearby-sheet" sx={{ pt: 1.25, pb: "calc(12px + env(safe-area-inset-bottom, 0px))" }}>
        <Handle />
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2.5, py: 1.5 }}>
          <Box component="span" aria-hidden sx={{ fontSize: 22 }}>
            {emoji}
          </Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            {title}
          </Typography>
        </Box>
        <Divider />
        <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
          {sorted.map((place) => (
            <li key={place.name}>
              <ButtonBase
                onClick={() => close(place)}
                sx={{ width: "100%", minHeight: 56, gap: 1.5, px: 2.5, py: 1, justifyContent: "flex-start" }}
              >
                <RowBadge tint={AppColors.primaryTint} fontSize={18}>
                  {emoji}
                </RowBadge>
                <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
                  <Typography
                    sx={{
                      fontSize: 15,
                      fontWeight: 600,
                      color: AppColors.textPrimary,
                      overflowWrap: "anywhere",
                    }}
                  >
                    {locale.t(place.nameKey)}
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: AppColors.textSecondary, overflowWrap: "anywhere" }}>
                    {locale.t(place.addressKey)}
                  </Typography>
                </Box>
                {currentLocation && (
                  <Typography
                    sx={{ fontSize: 13, fontWeight: 600, color: AppColors.primaryText, flexShrink: 0 }}
                  >
                    {formatNearbyDistance(haversineKm(currentLocation, place), f)}
                  </Typography>
                )}
              </ButtonBase>
            </li>
          ))}
        </Box>
      </Box>
    ),
    { label: title },
  );
}

/** A round amber badge with a crossed-out location pin, heading the refusal sheets. */
export function LocationOffBadge() {
  // Hidden from screen readers because the icon font draws its glyph from the literal text
  // "location_off", which would otherwise be read aloud; the sheet's heading carries the meaning.
  return (
    <Box
      aria-hidden
      sx={{
        width: 64,
        height: 64,
        borderRadius: "50%",
        bgcolor: AppColors.warningTint,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        mx: "auto",
      }}
    >
      <Icon sx={{ fontSize: 32, color: AppColors.warning }}>location_off</Icon>
    </Box>
  );
}

/**
 * A single literal is enough, since cancelling and dismissing both arrive as undefined; a caller
 * has just "change" to test for.
 */
export type SameLocationChoice = "change";

/** The refusal of a drop too close to the pickup; completes with "change" or nothing (cancel). */
export function showSameLocationSheet(
  overlay: OverlayHost,
  locale: LocaleProvider,
): Promise<SameLocationChoice | undefined> {
  // Cancel calls close without a value, so it ends the same way as dismissing the sheet, and the
  // main button alone yields "change". Nothing is altered here: the sheet only reports the choice,
  // and acting on it is left to the caller. The title is used twice, as the visible heading and as
  // the label handed to the overlay, so both should stay on the same text key.
  return overlay.showSheet<SameLocationChoice>(
    (close) => (
      <Box
        data-testid="same-location-sheet"
        sx={{ px: 3, pt: 1.25, pb: "calc(16px + env(safe-area-inset-bottom, 0px))", textAlign: "center" }}
      >
        <Handle />
        <Box sx={{ mt: 2.5 }}>
          <LocationOffBadge />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mt: 2 }}>
          {locale.t("same_location_title")}
        </Typography>
        {/* The text says where its lines break. */}
        <Typography
          sx={{
            fontSize: 14,
            color: AppColors.textSecondary,
            mt: 1,
            lineHeight: 1.5,
            whiteSpace: "pre-line",
          }}
        >
          {locale.t("same_location_message")}
        </Typography>
        <Button
          fullWidth
          variant="contained"
          startIcon={<Icon>edit_location</Icon>}
          onClick={() => close("change")}
          sx={{ mt: 3, minHeight: 48, borderRadius: "12px", fontWeight: 600 }}
        >
          {locale.t("same_location_change")}
        </Button>
        <Button fullWidth variant="text" onClick={() => close()} sx={{ mt: 1 }}>
          {locale.t("common_cancel")}
        </Button>
      </Box>
    ),
    { label: locale.t("same_location_title") },
  );
}
