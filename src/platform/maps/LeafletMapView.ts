// The map view of the local build and the browser tests: Leaflet with no tile layer at all, so it works
// offline. The ground is the style's background colour, with the area's roads and place names drawn
// on it when a base map is given; markers, routes and the camera behave as on the production map.

import "leaflet/dist/leaflet.css";
import * as L from "leaflet";
import type {
  MapBounds,
  MapCamera,
  MapInsets,
  MapLatLng,
  MapMarker,
  MapOptions,
  MapPolyline,
  MapView,
  MapViewInit,
  Unsubscribe,
} from "../ports";
import { type BaseMap, drawBaseLayer } from "./leafletBaseLayer";
import {
  bitmapId,
  centreForTarget,
  createFallbackPin,
  drawnPoints,
  fallbackPinSize,
  noInsets,
  pointFitZoom,
  pointOfTinyBounds,
  samePoint,
  samePoints,
  styleGroundColor,
  targetForCentre,
} from "./mapGeometry";
import { createLocateButton, MapViewEvents, myLocationDot, syncById } from "./mapViewSupport";

export interface LeafletMapViewDeps {
  /** Turns PNG bytes into an image URL; defaults to object URLs (revoked when the view goes). */
  imageUrl?: (png: Blob) => string;
  revokeImageUrl?: (url: string) => void;
  /** Camera animations; off in tests so the camera settles synchronously. */
  animate?: boolean;
  /** Roads, water and place names drawn under everything else (the local family's area). */
  baseMap?: BaseMap;
}

interface MarkerEntry {
  marker: L.Marker;
  /** What the icon element shows: a new key means a new element, anything else is updated in place. */
  iconKey: string;
  rotated: HTMLElement;
  data: MapMarker;
}

interface LineEntry {
  line: L.Polyline;
  data: MapPolyline;
}

/** Leaflet's setView option that skips panning and redraws the view at the new centre (not in its types). */
const resetView: L.ZoomPanOptions & { reset: boolean } = { reset: true };

// Leaflet sorts markers by their screen y plus this offset; a step this large keeps z-index decisive.
const Z_STEP = 100_000;

export function createLeafletMapView(
  container: HTMLElement,
  init: MapViewInit,
  deps: LeafletMapViewDeps = {},
): MapView {
  return new LeafletMapView(container, init, deps);
}

export class LeafletMapView implements MapView {
  private readonly _map: L.Map;
  private readonly _container: HTMLElement;
  private readonly _markers = new Map<string, MarkerEntry>();
  private readonly _lines = new Map<string, LineEntry>();
  private readonly _urls = new Map<Blob, string>();
  private readonly _imageUrl: (png: Blob) => string;
  private readonly _revokeImageUrl: (url: string) => void;
  private readonly _animate: boolean;
  private readonly _events = new MapViewEvents();
  private _options: MapOptions;
  private _insets: MapInsets;
  private _zoomControl: L.Control.Zoom | null = null;
  private _locateControl: L.Control | null = null;
  private _myLocation: MapLatLng | null = null;
  private _myLocationDot: L.CircleMarker | null = null;
  private _destroyed = false;
  private _zoomAnimating = false;
  private _removeBaseMap: (() => void) | null = null;

  constructor(container: HTMLElement, init: MapViewInit, deps: LeafletMapViewDeps) {
    this._container = container;
    this._imageUrl = deps.imageUrl ?? ((png) => URL.createObjectURL(png));
    this._revokeImageUrl = deps.revokeImageUrl ?? ((url) => URL.revokeObjectURL(url));
    this._animate = deps.animate ?? true;
    this._options = { ...init.options };
    this._insets = { ...noInsets, ...init.insets };
    container.style.background = styleGroundColor(init.style);
    this._map = L.map(container, {
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      zoomDelta: 0.5,
      wheelPxPerZoomLevel: 120,
      fadeAnimation: false,
      // Chosen explicitly: Leaflet's own SVG feature test fails in some DOMs even where SVG works.
      renderer: new L.SVG({ padding: 0.5 }),
    });
    this._map.on("move", () => this._events.fireCameraMove(this.camera()));
    this._map.on("moveend", () => this._events.fireCameraIdle());
    this._map.on("zoomanim", () => {
      this._zoomAnimating = true;
    });
    this._map.on("zoomend", () => {
      this._zoomAnimating = false;
    });
    this._jumpTo(init.camera.target, init.camera.zoom);
    if (deps.baseMap) this._removeBaseMap = drawBaseLayer(this._map, deps.baseMap, init.style);
    this._applyOptions();
    // Leaflet is usable as soon as it has a view, which it now has.
    this._events.fireReady();
  }

  moveCamera(target: MapLatLng, zoom?: number): void {
    this._jumpTo(target, zoom ?? this._map.getZoom());
  }

  animateCamera(target: MapLatLng, zoom: number): void {
    this._map.setView(toLeaflet(centreForTarget(target, zoom, this._insets)), zoom, {
      animate: this._animate,
    });
  }

  fitBounds(bounds: MapBounds, padding: number): void {
    const i = this._insets;
    const size = this._map.getSize();
    // A map that is not laid out (a covered screen is display: none) has no size to fit into:
    // Leaflet would compute a NaN zoom and every later camera read would throw.
    if (size.x === 0 || size.y === 0) return;
    const point = pointOfTinyBounds(bounds);
    if (point) {
      this.animateCamera(point, pointFitZoom);
      return;
    }
    const [left, right] = fitMargins(size.x, i.left ?? 0, i.right ?? 0, padding);
    const [top, bottom] = fitMargins(size.y, i.top, i.bottom, padding);
    this._map.fitBounds(L.latLngBounds(toLeaflet(bounds.southWest), toLeaflet(bounds.northEast)), {
      paddingTopLeft: [left, top],
      paddingBottomRight: [right, bottom],
      animate: this._animate,
    });
  }

  camera(): MapCamera {
    const zoom = this._map.getZoom();
    const centre = this._map.getCenter();
    return { target: targetForCentre(centre, zoom, this._insets), zoom, bearing: 0, tilt: 0 };
  }

  /** The camera target stays where it is and moves to the centre of the new uncovered part. */
  setInsets(insets: MapInsets): void {
    const { target, zoom } = this.camera();
    this._insets = { ...noInsets, ...insets };
    this._jumpTo(target, zoom);
  }

  /** A reset rather than a pan: Leaflet pans by whole pixels, a reset lands exactly on the target. */
  private _jumpTo(target: MapLatLng, zoom: number): void {
    this._map.setView(toLeaflet(centreForTarget(target, zoom, this._insets)), zoom, resetView);
  }

  setMarkers(markers: readonly MapMarker[]): void {
    syncById(this._markers, markers, {
      create: (data) => this._createMarker(data),
      update: (entry, data) => this._updateMarker(entry, data),
      remove: (entry) => entry.marker.remove(),
    });
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    syncById(this._lines, polylines, {
      create: (data) => {
        const line = L.polyline(drawnPoints(data).map(toLeaflet), { ...lineStyle(data), interactive: false });
        line.addTo(this._map);
        return { line, data };
      },
      update: (entry, data) => {
        if (!samePoints(entry.data.points, data.points) || entry.data.geodesic !== data.geodesic) {
          entry.line.setLatLngs(drawnPoints(data).map(toLeaflet));
        }
        entry.line.setStyle(lineStyle(data));
        entry.data = data;
      },
      remove: (entry) => entry.line.remove(),
    });
  }

  setOptions(options: Partial<MapOptions>): void {
    this._options = { ...this._options, ...options };
    this._applyOptions();
  }

  setMyLocation(position: MapLatLng | null): void {
    this._myLocation = position;
    this._applyMyLocation();
  }

  onReady(listener: () => void): Unsubscribe {
    return this._events.onReady(listener, () => !this._destroyed);
  }

  onCameraMove(listener: (camera: MapCamera) => void): Unsubscribe {
    return this._events.onCameraMove(listener);
  }

  onCameraIdle(listener: () => void): Unsubscribe {
    return this._events.onCameraIdle(listener);
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._events.clear();
    this._markers.clear();
    this._lines.clear();
    this._removeBaseMap?.();
    // A zoom animation ends on a timer of Leaflet's that remove() leaves running, and that timer
    // throws on a removed map: a screen closed right after a fit left a page error behind.
    if (this._zoomAnimating) this._map.once("zoomend", () => this._map.remove());
    else this._map.remove();
    for (const url of this._urls.values()) this._revokeImageUrl(url);
    this._urls.clear();
  }

  private _createMarker(data: MapMarker): MarkerEntry {
    const { icon, rotated, iconKey } = this._buildIcon(data);
    const marker = L.marker(toLeaflet(data.position), {
      icon,
      zIndexOffset: data.zIndex * Z_STEP,
      keyboard: false,
    });
    bindTitle(marker, data.title);
    marker.addTo(this._map);
    return { marker, iconKey, rotated, data };
  }

  private _updateMarker(entry: MarkerEntry, data: MapMarker): void {
    const previous = entry.data;
    if (iconKeyOf(data) !== entry.iconKey) {
      const { icon, rotated, iconKey } = this._buildIcon(data);
      entry.marker.setIcon(icon);
      entry.rotated = rotated;
      entry.iconKey = iconKey;
    } else if (previous.rotation !== data.rotation) {
      entry.rotated.style.transform = rotate(data.rotation);
    }
    if (!samePoint(previous.position, data.position)) entry.marker.setLatLng(toLeaflet(data.position));
    if (previous.zIndex !== data.zIndex) entry.marker.setZIndexOffset(data.zIndex * Z_STEP);
    if (previous.title !== data.title) {
      bindTitle(entry.marker, data.title);
      entry.rotated.title = data.title ?? "";
    }
    entry.data = data;
  }

  private _buildIcon(data: MapMarker): { icon: L.DivIcon; rotated: HTMLElement; iconKey: string } {
    const doc = this._container.ownerDocument;
    const width = data.icon ? data.icon.width : fallbackPinSize.width;
    const height = data.icon ? data.icon.height : fallbackPinSize.height;
    const rotated = doc.createElement("div");
    rotated.className = "tavrin-marker";
    rotated.style.width = `${width}px`;
    rotated.style.height = `${height}px`;
    rotated.style.transformOrigin = `${data.anchor.x * 100}% ${data.anchor.y * 100}%`;
    rotated.style.transform = rotate(data.rotation);
    if (data.icon) {
      const img = doc.createElement("img");
      img.src = this._urlOf(data.icon.png);
      img.width = width;
      img.height = height;
      img.alt = "";
      img.draggable = false;
      img.style.display = "block";
      rotated.append(img);
    } else {
      rotated.append(createFallbackPin(doc, data.fallbackHue));
    }
    if (data.title) rotated.title = data.title;
    const icon = L.divIcon({
      html: rotated,
      className: "tavrin-marker-host",
      iconSize: [width, height],
      iconAnchor: [data.anchor.x * width, data.anchor.y * height],
      popupAnchor: [0, -data.anchor.y * height],
    });
    return { icon, rotated, iconKey: iconKeyOf(data) };
  }

  private _urlOf(png: Blob): string {
    let url = this._urls.get(png);
    if (!url) {
      url = this._imageUrl(png);
      this._urls.set(png, url);
    }
    return url;
  }

  private _applyOptions(): void {
    const o = this._options;
    const map = this._map;
    if (o.zoomControls && !this._zoomControl) {
      this._zoomControl = L.control.zoom({ position: "bottomright" }).addTo(map);
    } else if (!o.zoomControls && this._zoomControl) {
      this._zoomControl.remove();
      this._zoomControl = null;
    }
    toggle(map.dragging, o.scrollGestures);
    toggle(map.touchZoom, o.zoomGestures);
    toggle(map.scrollWheelZoom, o.zoomGestures);
    toggle(map.doubleClickZoom, o.zoomGestures);
    toggle(map.boxZoom, o.zoomGestures);
    toggle(map.keyboard, o.scrollGestures || o.zoomGestures);
    // A flat, untilted, tile-less map has no compass, toolbar, traffic, indoor or building layers.
    this._applyMyLocation();
  }

  private _applyMyLocation(): void {
    const showDot = this._options.myLocationLayer && this._myLocation !== null;
    if (showDot && this._myLocation) {
      const at = toLeaflet(this._myLocation);
      if (this._myLocationDot) this._myLocationDot.setLatLng(at);
      else {
        this._myLocationDot = L.circleMarker(at, {
          radius: myLocationDot.radius,
          color: myLocationDot.rim,
          weight: myLocationDot.rimWidth,
          fillColor: myLocationDot.fill,
          fillOpacity: 1,
          interactive: false,
        }).addTo(this._map);
      }
    } else if (this._myLocationDot) {
      this._myLocationDot.remove();
      this._myLocationDot = null;
    }
    const showButton = this._options.myLocationLayer && this._options.myLocationButton;
    if (showButton && !this._locateControl) {
      this._locateControl = this._createLocateControl().addTo(this._map);
    } else if (!showButton && this._locateControl) {
      this._locateControl.remove();
      this._locateControl = null;
    }
  }

  private _createLocateControl(): L.Control {
    const control = new L.Control({ position: "topright" });
    control.onAdd = () => {
      const button = createLocateButton(this._container.ownerDocument, () => {
        if (this._myLocation) this.animateCamera(this._myLocation, this._map.getZoom());
      });
      button.className = "tavrin-locate-button";
      L.DomEvent.disableClickPropagation(button);
      return button;
    };
    return control;
  }
}

/** The smallest span, in pixels, a fit leaves for the bounds on a map too small for its margins. */
const MIN_FIT_SPAN = 48;

/**
 * Insets plus padding on both sides of one axis, shrunk together where they would leave less than
 * `MIN_FIT_SPAN` of the map: Leaflet computes no zoom at all (NaN) when the margins exceed the map,
 * as a 460 px sheet and 120 px margins do on a 720 px phone.
 */
export function fitMargins(extent: number, before: number, after: number, padding: number): [number, number] {
  const a = before + padding;
  const b = after + padding;
  const room = Math.max(0, extent - MIN_FIT_SPAN);
  if (a + b <= room) return [a, b];
  const scale = a + b > 0 ? room / (a + b) : 0;
  return [a * scale, b * scale];
}

function toLeaflet(point: MapLatLng): L.LatLng {
  return L.latLng(point.lat, point.lng);
}

function rotate(degrees: number): string {
  return `rotate(${degrees}deg)`;
}

function iconKeyOf(data: MapMarker): string {
  const picture = data.icon ? `b${bitmapId(data.icon)}` : `h${data.fallbackHue}`;
  return `${picture}|${data.anchor.x},${data.anchor.y}`;
}

function lineStyle(data: MapPolyline): L.PolylineOptions {
  return {
    color: data.color,
    weight: data.width,
    opacity: 1,
    lineCap: data.roundCaps ? "round" : "butt",
    lineJoin: data.roundJoints ? "round" : "miter",
  };
}

function bindTitle(marker: L.Marker, title: string | null): void {
  marker.unbindPopup();
  if (title === null) return;
  const content = document.createElement("div");
  content.textContent = title; // text, never markup
  marker.bindPopup(content, { closeButton: false, autoPan: false });
}

function toggle(handler: L.Handler | undefined, on: boolean): void {
  if (!handler) return;
  if (on) handler.enable();
  else handler.disable();
}
