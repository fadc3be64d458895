import { memo, useEffect, useMemo, useState } from "react";
import { latLng } from "../../../core/geo";
import { shallowEqualList, useListenable } from "../../../core/useListenable";
import type { MapView, MapViewFactory, MapViewInit } from "../../../platform/ports";
import { defaultMapTarget, defaultMapZoom, mapStyle } from "../../../shared/constants/mapStyle";
import { useLocale } from "../../../shared/localization/localeContext";
import { BookingState } from "../../../shared/models/enums";
import type { OnlineDriver } from "../../../shared/models/onlineDriver";
import type { LocationService } from "../../../shared/services/locationService";
import { routePolylines } from "../../../shared/utils/mapShapes";
import { MapViewHost } from "../../../shared/widgets/MapViewHost";
import type { RideProvider } from "../../providers/rideProvider";
import { type HomeMarkerIcons, homeInsets, homeMapOptions, homeMarkers } from "./homeMapLayers";

const init: MapViewInit = {
  camera: { target: defaultMapTarget, zoom: defaultMapZoom },
  options: homeMapOptions,
  style: mapStyle,
};

const noDrivers: readonly OnlineDriver[] = [];

export interface HomeMapProps {
  ride: RideProvider;
  icons: HomeMarkerIcons | null;
  locationService: LocationService;
  onReady: (view: MapView) => void;
  factory?: MapViewFactory;
}

/**
 * The home map and what it draws. It follows only the values its markers and lines are made of, so
 * the online-driver feed re-renders this part alone, and the map view itself is made once.
 */
export const HomeMap = memo(function HomeMap({
  ride,
  icons,
  locationService,
  onReady,
  factory,
}: HomeMapProps) {
  const [state, currentLocation, pickup, drop, driverLocation, rideVehicle, onlineDrivers, routePoints] =
    useListenable(
      ride,
      (r) =>
        [
          r.state,
          r.currentLocation,
          r.pickup,
          r.drop,
          r.driverLocation,
          r.currentRide?.vehicleType ?? null,
          // Drawn only while idle: the feed's deliveries leave the map alone in every other state.
          r.state === BookingState.idle ? r.onlineDrivers : noDrivers,
          r.routePoints,
        ] as const,
      shallowEqualList,
    );

  const locale = useLocale();
  const language = locale.language;

  // The compass turns the own-position marker; only this part re-renders on a heading.
  const [compassHeading, setCompassHeading] = useState<number | null>(null);
  useEffect(() => locationService.getCompassHeadingStream()(setCompassHeading), [locationService]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the titles follow `language`, read by `locale.t`
  const markers = useMemo(
    () =>
      homeMarkers(
        {
          state,
          currentLocation,
          pickup: pickup && latLng(pickup.lat, pickup.lng),
          drop: drop && latLng(drop.lat, drop.lng),
          driver: driverLocation && latLng(driverLocation.lat, driverLocation.lng),
          driverHeading: driverLocation?.heading ?? null,
          rideVehicle,
          onlineDrivers,
          compassHeading,
          icons,
        },
        locale,
      ),
    [
      state,
      currentLocation,
      pickup,
      drop,
      driverLocation,
      rideVehicle,
      onlineDrivers,
      compassHeading,
      icons,
      locale,
      language,
    ],
  );
  const polylines = useMemo(() => routePolylines(routePoints), [routePoints]);
  const insets = homeInsets(state);

  return (
    <MapViewHost
      init={init}
      factory={factory}
      onReady={onReady}
      markers={markers}
      polylines={polylines}
      insets={insets}
      aria-label={locale.t("map_label")}
      // Its own stacking layer, so the map's panes stay under the top bar and the sheets.
      style={{ position: "absolute", inset: 0, zIndex: 0 }}
    />
  );
});
