import { type CSSProperties, useEffect, useRef, useState } from "react";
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
