import type { RefObject } from "react";
import { useSheetGesture } from "./sheetGesture";

// A downward drag longer than this closes a dismissible sheet; a shorter one springs back.
const DISMISS_DRAG_PX = 80;

/**
 * Lets a dismissible sheet be dragged down to close it, from anywhere while its content is at the top.
 * A finger moving down there drags the sheet: its touch moves are kept from scrolling, which would
 * otherwise take the gesture over (and cancel the pointer) at the first move.
 */
export function useDragToDismiss(
  panel: RefObject<HTMLElement | null>,
  enabled: boolean,
  dismiss: () => void,
): void {
  const moveTo = (dy: number, animate: boolean) => {
    const element = panel.current;
    if (!element) return;
    element.style.transition = animate ? "transform 150ms ease-out" : "none";
    element.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
  };
  useSheetGesture(panel, enabled, {
    canStart: () => (panel.current?.scrollTop ?? 0) <= 0,
    onDrag: (dy) => moveTo(dy, false),
    onRelease: (dy, cancelled) => {
      moveTo(0, true);
      if (!cancelled && dy > DISMISS_DRAG_PX) dismiss();
    },
    // Only a mostly downward move: a sideways swipe still scrolls a row of chips inside.
    claimsTouch: (dx, dy) => dy > 0 && dy >= Math.abs(dx),
  });
}
