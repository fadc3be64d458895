import { useEffect } from "react";
import { useListenable } from "../../core/useListenable";
import { useOverlay } from "../../shared/widgets/overlay";
import { type AppUpdates, appUpdates } from "./appUpdate";

export const UPDATE_READY_TEXT = "New version available";

/** Offers a waiting new version of the app: a snack bar with Reload, shown until the rider acts. */
export function UpdatePrompt({ updates = appUpdates }: { updates?: AppUpdates }) {
  const overlay = useOverlay();
  const waiting = useListenable(updates, (u) => u.updateWaiting);
  useEffect(() => {
    if (!waiting) return;
    overlay.showSnackbar(UPDATE_READY_TEXT, {
      durationMs: null,
      action: { label: "Reload", onClick: () => void updates.reload() },
    });
  }, [waiting, overlay, updates]);
  return null;
}
