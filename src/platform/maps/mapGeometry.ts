// Geometry shared by the map adapters: insets, Web Mercator pixels, great circles, and the look of the
// stand-in pin shown while a marker's bitmap is not ready.

import { haversineKm } from "../../core/geo";
import { AppColors, withAlpha } from "../../shared/constants/appColors";
import type { MapBitmap, MapBounds, MapInsets, MapLatLng, MapPolyline, MapStyleRule } from "../ports";

export interface PixelOffset {
  x: number;
  y: number;
}

/**
 * Where the centre of the uncovered part lies relative to the centre of the map element, in pixels.
 * A camera target sits there, so the map's own centre is the target moved back by this offset.
 */
export function insetCentreOffset(insets: MapInsets): PixelOffset {
  return {
    x: ((insets.left ?? 0) - (insets.right ?? 0)) / 2,
    y: (insets.top - insets.bottom) / 2,
  };
}

export const noInsets: MapInsets = { top: 0, bottom: 0, left: 0, right: 0 };

const TILE = 256;

/** Web Mercator world pixels at a zoom (the projection both Google Maps and Leaflet use). */
export function projectToPixels(point: MapLatLng, zoom: number): PixelOffset {
  const scale = TILE * 2 ** zoom;
  const sin = Math.min(Math.max(Math.sin((point.lat * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((point.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

export function unprojectFromPixels(pixels: PixelOffset, zoom: number): MapLatLng {
  const scale = TILE * 2 ** zoom;
  const lng = (pixels.x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * pixels.y) / scale;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lat, lng };
}

/** The map centre that puts `target` at the centre of the uncovered part. */
export function centreForTarget(target: MapLatLng, zoom: number, insets: MapInsets): MapLatLng {
  const offset = insetCentreOffset(insets);
  const p = projectToPixels(target, zoom);
  return unprojectFromPixels({ x: p.x - offset.x, y: p.y - offset.y }, zoom);
}

/** The point at the centre of the uncovered part when the map is centred on `centre`. */
export function targetForCentre(centre: MapLatLng, zoom: number, insets: MapInsets): MapLatLng {
  const offset = insetCentreOffset(insets);
  const p = projectToPixels(centre, zoom);
  return unprojectFromPixels({ x: p.x + offset.x, y: p.y + offset.y }, zoom);
}

/** The zoom a fit shows one point at: street level, as the app shows a chosen place. */
export const pointFitZoom = 16;

/** Bounds whose corners are closer than this are one point to a fit. */
const POINT_FIT_SPAN_KM = 0.005;

/**
 * The centre of bounds too small to frame (one point, or corners a few metres apart), null for
 * bounds a fit can frame. Fitting zero-size bounds asks for an infinite zoom: Leaflet then computes
 * a NaN centre and throws on the next camera change, and Google zooms in as far as it goes.
 */
export function pointOfTinyBounds(bounds: MapBounds): MapLatLng | null {
  const { southWest: sw, northEast: ne } = bounds;
  if (haversineKm(sw, ne) >= POINT_FIT_SPAN_KM) return null;
  return { lat: (sw.lat + ne.lat) / 2, lng: (sw.lng + ne.lng) / 2 };
}

/** The points of a polyline as drawn: great-circle arcs are split into steps of about 10 km. */
export function drawnPoints(line: MapPolyline): MapLatLng[] {
  if (!line.geodesic || line.points.length < 2) return [...line.points];
  const out: MapLatLng[] = [line.points[0]];
  for (let i = 1; i < line.points.length; i++) {
    const a = line.points[i - 1];
    const b = line.points[i];
    const angle = centralAngle(a, b);
    const steps = Math.max(1, Math.ceil((angle * 6371) / 10));
    for (let s = 1; s <= steps; s++)
      out.push(s === steps ? b : interpolateGreatCircle(a, b, angle, s / steps));
  }
  return out;
}

const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

function centralAngle(a: MapLatLng, b: MapLatLng): number {
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function interpolateGreatCircle(a: MapLatLng, b: MapLatLng, angle: number, f: number): MapLatLng {
  if (angle === 0) return a;
  const wa = Math.sin((1 - f) * angle) / Math.sin(angle);
  const wb = Math.sin(f * angle) / Math.sin(angle);
  const x =
    wa * Math.cos(rad(a.lat)) * Math.cos(rad(a.lng)) + wb * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng));
  const y =
    wa * Math.cos(rad(a.lat)) * Math.sin(rad(a.lng)) + wb * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng));
  const z = wa * Math.sin(rad(a.lat)) + wb * Math.sin(rad(b.lat));
  return { lat: deg(Math.atan2(z, Math.hypot(x, y))), lng: deg(Math.atan2(y, x)) };
}

export function samePoint(a: MapLatLng, b: MapLatLng): boolean {
  return a.lat === b.lat && a.lng === b.lng;
}

export function samePoints(a: readonly MapLatLng[], b: readonly MapLatLng[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!samePoint(a[i], b[i])) return false;
  return true;
}

/** The ground colour of a style: the colour of the rule that styles every feature's geometry. */
export function styleGroundColor(
  style: readonly MapStyleRule[],
  fallback: string = AppColors.mapGround,
): string {
  for (const rule of style) {
    if (rule.featureType === undefined && rule.elementType === "geometry") {
      const color = rule.stylers.find((s) => typeof s.color === "string")?.color;
      if (typeof color === "string") return color;
    }
  }
  return fallback;
}

/** Stable identities for bitmaps, so an icon is only rebuilt when the marker's picture changes. */
const bitmapIds = new WeakMap<MapBitmap, number>();
let nextBitmapId = 1;
export function bitmapId(bitmap: MapBitmap): number {
  let id = bitmapIds.get(bitmap);
  if (id === undefined) {
    id = nextBitmapId++;
    bitmapIds.set(bitmap, id);
  }
  return id;
}

/** Size in logical pixels of the stand-in pin. */
export const fallbackPinSize = { width: 27, height: 43 } as const;

const SVG_NS = "http://www.w3.org/2000/svg";
const PIN_PATH = "M13.5 0C6 0 0 6 0 13.4 0 23.5 13.5 43 13.5 43S27 23.5 27 13.4C27 6 21 0 13.5 0Z";

export function fallbackPinColor(hue: number): string {
  const h = ((Math.round(hue) % 360) + 360) % 360;
  return `hsl(${h}, 85%, 50%)`;
}

/** A classic map pin in the hue's colour with a dark dot, drawn as an SVG element (no markup strings). */
export function createFallbackPin(doc: Document, hue: number): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, "svg");
  svg.setAttribute("width", String(fallbackPinSize.width));
  svg.setAttribute("height", String(fallbackPinSize.height));
  svg.setAttribute("viewBox", `0 0 ${fallbackPinSize.width} ${fallbackPinSize.height}`);
  const body = doc.createElementNS(SVG_NS, "path");
  body.setAttribute("d", PIN_PATH);
  body.setAttribute("fill", fallbackPinColor(hue));
  body.setAttribute("stroke", withAlpha(AppColors.black, 0.35));
  body.setAttribute("stroke-width", "1");
  const dot = doc.createElementNS(SVG_NS, "circle");
  dot.setAttribute("cx", "13.5");
  dot.setAttribute("cy", "13.5");
  dot.setAttribute("r", "4.5");
  dot.setAttribute("fill", withAlpha(AppColors.black, 0.45));
  svg.append(body, dot);
  return svg;
}
