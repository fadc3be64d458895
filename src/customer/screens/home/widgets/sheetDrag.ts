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

/**
 * The limits in a space `availablePx` high whose top `clearPx` the sheet must leave free (the
 * controls over the map there stay reachable): the largest size and the snaps above it come down to
 * what fits below them. On a tall enough screen the limits are unchanged.
 */
export function limitsBelow(limits: SheetLimits, availablePx: number, clearPx: number): SheetLimits {
  if (!(availablePx > 0) || !(clearPx > 0)) return limits;
  const max = clamp(1 - clearPx / availablePx, limits.min, limits.max);
  if (max >= limits.max) return limits;
  return { min: limits.min, max, snaps: [...limits.snaps.filter((s) => s < max - 1e-6), max] };
}

/** Where a sheet opens when part of its content must be seen at once. */
export interface Reveal {
  /** The bottom of what must be seen, from the top of the scrolling content, in pixels. */
  bottomPx: number;
  /** Of the sheet's height, what the scrolling content does not get (its pinned footer). */
  footerPx: number;
}

/**
 * The size and scroll a sheet opens at: `initial`, or taller when that would hide what `reveal`
 * asks for, up to the largest size; and when even that is too short, the content scrolled so that
 * the asked part ends at the bottom of what shows.
 */
export function openingPosition(
  initial: number,
  limits: SheetLimits,
  availablePx: number,
  reveal?: Reveal,
): DragPosition {
  const start = clamp(initial, limits.min, limits.max);
  if (!reveal || !(availablePx > 0)) return { extent: start, scrollTop: 0 };
  const needed = (reveal.bottomPx + reveal.footerPx) / availablePx;
  const extent = clamp(Math.max(start, needed), limits.min, limits.max);
  const shownPx = extent * availablePx - reveal.footerPx;
  return { extent, scrollTop: Math.max(0, Math.ceil(reveal.bottomPx - shownPx)) };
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
