// The fixed places behind the idle sheet's quick-place tiles, their order by distance, and the drop
// guard's distance rule.

import { haversineKm, type LatLng } from "../../../core/geo";

export interface NearbyPlace {
  readonly name: string;
  readonly address: string;
  readonly lat: number;
  readonly lng: number;
}

export const nearbyHospitals: readonly NearbyPlace[] = [
  { name: "Yeola Rural Hospital", address: "Hospital Road, Yeola", lat: 20.0425, lng: 74.495 },
  { name: "Primary Health Centre", address: "PHC Road, Yeola", lat: 20.043, lng: 74.4942 },
  { name: "Andarsul PHC", address: "Main Road, Andarsul", lat: 20.051, lng: 74.482 },
];

export const nearbyMarkets: readonly NearbyPlace[] = [
  { name: "Yeola Main Bazaar", address: "Main Market, Yeola", lat: 20.041, lng: 74.492 },
  { name: "Kapda Bazaar", address: "Cloth Market, Yeola", lat: 20.0415, lng: 74.4916 },
  { name: "Bhaji Mandai", address: "Vegetable Market, Yeola", lat: 20.0408, lng: 74.4918 },
  { name: "Andarsul Market", address: "Andarsul", lat: 20.0505, lng: 74.4825 },
];

export const nearbyBusStands: readonly NearbyPlace[] = [
  { name: "Yeola ST Bus Stand", address: "Bus Stand Road, Yeola", lat: 20.04, lng: 74.4935 },
  { name: "Andarsul ST Stop", address: "Main Road, Andarsul", lat: 20.051, lng: 74.482 },
];

/** Nearest first when the rider's position is known; otherwise the list's own order. */
export function sortedByDistance(places: readonly NearbyPlace[], from: LatLng | null): NearbyPlace[] {
  const copy = [...places];
  if (from) copy.sort((a, b) => haversineKm(from, a) - haversineKm(from, b));
  return copy;
}

/** "850 m" below a kilometre, "1.2 km" from there on. */
export function formatNearbyDistance(km: number): string {
  if (km < 1) return `${Math.round(km * 1000)} m`;
  return `${km.toFixed(1)} km`;
}

/** Drops closer than this to the pickup are refused as the same place. */
export const minimumTripKm = 0.2;

export function isSamePlace(pickup: LatLng | null, drop: LatLng): boolean {
  return pickup !== null && haversineKm(pickup, drop) < minimumTripKm;
}
