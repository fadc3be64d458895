import { App } from "@capacitor/app";
import type { Unsubscribe } from "../ports";
import { pluginListener } from "./pluginListener";

// The Android shell around the app: the hardware back key and links the system hands to the app.
// Loaded only inside the native shell (main.tsx checks first), so browsers never download it.

/**
 * Android's back key. While anyone listens, Capacitor leaves the key to us (no web-view history
 * step, no automatic exit); `exitApp` finishes the activity.
 */
export const capacitorBackKey = {
  subscribe(onBack: () => void): Unsubscribe {
    return pluginListener(() => App.addListener("backButton", () => onBack()));
  },
  exitApp(): void {
    App.exitApp().catch((error: unknown) => console.error("App.exitApp failed:", error));
  },
};

/** The link the app was started with (an App Link tapped while it was not running), if any. */
export async function launchUrl(): Promise<string | null> {
  try {
    return (await App.getLaunchUrl())?.url ?? null;
  } catch {
    return null;
  }
}

/** Links opened while the app runs (the activity is single-task, so they come here). */
export function watchOpenedUrls(onUrl: (url: string) => void): Unsubscribe {
  return pluginListener(() => App.addListener("appUrlOpen", (event) => onUrl(event.url)));
}
