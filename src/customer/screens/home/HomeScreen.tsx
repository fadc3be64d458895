import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Icon from "@mui/material/Icon";
import { useCallback, useEffect, useRef, useState } from "react";
import { latLng } from "../../../core/geo";
import { useListenable } from "../../../core/useListenable";
import type { MapView, MapViewFactory } from "../../../platform/ports";
import { AppColors } from "../../../shared/constants/appColors";
import { rideStatusLabel } from "../../../shared/localization/displayLabels";
import { formatsFor } from "../../../shared/localization/formats";
import { useFirstRunLanguagePicker } from "../../../shared/localization/LanguagePicker";
import { englishLocale, useLocale } from "../../../shared/localization/localeContext";
import type { LocaleProvider } from "../../../shared/localization/localeProvider";
import { AuthState, BookingState, RideStatus } from "../../../shared/models/enums";
import { LocationModel } from "../../../shared/models/location";
import {
  RideAlreadyCancelledError,
  RideNotCancellableError,
} from "../../../shared/services/firestoreService";
import { LocationService } from "../../../shared/services/locationService";
import { playNotificationAlert } from "../../../shared/utils/notificationSound";
import { useMapCoveredBelow } from "../../../shared/widgets/MapViewHost";
import { useOverlay } from "../../../shared/widgets/overlay";
import { useMountedRef } from "../../../shared/widgets/useMountedRef";
import { useRideProvider } from "../../app/appHooks";
import { useBackHandler, useNavigator } from "../../app/navigation";
import { useRideScreensAhead } from "../../app/rideScreensAhead";
import { routes } from "../../app/routes";
import { useCustomerAuthProvider } from "../../providers/useCustomerAuth";
import { useMarkerIcons } from "../useMarkerIcons";
import { HomeBottomSheet } from "./HomeBottomSheet";
import { HomeMap } from "./HomeMap";
import { HomeTopBar } from "./HomeTopBar";
import { loadHomeMarkerIcons } from "./homeIcons";
import { type HomeMarkerIcons, isChoosing } from "./homeMapLayers";
import { showNearbySheet, showSameLocationSheet } from "./homeSheets";
import type { QuickPlaceTile } from "./IdleSheet";
import { isSamePlace } from "./nearbyPlaces";
import { useAutoPickup } from "./useAutoPickup";
import { useCameraFollow } from "./useCameraFollow";
import { useClearanceBelow } from "./useClearanceBelow";
import { useGpsButton } from "./useGpsButton";
import { useMapCamera } from "./useMapCamera";
import { useTimers } from "./useTimers";
import { RoomAboveSheets } from "./widgets/sheetWidgets";

export interface HomeScreenProps {
  /** The map adapter; the build's own unless a test passes the recording one. */
  mapViewFactory?: MapViewFactory;
  /** Draws the marker bitmaps; tests pass their own. */
  loadMarkerIcons?: () => Promise<HomeMarkerIcons>;
}

const cancellationNoticeMs = 5_000;

/** The states the completion screen shows: payment due, then the receipt. */
function isRideEnd(state: BookingState): boolean {
  return state === BookingState.paymentPending || state === BookingState.completed;
}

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
  const state = useListenable(ride, (r) => r.state);
  const user = useListenable(auth, (a) => a.user);
  const cancellationNotice = useListenable(ride, (r) => r.cancellationNoticeText);

  const initFuture = useRef<Promise<void> | null>(null);
  const trackingOpen = useRef(false);

  // --- Start: the controller, listeners --------------------------------------------------

  useEffect(() => {
    const future = ride.initialize(auth.user?.id ?? null);
    initFuture.current = future;
    future.catch((error: unknown) => console.warn(`HomeScreen.initialize: ${String(error)}`));

    let lastBookingState: BookingState | null = null;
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
  }, [ride, auth, navigator, mounted]);

  // --- The map: its camera, the automatic pickup, the GPS button ----------------------------------

  // Registered after the start above, so it hears the controller from the same point on.
  const timers = useTimers();
  const camera = useMapCamera(timers);
  useCameraFollow(ride, camera);
  const detectPickupOnce = useAutoPickup({ ride, locationService, camera, timers, started: initFuture });
  const onMapCreated = useCallback(
    (view: MapView) => {
      camera.attach(view);
      detectPickupOnce();
    },
    [camera, detectPickupOnce],
  );
  const gps = useGpsButton(ride, locationService, camera);
  const topControls = useRef<HTMLDivElement>(null);
  const sheetClearance = useClearanceBelow(topControls);
  // The map's focus ring runs round what of it the sheet leaves in view.
  const sheetLayer = useMapCoveredBelow<HTMLDivElement>();

  // --- Reactions to the booking state -------------------------------------------------------------

  const stateBefore = useRef<BookingState | null>(null);
  useEffect(() => {
    const before = stateBefore.current;
    stateBefore.current = state;
    if (state === BookingState.inProgress) {
      trackingOpen.current = true;
      void navigator.open(routes.rideTracking).then(() => {
        trackingOpen.current = false;
      });
    } else if (isRideEnd(state) && !(before !== null && isRideEnd(before)) && !trackingOpen.current) {
      // Payment due, or (after a restart) the receipt of a ride not rated yet. The tracking screen,
      // when open, moves on to the completion screen by itself, which goes from payment to receipt.
      void navigator.open(routes.rideComplete);
    }
  }, [state, navigator]);

  useEffect(() => {
    if (!cancellationNotice) return;
    ride.clearCancellationNotice();
    overlay.showSnackbar(locale.t(cancellationNotice), { error: true, durationMs: cancellationNoticeMs });
  }, [cancellationNotice, ride, overlay, locale]);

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
      const choice = await showSameLocationSheet(overlay, locale);
      if (choice !== "change" || !mounted.current) return;
      const picked = await navigator.open(routes.searchLocation, { isPickup: false });
      if (picked && mounted.current) await setDropWithValidation(picked);
    },
    [ride, overlay, navigator, mounted, locale],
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
    async (tile: QuickPlaceTile) => {
      const here = ride.currentLocation;
      const place = await showNearbySheet(
        overlay,
        locale,
        tile.emoji,
        locale.t(tile.titleKey),
        tile.places,
        here && latLng(here.lat, here.lng),
      );
      if (!place || !mounted.current) return;
      // The place's name as the rider reads it, as a searched place's name comes in their language.
      const address = locale.t(place.nameKey);
      await setDropWithValidation(new LocationModel({ lat: place.lat, lng: place.lng, address }));
    },
    [ride, overlay, mounted, setDropWithValidation, locale],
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
        if (mounted.current) overlay.showSnackbar(locale.t("home_schedule_failed"), { error: true });
        return;
      }
      if (mounted.current) overlay.showSnackbar(scheduledText(pickupAt, locale));
    },
    [auth, ride, overlay, mounted, locale],
  );

  const onCancel = useCallback(
    async (reason: string) => {
      try {
        await ride.cancelRide(reason);
      } catch (error) {
        console.warn(`HomeScreen.cancelRide: ${String(error)}`);
        if (!mounted.current) return;
        // A ride that moved on (the trip started, or someone else cancelled it) says so; the booking
        // already follows it.
        if (error instanceof RideAlreadyCancelledError)
          overlay.showSnackbar(rideStatusLabel(locale, RideStatus.cancelled));
        else if (error instanceof RideNotCancellableError)
          overlay.showSnackbar(locale.t("home_cancel_too_late"), { error: true });
        else overlay.showSnackbar(locale.t("home_cancel_failed"), { error: true });
      }
    },
    [ride, overlay, mounted, locale],
  );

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
        ref={topControls}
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
            <GpsButton busy={gps.locating} onTap={gps.press} />
          </Box>
        )}
      </Box>
      {/* However tall a sheet grows, the top bar and the GPS button above it stay uncovered. */}
      <RoomAboveSheets.Provider value={sheetClearance}>
        <HomeBottomSheet
          ride={ride}
          onEditPickup={() => void onEditPickup()}
          onEditDrop={() => void onEditDrop()}
          onQuickPlace={(tile) => void onQuickPlace(tile)}
          onBook={onBook}
          onSchedule={onSchedule}
          onCancel={(reason) => void onCancel(reason)}
          layerRef={sheetLayer}
        />
      </RoomAboveSheets.Provider>
    </Box>
  );
}

/**
 * "Ride scheduled for 5/3 at 09:05": day and month as they are, hour (0-23) and minute in two digits;
 * in `locale`'s language (English without one).
 */
export function scheduledText(at: Date, locale: LocaleProvider = englishLocale()): string {
  const f = formatsFor(locale.language);
  return locale.t("home_ride_scheduled", { date: f.dayMonth(at), time: f.clock(at) });
}

/** The round button that finds the rider; a spinner while it works, and taps ignored meanwhile. */
function GpsButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  const locale = useLocale();
  return (
    <ButtonBase
      aria-label={locale.t("home_my_location")}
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
        <CircularProgress
          size={20}
          thickness={5}
          sx={{ color: AppColors.primary }}
          aria-label={locale.t("home_locating")}
        />
      ) : (
        <Icon aria-hidden sx={{ fontSize: 24 }}>
          my_location
        </Icon>
      )}
    </ButtonBase>
  );
}
