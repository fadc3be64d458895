import { useEffect, useState } from "react";
import { AppColors } from "../constants/appColors";
import type { SnackbarOptions } from "./overlay";

export const SNACKBAR_ERROR_COLOR = AppColors.danger;

/** The snack bar the host shows; a new id is a new message (its time starts again). */
export interface SnackEntry {
  id: number;
  message: string;
  error: boolean;
  durationMs: number | null;
  action?: SnackbarOptions["action"];
}

export function OverlaySnackbar({ snack, hide }: { snack: SnackEntry; hide: (id: number) => void }) {
  // Held while the keyboard focus is on its action; the pointer does not hold it (a mouse left resting
  // on it would keep it up for good). The rest of the time runs out after the focus leaves.
  const [held, setHeld] = useState(false);
  const [resumed, setResumed] = useState(false);
  const { id, durationMs } = snack;
  useEffect(() => {
    if (durationMs === null || held) return;
    const timer = setTimeout(() => hide(id), resumed ? durationMs / 2 : durationMs);
    return () => clearTimeout(timer);
  }, [id, durationMs, held, resumed, hide]);
  const hold = () => setHeld(true);
  const release = () => {
    setHeld(false);
    setResumed(true);
  };
  return (
    <div className="tv-snackbar">
      <div
        className="tv-snackbar__content"
        role="status"
        aria-live="polite"
        data-testid="snackbar"
        style={{ backgroundColor: snack.error ? SNACKBAR_ERROR_COLOR : AppColors.snackbar }}
        onFocus={hold}
        onBlur={release}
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
