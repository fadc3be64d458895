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

/**
 * Holds only strings and numbers, so the shallow copy made by `save` is a complete one.
 */
interface DrawState {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  globalAlpha: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
}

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
  /**
   * Scale calls are only logged here. A test that needs device pixels has to apply them itself.
   */
  readonly scales: [number, number][] = [];
  /**
   * Kept outside the drawing state, so `save` and `restore` leave the current path alone.
   */
  private _path: PathCommand[] = [];
  private _state: DrawState = {
    fillStyle: "#000000",
    strokeStyle: "#000000",
    lineWidth: 1,
    globalAlpha: 1,
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
    shadowColor: "rgba(0, 0, 0, 0)",
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
  };
  private readonly _stack: DrawState[] = [];
  /** Balance of save() and restore() calls; 0 after a well-formed drawing. */
  depth = 0;

  get fillStyle(): string | CanvasGradient {
    return this._state.fillStyle;
  }
  set fillStyle(value: string | CanvasGradient | CanvasPattern) {
    // A gradient becomes text at this moment, so its colour stops must be added before it is
    // assigned. Reading the style back gives that text, not the gradient object.
    this._state.fillStyle = String(value);
  }
  get strokeStyle(): string | CanvasGradient {
    return this._state.strokeStyle;
  }
  set strokeStyle(value: string | CanvasGradient | CanvasPattern) {
    this._state.strokeStyle = String(value);
  }
  get lineWidth(): number {
    return this._state.lineWidth;
  }
  set lineWidth(value: number) {
    this._state.lineWidth = value;
  }
  get globalAlpha(): number {
    return this._state.globalAlpha;
  }
  set globalAlpha(value: number) {
    this._state.globalAlpha = value;
  }
  get font(): string {
    return this._state.font;
  }
  set font(value: string) {
    this._state.font = value;
  }
  get textAlign(): CanvasTextAlign {
    return this._state.textAlign;
  }
  set textAlign(value: CanvasTextAlign) {
    this._state.textAlign = value;
  }
  get textBaseline(): CanvasTextBaseline {
    return this._state.textBaseline;
  }
  set textBaseline(value: CanvasTextBaseline) {
    this._state.textBaseline = value;
  }
  get shadowColor(): string {
    return this._state.shadowColor;
  }
  set shadowColor(value: string) {
    this._state.shadowColor = value;
  }
  get shadowBlur(): number {
    return this._state.shadowBlur;
  }
  set shadowBlur(value: number) {
    this._state.shadowBlur = value;
  }
  get shadowOffsetX(): number {
    return this._state.shadowOffsetX;
  }
  set shadowOffsetX(value: number) {
    this._state.shadowOffsetX = value;
  }
  get shadowOffsetY(): number {
    return this._state.shadowOffsetY;
  }
  set shadowOffsetY(value: number) {
    this._state.shadowOffsetY = value;
  }

  save(): void {
    // Pushes a copy, because the setters change the current state object in place and would
    // otherwise alter the saved one too.
    this._stack.push({ ...this._state });
    this.depth += 1;
  }
  restore(): void {
    const top = this._stack.pop();
    // With nothing saved the state stays as it is, but `depth` still drops, so a surplus restore
    // shows up as a negative balance.
    if (top) this._state = top;
    this.depth -= 1;
  }
  scale(x: number, y: number): void {
    this.scales.push([x, y]);
  }
  beginPath(): void {
    // This is the one place the path is emptied. A fill followed by a stroke without a new
    // beginPath records the same path twice.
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
    // Only the centre and radii are kept; `rasterizePaints` draws the result as a whole, unrotated
    // ellipse.
    this._path.push({ op: "ellipse", x, y, rx, ry });
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this._path.push({ op: "quadraticCurveTo", cx, cy, x, y });
  }
  rect(x: number, y: number, w: number, h: number): void {
    this._path.push({ op: "rect", x, y, w, h });
  }
  fill(): void {
    this._record("fill", this._state.fillStyle);
  }
  stroke(): void {
    this._record("stroke", this._state.strokeStyle);
  }
  fillText(text: string, x: number, y: number): void {
    // Text is painted in the fill colour, and the font is stored with it because a later paint may
    // use another.
    this._record("text", this._state.fillStyle, { text, x, y, font: this._state.font });
  }
  /** Icon fonts lay a glyph out in a square em with the baseline at the bottom. */
  measureText(_text: string): TextMetrics {
    // The size is read from the front of the font string: "24px Icons" gives 24. A string that
    // starts with a word, such as "bold 24px Icons", does not parse and falls back to 10. The text
    // itself has no influence, so every string measures one em wide.
    const size = Number.parseFloat(this._state.font) || 10;
    return { width: size, fontBoundingBoxAscent: size, fontBoundingBoxDescent: 0 } as TextMetrics;
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return new RecordedGradient(`${x0},${y0},${x1},${y1}`);
  }

  /**
   * All three paint calls end here, so each takes its alpha and shadow from the state in the same
   * way. The path is copied, since the live array goes on growing if drawing continues without
   * beginPath. A text paint gets an empty path, so a pending shape is not mistaken for part of it.
   */
  private _record(kind: Paint["kind"], style: string, text?: Paint["text"]): void {
    this.paints.push({
      kind,
      path: kind === "text" ? [] : [...this._path],
      style,
      alpha: this._state.globalAlpha,
      lineWidth: kind === "stroke" ? this._state.lineWidth : 0,
      shadowColor: this._state.shadowColor,
      shadowBlur: this._state.shadowBlur,
      shadowOffsetX: this._state.shadowOffsetX,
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
