/*
 * Loads the home map's bitmaps in two awaited batches and files the driver ones by vehicle type;
 * one failed bitmap rejects the whole load, so a caller never gets a partial set.
 */
import { type VehicleType, vehicleTypes } from "../../../shared/models/enums";
import { MapMarkers } from "../../../shared/utils/mapMarkers";
import type { HomeMarkerIcons } from "./homeMapLayers";

/** Every driver bitmap first (all five together), then the pickup, drop and own-position ones. */
export async function loadHomeMarkerIcons(markers: MapMarkers = MapMarkers.shared): Promise<HomeMarkerIcons> {
  const drivers = await Promise.all(vehicleTypes.map((type) => markers.driver(type)));
  const [pickup, drop, myLocation] = await Promise.all([
    markers.pickup(),
    markers.destination(),
    markers.myLocation(),
  ]);
  const byType = {} as Record<VehicleType, HomeMarkerIcons["pickup"]>;
  // Promise.all keeps input order, so drivers[i] matches vehicleTypes[i] whichever finished first.
  vehicleTypes.forEach((type, i) => {
    byType[type] = drivers[i];
  });
  return { pickup, drop, myLocation, drivers: byType };
}
