// A control that closes a sheet or changes the screen leaves the finger over whatever comes up in its
// place: the second tap of a double tap on the receipt's Done would book again on the home map, the
// second on a sheet's Save would open the screen's row under it. For a moment after such a change the
// later taps of that same quick series (the browser counts them in a click's `detail`) are swallowed
// before any control sees them. A first tap (`detail` 1), keys and what a screen reader activates
// (`detail` 0) always go through, and nothing is laid over the page, so what is on screen is what a tap
// reaches.

/** Longer than the gap between the taps of a double tap, short enough not to be felt. */
export const TAP_HOLD_MS = 300;

let heldUntil = 0;
let listening = false;

function swallowFollowUpTap(event: MouseEvent): void {
  if (event.detail < 2 || performance.now() > heldUntil) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

/**
 * For `ms` from now (a later call extends the hold), the second and later taps of a quick series reach
 * nothing; a no-op without a DOM.
 */
export function holdTaps(ms = TAP_HOLD_MS): void {
  if (typeof window === "undefined") return;
  if (!listening) {
    // Capture on the window runs before any handler below it, React's included.
    window.addEventListener("click", swallowFollowUpTap, true);
    listening = true;
  }
  heldUntil = Math.max(heldUntil, performance.now() + ms);
}
