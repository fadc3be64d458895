import { type Message, message } from "../../../shared/localization/texts";
import { BookingState, RideStatus } from "../../../shared/models/enums";

/** Shown once when a driver who had the ride gives it back and the search starts again. */
export const driverCancelledNotice: Message = message("driver_cancelled_notice");

/** The booking state a ride is picked up in (after a restart, from history, when a scheduled ride falls due). */
export function resumedStateFor(status: RideStatus): BookingState {
  switch (status) {
    case RideStatus.searching:
      return BookingState.searching;
    case RideStatus.accepted:
      return BookingState.driverFound;
    case RideStatus.driverArrived:
      return BookingState.driverArrived;
    case RideStatus.inProgress:
      return BookingState.inProgress;
    case RideStatus.paymentPending:
      return BookingState.paymentPending;
    // Paid, not yet rated: its receipt.
    case RideStatus.completed:
      return BookingState.completed;
    default:
      return BookingState.idle;
  }
}

/** What one delivery of the followed ride does to the booking. */
export type RideStatusEffect =
  /** The ride is over without a trip: back to the selection. */
  | { kind: "reset" }
  /** Nothing changes but the ride itself (a ride still scheduled). */
  | { kind: "keep" }
  | {
      kind: "move";
      state: BookingState;
      /** Stop following the driver's position and route. */
      stopDriver: boolean;
      /** Also forget the driver's last position and ETA. */
      forgetDriver: boolean;
      /** Tell the rider the driver gave the ride back. */
      driverCancelled: boolean;
    };

// States in which no driver had the ride yet, so a "searching" ride is simply still searching.
const beforeDriver: ReadonlySet<BookingState> = new Set([
  BookingState.searching,
  BookingState.idle,
  BookingState.showingFares,
]);

const move = (state: BookingState, stopDriver = false): RideStatusEffect => ({
  kind: "move",
  state,
  stopDriver,
  forgetDriver: false,
  driverCancelled: false,
});

export function effectOfRideStatus(status: RideStatus, current: BookingState): RideStatusEffect {
  switch (status) {
    case RideStatus.searching:
      return {
        kind: "move",
        state: BookingState.searching,
        stopDriver: true,
        forgetDriver: true,
        driverCancelled: !beforeDriver.has(current),
      };
    case RideStatus.accepted:
      return move(BookingState.driverFound);
    case RideStatus.driverArrived:
      return move(BookingState.driverArrived);
    case RideStatus.inProgress:
      return move(BookingState.inProgress);
    case RideStatus.paymentPending:
      return move(BookingState.paymentPending);
    case RideStatus.completed:
      return move(BookingState.completed, true);
    case RideStatus.cancelled:
      return { kind: "reset" };
    default:
      return { kind: "keep" };
  }
}
