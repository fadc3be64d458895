/*
 * Maps the Firebase messaging plugin onto the app's own push types. Asking for permission and
 * checking it both read the plugin's `receive` state through one mapping, so they can't name the
 * same state differently. A notification received in the foreground is reshaped before the
 * listener sees it.
 */
import type { PermissionState } from "@capacitor/core";
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import { onBackgroundMessage, toPushMessage } from "../firebase/backgroundMessages";
import type { PushAuthorizationStatus, PushMessage, PushMessaging, Unsubscribe } from "../ports";

function fromPlugin(state: PermissionState): PushAuthorizationStatus {
  if (state === "granted") return "authorized";
  if (state === "denied") return "denied";
  // The states left over are the plugin's two prompt states, in which the user has not finally
  // decided.
  return "notDetermined";
}

/**
 * Cloud Messaging on the device. While the app is in the background Android shows notifications
 * itself and no app code runs, so the background handler is registered but never called here.
 */
export class NativeMessaging implements PushMessaging {
  async requestPermission(): Promise<PushAuthorizationStatus> {
    return fromPlugin((await FirebaseMessaging.requestPermissions()).receive);
  }

  async getNotificationSettings(): Promise<PushAuthorizationStatus> {
    return fromPlugin((await FirebaseMessaging.checkPermissions()).receive);
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    // An empty token becomes null, so callers have one value to test for.
    return token || null;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const handle = FirebaseMessaging.addListener("notificationReceived", (event) => {
      const { title, body, data } = event.notification;
      listener(toPushMessage({ notification: { title, body }, data }));
    });
    // The plugin's handle is still a promise here. An early unsubscribe waits for it and then
    // removes the listener, and the flag turns repeated calls into no-ops.
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove());
    };
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    onBackgroundMessage(handler);
  }
}
