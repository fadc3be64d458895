/*
 * Answers a press on the map's location control by reading the location status first, then either
 * opening a dialog or asking for permission and moving the camera. A position fetched from the
 * device is also written to the ride, whose current location is the first place looked at. After
 * each wait on the device, the code goes on only if the screen is still mounted.
 */
import { useCallback } from "react";
import { useLocale } from "../../../shared/localization/localeContext";
import { LocationStatus } from "../../../shared/models/enums";
import type { LocationService } from "../../../shared/services/locationService";
import { useOverlay } from "../../../shared/widgets/overlay";
import { useMountedRef } from "../../../shared/widgets/useMountedRef";
import { useSingleFlight } from "../../../shared/widgets/useSingleFlight";
import type { RideProvider } from "../../providers/rideProvider";
import { showGpsDialog } from "./GpsDialog";
import type { MapCamera } from "./useMapCamera";

/**
 * The "My location" button: explains a switched-off location service or a blocked permission (each
 * with a way to the settings); otherwise asks for the permission and centres the map on the rider,
 * from the position already known, else the device's last one, else a fresh one. `locating` while
 * it works; a press meanwhile starts nothing.
 */
export function useGpsButton(
  ride: RideProvider,
  locationService: LocationService,
  camera: MapCamera,
): { locating: boolean; press: () => void } {
  const locale = useLocale();
  const overlay = useOverlay();
  const mounted = useMountedRef();

  const goToCurrentLocation = useCallback(async () => {
    const known = ride.currentLocation;
    // A position the ride already holds moves only the camera; the device is not asked.
    if (known) {
      camera.animateTo(known);
      return;
    }
    const last = await locationService.getLastKnownLocation();
    if (!mounted.current) return;
    if (last) {
      camera.animateTo(last);
      ride.setCurrentLocation(last);
      return;
    }
    // A null answer leaves the map and the ride as they were.
    const fresh = await locationService.getCurrentLocation(locale.language);
    if (mounted.current && fresh) {
      camera.animateTo(fresh);
      ride.setCurrentLocation(fresh);
    }
  }, [ride, locationService, mounted, camera, locale]);

  const locate = useSingleFlight(async () => {
    try {
      const status = await locationService.checkLocationStatus();
      if (!mounted.current) return;
      if (status === LocationStatus.serviceDisabled) {
        // Not awaited, so the flight ends while the dialog is still open and its buttons do not
        // keep `locating` true.
        void showGpsDialog(overlay, {
          title: locale.t("home_gps_off_title"),
          message: locale.t("home_gps_off_message"),
          icon: "location_off",
          actionLabel: locale.t("location_open_settings"),
          cancelLabel: locale.t("common_cancel"),
          action: () => void locationService.openLocationSettings(),
        });
      } else if (status === LocationStatus.permissionPermanentlyDenied) {
        void showGpsDialog(overlay, {
          title: locale.t("home_location_blocked_title"),
          message: locale.t("home_location_blocked_message"),
          icon: "location_disabled",
          actionLabel: locale.t("location_open_app_settings"),
          cancelLabel: locale.t("common_cancel"),
          action: () => void locationService.openAppSettings(),
        });
      } else {
        // Every status but the two above lands here, so a refusal that is not permanent is asked
        // about again on each press.
        const granted = await locationService.requestPermission();
        // Awaited so that `locating` covers the lookup and its failures reach the catch below.
        if (granted && mounted.current) await goToCurrentLocation();
      }
    } catch (error) {
      // A failure is only logged; the rider gets no message.
      console.warn(`HomeScreen._onGpsButtonPressed: ${String(error)}`);
    }
  });

  const { run } = locate;
  const press = useCallback(() => void run(), [run]);
  return { locating: locate.running, press };
}
