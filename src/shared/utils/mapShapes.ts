// What the rider's maps draw and frame the same way: the route line in the brand colour, and the
// bounds around two points for the camera to fit.

import type { LatLng } from "../../core/geo";
import type { MapBounds, MapPolyline } from "../../platform/ports";
import { AppColors } from "../constants/appColors";

/** The route as one round-capped line in the brand colour; none without points. */
export function routePolylines(routePoints: readonly LatLng[]): MapPolyline[] {
  if (routePoints.length === 0) return [];
  return [
    {
      id: "route",
      points: routePoints,
      color: AppColors.primary,
      width: 5,
      roundCaps: true,
      roundJoints: true,
      geodesic: false,
    },
  ];
}

/** Bounds of two points: the smaller latitude and longitude south-west, the larger north-east. */
export function boundsOf(a: LatLng, b: LatLng): MapBounds {
  return {
    southWest: { lat: Math.min(a.lat, b.lat), lng: Math.min(a.lng, b.lng) },
    northEast: { lat: Math.max(a.lat, b.lat), lng: Math.max(a.lng, b.lng) },
  };
}
