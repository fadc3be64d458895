import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Icon from "@mui/material/Icon";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useRef, useState } from "react";
import { config, familyOf } from "../../../config";
import type { MapViewFactory, MapViewInit } from "../../../platform/ports";
import { AppColors } from "../../../shared/constants/appColors";
import { defaultMapTarget, mapStyle, riderMapOptions } from "../../../shared/constants/mapStyle";
import { rideStatusLabel, vehicleTypeLabel } from "../../../shared/localization/displayLabels";
import { useLocale } from "../../../shared/localization/localeContext";
import { VehicleTypeExt } from "../../../shared/models/enums";
import { routePolylines } from "../../../shared/utils/mapShapes";
import { MapViewHost } from "../../../shared/widgets/MapViewHost";
import { type SharedTrip, TripShareService } from "../../services/tripShareService";
import { useMarkerIcons } from "../useMarkerIcons";
import {
  bottomPanelSx,
  loadTrackingMarkerIcons,
  type TrackingMarkerIcons,
  trackingMarkers,
  useTrackingMarkerTitles,
} from "./trackingMap";
import { useFitOnce } from "./useFitOnce";

/**
 * A full-page column centred both ways; taller than the screen (large text on a small phone), it
 * starts at the top and scrolls instead of spilling past both edges.
 */
const centredSx = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "safe center",
  overflowY: "auto",
  gap: 2,
} as const;

/**
 * The shared trip comes from the local back end, which keeps its rides in this browser's own
 * storage: a link opened in another browser (or another profile) finds nothing there, live or not.
 */
const tripsInThisBrowser = __LOCAL_ADAPTERS__ && familyOf(config, "functions") === "local";

export interface TripSharePageProps {
  token: string;
  service?: TripShareService;
  mapViewFactory?: MapViewFactory;
  loadMarkerIcons?: () => Promise<TrackingMarkerIcons>;
  /** Whether the trips come from this browser's own store (the local demo); the build's answer by default. */
  tripsInThisBrowser?: boolean;
}

/**
 * The trip exists only in the "trip" kind, so the map and the card never have to handle a missing
 * one. Connection failure is kept apart because it can accompany either the loading or the trip
 * state.
 */
type Shown = { kind: "loading" } | { kind: "ended" } | { kind: "trip"; trip: SharedTrip };

/** The read-only page behind a ride's share link: the driver and the route, live, for anyone with the link. */
export function TripSharePage({
  token,
  service,
  mapViewFactory,
  loadMarkerIcons = loadTrackingMarkerIcons,
  tripsInThisBrowser: local = tripsInThisBrowser,
}: TripSharePageProps) {
  const locale = useLocale();
  const trips = useMemo(() => service ?? new TripShareService(), [service]);
  const [shown, setShown] = useState<Shown>({ kind: "loading" });
  const [failing, setFailing] = useState(false);

  // A shared link starts the app on this page, not on the splash screen, which would otherwise be
  // the one to take away the splash that index.html paints before any script runs.
  useEffect(() => {
    document.getElementById("boot-splash")?.remove();
  }, []);

  useEffect(
    () =>
      trips.watchSharedTrip(
        token,
        (trip) => {
          setFailing(false);
          setShown(trip ? { kind: "trip", trip } : { kind: "ended" });
        },
        (error) => {
          console.error(`TripSharePage.getSharedTrip: ${String(error)}`);
          setFailing(true);
        },
      ),
    [trips, token],
  );

  const icons = useMarkerIcons(loadMarkerIcons, "TripSharePage");

  if (shown.kind === "ended") {
    return (
      <Box
        component="main"
        data-testid="trip-share-ended"
        sx={{
          ...centredSx,
          px: 4,
          textAlign: "center",
          backgroundColor: AppColors.white,
        }}
      >
        <Icon sx={{ fontSize: 64, color: AppColors.textSecondary }} aria-hidden>
          link_off
        </Icon>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 18 }}>
          {locale.t("share_page_ended")}
        </Typography>
        {local && (
          <Typography sx={{ color: AppColors.textSecondary, fontSize: 14, maxWidth: 360 }}>
            {locale.t("share_page_demo_note")}
          </Typography>
        )}
      </Box>
    );
  }
  if (shown.kind === "loading") {
    return (
      <Box component="main" sx={centredSx}>
        <CircularProgress aria-label={locale.t("share_page_loading")} />
        {failing && (
          <Typography sx={{ color: AppColors.textSecondary }}>{locale.t("share_page_retrying")}</Typography>
        )}
      </Box>
    );
  }
  return (
    <Box
      component="main"
      data-testid="trip-share-page"
      sx={{ position: "absolute", inset: 0, overflow: "hidden" }}
    >
      <SharedTripMap trip={shown.trip} icons={icons} factory={mapViewFactory} />
      <SharedTripCard trip={shown.trip} failing={failing} />
    </Box>
  );
}

function SharedTripMap({
  trip,
  icons,
  factory,
}: {
  trip: SharedTrip;
  icons: TrackingMarkerIcons | null;
  factory?: MapViewFactory;
}) {
  const locale = useLocale();
  const titles = useTrackingMarkerTitles();
  const init = useRef<MapViewInit>({
    camera: { target: trip.driver ?? trip.pickup ?? defaultMapTarget, zoom: 15, tilt: 0, bearing: 0 },
    options: { ...riderMapOptions, myLocationLayer: false, toolbar: false },
    style: mapStyle,
  });
  // One fit to the driver and the drop when both are first known; the viewer moves freely after.
  const onReady = useFitOnce(trip.driver, trip.drop);

  const markers = useMemo(
    () =>
      trackingMarkers({
        pickup: trip.pickup,
        drop: trip.drop,
        driver: trip.driver && { lat: trip.driver.lat, lng: trip.driver.lng },
        driverHeading: trip.driver?.heading ?? null,
        vehicleType: trip.vehicleType,
        icons,
        titles,
      }),
    [trip, icons, titles],
  );
  const polylines = useMemo(() => routePolylines(trip.route), [trip]);
  return (
    <MapViewHost
      init={init.current}
      factory={factory}
      onReady={onReady}
      markers={markers}
      polylines={polylines}
      insets={{ top: 24, bottom: 170 }}
      aria-label={locale.t("share_page_map")}
      style={{ position: "absolute", inset: 0, zIndex: 0 }}
    />
  );
}

function SharedTripCard({ trip, failing }: { trip: SharedTrip; failing: boolean }) {
  const locale = useLocale();
  const vehicle = [vehicleTypeLabel(locale, trip.vehicleType), trip.vehicleNumber]
    .filter(Boolean)
    .join(" · ");
  const status = rideStatusLabel(locale, trip.status);
  return (
    <Box data-testid="trip-share-card" sx={bottomPanelSx}>
      <Typography sx={{ color: AppColors.textSecondary, fontSize: 12, fontWeight: 600, mb: 1 }}>
        {locale.t("share_page_caption")}
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: "50%",
            backgroundColor: AppColors.primary,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 24,
            flexShrink: 0,
          }}
          aria-hidden
        >
          {VehicleTypeExt.emoji(trip.vehicleType)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 16, color: AppColors.primaryText }}>
            {trip.etaMinutes !== null
              ? locale.t("ride_status_eta", { status, minutes: trip.etaMinutes })
              : status}
          </Typography>
          <Typography sx={{ fontSize: 15, overflowWrap: "anywhere" }}>
            {trip.driverFirstName ?? locale.t("share_page_finding_driver")}
          </Typography>
          <Typography sx={{ color: AppColors.textSecondary, fontSize: 13, overflowWrap: "anywhere" }}>
            {vehicle}
          </Typography>
        </Box>
      </Box>
      {failing && (
        <Typography sx={{ color: AppColors.textSecondary, fontSize: 12, mt: 1 }}>
          {locale.t("share_page_connection_lost")}
        </Typography>
      )}
    </Box>
  );
}
