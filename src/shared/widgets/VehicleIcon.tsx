import { useEffect, useRef, useState } from "react";
import type { VehicleType } from "../models/enums";
import { MapMarkers, MarkerColors, type MarkerContext } from "../utils/mapMarkers";

export interface VehicleIconProps {
  vehicleType: VehicleType;
  /** Edge of the square in logical pixels; the silhouette is drawn at its own size in the middle. */
  size?: number;
  color?: string;
  /** Where to draw; defaults to the canvas's own 2D context (tests pass a recording one). */
  contextOf?: (canvas: HTMLCanvasElement) => MarkerContext | null;
  markers?: MapMarkers;
}

const glyphTypes: ReadonlySet<VehicleType> = new Set(["bike", "car", "parcel"]);

function canvasContext(canvas: HTMLCanvasElement): MarkerContext | null {
  return canvas.getContext("2d");
}

/** The vehicle's silhouette (the one inside the driver markers), sharp at the screen's pixel ratio. */
export function VehicleIcon({
  vehicleType,
  size = 32,
  color = MarkerColors.white,
  contextOf = canvasContext,
  markers = MapMarkers.shared,
}: VehicleIconProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const needsFont = glyphTypes.has(vehicleType);
  const [fontReady, setFontReady] = useState(false);
  const ratio = typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;

  useEffect(() => {
    if (!needsFont || fontReady) return;
    let active = true;
    markers.iconFontReady().then(
      () => {
        if (active) setFontReady(true);
      },
      (error: unknown) => console.error(`VehicleIcon.iconFontReady: ${String(error)}`),
    );
    return () => {
      active = false;
    };
  }, [needsFont, fontReady, markers]);

  const canPaint = !needsFont || fontReady;
  // Repaints only when what is drawn changes: the type, the colour, or the box it is drawn in.
  useEffect(() => {
    const element = canvas.current;
    if (!element || !canPaint) return;
    const ctx = contextOf(element);
    if (!ctx) return;
    const pixels = Math.round(size * ratio);
    element.width = pixels;
    element.height = pixels;
    ctx.save();
    ctx.scale(ratio, ratio);
    markers.paintVehicleSilhouette(ctx, size / 2, size / 2, vehicleType, color);
    ctx.restore();
  }, [vehicleType, color, size, ratio, canPaint, contextOf, markers]);

  return <canvas ref={canvas} style={{ width: size, height: size, display: "block" }} />;
}
