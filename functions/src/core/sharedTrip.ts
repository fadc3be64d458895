// The public view of a shared trip: what anyone holding a ride's share link may see, and nothing
// else. The ride documents stay private to their customer; this core picks the few public fields
// (driver's first name, vehicle, status, ETA, the driver's position and route, the two points) from
// the ride its token names. A token names a ride through its share_tokens record, written with the
// ride's share_token in one write and never changed, so a link shows one ride for good: a ride that
// claims someone else's token is not the one the record names (./shareTokens.ts). It runs in the
// "getSharedTrip" Cloud Function and in the app's local backend, so it is plain TypeScript that
// imports nothing but the cores beside it.

import { recordForHolders, type TokenHolder } from "./shareTokens.js";

/** 22 letters and digits, as the app makes them; anything else is no token and is never looked up. */
export const SHARE_TOKEN = /^[A-Za-z0-9]{22}$/;

/** While a ride is in one of these, its link shows it; after (or before) that the link has ended. */
export const LIVE_SHARE_STATUSES: readonly string[] = [
  "searching",
  "accepted",
  "driverArrived",
  "inProgress",
];

const VEHICLE_TYPES: readonly string[] = ["bike", "auto", "car", "parcel", "tractor"];
const MAX_ROUTE_POINTS = 2000;
const MAX_TEXT = 60;

export interface SharedPoint {
  lat: number;
  lng: number;
}

export interface SharedTripView {
  status: string;
  vehicle_type: string;
  driver_first_name: string | null;
  vehicle_number: string | null;
  eta_minutes: number | null;
  driver: { lat: number; lng: number; heading: number | null } | null;
  route: [number, number][];
  pickup: SharedPoint | null;
  drop: SharedPoint | null;
}

export interface SharedTripSources {
  /** The stored map of share_tokens/{token}, or null. */
  shareRecord(token: string): Promise<Record<string, unknown> | null>;
  /** The stored map of rides/{rideId}, or null. */
  ride(rideId: string): Promise<Record<string, unknown> | null>;
  /** Up to two rides whose "share_token" is `token` (links shared before their records existed). */
  ridesHoldingToken(token: string): Promise<TokenHolder[]>;
  /** Stores share_tokens/{token} unless it exists; resolves with the record stored afterwards. */
  keepShareRecord(token: string, record: Record<string, unknown>): Promise<Record<string, unknown>>;
  now(): number;
  /** The driver's private node "drivers/{driverId}" of the realtime tree (position and route), or null. */
  driverNode(driverId: string): Promise<unknown>;
}

/** A stored id that names one document: a path segment, never a path. */
function documentId(value: unknown): string | null {
  return typeof value === "string" && value !== "" && value.length <= 128 && !value.includes("/")
    ? value
    : null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function point(value: unknown): SharedPoint | null {
  if (!isMap(value) || !finite(value.lat) || !finite(value.lng)) return null;
  if (Math.abs(value.lat) > 90 || Math.abs(value.lng) > 180) return null;
  return { lat: value.lat, lng: value.lng };
}

function shortText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  return text === "" ? null : text.slice(0, MAX_TEXT);
}

/** "Ravi Kumar Patil" → "Ravi": the surname is not shown to whoever holds the link. */
export function firstNameOf(name: unknown): string | null {
  const text = shortText(name);
  return text === null ? null : (text.split(/\s+/)[0] ?? null);
}

function routeOf(node: Record<string, unknown> | null): { points: [number, number][]; eta: number | null } {
  const route = node && isMap(node.route) ? node.route : null;
  const points: [number, number][] = [];
  if (route && Array.isArray(route.points)) {
    for (const p of route.points.slice(0, MAX_ROUTE_POINTS)) {
      if (Array.isArray(p) && finite(p[0]) && finite(p[1])) points.push([p[0], p[1]]);
    }
  }
  const eta =
    route && finite(route.eta_minutes) && route.eta_minutes >= 0 ? Math.trunc(route.eta_minutes) : null;
  return { points, eta };
}

/** The public view of one ride and its driver's node, or null when the link shows nothing now. */
export function sharedTripView(
  ride: Record<string, unknown> | null,
  driverNode: unknown,
): SharedTripView | null {
  if (ride === null || typeof ride.status !== "string" || !LIVE_SHARE_STATUSES.includes(ride.status))
    return null;
  const hasDriver = ride.status !== "searching" && typeof ride.driver_id === "string";
  const node = hasDriver && isMap(driverNode) ? driverNode : null;
  const position = node ? point(node) : null;
  const { points, eta } = routeOf(node);
  return {
    status: ride.status,
    vehicle_type:
      typeof ride.vehicle_type === "string" && VEHICLE_TYPES.includes(ride.vehicle_type)
        ? ride.vehicle_type
        : "bike",
    driver_first_name: hasDriver ? firstNameOf(ride.driver_name) : null,
    vehicle_number: hasDriver ? shortText(ride.driver_vehicle_number) : null,
    eta_minutes: eta,
    driver: position && node ? { ...position, heading: finite(node.heading) ? node.heading : null } : null,
    route: points,
    pickup: point(ride.pickup),
    drop: point(ride.drop),
  };
}

/** A link shared before records existed gets its record on first view (as the backfill gives it). */
async function legacyRecord(
  token: string,
  sources: SharedTripSources,
): Promise<Record<string, unknown> | null> {
  const record = recordForHolders(await sources.ridesHoldingToken(token), sources.now());
  return record === null ? null : sources.keepShareRecord(token, { ...record });
}

/** A request that is not a map with a text `token`: the callable answers "invalid-argument". */
export class SharedTripArgumentError extends Error {
  readonly code = "invalid-argument";
  constructor() {
    super("getSharedTrip takes {token: text}");
    this.name = "SharedTripArgumentError";
  }
}

/**
 * "getSharedTrip": {trip: the view} for a live shared ride, {trip: null} for an unknown, malformed
 * or ended link (the same answer for each, so the answer tells nothing about other rides). A request
 * of another kind fails with `SharedTripArgumentError`.
 */
export async function getSharedTrip(
  data: unknown,
  sources: SharedTripSources,
): Promise<{ trip: SharedTripView | null }> {
  const token = isMap(data) ? data.token : undefined;
  if (typeof token !== "string") throw new SharedTripArgumentError();
  if (!SHARE_TOKEN.test(token)) return { trip: null };
  const record = (await sources.shareRecord(token)) ?? (await legacyRecord(token, sources));
  const rideId = record === null ? null : documentId(record.ride_id);
  if (record === null || rideId === null) return { trip: null };
  const ride = await sources.ride(rideId);
  // The record and the ride agree on the token and the rider, or the link shows nothing.
  if (ride === null || ride.share_token !== token || ride.customer_id !== record.customer_id) {
    return { trip: null };
  }
  const live = sharedTripView(ride, null) !== null;
  if (!live) return { trip: null };
  const driverId = documentId(ride.driver_id);
  const node = driverId ? await sources.driverNode(driverId) : null;
  return { trip: sharedTripView(ride, node) };
}
