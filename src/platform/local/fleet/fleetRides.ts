// The ride documents as the simulated driver app sees them: which rides are open, what each driver
// step writes, and from which status each step may be taken. These are the writes of the driver's
// contract (docs/driver-contract.md) that the Firestore rules allow, field for field.

import { RideModel } from "../../../shared/models/ride";
import type { DocumentStore, StoredDoc, UpdateValue } from "../../ports";
import type { DriverProfile } from "./fleetDrivers";

/** Statuses of a ride a driver may hold; searching rides are waiting for one. */
export const OPEN_STATUSES = [
  "searching",
  "accepted",
  "driverArrived",
  "inProgress",
  "paymentPending",
] as const;
export type OpenStatus = (typeof OPEN_STATUSES)[number];
export type HeldStatus = Exclude<OpenStatus, "searching">;
const HELD_STATUSES: HeldStatus[] = ["accepted", "driverArrived", "inProgress", "paymentPending"];

/** Nobody can take the ride yet: every driver is busy or offline. */
export class NoFreeDriverError extends Error {
  constructor() {
    super("No free driver is online");
    this.name = "NoFreeDriverError";
  }
}

/** The ride is no longer where a driver step starts from: someone else changed it first. */
export class RideMovedOnError extends Error {
  constructor(rideId: string, status: string, expected: string) {
    super(`Ride ${rideId} is ${status}, not ${expected}`);
    this.name = "RideMovedOnError";
  }
}

/** An open ride as the dev console lists it. */
export interface FleetRide {
  id: string;
  status: OpenStatus;
  vehicleType: string;
  paymentMethod: string;
  driverId: string | null;
  driverName: string | null;
  pickup: string;
  drop: string;
  fareEstimate: number;
}

function placeText(point: RideModel["pickup"]): string {
  return point.address ?? `${point.lat.toFixed(4)}, ${point.lng.toFixed(4)}`;
}

/** The open rides, oldest first. */
export function fleetRideViews(rides: readonly RideModel[]): FleetRide[] {
  return [...rides]
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime() || a.id.localeCompare(b.id))
    .map((ride) => ({
      id: ride.id,
      status: ride.status as OpenStatus,
      vehicleType: ride.vehicleType,
      paymentMethod: ride.paymentMethod,
      driverId: ride.driverId,
      driverName: ride.driverName,
      pickup: placeText(ride.pickup),
      drop: placeText(ride.drop),
      fareEstimate: ride.fareEstimate,
    }));
}

/** Rides the driver app can read; one it cannot read it never sees. */
export function readRides(docs: readonly StoredDoc[]): RideModel[] {
  const rides: RideModel[] = [];
  for (const doc of docs) {
    try {
      rides.push(RideModel.fromMap(doc.id, doc.data));
    } catch {
      // Skipped, as above.
    }
  }
  return rides;
}

export async function readRide(documents: DocumentStore, rideId: string): Promise<RideModel> {
  const data = await documents.get(`rides/${rideId}`);
  if (!data) throw new Error(`No ride ${rideId}`);
  return RideModel.fromMap(rideId, data);
}

/**
 * Reads the ride and writes what `change` makes of it in one transaction, so the check `change`
 * makes (it throws to refuse) holds for the write; resolves with the ride as it was before.
 */
export function changeRide(
  documents: DocumentStore,
  rideId: string,
  change: (ride: RideModel) => Record<string, UpdateValue>,
): Promise<RideModel> {
  return documents.runTransaction(`rides/${rideId}`, (data) => {
    if (!data) throw new Error(`No ride ${rideId}`);
    const ride = RideModel.fromMap(rideId, data);
    return { update: change(ride), result: ride };
  });
}

/** Every ride a driver holds, read from the store. */
export async function readHeldRides(documents: DocumentStore): Promise<RideModel[]> {
  const docs = await documents.query({
    collection: "rides",
    where: [{ field: "status", op: "in", value: HELD_STATUSES }],
  });
  return readRides(docs);
}

/** What a driver taking a ride writes. */
export function acceptFields(
  driverKey: string,
  profile: DriverProfile,
  now: number,
): Record<string, UpdateValue> {
  return {
    driver_id: driverKey,
    driver_name: profile.name,
    driver_phone: profile.phone,
    driver_vehicle_number: profile.vehicleNumber,
    driver_avg_rating: profile.avgRating,
    status: "accepted",
    accepted_at: now,
  };
}

export type RideStepName = "arrive" | "start" | "finish" | "confirmCash" | "cancelAsDriver" | "dropRide";

interface RideStep {
  /** The statuses the step may be taken from. */
  from: readonly HeldStatus[];
  /** What else the ride must be for the step, as "paid in cash"; absent when the status is enough. */
  needs?: { holds(ride: RideModel): boolean; what: string; instead(ride: RideModel): string };
  fields(ride: RideModel, now: number, reason: string): Record<string, UpdateValue>;
}

export const DEFAULT_DRIVER_CANCEL_REASON = "Vehicle breakdown";

export const RIDE_STEPS: Record<RideStepName, RideStep> = {
  arrive: { from: ["accepted"], fields: () => ({ status: "driverArrived" }) },
  start: { from: ["driverArrived"], fields: (_ride, now) => ({ status: "inProgress", started_at: now }) },
  // The rider is asked for the estimated fare.
  finish: {
    from: ["inProgress"],
    fields: (ride) => ({ status: "paymentPending", final_fare: ride.fareEstimate }),
  },
  // Only the payment functions mark an online payment paid.
  confirmCash: {
    from: ["paymentPending"],
    needs: {
      holds: (ride) => ride.paymentMethod === "cash",
      what: "paid in cash",
      instead: (ride) => `paid by ${ride.paymentMethod}`,
    },
    fields: (_ride, now) => ({ is_paid: true, status: "completed", completed_at: now }),
  },
  cancelAsDriver: {
    from: ["accepted", "driverArrived", "inProgress"],
    fields: (_ride, _now, reason) => ({
      status: "cancelled",
      cancelled_by: "driver",
      cancellation_reason: reason,
    }),
  },
  // Given up before the pickup: searching again, with no trace of the driver.
  dropRide: {
    from: ["accepted", "driverArrived"],
    fields: (_ride, now) => ({
      driver_id: null,
      driver_name: null,
      driver_phone: null,
      driver_vehicle_number: null,
      driver_avg_rating: null,
      accepted_at: null,
      status: "searching",
      searching_since: now,
    }),
  },
};
