// One live ride per account. Two bookings of one rider can still cross (two tabs or two phones
// tapping Book at the same moment, each having found no ride a moment before). Each device that
// sees rides crossing keeps the one that goes on and calls off the other open requests, its own or
// not: the pick is the same everywhere (a ride a driver has already taken, else the earliest search,
// ties by ride id, as the server's view of open requests counts a rider), so the ride that goes on
// is never called off, and the device that looks last, which sees every booking, leaves it alone.

import { RideStatus } from "../../../shared/models/enums";
import type { RideModel } from "../../../shared/models/ride";

/** Stored as the cancellation reason of a booking that crossed another one of the same rider. */
export const crossedBookingReason = "Booked twice";

const searchStart = (ride: RideModel): number => (ride.searchingSince ?? ride.createdAt).getTime();

function earliest(rides: readonly RideModel[]): RideModel | null {
  let best: RideModel | null = null;
  for (const ride of rides) {
    if (
      best === null ||
      searchStart(ride) < searchStart(best) ||
      (searchStart(ride) === searchStart(best) && ride.id < best.id)
    ) {
      best = ride;
    }
  }
  return best;
}

/** Of the rides a rider is in at once, the one that goes on; null for none. */
export function rideThatGoesOn(rides: readonly RideModel[]): RideModel | null {
  return earliest(rides.filter((ride) => ride.status !== RideStatus.searching)) ?? earliest(rides);
}

/** The open requests among `rides` that are extra once `goesOn` goes on. */
export function crossedRequests(rides: readonly RideModel[], goesOn: RideModel): RideModel[] {
  return rides.filter((ride) => ride.id !== goesOn.id && ride.status === RideStatus.searching);
}
