// The demand summary: one small document per vehicle type, demand/{type}, holding when each open
// request of that type started its search. A rider follows these five documents instead of every
// open request, and counts the starts of the last 20 minutes by its own clock, exactly as it counted
// the requests themselves. The server rewrites a document only when its starts change. This core
// runs in the Cloud Function and in the app's local backend, so it is plain TypeScript.

import { VEHICLE_TYPES, type VehicleTypeName } from "./openRequests.js";

export const DEMAND = "demand";

/** Demand counts the requests whose search started within this window. */
export const DEMAND_WINDOW_MS = 20 * 60 * 1000;
// Kept a little past the window, so that a rider whose clock runs behind the server's still finds
// every start its own window holds until the next rewrite.
const KEPT_PAST_WINDOW_MS = 5 * 60 * 1000;
// A request stamped later than this past the server's clock does not count (as in the open-request
// view itself).
const MAX_AHEAD_MS = 5 * 60 * 1000;
// A document holds at most this many starts (about 15 bytes each, far below Firestore's 1 MiB). Surge
// is at its ceiling long before: 2.5 is reached at four requests per online driver.
export const MAX_STARTS = 20_000;

export interface DemandSummary {
  /** Starts of the open requests of one type, milliseconds, oldest first. */
  starts: number[];
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isMillis(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

/**
 * The five summaries from the open-request view's entries (their data, as stored) at the server's
 * time `now`. An entry of another shape, or a type nobody drives, is not demand.
 */
export function demandSummaries(
  entries: Iterable<unknown>,
  now: number,
): Record<VehicleTypeName, DemandSummary> {
  const starts: Record<VehicleTypeName, number[]> = { bike: [], auto: [], car: [], parcel: [], tractor: [] };
  const oldest = now - DEMAND_WINDOW_MS - KEPT_PAST_WINDOW_MS;
  for (const entry of entries) {
    if (!isMap(entry)) continue;
    const type = entry.vehicle_type;
    const since = entry.searching_since;
    if (typeof type !== "string" || !Object.hasOwn(starts, type) || !isMillis(since)) continue;
    if (since <= oldest || since > now + MAX_AHEAD_MS) continue;
    starts[type as VehicleTypeName].push(since);
  }
  const result = {} as Record<VehicleTypeName, DemandSummary>;
  for (const type of VEHICLE_TYPES) {
    const sorted = starts[type].sort((a, b) => a - b);
    result[type] = { starts: sorted.length > MAX_STARTS ? sorted.slice(-MAX_STARTS) : sorted };
  }
  return result;
}

/** Whether the stored document already holds exactly `summary` (the server then writes nothing). */
export function sameDemand(stored: unknown, summary: DemandSummary): boolean {
  if (!isMap(stored) || !Array.isArray(stored.starts) || Object.keys(stored).length !== 1) return false;
  const held = stored.starts;
  return held.length === summary.starts.length && held.every((start, i) => start === summary.starts[i]);
}

/**
 * The summaries a recount rewrites: each type's, from the open-request view's entries at `now`,
 * where the stored document (by type) does not hold it already.
 */
export function demandRewrites(
  entries: Iterable<unknown>,
  stored: ReadonlyMap<string, unknown>,
  now: number,
): Array<[VehicleTypeName, DemandSummary]> {
  const summaries = demandSummaries(entries, now);
  return VEHICLE_TYPES.filter((type) => !sameDemand(stored.get(type), summaries[type])).map((type) => [
    type,
    summaries[type],
  ]);
}
