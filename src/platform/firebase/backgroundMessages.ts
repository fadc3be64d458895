import type { PushMessage } from "../ports";

type BackgroundHandler = (message: PushMessage) => Promise<void>;

let handler: BackgroundHandler | null = null;

/**
 * The one process-wide handler for push messages that arrive while the app is in the background,
 * registered at start-up before any messaging adapter exists (as with Cloud Messaging's own
 * top-level registration).
 */
export function onBackgroundMessage(next: BackgroundHandler): void {
  handler = next;
}

export async function deliverBackgroundMessage(message: PushMessage): Promise<void> {
  await handler?.(message);
}

/** A stored or pushed payload as our message record; anything unexpected becomes empty. */
export function toPushMessage(payload: unknown): PushMessage {
  const record = payload && typeof payload === "object" ? (payload as Record<string, unknown>) : {};
  const notification =
    record.notification && typeof record.notification === "object"
      ? (record.notification as Record<string, unknown>)
      : null;
  const data: Record<string, string> = {};
  if (record.data && typeof record.data === "object") {
    for (const [key, value] of Object.entries(record.data as Record<string, unknown>)) {
      if (typeof value === "string") data[key] = value;
    }
  }
  return {
    notification: notification
      ? {
          title: typeof notification.title === "string" ? notification.title : null,
          body: typeof notification.body === "string" ? notification.body : null,
        }
      : null,
    data,
  };
}
