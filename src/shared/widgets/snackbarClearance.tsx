// The parts of the page a snack bar must not cover: the pinned footers of screens and sheets, panels
// fixed to the bottom of a screen, open bottom sheets. Each registers its element while it is mounted;
// the snack bar then sits above the highest of those that are shown, so a message about a failed tap
// never lies over the button the rider is asked to tap again. The height to keep clear is written to
// the page as `--tavrin-snackbar-lift`, which the snack bar's CSS reads: the start-up code (the overlay
// host and its snack bar) carries none of this, only the screens drawn with the toolkit do.

import { type RefCallback, useCallback } from "react";

/** Space between the snack bar and what it keeps clear of. */
const GAP_PX = 8;

const kept = new Set<HTMLElement>();
let resizes: ResizeObserver | null = null;

/**
 * How far above the bottom edge of the window the highest kept element begins (0 with none). An
 * element of a covered screen (drawn with no size) or under an open modal (inert) does not count.
 */
function heightToClear(): number {
  let clear = 0;
  for (const element of kept) {
    if (element.closest("[inert]")) continue;
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) clear = Math.max(clear, window.innerHeight - box.top);
  }
  return clear;
}

function place(): void {
  const clear = heightToClear();
  document.documentElement.style.setProperty("--tavrin-snackbar-lift", `${clear > 0 ? clear + GAP_PX : 0}px`);
}

// Besides the kept elements' own size changes (a screen pushed over one hides it, which the observer
// sees as a size of zero): the window resizing, and a sheet that slid in or out, a modal that opened.
function follow(on: boolean): void {
  const change = on ? "addEventListener" : "removeEventListener";
  window[change]("resize", place);
  document[change]("animationend", place, true);
  document[change]("transitionend", place, true);
}

/** Keeps snack bars above `element` until the returned function is called. */
export function keepClearOfSnackbars(element: HTMLElement): () => void {
  if (kept.size === 0) follow(true);
  kept.add(element);
  resizes ??= typeof ResizeObserver === "undefined" ? null : new ResizeObserver(place);
  resizes?.observe(element);
  place();
  return () => {
    kept.delete(element);
    resizes?.unobserve(element);
    if (kept.size === 0) follow(false);
    place();
  };
}

/** A ref for an element snack bars must stay above: a pinned footer, a panel fixed to the bottom. */
export function useSnackbarClearance<T extends HTMLElement = HTMLElement>(): RefCallback<T> {
  return useCallback((element: T | null) => (element ? keepClearOfSnackbars(element) : undefined), []);
}

/**
 * Drawn at the start of a bottom sheet's content: snack bars sit above the whole sheet while it is
 * open (its actions are at its bottom). In a dialog it does nothing.
 */
export function SheetClearance() {
  const ref = useCallback((marker: HTMLElement | null) => {
    const sheet = marker?.closest<HTMLElement>(".tv-sheet");
    return sheet ? keepClearOfSnackbars(sheet) : undefined;
  }, []);
  return <span ref={ref} hidden />;
}
