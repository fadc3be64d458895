import { useEffect, useRef, useState } from "react";
import { latLng } from "../../../core/geo";
import type { MapView } from "../../../platform/ports";
import { boundsOf } from "../../../shared/utils/mapShapes";
import type { Timers } from "./useTimers";

/** Camera moves wait this long, so the sheet and insets of a new state are in place first. */
const cameraDelayMs = 300;
const locationZoom = 16;
const fitMargin = 120;

type Point = { lat: number; lng: number };

export interface MapCamera {
  /** The map view the moves go to, once it is ready. */
  attach(view: MapView): void;
  /** Centres on a point at street zoom. */
  animateTo(point: Point): void;
  /** Shows both points, clear of the map's edges. */
  fit(a: Point, b: Point): void;
}

/** The home map's camera; a move asked for before the view is ready, or after the screen has gone, is dropped. */
export function useMapCamera(timers: Timers): MapCamera {
  const view = useRef<MapView | null>(null);
  const [camera] = useState<MapCamera>(() => ({
    attach: (ready) => {
      view.current = ready;
    },
    animateTo: (point) => {
      timers.later(cameraDelayMs, () =>
        view.current?.animateCamera(latLng(point.lat, point.lng), locationZoom),
      );
    },
    fit: (a, b) => {
      const bounds = boundsOf(a, b);
      timers.later(cameraDelayMs, () => view.current?.fitBounds(bounds, fitMargin));
    },
  }));
  useEffect(
    () => () => {
      view.current = null;
    },
    [],
  );
  return camera;
}
