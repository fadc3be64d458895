import { useEffect } from "react";
import { BookingState } from "../../../shared/models/enums";
import type { RideProvider } from "../../providers/rideProvider";
import type { MapCamera } from "./useMapCamera";

const fittedStates: readonly BookingState[] = [
  BookingState.driverFound,
  BookingState.driverArrived,
  BookingState.inProgress,
];

/**
 * Frames the trip as the booking moves on: pickup and drop at every notification while the fares
 * show, then once per state the driver with the pickup (found, arrived) or with the drop (on the
 * trip), leaving the rider free to pan in between.
 */
export function useCameraFollow(ride: RideProvider, camera: MapCamera): void {
  useEffect(() => {
    let lastFittedState: BookingState | null = null;
    return ride.addListener(() => {
      const current = ride.state;
      const pickup = ride.pickupLatLng;
      const drop = ride.dropLatLng;
      if (current === BookingState.showingFares && pickup && drop) camera.fit(pickup, drop);
      const driver = ride.driverLatLng;
      if (fittedStates.includes(current) && driver) {
        if (current !== lastFittedState) {
          lastFittedState = current;
          const target = current === BookingState.inProgress ? drop : pickup;
          if (target) camera.fit(driver, target);
        }
      } else {
        lastFittedState = null;
      }
    });
  }, [ride, camera]);
}
