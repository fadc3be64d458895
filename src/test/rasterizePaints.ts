// Turns the paints a RecordingContext kept into pixels, so a drawing test can check what was drawn
// (where the colour lands, how big the shapes are, how many separate parts) instead of restating the
// drawing code's coordinates. Fills use the nonzero rule; strokes cover what lies within half the line
// width of the path; text is not drawn.

import type { Paint, PathCommand } from "./recordingCanvas";

type Point = [number, number];
/**
 * A polyline in drawing units. `closed` matters to strokes only, since `winding` joins the last
 * point to the first in any case.
 */
interface Subpath {
  points: Point[];
  closed: boolean;
}

export interface PixelPaint {
  style: string;
  alpha: number;
}

export interface Raster {
  readonly width: number;
  readonly height: number;
  /** The topmost paint covering the pixel, or null. */
  at(x: number, y: number): PixelPaint | null;
  /** Pixels whose topmost paint passes `keep`. */
  mask(keep: (paint: PixelPaint) => boolean): Mask;
}

export interface Mask {
  readonly width: number;
  readonly height: number;
  has(x: number, y: number): boolean;
  count(): number;
  /** Smallest box holding every set pixel, in pixels (right and bottom exclusive); null when empty. */
  bounds(): { left: number; top: number; right: number; bottom: number } | null;
  /** Separate 4-connected parts, each as a mask, largest first. */
  parts(): Mask[];
  /** Only the pixels in rows [top, bottom). */
  rows(top: number, bottom: number): Mask;
}

/**
 * Every arc gets 64 chords whatever its sweep. On a full circle a chord strays at most about
 * 0.0012 of the radius from the curve.
 */
const arcSteps = 64;
const curveSteps = 16;

/**
 * Reduces each command to straight segments, so that the fill and stroke tests need to handle
 * nothing but polylines.
 */
function flatten(path: PathCommand[]): Subpath[] {
  const subpaths: Subpath[] = [];
  let current: Subpath | null = null;
  const start = (point: Point) => {
    current = { points: [point], closed: false };
    subpaths.push(current);
  };
  const add = (point: Point) => {
    // A path that begins without moveTo takes its first point as the start of a subpath.
    if (current) current.points.push(point);
    else start(point);
  };
  for (const c of path) {
    switch (c.op) {
      case "moveTo":
        start([c.x, c.y]);
        break;
      case "lineTo":
        add([c.x, c.y]);
        break;
      case "arc": {
        let sweep = c.end - c.start;
        if (!c.ccw && sweep < 0) sweep += Math.PI * 2;
        if (c.ccw && sweep > 0) sweep -= Math.PI * 2;
        // Must come after the two corrections: a counterclockwise arc from 0 to 2π has just been
        // reduced to a sweep of 0, and this makes it a full −2π turn. A clockwise arc from 3π/2 to
        // π/2 needs only the first correction, from −π to π.
        if (Math.abs(c.end - c.start) >= Math.PI * 2) sweep = c.ccw ? -Math.PI * 2 : Math.PI * 2;
        // Step 0 adds the arc's own start point, so a line joins it to whatever the subpath held
        // before.
        for (let i = 0; i <= arcSteps; i++) {
          const a = c.start + (sweep * i) / arcSteps;
          add([c.x + c.r * Math.cos(a), c.y + c.r * Math.sin(a)]);
        }
        break;
      }
      case "ellipse":
        // Begins its own subpath. Step 64 comes back to this point, so the outline is complete
        // without the closed flag.
        start([c.x + c.rx, c.y]);
        for (let i = 1; i <= arcSteps; i++) {
          const a = (Math.PI * 2 * i) / arcSteps;
          add([c.x + c.rx * Math.cos(a), c.y + c.ry * Math.sin(a)]);
        }
        break;
      case "quadraticCurveTo": {
        // The curve runs from the last point of the subpath; with no subpath yet, the control
        // point serves as its start. That point is already in the list, so the loop begins at 1.
        const from = current ? (current as Subpath).points.at(-1) : undefined;
        const [x0, y0] = from ?? [c.cx, c.cy];
        for (let i = 1; i <= curveSteps; i++) {
          const t = i / curveSteps;
          const u = 1 - t;
          add([u * u * x0 + 2 * u * t * c.cx + t * t * c.x, u * u * y0 + 2 * u * t * c.cy + t * t * c.y]);
        }
        break;
      }
      case "rect":
        start([c.x, c.y]);
        add([c.x + c.w, c.y]);
        add([c.x + c.w, c.y + c.h]);
        add([c.x, c.y + c.h]);
        (current as unknown as Subpath).closed = true;
        // Later commands continue from the rectangle's corner in a fresh subpath instead of adding
        // points to the closed one.
        start([c.x, c.y]);
        break;
      case "closePath":
        if (current) {
          (current as Subpath).closed = true;
          // Drawing after a close goes on from the point where the closed subpath began.
          start((current as Subpath).points[0]);
        }
        break;
    }
  }
  // Drops the one-point subpaths that a lone moveTo, a rect or a closePath leaves behind. A second
  // closePath would mark such a point closed, and a stroke would then paint a dot there.
  return subpaths.filter((s) => s.points.length > 1);
}

/**
 * Sums the signed crossings of a ray going from the point towards larger x. In a rectangle from
 * (0, 0) to (10, 10), the point (5, 5) meets only the edge at x = 10, giving 1. A nested shape
 * drawn the same way gives 2, still filled; one drawn the opposite way gives 0, a hole.
 */
function winding([px, py]: Point, subpaths: Subpath[]): number {
  let wind = 0;
  for (const { points } of subpaths) {
    for (let i = 0; i < points.length; i++) {
      const [x0, y0] = points[i];
      const [x1, y1] = points[(i + 1) % points.length];
      // One end of the y range is inclusive and the other exclusive, so a ray through a shared
      // vertex does not count both edges of a continuing outline.
      if (y0 <= py && y1 > py && (x1 - x0) * (py - y0) - (px - x0) * (y1 - y0) > 0) wind++;
      else if (y0 > py && y1 <= py && (x1 - x0) * (py - y0) - (px - x0) * (y1 - y0) < 0) wind--;
    }
  }
  return wind;
}

function distanceToSegment([px, py]: Point, [x0, y0]: Point, [x1, y1]: Point): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length2 = dx * dx + dy * dy;
  // Clamping keeps the nearest point on the segment, which gives strokes round ends and joins. A
  // zero-length segment is measured as a point, avoiding 0/0.
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / length2));
  return Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
}

function nearStroke(point: Point, subpaths: Subpath[], halfWidth: number): boolean {
  for (const { points, closed } of subpaths) {
    // An open subpath has no segment from its last point back to its first.
    const segments = closed ? points.length : points.length - 1;
    for (let i = 0; i < segments; i++) {
      if (distanceToSegment(point, points[i], points[(i + 1) % points.length]) <= halfWidth) return true;
    }
  }
  return false;
}

/**
 * Keeps `bits` without copying, so the caller must not write to the array afterwards. Entries are
 * 0 or 1 in row order, which lets `count` simply add them up.
 */
function makeMask(width: number, height: number, bits: Uint8Array): Mask {
  const has = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < width && y < height && bits[y * width + x] === 1;
  return {
    width,
    height,
    has,
    count: () => bits.reduce((n, b) => n + b, 0),
    bounds() {
      // The box starts inside out, so the first set pixel fixes all four sides; `right` still at
      // −1 means nothing was set. A single pixel at (3, 4) gives left 3, top 4, right 4, bottom 5.
      let left = width;
      let top = height;
      let right = -1;
      let bottom = -1;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (!has(x, y)) continue;
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
      return right < 0 ? null : { left, top, right: right + 1, bottom: bottom + 1 };
    },
    parts() {
      const seen = new Uint8Array(bits.length);
      const found: Mask[] = [];
      for (let i = 0; i < bits.length; i++) {
        if (bits[i] !== 1 || seen[i]) continue;
        const part = new Uint8Array(bits.length);
        const stack = [i];
        // Pixels are marked when pushed, not when popped, so none enters the stack twice.
        seen[i] = 1;
        while (stack.length > 0) {
          const j = stack.pop() as number;
          part[j] = 1;
          const x = j % width;
          const y = (j - x) / width;
          for (const [nx, ny] of [
            [x + 1, y],
            [x - 1, y],
            [x, y + 1],
            [x, y - 1],
          ]) {
            const k = ny * width + nx;
            // `has` also rejects neighbours off the grid, whose `k` could otherwise name a real
            // pixel: one step right of a row's end is the index of the next row's first pixel.
            if (has(nx, ny) && !seen[k]) {
              seen[k] = 1;
              stack.push(k);
            }
          }
        }
        // Each part keeps the full grid size, so its coordinates compare directly with those of
        // the whole mask.
        found.push(makeMask(width, height, part));
      }
      return found.sort((a, b) => b.count() - a.count());
    },
    rows(top: number, bottom: number) {
      const kept = new Uint8Array(bits.length);
      for (let y = Math.max(0, top); y < Math.min(height, bottom); y++) {
        for (let x = 0; x < width; x++) kept[y * width + x] = bits[y * width + x];
      }
      return makeMask(width, height, kept);
    },
  };
}

/**
 * Draws `paints` on a width × height grid whose pixel (0, 0) covers drawing units
 * [originX, originX + 1/scale) × [originY, originY + 1/scale); pixels are sampled at their centres.
 */
export function rasterizePaints(
  paints: readonly Paint[],
  {
    width,
    height,
    originX = 0,
    originY = 0,
    scale = 1,
  }: {
    width: number;
    height: number;
    originX?: number;
    originY?: number;
    scale?: number;
  },
): Raster {
  const top: (PixelPaint | null)[] = new Array(width * height).fill(null);
  // Paints run oldest first and a later one replaces the earlier one outright. Nothing is blended,
  // so even a paint with low alpha hides what lies below it.
  for (const paint of paints) {
    if (paint.kind === "text") continue;
    const subpaths = flatten(paint.path);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // With origin 0 and scale 2, pixel 3 is sampled at 3.5 / 2 = 1.75 drawing units.
        const point: Point = [originX + (x + 0.5) / scale, originY + (y + 0.5) / scale];
        const covered =
          paint.kind === "fill"
            ? winding(point, subpaths) !== 0
            : nearStroke(point, subpaths, paint.lineWidth / 2);
        if (covered) top[y * width + x] = { style: paint.style, alpha: paint.alpha };
      }
    }
  }
  return {
    width,
    height,
    at: (x, y) => top[y * width + x] ?? null,
    mask(keep) {
      const bits = new Uint8Array(width * height);
      top.forEach((p, i) => {
        if (p && keep(p)) bits[i] = 1;
      });
      return makeMask(width, height, bits);
    },
  };
}
