import { type AppUpdates, appUpdates, currentSite, shouldRegisterWorker } from "./appUpdate";

/** A link that dropped while the worker's code was on its way: tried again after this. */
const retryMs = 5_000;

/**
 * Registers the service worker where it belongs (appUpdate.ts says where). Its code (appWorker.ts and
 * workbox-window) is fetched only here, after the first screen, so it never delays start-up; a
 * download the link cuts short is tried again until it arrives.
 */
export async function registerAppWorker(updates: AppUpdates = appUpdates): Promise<boolean> {
  if (!shouldRegisterWorker(currentSite())) return false;
  for (;;) {
    try {
      (await import("./appWorker")).startAppWorker(updates);
      return true;
    } catch {
      await new Promise((again) => setTimeout(again, retryMs));
    }
  }
}
