// What the home map draws for a booking state: its markers, the route line and the part of the map the
// bottom sheet covers. Pure functions of what the ride controller and the screen hold, so the map view
// can be handed whole lists and update only what changed.

import type { LatLng } from "../../../core/geo";
import type { MapBitmap, MapInsets, MapMarker, MapOptions } from "../../../platform/ports";
import { riderMapOptions } from "../../../shared/constants/mapStyle";
import { type Translator, vehicleTypeLabel } from "../../../shared/localization/displayLabels";
import { englishLocale } from "../../../shared/localization/localeContext";
import { BookingState, VehicleType } from "../../../shared/models/enums";
import type { LocationModel } from "../../../shared/models/location";
import type { OnlineDriver } from "../../../shared/models/onlineDriver";

/** The bitmaps of the home map, drawn once per screen; null until they are ready. */
export interface HomeMarkerIcons {
  pickup: MapBitmap;
  drop: MapBitmap;
  myLocation: MapBitmap;
  drivers: Record<VehicleType, MapBitmap>;
}

export interface HomeMarkerInput {
  state: BookingState;
  currentLocation: LocationModel | null;
  pickup: LatLng | null;
  drop: LatLng | null;
  driver: LatLng | null;
  /** Heading of the ride's driver, degrees. */
  driverHeading: number | null;
  /** Vehicle of the current ride; bike when there is none. */
  rideVehicle: VehicleType | null;
  onlineDrivers: readonly OnlineDriver[];
  compassHeading: number | null;
  icons: HomeMarkerIcons | null;
}

const centreAnchor = { x: 0.5, y: 0.5 } as const;
const pinAnchor = { x: 0.5, y: 1.0 } as const;
/** The own-position arrow sits low in its bitmap, under the view beam. */
const myLocationAnchor = { x: 0.5, y: 0.82 } as const;

export const FallbackHue = {
  myLocation: 240,
  pickup: 120,
  drop: 0,
  driver: 30,
  nearby: 210,
} as const;

/** The markers, their titles (shown when one is tapped) in `locale`'s language. */
export function homeMarkers(input: HomeMarkerInput, locale: Translator = englishLocale()): MapMarker[] {
  const { icons } = input;
  const markers: MapMarker[] = [];
  const me = input.currentLocation;
  if (me) {
    markers.push({
      id: "my_location",
      position: { lat: me.lat, lng: me.lng },
      icon: icons?.myLocation ?? null,
      fallbackHue: FallbackHue.myLocation,
      anchor: myLocationAnchor,
      rotation: input.compassHeading ?? me.heading ?? 0,
      zIndex: 1,
      title: null,
    });
  }
  if (input.pickup) {
    markers.push(
      pin(
        "pickup",
        input.pickup,
        icons?.pickup ?? null,
        FallbackHue.pickup,
        locale.t("ride_pickup_fallback"),
      ),
    );
  }
  if (input.drop) {
    markers.push(
      pin("drop", input.drop, icons?.drop ?? null, FallbackHue.drop, locale.t("ride_destination_fallback")),
    );
  }
  if (input.driver) {
    markers.push({
      id: "driver",
      position: input.driver,
      icon: icons?.drivers[input.rideVehicle ?? VehicleType.bike] ?? null,
      fallbackHue: FallbackHue.driver,
      anchor: centreAnchor,
      rotation: input.driverHeading ?? 0,
      zIndex: 0,
      title: locale.t("map_marker_your_driver"),
    });
  }
  if (input.state === BookingState.idle) {
    for (const d of input.onlineDrivers) {
      markers.push({
        id: `nearby_${d.key}`,
        position: { lat: d.lat, lng: d.lng },
        icon: icons?.drivers[d.vehicleType] ?? null,
        fallbackHue: FallbackHue.nearby,
        anchor: centreAnchor,
        rotation: d.heading,
        zIndex: 0,
        title: vehicleTypeLabel(locale, d.vehicleType),
      });
    }
  }
  return markers;
}

function pin(id: string, at: LatLng, icon: MapBitmap | null, hue: number, title: string): MapMarker {
  return { id, position: at, icon, fallbackHue: hue, anchor: pinAnchor, rotation: 0, zIndex: 0, title };
}

const bottomInsets: Record<BookingState, number> = {
  idle: 260,
  selectingLocations: 260,
  showingFares: 460,
  searching: 200,
  driverFound: 280,
  driverArrived: 280,
  inProgress: 80,
  paymentPending: 80,
  completed: 80,
};

/** The part of the map under the top bar and the sheet of `state`, so the camera centres above it. */
export function homeInsets(state: BookingState): MapInsets {
  return { top: 80, bottom: bottomInsets[state] };
}

/** The home draws the rider's own marker itself, and has no toolbar. */
export const homeMapOptions: MapOptions = { ...riderMapOptions, toolbar: false, myLocationLayer: false };

/** The states in which the GPS button shows and the rider is still choosing. */
export function isChoosing(state: BookingState): boolean {
  return (
    state === BookingState.idle ||
    state === BookingState.selectingLocations ||
    state === BookingState.showingFares
  );
}
