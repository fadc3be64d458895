import { type AppUpdates, appUpdates, currentSite, shouldRegisterWorker } from "./appUpdate";

/**
 * Registers the service worker where it belongs (appUpdate.ts says where). Its code (appWorker.ts and
 * workbox-window) is fetched only here, after the first screen, so it never delays start-up.
 */
export async function registerAppWorker(updates: AppUpdates = appUpdates): Promise<boolean> {
  if (!shouldRegisterWorker(currentSite())) return false;
  const { startAppWorker } = await import("./appWorker");
  startAppWorker(updates);
  return true;
}
