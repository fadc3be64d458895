/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from "virtual:pwa-register";
import type { AppUpdates } from "./appUpdate";
import { browserWorkerCacheFill, keepWorkerCacheFilled } from "./workerCacheFill";

/** A registration the link cut short (its script did not arrive) is made again online, or after this. */
const retryMs = 15_000;

/**
 * Registers the service worker, offers a new version once it has installed, and keeps the worker's
 * cache filling (workerCacheFill.ts). Loaded after the first screen, with workbox-window.
 */
export function startAppWorker(updates: AppUpdates): void {
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => updates.offer(() => update(true)),
    onRegisteredSW: (url, registration) => {
      if (!registration) return;
      keepWorkerCacheFilled(browserWorkerCacheFill(url, registration.scope));
      // A rider may keep the app open for days: look for a new version whenever it comes back to view.
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") registration.update().catch(() => {});
      });
    },
    onRegisterError: (error: unknown) => {
      console.error("Service worker registration failed:", error);
      let again: (() => void) | null = () => {
        again = null;
        window.removeEventListener("online", onOnline);
        startAppWorker(updates);
      };
      const onOnline = () => again?.();
      window.addEventListener("online", onOnline);
      setTimeout(onOnline, retryMs);
    },
  });
}
