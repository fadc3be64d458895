import { Capacitor } from "@capacitor/core";
import { type AppConfig, familyOf } from "../../config";
import type { Backend } from "../backend";
import { CapacitorLocation } from "../device/capacitorLocation";
import { CapacitorPreferences } from "../device/capacitorPreferences";
import { DeviceHaptics } from "../device/deviceHaptics";
import { DeviceShare } from "../device/deviceShare";
import { DeviceUrlLauncher } from "../device/deviceUrlLauncher";
import { FilePhotoPicker } from "../device/filePhotoPicker";
import { LazyCloudFunctions, LazyPaymentCheckout } from "../lazyPaymentPorts";
import { LazyHttpClient, LazyPhotoPicker, LazySoundPlayer } from "../lazyPorts";
import {
  LazyBlobStorage,
  LazyDocumentStore,
  LazyPhoneAuth,
  LazyPushMessaging,
  LazyTreeStore,
} from "../lazyServicePorts";
import type { PhoneAuth, PushMessaging } from "../ports";
import { startFirebase } from "./firebaseApp";
import { RealtimeServerClock } from "./realtimeServerClock";

/**
 * The production family: Firebase, Google Maps, Razorpay and the Capacitor device plugins. Each
 * Firebase SDK is downloaded when its port is first used, so the first screen loads only Auth:
 * Firestore follows once someone is signed in, the Realtime Database and Messaging later still.
 * The adapter modules are imported only dynamically here; a static import would pull their SDK
 * back into this chunk.
 */
export async function createProductionBackend(cfg: AppConfig): Promise<Backend> {
  const family = "firebase";
  const native = Capacitor.isNativePlatform();
  // Start-up has normally started the app already; this returns that one.
  const app = startFirebase(cfg);

  const auth = new LazyPhoneAuth(async (): Promise<PhoneAuth> => {
    const { FirebasePhoneAuth } = await import("./firebasePhoneAuth");
    const web = new FirebasePhoneAuth(app, { emulatorHost: cfg.authEmulatorHost || undefined });
    if (!native) return web;
    const { NativePhoneAuth } = await import("../device/nativePhoneAuth");
    return new NativePhoneAuth(web);
  });
  // The splash screen asks who is signed in first thing; fetch Auth while it shows.
  if (familyOf(cfg, "auth") === family) auth.preload();

  // The app loaded from the phone is under no content-security policy: there long-polling may stand
  // in for a WebSocket a network refuses.
  const tree = new LazyTreeStore(async () =>
    (await import("./realtimeTree")).createRealtimeTree(app, cfg, { webSocketsOnly: !native }),
  );
  const clock = new RealtimeServerClock(tree);

  return {
    documents: new LazyDocumentStore(async () => {
      // The first write of a signed-in rider needs the server's time: learn it while Firestore loads.
      clock.start();
      return (await import("./firestoreStore")).createFirestoreStore(app, cfg);
    }),
    tree,
    clock,
    auth,
    preferences: new CapacitorPreferences(),
    // The Maps web services go through the mapsProxy function, which wants the rider's ID token.
    http: new LazyHttpClient(async () =>
      (await import("./webServicesHttp")).createWebServicesHttp(native, cfg.mapsWebServicesHost, async () => {
        const { firebaseAuth } = await import("./firebasePhoneAuth");
        const user = firebaseAuth(app).currentUser;
        return user ? user.getIdToken() : null;
      }),
    ),
    location: new CapacitorLocation(),
    push: new LazyPushMessaging(async (): Promise<PushMessaging> => {
      if (native) return new (await import("../device/nativeMessaging")).NativeMessaging();
      const { FirebaseWebMessaging } = await import("./firebaseWebMessaging");
      return new FirebaseWebMessaging(app, cfg.vapidKey);
    }),
    haptics: new DeviceHaptics(),
    // Loaded with the first sound, or ahead of it once a ride is booked.
    sound: new LazySoundPlayer(() =>
      import("../device/htmlSoundPlayer").then(({ HtmlSoundPlayer }) => new HtmlSoundPlayer()),
    ),
    urls: new DeviceUrlLauncher(),
    share: new DeviceShare(),
    storage: new LazyBlobStorage(
      async () => new (await import("./firebaseStorage")).FirebaseBlobStorage(app),
    ),
    functions: new LazyCloudFunctions(async () => {
      const { FirebaseCloudFunctions } = await import("./firebaseFunctions");
      return new FirebaseCloudFunctions(app, { emulatorHost: cfg.functionsEmulatorHost || undefined });
    }),
    // On Android, Razorpay's native checkout (checkout.js is not supported inside a web view). Both
    // download with the first payment.
    checkout: native
      ? new LazyPaymentCheckout(
          async () => new (await import("../device/razorpayNativeCheckout")).RazorpayNativeCheckout(),
        )
      : new LazyPaymentCheckout(async () => {
          const { RazorpayWebCheckout } = await import("../razorpay/razorpayWebCheckout");
          return new RazorpayWebCheckout();
        }),
    // A browser opens its file chooser only from the tap itself, so the web picker is not lazy.
    photos: native
      ? new LazyPhotoPicker(
          async () => new (await import("../device/capacitorPhotoPicker")).CapacitorPhotoPicker(),
        )
      : new FilePhotoPicker(),
  };
}
