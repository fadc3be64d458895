// The arithmetic of a draggable sheet whose content scrolls with the same drag: a drag upwards first
// grows the sheet to its largest size and then scrolls the content; a drag downwards first scrolls the
// content back to its top and then shrinks the sheet. On release the sheet settles on a snap point:
// the nearest one, or after a fling the next one in the fling's direction.

export interface SheetLimits {
  min: number;
  max: number;
  /** Fractions of the available height, ascending, within min..max. */
  snaps: readonly number[];
}

export interface DragPosition {
  /** The sheet's height as a fraction of the available height. */
  extent: number;
  /** How far the content is scrolled, in pixels (the DOM clamps it at the bottom). */
  scrollTop: number;
}

/** Faster than this (pixels per millisecond) a release is a fling. */
export const FLING_VELOCITY = 0.3;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Where a move of `dy` pixels (positive: the finger went down) takes the sheet and its content, in a
 * space `availablePx` high.
 */
export function applyDrag(
  from: DragPosition,
  dy: number,
  availablePx: number,
  limits: SheetLimits,
): DragPosition {
  if (!(availablePx > 0) || dy === 0) return from;
  let { extent, scrollTop } = from;
  if (dy < 0) {
    const wantPx = -dy;
    const growPx = Math.min(wantPx, Math.max(0, (limits.max - extent) * availablePx));
    extent = clamp(extent + growPx / availablePx, limits.min, limits.max);
    scrollTop += wantPx - growPx;
  } else {
    const backPx = Math.min(dy, scrollTop);
    scrollTop -= backPx;
    extent = clamp(extent - (dy - backPx) / availablePx, limits.min, limits.max);
  }
  return { extent, scrollTop };
}

/** The nearest snap point to `extent`. */
export function nearestSnap(extent: number, snaps: readonly number[]): number {
  let best = snaps[0] ?? extent;
  for (const snap of snaps) if (Math.abs(snap - extent) < Math.abs(best - extent)) best = snap;
  return best;
}

/**
 * The snap point a release settles on. `velocity` is in pixels per millisecond, positive downwards:
 * a fling upwards goes to the next snap above the current extent, downwards to the next one below.
 */
export function settleExtent(extent: number, velocity: number, limits: SheetLimits): number {
  const { snaps } = limits;
  if (snaps.length === 0) return clamp(extent, limits.min, limits.max);
  const eps = 1e-6;
  if (velocity <= -FLING_VELOCITY) {
    return snaps.find((s) => s > extent + eps) ?? snaps[snaps.length - 1];
  }
  if (velocity >= FLING_VELOCITY) {
    return [...snaps].reverse().find((s) => s < extent - eps) ?? snaps[0];
  }
  return nearestSnap(extent, snaps);
}

/** The snap a tap on the handle goes to: the next larger one, and from the largest back to the smallest. */
export function nextSnapOnTap(extent: number, snaps: readonly number[]): number {
  const eps = 1e-6;
  return snaps.find((s) => s > extent + eps) ?? snaps[0] ?? extent;
}

/** Velocity over the last samples of a gesture, in pixels per millisecond. */
export class VelocityTracker {
  private readonly _samples: { y: number; t: number }[] = [];
  private static readonly windowMs = 100;

  add(y: number, t: number): void {
    this._samples.push({ y, t });
    while (this._samples.length > 2 && t - this._samples[0].t > VelocityTracker.windowMs) {
      this._samples.shift();
    }
  }

  velocity(now: number): number {
    const first = this._samples[0];
    const last = this._samples[this._samples.length - 1];
    // A finger that stopped before lifting is not a fling.
    if (!first || !last || last === first || now - last.t > VelocityTracker.windowMs) return 0;
    const dt = last.t - first.t;
    return dt > 0 ? (last.y - first.y) / dt : 0;
  }
}
