// Development page (/?dev=map): every marker kind for every vehicle type at a few headings, the stand-in
// hue pins, a route decoded from polyline text, and the vehicle icons on the brand chip, on the offline
// Leaflet map. It is for looking at the drawings; nothing here is part of a rider's journey.

import { Box, Typography } from "@mui/material";
import { useEffect, useMemo, useState } from "react";
import { decodePolyline, encodePolyline, type PolylinePoint } from "../../core/polyline";
import { projectToPixels, unprojectFromPixels } from "../../platform/maps/mapGeometry";
import { sampleMapOptions } from "../../platform/maps/mapSamples";
import type { MapMarker, MapPolyline, MapViewFactory, MapViewInit } from "../../platform/ports";
import { AppColors } from "../../shared/constants/appColors";
import { mapStyle } from "../../shared/constants/mapStyle";
import { type VehicleType, VehicleTypeExt, vehicleTypes } from "../../shared/models/enums";
import { MapMarkers, type MarkerBitmap } from "../../shared/utils/mapMarkers";
import { MapViewHost } from "../../shared/widgets/MapViewHost";
import { VehicleIcon } from "../../shared/widgets/VehicleIcon";

/**
 * Shared by the camera and by `at`, so offsets given in pixels match the screen as the map opens;
 * zooming the map afterwards changes the spacing.
 */
const ZOOM = 16;
const centre = { lat: 20.0418, lng: 74.4932 };
/**
 * One column of markers per heading, in this order.
 */
const headings = [0, 45, 135] as const;
const hues = [240, 120, 0, 30, 210] as const;

/** The point `x`, `y` pixels right of and below the map centre at the playground's zoom. */
function at(x: number, y: number): { lat: number; lng: number } {
  // Goes through the projection and back, because the markers need coordinates while the layout is
  // thought out in pixels. Positive `y` is downwards: `at(0, 280)` lies 280 px below the centre,
  // 20 px above the lower edge of the 600 px map box.
  const c = projectToPixels(centre, ZOOM);
  return unprojectFromPixels({ x: c.x + x, y: c.y + y }, ZOOM);
}

/**
 * Built once, outside the component, so each render hands the map host the same `init` object.
 */
const options = sampleMapOptions({ zoomControls: true, myLocationLayer: true });
const init: MapViewInit = { camera: { target: centre, zoom: ZOOM }, options, style: mapStyle };

interface Bitmaps {
  pickup: MarkerBitmap;
  destination: MarkerBitmap;
  myLocation: MarkerBitmap;
  drivers: Record<VehicleType, MarkerBitmap>;
}

async function loadBitmaps(): Promise<Bitmaps> {
  const drivers = await Promise.all(vehicleTypes.map((type) => MapMarkers.driver(type)));
  const [pickup, destination, myLocation] = await Promise.all([
    MapMarkers.pickup(),
    MapMarkers.destination(),
    MapMarkers.myLocation(),
  ]);
  // `Promise.all` keeps the order of its input, so `drivers[i]` belongs to `vehicleTypes[i]`. The
  // cast is needed because `Object.fromEntries` does not keep the key type.
  const byType = Object.fromEntries(vehicleTypes.map((type, i) => [type, drivers[i]])) as Record<
    VehicleType,
    MarkerBitmap
  >;
  return { pickup, destination, myLocation, drivers: byType };
}

/** Screen offsets (pixels from the map centre at ZOOM) of a road-like route between the two pins. */
const routePixels: [number, number][] = [
  [95, -150],
  [100, -120],
  [120, -95],
  [122, -60],
  [110, -30],
  [112, 10],
  [135, 40],
  [140, 80],
  [128, 120],
  [150, 160],
  [155, 200],
];

export default function MapPlayground() {
  const [bitmaps, setBitmaps] = useState<Bitmaps | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [factory, setFactory] = useState<MapViewFactory | null>(null);

  useEffect(() => {
    // The page opens instead of the splash screen, which is what normally takes the boot splash away.
    document.getElementById("boot-splash")?.remove();
    // Cleared on unmount, so a load that finishes later sets no state.
    let active = true;
    loadBitmaps().then(
      (b) => active && setBitmaps(b),
      (e: unknown) => active && setError(String(e)),
    );
    // This page always shows the offline map, whatever the build's family.
    import("../../platform/maps/LeafletMapView").then(({ createLeafletMapView }) => {
      // React calls a function given to a state setter as an updater, so the factory is wrapped in
      // one more function; passed bare, it would be run with the previous state as its container.
      if (active)
        setFactory(() => (container: HTMLElement, i: MapViewInit) => createLeafletMapView(container, i));
    });
    return () => {
      active = false;
    };
  }, []);

  // The line is drawn from the decoded text while the two pins are placed straight from
  // `routePixels`, so an encoder and decoder that disagree show up as a line that misses its pins.
  const encodedRoute = useMemo(() => encodePolyline(routePixels.map(([x, y]) => toPoint(at(x, y)))), []);
  const route = useMemo(() => decodePolyline(encodedRoute), [encodedRoute]);

  // Depends on the bitmaps alone: built once with null icons, then again when they arrive. The ids
  // stay the same across both builds, since they come from the kind, type and heading.
  const markers = useMemo(() => {
    const list: MapMarker[] = [];
    const base = { zIndex: 0, title: null as string | null };
    // The my-location markers form a row at the top: columns 0, 1 and 2 land at x = -120, -25 and
    // 70. Their `zIndex` of 1 replaces the 0 from `base` because it comes after the spread.
    headings.forEach((heading, column) => {
      list.push({
        ...base,
        id: `my_location_${heading}`,
        position: at(-120 + column * 95, -175),
        icon: bitmaps?.myLocation ?? null,
        fallbackHue: 240,
        anchor: { x: 0.5, y: 0.82 },
        rotation: heading,
        zIndex: 1,
      });
      // A grid below that row, with one row per vehicle type and one column per heading. Columns
      // are 72 px apart (x = -150, -78, -6) and rows 68 px (y = -70, -2, 66 and on), which keeps
      // the grid left of the route, whose smallest x is 95.
      vehicleTypes.forEach((type, row) => {
        list.push({
          ...base,
          id: `driver_${type}_${heading}`,
          position: at(-150 + column * 72, -70 + row * 68),
          icon: bitmaps?.drivers[type] ?? null,
          fallbackHue: 30,
          anchor: { x: 0.5, y: 0.5 },
          rotation: heading,
          title: VehicleTypeExt.label(type),
        });
      });
    });
    // The pins take the route's first and last offsets, so editing `routePixels` moves them along
    // with the line.
    const [start, end] = [routePixels[0], routePixels[routePixels.length - 1]];
    list.push({
      ...base,
      id: "pickup",
      position: at(start[0], start[1]),
      icon: bitmaps?.pickup ?? null,
      fallbackHue: 120,
      anchor: { x: 0.5, y: 1 },
      rotation: 0,
      title: "Pickup",
    });
    list.push({
      ...base,
      id: "drop",
      position: at(end[0], end[1]),
      icon: bitmaps?.destination ?? null,
      fallbackHue: 0,
      anchor: { x: 0.5, y: 1 },
      rotation: 0,
      title: "Destination",
    });
    hues.forEach((hue, i) => {
      list.push({
        ...base,
        id: `fallback_${hue}`,
        position: at(-150 + i * 36, 280),
        icon: null,
        fallbackHue: hue,
        anchor: { x: 0.5, y: 1 },
        rotation: 0,
      });
    });
    return list;
  }, [bitmaps]);

  // The decoded points are `[lat, lng]` pairs, while the map takes objects. `route` does not
  // change after the first render, so the memo hands the map the same array when other state
  // changes.
  const polylines = useMemo<MapPolyline[]>(
    () => [
      {
        id: "route",
        points: route.map(([lat, lng]) => ({ lat, lng })),
        color: AppColors.primary,
        width: 5,
        roundCaps: true,
        roundJoints: true,
        geodesic: false,
      },
    ],
    [route],
  );

  // Shows each bitmap by itself, without the map's rotation or anchoring; empty until the load is
  // done.
  const strip: [string, MarkerBitmap][] = bitmaps
    ? [
        ["pickup", bitmaps.pickup],
        ["destination", bitmaps.destination],
        ["my_location", bitmaps.myLocation],
        ...vehicleTypes.map((type): [string, MarkerBitmap] => [`driver_${type}`, bitmaps.drivers[type]]),
      ]
    : [];

  return (
    <Box sx={{ height: "100%", overflowY: "auto", bgcolor: AppColors.white }} data-testid="map-playground">
      <Typography variant="subtitle1" sx={{ px: 2, py: 1, fontWeight: 700 }}>
        Map playground
      </Typography>
      <Box sx={{ height: 600, position: "relative" }}>
        {factory && (
          <MapViewHost
            init={init}
            factory={factory}
            markers={markers}
            polylines={polylines}
            myLocation={at(150, -175)}
            aria-label="Marker playground map"
          />
        )}
      </Box>
      {error && (
        <Typography color="error" sx={{ p: 2 }}>
          {error}
        </Typography>
      )}
      <Box
        sx={{ display: "flex", gap: 1.5, alignItems: "center", m: 2, px: 2, py: 1, borderRadius: 6 }}
        style={{ background: AppColors.primary, width: "fit-content" }}
        data-testid="vehicle-icons"
      >
        {vehicleTypes.map((type) => (
          <VehicleIcon key={type} vehicleType={type} size={32} color={AppColors.white} />
        ))}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "flex-end", px: 2, pb: 2 }}>
        {strip.map(([name, bitmap]) => (
          <BitmapImage key={name} name={name} bitmap={bitmap} />
        ))}
      </Box>
      <Typography variant="caption" sx={{ px: 2, pb: 2, display: "block", wordBreak: "break-all" }}>
        Route text: {encodedRoute}
      </Typography>
    </Box>
  );
}

/**
 * Shows one bitmap's PNG through an object URL, at the width and height the bitmap states.
 */
function BitmapImage({ name, bitmap }: { name: string; bitmap: MarkerBitmap }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const objectUrl = URL.createObjectURL(bitmap.png);
    setUrl(objectUrl);
    // An object URL keeps its blob in memory until it is revoked, so this runs on unmount and
    // before a new bitmap gets its own URL.
    return () => URL.revokeObjectURL(objectUrl);
  }, [bitmap]);
  // The effect runs after the first render, so there is no URL yet on that pass.
  if (!url) return null;
  return (
    <img
      src={url}
      alt={name}
      data-testid={`bitmap-${name}`}
      data-pixel-ratio={bitmap.pixelRatio}
      width={bitmap.width}
      height={bitmap.height}
      style={{ background: AppColors.mapGround }}
    />
  );
}

/**
 * Latitude comes first, the same order in which the decoded points are unpacked for the polyline.
 */
function toPoint(p: { lat: number; lng: number }): PolylinePoint {
  return [p.lat, p.lng];
}
