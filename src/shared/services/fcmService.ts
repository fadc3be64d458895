import { defaultBackend } from "../../platform/backend";
import type { Preferences, PushMessage, PushMessaging, Unsubscribe } from "../../platform/ports";
import { logBackgroundMessage, logForegroundMessage } from "./pushMessageLog";

const permissionAskedKey = "fcm_permission_asked";

/** Notification permission and the device's push token. */
export class FcmService {
  private readonly _push: PushMessaging;
  private readonly _preferences: Preferences;
  private _foreground: Unsubscribe | null = null;

  constructor(
    push: PushMessaging = defaultBackend().push,
    preferences: Preferences = defaultBackend().preferences,
  ) {
    this._push = push;
    this._preferences = preferences;
  }

  /**
   * The push token, or null when notifications are not authorised. The system prompt is shown at
   * most once per installation, whatever the answer; later calls only read the settings.
   */
  async initialize(onPrompt?: (open: boolean) => void): Promise<string | null> {
    const asked = (await this._preferences.get(permissionAskedKey)) === "true";
    let status: Awaited<ReturnType<PushMessaging["requestPermission"]>>;
    if (!asked) {
      // The rider may take as long as they like to answer; callers that time their own work stop
      // counting while the prompt is open.
      onPrompt?.(true);
      try {
        status = await this._push.requestPermission();
      } finally {
        onPrompt?.(false);
      }
      await this._preferences.set(permissionAskedKey, "true");
    } else {
      status = await this._push.getNotificationSettings();
    }
    if (status !== "authorized") return null;
    const token = await this._push.getToken();
    // One foreground subscription however often the account is loaded.
    this._foreground?.();
    this._foreground = this._push.onMessage(logForegroundMessage);
    return token;
  }

  dispose(): void {
    this._foreground?.();
    this._foreground = null;
  }

  /** Messages that arrive while the app is in the background are only logged. */
  static backgroundHandler(message: PushMessage): Promise<void> {
    return logBackgroundMessage(message);
  }
}
