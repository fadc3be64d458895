import type { JsonValue, Unsubscribe } from "../../core/json";
import { defaultBackend } from "../../platform/backend";
import type { CloudFunctions } from "../../platform/ports";
import { type RideStatus, RideStatusExt, type VehicleType, VehicleTypeExt } from "../../shared/models/enums";

/** How often an open shared-trip page asks for the trip again. */
export const sharedTripPollMs = 3000;

export interface SharedTripPoint {
  lat: number;
  lng: number;
}

/** What anyone holding a ride's share link may see of it. */
export interface SharedTrip {
  status: RideStatus;
  vehicleType: VehicleType;
  driverFirstName: string | null;
  vehicleNumber: string | null;
  etaMinutes: number | null;
  driver: (SharedTripPoint & { heading: number | null }) | null;
  route: SharedTripPoint[];
  pickup: SharedTripPoint | null;
  drop: SharedTripPoint | null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function num(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function point(value: unknown): SharedTripPoint | null {
  if (!isMap(value)) return null;
  const lat = num(value.lat);
  const lng = num(value.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The function's answer as a trip; null for an ended or unknown link. Fails on an answer of another shape. */
export function sharedTripFrom(result: JsonValue): SharedTrip | null {
  if (!isMap(result) || !("trip" in result)) throw new Error("getSharedTrip: unexpected answer");
  const trip = result.trip;
  if (trip === null) return null;
  if (!isMap(trip)) throw new Error("getSharedTrip: unexpected trip");
  const driver = point(trip.driver);
  const route = Array.isArray(trip.route)
    ? trip.route.flatMap((p) =>
        Array.isArray(p) && num(p[0]) !== null && num(p[1]) !== null
          ? [{ lat: p[0] as number, lng: p[1] as number }]
          : [],
      )
    : [];
  return {
    status: RideStatusExt.fromString(text(trip.status)),
    vehicleType: VehicleTypeExt.fromString(text(trip.vehicle_type)),
    driverFirstName: text(trip.driver_first_name),
    vehicleNumber: text(trip.vehicle_number),
    etaMinutes: num(trip.eta_minutes),
    driver: driver && { ...driver, heading: isMap(trip.driver) ? num(trip.driver.heading) : null },
    route,
    pickup: point(trip.pickup),
    drop: point(trip.drop),
  };
}

/** The public view of a shared trip, read through the "getSharedTrip" function (no sign-in needed). */
export class TripShareService {
  private readonly _functions: CloudFunctions;

  constructor(functions: CloudFunctions = defaultBackend().functions) {
    this._functions = functions;
  }

  async getSharedTrip(token: string): Promise<SharedTrip | null> {
    return sharedTripFrom(await this._functions.call("getSharedTrip", { token }));
  }

  /**
   * Asks at once and then every `sharedTripPollMs` until stopped; each answer (a trip, or null once
   * the link has ended) reaches `onTrip`, each failure `onError` (the page keeps the last trip).
   * Polling ends by itself once the link has ended.
   */
  watchSharedTrip(
    token: string,
    onTrip: (trip: SharedTrip | null) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const ask = async () => {
      timer = null;
      let ended = false;
      try {
        const trip = await this.getSharedTrip(token);
        if (stopped) return;
        ended = trip === null;
        onTrip(trip);
      } catch (error) {
        if (stopped) return;
        onError(error instanceof Error ? error : new Error(String(error)));
      }
      if (!stopped && !ended) timer = setTimeout(() => void ask(), sharedTripPollMs);
    };
    void ask();
    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
    };
  }
}
