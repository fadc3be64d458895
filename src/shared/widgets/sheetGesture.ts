import { type RefObject, useEffect, useRef } from "react";

// A move shorter than this is still a tap.
const TOUCH_SLOP_PX = 8;

/** What a sheet does with a finger (or the mouse) dragged on it. Distances in pixels, positive downwards. */
export interface SheetGesture {
  /** Whether a press may become a drag; by default every one may. */
  canStart?(): boolean;
  /** A press that may become a drag went down (it is still a tap until it passes the slop). */
  onPress?(): void;
  /** The finger moved past the slop: `dy` since the press, `step` since the last call. */
  onDrag(dy: number, step: number): void;
  /** A drag ended: the finger lifted, or the browser took the gesture over (`cancelled`). */
  onRelease(dy: number, cancelled: boolean): void;
  /**
   * Whether a touch move `dx`, `dy` from the press is kept from scrolling. A move the browser scrolls
   * takes the gesture over and cancels the pointer at once, so a sheet with a scrolling part claims
   * the moves that are its own. `touch-action: none` on the sheet is no substitute: for a touch inside
   * a scrolling part, that part's own `touch-action` decides. Without it no touch listener is added.
   */
  claimsTouch?(dx: number, dy: number): boolean;
}

/**
 * The one drag of the sheets: tracks a press on `target` until it lifts, tells a tap from a drag by
 * the touch slop, keeps the moves coming once the finger leaves the sheet, and keeps the click that
 * ends a drag from being a tap on whatever lies under the finger. What a move does is the sheet's.
 */
export function useSheetGesture(
  target: RefObject<HTMLElement | null>,
  enabled: boolean,
  gesture: SheetGesture,
): void {
  const handlers = useRef(gesture);
  handlers.current = gesture;
  useEffect(() => {
    const element = target.current;
    if (!element || !enabled) return;
    let press: { x: number; y: number; lastY: number; id: number; dragging: boolean } | null = null;
    let suppressClick = false;

    const onPointerDown = (event: PointerEvent) => {
      suppressClick = false;
      // Only the main button; a mouse that selects text in a field is not dragging the sheet.
      if (
        event.pointerType === "mouse" &&
        (event.button !== 0 || (event.target as Element).closest("input, textarea, select"))
      ) {
        return;
      }
      const g = handlers.current;
      if (g.canStart && !g.canStart()) {
        press = null;
        return;
      }
      g.onPress?.();
      press = {
        x: event.clientX,
        y: event.clientY,
        lastY: event.clientY,
        id: event.pointerId,
        dragging: false,
      };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (press?.id !== event.pointerId) return;
      if (!press.dragging) {
        if (Math.abs(event.clientY - press.y) < TOUCH_SLOP_PX) return;
        press.dragging = true;
        element.setPointerCapture?.(event.pointerId);
      }
      const step = event.clientY - press.lastY;
      press.lastY = event.clientY;
      handlers.current.onDrag(event.clientY - press.y, step);
    };
    const end = (event: PointerEvent, cancelled: boolean) => {
      if (press?.id !== event.pointerId) return;
      const { y, dragging } = press;
      press = null;
      if (!dragging) return;
      suppressClick = !cancelled;
      handlers.current.onRelease(event.clientY - y, cancelled);
    };
    const onPointerUp = (event: PointerEvent) => end(event, false);
    const onPointerCancel = (event: PointerEvent) => end(event, true);
    const onClick = (event: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    // Passive listeners could not keep a move from scrolling.
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!press || !touch || !event.cancelable) return;
      if (handlers.current.claimsTouch?.(touch.clientX - press.x, touch.clientY - press.y)) {
        event.preventDefault();
      }
    };

    element.addEventListener("pointerdown", onPointerDown);
    element.addEventListener("pointermove", onPointerMove);
    element.addEventListener("pointerup", onPointerUp);
    element.addEventListener("pointercancel", onPointerCancel);
    element.addEventListener("click", onClick, true);
    if (handlers.current.claimsTouch) element.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => {
      element.removeEventListener("pointerdown", onPointerDown);
      element.removeEventListener("pointermove", onPointerMove);
      element.removeEventListener("pointerup", onPointerUp);
      element.removeEventListener("pointercancel", onPointerCancel);
      element.removeEventListener("click", onClick, true);
      element.removeEventListener("touchmove", onTouchMove);
    };
  }, [target, enabled]);
}
