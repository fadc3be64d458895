/** Radius of the sphere every straight-line distance of the app is measured on. */
export const earthRadiusM = 6378137;

/** A map coordinate in degrees, as the map view takes it. Build it with `latLng`. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Clamps the latitude to -90..90 and wraps the longitude into -180..180 (180 itself becomes -180). */
export function latLng(lat: number, lng: number): LatLng {
  const clampedLat = Math.min(90, Math.max(-90, lat));
  const wrappedLng = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { lat: clampedLat, lng: wrappedLng };
}

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine formula). */
export function haversineKm(a: LatLng, b: LatLng): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return (2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)))) / 1000;
}
