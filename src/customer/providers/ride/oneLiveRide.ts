// One live ride per account. Two bookings of one rider can still cross (two tabs or two phones
// tapping Book at the same moment, each having found no ride a moment before). Each device that
// sees rides crossing keeps the one that goes on and calls off the other open requests, its own or
// not: the pick is the same everywhere (a ride a driver has already taken, else the earliest search,
// ties by ride id, as the server's view of open requests counts a rider), so the ride that goes on
// is never called off, and the device that looks last, which sees every booking, leaves it alone.

import { RideStatus } from "../../../shared/models/enums";
import type { RideModel } from "../../../shared/models/ride";
import type { FirestoreService } from "../../../shared/services/firestoreService";

/** Stored as the cancellation reason of a booking that crossed another one of the same rider. */
const crossedBookingReason = "Booked twice";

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
function crossedRequests(rides: readonly RideModel[], goesOn: RideModel): RideModel[] {
  return rides.filter((ride) => ride.id !== goesOn.id && ride.status === RideStatus.searching);
}

/**
 * Right after a booking of `customerId` was written: calls off the open requests that crossed the
 * one that goes on, and resolves with that one (null when the store cannot say). A call-off that
 * fails is left to the server, which keeps one open request per rider.
 */
export async function settleCrossedBookings(
  firestore: FirestoreService,
  customerId: string,
): Promise<RideModel | null> {
  let live: RideModel[];
  try {
    live = await firestore.getCustomerActiveRides(customerId);
  } catch {
    return null;
  }
  const goesOn = rideThatGoesOn(live);
  if (!goesOn) return null;
  for (const extra of crossedRequests(live, goesOn)) {
    await firestore.cancelRide(extra.id, crossedBookingReason).catch(() => {});
  }
  return goesOn;
}
