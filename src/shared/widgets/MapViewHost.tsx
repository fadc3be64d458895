import { type CSSProperties, type RefCallback, useCallback, useEffect, useRef, useState } from "react";
import { defaultMapViewFactory } from "../../platform/backend";
import type {
  MapCamera,
  MapInsets,
  MapLatLng,
  MapMarker,
  MapPolyline,
  MapView,
  MapViewFactory,
  MapViewInit,
  Unsubscribe,
} from "../../platform/ports";
import { useTexts } from "../localization/localeContext";
import { adoptStyles } from "./lite/adoptStyles";
import css from "./mapViewHost.css?inline";

adoptStyles("map-view", css);

/** How far up from its bottom a map is covered, read by the map's focus ring (mapViewHost.css). */
export const mapCoveredBelowProperty = "--tavrin-map-covered-below";

/**
 * Keeps the focus ring of the map beside `layer` (both in the same positioned parent) above the
 * layer's children: the sheets laid over the lower part of the map. It follows them as they are
 * resized, dragged, swapped for others or moved by a turn of the screen, until the returned function
 * is called. Without it the ring runs along the map's own edge, under any sheet.
 */
export function coverMapBelow(layer: HTMLElement): () => void {
  const parent = layer.parentElement;
  if (!parent) return () => {};
  const measure = () => {
    const bottom = parent.getBoundingClientRect().bottom;
    let top = bottom;
    for (const child of layer.children) {
      const box = child.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) top = Math.min(top, box.top);
    }
    parent.style.setProperty(mapCoveredBelowProperty, `${Math.max(0, Math.ceil(bottom - top))}px`);
  };
  const resizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
  const observe = () => {
    if (resizes) {
      resizes.disconnect();
      resizes.observe(layer);
      for (const child of layer.children) resizes.observe(child);
    }
    measure();
  };
  const swaps = new MutationObserver(observe);
  swaps.observe(layer, { childList: true });
  // A sheet that slides in moves without changing its size.
  layer.addEventListener("transitionend", measure);
  layer.addEventListener("animationend", measure);
  observe();
  return () => {
    swaps.disconnect();
    resizes?.disconnect();
    layer.removeEventListener("transitionend", measure);
    layer.removeEventListener("animationend", measure);
    parent.style.removeProperty(mapCoveredBelowProperty);
  };
}

/** A ref for a layer of sheets over the lower part of a map: see `coverMapBelow`. */
export function useMapCoveredBelow<T extends HTMLElement = HTMLElement>(): RefCallback<T> {
  return useCallback((layer: T | null) => (layer ? coverMapBelow(layer) : undefined), []);
}

export interface MapViewHostProps {
  /** Camera, options and style the map starts with; read once, when the map is created. */
  init: MapViewInit;
  /** The adapter; defaults to the one start-up installed (`setDefaultMapViews`; tests pass the recording one). */
  factory?: MapViewFactory;
  /** Called once with the controller when the map can be used. */
  onReady?: (view: MapView) => void;
  /** The whole current lists; the view updates what changed in place. */
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  insets?: MapInsets;
  myLocation?: MapLatLng | null;
  onCameraMove?: (camera: MapCamera) => void;
  onCameraIdle?: () => void;
  style?: CSSProperties;
  "aria-label"?: string;
}

/**
 * Mounts one map view into its element for the life of the component: re-renders never rebuild the
 * map, they only hand it the new markers, lines and insets.
 */
export function MapViewHost(props: MapViewHostProps) {
  const t = useTexts();
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const [view, setView] = useState<MapView | null>(null);

  useEffect(() => {
    let cancelled = false;
    let created: MapView | null = null;
    const subscriptions: Unsubscribe[] = [];
    const start = async () => {
      const factory = latest.current.factory ?? (await defaultMapViewFactory());
      const container = element.current;
      if (cancelled || !container) return;
      const { init, insets } = latest.current;
      const map = factory(container, { ...init, insets: insets ?? init.insets });
      created = map;
      subscriptions.push(
        map.onCameraMove((camera) => latest.current.onCameraMove?.(camera)),
        map.onCameraIdle(() => latest.current.onCameraIdle?.()),
        map.onReady(() => latest.current.onReady?.(map)),
      );
      setView(map);
    };
    start().catch((error: unknown) => console.error(`MapViewHost.start: ${String(error)}`));
    return () => {
      cancelled = true;
      for (const unsubscribe of subscriptions) unsubscribe();
      created?.destroy();
    };
  }, []);

  const { markers, polylines, insets, myLocation } = props;
  useEffect(() => {
    if (view && markers) view.setMarkers(markers);
  }, [view, markers]);
  useEffect(() => {
    if (view && polylines) view.setPolylines(polylines);
  }, [view, polylines]);
  const top = insets?.top;
  const bottom = insets?.bottom;
  const left = insets?.left;
  const right = insets?.right;
  useEffect(() => {
    if (view && top !== undefined && bottom !== undefined) view.setInsets({ top, bottom, left, right });
  }, [view, top, bottom, left, right]);
  useEffect(() => {
    if (view && myLocation !== undefined) view.setMyLocation(myLocation);
  }, [view, myLocation]);

  return (
    <div
      ref={element}
      role="application"
      aria-label={props["aria-label"] ?? t("map_label")}
      className="tv-map-view"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", ...props.style }}
    />
  );
}
