// The searching sheet's radar: two rings half a cycle apart that are born under the centre circle,
// grow to the edge of the box and fade out as they grow.

import { AppColors } from "../../../../shared/constants/appColors";

export const RADAR_CYCLE_MS = 2200;
export const RADAR_SIZE = 116;
const INNER_RADIUS = 34;
const STROKE_WIDTH = 1.6;
const MAX_OPACITY = 0.225;

/**
 * The standard ease-out curve, cubic Bézier (0, 0) (0, 0) (0.58, 1) (1, 1): y for the x = p, found by
 * bisection on the curve's parameter (x grows monotonically along it).
 */
export function easeOut(p: number): number {
  if (p <= 0) return 0;
  if (p >= 1) return 1;
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  const y = (s: number) => 3 * (1 - s) * s * s + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < p) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

export interface Ring {
  radius: number;
  opacity: number;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The two rings at progress t (0 to 1) on a square of width w. */
export function radarRings(t: number, w = RADAR_SIZE): [Ring, Ring] {
  const ring = (p: number): Ring => ({
    radius: INNER_RADIUS + easeOut(p) * (w / 2 - INNER_RADIUS),
    opacity: MAX_OPACITY * clamp01(1 - p),
  });
  return [ring(t), ring((t + 0.5) % 1)];
}

/** Progress through the current cycle after `elapsedMs`. */
export function radarProgress(elapsedMs: number): number {
  const t = (elapsedMs % RADAR_CYCLE_MS) / RADAR_CYCLE_MS;
  return t < 0 ? t + 1 : t;
}

/** What the painter needs of a 2D context (a recording one in tests). */
export interface RadarContext {
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  stroke(): void;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  globalAlpha: number;
}

/** Draws the rings at progress t on a canvas of logical width w (the context already scaled). */
export function paintRadar(ctx: RadarContext, t: number, w = RADAR_SIZE): void {
  ctx.clearRect(0, 0, w, w);
  ctx.strokeStyle = AppColors.secondary;
  ctx.lineWidth = STROKE_WIDTH;
  for (const { radius, opacity } of radarRings(t, w)) {
    ctx.globalAlpha = opacity;
    ctx.beginPath();
    ctx.arc(w / 2, w / 2, radius, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
}
