import { type RefObject, useCallback, useRef } from "react";
import { useLocale } from "../../../shared/localization/localeContext";
import { BookingState, LocationStatus } from "../../../shared/models/enums";
import type { LocationModel } from "../../../shared/models/location";
import type { LocationService } from "../../../shared/services/locationService";
import { useMountedRef } from "../../../shared/widgets/useMountedRef";
import type { RideProvider } from "../../providers/rideProvider";
import type { MapCamera } from "./useMapCamera";
import type { Timers } from "./useTimers";

const autoPickupAttempts = 3;
const autoPickupRetryMs = 2_000;

export interface AutoPickupDeps {
  ride: RideProvider;
  locationService: LocationService;
  camera: MapCamera;
  timers: Timers;
  /** The ride controller's start, when it has begun: a resumed ride's pickup is known after it. */
  started: RefObject<Promise<void> | null>;
}

/**
 * The pickup a rider starts from: once the first map is ready and nothing is booked, the ride's own
 * pickup (a restored one), else the device's position, asked up to three times two seconds apart.
 * A switched-off location service or a permanent refusal ends it quietly; the rider picks by hand.
 * Returns what the map's ready event calls.
 */
export function useAutoPickup({
  ride,
  locationService,
  camera,
  timers,
  started,
}: AutoPickupDeps): () => void {
  const mounted = useMountedRef();
  const locale = useLocale();
  const ran = useRef(false);

  const detect = useCallback(async () => {
    const pending = started.current;
    if (pending) {
      try {
        await pending;
      } catch {
        return;
      }
      if (!mounted.current) return;
    }
    if (ride.pickup) {
      camera.animateTo(ride.pickup);
      return;
    }
    let position: LocationModel | null = null;
    for (let attempt = 0; attempt < autoPickupAttempts && !position; attempt++) {
      if (attempt > 0) {
        await timers.wait(autoPickupRetryMs);
        if (!mounted.current) return;
      }
      const status = await locationService.checkLocationStatus();
      if (
        status === LocationStatus.serviceDisabled ||
        status === LocationStatus.permissionPermanentlyDenied
      ) {
        return;
      }
      // The device names the pickup in the rider's language.
      position = await locationService.getCurrentLocation(locale.language);
      if (!mounted.current) return;
    }
    if (!position) return;
    ride.setPickup(position);
    ride.setCurrentLocation(position);
    camera.animateTo(position);
  }, [ride, locationService, camera, timers, started, mounted, locale]);

  return useCallback(() => {
    if (ran.current) return;
    ran.current = true;
    if (ride.state === BookingState.idle) void detect();
  }, [ride, detect]);
}
