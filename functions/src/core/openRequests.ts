// The public demand view: one small document per open ride request, free of personal data, so that
// every rider can count demand per vehicle type without reading anyone's ride. The server keeps it;
// the same core runs in the Cloud Function trigger and in the app's embedded local backend, so it is
// plain TypeScript with no imports.

export const OPEN_REQUESTS = "open_requests";

export const VEHICLE_TYPES = ["bike", "auto", "car", "parcel", "tractor"] as const;
export type VehicleTypeName = (typeof VEHICLE_TYPES)[number];

/** What the view holds for one open request: nothing about who asked or where. */
export interface OpenRequest {
  vehicle_type: VehicleTypeName;
  searching_since: number;
}

/** What to do with open_requests/{rideId} after a write of rides/{rideId}. */
export type OpenRequestChange = { kind: "set"; value: OpenRequest } | { kind: "delete" };

// A request stamped later than this past the server's clock is a forgery (or a broken device clock);
// either way it must not count as demand for the next 20 minutes or the next century.
export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;

// The largest ride the view will look at: a real ride is a couple of kilobytes. Text fields longer
// than this are junk someone wrote to make every reader download it.
const MAX_TEXT = 1000;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isMillis(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

function isPoint(value: unknown): boolean {
  return (
    isMap(value) &&
    typeof value.lat === "number" &&
    Number.isFinite(value.lat) &&
    Math.abs(value.lat) <= 90 &&
    typeof value.lng === "number" &&
    Number.isFinite(value.lng) &&
    Math.abs(value.lng) <= 180 &&
    (value.address === undefined || (typeof value.address === "string" && value.address.length <= MAX_TEXT))
  );
}

function isVehicleType(value: unknown): value is VehicleTypeName {
  return typeof value === "string" && (VEHICLE_TYPES as readonly string[]).includes(value);
}

// Every field the rider app reads from a ride, with the kind it must have. A ride that fails any of
// these would break whoever reads it, so it is never copied into the view.
const numberFields = ["fare_estimate", "distance_km", "booking_fee", "surge_multiplier"] as const;
const textFields = ["customer_id", "customer_name", "customer_phone", "pickup_otp"] as const;

/**
 * Whether a ride document is sound enough to count as demand: the right kinds everywhere the app
 * looks, bounded texts, real points and time stamps. Junk is ignored, never copied.
 */
export function isSoundOpenRide(ride: unknown): ride is Record<string, Json> {
  if (!isMap(ride)) return false;
  if (ride.status !== "searching" || !isVehicleType(ride.vehicle_type)) return false;
  for (const key of textFields) {
    const value = ride[key];
    if (typeof value !== "string" || value.length > MAX_TEXT) return false;
  }
  if (ride.customer_id === "") return false;
  for (const key of numberFields) {
    const value = ride[key];
    if (value !== undefined && (typeof value !== "number" || !Number.isFinite(value) || value < 0)) {
      return false;
    }
  }
  if (!isPoint(ride.pickup) || !isPoint(ride.drop)) return false;
  if (!isMillis(ride.created_at)) return false;
  if (ride.searching_since !== undefined && !isMillis(ride.searching_since)) return false;
  return true;
}

/**
 * The view entry for a ride as it is now (undefined: the ride was deleted), judged at the server's
 * time `now`. An open, sound ride gets an entry with its vehicle type and the moment its search
 * started (searching_since, else created_at); anything else removes the entry.
 */
export function openRequestChange(ride: unknown, now: number): OpenRequestChange {
  if (!isSoundOpenRide(ride)) return { kind: "delete" };
  const since = (ride.searching_since ?? ride.created_at) as number;
  if (since > now + MAX_CLOCK_SKEW_MS) return { kind: "delete" };
  return {
    kind: "set",
    value: { vehicle_type: ride.vehicle_type as VehicleTypeName, searching_since: since },
  };
}

/** One stored ride: its document id and data. */
export interface RideDoc {
  id: string;
  data: unknown;
}

/** The customer a ride document names, or null when it names none. */
export function customerOf(ride: unknown): string | null {
  return isMap(ride) && typeof ride.customer_id === "string" && ride.customer_id !== ""
    ? ride.customer_id
    : null;
}

/** What the server writes on a customer's open ride that another open ride of theirs outranks. */
export const SYSTEM_CANCELLATION = {
  status: "cancelled",
  cancelled_by: "system",
  cancellation_reason: "You already have a ride looking for a driver.",
} as const;

/** When a sound open ride's search started; null for junk, which never outranks a sound ride. */
function searchStart(ride: RideDoc, now: number): number | null {
  const change = openRequestChange(ride.data, now);
  return change.kind === "set" ? change.value.searching_since : null;
}

/**
 * One customer's open rides (status searching), split into the one that stays and the rest, which
 * the server calls off: a rider waits for one driver at a time, and every open ride is listed to
 * drivers. The ride whose search started first stays (ties by ride id): the app that booked it is
 * following it, drivers have seen it longest, and no flood of later rides can push it out; every
 * run, wherever it runs, picks the same one. A junk ride never outranks a sound one.
 */
export function rankOpenRides<T extends RideDoc>(
  rides: readonly T[],
  now: number,
): { keep: T | null; extra: T[] } {
  const ranked = rides
    .filter((ride) => isMap(ride.data) && ride.data.status === "searching")
    .map((ride) => ({ ride, start: searchStart(ride, now) }))
    .sort((a, b) => {
      if (a.start !== b.start) {
        if (a.start === null) return 1;
        if (b.start === null) return -1;
        return a.start - b.start;
      }
      return a.ride.id < b.ride.id ? -1 : a.ride.id > b.ride.id ? 1 : 0;
    })
    .map((entry) => entry.ride);
  return { keep: ranked[0] ?? null, extra: ranked.slice(1) };
}

/**
 * The view entries one customer's open rides hold: at most one, for the ride that stays open
 * (see rankOpenRides), and only when it is sound, so that a customer who opens thirty requests
 * still counts as one rider waiting.
 */
export function openRequestsOfCustomer(rides: readonly RideDoc[], now: number): Map<string, OpenRequest> {
  return settleOpenRides(rides, now).entries;
}

/**
 * One customer's open rides settled in one ranking: the rides the server calls off (`extra` of
 * rankOpenRides) and the view entries that stay (openRequestsOfCustomer).
 */
export function settleOpenRides<T extends RideDoc>(
  rides: readonly T[],
  now: number,
): { extra: T[]; entries: Map<string, OpenRequest> } {
  const { keep, extra } = rankOpenRides(rides, now);
  const change = keep === null ? null : openRequestChange(keep.data, now);
  const entries: Map<string, OpenRequest> =
    keep !== null && change?.kind === "set" ? new Map([[keep.id, change.value]]) : new Map();
  return { extra, entries };
}

/** Whether the view already holds exactly this entry (the trigger then writes nothing). */
export function sameOpenRequest(stored: unknown, value: OpenRequest): boolean {
  return (
    isMap(stored) &&
    Object.keys(stored).length === 2 &&
    stored.vehicle_type === value.vehicle_type &&
    stored.searching_since === value.searching_since
  );
}
