// The HTML shell (index.html) paints the boot splash before any script has arrived; on 2G that is
// seconds before the app's own splash mounts. The splash's entrance and its 2 s wait run from that
// first paint, so a slow download is not paid for twice.

declare global {
  interface Window {
    /** Set by index.html: when the boot splash first painted, on the page's clock (performance.now()). */
    __tavrinSplashStart?: number;
  }
}

/** When the shell's boot splash first painted, or null where there was no shell (tests, other pages). */
export function shellPaintedAt(): number | null {
  if (typeof window === "undefined") return null;
  const at = window.__tavrinSplashStart;
  return typeof at === "number" && Number.isFinite(at) ? at : null;
}

/** How much of `ms` is left, counted from the shell's first paint (from now where there was none). */
export function remainingSinceShellPaint(ms: number): number {
  const at = shellPaintedAt();
  if (at === null) return ms;
  return Math.min(ms, Math.max(0, ms - (performance.now() - at)));
}
