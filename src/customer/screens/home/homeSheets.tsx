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
import type { OverlayHost } from "../../../shared/widgets/overlay";
import { formatNearbyDistance, type NearbyPlace, sortedByDistance } from "./nearbyPlaces";

function Handle() {
  return <Box sx={{ width: 40, height: 4, borderRadius: "2px", bgcolor: AppColors.border, mx: "auto" }} />;
}

/** Opens the list of one tile's places; completes with the one tapped, or nothing when dismissed. */
export function showNearbySheet(
  overlay: OverlayHost,
  emoji: string,
  label: string,
  places: readonly NearbyPlace[],
  currentLocation: LatLng | null,
): Promise<NearbyPlace | undefined> {
  const sorted = sortedByDistance(places, currentLocation);
  return overlay.showSheet<NearbyPlace>(
    (close) => (
      <Box data-testid="nearby-sheet" sx={{ pt: 1.25, pb: "calc(12px + env(safe-area-inset-bottom, 0px))" }}>
        <Handle />
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2.5, py: 1.5 }}>
          <Box component="span" aria-hidden sx={{ fontSize: 22 }}>
            {emoji}
          </Box>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            {`Nearby ${label}`}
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
                <Box
                  aria-hidden
                  sx={{
                    width: 40,
                    height: 40,
                    flexShrink: 0,
                    borderRadius: "50%",
                    bgcolor: AppColors.primaryTint,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    fontSize: 18,
                  }}
                >
                  {emoji}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0, textAlign: "left" }}>
                  <Typography
                    sx={{
                      fontSize: 15,
                      fontWeight: 600,
                      color: AppColors.textPrimary,
                      overflowWrap: "anywhere",
                    }}
                  >
                    {place.name}
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: AppColors.textSecondary, overflowWrap: "anywhere" }}>
                    {place.address}
                  </Typography>
                </Box>
                {currentLocation && (
                  <Typography
                    sx={{ fontSize: 13, fontWeight: 600, color: AppColors.primaryText, flexShrink: 0 }}
                  >
                    {formatNearbyDistance(haversineKm(currentLocation, place))}
                  </Typography>
                )}
              </ButtonBase>
            </li>
          ))}
        </Box>
      </Box>
    ),
    { label: `Nearby ${label}` },
  );
}

/** A round amber badge with a crossed-out location pin, heading the refusal sheets. */
export function LocationOffBadge() {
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

export type SameLocationChoice = "change";

/** The refusal of a drop too close to the pickup; completes with "change" or nothing (cancel). */
export function showSameLocationSheet(overlay: OverlayHost): Promise<SameLocationChoice | undefined> {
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
          Same Location
        </Typography>
        <Typography sx={{ fontSize: 14, color: AppColors.textSecondary, mt: 1, lineHeight: 1.5 }}>
          Your pickup and destination appear to be
          <br />
          the same place. Please choose a different destination.
        </Typography>
        <Button
          fullWidth
          variant="contained"
          startIcon={<Icon>edit_location</Icon>}
          onClick={() => close("change")}
          sx={{ mt: 3, minHeight: 48, borderRadius: "12px", fontWeight: 600 }}
        >
          Change Destination
        </Button>
        <Button fullWidth variant="text" onClick={() => close()} sx={{ mt: 1 }}>
          Cancel
        </Button>
      </Box>
    ),
    { label: "Same Location" },
  );
}
