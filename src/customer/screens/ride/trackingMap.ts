// What the tracking map draws: the pickup, the drop and the driver with its heading, and the driver's
// route. Pure functions of the ride controller's values, so the map view is handed whole lists and
// moves the driver marker in place.

import { useMemo } from "react";
import type { LatLng } from "../../../core/geo";
import type { MapBitmap, MapMarker } from "../../../platform/ports";
import { AppColors } from "../../../shared/constants/appColors";
import { useLocale } from "../../../shared/localization/localeContext";
import { type VehicleType, vehicleTypes } from "../../../shared/models/enums";
import { MapMarkers } from "../../../shared/utils/mapMarkers";

export interface TrackingMarkerIcons {
  pickup: MapBitmap;
  drop: MapBitmap;
  drivers: Record<VehicleType, MapBitmap>;
}

export interface TrackingMarkerInput {
  pickup: LatLng | null;
  drop: LatLng | null;
  driver: LatLng | null;
  /** Degrees; null when the driver's position has none. */
  driverHeading: number | null;
  vehicleType: VehicleType;
  icons: TrackingMarkerIcons | null;
  /** Shown when a marker is tapped, as on the home map. */
  titles: TrackingMarkerTitles;
}

export type TrackingMarkerTitles = Readonly<Record<"pickup" | "drop" | "driver", string>>;

/** Delay between the first known driver-and-drop pair and the one camera fit. */
export const fitDelayMs = 300;
export const fitPadding = 110;

/** The markers' titles in the chosen language; the same object until the language changes. */
export function useTrackingMarkerTitles(): TrackingMarkerTitles {
  const locale = useLocale();
  const pickup = locale.t("ride_pickup_fallback");
  const drop = locale.t("ride_destination_fallback");
  const driver = locale.t("map_marker_your_driver");
  return useMemo(() => ({ pickup, drop, driver }), [pickup, drop, driver]);
}

/** Hues of the default pins shown until the bitmaps are drawn. */
export const TrackingHue = { pickup: 120, drop: 0, driver: 30 } as const;

const pinAnchor = { x: 0.5, y: 1 } as const;
const centreAnchor = { x: 0.5, y: 0.5 } as const;

export function trackingMarkers(input: TrackingMarkerInput): MapMarker[] {
  const { icons } = input;
  const markers: MapMarker[] = [];
  const marker = (
    id: keyof TrackingMarkerTitles,
    position: LatLng,
    icon: MapBitmap | null,
    hue: number,
    anchor: MapMarker["anchor"],
    rotation: number,
  ): MapMarker => ({
    id,
    position,
    icon,
    fallbackHue: hue,
    anchor,
    rotation,
    zIndex: id === "driver" ? 2 : 1,
    title: input.titles[id],
  });
  if (input.pickup)
    markers.push(marker("pickup", input.pickup, icons?.pickup ?? null, TrackingHue.pickup, pinAnchor, 0));
  if (input.drop)
    markers.push(marker("drop", input.drop, icons?.drop ?? null, TrackingHue.drop, pinAnchor, 0));
  if (input.driver) {
    markers.push(
      marker(
        "driver",
        input.driver,
        icons?.drivers[input.vehicleType] ?? null,
        TrackingHue.driver,
        centreAnchor,
        input.driverHeading ?? 0,
      ),
    );
  }
  return markers;
}

/** The white card at the foot of a tracking map: the driver panel, the shared trip's card. */
export const bottomPanelSx = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: 0,
  backgroundColor: AppColors.white,
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  boxShadow: `0 -4px 16px ${AppColors.shadowFaint}`,
  px: 2.5,
  pt: 2,
  pb: "calc(20px + env(safe-area-inset-bottom, 0px))",
} as const;

/** The five driver bitmaps together (bike, auto, car, parcel, tractor), then the pickup and drop pins. */
export async function loadTrackingMarkerIcons(
  markers: MapMarkers = MapMarkers.shared,
): Promise<TrackingMarkerIcons> {
  const drivers = await Promise.all(vehicleTypes.map((type) => markers.driver(type)));
  const [pickup, drop] = await Promise.all([markers.pickup(), markers.destination()]);
  const byType = {} as Record<VehicleType, MapBitmap>;
  vehicleTypes.forEach((type, i) => {
    byType[type] = drivers[i];
  });
  return { pickup, drop, drivers: byType };
}
