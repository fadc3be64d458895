import type { PushAuthorizationStatus, PushMessage, PushMessaging, Unsubscribe } from "../../ports";
import { randomHex } from "../stores/storeSupport";
import { showLocalPermissionPrompt } from "./localPermissionPrompt";

export interface LocalPushMessagingOptions {
  storage: Storage;
  namespace?: string;
  /** Answers the permission question; the default draws our own prompt in the page. */
  askUser?: () => Promise<boolean>;
}

/**
 * Notifications inside the page: the permission question is a prompt of our own, the token is a
 * made-up one kept per browser, and messages are delivered through the dev API.
 */
export class LocalPushMessaging implements PushMessaging {
  private readonly _storage: Storage;
  private readonly _prefix: string;
  private readonly _askUser: () => Promise<boolean>;
  private readonly _listeners = new Set<(message: PushMessage) => void>();
  private _backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  constructor(options: LocalPushMessagingOptions) {
    this._storage = options.storage;
    this._prefix = `${options.namespace ?? "tavrin"}.push.`;
    this._askUser = options.askUser ?? showLocalPermissionPrompt;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const decided = this._stored();
    // Like a browser, a question once answered is not asked again.
    if (decided !== "notDetermined") return decided;
    const allowed = await this._askUser();
    const status: PushAuthorizationStatus = allowed ? "authorized" : "denied";
    this._storage.setItem(`${this._prefix}permission`, status);
    return status;
  }

  async getNotificationSettings(): Promise<PushAuthorizationStatus> {
    return this._stored();
  }

  async getToken(): Promise<string | null> {
    if (this._stored() !== "authorized") return null;
    const key = `${this._prefix}token`;
    let token = this._storage.getItem(key);
    if (!token) {
      token = `local-${randomHex(16)}`;
      this._storage.setItem(key, token);
    }
    return token;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this._backgroundHandler = handler;
  }

  /** Dev API: a message arrives, in the foreground or in the background. */
  async deliver(message: PushMessage, options: { background?: boolean } = {}): Promise<void> {
    if (options.background) {
      await this._backgroundHandler?.(message);
      return;
    }
    for (const listener of [...this._listeners]) listener(message);
  }

  /** Dev API: answer the permission question ahead of time ("notDetermined" asks again). */
  setPermission(status: PushAuthorizationStatus): void {
    if (status === "notDetermined") this._storage.removeItem(`${this._prefix}permission`);
    else this._storage.setItem(`${this._prefix}permission`, status);
  }

  /** Forgets the answer and the token (the dev console's reset). */
  clear(): void {
    this._storage.removeItem(`${this._prefix}permission`);
    this._storage.removeItem(`${this._prefix}token`);
  }

  private _stored(): PushAuthorizationStatus {
    const value = this._storage.getItem(`${this._prefix}permission`);
    return value === "authorized" || value === "denied" ? value : "notDetermined";
  }
}
