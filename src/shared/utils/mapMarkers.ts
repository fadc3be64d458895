// Map marker bitmaps drawn at run time with vector shapes: the rider's own position with its view beam,
// the pickup and destination pins, and one driver marker per vehicle type. Each is drawn once on an
// off-screen canvas at the device pixel ratio and handed to the map view as PNG bytes together with the
// ratio, so the map shows it at its logical size and sharp on every screen.

import iconFontUrl from "@fontsource/material-icons/files/material-icons-latin-400-normal.woff2?url";
import { Lazy } from "../../core/lazy";
import { roundHalfAwayFromZero } from "../../core/rounding";
import { AppColors, withAlpha } from "../constants/appColors";
import type { VehicleType } from "../models/enums";

/** A marker picture: PNG bytes of `pixelWidth` × `pixelHeight`, shown at `width` × `height` logical units. */
export interface MarkerBitmap {
  png: Blob;
  pixelRatio: number;
  width: number;
  height: number;
  pixelWidth: number;
  pixelHeight: number;
}

/** The part of a 2D context the markers draw with (a DOM or an off-screen canvas, or a test recorder). */
export type MarkerContext = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "scale"
  | "beginPath"
  | "closePath"
  | "moveTo"
  | "lineTo"
  | "arc"
  | "ellipse"
  | "quadraticCurveTo"
  | "rect"
  | "fill"
  | "stroke"
  | "fillText"
  | "measureText"
  | "createLinearGradient"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "globalAlpha"
  | "font"
  | "textAlign"
  | "textBaseline"
  | "shadowColor"
  | "shadowBlur"
  | "shadowOffsetX"
  | "shadowOffsetY"
>;

/** A canvas of a given pixel size that can be drawn on and encoded. */
export interface MarkerSurface {
  readonly context: MarkerContext;
  encodePng(): Promise<Blob>;
}

export type MarkerSurfaceFactory = (pixelWidth: number, pixelHeight: number) => MarkerSurface;

export interface MapMarkersOptions {
  /** Creates the canvas; defaults to an OffscreenCanvas, else a DOM canvas. */
  createSurface?: MarkerSurfaceFactory;
  /** The device pixel ratio; defaults to the window's. */
  pixelRatio?: () => number;
  /** Makes the icon font available to canvas text; defaults to loading the bundled Material Icons. */
  loadIconFont?: () => Promise<void>;
}

export const MarkerColors = {
  primary: AppColors.primary,
  pickup: AppColors.success,
  destination: AppColors.danger,
  ownPosition: AppColors.ownPosition,
  white: AppColors.white,
  shadow: AppColors.black,
} as const;

export const ICON_FONT_FAMILY = "Material Icons";

/**
 * Code points of the vehicle glyphs in the bundled Material Icons font (checked against the font's
 * cmap and its ligature table: "two_wheeler", "directions_car" and "local_shipping" resolve to the
 * same glyphs as these private-use characters).
 */
export const MaterialIconGlyphs = {
  twoWheeler: "\ue9f9",
  directionsCar: "\ue531",
  localShipping: "\ue558",
} as const;

const glyphText = Object.values(MaterialIconGlyphs).join("");

/** Sizes in logical units of each bitmap. */
export const MarkerSizes = {
  myLocation: { width: 110, height: 140 },
  pin: { width: 56, height: 68 },
  driver: { width: 60, height: 60 },
} as const;

/** Draws in logical units on a context already scaled by `ratio`. */
type Painter = (ctx: MarkerContext, ratio: number) => void;

export class MapMarkers {
  private static _shared: MapMarkers | null = null;

  private readonly _createSurface: MarkerSurfaceFactory;
  private readonly _pixelRatio: () => number;
  /** A failed load is tried again by the next marker that needs the font. */
  private readonly _iconFont: Lazy<void>;

  constructor(options: MapMarkersOptions = {}) {
    this._createSurface = options.createSurface ?? defaultSurface;
    this._pixelRatio = options.pixelRatio ?? defaultPixelRatio;
    this._iconFont = new Lazy(options.loadIconFont ?? loadBundledIconFont);
  }

  /** The instance the app uses, drawing on real canvases at the window's pixel ratio. */
  static get shared(): MapMarkers {
    MapMarkers._shared ??= new MapMarkers();
    return MapMarkers._shared;
  }

  static myLocation(): Promise<MarkerBitmap> {
    return MapMarkers.shared.myLocation();
  }
  static pickup(): Promise<MarkerBitmap> {
    return MapMarkers.shared.pickup();
  }
  static destination(): Promise<MarkerBitmap> {
    return MapMarkers.shared.destination();
  }
  static driver(vehicleType: VehicleType): Promise<MarkerBitmap> {
    return MapMarkers.shared.driver(vehicleType);
  }
  static paintVehicleSilhouette(
    ctx: MarkerContext,
    cx: number,
    cy: number,
    vehicleType: VehicleType,
    color: string = MarkerColors.white,
  ): void {
    MapMarkers.shared.paintVehicleSilhouette(ctx, cx, cy, vehicleType, color);
  }
  /** Resolves once the glyph font can be drawn on a canvas (the vehicle icon waits for it). */
  static iconFontReady(): Promise<void> {
    return MapMarkers.shared.iconFontReady();
  }

  iconFontReady(): Promise<void> {
    return this._iconFont.load();
  }

  /** The rider's position: a view beam pointing up, a halo and a notched arrow head at (55, 114.8). */
  myLocation(): Promise<MarkerBitmap> {
    const { width, height } = MarkerSizes.myLocation;
    const blue = MarkerColors.ownPosition;
    return this._encode(
      (ctx) => {
        const beam = ctx.createLinearGradient(55, 114.8, 55, 8);
        beam.addColorStop(0, withAlpha(blue, 0.38));
        beam.addColorStop(1, withAlpha(blue, 0.02));
        ctx.fillStyle = beam;
        polygon(ctx, [
          [55, 114.8],
          [23, 8],
          [87, 8],
        ]);
        ctx.fill();

        ctx.fillStyle = withAlpha(blue, 0.18);
        circle(ctx, 55, 114.8, 17);
        ctx.fill();

        ctx.fillStyle = blue;
        polygon(ctx, [
          [55, 103.8],
          [63.8, 123.05],
          [55, 118.65],
          [46.2, 123.05],
        ]);
        ctx.fill();
      },
      width,
      height,
      this._dpr(),
    );
  }

  pickup(): Promise<MarkerBitmap> {
    return this._pin(MarkerColors.pickup);
  }

  destination(): Promise<MarkerBitmap> {
    return this._pin(MarkerColors.destination);
  }

  /** A round orange badge with a heading pointer at the top and the vehicle's silhouette inside. */
  async driver(vehicleType: VehicleType): Promise<MarkerBitmap> {
    if (usesGlyph(vehicleType)) await this.iconFontReady();
    const { width, height } = MarkerSizes.driver;
    return this._encode(
      (ctx, ratio) => {
        blurredFill(ctx, ratio, withAlpha(MarkerColors.shadow, 0.2), 4, (dx) => circle(ctx, 31 + dx, 32, 22));

        ctx.fillStyle = MarkerColors.primary;
        polygon(ctx, [
          [30, -1],
          [23, 11],
          [37, 11],
        ]);
        ctx.fill();

        circle(ctx, 30, 30, 22);
        ctx.fill();
        ctx.strokeStyle = MarkerColors.white;
        ctx.lineWidth = 3;
        ctx.stroke();

        ctx.fillStyle = MarkerColors.white;
        circle(ctx, 30, 30, 16);
        ctx.fill();

        this._drawVehicleSilhouette(ctx, 30, 30, vehicleType);
      },
      width,
      height,
      this._dpr(),
    );
  }

  /** The silhouette in `color` (white unless given) centred on (cx, cy); glyphs need `iconFontReady()`. */
  paintVehicleSilhouette(
    ctx: MarkerContext,
    cx: number,
    cy: number,
    vehicleType: VehicleType,
    color: string = MarkerColors.white,
  ): void {
    this._drawVehicleSilhouette(ctx, cx, cy, vehicleType, color);
  }

  private _dpr(): number {
    const ratio = this._pixelRatio();
    return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  }

  /** Draws at logical size on a canvas of the rounded pixel size and encodes it as PNG. */
  private async _encode(paint: Painter, width: number, height: number, ratio: number): Promise<MarkerBitmap> {
    // A 178.5-pixel edge becomes 179.
    const pixelWidth = roundHalfAwayFromZero(width * ratio);
    const pixelHeight = roundHalfAwayFromZero(height * ratio);
    const surface = this._createSurface(pixelWidth, pixelHeight);
    const ctx = surface.context;
    ctx.save();
    ctx.scale(ratio, ratio);
    paint(ctx, ratio);
    ctx.restore();
    const png = await surface.encodePng();
    return { png, pixelRatio: ratio, width, height, pixelWidth, pixelHeight };
  }

  /** A teardrop pin with a white rim and a white dot, standing on a soft ground shadow; tip near (28, 60). */
  private _pin(color: string): Promise<MarkerBitmap> {
    const { width, height } = MarkerSizes.pin;
    return this._encode(
      (ctx, ratio) => {
        blurredFill(ctx, ratio, withAlpha(MarkerColors.shadow, 0.22), 4, (dx) => {
          ctx.beginPath();
          ctx.ellipse(28 + dx, 62, 9, 3, 0, 0, Math.PI * 2);
        });

        ctx.fillStyle = MarkerColors.white;
        teardrop(ctx, 19.5);
        ctx.fill();
        ctx.fillStyle = color;
        teardrop(ctx, 16);
        ctx.fill();

        ctx.fillStyle = MarkerColors.white;
        circle(ctx, 28, 22, 7);
        ctx.fill();
        ctx.fillStyle = color;
        circle(ctx, 28, 22, 3.2);
        ctx.fill();
      },
      width,
      height,
      this._dpr(),
    );
  }

  private _drawVehicleSilhouette(
    ctx: MarkerContext,
    cx: number,
    cy: number,
    vehicleType: VehicleType,
    color: string = MarkerColors.primary,
  ): void {
    ctx.save();
    ctx.fillStyle = color;
    switch (vehicleType) {
      case "bike":
        this._drawIconGlyph(ctx, cx, cy, MaterialIconGlyphs.twoWheeler, color, 22);
        break;
      case "car":
        this._drawIconGlyph(ctx, cx, cy, MaterialIconGlyphs.directionsCar, color, 20);
        break;
      case "parcel":
        this._drawIconGlyph(ctx, cx, cy, MaterialIconGlyphs.localShipping, color, 19);
        break;
      case "auto":
        drawAutoRickshaw(ctx, cx, cy);
        break;
      case "tractor":
        drawTractor(ctx, cx, cy);
        break;
    }
    ctx.restore();
  }

  /** Lays the glyph out in the icon font and centres its box (advance × line height) on (cx, cy). */
  private _drawIconGlyph(
    ctx: MarkerContext,
    cx: number,
    cy: number,
    icon: string,
    color: string,
    fontSize: number,
  ): void {
    ctx.save();
    ctx.font = `${fontSize}px "${ICON_FONT_FAMILY}"`;
    ctx.textAlign = "left";
    ctx.textBaseline = "alphabetic";
    ctx.fillStyle = color;
    const metrics = ctx.measureText(icon);
    // The icon font's line box is one em tall with the baseline at its bottom (ascent 1 em, descent 0).
    const ascent = finiteOr(metrics.fontBoundingBoxAscent, fontSize);
    const descent = finiteOr(metrics.fontBoundingBoxDescent, 0);
    const boxWidth = finiteOr(metrics.width, fontSize);
    const boxHeight = ascent + descent;
    ctx.fillText(icon, cx - boxWidth / 2, cy - boxHeight / 2 + ascent);
    ctx.restore();
  }
}

function usesGlyph(vehicleType: VehicleType): boolean {
  return vehicleType === "bike" || vehicleType === "car" || vehicleType === "parcel";
}

function drawAutoRickshaw(ctx: MarkerContext, cx: number, cy: number): void {
  circle(ctx, cx - 7, cy + 6, 3.1);
  ctx.fill();
  circle(ctx, cx + 1, cy + 6, 3.1);
  ctx.fill();
  circle(ctx, cx + 8, cy + 6, 2.7);
  ctx.fill();

  ctx.beginPath();
  ctx.moveTo(cx - 9, cy - 6);
  ctx.quadraticCurveTo(cx - 1, cy - 10, cx + 7, cy - 6);
  ctx.lineTo(cx + 7, cy - 3);
  ctx.lineTo(cx - 9, cy - 3);
  ctx.closePath();
  ctx.fill();

  ctx.save();
  ctx.globalAlpha *= 0.85;
  ctx.beginPath();
  ctx.rect(cx - 9, cy - 3, 16, 6);
  ctx.fill();
  ctx.restore();

  ctx.save();
  ctx.strokeStyle = MarkerColors.white;
  ctx.lineWidth = 1.4;
  ctx.beginPath();
  ctx.moveTo(cx - 8, cy - 5);
  ctx.lineTo(cx - 8, cy + 3);
  ctx.moveTo(cx + 6, cy - 5);
  ctx.lineTo(cx + 6, cy + 3);
  ctx.stroke();
  ctx.restore();
}

function drawTractor(ctx: MarkerContext, cx: number, cy: number): void {
  circle(ctx, cx - 4, cy + 3, 6.4);
  ctx.fill();
  ctx.save();
  ctx.strokeStyle = MarkerColors.white;
  ctx.lineWidth = 1.3;
  ctx.stroke();
  ctx.restore();

  circle(ctx, cx + 9, cy + 7, 2.4);
  ctx.fill();

  polygon(ctx, [
    [cx - 9, cy - 2],
    [cx - 2, cy - 2],
    [cx - 2, cy - 8],
    [cx + 2, cy - 8],
    [cx + 2, cy - 1],
    [cx + 9, cy - 1],
    [cx + 9, cy + 4],
    [cx + 2, cy + 4],
    [cx - 9, cy + 4],
  ]);
  ctx.fill();
}

/**
 * The pin's head is the upper half of a circle of radius r about (28, 22); its sides run down to
 * (28 ± 0.47 r, 22 + 0.62 r) and a quadratic curve pulled towards (28, 60) closes the point.
 */
function teardrop(ctx: MarkerContext, r: number): void {
  ctx.beginPath();
  ctx.moveTo(28 - r, 22);
  // From the left end through the top (y grows downwards) to the right end.
  ctx.arc(28, 22, r, Math.PI, Math.PI * 2, false);
  ctx.lineTo(28 + 0.47 * r, 22 + 0.62 * r);
  ctx.quadraticCurveTo(28, 60, 28 - 0.47 * r, 22 + 0.62 * r);
  ctx.closePath();
}

function circle(ctx: MarkerContext, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

function polygon(ctx: MarkerContext, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  ctx.closePath();
}

/**
 * Fills the path that `path(dx)` builds (shifted right by dx) as a Gaussian blur of standard deviation
 * `sigma` logical units.
 *
 * A canvas shadow is an exact Gaussian whose standard deviation is half of `shadowBlur`, and neither the
 * blur nor the shadow offset follows the current transform: both are in device pixels. So the shape is
 * drawn far outside the canvas and only its shadow, offset back by the same distance in pixels, lands
 * in place, blurred by sigma × ratio pixels. Unlike `ctx.filter`, this works in every browser engine.
 */
function blurredFill(
  ctx: MarkerContext,
  ratio: number,
  color: string,
  sigma: number,
  path: (dx: number) => void,
): void {
  const away = 1000; // logical units: far enough that the sharp shape never touches the canvas
  ctx.save();
  ctx.shadowColor = color;
  ctx.shadowBlur = 2 * sigma * ratio;
  ctx.shadowOffsetX = away * ratio;
  ctx.shadowOffsetY = 0;
  ctx.fillStyle = MarkerColors.shadow;
  path(-away);
  ctx.fill();
  ctx.restore();
}

function finiteOr(value: number | undefined, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : fallback;
}

function defaultPixelRatio(): number {
  return typeof window !== "undefined" ? window.devicePixelRatio : 1;
}

function defaultSurface(pixelWidth: number, pixelHeight: number): MarkerSurface {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(pixelWidth, pixelHeight);
    const context = canvas.getContext("2d");
    if (context) return { context, encodePng: () => canvas.convertToBlob({ type: "image/png" }) };
  }
  const canvas = document.createElement("canvas");
  canvas.width = pixelWidth;
  canvas.height = pixelHeight;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("This browser cannot draw on a canvas");
  return {
    context,
    encodePng: () =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error("PNG encoding failed"))),
          "image/png",
        ),
      ),
  };
}

/** The bundled Material Icons face, added once for every instance; a failed load is tried again. */
const bundledFontFace = new Lazy<void>(async () => {
  const face = new FontFace(ICON_FONT_FAMILY, `url(${iconFontUrl}) format("woff2")`, {
    style: "normal",
    weight: "400",
  });
  document.fonts.add(face);
  await face.load();
  await document.fonts.load(`24px "${ICON_FONT_FAMILY}"`, glyphText);
});

/** Waits until the three vehicle glyphs can be drawn. */
function loadBundledIconFont(): Promise<void> {
  if (typeof document === "undefined" || !document.fonts) return Promise.resolve();
  return bundledFontFace.load();
}
