// A 2D context that draws nothing and records every paint (fill, stroke, text) with the path and the
// drawing state in force, so tests can check shapes, colours and their order without a real canvas.

import type { MarkerContext, MarkerSurface, MarkerSurfaceFactory } from "../shared/utils/mapMarkers";

/**
 * Commands keep the coordinates the drawing code passed, with no transform applied.
 */
export type PathCommand =
  | { op: "moveTo" | "lineTo"; x: number; y: number }
  | { op: "arc"; x: number; y: number; r: number; start: number; end: number; ccw: boolean }
  | { op: "ellipse"; x: number; y: number; rx: number; ry: number }
  | { op: "quadraticCurveTo"; cx: number; cy: number; x: number; y: number }
  | { op: "rect"; x: number; y: number; w: number; h: number }
  | { op: "closePath" };

/**
 * A snapshot taken when the paint call was made; state or path changes after that do not reach it.
 */
export interface Paint {
  kind: "fill" | "stroke" | "text";
  path: PathCommand[];
  /** The fill colour (stroke colour for strokes); gradients as "linear(x0,y0,x1,y1|color@offset,...)". */
  style: string;
  /**
   * The global alpha in force, kept apart from any transparency written into the colour itself.
   */
  alpha: number;
  /** Strokes only (0 for fills and text). */
  lineWidth: number;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  text?: { text: string; x: number; y: number; font: string };
}

/** The drawing state that save() keeps and restore() brings back. */
const drawStateKeys = [
  "fillStyle",
  "strokeStyle",
  "lineWidth",
  "globalAlpha",
  "font",
  "textAlign",
  "textBaseline",
  "shadowColor",
  "shadowBlur",
  "shadowOffsetX",
  "shadowOffsetY",
] as const;
type DrawState = Record<(typeof drawStateKeys)[number], unknown>;

/**
 * Takes the place of a canvas gradient and turns into plain text when assigned as a style. For
 * example, "linear(0,0,0,10|red@0,blue@1)" runs from (0, 0) to (0, 10).
 */
class RecordedGradient {
  readonly stops: string[] = [];
  constructor(readonly shape: string) {}
  addColorStop(offset: number, color: string): void {
    // Stops stay in the order of the calls and are not sorted by offset.
    this.stops.push(`${color}@${offset}`);
  }
  toString(): string {
    return `linear(${this.shape}|${this.stops.join(",")})`;
  }
}

export class RecordingContext {
  readonly paints: Paint[] = [];
  readonly scales: [number, number][] = [];
  private _path: PathCommand[] = [];
  private readonly _stack: DrawState[] = [];
  /** Balance of save() and restore() calls; 0 after a well-formed drawing. */
  depth = 0;

  lineWidth = 1;
  globalAlpha = 1;
  font = "10px sans-serif";
  textAlign: CanvasTextAlign = "start";
  textBaseline: CanvasTextBaseline = "alphabetic";
  shadowColor = "rgba(0, 0, 0, 0)";
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  // Styles are kept as text: a gradient as its recorded description, at the time it is set.
  private _fillStyle = "#000000";
  private _strokeStyle = "#000000";

  get fillStyle(): string | CanvasGradient {
    return this._fillStyle;
  }
  set fillStyle(value: string | CanvasGradient | CanvasPattern) {
    this._fillStyle = String(value);
  }
  get strokeStyle(): string | CanvasGradient {
    return this._strokeStyle;
  }
  set strokeStyle(value: string | CanvasGradient | CanvasPattern) {
    this._strokeStyle = String(value);
  }

  save(): void {
    this._stack.push(Object.fromEntries(drawStateKeys.map((key) => [key, this[key]])) as DrawState);
    this.depth += 1;
  }
  restore(): void {
    const top = this._stack.pop();
    if (top) Object.assign(this, top);
    this.depth -= 1;
  }
  scale(x: number, y: number): void {
    this.scales.push([x, y]);
  }
  beginPath(): void {
    this._path = [];
  }
  closePath(): void {
    this._path.push({ op: "closePath" });
  }
  moveTo(x: number, y: number): void {
    this._path.push({ op: "moveTo", x, y });
  }
  lineTo(x: number, y: number): void {
    this._path.push({ op: "lineTo", x, y });
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    this._path.push({ op: "arc", x, y, r, start, end, ccw });
  }
  ellipse(x: number, y: number, rx: number, ry: number): void {
    this._path.push({ op: "ellipse", x, y, rx, ry });
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this._path.push({ op: "quadraticCurveTo", cx, cy, x, y });
  }
  rect(x: number, y: number, w: number, h: number): void {
    this._path.push({ op: "rect", x, y, w, h });
  }
  fill(): void {
    this._record("fill", this._fillStyle);
  }
  stroke(): void {
    this._record("stroke", this._strokeStyle);
  }
  fillText(text: string, x: number, y: number): void {
    this._record("text", this._fillStyle, { text, x, y, font: this.font });
  }
  /** Icon fonts lay a glyph out in a square em with the baseline at the bottom. */
  measureText(_text: string): TextMetrics {
    const size = Number.parseFloat(this.font) || 10;
    return { width: size, fontBoundingBoxAscent: size, fontBoundingBoxDescent: 0 } as TextMetrics;
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return new RecordedGradient(`${x0},${y0},${x1},${y1}`);
  }

  private _record(kind: Paint["kind"], style: string, text?: Paint["text"]): void {
    this.paints.push({
      kind,
      path: kind === "text" ? [] : [...this._path],
      style,
      alpha: this.globalAlpha,
      lineWidth: kind === "stroke" ? this.lineWidth : 0,
      shadowColor: this.shadowColor,
      shadowBlur: this.shadowBlur,
      shadowOffsetX: this.shadowOffsetX,
      ...(text ? { text } : {}),
    });
  }
}

/**
 * The size is the one asked of the factory. `context` is the same object the drawing code paints
 * on, so its paints can be read at any time.
 */
export interface RecordedSurface {
  pixelWidth: number;
  pixelHeight: number;
  context: RecordingContext;
}

/** A surface factory whose canvases record; `surfaces` lists them in creation order. */
export function recordingSurfaces(): { create: MarkerSurfaceFactory; surfaces: RecordedSurface[] } {
  const surfaces: RecordedSurface[] = [];
  const create: MarkerSurfaceFactory = (pixelWidth, pixelHeight) => {
    const context = new RecordingContext();
    // Listed on creation, before anything is drawn, so a surface that stays blank still appears.
    surfaces.push({ pixelWidth, pixelHeight, context });
    const surface: MarkerSurface = {
      context: context as unknown as MarkerContext,
      // The blob holds the size as text, for example "64x32", and no image data. Tests can tell
      // surfaces apart by it, but nothing can decode it as a picture.
      encodePng: async () => new Blob([`${pixelWidth}x${pixelHeight}`], { type: "image/png" }),
    };
    return surface;
  };
  return { create, surfaces };
}
