import { type AppConfig, config, familyOf } from "../config";
import type { PushMessage } from "../platform/ports";
import { logBackgroundMessage } from "../shared/services/pushMessageLog";

/**
 * Push messages that arrive while the app is in the background: make sure the default Firebase app
 * exists in this context (start-up normally made it already), then only log the message.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  if (familyOf(config, "push") === "firebase") {
    const { startFirebase } = await import("../platform/firebase/firebaseApp");
    startFirebase(config);
  }
  await logBackgroundMessage(message);
}

/**
 * Start-up of the Firebase family, before the backend is built: the default Firebase app with the
 * six deployment options (an app the native side already created is used as it is), then the
 * background message handler.
 */
export async function startFirebaseServices(cfg: AppConfig): Promise<void> {
  const [{ startFirebase }, { onBackgroundMessage }] = await Promise.all([
    import("../platform/firebase/firebaseApp"),
    import("../platform/firebase/backgroundMessages"),
  ]);
  startFirebase(cfg);
  onBackgroundMessage(firebaseMessagingBackgroundHandler);
}
