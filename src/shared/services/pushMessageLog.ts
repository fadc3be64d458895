// The app only logs push messages; the start-up path (the background handler) and the push service
// (foreground messages, after sign-in) share these lines, so the start-up download carries no more
// of the push service than them.

import type { PushMessage } from "../../platform/ports";

function titleOf(message: PushMessage): string {
  return message.notification?.title ?? "null";
}

/** A message that arrived while the app was in the background. */
export async function logBackgroundMessage(message: PushMessage): Promise<void> {
  console.debug(`Background message: ${titleOf(message)}`);
}

/** A message that arrived while the app was open. */
export function logForegroundMessage(message: PushMessage): void {
  console.debug(`Foreground message: ${titleOf(message)}`);
}
