// What the app says aloud as a ride moves on, for riders who cannot watch the screen: the sheet or
// screen that shows the change may be covered, or the phone in a pocket with a screen reader on.
// Loaded by the app shell's announcer when the ride controller is first made (RideAnnouncer.tsx).

import { BookingState, VehicleTypeExt } from "../../shared/models/enums";
import type { RideModel } from "../../shared/models/ride";
import { formatRupees } from "../../shared/utils/format";
import type { RideProvider } from "../providers/rideProvider";

/** The English texts; "{driver}", "{vehicle}", "{otp}" and "{amount}" are filled in below. */
export const englishRideAnnouncements = {
  announce_driver_found: "Driver found: {driver}, {vehicle}. Your OTP is {otp}.",
  announce_driver_arrived: "Your driver has arrived. Your OTP is {otp}.",
  announce_trip_started: "Your trip has started.",
  announce_payment_due: "Payment due: {amount}.",
  announce_payment_done: "Payment received. Your ride is complete.",
} as const;

const texts = englishRideAnnouncements;

/** "4821" is read as a number ("four thousand…"); spaced out it is read digit by digit. */
const digits = (otp: string) => otp.split("").join(" ");

/**
 * What to say when the booking state has just become `state`, or null for a state that is not said
 * (choosing places, fares, the search for a driver: the rider is looking at those).
 */
export function rideAnnouncement(state: BookingState, ride: RideModel | null): string | null {
  if (!ride) return null;
  const vehicle = VehicleTypeExt.label(ride.vehicleType);
  switch (state) {
    case BookingState.driverFound:
      return texts.announce_driver_found
        .replace("{driver}", ride.driverName || vehicle)
        .replace("{vehicle}", ride.driverVehicleNumber ? `${vehicle} ${ride.driverVehicleNumber}` : vehicle)
        .replace("{otp}", digits(ride.pickupOtp));
    case BookingState.driverArrived:
      return texts.announce_driver_arrived.replace("{otp}", digits(ride.pickupOtp));
    case BookingState.inProgress:
      return texts.announce_trip_started;
    case BookingState.paymentPending:
      return texts.announce_payment_due.replace(
        "{amount}",
        formatRupees(ride.finalFare ?? ride.fareEstimate),
      );
    case BookingState.completed:
      return texts.announce_payment_done;
    default:
      return null;
  }
}

/**
 * Says each change of `ride`'s booking state worth saying, from the state `from` it had when the
 * announcer met it (a change made meanwhile is said at once). Returns the unsubscribe.
 */
export function followRide(ride: RideProvider, from: BookingState, say: (text: string) => void): () => void {
  let last = from;
  const check = () => {
    const state = ride.state;
    if (state === last) return;
    last = state;
    const text = rideAnnouncement(state, ride.currentRide);
    if (text) say(text);
  };
  const stop = ride.addListener(check);
  check();
  return stop;
}
