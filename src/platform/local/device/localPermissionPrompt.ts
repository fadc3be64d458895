/*
 * Builds a modal dialog from plain DOM elements and turns the user's choice into a promise of a
 * boolean. The scrim covers the page and holds the box with the question and two buttons; either
 * button removes the scrim and settles the promise.
 */
import { AppColors, withAlpha } from "../../../shared/constants/appColors";

/**
 * The local stand-in for the system's notification permission dialog, drawn straight into the
 * page (it can be asked before any React tree exists). Without a document it answers "no".
 */
export function showLocalPermissionPrompt(): Promise<boolean> {
  if (typeof document === "undefined") return Promise.resolve(false);
  // The promise stays pending until a button is pressed. The scrim has no click handler, so a tap
  // beside the box neither closes the dialog nor counts as an answer. Each call adds a dialog of
  // its own.
  return new Promise((resolve) => {
    const scrim = document.createElement("div");
    scrim.setAttribute("data-testid", "local-permission-prompt");
    // The zIndex is higher than the SMS banner's 2147482000, so an incoming message cannot cover
    // the question.
    Object.assign(scrim.style, {
      position: "fixed",
      inset: "0",
      background: withAlpha(AppColors.black, 0.45),
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      zIndex: "2147483000",
      fontFamily: "Roboto, sans-serif",
    });
    const box = document.createElement("div");
    box.setAttribute("role", "alertdialog");
    box.setAttribute("aria-label", "Notification permission");
    Object.assign(box.style, {
      background: AppColors.white,
      borderRadius: "24px",
      padding: "24px",
      width: "min(312px, 86vw)",
      boxShadow: `0 8px 24px ${withAlpha(AppColors.black, 0.25)}`,
      color: AppColors.textPrimary,
    });
    const title = document.createElement("div");
    title.textContent = "Allow Tavrin to send you notifications?";
    Object.assign(title.style, { fontSize: "18px", fontWeight: "500", marginBottom: "20px" });
    const row = document.createElement("div");
    Object.assign(row.style, { display: "flex", justifyContent: "flex-end", gap: "8px" });
    const button = (label: string, answer: boolean) => {
      const b = document.createElement("button");
      b.type = "button";
      b.textContent = label;
      Object.assign(b.style, {
        border: "none",
        background: "transparent",
        color: AppColors.primary,
        fontSize: "15px",
        fontWeight: "600",
        padding: "12px 14px",
        minHeight: "44px",
        cursor: "pointer",
      });
      b.addEventListener("click", () => {
        // Removing the scrim takes the whole dialog with it, both buttons included, so no second
        // answer can follow.
        scrim.remove();
        resolve(answer);
      });
      return b;
    };
    row.append(button("Don't allow", false), button("Allow", true));
    box.append(title, row);
    scrim.append(box);
    // Attached last, once the dialog is complete with its handlers.
    document.body.append(scrim);
  });
}
