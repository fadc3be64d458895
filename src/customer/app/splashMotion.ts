// The splash entrance: scale 0.5 → 1.0 on an elastic-out curve over 1500 ms, fading in over the first
// half. index.html plays the same motion in CSS (keyframes sampled from these functions by
// scripts/splash-keyframes.mjs) before any script has loaded; the React splash continues from the
// same start time so the hand-over is invisible.

export const SPLASH_MOTION_MS = 1500;

/** Elastic-out with period 0.4: overshoots, then settles on 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

export function splashScale(progress: number): number {
  return 0.5 + 0.5 * elasticOut(progress);
}

export function splashOpacity(progress: number): number {
  return Math.min(1, Math.max(0, progress / 0.5));
}
