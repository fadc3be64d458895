// A map view for component tests: draws nothing, records every call, keeps the current markers,
// polylines, camera, insets and options, and lets the test fire the map's events.

import type {
  MapBounds,
  MapCamera,
  MapInsets,
  MapLatLng,
  MapMarker,
  MapOptions,
  MapPolyline,
  MapView,
  MapViewFactory,
  MapViewInit,
  Unsubscribe,
} from "../ports";
import { initialCamera, MapViewEvents } from "./mapViewSupport";

/**
 * The method field discriminates the union, which lets callsOf return precisely typed entries.
 * Markers and polylines are logged by id only; their full data is in the view's current maps.
 */
export type RecordedMapCall =
  | { method: "moveCamera"; target: MapLatLng; zoom: number | undefined }
  | { method: "animateCamera"; target: MapLatLng; zoom: number }
  | { method: "fitBounds"; bounds: MapBounds; padding: number }
  | { method: "setInsets"; insets: MapInsets }
  | { method: "setMarkers"; ids: string[] }
  | { method: "setPolylines"; ids: string[] }
  | { method: "setOptions"; options: Partial<MapOptions> }
  | { method: "setMyLocation"; position: MapLatLng | null }
  | { method: "destroy" };

/**
 * Setters log the call first and then update the state, without notifying listeners. Events come
 * solely from the fire methods, which are not logged, so a test decides when the map is ready,
 * moving or idle.
 */
export class RecordingMapView implements MapView {
  readonly calls: RecordedMapCall[] = [];
  readonly init: MapViewInit;
  readonly container: HTMLElement | null;
  /**
   * Replaced by a new Map on each setMarkers, so a reference taken earlier keeps showing the old
   * set.
   */
  markers = new Map<string, MapMarker>();
  polylines = new Map<string, MapPolyline>();
  options: MapOptions;
  insets: MapInsets;
  myLocation: MapLatLng | null = null;
  destroyed = false;
  /**
   * Replaced, never mutated, so a camera handed out earlier keeps its values after later moves.
   */
  private _camera: MapCamera;
  private readonly _events = new MapViewEvents();

  constructor(init: MapViewInit, container: HTMLElement | null = null) {
    this.init = init;
    this.container = container;
    // Copied so that the merged options never write back into init, which tests can still inspect
    // as it was passed.
    this.options = { ...init.options };
    this.insets = init.insets ?? { top: 0, bottom: 0 };
    this._camera = initialCamera(init.camera);
  }

  /** The calls of one kind, in order. */
  callsOf<M extends RecordedMapCall["method"]>(method: M): Extract<RecordedMapCall, { method: M }>[] {
    // The type predicate is what narrows the result; a plain boolean filter would leave the full
    // union.
    return this.calls.filter((c): c is Extract<RecordedMapCall, { method: M }> => c.method === method);
  }

  /**
   * The log keeps an omitted zoom as undefined, while the camera keeps its current zoom. A zoom of
   * 0 counts as given.
   */
  moveCamera(target: MapLatLng, zoom?: number): void {
    this.calls.push({ method: "moveCamera", target, zoom });
    this._camera = { ...this._camera, target, zoom: zoom ?? this._camera.zoom };
  }
  /**
   * Jumps to the end state at once; a test that needs steps in between sends them through
   * fireCameraMove.
   */
  animateCamera(target: MapLatLng, zoom: number): void {
    this.calls.push({ method: "animateCamera", target, zoom });
    this._camera = { ...this._camera, target, zoom };
  }
  /**
   * Moves the target to the middle of the bounds, for example latitudes 10 and 20 give 15. The
   * zoom stays as it was, because no map size is known here to fit against, and the padding is
   * only logged.
   */
  fitBounds(bounds: MapBounds, padding: number): void {
    this.calls.push({ method: "fitBounds", bounds, padding });
    this._camera = {
      ...this._camera,
      target: {
        lat: (bounds.southWest.lat + bounds.northEast.lat) / 2,
        lng: (bounds.southWest.lng + bounds.northEast.lng) / 2,
      },
    };
  }
  camera(): MapCamera {
    return this._camera;
  }
  /**
   * Leaves the camera alone: its target is defined relative to the uncovered part, not to the map
   * element.
   */
  setInsets(insets: MapInsets): void {
    this.calls.push({ method: "setInsets", insets });
    this.insets = insets;
  }
  /**
   * The list replaces the previous one, so an empty list clears the markers. With a repeated id
   * the log shows both entries and the map keeps the last.
   */
  setMarkers(markers: readonly MapMarker[]): void {
    this.calls.push({ method: "setMarkers", ids: markers.map((m) => m.id) });
    this.markers = new Map(markers.map((m) => [m.id, m]));
  }
  setPolylines(polylines: readonly MapPolyline[]): void {
    this.calls.push({ method: "setPolylines", ids: polylines.map((p) => p.id) });
    this.polylines = new Map(polylines.map((p) => [p.id, p]));
  }
  /**
   * The log holds just the changed options, the field the merged result.
   */
  setOptions(options: Partial<MapOptions>): void {
    this.calls.push({ method: "setOptions", options });
    this.options = { ...this.options, ...options };
  }
  setMyLocation(position: MapLatLng | null): void {
    this.calls.push({ method: "setMyLocation", position });
    this.myLocation = position;
  }
  /**
   * With a condition that always holds, a listener added after readiness runs in a microtask
   * unless it is unsubscribed first, so a test has to await before checking it.
   */
  onReady(listener: () => void): Unsubscribe {
    return this._events.onReady(listener, () => true);
  }
  onCameraMove(listener: (camera: MapCamera) => void): Unsubscribe {
    return this._events.onCameraMove(listener);
  }
  onCameraIdle(listener: () => void): Unsubscribe {
    return this._events.onCameraIdle(listener);
  }
  /**
   * Drops the stored listeners, so later fire calls reach none of them. The log and the last state
   * stay readable for assertions.
   */
  destroy(): void {
    this.calls.push({ method: "destroy" });
    this.destroyed = true;
    this._events.clear();
  }

  /** The map becomes usable: ready listeners run once. */
  fireReady(): void {
    this._events.fireReady();
  }
  /** A gesture or animation moved the camera to `target`. */
  fireCameraMove(target: MapLatLng, zoom = this._camera.zoom): void {
    // Updated before the listeners run, so one that calls camera() sees the same position it was
    // passed.
    this._camera = { ...this._camera, target, zoom };
    this._events.fireCameraMove(this._camera);
  }
  /**
   * Not implied by fireCameraMove; a test that simulates a finished gesture calls both, the move
   * first.
   */
  fireCameraIdle(): void {
    this._events.fireCameraIdle();
  }
}

/** A factory for `MapViewHost` that keeps every view it made (`views.at(-1)` is the latest). */
export function recordingMapViews(): { factory: MapViewFactory; views: RecordingMapView[] } {
  const views: RecordingMapView[] = [];
  const factory: MapViewFactory = (container, init) => {
    // The constructor takes init first, the reverse of the factory's order, because the container
    // is optional there.
    const view = new RecordingMapView(init, container);
    views.push(view);
    return view;
  };
  return { factory, views };
}
