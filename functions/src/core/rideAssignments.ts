// Who may follow a driver: ride_assignments/{driverId} names the customer and ride the driver is on,
// and the Realtime Database rules let that customer (and the driver) read drivers/{driverId}, the
// driver's position and route. The server keeps it from the ride documents; this core decides what it
// holds, in the Cloud Function and in the app's local backend, so it is plain TypeScript.

export const RIDE_ASSIGNMENTS = "ride_assignments";

/** From the driver taking the ride until it is paid: the rider follows the driver on the map. */
export const ASSIGNED_STATUSES: readonly string[] = [
  "accepted",
  "driverArrived",
  "inProgress",
  "paymentPending",
];

export interface RideAssignment {
  customer_id: string;
  ride_id: string;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The driver a ride document names, or null. */
export function driverOf(ride: unknown): string | null {
  return isMap(ride) && typeof ride.driver_id === "string" && ride.driver_id !== "" ? ride.driver_id : null;
}

/**
 * What ride_assignments/{driverId} should hold once ride `rideId` is as `ride` says now (null: deleted),
 * given what it holds: the ride when it names this driver in an assigned status; nothing when the
 * stored assignment is this ride's and the ride no longer gives it (ended, cancelled, dropped, another
 * driver); otherwise the stored value stays, so a late event of an old ride never clears the driver's
 * current one. `undefined` means: write nothing.
 */
export function assignmentAfter(
  driverId: string,
  stored: unknown,
  rideId: string,
  ride: unknown,
): RideAssignment | null | undefined {
  const held = isMap(stored) ? stored : null;
  if (
    isMap(ride) &&
    driverOf(ride) === driverId &&
    ASSIGNED_STATUSES.includes(ride.status as string) &&
    typeof ride.customer_id === "string" &&
    ride.customer_id !== ""
  ) {
    const next = { customer_id: ride.customer_id, ride_id: rideId };
    const same = held?.customer_id === next.customer_id && held?.ride_id === rideId;
    return same ? undefined : next;
  }
  return held?.ride_id === rideId ? null : undefined;
}

/** The drivers whose assignment a write of a ride may touch: the one named before and the one now. */
export function driversTouched(before: unknown, after: unknown): string[] {
  const ids = [driverOf(before), driverOf(after)].filter((id): id is string => id !== null);
  return [...new Set(ids)];
}
