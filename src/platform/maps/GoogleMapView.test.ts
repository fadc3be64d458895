// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import type { MapMarker, MapPolyline } from "../ports";
import { createGoogleMapView, type GoogleLibraries } from "./GoogleMapView";
import { projectToPixels } from "./mapGeometry";
import { sampleBitmap, sampleMapOptions, sampleMarker } from "./mapSamples";

// A small stand-in for the parts of the Maps JavaScript API the adapter uses, recording what it is told.
type Listener = () => void;
/**
 * Keeps listeners by event name and runs them synchronously from `trigger`, so a test fires a map
 * or marker event and can assert on the very next line. The map and marker fakes inherit this.
 */
class FakeMvc {
  private readonly _listeners = new Map<string, Listener[]>();
  addListener(name: string, listener: Listener) {
    // A new array is stored on each add and remove, so a listener that removes itself during
    // `trigger` doesn't disturb the loop, which still walks the old array.
    this._listeners.set(name, [...(this._listeners.get(name) ?? []), listener]);
    return {
      remove: () =>
        this._listeners.set(
          name,
          (this._listeners.get(name) ?? []).filter((l) => l !== listener),
        ),
    };
  }
  trigger(name: string) {
    for (const listener of this._listeners.get(name) ?? []) listener();
  }
}
interface LatLngLiteral {
  lat: number;
  lng: number;
}
/**
 * Holds just enough camera state for the view to read back, and logs fits and pans for assertions.
 * Instances collect in the static `all`, which `setUp` empties, so a test finds its own map at
 * index 0.
 */
class FakeMap extends FakeMvc {
  static all: FakeMap[] = [];
  options: Record<string, unknown>;
  center: LatLngLiteral;
  zoom: number;
  readonly fits: { bounds: unknown; padding: unknown }[] = [];
  readonly pans: LatLngLiteral[] = [];
  /**
   * The key 12 must equal `ControlPosition.RIGHT_BOTTOM` in `libraries` below, because the view
   * looks its control list up by that value whenever options are applied.
   */
  readonly controls: Record<
    number,
    { push(el: unknown): void; getArray(): unknown[]; removeAt(i: number): void }
  > = {
    12: { push: () => {}, getArray: () => [], removeAt: () => {} },
  };
  constructor(_el: unknown, options: Record<string, unknown>) {
    super();
    this.options = { ...options };
    this.center = options.center as LatLngLiteral;
    this.zoom = options.zoom as number;
    FakeMap.all.push(this);
  }
  setOptions(options: Record<string, unknown>) {
    Object.assign(this.options, options);
  }
  moveCamera({ center, zoom }: { center: LatLngLiteral; zoom?: number }) {
    this.center = center;
    if (zoom !== undefined) this.zoom = zoom;
    // Of the camera methods here, this one alone raises `bounds_changed`; `setZoom` and `panTo`
    // change the state silently.
    this.trigger("bounds_changed");
  }
  setZoom(zoom: number) {
    this.zoom = zoom;
  }
  panTo(center: LatLngLiteral) {
    this.pans.push(center);
    this.center = center;
  }
  fitBounds(bounds: unknown, padding: unknown) {
    // The fit is only logged and the camera stays put, so a test checks the bounds and padding
    // passed in, not a resulting position.
    this.fits.push({ bounds, padding });
  }
  getCenter() {
    // Coordinates come back as functions, as on the API's own `LatLng`, because the view calls
    // `centre.lat()` and `centre.lng()`.
    return { lat: () => this.center.lat, lng: () => this.center.lng };
  }
  getZoom() {
    return this.zoom;
  }
  getHeading() {
    return 0;
  }
  getTilt() {
    return 0;
  }
}
/**
 * Setter calls are logged in order, while the creation options stay apart in `options`. An
 * in-place update therefore shows up as new `calls` entries with `FakeMarker.all` unchanged.
 */
class FakeMarker extends FakeMvc {
  static all: FakeMarker[] = [];
  readonly calls: [string, unknown][] = [];
  constructor(readonly options: Record<string, unknown>) {
    super();
    FakeMarker.all.push(this);
  }
  setIcon(icon: unknown) {
    this.calls.push(["setIcon", icon]);
  }
  setPosition(position: unknown) {
    this.calls.push(["setPosition", position]);
  }
  setZIndex(z: unknown) {
    this.calls.push(["setZIndex", z]);
  }
  setTitle(title: unknown) {
    this.calls.push(["setTitle", title]);
  }
  setMap(map: unknown) {
    this.calls.push(["setMap", map]);
  }
}
class FakePolyline {
  static all: FakePolyline[] = [];
  readonly calls: [string, unknown][] = [];
  constructor(readonly options: Record<string, unknown>) {
    FakePolyline.all.push(this);
  }
  setPath(path: unknown) {
    this.calls.push(["setPath", path]);
  }
  setOptions(options: unknown) {
    this.calls.push(["setOptions", options]);
  }
  setMap(map: unknown) {
    this.calls.push(["setMap", map]);
  }
}
class FakeInfoWindow {
  /**
   * The view builds its info window while starting, so this is the window of the view started
   * last.
   */
  static last: FakeInfoWindow | null = null;
  content: unknown = null;
  opened: unknown = null;
  constructor() {
    FakeInfoWindow.last = this;
  }
  setContent(content: unknown) {
    this.content = content;
  }
  open(options: unknown) {
    this.opened = options;
  }
  close() {}
}
class FakeTraffic {
  map: unknown = null;
  setMap(map: unknown) {
    this.map = map;
  }
}

/**
 * Carries only the members the view touches, hence the cast through `unknown`. `Size` and `Point`
 * keep their arguments as plain fields, so icons can be compared by value.
 */
const libraries = {
  maps: { Map: FakeMap, InfoWindow: FakeInfoWindow, TrafficLayer: FakeTraffic, Polyline: FakePolyline },
  marker: { Marker: FakeMarker },
  core: {
    Size: class {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
    },
    Point: class {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    },
    SymbolPath: { CIRCLE: 0 },
    ControlPosition: { RIGHT_BOTTOM: 12 },
    event: { clearInstanceListeners: () => {} },
  },
} as unknown as GoogleLibraries;

const options = sampleMapOptions({ toolbar: true });
const yeola = { lat: 20.0418, lng: 74.4932 };
/**
 * A zero timeout runs after the promise callbacks already queued, so one flush carries a resolved
 * load through `then` and into the view's start.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Hands `resolve` to the test so it decides when a load or decode finishes. The promise executor
 * runs synchronously, so the placeholder function is replaced before this returns.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Returns a view whose libraries are still pending, which lets a test act before or after the
 * load. The recorders are emptied first because they are static and would carry over from the
 * previous test.
 */
function setUp() {
  FakeMap.all = [];
  FakeMarker.all = [];
  FakePolyline.all = [];
  const libs = deferred<GoogleLibraries>();
  const images = new Map<string, ReturnType<typeof deferred<HTMLImageElement>>>();
  const view = createGoogleMapView(
    document.createElement("div"),
    { camera: { target: yeola, zoom: 14.5 }, options, style: [], insets: { top: 80, bottom: 260 } },
    {
      apiKey: "",
      loadLibraries: () => libs.promise,
      // The view asks for the URL before it starts the decode that adds an entry to `images`, so
      // the first bitmap gets `blob:test/0`.
      imageUrl: () => `blob:test/${images.size}`,
      revokeImageUrl: () => {},
      loadImage: (url) => {
        const image = deferred<HTMLImageElement>();
        images.set(url, image);
        return image.promise;
      },
    },
  );
  return { view, libs, images };
}

/**
 * One bitmap object serves all `pickup` calls, so repeated `setMarkers` calls find the same PNG in
 * the view's cache and start no second decode.
 */
const pinBitmap = sampleBitmap(56, 68, 3);
const pickup = (overrides: Partial<MapMarker> = {}): MapMarker =>
  sampleMarker({ id: "pickup", position: yeola, icon: pinBitmap, title: "Pickup", ...overrides });

describe("Google map view", () => {
  it("shows a hue pin until the bitmap decodes, then the bitmap at its logical size, updated in place", async () => {
    const { view, libs, images } = setUp();
    view.setMarkers([pickup()]);
    libs.resolve(libraries);
    await flush();
    const [marker] = FakeMarker.all;
    const first = marker.options.icon as { url: string; scaledSize: object; anchor: object };
    expect(first.url).toMatch(/^data:image\/svg\+xml/);
    // The anchor fractions 0.5 and 1 applied to a 27 by 43 pin give 13.5 and 43; the same
    // fractions on the 56 by 68 bitmap give 28 and 68 below.
    expect(first.anchor).toEqual({ x: 13.5, y: 43 });

    // Finishing the decode makes the view sync its markers again by itself; no `setMarkers` call
    // is needed for the icon to change.
    images.get("blob:test/0")?.resolve({} as HTMLImageElement);
    await flush();
    expect(marker.calls).toEqual([
      ["setIcon", { url: "blob:test/0", scaledSize: { width: 56, height: 68 }, anchor: { x: 28, y: 68 } }],
    ]);

    view.setMarkers([pickup({ position: { lat: 20.05, lng: 74.5 }, zIndex: 1 })]);
    // Still the same single marker, so the move was made through setters and not by recreating it.
    expect(FakeMarker.all).toEqual([marker]);
    expect(marker.calls.slice(1)).toEqual([
      ["setPosition", { lat: 20.05, lng: 74.5 }],
      ["setZIndex", 1],
    ]);

    marker.trigger("click");
    const info = FakeInfoWindow.last as FakeInfoWindow;
    expect((info.content as HTMLElement).textContent).toBe("Pickup");
    expect(info.opened).toMatchObject({ anchor: marker });

    view.setMarkers([]);
    expect(marker.calls.at(-1)).toEqual(["setMap", null]);
  });

  it("centres the camera inside the insets, fits with padding plus insets, and reports readiness once", async () => {
    const { view, libs } = setUp();
    const bounds = { southWest: { lat: 20.03, lng: 74.48 }, northEast: { lat: 20.06, lng: 74.5 } };
    view.fitBounds(bounds, 120); // before the API has loaded
    let readies = 0;
    view.onReady(() => {
      readies += 1;
    });
    libs.resolve(libraries);
    await flush();
    const [map] = FakeMap.all;
    // The map centre lies 90 px south of the target, so the target shows in the uncovered middle.
    const dy = projectToPixels(map.center, 14.5).y - projectToPixels(yeola, 14.5).y;
    // The insets cover 80 px at the top and 260 px at the bottom, so the centre is offset by (260
    // - 80) / 2 = 90 px.
    expect(dy).toBeCloseTo(90, 6);
    expect(view.camera().target.lat).toBeCloseTo(yeola.lat, 9);
    expect(map.fits).toEqual([
      {
        bounds: { south: 20.03, west: 74.48, north: 20.06, east: 74.5 },
        padding: { top: 200, bottom: 380, left: 120, right: 120 },
      },
    ]);
    expect(map.options).toMatchObject({ rotateControl: true, zoomControl: false, gestureHandling: "greedy" });

    // The view reports readiness on each idle event, so a second one is needed to show that the
    // listener runs only once.
    map.trigger("idle");
    map.trigger("idle");
    expect(readies).toBe(1);

    const target = { lat: 20.07, lng: 74.45 };
    view.animateCamera(target, 16);
    expect(map.zoom).toBe(16);
    expect(projectToPixels(map.pans[0], 16).y - projectToPixels(target, 16).y).toBeCloseTo(90, 6);
  });

  it.each<[string, boolean]>([
    ["before the API has loaded", true],
    ["on a loaded map", false],
  ])("a fit on coincident points %s centres on them at street zoom instead of fitting", async (_l, early) => {
    const { view, libs } = setUp();
    const point = { lat: 20.0418, lng: 74.4932 };
    const fitPoint = () => view.fitBounds({ southWest: point, northEast: point }, 120);
    if (early) fitPoint();
    libs.resolve(libraries);
    await flush();
    if (!early) fitPoint();
    const [map] = FakeMap.all;
    expect(map.fits).toEqual([]);
    // Changing the bottom inset from 260 to 460 moves the offset from 90 to 190 px. The target
    // must read back unchanged, which checks both the fit and the inset handling.
    view.setInsets({ top: 80, bottom: 460 });
    const { target, zoom } = view.camera();
    expect(zoom).toBe(16);
    expect(target.lat).toBeCloseTo(point.lat, 9);
    expect(target.lng).toBeCloseTo(point.lng, 9);
  });

  it("draws the route once and changes its path in place", async () => {
    const { view, libs } = setUp();
    libs.resolve(libraries);
    await flush();
    const route = (lat: number): MapPolyline => ({
      id: "route",
      points: [yeola, { lat, lng: 74.5 }],
      color: "#FF6B35",
      width: 5,
      roundCaps: true,
      roundJoints: true,
      geodesic: false,
    });
    view.setPolylines([route(20.05)]);
    const [line] = FakePolyline.all;
    expect(line.options).toMatchObject({ strokeColor: "#FF6B35", strokeWeight: 5, geodesic: false });
    view.setPolylines([route(20.06)]);
    expect(FakePolyline.all).toEqual([line]);
    // The path setter is called before the style setter, so it is the first entry in the log.
    expect(line.calls[0]).toEqual(["setPath", [yeola, { lat: 20.06, lng: 74.5 }]]);
    view.setPolylines([]);
    expect(line.calls.at(-1)).toEqual(["setMap", null]);
  });
});
