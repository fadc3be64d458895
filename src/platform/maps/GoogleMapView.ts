/// <reference types="google.maps" />
// The production map view: the Google Maps JavaScript API, loaded on demand with the official loader.
//
// Markers are classic `google.maps.Marker`s with image icons. The app's custom JSON style only applies
// to maps without a map id, and advanced markers (which could be turned with CSS) need a map id, so a
// turned marker gets its own icon: the bitmap drawn rotated about its anchor on a canvas, cached per
// whole degree. Google draws polylines with round caps and joints; there is no other choice to make.

import { importLibrary, setOptions } from "@googlemaps/js-api-loader";
import type {
  MapBitmap,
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
import { createLocateButton, initialCamera, MapViewEvents, myLocationDot, syncById } from "./mapViewSupport";

/**
 * The view builds its API objects from this value and not from the global `google` namespace,
 * which is used for types only. That is what lets a caller substitute its own classes.
 */
export interface GoogleLibraries {
  maps: google.maps.MapsLibrary;
  marker: google.maps.MarkerLibrary;
  core: google.maps.CoreLibrary;
}

/**
 * Only the key is required; the view's constructor picks a default for each function left out.
 */
export interface GoogleMapViewDeps {
  apiKey: string;
  /** Loads the API; tests can hand in their own libraries. */
  loadLibraries?: (apiKey: string) => Promise<GoogleLibraries>;
  /** Turns PNG bytes into an image URL; defaults to object URLs (revoked when the view goes). */
  imageUrl?: (png: Blob) => string;
  /**
   * Called on destroy for each URL the view has on record. Replace it together with `imageUrl`
   * when those URLs aren't object URLs, since the default passes them to `URL.revokeObjectURL`.
   */
  revokeImageUrl?: (url: string) => void;
  /** Decodes an image URL for drawing; defaults to an `Image` element. */
  loadImage?: (url: string) => Promise<HTMLImageElement>;
}

function loadImageElement(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("a marker bitmap could not be decoded"));
    // Set last, after both handlers are in place, so neither outcome can be missed.
    image.src = url;
  });
}

/**
 * Shared by all views on the page, so the key of the first load through this function applies to
 * the later ones too.
 */
let optionsSet = false;

async function loadGoogleLibraries(apiKey: string): Promise<GoogleLibraries> {
  if (!optionsSet) {
    // The loader takes its options once per page; later calls would only log a warning.
    setOptions({ key: apiKey, v: "weekly" });
    optionsSet = true;
  }
  // The libraries load in parallel, and one failure rejects the whole load. The view's constructor
  // logs that and the view stays in its unloaded state.
  const [maps, marker, core] = await Promise.all([
    importLibrary("maps"),
    importLibrary("marker"),
    importLibrary("core"),
  ]);
  return { maps, marker, core };
}

export function createGoogleMapView(
  container: HTMLElement,
  init: MapViewInit,
  deps: GoogleMapViewDeps,
): MapView {
  return new GoogleMapView(container, init, deps);
}

/**
 * These objects are created together when the API arrives, so a single null check on `_loaded`
 * covers all of them.
 */
interface Loaded {
  libs: GoogleLibraries;
  map: google.maps.Map;
  info: google.maps.InfoWindow;
  traffic: google.maps.TrafficLayer;
}

/**
 * `data` is the marker as last applied. Updates are compared with it, and a click reads the title
 * from it, so it has to be replaced on each update.
 */
interface MarkerEntry {
  marker: google.maps.Marker;
  iconKey: string;
  data: MapMarker;
  click: google.maps.MapsEventListener;
}

/**
 * Sizes and anchor are in logical pixels, with the anchor measured from the picture's top left
 * corner. They don't count the extra device pixels in the image itself.
 */
interface IconImage {
  url: string;
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
}

/**
 * Works in two phases. Until the API has loaded, calls only record the wanted camera, fit,
 * markers, lines and options; `_start` then builds the map and replays that record. From then on
 * the setters also update the map directly. Callers speak of the target, the point in the middle
 * of the uncovered area, while the map knows only its true centre, so camera calls convert between
 * the two using the insets.
 */
export class GoogleMapView implements MapView {
  private readonly _container: HTMLElement;
  private _loaded: Loaded | null = null;
  private _destroyed = false;
  /**
   * Holds the wanted camera until the map exists. Afterwards `camera()` reads the map and uses
   * this only where the map has no value to give.
   */
  private _camera: MapCamera;
  /**
   * A fit asked for before loading. `moveCamera` clears it and a newer fit replaces it, so the
   * last request before the load wins.
   */
  private _pendingFit: { bounds: MapBounds; padding: number } | null = null;
  private _insets: MapInsets;
  private _options: MapOptions;
  /**
   * Kept so the markers can be synced again on load and after each decode. The list is held by
   * reference and compared with the data applied earlier, so a change needs new marker objects;
   * one edited in place would look unchanged.
   */
  private _markerList: readonly MapMarker[] = [];
  private _polylineList: readonly MapPolyline[] = [];
  private _myLocation: MapLatLng | null = null;
  private readonly _markers = new Map<string, MarkerEntry>();
  private readonly _lines = new Map<string, { line: google.maps.Polyline; data: MapPolyline }>();
  private _myLocationDot: google.maps.Marker | null = null;
  private _locateButton: HTMLElement | null = null;
  /**
   * Keyed by the PNG blob, so markers sharing a picture share one URL and one decode. `image` is
   * null while decoding and stays null if decoding fails.
   */
  private readonly _images = new Map<Blob, { url: string; image: HTMLImageElement | null }>();
  /**
   * Turned pictures by bitmap, anchor and whole degree, so a turning marker adds up to 359 entries
   * per bitmap and anchor. They are data URLs, so clearing the map is enough and nothing needs
   * revoking.
   */
  private readonly _rotated = new Map<string, IconImage>();
  private readonly _events = new MapViewEvents();
  private readonly _style: MapViewInit["style"];
  private readonly _imageUrl: (png: Blob) => string;
  private readonly _revokeImageUrl: (url: string) => void;
  private readonly _loadImage: (url: string) => Promise<HTMLImageElement>;

  constructor(container: HTMLElement, init: MapViewInit, deps: GoogleMapViewDeps) {
    this._container = container;
    this._imageUrl = deps.imageUrl ?? ((png) => URL.createObjectURL(png));
    this._revokeImageUrl = deps.revokeImageUrl ?? ((url) => URL.revokeObjectURL(url));
    this._loadImage = deps.loadImage ?? loadImageElement;
    this._style = init.style;
    this._options = { ...init.options };
    // Defaults go first, so sides the caller leaves out keep the values of `noInsets`.
    this._insets = { ...noInsets, ...init.insets };
    this._camera = initialCamera(init.camera);
    // Gives the container the style's ground colour while the API is still loading.
    container.style.background = styleGroundColor(init.style);
    // The `catch` follows `then`, so it logs an error thrown while starting the map as well as a
    // failed load.
    (deps.loadLibraries ?? loadGoogleLibraries)(deps.apiKey)
      .then((libs) => this._start(libs))
      .catch((error: unknown) => console.error(`GoogleMapView.load: ${String(error)}`));
  }

  moveCamera(target: MapLatLng, zoom?: number): void {
    const z = zoom ?? this._camera.zoom;
    this._pendingFit = null;
    if (!this._loaded) {
      // Bearing and tilt are carried over, since a move names only the target and zoom.
      this._camera = { ...this._camera, target, zoom: z };
      return;
    }
    this._loaded.map.moveCamera({ center: centreForTarget(target, z, this._insets), zoom: z });
  }

  animateCamera(target: MapLatLng, zoom: number): void {
    if (!this._loaded) {
      // There is nothing to animate yet, so the destination simply becomes the starting camera.
      // This also drops a waiting fit.
      this.moveCamera(target, zoom);
      return;
    }
    const { map } = this._loaded;
    // The raster map animates pans but not a pan with a zoom; zoom first, then glide to the point.
    if (map.getZoom() !== zoom) map.setZoom(zoom);
    // The centre is worked out for the new zoom because the insets are in pixels: the same 90 px
    // offset covers half the distance at zoom 16 that it covers at zoom 15.
    map.panTo(centreForTarget(target, zoom, this._insets));
  }

  fitBounds(bounds: MapBounds, padding: number): void {
    // Bounds that shrink to about a point give no useful zoom to fit, so they become a move to
    // that point at `pointFitZoom`. `animateCamera` copes with both the loaded and unloaded state.
    const point = pointOfTinyBounds(bounds);
    if (point) {
      this.animateCamera(point, pointFitZoom);
      return;
    }
    if (!this._loaded) {
      // The raw padding is stored without the insets, so insets changed before the load are still
      // counted when the fit is replayed.
      this._pendingFit = { bounds, padding };
      return;
    }
    // Insets and padding add up on each side. With insets of 80 at the top and 260 at the bottom,
    // a padding of 120 gives 200 and 380, and 120 on a side without an inset.
    const i = this._insets;
    this._loaded.map.fitBounds(
      {
        south: bounds.southWest.lat,
        west: bounds.southWest.lng,
        north: bounds.northEast.lat,
        east: bounds.northEast.lng,
      },
      {
        top: i.top + padding,
        bottom: i.bottom + padding,
        left: (i.left ?? 0) + padding,
        right: (i.right ?? 0) + padding,
      },
    );
  }

  /**
   * Turns the map's centre back into the target, the reverse of what the move methods do, so a
   * caller reads the point it asked for and not the shifted centre.
   */
  camera(): MapCamera {
    if (!this._loaded) return this._camera;
    const { map } = this._loaded;
    const centre = map.getCenter();
    const zoom = map.getZoom() ?? this._camera.zoom;
    if (!centre) return this._camera;
    return {
      target: targetForCentre({ lat: centre.lat(), lng: centre.lng() }, zoom, this._insets),
      zoom,
      bearing: map.getHeading() ?? 0,
      tilt: map.getTilt() ?? 0,
    };
  }

  setInsets(insets: MapInsets): void {
    // Read before the insets change: the same map centre means a different target under new
    // insets. Moving back to this target keeps it in the middle of the uncovered area. Going from
    // 80 and 260 to 80 and 460 shifts the centre by 100 px.
    const { target, zoom } = this.camera();
    this._insets = { ...noInsets, ...insets };
    if (this._loaded)
      this._loaded.map.moveCamera({ center: centreForTarget(target, zoom, this._insets), zoom });
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this._markerList = markers;
    if (this._loaded) this._syncMarkers(this._loaded);
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this._polylineList = polylines;
    if (this._loaded) this._syncPolylines(this._loaded);
  }

  setOptions(options: Partial<MapOptions>): void {
    // Switches missing from the partial options keep their earlier values.
    this._options = { ...this._options, ...options };
    if (this._loaded) this._applyOptions(this._loaded);
  }

  setMyLocation(position: MapLatLng | null): void {
    this._myLocation = position;
    if (this._loaded) this._applyMyLocation(this._loaded);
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
    // Set before the cleanup, so a library load or image decode that finishes later sees it and
    // stops. It also makes a second call do nothing.
    this._destroyed = true;
    this._events.clear();
    const loaded = this._loaded;
    if (loaded) {
      for (const entry of this._markers.values()) {
        entry.click.remove();
        entry.marker.setMap(null);
      }
      for (const { line } of this._lines.values()) line.setMap(null);
      this._myLocationDot?.setMap(null);
      loaded.traffic.setMap(null);
      loaded.info.close();
      // Drops the camera and idle listeners added in `_start`, which are not kept individually.
      loaded.libs.core.event.clearInstanceListeners(loaded.map);
    }
    this._markers.clear();
    this._lines.clear();
    // Only the original pictures have URLs to revoke. The markers using them have already been
    // taken off the map.
    for (const { url } of this._images.values()) this._revokeImageUrl(url);
    this._images.clear();
    this._rotated.clear();
    this._container.replaceChildren();
  }

  private _start(libs: GoogleLibraries): void {
    // The view may have been destroyed while the libraries were loading; building a map now would
    // fill a container already given back.
    if (this._destroyed) return;
    const { target, zoom, bearing, tilt } = this._camera;
    const map = new libs.maps.Map(this._container, {
      center: centreForTarget(target, zoom, this._insets),
      zoom,
      heading: bearing,
      tilt,
      styles: this._style.map((rule) => ({ ...rule, stylers: rule.stylers.map((s) => ({ ...s })) })),
      backgroundColor: styleGroundColor(this._style),
      disableDefaultUI: true,
      isFractionalZoomEnabled: true,
      clickableIcons: false,
      ...googleOptions(this._options),
    });
    const loaded: Loaded = {
      libs,
      map,
      info: new libs.maps.InfoWindow({ disableAutoPan: true }),
      traffic: new libs.maps.TrafficLayer(),
    };
    // Must be set before the listeners and the replay below. `camera()` and `fitBounds` check it,
    // and would otherwise answer from the stored camera or queue the fit again.
    this._loaded = loaded;
    map.addListener("bounds_changed", () => this._events.fireCameraMove(this.camera()));
    map.addListener("idle", () => {
      // Sent on each idle event, before the idle listeners run, so readiness is announced ahead of
      // the first idle.
      this._events.fireReady();
      this._events.fireCameraIdle();
    });
    this._applyOptions(loaded);
    this._syncMarkers(loaded);
    this._syncPolylines(loaded);
    const fit = this._pendingFit;
    this._pendingFit = null;
    // Runs last, when the map is in place, and goes through the public method so that the current
    // insets are added.
    if (fit) this.fitBounds(fit.bounds, fit.padding);
  }

  private _applyOptions(loaded: Loaded): void {
    loaded.map.setOptions(googleOptions(this._options));
    // Passing null takes the traffic layer off the map but keeps the object for the next
    // switch-on.
    loaded.traffic.setMap(this._options.traffic ? loaded.map : null);
    this._applyMyLocation(loaded);
  }

  /** The JavaScript API has no built-in own-position layer, so the dot and its button are ours. */
  private _applyMyLocation(loaded: Loaded): void {
    const { marker, core } = loaded.libs;
    // The dot needs both the layer switch and a known position. Losing either one removes it.
    const show = this._options.myLocationLayer && this._myLocation !== null;
    if (show && this._myLocation) {
      // Created once and then only moved, so a stream of positions doesn't build new markers.
      if (!this._myLocationDot) {
        this._myLocationDot = new marker.Marker({
          map: loaded.map,
          clickable: false,
          zIndex: 1_000_000,
          icon: {
            path: core.SymbolPath.CIRCLE,
            scale: myLocationDot.radius,
            fillColor: myLocationDot.fill,
            fillOpacity: 1,
            strokeColor: myLocationDot.rim,
            strokeWeight: myLocationDot.rimWidth,
          },
        });
      }
      this._myLocationDot.setPosition(this._myLocation);
    } else if (this._myLocationDot) {
      this._myLocationDot.setMap(null);
      // Forgotten as well as hidden, so the next position creates a new dot instead of moving one
      // that has no map.
      this._myLocationDot = null;
    }
    // The button follows the two switches only, so it can be present before a position is known;
    // pressing it then does nothing.
    const wantButton = this._options.myLocationLayer && this._options.myLocationButton;
    const controls = loaded.map.controls[core.ControlPosition.RIGHT_BOTTOM];
    if (wantButton && !this._locateButton) {
      const button = createLocateButton(this._container.ownerDocument, () => {
        // Position and zoom are read at the moment of the click, so the button goes to the latest
        // position and keeps the zoom the user has chosen.
        if (this._myLocation) this.animateCamera(this._myLocation, loaded.map.getZoom() ?? this._camera.zoom);
      });
      button.style.margin = "10px";
      controls.push(button);
      this._locateButton = button;
    } else if (!wantButton && this._locateButton) {
      // The list can hold other controls, so the button is looked up by identity, and nothing is
      // removed when it isn't there.
      const index = controls.getArray().indexOf(this._locateButton);
      if (index >= 0) controls.removeAt(index);
      this._locateButton = null;
    }
  }

  /**
   * Brings the map's markers in line with the stored list. It can be repeated freely, as unchanged
   * markers get no setter calls; the re-sync after a decode relies on this.
   */
  private _syncMarkers(loaded: Loaded): void {
    syncById(this._markers, this._markerList, {
      create: (data) => {
        const icon = this._iconFor(data, loaded);
        const marker = new loaded.libs.marker.Marker({
          map: loaded.map,
          position: data.position,
          icon: icon.icon,
          zIndex: data.zIndex,
          title: data.title ?? undefined,
          optimized: true,
        });
        // The click handler refers to the entry and not to `data`, so it shows the title of the
        // latest update. Using `created` inside its own initializer works because the handler runs
        // only later.
        const created: MarkerEntry = {
          marker,
          iconKey: icon.key,
          data,
          click: marker.addListener("click", () => this._openInfo(loaded, created)),
        };
        return created;
      },
      update: (entry, data) => {
        const icon = this._iconFor(data, loaded);
        const previous = entry.data;
        // `_iconFor` builds a new icon object each time, so the keys are compared instead of the
        // objects.
        if (icon.key !== entry.iconKey) {
          entry.marker.setIcon(icon.icon);
          entry.iconKey = icon.key;
        }
        if (!samePoint(previous.position, data.position)) entry.marker.setPosition(data.position);
        if (previous.zIndex !== data.zIndex) entry.marker.setZIndex(data.zIndex);
        if (previous.title !== data.title) entry.marker.setTitle(data.title);
        // Replaced only after the comparisons above; any earlier and they would compare the new
        // data with itself.
        entry.data = data;
      },
      remove: (entry) => {
        entry.click.remove();
        entry.marker.setMap(null);
      },
    });
  }

  private _openInfo(loaded: Loaded, entry: MarkerEntry): void {
    const title = entry.data.title;
    // A marker without a title opens nothing, and an info window that is already open stays as it
    // is.
    if (title === null) return;
    const content = this._container.ownerDocument.createElement("div");
    content.textContent = title; // text, never markup
    loaded.info.setContent(content);
    // The view has one info window, so opening it here moves it away from the marker it was on.
    loaded.info.open({ map: loaded.map, anchor: entry.marker, shouldFocus: false });
  }

  /** The icon to show now: the (turned) bitmap once its image has decoded, the hue pin until then. */
  private _iconFor(data: MapMarker, loaded: Loaded): { icon: google.maps.Icon; key: string } {
    const { Size, Point } = loaded.libs.core;
    // The key starts with `b` for a bitmap and `h` for a pin, so a finished decode always changes
    // it and triggers `setIcon`. It holds whole degrees: turning from 44.6 to 45.4 stays at 45 and
    // leaves the icon alone. The pin ignores rotation.
    const picture = data.icon ? this._turnedBitmap(data.icon, data.anchor, data.rotation) : null;
    if (picture) {
      return {
        key: `b${bitmapId(data.icon as MapBitmap)}|${data.anchor.x},${data.anchor.y}|${wholeDegrees(data.rotation)}`,
        icon: {
          url: picture.url,
          scaledSize: new Size(picture.width, picture.height),
          anchor: new Point(picture.anchorX, picture.anchorY),
        },
      };
    }
    const { width, height } = fallbackPinSize;
    return {
      key: `h${data.fallbackHue}|${data.anchor.x},${data.anchor.y}`,
      icon: {
        url: fallbackPinUrl(this._container.ownerDocument, data.fallbackHue),
        scaledSize: new Size(width, height),
        anchor: new Point(data.anchor.x * width, data.anchor.y * height),
      },
    };
  }

  /** Null while the PNG is still decoding; a re-sync follows when it is ready. */
  private _turnedBitmap(bitmap: MapBitmap, anchor: MapMarker["anchor"], rotation: number): IconImage | null {
    // The first request for a picture starts its decode, and this is needed even for an unturned
    // bitmap, whose URL is used only once the image has decoded.
    const image = this._imageOf(bitmap);
    if (!image) return null;
    const degrees = wholeDegrees(rotation);
    // Anchors are fractions of the picture: 0.5 and 1 on a 56 by 68 bitmap give the point 28, 68,
    // the middle of its bottom edge.
    const ax = anchor.x * bitmap.width;
    const ay = anchor.y * bitmap.height;
    // An unturned picture uses the original PNG directly, without a canvas or a cache entry.
    if (degrees === 0) {
      return {
        url: this._urlOf(bitmap),
        width: bitmap.width,
        height: bitmap.height,
        anchorX: ax,
        anchorY: ay,
      };
    }
    const key = `${bitmapId(bitmap)}|${anchor.x},${anchor.y}|${degrees}`;
    const cached = this._rotated.get(key);
    if (cached) return cached;
    // A square about the anchor that holds the picture at any angle.
    const radius = Math.ceil(
      Math.max(
        Math.hypot(ax, ay),
        Math.hypot(bitmap.width - ax, ay),
        Math.hypot(ax, bitmap.height - ay),
        Math.hypot(bitmap.width - ax, bitmap.height - ay),
      ),
    );
    // For a 56 by 68 bitmap anchored at 28, 68 the farthest corner is 73.5 px away, so the radius
    // is 74 and the side 148. At a pixel ratio of 3 the canvas is 444 device pixels wide.
    const side = radius * 2;
    const canvas = this._container.ownerDocument.createElement("canvas");
    canvas.width = Math.round(side * bitmap.pixelRatio);
    canvas.height = canvas.width;
    const ctx = canvas.getContext("2d");
    // Without a drawing context the caller falls back to the hue pin. Nothing is cached, so the
    // next sync tries again.
    if (!ctx) return null;
    // The order matters: scaling first lets the later steps use logical pixels, then the origin
    // moves to the middle of the square and the axes turn there. Drawing at minus the anchor puts
    // the anchor on that origin, so it stays fixed at every angle.
    ctx.scale(bitmap.pixelRatio, bitmap.pixelRatio);
    ctx.translate(radius, radius);
    ctx.rotate((degrees * Math.PI) / 180);
    ctx.drawImage(image, -ax, -ay, bitmap.width, bitmap.height);
    const turned = {
      url: canvas.toDataURL("image/png"),
      width: side,
      height: side,
      anchorX: radius,
      anchorY: radius,
    };
    this._rotated.set(key, turned);
    return turned;
  }

  private _urlOf(bitmap: MapBitmap): string {
    return this._images.get(bitmap.png)?.url ?? this._imageUrl(bitmap.png);
  }

  private _imageOf(bitmap: MapBitmap): HTMLImageElement | null {
    const known = this._images.get(bitmap.png);
    if (known) return known.image;
    const url = this._imageUrl(bitmap.png);
    const record: { url: string; image: HTMLImageElement | null } = { url, image: null };
    // Recorded before the decode starts, so other markers with the same picture, and later syncs,
    // find this entry and don't decode it again.
    this._images.set(bitmap.png, record);
    // Success syncs the markers again to replace the pins. Failure is logged and leaves the record
    // with a null image, so those markers keep the pin and the decode isn't repeated.
    this._loadImage(url).then(
      (image) => {
        if (this._destroyed) return;
        record.image = image;
        if (this._loaded) this._syncMarkers(this._loaded);
      },
      (error: unknown) => console.error(`GoogleMapView.icon: ${String(error)}`),
    );
    return null;
  }

  private _syncPolylines(loaded: Loaded): void {
    syncById(this._lines, this._polylineList, {
      create: (data) => {
        const path = drawnPathOf(data);
        return { line: new loaded.libs.maps.Polyline({ ...lineStyle(data), path, map: loaded.map }), data };
      },
      update: (entry, data) => {
        // The path is sent only when the points differ, while the style below is set on each sync
        // without a comparison.
        if (!samePoints(entry.data.points, data.points)) entry.line.setPath(drawnPathOf(data));
        entry.line.setOptions(lineStyle(data));
        entry.data = data;
      },
      remove: (entry) => entry.line.setMap(null),
    });
  }
}

/**
 * Used both to create and to update a line, so a changed colour, width or geodesic flag reaches an
 * existing line too.
 */
function lineStyle(data: MapPolyline): google.maps.PolylineOptions {
  return {
    strokeColor: data.color,
    strokeWeight: data.width,
    strokeOpacity: 1,
    geodesic: data.geodesic,
    clickable: false,
  };
}

function wholeDegrees(rotation: number): number {
  // Gives 0 to 359 for negative and overflowing input: -90 becomes 270, and 359.6 rounds to 360
  // and becomes 0. Rounding comes first so that 360 itself is wrapped.
  return ((Math.round(rotation) % 360) + 360) % 360;
}

/** Google draws geodesic lines itself; the points go in as given. */
function drawnPathOf(data: MapPolyline): google.maps.LatLngLiteral[] {
  // The flag is cleared for this call only; the line's real `geodesic` value reaches Google
  // through `lineStyle`.
  return drawnPoints({ ...data, geodesic: false }).map((p) => ({ lat: p.lat, lng: p.lng }));
}

/**
 * The screens' switches on the JavaScript API. It has no map toolbar, indoor or building switches
 * (the raster map draws buildings as its style says); the compass is the rotate control.
 */
function googleOptions(o: MapOptions): google.maps.MapOptions {
  return {
    zoomControl: o.zoomControls,
    rotateControl: o.compass,
    headingInteractionEnabled: o.rotateGestures,
    tiltInteractionEnabled: o.tiltGestures,
    // One finger pans a full-screen phone map; with both pan and zoom off the map is still.
    gestureHandling: o.scrollGestures || o.zoomGestures ? "greedy" : "none",
    scrollwheel: o.zoomGestures,
    disableDoubleClickZoom: !o.zoomGestures,
    keyboardShortcuts: o.scrollGestures || o.zoomGestures,
    mapTypeControl: false,
    streetViewControl: false,
    fullscreenControl: false,
  };
}

/**
 * Shared by all views and kept after they are destroyed. The entries are data URLs that depend
 * only on the hue, so there is nothing to revoke.
 */
const fallbackUrls = new Map<number, string>();
function fallbackPinUrl(doc: Document, hue: number): string {
  let url = fallbackUrls.get(hue);
  if (!url) {
    const svg = new XMLSerializer().serializeToString(createFallbackPin(doc, hue));
    // The markup is percent-encoded because a raw `#` in it would end the URL's data part early.
    url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    fallbackUrls.set(hue, url);
  }
  return url;
}
