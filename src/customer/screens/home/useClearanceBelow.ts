import { type RefObject, useLayoutEffect, useState } from "react";

/** Between the controls over the map and the top of the tallest sheet. */
const gapPx = 4;

/**
 * How far down its positioned parent the element in `ref` ends, plus a small gap, kept up to date as
 * it changes size (a row appearing or going, a larger text size): the room the sheets below leave
 * free so that the element's controls are never covered.
 */
export function useClearanceBelow(ref: RefObject<HTMLElement | null>): number {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // While a screen on top hides this one nothing is laid out: the last room measured stays, so
      // that a sheet opening as the screen shows again gets it at once.
      if (el.offsetParent === null) return;
      const bottom = el.offsetTop + el.offsetHeight;
      setClearance(bottom > 0 ? Math.ceil(bottom) + gapPx : 0);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return clearance;
}
