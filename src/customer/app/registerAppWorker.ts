import { loadUntilDone } from "../../core/lazy";
import { type AppUpdates, appUpdates, currentSite, shouldRegisterWorker } from "./appUpdate";

/**
 * Registers the service worker where it belongs (appUpdate.ts says where). Its code (appWorker.ts and
 * workbox-window) is fetched only here, after the first screen, so it never delays start-up; a
 * download the link cuts short is tried again until it arrives.
 */
export async function registerAppWorker(updates: AppUpdates = appUpdates): Promise<boolean> {
  if (!shouldRegisterWorker(currentSite())) return false;
  (await loadUntilDone(() => import("./appWorker"))).startAppWorker(updates);
  return true;
}
