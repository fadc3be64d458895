import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Icon from "@mui/material/Icon";
import { useCallback, useEffect, useRef, useState } from "react";
import { latLng } from "../../../core/geo";
import { useListenable } from "../../../core/useListenable";
import type { MapView, MapViewFactory } from "../../../platform/ports";
import { AppColors } from "../../../shared/constants/appColors";
import { useFirstRunLanguagePicker } from "../../../shared/localization/LanguagePicker";
import { useLocale } from "../../../shared/localization/localeContext";
import { AuthState, BookingState, LocationStatus } from "../../../shared/models/enums";
import { LocationModel } from "../../../shared/models/location";
import { RideNotCancellableError } from "../../../shared/services/firestoreService";
import { LocationService } from "../../../shared/services/locationService";
import { boundsOf } from "../../../shared/utils/mapShapes";
import { playNotificationAlert } from "../../../shared/utils/notificationSound";
import { useOverlay } from "../../../shared/widgets/overlay";
import { useMountedRef } from "../../../shared/widgets/useMountedRef";
import { useRideProvider } from "../../app/appHooks";
import { useBackHandler, useNavigator } from "../../app/navigation";
import { useRideScreensAhead } from "../../app/rideScreensAhead";
import { routes } from "../../app/routes";
import { useCustomerAuthProvider } from "../../providers/useCustomerAuth";
import { useMarkerIcons } from "../useMarkerIcons";
import { showGpsDialog } from "./GpsDialog";
import { HomeBottomSheet } from "./HomeBottomSheet";
import { HomeMap } from "./HomeMap";
import { HomeTopBar } from "./HomeTopBar";
import { loadHomeMarkerIcons } from "./homeIcons";
import { type HomeMarkerIcons, isChoosing } from "./homeMap";
import { showNearbySheet, showSameLocationSheet } from "./homeSheets";
import type { QuickPlaceTile } from "./IdleSheet";
import { isSamePlace } from "./nearbyPlaces";

export interface HomeScreenProps {
  /** The map adapter; the build's own unless a test passes the recording one. */
  mapViewFactory?: MapViewFactory;
  /** Draws the marker bitmaps; tests pass their own. */
  loadMarkerIcons?: () => Promise<HomeMarkerIcons>;
}

/** Camera moves wait this long, so the sheet and insets of a new state are in place first. */
const cameraDelayMs = 300;
const locationZoom = 16;
const fitMargin = 120;
const autoPickupAttempts = 3;
const autoPickupRetryMs = 2_000;
const cancellationNoticeMs = 5_000;

const fittedStates: readonly BookingState[] = [
  BookingState.driverFound,
  BookingState.driverArrived,
  BookingState.inProgress,
];

/**
 * The signed-in rider's map: their position, the trip, the driver, and the sheet of the booking state.
 * It books nothing itself; it hands the rider's choices to the ride controller and follows it.
 */
export function HomeScreen({ mapViewFactory, loadMarkerIcons = loadHomeMarkerIcons }: HomeScreenProps) {
  const ride = useRideProvider();
  // Home opens the ride's screens: their code is fetched as soon as a ride is booked.
  useRideScreensAhead(ride);
  const auth = useCustomerAuthProvider();
  const locale = useLocale();
  const overlay = useOverlay();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [locationService] = useState(() => new LocationService());
  // Until drawn (or when drawing fails) the markers keep their stand-in hues.
  const icons = useMarkerIcons(loadMarkerIcons, "HomeScreen");
  const [isLocating, setIsLocating] = useState(false);
  const state = useListenable(ride, (r) => r.state);
  const user = useListenable(auth, (a) => a.user);
  const cancellationNotice = useListenable(ride, (r) => r.cancellationNotice);

  const mapRef = useRef<MapView | null>(null);
  const mapInitialised = useRef(false);
  const initFuture = useRef<Promise<void> | null>(null);
  const locating = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const trackingOpen = useRef(false);

  // --- Timers and camera --------------------------------------------------------------------------

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
  const wait = useCallback((ms: number) => new Promise<void>((resolve) => later(ms, resolve)), [later]);

  const animateToLocation = useCallback(
    (point: { lat: number; lng: number }) => {
      later(cameraDelayMs, () => mapRef.current?.animateCamera(latLng(point.lat, point.lng), locationZoom));
    },
    [later],
  );

  const fitBounds = useCallback(
    (a: { lat: number; lng: number }, b: { lat: number; lng: number }) => {
      const bounds = boundsOf(a, b);
      later(cameraDelayMs, () => mapRef.current?.fitBounds(bounds, fitMargin));
    },
    [later],
  );

  useEffect(() => {
    const pending = timers.current;
    return () => {
      mapRef.current = null;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // --- Start: the controller, listeners --------------------------------------------------

  useEffect(() => {
    const future = ride.initialize(auth.user?.id ?? null);
    initFuture.current = future;
    future.catch((error: unknown) => console.warn(`HomeScreen.initialize: ${String(error)}`));

    let lastBookingState: BookingState | null = null;
    let lastFittedState: BookingState | null = null;
    const onRideProviderChanged = () => {
      const current = ride.state;
      if (current !== lastBookingState) {
        if (current === BookingState.driverFound || current === BookingState.driverArrived) {
          playNotificationAlert().catch((error: unknown) =>
            console.warn(`HomeScreen.playNotificationAlert: ${String(error)}`),
          );
        }
        lastBookingState = current;
      }
      const pickup = ride.pickupLatLng;
      const drop = ride.dropLatLng;
      if (current === BookingState.showingFares && pickup && drop) fitBounds(pickup, drop);
      const driver = ride.driverLatLng;
      if (fittedStates.includes(current) && driver) {
        if (current !== lastFittedState) {
          lastFittedState = current;
          const target = current === BookingState.inProgress ? drop : pickup;
          if (target) fitBounds(driver, target);
        }
      } else {
        lastFittedState = null;
      }
    };
    const onAuthChanged = () => {
      if (auth.authState === AuthState.unauthenticated && mounted.current) navigator.openAlone(routes.login);
    };
    const removeRide = ride.addListener(onRideProviderChanged);
    const removeAuth = auth.addListener(onAuthChanged);
    return () => {
      removeRide();
      removeAuth();
    };
  }, [ride, auth, navigator, mounted, fitBounds]);

  // --- Map ready and automatic pickup -------------------------------------------------------------

  const autoDetectPickup = useCallback(async () => {
    const pending = initFuture.current;
    if (pending) {
      try {
        await pending;
      } catch {
        return;
      }
      if (!mounted.current) return;
    }
    if (ride.pickup) {
      animateToLocation(ride.pickup);
      return;
    }
    let position: LocationModel | null = null;
    for (let attempt = 0; attempt < autoPickupAttempts && !position; attempt++) {
      if (attempt > 0) {
        await wait(autoPickupRetryMs);
        if (!mounted.current) return;
      }
      const status = await locationService.checkLocationStatus();
      if (
        status === LocationStatus.serviceDisabled ||
        status === LocationStatus.permissionPermanentlyDenied
      ) {
        return;
      }
      position = await locationService.getCurrentLocation();
      if (!mounted.current) return;
    }
    if (!position) return;
    ride.setPickup(position);
    ride.setCurrentLocation(position);
    animateToLocation(position);
  }, [ride, locationService, mounted, animateToLocation, wait]);

  const onMapCreated = useCallback(
    (view: MapView) => {
      mapRef.current = view;
      if (mapInitialised.current) return;
      mapInitialised.current = true;
      if (ride.state === BookingState.idle) void autoDetectPickup();
    },
    [ride, autoDetectPickup],
  );

  // --- Reactions to the booking state -------------------------------------------------------------

  useEffect(() => {
    if (state === BookingState.inProgress) {
      trackingOpen.current = true;
      void navigator.open(routes.rideTracking).then(() => {
        trackingOpen.current = false;
      });
    } else if (state === BookingState.paymentPending && !trackingOpen.current) {
      // The tracking screen, when open, moves on to the completion screen by itself.
      void navigator.open(routes.rideComplete);
    }
  }, [state, navigator]);

  useEffect(() => {
    if (!cancellationNotice) return;
    ride.clearCancellationNotice();
    overlay.showSnackbar(cancellationNotice, { error: true, durationMs: cancellationNoticeMs });
  }, [cancellationNotice, ride, overlay]);

  // The first-run language picker, once (normally already answered on the phone login).
  useFirstRunLanguagePicker();

  // The rider's next step is choosing a drop: fetch the search screen's code now, so a connection that
  // drops on the map still opens it (a failed fetch is tried again when the screen is opened).
  useEffect(() => {
    routes.searchLocation.preload().catch(() => {});
  }, []);

  useBackHandler(() => {
    const current = ride.state;
    if (current === BookingState.idle || current === BookingState.selectingLocations) return false;
    if (current === BookingState.showingFares) ride.cancelSelection();
    return true;
  });

  // --- The rider's choices ------------------------------------------------------------------------

  const setDropWithValidation = useCallback(
    async (location: LocationModel): Promise<void> => {
      if (!isSamePlace(ride.pickupLatLng, location)) {
        ride.setDrop(location);
        return;
      }
      const choice = await showSameLocationSheet(overlay);
      if (choice !== "change" || !mounted.current) return;
      const picked = await navigator.open(routes.searchLocation, { isPickup: false });
      if (picked && mounted.current) await setDropWithValidation(picked);
    },
    [ride, overlay, navigator, mounted],
  );

  const onEditPickup = useCallback(async () => {
    const picked = await navigator.open(routes.searchLocation, { isPickup: true });
    if (picked && mounted.current) ride.setPickup(picked);
  }, [navigator, ride, mounted]);

  const onEditDrop = useCallback(async () => {
    const picked = await navigator.open(routes.searchLocation, { isPickup: false });
    if (picked && mounted.current) await setDropWithValidation(picked);
  }, [navigator, mounted, setDropWithValidation]);

  const onQuickPlace = useCallback(
    async (tile: QuickPlaceTile, label: string) => {
      const here = ride.currentLocation;
      const place = await showNearbySheet(
        overlay,
        tile.emoji,
        label,
        tile.places,
        here && latLng(here.lat, here.lng),
      );
      if (!place || !mounted.current) return;
      await setDropWithValidation(new LocationModel({ lat: place.lat, lng: place.lng, address: place.name }));
    },
    [ride, overlay, mounted, setDropWithValidation],
  );

  const onBook = useCallback(() => {
    const record = auth.user;
    if (!record) return;
    // A failed write comes back as the controller's booking error, shown by the vehicle selector.
    return ride
      .bookRide(record.id, record.name, record.phone)
      .catch((error: unknown) => console.warn(`HomeScreen.bookRide: ${String(error)}`));
  }, [auth, ride]);

  const onSchedule = useCallback(
    async (pickupAt: Date, durationHours: number) => {
      const record = auth.user;
      if (!record) return;
      try {
        await ride.scheduleRide(record.id, record.name, record.phone, pickupAt, durationHours);
      } catch (error) {
        console.warn(`HomeScreen.scheduleRide: ${String(error)}`);
        if (mounted.current) overlay.showSnackbar(scheduleFailedText, { error: true });
        return;
      }
      if (mounted.current) overlay.showSnackbar(scheduledText(pickupAt));
    },
    [auth, ride, overlay, mounted],
  );

  const onCancel = useCallback(
    async (reason: string) => {
      try {
        await ride.cancelRide(reason);
      } catch (error) {
        console.warn(`HomeScreen.cancelRide: ${String(error)}`);
        // A ride that moved on (the trip started) says so; the booking already follows it.
        const text = error instanceof RideNotCancellableError ? error.message : cancelFailedText;
        if (mounted.current) overlay.showSnackbar(text, { error: true });
      }
    },
    [ride, overlay, mounted],
  );

  // --- GPS button ---------------------------------------------------------------------------------

  const goToCurrentLocation = useCallback(async () => {
    const known = ride.currentLocation;
    if (known) {
      animateToLocation(known);
      return;
    }
    const last = await locationService.getLastKnownLocation();
    if (!mounted.current) return;
    if (last) {
      animateToLocation(last);
      ride.setCurrentLocation(last);
      return;
    }
    const fresh = await locationService.getCurrentLocation();
    if (mounted.current && fresh) {
      animateToLocation(fresh);
      ride.setCurrentLocation(fresh);
    }
  }, [ride, locationService, mounted, animateToLocation]);

  const onGpsButtonPressed = useCallback(async () => {
    if (locating.current) return;
    locating.current = true;
    setIsLocating(true);
    try {
      const status = await locationService.checkLocationStatus();
      if (!mounted.current) return;
      if (status === LocationStatus.serviceDisabled) {
        void showGpsDialog(overlay, {
          title: locale.t("home_gps_off_title"),
          message: locale.t("home_gps_off_message"),
          icon: "location_off",
          actionLabel: "Open Settings",
          action: () => void locationService.openLocationSettings(),
        });
      } else if (status === LocationStatus.permissionPermanentlyDenied) {
        void showGpsDialog(overlay, {
          title: locale.t("home_location_blocked_title"),
          message: locale.t("home_location_blocked_message"),
          icon: "location_disabled",
          actionLabel: "Open App Settings",
          action: () => void locationService.openAppSettings(),
        });
      } else {
        const granted = await locationService.requestPermission();
        if (granted && mounted.current) await goToCurrentLocation();
      }
    } catch (error) {
      console.warn(`HomeScreen._onGpsButtonPressed: ${String(error)}`);
    } finally {
      locating.current = false;
      if (mounted.current) setIsLocating(false);
    }
  }, [locationService, mounted, overlay, locale, goToCurrentLocation]);

  return (
    <Box
      component="main"
      data-testid="home-screen"
      sx={{ position: "absolute", inset: 0, overflow: "hidden", bgcolor: AppColors.mapGround }}
    >
      <HomeMap
        ride={ride}
        icons={icons}
        locationService={locationService}
        onReady={onMapCreated}
        factory={mapViewFactory}
      />
      <Box
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          pt: "calc(12px + env(safe-area-inset-top, 0px))",
          px: 2,
          pointerEvents: "none",
          "& > *": { pointerEvents: "auto" },
        }}
      >
        <HomeTopBar user={user} onAvatar={() => void navigator.open(routes.profile)} />
        {isChoosing(state) && (
          <Box sx={{ display: "flex", justifyContent: "flex-end", mt: 1.5 }}>
            <GpsButton busy={isLocating} onTap={() => void onGpsButtonPressed()} />
          </Box>
        )}
      </Box>
      <HomeBottomSheet
        ride={ride}
        t={(key) => locale.t(key)}
        onEditPickup={() => void onEditPickup()}
        onEditDrop={() => void onEditDrop()}
        onQuickPlace={(tile, label) => void onQuickPlace(tile, label)}
        onBook={onBook}
        onSchedule={onSchedule}
        onCancel={(reason) => void onCancel(reason)}
      />
    </Box>
  );
}

export const scheduleFailedText = "Could not schedule your ride. Please try again.";
export const cancelFailedText = "Could not cancel the ride. Please try again.";

/** "Ride scheduled for 5/3 at 09:05": day and month as they are, hour (0-23) and minute in two digits. */
export function scheduledText(at: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `Ride scheduled for ${at.getDate()}/${at.getMonth() + 1} at ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The round button that finds the rider; a spinner while it works, and taps ignored meanwhile. */
function GpsButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label="My location"
      aria-busy={busy}
      onClick={() => {
        if (!busy) onTap();
      }}
      sx={{
        width: 48,
        height: 48,
        borderRadius: "50%",
        bgcolor: AppColors.white,
        boxShadow: `0 3px 6px ${AppColors.shadowStrong}`,
        color: AppColors.textPrimary,
      }}
    >
      {busy ? (
        <CircularProgress size={20} thickness={5} sx={{ color: AppColors.primary }} aria-label="Locating" />
      ) : (
        <Icon aria-hidden sx={{ fontSize: 24 }}>
          my_location
        </Icon>
      )}
    </ButtonBase>
  );
}
