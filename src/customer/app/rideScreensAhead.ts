// Once a ride is booked (or resumed), everything its later screens need is downloaded while the link
// is there: the tracking and completion screens, the issue report the SOS sheet opens, the map
// adapter, the marker glyphs and the alert sound with the code that plays it. Whatever fails is tried
// again until it has arrived, so a link that drops when the trip starts still opens the screen.

import { useEffect } from "react";
import { useListenable } from "../../core/useListenable";
import { defaultMapViewFactory } from "../../platform/backend";
import { BookingState } from "../../shared/models/enums";
import { MapMarkers } from "../../shared/utils/mapMarkers";
import { prepareNotificationAlert } from "../../shared/utils/notificationSound";
import type { RideProvider } from "../providers/rideProvider";
import { fetchAhead } from "./fetchAhead";
import { routes } from "./routes";

/** From booked to paid: the states whose next screens must not need the network. */
const liveRide: readonly BookingState[] = [
  BookingState.searching,
  BookingState.driverFound,
  BookingState.driverArrived,
  BookingState.inProgress,
  BookingState.paymentPending,
];

export function rideScreenLoads(): (() => Promise<unknown>)[] {
  return [
    () => routes.rideTracking.preload(),
    () => routes.rideComplete.preload(),
    () => routes.reportIssue.preload(),
    () => defaultMapViewFactory(),
    () => MapMarkers.iconFontReady(),
    () => prepareNotificationAlert(),
  ];
}

/** While the ride controller follows a live ride, its screens are fetched ahead (see above). */
export function useRideScreensAhead(
  ride: RideProvider,
  loads: () => (() => Promise<unknown>)[] = rideScreenLoads,
) {
  const live = useListenable(ride, (r) => liveRide.includes(r.state));
  useEffect(() => (live ? fetchAhead(loads()) : undefined), [live, loads]);
}
