import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppColors } from "../constants/appColors";
import type { SnackbarOptions } from "./overlay";
import type { SnackbarClearance } from "./snackbarClearance";

export const SNACKBAR_ERROR_COLOR = AppColors.danger;

/** Space between the snack bar and what it keeps clear of, or the edge of the screen. */
const GAP_PX = 8;

/** The snack bar the host shows; a new id is a new message (its time starts again). */
export interface SnackEntry {
  id: number;
  message: string;
  error: boolean;
  durationMs: number | null;
  action?: SnackbarOptions["action"];
}

export function OverlaySnackbar({
  snack,
  hide,
  clearance,
  layer,
}: {
  snack: SnackEntry;
  hide: (id: number) => void;
  clearance: SnackbarClearance;
  /** Changes when a sheet or dialog opens or closes, so the snack bar finds its place again. */
  layer: number;
}) {
  // Held while the keyboard focus is on its action; the pointer does not hold it (a mouse left resting
  // on it would keep it forever). The rest of the time runs out after the focus leaves.
  const [held, setHeld] = useState(false);
  const [resumed, setResumed] = useState(false);
  const { id, durationMs } = snack;
  useEffect(() => {
    if (durationMs === null || held) return;
    const timer = setTimeout(() => hide(id), resumed ? durationMs / 2 : durationMs);
    return () => clearTimeout(timer);
  }, [id, durationMs, held, resumed, hide]);
  const frame = useRef<HTMLDivElement>(null);
  useKeptClear(frame, clearance, layer);
  return (
    <div className="tv-snackbar" ref={frame} data-testid="snackbar-frame">
      <div
        className="tv-snackbar__content"
        role="status"
        aria-live="polite"
        data-testid="snackbar"
        style={{ backgroundColor: snack.error ? SNACKBAR_ERROR_COLOR : AppColors.snackbar }}
        onFocus={() => setHeld(true)}
        onBlur={() => {
          setHeld(false);
          setResumed(true);
        }}
      >
        <div className="tv-snackbar__message">{snack.message}</div>
        {snack.action ? (
          <div className="tv-snackbar__action">
            <button
              type="button"
              className="tv-snackbar__button"
              onClick={() => {
                hide(id);
                snack.action?.onClick();
              }}
            >
              {snack.action.label}
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Places the snack bar above everything registered with `clearance` that is shown, and keeps it there
 * while those change size, appear or go (a screen pushed over them hides them, which a resize
 * observer sees as a size of zero), while the window resizes and when a sheet has slid in. Without
 * room above them it goes to the top of the screen.
 */
function useKeptClear(
  frame: RefObject<HTMLDivElement | null>,
  clearance: SnackbarClearance,
  layer: number,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: `layer` places it again on purpose
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const place = () => {
      const viewport = window.innerHeight;
      const lift = clearance.heightToClear(viewport);
      const height = element.firstElementChild?.getBoundingClientRect().height ?? 0;
      element.style.setProperty("--tv-snackbar-lift", `${lift > 0 ? lift + GAP_PX : 0}px`);
      element.dataset.placement = lift > 0 && lift + height + 2 * GAP_PX > viewport ? "top" : "bottom";
    };
    place();
    const resizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(place);
    const observe = () => {
      resizes?.disconnect();
      for (const kept of clearance.elements) resizes?.observe(kept);
    };
    observe();
    const stop = clearance.subscribe(() => {
      observe();
      place();
    });
    window.addEventListener("resize", place);
    document.addEventListener("animationend", place, true);
    document.addEventListener("transitionend", place, true);
    return () => {
      stop();
      resizes?.disconnect();
      window.removeEventListener("resize", place);
      document.removeEventListener("animationend", place, true);
      document.removeEventListener("transitionend", place, true);
    };
  }, [frame, clearance, layer]);
}
