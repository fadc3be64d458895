// What the app says aloud as a ride moves on, for riders who cannot watch the screen: the sheet or
// screen that shows the change may be covered, or the phone in a pocket with a screen reader on.
// Loaded by the app shell's announcer when the ride controller is first made (RideAnnouncer.tsx).

import { vehicleTypeLabel } from "../../shared/localization/displayLabels";
import { formatsFor } from "../../shared/localization/formats";
import type { LocaleProvider } from "../../shared/localization/localeProvider";
import { BookingState } from "../../shared/models/enums";
import type { RideModel } from "../../shared/models/ride";
import type { RideProvider } from "../providers/rideProvider";
import { rideAmount } from "../screens/history/rideTexts";

/** What an announcement is said in: the rider's language and its texts. */
export type AnnouncementLocale = Pick<LocaleProvider, "t" | "language">;

/** "4821" is read as a number ("four thousand…"); spaced out it is read digit by digit. */
const digits = (otp: string) => otp.split("").join(" ");

/**
 * What to say when the booking state has just become `state`, or null for a state that is not said
 * (choosing places, fares, the search for a driver: the rider is looking at those).
 */
export function rideAnnouncement(
  state: BookingState,
  ride: RideModel | null,
  locale: AnnouncementLocale,
): string | null {
  if (!ride) return null;
  const vehicle = vehicleTypeLabel(locale, ride.vehicleType);
  const otp = digits(ride.pickupOtp);
  switch (state) {
    case BookingState.driverFound: {
      const driver = ride.driverName || vehicle;
      return ride.driverVehicleNumber
        ? locale.t("announce_driver_found", { driver, vehicle, plate: ride.driverVehicleNumber, otp })
        : locale.t("announce_driver_found_no_plate", { driver, vehicle, otp });
    }
    case BookingState.driverArrived:
      return locale.t("announce_driver_arrived", { otp });
    case BookingState.inProgress:
      return locale.t("announce_trip_started");
    case BookingState.paymentPending:
      return locale.t("announce_payment_due", {
        amount: formatsFor(locale.language).money(rideAmount(ride)),
      });
    case BookingState.completed:
      return locale.t("announce_payment_done");
    default:
      return null;
  }
}

/**
 * Says each change of `ride`'s booking state worth saying, from the state `from` it had when the
 * announcer met it (a change made meanwhile is said at once), in the rider's language at the time it
 * is said. Returns the unsubscribe.
 */
export function followRide(
  ride: RideProvider,
  from: BookingState,
  locale: AnnouncementLocale,
  say: (text: string) => void,
): () => void {
  let last = from;
  const check = () => {
    const state = ride.state;
    if (state === last) return;
    last = state;
    const text = rideAnnouncement(state, ride.currentRide, locale);
    if (text) say(text);
  };
  const stop = ride.addListener(check);
  check();
  return stop;
}
