import { Capacitor } from "@capacitor/core";
import type { AppConfig } from "../../config";
import { type Backend, unavailablePort } from "../backend";
import { CapacitorLocation } from "../device/capacitorLocation";
import { CapacitorPreferences } from "../device/capacitorPreferences";
import { DeviceHaptics } from "../device/deviceHaptics";
import { DeviceUrlLauncher } from "../device/deviceUrlLauncher";
import { FetchHttpClient } from "../device/fetchHttpClient";
import { HtmlSoundPlayer } from "../device/htmlSoundPlayer";
import { NativeHttpClient } from "../device/nativeHttpClient";
import { NativeMessaging } from "../device/nativeMessaging";
import { NativePhoneAuth } from "../device/nativePhoneAuth";
import { startFirebase } from "./firebaseApp";
import { FirebasePhoneAuth } from "./firebasePhoneAuth";
import { FirebaseWebMessaging } from "./firebaseWebMessaging";
import { createFirestoreStore } from "./firestoreStore";
import { createRealtimeTree } from "./realtimeTree";

/** The production family: Firebase, Google Maps, Razorpay and the Capacitor device plugins. */
export async function createProductionBackend(_cfg: AppConfig): Promise<Backend> {
  const family = "firebase";
  const native = Capacitor.isNativePlatform();
  // Start-up has normally started the app already; this returns that one.
  const app = startFirebase(_cfg);
  const webAuth = new FirebasePhoneAuth(app, { emulatorHost: _cfg.authEmulatorHost || undefined });
  return {
    documents: createFirestoreStore(app, _cfg),
    tree: createRealtimeTree(app, _cfg),
    auth: native ? new NativePhoneAuth(webAuth) : webAuth,
    preferences: new CapacitorPreferences(),
    http: Capacitor.isNativePlatform() ? new NativeHttpClient() : new FetchHttpClient(),
    location: new CapacitorLocation(),
    push: native ? new NativeMessaging() : new FirebaseWebMessaging(app, _cfg.vapidKey),
    haptics: new DeviceHaptics(),
    sound: new HtmlSoundPlayer(),
    urls: new DeviceUrlLauncher(),
    share: unavailablePort("share", family),
    storage: unavailablePort("storage", family),
    functions: unavailablePort("functions", family),
    checkout: unavailablePort("checkout", family),
    photos: unavailablePort("photos", family),
  };
}
