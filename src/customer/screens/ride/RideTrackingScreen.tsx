/*
 * Draws a ride under way over a full-size map and hands over to the completion screen once the
 * ride reaches payment. The screen listens to the ride provider for the state and the current
 * ride, and passes that ride to the status card, the driver panel and the SOS button. The map and
 * the ETA listen to the provider on their own with narrower selections, so a new driver position
 * by itself need not redraw the panel. On the map side, provider values become memoised
 * coordinates, then markers and a route line, which the map host receives as props. Without a
 * current ride only a spinner is shown.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import Icon from "@mui/material/Icon";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { memo, useCallback, useEffect, useMemo, useRef } from "react";
import { latLng } from "../../../core/geo";
import { shallowEqualList, useListenable } from "../../../core/useListenable";
import type { MapViewFactory, MapViewInit } from "../../../platform/ports";
import { AppColors } from "../../../shared/constants/appColors";
import { defaultMapTarget, mapStyle, riderMapOptions } from "../../../shared/constants/mapStyle";
import { rideStatusLabel } from "../../../shared/localization/displayLabels";
import { useLocale } from "../../../shared/localization/localeContext";
import { useFormats } from "../../../shared/localization/useFormats";
import { BookingState, VehicleTypeExt } from "../../../shared/models/enums";
import type { RideModel } from "../../../shared/models/ride";
import { routePolylines } from "../../../shared/utils/mapShapes";
import { MapViewHost } from "../../../shared/widgets/MapViewHost";
import { useScreenContext } from "../../../shared/widgets/screenContext";
import { useSnackbarClearance } from "../../../shared/widgets/snackbarClearance";
import { useRideProvider } from "../../app/appHooks";
import { useBackHandler, useNavigator } from "../../app/navigation";
import { routes } from "../../app/routes";
import type { RideProvider } from "../../providers/rideProvider";
import { openDialer } from "../../utils/dialer";
import { useMarkerIcons } from "../useMarkerIcons";
import { JoinedParts } from "../widgets/JoinedParts";
import {
  bottomPanelSx,
  loadTrackingMarkerIcons,
  type TrackingMarkerIcons,
  trackingMarkers,
  useTrackingMarkerTitles,
} from "./trackingMap";
import { ShareTripButton, SosButton } from "./tripActions";
import { useFitOnce } from "./useFitOnce";

export interface RideTrackingScreenProps {
  /** The map adapter; the build's own when left out (tests pass the recording one). */
  mapViewFactory?: MapViewFactory;
  /**
   * Loads the marker pictures. Until they arrive the markers are built with null icons and show as
   * default pins, so the map does not wait for them.
   */
  loadMarkerIcons?: () => Promise<TrackingMarkerIcons>;
}

/**
 * The states that end tracking. Completed counts as well as paymentPending, so a ride first seen
 * here when already completed also moves on; any other state keeps this screen.
 */
function isEnd(state: BookingState): boolean {
  return state === BookingState.paymentPending || state === BookingState.completed;
}

/** The live trip: the driver moving on the map, the status card, the driver panel, SOS and sharing. */
export function RideTrackingScreen({
  mapViewFactory,
  loadMarkerIcons = loadTrackingMarkerIcons,
}: RideTrackingScreenProps = {}) {
  const ride = useRideProvider();
  const navigator = useNavigator();
  const locale = useLocale();
  // The selector builds a new array on every call, so the comparison goes element by element.
  // Comparing the arrays themselves would report a change each time, even when state and ride are
  // the same.
  const [state, currentRide] = useListenable(
    ride,
    (r) => [r.state, r.currentRide] as const,
    shallowEqualList,
  );

  // Leaving for the completion screen happens once, after the frame that saw the state.
  const leaving = useRef(false);
  useEffect(() => {
    // The flag matters when the state goes from paymentPending to completed while this screen is
    // still mounted: the effect runs again, and without the flag it would open the completion
    // screen a second time.
    if (!isEnd(state) || leaving.current) return;
    // Set before navigating, because the navigation is not awaited and the effect could run again
    // in the meantime.
    leaving.current = true;
    void navigator.openReplacement(routes.rideComplete);
  }, [state, navigator]);

  // Back keeps the trip on screen while there is one: the home screen behind has nothing to show of
  // a ride under way, and the rider could not come back to it.
  useBackHandler(() => ride.currentRide !== null);

  const icons = useMarkerIcons(loadMarkerIcons, "RideTrackingScreen");

  const context = useScreenContext();
  // The ride comes in as an argument instead of being captured, so this callback stays the same
  // through ride updates and changes only with the navigator.
  const reportIssue = useCallback(
    (r: RideModel) => void navigator.open(routes.reportIssue, { ride: r }),
    [navigator],
  );
  const getLink = useCallback(() => ride.getOrCreateShareLink(), [ride]);
  // Reads the provider at the moment of the call, so the share button gets the ride as it is then,
  // not as it was at the last render.
  const latestRide = useCallback(() => ride.currentRide, [ride]);

  // This return has to stay below all the hooks above: React needs the same hooks in the same
  // order on every render, with or without a ride.
  if (!currentRide) {
    return (
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CircularProgress aria-label={locale.t("ride_loading")} />
      </Box>
    );
  }

  return (
    <Box
      component="main"
      data-testid="ride-tracking-screen"
      sx={{ position: "absolute", inset: 0, overflow: "hidden" }}
    >
      <TrackingMap ride={ride} icons={icons} factory={mapViewFactory} />
      {/* Over the map, one column: the status card, then at the bottom the two buttons just above
          the driver panel. However large the text, nothing lies over anything else: the panel
          scrolls when the column runs short. Only the column's parts take touches. */}
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          pointerEvents: "none",
          "& > *": { pointerEvents: "auto" },
        }}
      >
        <StatusCard ride={currentRide} provider={ride} />
        <Box sx={{ flex: 1, pointerEvents: "none" }} />
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-end",
            gap: 1,
            pr: 2,
            pb: 1.5,
            flexShrink: 0,
            pointerEvents: "none",
            "& > *": { pointerEvents: "auto" },
          }}
        >
          <ShareTripButton context={context} getLink={getLink} currentRide={latestRide} />
          <SosButton ride={currentRide} context={context} onReportIssue={reportIssue} />
        </Box>
        <BottomPanel ride={currentRide} />
      </Box>
    </Box>
  );
}

/**
 * The map and what it draws. It follows only the values its markers and line are made of; the view
 * is made once and moves the driver marker in place on each position.
 */
const TrackingMap = memo(function TrackingMap({
  ride,
  icons,
  factory,
}: {
  /**
   * The provider itself, not the current ride. It stays the same object while the ride changes, so
   * memo can skip the redraws of the screen around it.
   */
  ride: RideProvider;
  icons: TrackingMarkerIcons | null;
  factory?: MapViewFactory;
}) {
  // Picks single values instead of the whole ride, so a change to the fare or the driver's name
  // does not redraw the map. The vehicle type is null while there is no ride.
  const [pickup, drop, driverLocation, vehicleType, routePoints, me] = useListenable(
    ride,
    (r) =>
      [
        r.pickup,
        r.drop,
        r.driverLocation,
        r.currentRide?.vehicleType ?? null,
        r.routePoints,
        r.currentLocation,
      ] as const,
    shallowEqualList,
  );
  const locale = useLocale();
  const titles = useTrackingMarkerTitles();
  // A missing pickup passes through as it is. Memoising keeps the same coordinate object until the
  // pickup changes; a new object on each render would rebuild all the markers below.
  const pickupAt = useMemo(() => pickup && latLng(pickup.lat, pickup.lng), [pickup]);

  // The map starts at the pickup; read once, when the view is made.
  const init = useRef<MapViewInit>({
    camera: { target: pickupAt ?? defaultMapTarget, zoom: 15, tilt: 0, bearing: 0 },
    options: riderMapOptions,
    style: mapStyle,
  });
  // Takes only the coordinates from the driver's location; the heading is read separately for the
  // marker.
  const driverAt = useMemo(
    () => driverLocation && latLng(driverLocation.lat, driverLocation.lng),
    [driverLocation],
  );
  const dropAt = useMemo(() => drop && latLng(drop.lat, drop.lng), [drop]);
  // One fit per screen, to the driver and the drop; later positions never move the camera.
  const onReady = useFitOnce(driverAt, dropAt);

  // The driver's location is a dependency beside its coordinates because the heading comes from
  // it. Without a heading the marker gets null, and without a known vehicle type it is built as a
  // bike.
  const markers = useMemo(
    () =>
      trackingMarkers({
        pickup: pickupAt,
        drop: dropAt,
        driver: driverAt,
        driverHeading: driverLocation?.heading ?? null,
        vehicleType: vehicleType ?? "bike",
        icons,
        titles,
      }),
    [pickupAt, dropAt, driverAt, driverLocation, vehicleType, icons, titles],
  );
  // Depends on the route alone, so a driver who moves along an unchanged route does not cause a
  // new line to be built.
  const polylines = useMemo(() => routePolylines(routePoints), [routePoints]);
  // The rider's own position, cut down to its coordinates; null while it is unknown.
  const myLocation = useMemo(() => (me ? { lat: me.lat, lng: me.lng } : null), [me]);

  // The same init object is passed on every render, and later changes reach the map only through
  // the other props. Rebuilding init from newer values would not fit a view that is made once.
  return (
    <MapViewHost
      init={init.current}
      factory={factory}
      onReady={onReady}
      markers={markers}
      polylines={polylines}
      myLocation={myLocation}
      insets={trackingInsets}
      aria-label={locale.t("ride_map")}
      style={{ position: "absolute", inset: 0, zIndex: 0 }}
    />
  );
});

/** The status card on top and the driver panel at the bottom cover this much of the map. */
const trackingInsets = { top: 96, bottom: 180 } as const;

/**
 * Takes the ride as a prop but listens to the provider for the ETA, so a new ETA redraws this card
 * and leaves the rest of the screen alone.
 */
const StatusCard = memo(function StatusCard({ ride, provider }: { ride: RideModel; provider: RideProvider }) {
  const locale = useLocale();
  const f = useFormats();
  // Null means that no ETA is known. The heading tests for null and not for a falsy value, so 0
  // minutes is still shown; with 12 it reads "Ride in progress · 12 min".
  const eta = useListenable(provider, (r) => r.driverEtaMinutes);
  // The fallback applies to an empty address as well as to a missing one, so the line never ends
  // after "To:".
  const to = locale.t("ride_to_label", { n: ride.drop.address || locale.t("ride_destination_fallback") });
  const status = rideStatusLabel(locale, ride.status);
  return (
    <Box
      data-testid="ride-status-card"
      sx={{
        flexShrink: 0,
        mt: "calc(16px + env(safe-area-inset-top, 0px))",
        mx: 2,
        backgroundColor: AppColors.white,
        borderRadius: "16px",
        boxShadow: `0 4px 16px ${AppColors.shadow}`,
        px: 2,
        py: 1.5,
        display: "flex",
        alignItems: "center",
        gap: 1.5,
      }}
    >
      <Typography sx={{ fontSize: 28, lineHeight: 1 }} aria-hidden>
        {VehicleTypeExt.emoji(ride.vehicleType)}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 15, color: AppColors.primaryText }}>
          {eta !== null ? locale.t("ride_status_eta", { status, minutes: eta }) : status}
        </Typography>
        <Typography sx={{ color: AppColors.textSecondary, fontSize: 13, overflowWrap: "anywhere" }}>
          {to}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 20, color: AppColors.primaryText }}>
        {f.money(ride.fareEstimate)}
      </Typography>
    </Box>
  );
});

/** The driver panel in the column, under the buttons; it scrolls when the column is short of room. */
const panelSx = {
  ...bottomPanelSx,
  position: "static",
  flexShrink: 1,
  minHeight: 0,
  overflowY: "auto",
} as const;

/**
 * The driver's name decides whether the driver row and its divider appear; the pickup and drop
 * lines are drawn either way, each with a fallback text for an empty address.
 */
const BottomPanel = memo(function BottomPanel({ ride }: { ride: RideModel }) {
  const locale = useLocale();
  // Keeps only the parts that have something to show, so no separator is left dangling. Number
  // MH15AB1234 and rating 4.8 give "MH15AB1234 · ⭐ 4.8"; without a number only the rating is left.
  // The rating is compared with null, so a rating of 0 would show as "⭐ 0.0".
  const details = [
    ride.driverVehicleNumber,
    ride.driverAvgRating !== null ? `⭐ ${ride.driverAvgRating.toFixed(1)}` : null,
  ].filter((part): part is string => Boolean(part));
  const phone = ride.driverPhone;
  const callDriver = async () => {
    // The button is disabled without a phone number; this check keeps the same rule inside the
    // handler and narrows the type for the dialer.
    if (phone) await openDialer(phone);
  };
  // Used as the panel's ref, so the hook works with the panel element itself, whose height varies
  // with the text and the driver row.
  const keepClear = useSnackbarClearance();
  return (
    <Box ref={keepClear} data-testid="ride-bottom-panel" sx={panelSx}>
      {ride.driverName ? (
        <>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 1.5 }}>
            <Avatar
              sx={{ width: 44, height: 44, backgroundColor: AppColors.primary, fontSize: 22 }}
              aria-hidden
            >
              {VehicleTypeExt.emoji(ride.vehicleType)}
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 16, overflowWrap: "anywhere" }}>
                {ride.driverName}
              </Typography>
              {details.length > 0 && (
                <Typography
                  sx={{ color: AppColors.textSecondary, fontSize: 13 }}
                  data-testid="driver-details"
                >
                  <JoinedParts parts={details} />
                </Typography>
              )}
            </Box>
            <IconButton
              aria-label={locale.t("ride_call_driver")}
              disabled={!phone}
              onClick={() => void callDriver()}
              sx={{
                width: 48,
                height: 48,
                backgroundColor: AppColors.success,
                color: AppColors.white,
                "&:hover": { backgroundColor: AppColors.success },
                "&.Mui-disabled": { backgroundColor: AppColors.border, color: AppColors.textSecondary },
              }}
            >
              <Icon aria-hidden>phone</Icon>
            </IconButton>
          </Box>
          <Divider sx={{ mb: 1.5 }} />
        </>
      ) : null}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 1 }}>
        <Box
          sx={{
            width: 10,
            height: 10,
            borderRadius: "50%",
            backgroundColor: AppColors.success,
            flexShrink: 0,
            mx: "5px",
          }}
        />
        <Typography sx={{ color: AppColors.textSecondary, fontSize: 14, overflowWrap: "anywhere" }}>
          {ride.pickup.address || locale.t("ride_pickup_fallback")}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Icon sx={{ color: AppColors.danger, fontSize: 20 }} aria-hidden>
          location_on
        </Icon>
        <Typography sx={{ fontSize: 14, overflowWrap: "anywhere" }}>
          {ride.drop.address || locale.t("ride_drop_fallback")}
        </Typography>
      </Box>
    </Box>
  );
});
