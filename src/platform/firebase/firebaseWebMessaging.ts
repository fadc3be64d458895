/*
 * Obtains the browser's push permission and token, and routes what the service worker posts to the
 * page. Posts are normalised into a push message, then go either to the listeners held by the
 * instance or to the module-wide background handler. The worker listener is attached lazily, by
 * the first token request or the first subscription, and a flag keeps it single.
 */
import type { FirebaseApp } from "firebase/app";
import { getMessaging, getToken, isSupported } from "firebase/messaging";
import type { PushAuthorizationStatus, PushMessage, PushMessaging, Unsubscribe } from "../ports";
import { deliverBackgroundMessage, onBackgroundMessage, toPushMessage } from "./backgroundMessages";

const workerPath = "/firebase-messaging-sw.js";

function fromBrowser(permission: NotificationPermission): PushAuthorizationStatus {
  if (permission === "granted") return "authorized";
  if (permission === "denied") return "denied";
  // The browser's remaining value, "default", means the user has not chosen yet.
  return "notDetermined";
}

interface WorkerPost {
  tavrinPush?: "foreground" | "background";
  message?: unknown;
}

/**
 * Cloud Messaging in the browser. The token is bound to our service worker, which receives every
 * push and hands it to the open page: to the foreground listeners while the page is visible,
 * otherwise to the background handler (with no page open the worker shows the notification itself).
 */
export class FirebaseWebMessaging implements PushMessaging {
  private readonly _app: FirebaseApp;
  private readonly _vapidKey: string;
  /**
   * As a set it holds a function once, even if subscribed twice; the first unsubscribe then
   * removes it.
   */
  private readonly _listeners = new Set<(message: PushMessage) => void>();
  private _wired = false;

  constructor(app: FirebaseApp, vapidKey: string) {
    this._app = app;
    this._vapidKey = vapidKey;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    // Browsers without the Notification API count as denied, where touching the global would
    // throw.
    if (typeof Notification === "undefined") return "denied";
    return fromBrowser(await Notification.requestPermission());
  }

  async getNotificationSettings(): Promise<PushAuthorizationStatus> {
    if (typeof Notification === "undefined") return "denied";
    return fromBrowser(Notification.permission);
  }

  async getToken(): Promise<string | null> {
    // Unsupported browsers and a missing key give null before any worker is registered.
    if (!(await isSupported()) || !this._vapidKey) return null;
    const registration = await navigator.serviceWorker.register(workerPath);
    this._wireWorker();
    const token = await getToken(getMessaging(this._app), {
      vapidKey: this._vapidKey,
      serviceWorkerRegistration: registration,
    });
    return token || null;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this._listeners.add(listener);
    this._wireWorker();
    return () => {
      this._listeners.delete(listener);
    };
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    onBackgroundMessage(handler);
  }

  private _wireWorker(): void {
    if (this._wired || typeof navigator === "undefined" || !navigator.serviceWorker) return;
    // Without this flag, calling both `getToken` and `onMessage` would attach two listeners and
    // deliver each push twice.
    this._wired = true;
    navigator.serviceWorker.addEventListener("message", (event: MessageEvent<WorkerPost>) => {
      const post = event.data;
      // Other scripts may post to the page too; only the two known marks are accepted.
      if (!post || (post.tavrinPush !== "foreground" && post.tavrinPush !== "background")) return;
      const message = toPushMessage(post.message);
      if (post.tavrinPush === "foreground") {
        // Iterates over a copy, so a listener may subscribe or unsubscribe others during delivery
        // without changing this round.
        for (const listener of [...this._listeners]) listener(message);
      } else {
        void deliverBackgroundMessage(message);
      }
    });
  }
}
