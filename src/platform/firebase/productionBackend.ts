import { Capacitor } from "@capacitor/core";
import type { AppConfig } from "../../config";
import { type Backend, unavailablePort } from "../backend";
import { CapacitorPreferences } from "../device/capacitorPreferences";
import { FetchHttpClient } from "../device/fetchHttpClient";
import { NativeHttpClient } from "../device/nativeHttpClient";

/** The production family: Firebase, Google Maps, Razorpay and the Capacitor device plugins. */
export async function createProductionBackend(_cfg: AppConfig): Promise<Backend> {
  const family = "firebase";
  return {
    documents: unavailablePort("documents", family),
    tree: unavailablePort("tree", family),
    auth: unavailablePort("auth", family),
    preferences: new CapacitorPreferences(),
    http: Capacitor.isNativePlatform() ? new NativeHttpClient() : new FetchHttpClient(),
    location: unavailablePort("location", family),
    push: unavailablePort("push", family),
    haptics: unavailablePort("haptics", family),
    sound: unavailablePort("sound", family),
    urls: unavailablePort("urls", family),
    share: unavailablePort("share", family),
    storage: unavailablePort("storage", family),
    functions: unavailablePort("functions", family),
    checkout: unavailablePort("checkout", family),
    photos: unavailablePort("photos", family),
  };
}
