// Sample map settings and drawings for the map tests and the development map page: every gesture and
// the buildings on, every extra layer and control off, a marker at the centre of Yeola.

import type { MapBitmap, MapMarker, MapOptions } from "../ports";

export function sampleMapOptions(overrides: Partial<MapOptions> = {}): MapOptions {
  return {
    compass: true,
    toolbar: false,
    zoomControls: false,
    myLocationLayer: false,
    myLocationButton: false,
    traffic: false,
    indoor: false,
    buildings: true,
    rotateGestures: true,
    scrollGestures: true,
    zoomGestures: true,
    tiltGestures: true,
    ...overrides,
  };
}

/** An upright hue pin with no bitmap and no title, its tip on the point. */
export function sampleMarker(overrides: Partial<MapMarker> = {}): MapMarker {
  return {
    id: "pin",
    position: { lat: 20.0418, lng: 74.4932 },
    icon: null,
    fallbackHue: 120,
    anchor: { x: 0.5, y: 1 },
    rotation: 0,
    zIndex: 0,
    title: null,
    ...overrides,
  };
}

export function sampleBitmap(width: number, height: number, pixelRatio = 2): MapBitmap {
  return { png: new Blob(["png"], { type: "image/png" }), pixelRatio, width, height };
}
