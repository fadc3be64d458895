/** A point as far as a driving route is concerned. */
export interface RoutePoint {
  lat: number;
  lng: number;
}

/**
 * The route service's answer names no points, and answers can overtake each other. An answer is
 * applied only while pickup and drop are still the points it was asked for; otherwise a slow answer
 * for an old drop would overwrite the fares of the new one.
 */
export function routeStillCurrent(
  asked: { pickup: RoutePoint; drop: RoutePoint },
  current: { pickup: RoutePoint | null; drop: RoutePoint | null },
): boolean {
  return samePoint(asked.pickup, current.pickup) && samePoint(asked.drop, current.drop);
}

function samePoint(a: RoutePoint, b: RoutePoint | null): boolean {
  return b !== null && a.lat === b.lat && a.lng === b.lng;
}
