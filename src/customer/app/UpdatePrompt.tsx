/*
 * Turns a waiting app version into a snack bar and draws nothing itself. Once `AppUpdates.offer`
 * has set `updateWaiting`, the effect shows the bar; its action calls `updates.reload`, which
 * clears the flag and then activates the new version.
 */
import { useEffect } from "react";
import { useListenable } from "../../core/useListenable";
import { useTexts } from "../../shared/localization/localeContext";
import { englishShellTexts } from "../../shared/localization/shellTexts";
import { useOverlay } from "../../shared/widgets/overlay";
import { type AppUpdates, appUpdates } from "./appUpdate";

export const UPDATE_READY_TEXT = englishShellTexts.shell_update_ready;

/** Offers a waiting new version of the app: a snack bar with Reload, shown until the rider acts. */
export function UpdatePrompt({ updates = appUpdates }: { updates?: AppUpdates }) {
  const overlay = useOverlay();
  const t = useTexts();
  const waiting = useListenable(updates, (u) => u.updateWaiting);
  useEffect(() => {
    if (!waiting) return;
    // Runs again if `t` changes while the version waits.
    overlay.showSnackbar(t("shell_update_ready"), {
      durationMs: null,
      action: { label: t("shell_update_reload"), onClick: () => void updates.reload() },
    });
  }, [waiting, overlay, updates, t]);
  return null;
}
