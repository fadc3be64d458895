import { Capacitor } from "@capacitor/core";
import type { AppConfig } from "../../config";
import { type Backend, unavailablePort } from "../backend";
import { CapacitorLocation } from "../device/capacitorLocation";
import { CapacitorPreferences } from "../device/capacitorPreferences";
import { FetchHttpClient } from "../device/fetchHttpClient";
import { NativeHttpClient } from "../device/nativeHttpClient";
import { startFirebase } from "./firebaseApp";
import { createFirestoreStore } from "./firestoreStore";
import { createRealtimeTree } from "./realtimeTree";

/** The production family: Firebase, Google Maps, Razorpay and the Capacitor device plugins. */
export async function createProductionBackend(_cfg: AppConfig): Promise<Backend> {
  const family = "firebase";
  // Start-up has normally started the app already; this returns that one.
  const app = startFirebase(_cfg);
  return {
    documents: createFirestoreStore(app, _cfg),
    tree: createRealtimeTree(app, _cfg),
    auth: unavailablePort("auth", family),
    preferences: new CapacitorPreferences(),
    http: Capacitor.isNativePlatform() ? new NativeHttpClient() : new FetchHttpClient(),
    location: new CapacitorLocation(),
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
