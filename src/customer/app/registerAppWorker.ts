/// <reference types="vite-plugin-pwa/vanillajs" />
import { type AppUpdates, appUpdates, currentSite, shouldRegisterWorker } from "./appUpdate";

/**
 * Registers the service worker where it belongs (appUpdate.ts says where). Its code (workbox-window) is fetched
 * only here, after the first screen, so it never delays start-up.
 */
export async function registerAppWorker(updates: AppUpdates = appUpdates): Promise<boolean> {
  if (!shouldRegisterWorker(currentSite())) return false;
  const { registerSW } = await import("virtual:pwa-register");
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => updates.offer(() => update(true)),
    // A rider may keep the app open for days: look for a new version whenever it comes back to view.
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") registration.update().catch(() => {});
      });
    },
    onRegisterError: (error: unknown) => console.error("Service worker registration failed:", error),
  });
  return true;
}
