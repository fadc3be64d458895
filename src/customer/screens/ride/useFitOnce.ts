import { useCallback, useEffect, useRef } from "react";
import type { LatLng } from "../../../core/geo";
import type { MapView } from "../../../platform/ports";
import { boundsOf } from "../../../shared/utils/mapShapes";
import { fitDelayMs, fitPadding } from "./trackingMap";

/**
 * One camera fit to `a` and `b` (the driver and the drop) as soon as both are known; later points
 * never move the camera, and a fit still waiting is dropped with the screen. Gives the map's onReady.
 */
export function useFitOnce(
  a: LatLng | null | undefined,
  b: LatLng | null | undefined,
): (map: MapView) => void {
  const view = useRef<MapView | null>(null);
  const onReady = useCallback((map: MapView) => {
    view.current = map;
  }, []);
  const fitted = useRef(false);
  const fitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (fitTimer.current !== null) clearTimeout(fitTimer.current);
    },
    [],
  );
  useEffect(() => {
    if (fitted.current || !a || !b) return;
    fitted.current = true;
    const bounds = boundsOf(a, b);
    fitTimer.current = setTimeout(() => view.current?.fitBounds(bounds, fitPadding), fitDelayMs);
  }, [a, b]);
  return onReady;
}
