// A control that closes a sheet or changes the screen leaves the finger over whatever comes up in its
// place: the second tap of a double tap on the receipt's Done would book again on the home map, the
// second on a sheet's Save would open the screen's row under it. For a moment after such a change a
// clear layer over the whole page takes the taps; keys, and what a screen reader activates, are not
// hit-tested and go through.

import { adoptStyles } from "./lite/adoptStyles";

/** Longer than the gap between the taps of a double tap, short enough not to be felt. */
export const TAP_HOLD_MS = 300;

adoptStyles(
  "tap-shield",
  ".tv-tap-shield{position:fixed;inset:0;z-index:2147483000;background:transparent;touch-action:none;-webkit-tap-highlight-color:transparent}",
);

let shield: HTMLDivElement | null = null;
let lift: ReturnType<typeof setTimeout> | undefined;

/** Takes the page's taps for `ms` from now (a later call extends the hold); a no-op without a DOM. */
export function holdTaps(ms = TAP_HOLD_MS): void {
  if (typeof document === "undefined") return;
  if (shield === null) {
    shield = document.createElement("div");
    shield.className = "tv-tap-shield";
    shield.setAttribute("aria-hidden", "true");
    shield.dataset.testid = "tap-shield";
  }
  if (!shield.isConnected) document.body.append(shield);
  clearTimeout(lift);
  lift = setTimeout(() => shield?.remove(), ms);
}
